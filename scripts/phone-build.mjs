// The phone build: the client built for the service at HELAN_SERVER_BASE_URL, copied into the Android
// and iOS projects (npx cap sync), which are then checked. Open them with `npx cap open android|ios`.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { ensurePackages, phoneBuildMarker, run, syncNativeProjects } from './setup.mjs';
import { cleartextHosts } from './native-network.mjs';

const serverBaseUrl = process.env.HELAN_SERVER_BASE_URL ?? '';
if (!serverBaseUrl) {
  // a phone's page has no origin of the service to fall back on
  console.error('HELAN_SERVER_BASE_URL is not set: the address of the service that the phone app talks to');
  console.error('  for example HELAN_SERVER_BASE_URL=https://buyer.example.com npm run build:phone');
  process.exit(1);
}
let hosts;
try {
  hosts = cleartextHosts(serverBaseUrl);
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}

ensurePackages();
console.log(`building the client for ${serverBaseUrl} ...`);
run('npx', ['vite', 'build', '--config', 'app/vite.config.ts', '--logLevel', 'warn']);
// app/dist now carries the phone's address: the browser commands build it again before they use it
mkdirSync(dirname(phoneBuildMarker), { recursive: true });
writeFileSync(phoneBuildMarker, JSON.stringify({ serverBaseUrl }));
if (!syncNativeProjects()) process.exit(1);
run(process.execPath, ['scripts/check-native.mjs']);
console.log(`plain HTTP allowed to: ${hosts.join(', ')}`);
console.log('next: npx cap open android (Android Studio) or npx cap open ios (Xcode, on a Mac)');
