/*
 * Runs ServiceClient against a transport that is a plain function, so requests are inspected and
 * answered without a network. A test supplies the reply, awaits the request, then looks at what
 * was sent, which handlers ran, what was alerted and how often the waiting indicator was closed.
 * The time-limit tests instead run the real fetchTransport over a stubbed fetch and fake timers.
 * The devlog is state shared by the whole module, so tests that read it clear it first.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  ServiceClient,
  emptyFilePart,
  encodeFields,
  fetchTransport,
  parseJsonpBody,
  type WireRequest,
  type WireResponse,
} from './service-client';
import { clearDevlog, devlogLines } from './devlog';

/**
 * Builds a client with a fixed clock and fixed random digits, so names and addresses are
 * repeatable. `extra` is spread last and replaces any default binding; a test that passes its own
 * `transport` therefore records nothing in `sent`.
 */
function client(
  reply: (request: WireRequest) => Promise<WireResponse> | WireResponse,
  extra: Partial<ConstructorParameters<typeof ServiceClient>[0]> = {},
) {
  const sent: WireRequest[] = [];
  const alerts: string[] = [];
  let hidden = 0;
  let alive = true;
  const c = new ServiceClient({
    baseUrl: 'http://svc',
    timeoutMs: 1000,
    // The request is recorded before the reply is asked for, so it shows up in `sent` even when
    // the reply throws or rejects.
    transport: async (request) => {
      sent.push(request);
      return reply(request);
    },
    alive: () => alive,
    token: () => undefined,
    alert: (text) => void alerts.push(text),
    hideLoading: () => void hidden++,
    now: () => 1_700_000_000_000,
    random: () => 0.123456789,
    ...extra,
  });
  // `sent` and `alerts` are live arrays, but the hide count is a number and would be frozen at 0
  // if returned directly, hence the getter. `close` only flips `alive`, which the client asks
  // again when an answer arrives.
  return { c, sent, alerts, hidden: () => hidden, close: () => (alive = false) };
}

/**
 * Throws when the address has no callback parameter, so a reply built on it answers only JSONP
 * requests; for other kinds the throw becomes a transport failure.
 */
const callbackOf = (url: string) => /callback=([^&]+)/.exec(url)![1];
/**
 * Answers with the envelope wrapped in the callback name that the request itself carried, since
 * the client accepts no other name.
 */
const echo = (envelope: unknown) => (request: WireRequest) => ({
  status: 200,
  text: `${callbackOf(request.url)}(${JSON.stringify(envelope)})`,
});

