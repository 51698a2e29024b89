// Plain HTTP of the phone app: only to loopback and to the local address of a development service.
// Run after every `npx cap copy` / `npx cap sync` (package.json's capacitor:copy:after hook): writes the
// Android network security config for the service address of the build (HELAN_SERVER_BASE_URL). iOS
// needs no file: its App Transport Security allows local networking only (ios/App/App/Info.plist).
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/** Written by this script, not kept in git. */
export const NETWORK_CONFIG = 'android/app/src/main/res/xml/network_security_config.xml';

/** Reached over plain HTTP in every build: the phone itself. */
export const LOOPBACK_HOSTS = ['localhost', '127.0.0.1'];

function ipv4(host) {
  const parts = host.split('.');
  if (parts.length !== 4 || !parts.every((part) => /^\d{1,3}$/.test(part) && Number(part) <= 255)) return undefined;
  return parts.map(Number);
}

/**
 * A host that only a development machine or its local network answers: loopback, the private and
 * link-local IPv4 ranges (the Android emulator reaches its machine at 10.0.2.2), `.local` names and
 * names without a dot.
 */
export function isDevelopmentHost(host) {
  const name = host.toLowerCase().replace(/^\[|\]$/g, '');
  if (name === 'localhost' || name.endsWith('.localhost') || name === '::1') return true;
  const ip = ipv4(name);
  if (ip) {
    const [a, b] = ip;
    return a === 127 || a === 10 || (a === 172 && b >= 16 && b <= 31) || (a === 192 && b === 168) || (a === 169 && b === 254);
  }
  if (name.includes(':')) return false;
  return name.endsWith('.local') || !name.includes('.');
}

/**
 * The hosts that the app may reach over plain HTTP, for a build whose service is at `serverBaseUrl`
 * (empty: the build's default). An http address of any other host is refused: such a service needs HTTPS.
 */
export function cleartextHosts(serverBaseUrl) {
  const hosts = [...LOOPBACK_HOSTS];
  if (!serverBaseUrl) return hosts;
  let address;
  try {
    address = new URL(serverBaseUrl);
  } catch {
    throw new Error(`HELAN_SERVER_BASE_URL is not an address: ${serverBaseUrl}`);
  }
  if (address.protocol === 'https:') return hosts;
  if (address.protocol !== 'http:') throw new Error(`HELAN_SERVER_BASE_URL must be an http or https address: ${serverBaseUrl}`);
  const host = address.hostname.replace(/^\[|\]$/g, '');
  if (!isDevelopmentHost(host)) {
    throw new Error(`plain HTTP only to a loopback or local development address; ${host} needs https:// (HELAN_SERVER_BASE_URL)`);
  }
  if (!hosts.includes(host)) hosts.push(host);
  return hosts;
}

function escapeXml(text) {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/** Android's network security config: HTTPS everywhere, plain HTTP to the named hosts only. */
export function networkSecurityConfig(hosts) {
  const domains = hosts.map((host) => `        <domain includeSubdomains="false">${escapeXml(host)}</domain>`).join('\n');
  return `<?xml version="1.0" encoding="utf-8"?>
<!-- written by scripts/native-network.mjs at every \`npx cap sync\`; not kept in git -->
<network-security-config>
    <base-config cleartextTrafficPermitted="false" />
    <domain-config cleartextTrafficPermitted="true">
${domains}
    </domain-config>
</network-security-config>
`;
}

export function writeNetworkConfig(root, serverBaseUrl) {
  const file = join(root, NETWORK_CONFIG);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, networkSecurityConfig(cleartextHosts(serverBaseUrl)));
  return file;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const root = process.env.CAPACITOR_ROOT_DIR ?? fileURLToPath(new URL('..', import.meta.url));
  const serverBaseUrl = process.env.HELAN_SERVER_BASE_URL ?? '';
  try {
    // an iOS copy checks the address too: its ATS would refuse the same hosts
    const hosts = cleartextHosts(serverBaseUrl);
    if ((process.env.CAPACITOR_PLATFORM_NAME ?? 'android') === 'android') writeNetworkConfig(root, serverBaseUrl);
    console.log(`plain HTTP allowed to: ${hosts.join(', ')}`);
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  }
}
