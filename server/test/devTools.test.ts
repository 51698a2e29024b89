/*
 * Tests the SMS outbox of the development tools, both as the pages a developer opens and as the
 * class behind them. One service has the demo data and the tools; the other has no tools but a
 * built client, so that its fallback page is in play. Messages reach the outbox through the app's
 * code requests or directly through service.outbox, and the pages are then compared with it. The
 * tests of capacity and printing use an outbox of their own and leave the shared one alone.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { OUTBOX_CAPACITY, SmsOutbox } from '../src/domain/smsOutbox';
import { callJsonp } from './support/jsonp';
import { startService, type Service } from './support/service';

let service: Service;
let production: Service;
let dist: string;

beforeAll(async () => {
  service = await startService();
  // With the client built, unknown paths fall back to its page; the tools' paths must not.
  dist = mkdtempSync(join(tmpdir(), 'helan-dist-'));
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>禾岚</title>');
  production = await startService({ seed: false, devTools: false, appDist: dist });
});
afterAll(async () => {
  await service.close();
  await production.close();
  rmSync(dist, { recursive: true, force: true });
});

describe('SMS outbox', () => {
  it('should list the messages newest first, escaped, on a page without scripts', async () => {
    // The first message comes from a real login request, the second is put in directly because it
    // needs markup in its text. Their order matters for the check of newest first.
    await callJsonp(service.url, '/app/api/user/loginSendCode', [['phone', '13800010001']]);
    service.outbox.send('13900020002', '<script>alert("x")</script> & 123456');
    const response = await fetch(`${service.url}/dev/sms-outbox`);
    expect(response.headers.get('content-type')).toBe('text/html; charset=utf-8');
    expect(response.headers.get('content-security-policy')).toContain("default-src 'none'");
    const html = await response.text();
    expect(html).not.toContain('<script>');
    expect(html).toContain('&lt;script&gt;alert(&quot;x&quot;)&lt;/script&gt; &amp;');
    expect(html.indexOf('13900020002')).toBeLessThan(html.indexOf('13800010001'));
    // The code is shown on its own beside the text, and must be the one the outbox holds for that
    // number.
    expect(html).toContain(`<b class="code">${service.outbox.latest('13800010001')!.code}</b>`);
  });

  it('should answer the latest message of a number as JSON, and 404 when it has none', async () => {
    await callJsonp(service.url, '/app/api/user/forgetpasswdCode', [['phone', '15800030003']]);
    const found = await fetch(`${service.url}/dev/sms-outbox.json?phone=15800030003`);
    expect(found.status).toBe(200);
    const message = (await found.json()) as Record<string, string>;
    expect(message).toMatchObject({ phone: '15800030003', code: expect.stringMatching(/^\d{6}$/) });
    // The code is given as a separate field but must also stand in the text that the user would
    // receive.
    expect(message.text).toContain(message.code);
    expect(message.sentAt).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);

    const none = await fetch(`${service.url}/dev/sms-outbox.json?phone=18600050005`);
    expect(none.status).toBe(404);
    // The answer for a number without messages keeps the same fields, all null except the number
    // asked for, so a reader needs no second format.
    expect(await none.json()).toEqual({ phone: '18600050005', text: null, code: null, sentAt: null });
  });

  it('should keep only the newest messages', () => {
    const outbox = new SmsOutbox({ print: () => undefined });
    // Five messages more than fit. Numbers 0 to 4 are dropped, so the newest is capacity + 4 and
    // the last in the list is number 5.
    for (let i = 0; i < OUTBOX_CAPACITY + 5; i++) outbox.send(`1380000${String(i).padStart(4, '0')}`, `验证码 ${i}`);
    const listed = outbox.list();
    expect(listed).toHaveLength(OUTBOX_CAPACITY);
    expect(listed[0].text).toBe(`验证码 ${OUTBOX_CAPACITY + 4}`);
    expect(listed.at(-1)!.text).toBe('验证码 5');
  });

  it('should print every message on its line', () => {
    const lines: string[] = [];
    // The print function is handed in, so the line can be caught here instead of going to the
    // console.
    new SmsOutbox({ print: (line) => lines.push(line) }).send('13800010001', '验证码为 123456');
    expect(lines).toEqual(['[sms] 13800010001 验证码为 123456']);
  });
});

describe('without development tools', () => {
  // A 404 is not a matter of course here: this service has a client page to fall back on for
  // unknown paths.
  it.each([
    ['GET', '/dev/sms-outbox'],
    ['GET', '/dev/sms-outbox.json?phone=13800010001'],
    ['POST', '/dev/push'],
  ])('should not serve %s %s', async (method, path) => {
    const response = await fetch(`${production.url}${path}`, { method });
    expect(response.status).toBe(404);
  });
});
