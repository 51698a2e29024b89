/*
 * Checks how a set of environment variables becomes the settings object: defaults, parsing, the
 * resolving of paths, and the refusals with their messages. Each case hands its own environment
 * object to a small helper that fixes the two folders, so a result depends on nothing but the
 * variables named in that case. Some settings are derived from others, which is why several cases
 * set HOST but look at the development tools or the host check.
 */
import { describe, expect, it } from 'vitest';
import { readSettings, SettingsError } from '../src/settings';

/**
 * The two folders differ on purpose: a default path must come out under repoRoot, and a relative
 * path from a setting under cwd, so mixing them up shows in the result.
 */
const PLACES = { repoRoot: '/srv/helan', cwd: '/home/buyer/work' };
const read = (env: Record<string, string | undefined>) => readSettings(env, PLACES);

describe('the settings of the service', () => {
  it('take their defaults when nothing is set, and empty settings count as absent', () => {
    // The two true values of checkHostsEverywhere and devTools follow from the default host being
    // a loopback address; they would not hold for 0.0.0.0.
    const defaults = {
      port: 8080,
      host: '127.0.0.1',
      dbFile: '/srv/helan/data/helan.db',
      appDist: '/srv/helan/app/dist',
      publicBaseUrl: undefined,
      trustProxy: false,
      corsOrigins: [],
      allowedHosts: [],
      checkHostsEverywhere: true,
      log: true,
      documentLinkSecret: undefined,
      publishedVersion: undefined,
      devTools: true,
    };
    expect(read({})).toEqual(defaults);
    // An empty text must not reach the parsers: Number('') is 0, which would pass as a valid port
    // instead of giving 8080.
    expect(read({ PORT: '', HOST: '', DB_FILE: '', APP_DIST: '', LOG: '', DEV_TOOLS: '', PUBLISHED_VERSION: '' })).toEqual(defaults);
  });

  it('take every setting as the service documents it', () => {
    // HOST is not a loopback address here, so checkHostsEverywhere is true because of
    // ALLOWED_HOSTS and devTools because of DEV_TOOLS. Blanks after the commas of a list are
    // dropped, while the secret keeps its trailing blank. The proxy list stays one string and is
    // not split.
    expect(
      read({
        PORT: '9090',
        HOST: '0.0.0.0',
        DB_FILE: '/var/lib/helan.db',
        APP_DIST: '/opt/client',
        PUBLIC_BASE_URL: 'https://buyer.example.com',
        TRUST_PROXY: '10.0.0.1,10.0.0.2',
        CORS_ORIGINS: 'http://localhost:5173, https://buyer.example.com',
        ALLOWED_HOSTS: 'helan-pc.lan, buyer.example.com:8443',
        LOG: '0',
        DOCUMENT_LINK_SECRET: 'a secret with blanks ',
        PUBLISHED_VERSION: '1.3.0',
        DEV_TOOLS: '1',
      }),
    ).toEqual({
      port: 9090,
      host: '0.0.0.0',
      dbFile: '/var/lib/helan.db',
      appDist: '/opt/client',
      publicBaseUrl: 'https://buyer.example.com',
      trustProxy: '10.0.0.1,10.0.0.2',
      corsOrigins: ['http://localhost:5173', 'https://buyer.example.com'],
      allowedHosts: ['helan-pc.lan', 'buyer.example.com:8443'],
      checkHostsEverywhere: true,
      log: false,
      documentLinkSecret: 'a secret with blanks ',
      publishedVersion: '1.3.0',
      devTools: true,
    });
  });

  it('take the paths of the database and the client relative to the folder the service starts in', () => {
    const { dbFile, appDist } = read({ DB_FILE: 'data/other.db', APP_DIST: 'app/dist-orders' });
    expect(dbFile).toBe('/home/buyer/work/data/other.db');
    expect(appDist).toBe('/home/buyer/work/app/dist-orders');
  });

  // Both ends of the range are accepted, and 0 must not be mistaken for an absent setting. A
  // leading zero does not make the number octal: 08080 is 8080.
  it.each([
    ['0', 0],
    ['65535', 65535],
    ['08080', 8080],
  ])('take PORT=%s as port %d', (text, port) => {
    expect(read({ PORT: text }).port).toBe(port);
  });

  // Only the switch words become booleans; an address or range passes through as text. The
  // comparison is strict, so the string '1' in place of true would fail.
  it.each([
    [{}, false],
    [{ TRUST_PROXY: '0' }, false],
    [{ TRUST_PROXY: '1' }, true],
    [{ TRUST_PROXY: 'true' }, true],
    [{ TRUST_PROXY: '192.168.1.0/24' }, '192.168.1.0/24'],
  ])('read the proxies to trust from %j', (env, trustProxy) => {
    expect(read(env).trustProxy).toBe(trustProxy);
  });

  it.each([
    [{ HOST: '127.0.0.1' }, true],
    [{ HOST: 'localhost' }, true],
    [{ HOST: '0.0.0.0' }, false],
    [{ HOST: '0.0.0.0', DEV_TOOLS: '1' }, true],
    [{ HOST: '127.0.0.1', DEV_TOOLS: '0' }, false],
  ])('turn the development tools on only where asked or on a loopback address: %j', (env, devTools) => {
    expect(read(env).devTools).toBe(devTools);
  });

  it.each([
    [{ HOST: '127.0.0.1' }, true],
    [{ HOST: '0.0.0.0' }, false],
    [{ HOST: '0.0.0.0', ALLOWED_HOSTS: 'helan-pc.lan' }, true],
  ])('check the host names on every path on a loopback address or once they are listed: %j', (env, everywhere) => {
    expect(read(env).checkHostsEverywhere).toBe(everywhere);
  });

  // The last row holds two bad settings and expects both messages, joined by a line break, with
  // PORT before LOG. Reading must therefore collect the problems and throw once at the end, not
  // stop at the first.
  it.each([
    [{ PORT: 'abc' }, 'PORT must be a port number (0–65535), got "abc"'],
    [{ PORT: '65536' }, 'PORT must be a port number (0–65535), got "65536"'],
    [{ PORT: '-1' }, 'PORT must be a port number (0–65535), got "-1"'],
    [{ PORT: '80.5' }, 'PORT must be a port number (0–65535), got "80.5"'],
    [{ HOST: 'my host' }, 'HOST must be a host name or address without blanks, got "my host"'],
    [
      { PUBLIC_BASE_URL: 'buyer.example.com' },
      'PUBLIC_BASE_URL must be an address such as https://buyer.example.com, got "buyer.example.com"',
    ],
    [{ LOG: 'off' }, 'LOG must be 0 (off) or 1 (on), got "off"'],
    [{ DEV_TOOLS: 'yes' }, 'DEV_TOOLS must be 0 (off) or 1 (on), got "yes"'],
    [{ PUBLISHED_VERSION: 'v1.2' }, 'PUBLISHED_VERSION must be dot-separated numbers such as 1.2.0, got "v1.2"'],
    [{ CORS_ORIGINS: 'buyer.example.com' }, 'CORS_ORIGINS: "buyer.example.com" is not an origin such as https://buyer.example.com'],
    [
      { ALLOWED_HOSTS: 'https://helan.example' },
      'ALLOWED_HOSTS: "https://helan.example" is not a host name such as buyer.example.com or buyer.example.com:8080',
    ],
    [{ PORT: 'abc', LOG: 'off' }, 'PORT must be a port number (0–65535), got "abc"\nLOG must be 0 (off) or 1 (on), got "off"'],
  ])('refuse %j with a message that names the setting', (env, message) => {
    expect(() => read(env)).toThrow(SettingsError);
    // Given a string, toThrow accepts any message that contains it, so this checks the wording
    // while the line above checks the class.
    expect(() => read(env)).toThrow(message);
  });
});