describe('JSONP wire form', () => {
  it('puts callback, then the fields in the caller order, then _', async () => {
    const { c, sent } = client(echo({ code: 'M000000', info: '', data: null }));
    await c.jsonp('/app/api/user/login', [
      ['phone', '138 0000'],
      ['passwd', '密码'],
    ]);
    expect(sent[0].method).toBe('GET');
    expect(sent[0].body).toBeUndefined();
    // The callback ends in a counter that starts at the clock value and is raised before use, so
    // the first one is 1700000000001 while `_` stays at 1700000000000. The pattern leaves the
    // counter open and pins the order of the parameters.
    expect(sent[0].url).toMatch(
      /^http:\/\/svc\/app\/api\/user\/login\?callback=hl\d{9}_\d+&phone=138\+0000&passwd=%E5%AF%86%E7%A0%81&_=1700000000000$/,
    );
  });

  // Covers how the address is joined: a path that already has "?" is continued with "&", and an
  // empty field list adds nothing, so no doubled "&" appears before `_`. Null and undefined both
  // become an empty value and the name is still sent.
  it.each([
    [
      'a path with a query keeps its id first',
      '/app/api/mineApprioval/list/detail?id=42',
      [['x', '1']],
      /detail\?id=42&callback=[^&]+&x=1&_=\d+$/,
    ],
    ['no fields: only callback and _', '/app/api/operate/ping', [], /ping\?callback=[^&]+&_=\d+$/],
    [
      'a field without value goes out empty',
      '/p',
      [
        ['comId', null],
        ['userId', undefined],
      ],
      /\?callback=[^&]+&comId=&userId=&_=/,
    ],
  ] as const)('%s', async (_name, path, fields, pattern) => {
    const { c, sent } = client(echo({ code: 'M000000', info: '', data: null }));
    await c.jsonp(path, fields);
    expect(sent[0].url).toMatch(pattern);
  });

  // Within a client the counter tells names apart: ...0001 and ...0002 here, though the clock
  // stands still. A second client starts from the same clock and reaches the same first counter,
  // so only its random digits keep the names distinct.
  it('gives two requests of one millisecond different callback names, and other windows other digits', async () => {
    const { c, sent } = client(echo({ code: 'M000000', info: '', data: null }));
    await Promise.all([c.jsonp('/a', []), c.jsonp('/a', [])]);
    expect(callbackOf(sent[0].url)).not.toBe(callbackOf(sent[1].url));
    const other = new ServiceClient({
      baseUrl: '',
      timeoutMs: 1,
      transport: async () => ({ status: 200, text: '' }),
      alive: () => true,
      token: () => undefined,
      alert: () => undefined,
      hideLoading: () => undefined,
      now: () => 1_700_000_000_000,
      random: () => 0.987,
    });
    expect(other.nextCallbackName()).not.toBe(callbackOf(sent[0].url));
  });

  it('sends the session token as a bearer header when one is stored', async () => {
    const { c, sent } = client(echo({ code: 'M000000', info: '', data: null }), { token: () => 'tok' });
    await c.jsonp('/a', []);
    expect(sent[0].headers.Authorization).toBe('Bearer tok');
  });
});

describe('envelope treatment', () => {
  // An unknown code such as "X1" runs neither `ok` nor `refused` in standard mode; strict mode
  // treats it as a refusal. An empty `info` is still alerted as an empty text. Silent mode skips
  // the `refused` handler along with the alert, so a caller in that mode learns of a refusal only
  // through `always`.
  it.each([
    ['standard', { code: 'M000000', info: 'x', data: [1] }, { ok: 1, refused: 0, alerts: [] }],
    ['standard', { code: 'E000000', info: '密码错误', data: null }, { ok: 0, refused: 1, alerts: ['密码错误'] }],
    ['standard', { code: 'E000000', info: '', data: null }, { ok: 0, refused: 1, alerts: [''] }],
    ['standard', { code: 'X1', info: 'odd', data: null }, { ok: 0, refused: 0, alerts: [] }],
    ['strict', { code: 'X1', info: 'odd', data: null }, { ok: 0, refused: 1, alerts: ['odd'] }],
    ['silent', { code: 'E000000', info: 'quiet', data: null }, { ok: 0, refused: 0, alerts: [] }],
  ] as const)('%s mode with %j', async (mode, envelope, expected) => {
    const { c, alerts } = client(echo(envelope));
    const ok = vi.fn();
    const refusedFn = vi.fn();
    const always = vi.fn();
    await c.jsonp('/a', [], { mode, ok, refused: refusedFn, always });
    expect(ok).toHaveBeenCalledTimes(expected.ok);
    expect(refusedFn).toHaveBeenCalledTimes(expected.refused);
    expect(alerts).toEqual(expected.alerts);
    expect(always).toHaveBeenCalledTimes(1);
  });
});

