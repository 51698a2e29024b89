/*
 * Drives viewDocument, documentAddress and statis and checks their outward effects: toasts, the
 * waiting indicator, opened windows and the requests that reached the test service. The client
 * tests start from caller, set the service's answer, make the call, move the clock with advance
 * and only then assert. Fake timers go in before each client starts and real ones come back
 * afterwards, so the 10 s limit of a slow conversion passes without real waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { advance, startTestClient } from '../../test/support';
import { LOG } from '../../test/requests';
import { documentAddress } from '@/rules/document-address';
import { viewDocument } from './view-document';
import { statis } from './statis';

/**
 * Starts a client of its own for the test and hands out the context of its first page.
 * viewDocument keeps running conversions per context, so calls that should see each other must
 * share one ctx. The stored phoneType '1' is what statis later sends as `type`.
 */
async function caller() {
  const app = await startTestClient({ first: 'none/caller', store: { phoneType: '1' } });
  return { app, ctx: app.host.windows[0].pages[0].context };
}

describe('viewDocument', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // These ids end in the early return, before the timer and the request, so the toast is there
  // without moving the clock.
  it.each([[''], [undefined], [null]])('toasts "该文件不存在" for the id %j and sends nothing', async (id) => {
    const { app, ctx } = await caller();
    viewDocument(ctx, id);
    expect(app.shown.toasts).toEqual(['该文件不存在']);
    expect(app.service.to('/pdt/api/file/fileToHtmlById')).toEqual([]);
  });

  it('opens one viewer per document address, a new one each time', async () => {
    const { app, ctx } = await caller();
    // The address holds "&" and "=" on purpose: viewDocument puts it into the target unescaped,
    // and the frame must still get all of it, including `b=2`.
    const address = 'http://service.test/pdt/view/7.html?a=1&b=2';
    app.service.on('/pdt/api/file/fileToHtmlById', { result: 0, data: address });
    ctx.showLoading();
    viewDocument(ctx, 'f7');
    await advance(0);
    expect(app.service.last('/pdt/api/file/fileToHtmlById')).toMatchObject({ kind: 'json', method: 'GET', fields: [['id', 'f7']] });
    expect(app.shown.indicator).toBe(false);
    // The first conversion has settled by now, so its `always` handler has taken 'f7' out of the
    // running set and this call sends a new request. Without the advance before it, the call would
    // be dropped as a repeat.
    viewDocument(ctx, 'f7');
    await advance(0);
    const viewers = app.host.windows.filter((w) => w.id === address);
    expect(viewers).toHaveLength(2);
    expect(viewers[0].pages[0].target).toMatchObject({ screen: 'buyer/fileView', query: `url=${address}` });
    expect(viewers[0].options.titleBar).toBeUndefined();
    const frame = app.root.querySelector<HTMLIFrameElement>(`[data-window="${address}"] iframe`);
    expect(frame?.getAttribute('src')).toBe(address);
    expect(frame?.getAttribute('sandbox')).toBe('');
  });

  it('opens one viewer for taps during a slow conversion, and a new one for a tap after it settled', async () => {
    const { app, ctx } = await caller();
    const address = 'http://service.test/pdt/view/8.html';
    let release!: (value: unknown) => void;
    // Only the first request is held open, until release is called; later ones fall through to the
    // immediate answer set up next.
    app.service.once('/pdt/api/file/fileToHtmlById', () => new Promise((resolve) => (release = resolve)));
    app.service.on('/pdt/api/file/fileToHtmlById', { result: 0, data: address });
    viewDocument(ctx, 'f8');
    // At 11 s the slow-file toast is already out, but the conversion still counts as running, so
    // the next tap on 'f8' must be ignored while 'f9' goes through.
    await advance(11_000);
    viewDocument(ctx, 'f8');
    viewDocument(ctx, 'f9');
    await advance(0);
    expect(app.service.to('/pdt/api/file/fileToHtmlById').map((r) => r.fields)).toEqual([[['id', 'f8']], [['id', 'f9']]]);
    release({ result: 0, data: address });
    await advance(0);
    viewDocument(ctx, 'f8');
    await advance(0);
    // Every answer gives the same address, so the three viewers are those of 'f9', of the released
    // 'f8' and of the tap on 'f8' after it settled.
    expect(app.host.windows.filter((w) => w.id === address)).toHaveLength(3);
  });

  it('toasts "该文件暂不支持查看" when the file cannot be converted', async () => {
    const { app, ctx } = await caller();
    app.service.on('/pdt/api/file/fileToHtmlById', { result: 1, data: '' });
    viewDocument(ctx, 'zip1');
    await advance(0);
    expect(app.shown.toasts).toEqual(['该文件暂不支持查看']);
    // The one window left is the caller's own.
    expect(app.host.windows).toHaveLength(1);
  });

  it('says "文件过大正在加载中..." once at 10 s and still opens the viewer when the answer comes at 12 s', async () => {
    const { app, ctx } = await caller();
    let release!: (value: unknown) => void;
    app.service.on('/pdt/api/file/fileToHtmlById', () => new Promise((resolve) => (release = resolve)));
    ctx.showLoading();
    viewDocument(ctx, 'big');
    // One millisecond short of SLOW_DOCUMENT_MS: 9999 + 1 reaches the limit exactly, and the 2000
    // after it make 12 s.
    await advance(9999);
    expect(app.shown.toasts).toEqual([]);
    await advance(1);
    expect(app.shown.toasts).toEqual(['文件过大正在加载中...']);
    expect(app.shown.indicator).toBe(false);
    await advance(2000);
    release({ result: 0, data: 'http://service.test/pdt/view/big.html' });
    await advance(0);
    expect(app.host.find('http://service.test/pdt/view/big.html')).toBeDefined();
    // Still the single slow-file toast: the late answer opens the viewer and adds no message.
    expect(app.shown.toasts).toHaveLength(1);
  });
});

