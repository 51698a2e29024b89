import { spawn, type ChildProcess } from 'node:child_process';
import { request } from 'node:http';
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ensureServiceBuilt, serviceCommand } from '../../scripts/service-build.mjs';
import { FILE } from '../src/demo/demo';

/**
 * Two levels up from server/test. The child processes run in this folder, so relative settings are
 * resolved against it.
 */
const ROOT = fileURLToPath(new URL('../..', import.meta.url));
const dirs: string[] = [];
const running: ChildProcess[] = [];

// the service as `npm start` runs it: compiled ahead of time
const { command, args } = serviceCommand();
// Compiling can outlast the default hook timeout, hence the minute. No test starts before this
// hook has finished.
beforeAll(() => ensureServiceBuilt(), 60_000);

// Processes go first, because they may still hold database files open in the folders. Killing a
// child that has already ended does no harm, and `force` accepts a folder that is already gone.
afterAll(() => {
  for (const child of running) child.kill('SIGKILL');
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
});

interface Started {
  port: number;
  output: string;
}

/** Starts the service as `npm start` does, with the given settings, and waits for its start-up line. */
function startMain(env: Record<string, string>): Promise<Started> {
  const dir = mkdtempSync(join(tmpdir(), 'helan-main-'));
  dirs.push(dir);
  // `env` replaces the whole environment, so apart from PATH nothing set in the developer's shell
  // reaches the service. PORT 0 lets the system pick a free port. The caller's settings are spread
  // last and win over these defaults.
  const child = spawn(command, args, {
    cwd: ROOT,
    env: { PATH: process.env.PATH, PORT: '0', LOG: '0', DB_FILE: join(dir, 'main.db'), APP_DIST: join(dir, 'no-client'), ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  running.push(child);
  // A promise settles once: the `exit` handler rejects only if the process ends before its
  // start-up line, and the kill in afterAll changes nothing for a start that succeeded.
  return new Promise((resolve, reject) => {
    let output = '';
    const collect = (chunk: Buffer) => {
      output += chunk.toString('utf8');
      // The start-up lines are printed in one piece, ending with a line break.
      const match = /listening at http:\/\/[^\s]+:(\d+)/.exec(output);
      if (match && output.endsWith('\n')) resolve({ port: Number(match[1]), output });
    };
    child.stdout.on('data', collect);
    // Both streams go into one text, so a test finds a warning whichever stream it was printed to.
    child.stderr.on('data', collect);
    child.on('exit', (code) => reject(new Error(`the service ended with ${code}: ${output}`)));
  });
}

/** Starts the service with settings that it refuses, and waits for it to end. */
function refusedStart(env: Record<string, string>): Promise<{ code: number | null; output: string }> {
  // No PORT, DB_FILE or APP_DIST is preset here, so a case passes what it needs, as the one with
  // the bad DEV_TOOLS passes PORT 0.
  const child = spawn(command, args, {
    cwd: ROOT,
    env: { PATH: process.env.PATH, LOG: '0', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  running.push(child);
  // Never rejects: the caller judges the exit code, which is null if a signal ended the process.
  // Should the service accept the settings and keep running, the test fails by its timeout.
  return new Promise((resolve) => {
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
    child.on('exit', (code) => resolve({ code, output }));
  });
}

const outboxStatus = async (port: number) => (await fetch(`http://127.0.0.1:${port}/dev/sms-outbox`)).status;

describe('development tools at start-up', () => {
  it('should be on while the service listens on a loopback address, without a warning', async () => {
    const { port, output } = await startMain({ HOST: '127.0.0.1' });
    expect(await outboxStatus(port)).toBe(200);
    expect(output).not.toMatch(/warning/i);
  });

  it('should be off by default on any other address', async () => {
    const { port, output } = await startMain({ HOST: '0.0.0.0' });
    expect(await outboxStatus(port)).toBe(404);
    expect(output).not.toContain('/dev/sms-outbox');
  });

  it('should be on elsewhere only when asked for explicitly, with a warning', async () => {
    const { port, output } = await startMain({ HOST: '0.0.0.0', DEV_TOOLS: '1' });
    expect(await outboxStatus(port)).toBe(200);
    // The dot does not match a line break, so the warning and the name of the setting must stand
    // on the same line.
    expect(output).toMatch(/warning.*DEV_TOOLS/i);
  });

  it('should be off on a loopback address when switched off', async () => {
    const { port } = await startMain({ HOST: '127.0.0.1', DEV_TOOLS: '0' });
    expect(await outboxStatus(port)).toBe(404);
  });
}, 30_000);

describe('the compiled service', () => {
  it('should seed the demo data with the files that lie beside its sources', async () => {
    const { port } = await startMain({ HOST: '127.0.0.1' });
    // The database file is new for each start, so this file can be known to the service only
    // through the seeding done at this start.
    const video = await fetch(`http://127.0.0.1:${port}/easy/api/attach/view/${FILE.helpVideo}`);
    expect(video.status).toBe(200);
    expect(video.headers.get('content-type')).toMatch(/^video\/mp4/);
  });
}, 30_000);

describe('settings at start-up', () => {
  it.each([
    [{ PORT: 'abc' }, 'PORT must be a port number (0–65535), got "abc"'],
    [{ PORT: '0', DEV_TOOLS: 'yes' }, 'DEV_TOOLS must be 0 (off) or 1 (on), got "yes"'],
  ])('should stop with a message that names a bad setting: %j', async (env, message) => {
    const { code, output } = await refusedStart(env);
    expect(code).toBe(1);
    // Compares the whole output, so a stack trace or a further line beside the message would fail
    // the test.
    expect(output.trim()).toBe(message);
  });

  it('should take the client and the database relative to the folder it starts in', async () => {
    // The folder lies inside ROOT so that `relative` gives a path such as ".tmp/startup-x/dist",
    // which the child resolves from its working directory.
    mkdirSync(join(ROOT, '.tmp'), { recursive: true });
    const dir = mkdtempSync(join(ROOT, '.tmp', 'startup-'));
    dirs.push(dir);
    mkdirSync(join(dir, 'dist'));
    writeFileSync(join(dir, 'dist', 'index.html'), '<!DOCTYPE html><title>relative client</title>');
    // These two replace the absolute paths that startMain would set.
    const { port } = await startMain({ APP_DIST: relative(ROOT, join(dir, 'dist')), DB_FILE: relative(ROOT, join(dir, 'relative.db')) });
    const page = await fetch(`http://127.0.0.1:${port}/`);
    expect(page.status).toBe(200);
    expect(await page.text()).toContain('relative client');
    expect(existsSync(join(dir, 'relative.db'))).toBe(true);
  });
}, 30_000);

/** The status of a GET sent to the service on loopback with the Host header given. */
function statusUnder(port: number, path: string, host: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const sent = request({ host: '127.0.0.1', port, path, headers: { host } }, (response) => {
      // The body is not needed, but an unread response would keep its connection occupied.
      response.resume();
      resolve(response.statusCode ?? 0);
    });
    sent.on('error', reject);
    sent.end();
  });
}

describe('host names at start-up', () => {
  const API = '/app/api/chat/emoticons';

  it('should answer only its own names on every path while it listens on a loopback address', async () => {
    const { port } = await startMain({ HOST: '127.0.0.1' });
    // 421 is the HTTP status for a request directed at a server that does not answer for that
    // host.
    expect(await statusUnder(port, API, `rebound.example:${port}`)).toBe(421);
    expect(await statusUnder(port, API, `localhost:${port}`)).toBe(200);
  });

  it('should check only the development tools on another address, so that phones reach it under any name', async () => {
    const { port } = await startMain({ HOST: '0.0.0.0', DEV_TOOLS: '1' });
    expect(await statusUnder(port, API, `helan-pc.lan:${port}`)).toBe(200);
    expect(await statusUnder(port, '/dev/sms-outbox', `helan-pc.lan:${port}`)).toBe(421);
    // The same path passes when the host is an IP address instead of a name.
    expect(await statusUnder(port, '/dev/sms-outbox', `192.168.1.20:${port}`)).toBe(200);
  });

  it('should check every path on another address once ALLOWED_HOSTS names the service', async () => {
    const { port } = await startMain({ HOST: '0.0.0.0', ALLOWED_HOSTS: 'helan-pc.lan' });
    expect(await statusUnder(port, API, `helan-pc.lan:${port}`)).toBe(200);
    expect(await statusUnder(port, API, `rebound.example:${port}`)).toBe(421);
  });

  it('should not start with an entry of ALLOWED_HOSTS that is no host name', async () => {
    // The process ends before it listens, so startMain rejects with an error that contains the
    // output, and the pattern looks for the setting's name there.
    await expect(startMain({ HOST: '127.0.0.1', ALLOWED_HOSTS: 'https://helan.example' })).rejects.toThrow(/ALLOWED_HOSTS/);
  });
}, 30_000);
