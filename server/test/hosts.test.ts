/**
 * The service answers only under its own names: a page of another site whose name was pointed at
 * this machine (DNS rebinding) sends that site's name as Host and is refused, under /dev/ always
 * and everywhere when the service checks every path. The development tools that change data
 * answer only pages of the service itself.
 */
import { request } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { USER } from '../src/demo/demo';
import { hostAdmitter, parseAllowedHosts } from '../src/http/hosts';
import { startService, type Service } from './support/service';
import { openSse } from './support/sse';

/**
 * Runs with the default settings: paths under /dev/ check the Host header, while the API also
 * answers under other names.
 */
let service: Service;
/** As the service runs on a loopback address with ALLOWED_HOSTS and PUBLIC_BASE_URL set. */
let strict: Service;

beforeAll(async () => {
  service = await startService();
  // buyer.example is listed without a port and so answers on any port, 8443 for instance;
  // desk.example:9000 answers on 9000 and is refused on 9001.
  strict = await startService({
    checkHostsEverywhere: true,
    allowedHosts: ['buyer.example', 'desk.example:9000'],
    publicBaseUrl: 'https://helan.example',
  });
});
afterAll(async () => {
  await service.close();
  await strict.close();
});

interface Answer {
  status: number;
  body: string;
}

/** A request with the Host header (and other headers) as given, sent to the service on loopback. */
function send(on: Service, method: string, path: string, headers: Record<string, string>, body?: string): Promise<Answer> {
  const { port } = new URL(on.url);
  return new Promise((resolve, reject) => {
    const sent = request({ host: '127.0.0.1', port, method, path, headers }, (response) => {
      let text = '';
      // Decoding inside the stream keeps a multi-byte character whole when it is split between two
      // chunks.
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => (text += chunk));
      // A refusal such as 403 or 421 resolves like any other answer; a failed connection rejects
      // through the error handler below.
      response.on('end', () => resolve({ status: response.statusCode ?? 0, body: text }));
    });
    sent.on('error', reject);
    sent.end(body);
  });
}

const portOf = (on: Service) => new URL(on.url).port;
const pushBody = JSON.stringify({ userId: USER.lin, messageTitle: '标题', messageContent: '内容' });
const jsonHeaders = { 'content-type': 'application/json' };

describe('development tools and other origins', () => {
  it.each([
    ['/dev/push', pushBody],
    ['/dev/chat-desk/reply', JSON.stringify({ userId: USER.lin, content: '你好' })],
    ['/dev/contract-change', JSON.stringify({ contractId: '5001', note: '运费调整' })],
  ])('should refuse %s from a page of another origin, and take it from its own pages and from tools', async (path, body) => {
    // The Host header is right in all four requests, so the Origin header alone decides between
    // 403 and 200.
    const host = `127.0.0.1:${portOf(service)}`;
    const refused = await send(service, 'POST', path, { ...jsonHeaders, host, origin: 'https://elsewhere.example' }, body);
    expect(refused.status).toBe(403);
    // Browsers send "null" as the origin of a sandboxed frame, for example; it has to count as
    // foreign, not as a missing Origin.
    expect((await send(service, 'POST', path, { ...jsonHeaders, host, origin: 'null' }, body)).status).toBe(403);
    expect((await send(service, 'POST', path, { ...jsonHeaders, host, origin: `http://${host}` }, body)).status).toBe(200);
    // Command-line tools send no Origin header, and its absence must not lead to a refusal.
    expect((await send(service, 'POST', path, { ...jsonHeaders, host }, body)).status).toBe(200);
  });

  it('should deliver nothing that another origin pushes', async () => {
    const token = service.tokenFor(USER.lin);
    // The process id keeps this cid apart from those of test processes running at the same time.
    const cid = `hosts${process.pid}`;
    // Ties the cid to the user first: the pushes below name a userId, while the stream is opened
    // by cid.
    await fetch(`${service.url}/app/api/userSet/saveCid?cid=${cid}&comId=&userId=${USER.lin}`, {
      headers: { authorization: `Bearer ${token}` },
    });
    const stream = await openSse(`${service.url}/app/push/stream?cid=${cid}`);
    // Waiting for this comment makes sure the stream is open before anything is pushed.
    expect(await stream.nextComment()).toBe('connected');
    const host = `127.0.0.1:${portOf(service)}`;
    // The foreign push goes out before the admitted one. Had it been delivered, it would be the
    // first event on the stream, so reading a single event below settles the question without
    // waiting for a timeout.
    await send(
      service,
      'POST',
      '/dev/push',
      { ...jsonHeaders, host, origin: 'https://elsewhere.example' },
      JSON.stringify({ userId: USER.lin, messageTitle: '冒充', messageContent: '外站' }),
    );
    await send(
      service,
      'POST',
      '/dev/push',
      { ...jsonHeaders, host },
      JSON.stringify({ userId: USER.lin, messageTitle: '本机', messageContent: '工具' }),
    );
    expect(JSON.parse((await stream.nextEvent()).data).messageTitle).toBe('本机');
    stream.close();
  });
});