describe('viewDocument when the line fails', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('ends the 10 s timer on a transport failure: the indicator closes and no slow-file toast follows', async () => {
    const { app, ctx } = await caller();
    app.service.on('/pdt/api/file/fileToHtmlById', { fail: true });
    ctx.showLoading();
    viewDocument(ctx, 'f1');
    await advance(0);
    expect(app.shown.indicator).toBe(false);
    // Runs well past 10 s, so a timer that the `failed` handler had not cleared would show its
    // toast here.
    await advance(15_000);
    expect(app.shown.toasts).toEqual([]);
  });

  it('gives the conversion its own longer time limit than other requests', async () => {
    const { app, ctx } = await caller();
    viewDocument(ctx, 'f1');
    statis(ctx, '1', 'page', '内容');
    await advance(0);
    // The limits are written as numbers rather than read from settings, so a change to either
    // setting shows up here. The log request, sent from the same context, stands for the ordinary
    // limit.
    expect(app.service.last('/pdt/api/file/fileToHtmlById').timeoutMs).toBe(120_000);
    expect(app.service.last(LOG).timeoutMs).toBe(30_000);
  });
});

describe('document viewer address', () => {
  // All that follows `url=` belongs to the address, further "&" and "=" included. A scheme left
  // with one slash gets its second back, but only at the start: in `https:/h/a:/b` the later `:/`
  // stays.
  it.each([
    ['url=http://h/pdt/view/1.html', 'http://h/pdt/view/1.html'],
    ['url=http://h/v?x=1&y=2&z=a=b', 'http://h/v?x=1&y=2&z=a=b'],
    ['url=http:/h/v.html', 'http://h/v.html'],
    ['url=https:/h/a:/b', 'https://h/a:/b'],
    ['url=', ''],
  ])('%s shows %s', (query, expected) => {
    expect(documentAddress(query)).toBe(expected);
  });
});

describe('statis', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('sends the usage log in field order, with empty user fields before anyone signed in', async () => {
    const { app, ctx } = await caller();
    statis(ctx, '1', 'approve-need-index', '进入待审批页面');
    // Comparing the whole list pins the order as well as the values. Without a session statis
    // passes undefined for the six user fields, and they must still be sent, as empty values, not
    // left out.
    expect(app.service.last(LOG)?.fields).toEqual([
      ['userId', ''],
      ['userName', ''],
      ['companyId', ''],
      ['companyName', ''],
      ['orgId', ''],
      ['orgName', ''],
      ['type', '1'],
      ['method', '1'],
      ['htmlName', 'approve-need-index.html'],
      ['content', '进入待审批页面'],
    ]);
  });

  it('fills the user fields from the stored session', async () => {
    const user = { id: 'u1', userName: '王工', comId: 'c1', companyName: '禾岚建设', orgId: 'o1', orgName: '一分公司' };
    // The test never calls statis: the agreement screen sends the entry itself when it opens,
    // which is why exactly one is expected.
    const app = await startTestClient({ first: 'login/agreement', store: { loginUser: JSON.stringify(user), phoneType: '3' } });
    await advance(0);
    const sent = app.service.to(LOG);
    expect(sent).toHaveLength(1);
    // Drops the field names and compares values by position: six from the session, with comId sent
    // as companyId, then phoneType.
    expect(sent[0].fields.slice(0, 7).map(([, v]) => v)).toEqual(['u1', '王工', 'c1', '禾岚建设', 'o1', '一分公司', '3']);
    expect(sent[0].fields.slice(7)).toEqual([
      ['method', '1'],
      ['htmlName', 'agreement.html'],
      ['content', '进入服务协议'],
    ]);
  });
});