describe('transport failures', () => {
  // Each row must fail at a different point: the status check, JSON parsing, the callback name, or
  // the transport itself. The script row does begin with the expected call and end in ")", so it
  // passes the outer check; what lies between, `{"code":"M000000"});alert(1`, is then rejected as
  // JSON.
  it.each([
    ['HTTP 500', () => ({ status: 500, text: 'boom' })],
    ['invalid JSON', (r: WireRequest) => ({ status: 200, text: `${callbackOf(r.url)}({oops)` })],
    ['another callback', () => ({ status: 200, text: 'evil({"code":"M000000"})' })],
    ['a script instead of a call', (r: WireRequest) => ({ status: 200, text: `${callbackOf(r.url)}({"code":"M000000"});alert(1)` })],
    ['no connection', () => Promise.reject(new Error('offline'))],
  ])('%s ends in the failure handler, closes the indicator and is logged', async (_name, reply) => {
    clearDevlog();
    const { c, hidden, alerts } = client(reply);
    const ok = vi.fn();
    const failed = vi.fn();
    await c.jsonp(
      '/app/api/user/login',
      [
        ['phone', '1'],
        ['passwd', 'secret-pw'],
      ],
      { ok, failed },
    );
    expect(ok).not.toHaveBeenCalled();
    expect(failed).toHaveBeenCalledTimes(1);
    expect(hidden()).toBe(1);
    expect(alerts).toEqual([]);
    expect(devlogLines().join('\n')).toContain('/app/api/user/login');
    // JSONP carries its fields in the address, so logging the address as sent would write the
    // field values into the log. The path must remain readable there and the values must not.
    expect(devlogLines().join('\n')).not.toContain('secret-pw');
  });

  it('accepts a trailing semicolon after the call', () => {
    expect(parseJsonpBody('cb_1({"a":1});\n', 'cb_1')).toEqual({ value: { a: 1 } });
    // The opening parenthesis is part of the compared prefix: "cb_12(" does not start with
    // "cb_1(", so a longer name sharing the same beginning is not taken for the expected one.
    expect(parseJsonpBody('cb_12({"a":1})', 'cb_1')).toBeUndefined();
  });

  it('drops an answer that arrives after the window closed', async () => {
    let release!: () => void;
    // The promise body runs synchronously inside `jsonp`, up to the transport call, so `release`
    // is already assigned when the test calls it below.
    const { c, close, alerts } = client(
      (r) => new Promise((resolve) => (release = () => resolve(echo({ code: 'E000000', info: 'late', data: null })(r)))),
    );
    const always = vi.fn();
    const done = c.jsonp('/a', [], { always });
    close();
    release();
    await done;
    // After closing, `always` is skipped too, not just the alert. Code that relies on `always` to
    // clear something must not expect it once the window is gone.
    expect(always).not.toHaveBeenCalled();
    expect(alerts).toEqual([]);
  });

  it('ends a request that outlasts the time limit in the failure handler', async () => {
    vi.useFakeTimers();
    const { fetchTransport } = await import('./service-client');
    // This stub behaves like a fetch that honours the signal: it settles only by rejecting on
    // abort.
    const fetchMock = vi.fn(
      (_url: string, init: RequestInit) =>
        new Promise<Response>((_resolve, reject) => init.signal!.addEventListener('abort', () => reject(new Error('aborted')))),
    );
    vi.stubGlobal('fetch', fetchMock);
    // The override matters here: it puts fetchTransport in directly, so the client's own limit of
    // 1000 ms reaches the timer.
    const { c, hidden } = client(fetchTransport, { transport: fetchTransport });
    const failed = vi.fn();
    const done = c.jsonp('/slow', [], { failed });
    // The async form also lets pending promise callbacks run between timers, which the rejection
    // needs to travel through the client.
    await vi.advanceTimersByTimeAsync(1000);
    await done;
    expect(failed).toHaveBeenCalledTimes(1);
    expect(hidden()).toBe(1);
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });
});