describe('host names under /dev/', () => {
  it('should refuse a page that reached the tools under another site’s name, even from “its own” origin', async () => {
    const host = `rebound.example:${portOf(service)}`;
    const outbox = await send(service, 'GET', '/dev/sms-outbox.json?phone=13800010001', { host });
    expect(outbox.status).toBe(421);
    expect(outbox.body).not.toContain('code');
    // Origin and Host agree here, so a check that only compares the two would let the page
    // through; the 421 has to come from the name itself.
    const push = await send(service, 'POST', '/dev/push', { ...jsonHeaders, host, origin: `http://${host}` }, pushBody);
    expect(push.status).toBe(421);
    expect((await send(service, 'GET', '/dev/chat-desk', { host })).status).toBe(421);
    // The address as sent does not decide: this is the route "/dev/push".
    expect((await send(service, 'POST', '/%64ev/push', { ...jsonHeaders, host }, pushBody)).status).toBe(421);
  });

  // The hosts are functions of the port because the table is built while tests are collected,
  // before beforeAll has started the service and its port is known.
  it.each([
    ['the address it listens on', (port: string) => `127.0.0.1:${port}`],
    ['localhost on its port', (port: string) => `localhost:${port}`],
    ['a name under .localhost on its port', (port: string) => `app.localhost:${port}`],
    ['IPv6 loopback', (port: string) => `[::1]:${port}`],
    ['a LAN address, as a phone uses it', () => '192.168.1.20:8080'],
  ])('should answer under %s', async (_label, host) => {
    // The admission of the name is what is tested, so every status but 421 passes.
    expect((await send(service, 'GET', '/dev/sms-outbox.json', { host: host(portOf(service)) })).status).not.toBe(421);
  });

  it.each([
    ['localhost on another port', 'localhost:1'],
    ['a name that is no host', 'evil.example/"><x'],
    ['a name with a trailing dot', `localhost.:8080`],
  ])('should refuse %s', async (_label, host) => {
    // localhost is admitted above on the port of the service; with port 1 the same name is
    // refused.
    expect((await send(service, 'GET', '/dev/sms-outbox.json', { host })).status).toBe(421);
  });

  it('should leave the API open to other names unless told to check every path', async () => {
    const answer = await send(service, 'GET', '/app/api/chat/emoticons', { host: 'buyer.lan:8080' });
    expect(answer.status).toBe(200);
  });
});

describe('host names everywhere', () => {
  const emoticons = (host: string) => send(strict, 'GET', '/app/api/chat/emoticons', { host });

  it.each([
    ['another site’s name', 'rebound.example'],
    ['another site’s name on the port of the service', `rebound.example:8080`],
    ['a listed name on a port it was not listed with', 'desk.example:9001'],
  ])('should refuse the API under %s', async (_label, host) => {
    const answer = await emoticons(host);
    expect(answer.status).toBe(421);
    // M000000 is the code of a successful envelope, so its absence shows that no answer came along
    // with the 421.
    expect(answer.body).not.toContain('M000000');
  });

  it.each([
    ['a listed name on any port', 'buyer.example:8443'],
    ['a listed name in capitals', 'BUYER.example'],
    ['a listed name on its port', 'desk.example:9000'],
    ['the host of the public address', 'helan.example'],
    ['a LAN address', '10.0.0.7:8080'],
  ])('should answer under %s', async (_label, host) => {
    const answer = await emoticons(host);
    expect(answer.status).toBe(200);
    expect(answer.body).toContain('M000000');
  });
});

describe('the list of host names', () => {
  it('should read names and names with ports, separated by commas or blanks', () => {
    // Entries come out in lower case, in the order given and with their ports. A comma followed by
    // a blank, or two blanks in a row, separates once and leaves no empty entry.
    expect(parseAllowedHosts(' Buyer.Example, desk.example:9000  192.168.1.20 ')).toEqual([
      'buyer.example',
      'desk.example:9000',
      '192.168.1.20',
    ]);
    expect(parseAllowedHosts(undefined)).toEqual([]);
  });

  // In turn: a scheme, a path, an empty label, a port above 65535 and a wildcard. Such an entry
  // throws instead of being dropped from the list.
  it.each(['http://buyer.example', 'buyer.example/app', 'buyer..example', 'buyer.example:99999', '*.example'])(
    'should stop the start for the entry %j',
    (entry) => {
      // The message has to name the setting, so that whoever starts the service knows which value
      // to correct.
      expect(() => parseAllowedHosts(entry)).toThrow(/ALLOWED_HOSTS/);
    },
  );

  it('should let requests without a Host header pass: they come from no browser page', () => {
    expect(hostAdmitter({})(undefined, 8080)).toBe(true);
  });
});
