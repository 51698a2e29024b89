/*
 * Checks the pages that the service hands out beside its API: the privacy policy, the built client
 * and the hint shown when there is no build. Two services run side by side, one on a tiny client
 * build written to a temporary directory, the other on a path inside it that does not exist.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startService, type Service } from './support/service';

let built: Service;
let unbuilt: Service;
let dist: string;

beforeAll(async () => {
  // mkdtempSync adds a random ending to the prefix, so runs at the same time do not share a
  // directory.
  dist = mkdtempSync(join(tmpdir(), 'helan-dist-'));
  mkdirSync(join(dist, 'assets'));
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>禾岚</title><div id="app"></div>');
  writeFileSync(join(dist, 'assets', 'index-abc123.js'), 'console.log(1)');
  built = await startService({ seed: false, appDist: dist });
  unbuilt = await startService({ seed: false, appDist: join(dist, 'missing') });
});
afterAll(async () => {
  // Both services are closed before the directory they were pointed at is removed.
  await built.close();
  await unbuilt.close();
  rmSync(dist, { recursive: true, force: true });
});

describe('privacy page', () => {
  it('should serve a Chinese privacy policy for phones under a strict policy', async () => {
    const response = await fetch(`${built.url}/app/privacy.html`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('text/html; charset=utf-8');
    expect(response.headers.get('content-security-policy')).toContain("default-src 'none'");
    const html = await response.text();
    expect(html).toContain('<meta name="viewport"');
    for (const topic of ['收集', '推送', '使用日志', '存储', '共享', '权利', '未成年人', '更新', '联系我们']) {
      expect(html).toContain(topic);
    }
    expect(html).not.toMatch(/<script/i);
  });
});

describe('built client', () => {
  it('should serve the client at "/" and its assets', async () => {
    expect(await (await fetch(`${built.url}/`)).text()).toContain('<div id="app">');
    const asset = await fetch(`${built.url}/assets/index-abc123.js`);
    expect(asset.headers.get('content-type')).toMatch(/javascript/);
  });

  // No such file exists in the build; the client page comes back with 200 so that the client's own
  // router can handle the address after a reload.
  it('should answer the client page for a client route', async () => {
    const response = await fetch(`${built.url}/buyer/approve-detail?detailId=1`);
    expect(response.status).toBe(200);
    expect(await response.text()).toContain('<div id="app">');
  });

  // These prefixes keep a real 404. With the client page instead, a failed API call or a missing
  // script would look like a success that contains HTML.
  it.each(['/app/api/nothing', '/pdt/view/x/y', '/assets/missing.js'])('should not answer the client page for %s', async (path) => {
    const response = await fetch(`${built.url}${path}`);
    expect(response.status).toBe(404);
    expect(await response.text()).not.toContain('<div id="app">');
  });

  it('should tell how to build the client when it is missing', async () => {
    const response = await fetch(`${unbuilt.url}/`);
    expect(response.status).toBe(200);
    expect(await response.text()).toContain('npm run build');
  });
});