describe('JSON and text requests', () => {
  it('POSTs JSON requests form-encoded and GETs them in the query', async () => {
    const { c, sent } = client(() => ({ status: 200, text: '[1,2]' }));
    const ok = vi.fn();
    await c.json(
      'POST',
      '/app/api/x',
      [
        ['a', 'b c'],
        ['d', '中'],
      ],
      { ok },
    );
    await c.json('GET', '/app/api/x', [['a', '1']], { ok });
    expect(sent[0]).toMatchObject({
      method: 'POST',
      url: 'http://svc/app/api/x',
      body: 'a=b+c&d=%E4%B8%AD',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    });
    expect(sent[1]).toMatchObject({ method: 'GET', url: 'http://svc/app/api/x?a=1' });
    expect(ok).toHaveBeenCalledWith([1, 2]);
  });

  // 304 counts as success beside the 2xx codes. The 404 row has a body that would parse, which
  // shows that the status is checked before the text is read.
  it.each([
    [{ status: 304, text: '{"a":1}' }, 'ok'],
    [{ status: 404, text: '{"a":1}' }, 'failed'],
    [{ status: 200, text: '<html>' }, 'failed'],
  ])('a JSON answer %j ends in %s', async (response, path) => {
    const { c } = client(() => response);
    const ok = vi.fn();
    const failed = vi.fn();
    await c.json('GET', '/x', [], { ok, failed });
    expect(path === 'ok' ? ok : failed).toHaveBeenCalledTimes(1);
  });

  // The array is valid JSON but not an envelope, so it ends in `failed` rather than being passed
  // to `ok`. The "X1" row calls none of the three handlers, as in standard mode over JSONP.
  it.each([
    [
      { code: 'M000000', info: '', data: [{ id: 1 }] },
      { ok: 1, refused: 0, failed: 0, alerts: [] },
    ],
    [
      { code: 'E000000', info: '查询失败', data: null },
      { ok: 0, refused: 1, failed: 0, alerts: ['查询失败'] },
    ],
    [
      { code: 'X1', info: 'odd', data: null },
      { ok: 0, refused: 0, failed: 0, alerts: [] },
    ],
    [[1, 2], { ok: 0, refused: 0, failed: 1, alerts: [] }],
  ])('treats the JSON envelope %j like a JSONP one', async (answer, expected) => {
    const { c, sent, alerts } = client(() => ({ status: 200, text: JSON.stringify(answer) }));
    const ok = vi.fn();
    const refusedFn = vi.fn();
    const failed = vi.fn();
    await c.jsonEnvelope('POST', '/app/api/materialType/getType?level=1', [], { ok, refused: refusedFn, failed });
    expect(sent[0]).toMatchObject({ method: 'POST', url: 'http://svc/app/api/materialType/getType?level=1', body: '' });
    expect([ok, refusedFn, failed].map((fn) => fn.mock.calls.length)).toEqual([expected.ok, expected.refused, expected.failed]);
    expect(alerts).toEqual(expected.alerts);
  });

  // The ended session is recognised before the mode is applied, so even a silent request reports
  // it. It takes both the failure code and this exact `info` text, and a binding that supplies
  // `sessionExpired`.
  it('hands a session that ended on a JSON request to the app', async () => {
    const ended: string[] = [];
    const { c, alerts } = client(() => ({ status: 200, text: JSON.stringify({ code: 'E000000', info: '登录已失效，请重新登录' }) }), {
      sessionExpired: (info) => void ended.push(info),
    });
    await c.jsonEnvelope('POST', '/bpm/api/app/findOneByExecutionId', [['procInstId', '1']], { mode: 'silent' });
    expect(ended).toEqual(['登录已失效，请重新登录']);
    expect(alerts).toEqual([]);
  });

  it('hands a text answer over unchecked, with the parameters only in the address', async () => {
    const { c, sent } = client(() => ({ status: 200, text: 'not json' }));
    const ok = vi.fn();
    await c.text('POST', '/em/api/switch?userId=1&orgId=2', { ok });
    // No body means no form content type either; the parameters stay in the path exactly as the
    // caller wrote them.
    expect(sent[0]).toMatchObject({ method: 'POST', url: 'http://svc/em/api/switch?userId=1&orgId=2', body: undefined });
    expect(ok).toHaveBeenCalledWith('not json');
  });

  // Names are encoded like values. "&" and "=" inside a value become %26 and %3D, so they cannot
  // be read as separators.
  it('encodes spaces as "+" and non-ASCII as UTF-8', () => {
    expect(
      encodeFields([
        ['q', 'a b'],
        ['名', '合同 &='],
      ]),
    ).toBe('q=a+b&%E5%90%8D=%E5%90%88%E5%90%8C+%26%3D');
  });
});

