/**
 * The service's settings, read once at start from the environment through one schema (the table
 * of server/README.md). An empty setting counts as absent. A bad value stops the start with a
 * message that names the setting, what it takes and what it got; paths are taken relative to the
 * folder the service is started from.
 */
import { resolve } from 'node:path';
import { Ajv, type ErrorObject } from 'ajv';
import { Type, type Static } from 'typebox';
import { VERSION_PATTERN } from './domain/editions';
import { parseAllowedHosts } from './http/hosts';
import { parseOrigins } from './http/origins';
import { isLoopbackHost } from './lib/net';

/** 0 to 65535, leading zeros allowed. */
const PORT_NUMBER = '^0*(\\d{1,4}|[1-5]\\d{4}|6[0-4]\\d{3}|65[0-4]\\d{2}|655[0-2]\\d|6553[0-5])$';

/** A setting's text (of the form `pattern`, any text without it), with what it takes in words for the message that refuses it. */
const setting = (expects: string, pattern?: string) => Type.Optional(Type.String(pattern ? { pattern, expects } : { expects }));

const SETTINGS = Type.Object({
  PORT: setting('a port number (0–65535)', PORT_NUMBER),
  HOST: setting('a host name or address without blanks', '^\\S+$'),
  DB_FILE: setting('the path of the database file'),
  APP_DIST: setting('the path of the built client'),
  PUBLIC_BASE_URL: setting('an address such as https://buyer.example.com', '^https?://\\S+$'),
  TRUST_PROXY: setting('1, 0, or the proxies\u2019 addresses separated by commas'),
  CORS_ORIGINS: setting('origins such as https://buyer.example.com, separated by commas'),
  ALLOWED_HOSTS: setting('host names such as buyer.example.com or buyer.example.com:8080, separated by commas'),
  LOG: setting('0 (off) or 1 (on)', '^[01]$'),
  DOCUMENT_LINK_SECRET: setting('a secret text'),
  PUBLISHED_VERSION: setting('dot-separated numbers such as 1.2.0', VERSION_PATTERN.source),
  DEV_TOOLS: setting('0 (off) or 1 (on)', '^[01]$'),
});

type SettingTexts = Static<typeof SETTINGS>;
type SettingName = keyof SettingTexts;

const validate = new Ajv({ allErrors: true, strict: false }).compile<SettingTexts>(SETTINGS);

export interface ServiceSettings {
  port: number;
  host: string;
  /** Absolute. */
  dbFile: string;
  /** Absolute. */
  appDist: string;
  publicBaseUrl?: string;
  /** true: any proxy; a text: the proxies' addresses. */
  trustProxy: boolean | string;
  corsOrigins: string[];
  /** Host names besides the loopback names and the host of PUBLIC_BASE_URL (ALLOWED_HOSTS). */
  allowedHosts: string[];
  /**
   * The host check on every path, not only under /dev/: where no phone can reach the service under a
   * name nobody listed (a loopback HOST), or once the names are listed.
   */
  checkHostsEverywhere: boolean;
  log: boolean;
  documentLinkSecret?: string;
  publishedVersion?: string;
  devTools: boolean;
}

/** A setting with a bad value; its message is meant for whoever starts the service. */
export class SettingsError extends Error {}

export interface SettingDefaults {
  /** Where the database file and the built client are by default: the repository. */
  repoRoot: string;
  /** What relative paths are taken against. */
  cwd: string;
}

function refusalOf(error: ErrorObject, texts: SettingTexts): string {
  const name = error.instancePath.replace(/^\//, '') as SettingName;
  const expects = (SETTINGS.properties[name] as { expects?: string }).expects ?? 'another value';
  return `${name} must be ${expects}, got ${JSON.stringify(texts[name] ?? '')}`;
}

/** TRUST_PROXY: "1" (or "true") trusts any proxy in front of the service, "0" none, anything else is a list of proxy addresses. */
function proxySetting(text: string | undefined): boolean | string {
  if (!text || text === '0') return false;
  return text === '1' || text === 'true' ? true : text;
}

/** The settings of `env`; throws a SettingsError that names every bad one. */
export function readSettings(env: Record<string, string | undefined>, { repoRoot, cwd }: SettingDefaults): ServiceSettings {
  const texts: Record<string, string> = {};
  for (const name of Object.keys(SETTINGS.properties)) {
    const value = env[name];
    if (value !== undefined && value !== '') texts[name] = value;
  }
  if (!validate(texts)) {
    throw new SettingsError((validate.errors ?? []).map((error) => refusalOf(error, texts)).join('\n'));
  }
  let corsOrigins: string[];
  let allowedHosts: string[];
  try {
    corsOrigins = parseOrigins(texts.CORS_ORIGINS);
    allowedHosts = parseAllowedHosts(texts.ALLOWED_HOSTS);
  } catch (error) {
    throw new SettingsError(error instanceof Error ? error.message : String(error));
  }
  const host = texts.HOST ?? '127.0.0.1';
  return {
    port: Number(texts.PORT ?? 8080),
    host,
    dbFile: resolve(cwd, texts.DB_FILE ?? resolve(repoRoot, 'data', 'helan.db')),
    appDist: resolve(cwd, texts.APP_DIST ?? resolve(repoRoot, 'app', 'dist')),
    publicBaseUrl: texts.PUBLIC_BASE_URL,
    trustProxy: proxySetting(texts.TRUST_PROXY),
    corsOrigins,
    allowedHosts,
    checkHostsEverywhere: isLoopbackHost(host) || allowedHosts.length > 0,
    log: texts.LOG !== '0',
    documentLinkSecret: texts.DOCUMENT_LINK_SECRET,
    publishedVersion: texts.PUBLISHED_VERSION,
    // The SMS outbox hands out sign-in codes: on by default only where nobody else can reach it.
    devTools: texts.DEV_TOOLS === '1' || (texts.DEV_TOOLS !== '0' && isLoopbackHost(host)),
  };
}