describe('multipart forms', () => {
  // Multipart answers are bare JSON without a callback, so `echo` does not fit here.
  const envelope = (code: string, info: string) => () => ({ status: 200, text: JSON.stringify({ code, info, data: null }) });

  it('POSTs the parts in the caller order, files with their names, with the token and its own time limit', async () => {
    const { c, sent } = client(envelope('M000000', '收货成功'), { token: () => 'tok-1' });
    const ok = vi.fn();
    const picture = new Blob([new Uint8Array([0x89, 0x50])], { type: 'image/png' });
    await c.multipart(
      '/app/api/order/update/Invoice',
      [
        ['id', 6104],
        ['checkCode', null],
        ['file', { file: picture, fileName: '凭证.png' }],
        ['empty', emptyFilePart()],
        ['detailList[0].realCount', '200'],
      ],
      { ok, timeoutMs: 120_000 },
    );
    const request = sent[0];
    expect(request).toMatchObject({ method: 'POST', url: 'http://svc/app/api/order/update/Invoice', timeoutMs: 120_000 });
    // the form sets its own content type with the boundary
    expect(request.headers).toEqual({ Authorization: 'Bearer tok-1' });
    // Files and plain values are flattened to strings so that order, names and sizes compare in
    // one step: the two-byte picture reads "凭证.png:2" and the empty part ":0". The number 6104
    // arrives as text and null as an empty string.
    const entries = Array.from((request.body as FormData).entries());
    expect(entries.map(([name, value]) => [name, typeof value === 'string' ? value : `${value.name}:${value.size}`])).toEqual([
      ['id', '6104'],
      ['checkCode', ''],
      ['file', '凭证.png:2'],
      ['empty', ':0'],
      ['detailList[0].realCount', '200'],
    ]);
    expect(ok).toHaveBeenCalledWith(null, { code: 'M000000', info: '收货成功', data: null });
  });

  // The last column is the number of times the indicator is closed by the client. A refusal is a
  // valid answer and leaves it at 0, so the caller has to close its own indicator; only transport
  // failures close it.
  it.each([
    ['a refusal alerts its info and reaches the refusal handler', envelope('E000000', '收货编号无效'), ['收货编号无效'], 'refused', 0],
    ['an answer that is no JSON is a transport failure', () => ({ status: 200, text: '<html>' }), [], 'failed', 1],
    ['an HTTP error is a transport failure', () => ({ status: 502, text: '' }), [], 'failed', 1],
    ['a line that fails is a transport failure', () => Promise.reject<WireResponse>(new Error('offline')), [], 'failed', 1],
  ] as const)('%s', async (_name, reply, alerts, outcome, hides) => {
    const { c, alerts: shown, hidden } = client(reply);
    // One shared list records the order as well as the calls, proving that `always` comes after
    // the outcome handler.
    const calls: string[] = [];
    await c.multipart('/x', [['a', '1']], {
      ok: () => calls.push('ok'),
      refused: () => calls.push('refused'),
      failed: () => calls.push('failed'),
      always: () => calls.push('always'),
    });
    expect(shown).toEqual(alerts);
    expect(calls).toEqual([outcome, 'always']);
    expect(hidden()).toBe(hides);
  });
});

describe('handlers that throw, tokens and time limits', () => {
  const okEnvelope = { code: 'M000000', info: '', data: 1 };

  // An ordinary Error thrown by a handler is logged and swallowed, so the promise still resolves.
  // Only a TransportError is routed to `failed`.
  it.each([
    ['ok', okEnvelope],
    ['refused', { code: 'E000000', info: '不行', data: null }],
  ])('runs always even when the %s handler throws, and logs the throw', async (which, envelope) => {
    clearDevlog();
    const { c } = client(echo(envelope));
    const always = vi.fn();
    const boom = () => {
      throw new Error('handler fault');
    };
    await c.jsonp('/x', [], which === 'ok' ? { ok: boom, always } : { refused: boom, always });
    expect(always).toHaveBeenCalledTimes(1);
    expect(devlogLines().some((line) => line.includes('answer handler failed') && line.includes('handler fault'))).toBe(true);
  });

  it('runs always after a failure handler that throws', async () => {
    const { c, hidden } = client(() => ({ status: 500, text: '' }));
    const always = vi.fn();
    await c.jsonp('/x', [], {
      failed: () => {
        throw new Error('oops');
      },
      always,
    });
    // The indicator is closed before the `failed` handler runs, so a throw there cannot leave it
    // showing.
    expect(hidden()).toBe(1);
    expect(always).toHaveBeenCalledTimes(1);
  });

  it('sends the stored token as a bearer header, except on anonymous requests', async () => {
    const { c, sent } = client(echo(okEnvelope), { token: () => 'tok-1' });
    await c.jsonp('/a', []);
    await c.jsonp('/b', [], { anonymous: true });
    // This address has no callback, so `echo` throws and the request ends as a failure; the test
    // needs only the recorded request. The address is used whole, without the base address.
    await c.outsideJson('https://store.example/lookup', [['id', '1']]);
    expect(sent.map((request) => request.headers.Authorization)).toEqual(['Bearer tok-1', undefined, undefined]);
    expect(sent[2].url).toBe('https://store.example/lookup?id=1');
  });

  it('gives each request the client limit unless it names its own', async () => {
    const { c, sent } = client(echo(okEnvelope));
    await c.jsonp('/a', []);
    await c.jsonp('/b', [], { timeoutMs: 90_000 });
    expect(sent.map((request) => request.timeoutMs)).toEqual([1000, 90_000]);
  });

  it('hands a session that the service no longer accepts to the app instead of alerting on this screen', async () => {
    const ended: string[] = [];
    const { c, alerts } = client(echo({ code: 'E000000', info: '登录已失效，请重新登录', data: null }), {
      sessionExpired: (info) => void ended.push(info),
    });
    const refusedHandler = vi.fn();
    await c.jsonp('/a', [], { refused: refusedHandler });
    expect(ended).toEqual(['登录已失效，请重新登录']);
    expect(alerts).toEqual([]);
    // The session's end replaces the usual refusal path: neither the alert nor `refused` runs.
    expect(refusedHandler).not.toHaveBeenCalled();
  });
});

describe('fetch transport time limit', () => {
  it('ends a request that its limit outlives, even when the line never answers the abort', async () => {
    vi.useFakeTimers();
    const original = globalThis.fetch;
    // This fetch never settles and ignores the abort signal, so only the timer racing against it
    // can end the request.
    globalThis.fetch = () => new Promise<Response>(() => undefined);
    try {
      const pending = fetchTransport({ method: 'POST', url: 'http://svc/x', headers: {}, body: 'a=1', timeoutMs: 500 });
      // Both outcomes are handled before the clock moves, so the rejection already has a handler
      // when the timer fires and is not reported as unhandled.
      const outcome = pending.then(
        () => 'answered',
        (error: Error) => error.message,
      );
      await vi.advanceTimersByTimeAsync(500);
      expect(await outcome).toBe('timed out after 500 ms');
    } finally {
      globalThis.fetch = original;
      vi.useRealTimers();
    }
  });
});
