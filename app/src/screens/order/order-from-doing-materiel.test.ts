/*
 * Drives the delivery acceptance form against canned service answers and a fake camera, then
 * checks what the screen shows and the exact multipart request it sends. A test opens the form
 * with `openForm`, or above another window with `openFormFromDetail` when it must see what the
 * opener hears. `fillForm` enters a receipt number, an acceptor and a count, and `form`, `field`
 * and `counts` read the window back. Timers are faked, so raw clicks need an `advance(0)` before
 * their effect is checked. Unsent entries outlive the window within a session, which the `reopen`
 * tests rely on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { advance, ok, refused, type TestClient } from '../../../test/support';
import { endSession } from '@/shell/session';
import { chooseInSheet, held, openFromDetail, openScreen, ORDER, sent } from '../../../test/order-kit';
import { fakeCamera, photo, resetPorts } from '../../../test/ports';
import { logged } from '../../../test/requests';
import { buttonIn, fill, tap, windowOf } from '../../../test/screens';
import { UPLOAD_TIMEOUT_MS } from '@/api/order';

const SCREEN = 'order/order-from-doing-materiel';
/**
 * The recorded requests are looked up by these full paths, while the answer tables of the open
 * helpers use the tail alone, such as `update/Invoice`.
 */
const FORM = `${ORDER}/update/Invoice`;
const DETAIL = `${ORDER}/findOrderInvoiceDetailOne`;

/**
 * The first line has neither count nor balance, so it shows how null is displayed and sent; the
 * second has both. They also differ in `isStandard`, where 0 stands for "是" in the detail panel
 * and 1 for "否".
 */
const lines = [
  { id: 'l1', materialName: '商品混凝土', shouldCount: 200, realCount: null, balance: null, isStandard: 0 },
  { id: 'l2', materialName: '抗渗混凝土', shouldCount: 50, realCount: 48, balance: 2, isStandard: 1 },
];

/**
 * The order matters: the last candidate is the one checked for a note without an acceptor.
 * `fillForm` picks the second, so a choice that was ignored would be noticed.
 */
const candidates = [
  { id: '3011', userName: '孙立', phone: '13800010011', roleName: '采购员' },
  { id: '3021', userName: '郑明辉', phone: '13800010021', roleName: '材料员' },
  { id: '3022', userName: '钱晓燕', phone: '13800010022', roleName: '质量员' },
];

/**
 * `extra` is spread last, so a test replaces single fields, such as `isStandard` or `certyFileId`,
 * and keeps the rest.
 */
const materialDetail = (extra: Record<string, unknown> = {}) => ({
  materialName: '商品混凝土',
  materialCode: 'HNT-C30',
  size: 'C30',
  unit: '立方米',
  isStandard: 0,
  fileName: '出厂合格证.pdf',
  certyFileId: 'f-cert',
  remark: '坍落度 180',
  ...extra,
});

/**
 * Passing undefined for `takeDetail` selects the default note with both lines and no acceptor, so
 * a test can go straight to `extra`. An entry in `extra` replaces the default answer of the same
 * name.
 */
async function openForm(
  takeDetail: unknown = ok({ takeOverDetail: lines, acceptor: null, takeOverInfo: null }),
  extra: Record<string, unknown> = {},
) {
  return openScreen(
    SCREEN,
    {
      'take/Detail': takeDetail,
      createReceiveCode: ok('SH202612230001', 'SH202612230001'),
      addcheck: ok(candidates),
      findOrderInvoiceDetailOne: ok(materialDetail()),
      ...extra,
    },
    { params: { detailId: '6104' } },
  );
}

/** The form opened from another screen, which records the events it hears. */
async function openFormFromDetail(extra: Record<string, unknown> = {}) {
  // Besides the app this returns `heard`, the events that reached the opener. No answer for the
  // material detail is preset here, so a test that opens that panel passes its own.
  return openFromDetail(
    SCREEN,
    { detailId: '6104' },
    {
      'take/Detail': ok({ takeOverDetail: lines, acceptor: null, takeOverInfo: null }),
      createReceiveCode: ok('SH202612230001', 'SH202612230001'),
      addcheck: ok(candidates),
      ...extra,
    },
  );
}

/**
 * Looks the window up on each call, so after `reopen` the helpers below read the new form and not
 * the closed one.
 */
const form = (app: TestClient) => windowOf(app, SCREEN);

/** Opens the form of a note again from the first window, as a second visit in the same session does. */
async function reopen(app: TestClient, detailId = '6104') {
  // The window at index 0 acts as the opener, so tests that reopen start with
  // `openFormFromDetail`, where that window remains once the form has closed.
  app.host.open(app.host.windows[0], SCREEN, SCREEN, { detailId }, false, {});
  await advance(0);
}
const field = (app: TestClient, label: string) => {
  // Labels are compared in full and the result is asserted to exist, so a renamed or missing label
  // makes the test throw here instead of passing on an empty value.
  const row = Array.from(form(app).querySelectorAll('.form-row')).find((r) => r.querySelector('.form-label')?.textContent === label)!;
  return row.querySelector('input') as HTMLInputElement;
};
/**
 * The inputs come in the order of the note's lines: index 0 is l1 and index 1 is l2 for the
 * default note.
 */
const counts = (app: TestClient) => Array.from(form(app).querySelectorAll<HTMLInputElement>('.line-count'));

async function chooseAcceptor(app: TestClient, name?: string) {
  // The button's caption depends on whether an acceptor is set, so the current value decides which
  // one to tap. This lets the helper work for a first choice and for a change.
  await tap(form(app), field(app, '第二验收人').value ? '修改' : '添加');
  const panel = app.root.querySelector('[aria-label="添加第二验收人"]')!;
  // Without a name, the candidate that the panel has already checked is the one confirmed.
  if (name) {
    const radio = Array.from(panel.querySelectorAll<HTMLElement>('.van-radio')).find((r) => r.textContent?.trim() === name)!;
    radio.click();
    await advance(0);
  }
  await tap(panel, '确定');
}

/**
 * Fills everything but the voucher, which tests add themselves because it needs a fake camera. The
 * second line is left at the 48 that the note brought.
 */
async function fillForm(app: TestClient) {
  await tap(form(app), '自动生成');
  await chooseAcceptor(app, '郑明辉');
  // A fraction just below the 200 delivered, so the later checks show that decimals are kept and
  // sent as typed.
  fill(counts(app)[0], '199.5');
  await advance(0);
}

describe('delivery acceptance form', () => {
  beforeEach(() => vi.useFakeTimers());
  // Timers and ports are shared by the whole test file, so both are put back after each test;
  // otherwise a fake camera could answer in the next one.
  afterEach(() => {
    vi.useRealTimers();
    resetPorts();
  });

  it('shows the lines of the note with their counts, and logs the visit', async () => {
    const app = await openForm();
    expect(sent(app.service, 'take/Detail')).toEqual([[['invoiceId', '6104']]]);
    expect(logged(app.service)).toEqual([['1', 'order-from-doing-materiel.html', '进入物料清单']]);
    expect(form(app).querySelector('.hl-header-title')?.textContent).toBe('物料清单');
    expect(Array.from(form(app).querySelectorAll('.line-material'), (b) => b.textContent?.trim())).toEqual(['商品混凝土', '抗渗混凝土']);
    // A null count is shown as an empty input, not as 0, so that the user can tell an uncounted
    // line from one where nothing arrived.
    expect(counts(app).map((input) => input.value)).toEqual(['', '48']);
    expect(counts(app).every((input) => !input.readOnly)).toBe(true);
    // These three can't be typed into: their values come from "自动生成", the acceptor panel and the
    // picture sheet.
    expect(['收货编号', '第二验收人', '收货凭证'].map((label) => field(app, label).readOnly)).toEqual([true, true, true]);
    expect(buttonIn(form(app), '添加')).toBeDefined();
  });

  it('sends the form as one multipart POST, fields in order, four per line, with the voucher taken', async () => {
    // The bytes are compared again at the end of the test, which proves that the content of the
    // picture is sent and not just its name.
    const camera = fakeCamera(photo('IMG_0001.png', [0x89, 0x50, 0x4e, 0x47, 1, 2]));
    const app = await openForm(undefined, { 'update/Invoice': ok(null, '收货成功，已通知第二验收人郑明辉') });
    await fillForm(app);
    await tap(form(app), '上传');
    expect(app.root.querySelector('.van-action-sheet')?.textContent).toContain('上传图片');
    await chooseInSheet(app, '拍照');
    expect(camera.sources).toEqual(['camera']);
    expect(field(app, '收货凭证').value).toBe('IMG_0001.png');
    await tap(form(app), '确认收货');
    const request = app.service.last(FORM);
    expect([request.kind, request.method, request.timeoutMs, request.headers.Authorization]).toEqual([
      'multipart',
      'POST',
      UPLOAD_TIMEOUT_MS,
      'Bearer tok-3001',
    ]);
    // Comparing an array of pairs fixes the order as well as the values: seven fields for the
    // note, then four for each of the two lines, 15 in all. The null balance of l1 is sent as an
    // empty text, but its `isStandard` of 0 is sent as "0", so a zero must not be treated as
    // missing.
    expect(request.fields).toEqual([
      ['id', '6104'],
      ['checkCode', 'SH202612230001'],
      ['checkUserName', '郑明辉'],
      ['checkUserId', '3021'],
      ['checkUserRole', '材料员'],
      ['checkUserPhone', '13800010021'],
      ['file', 'IMG_0001.png'],
      ['detailList[0].realCount', '199.5'],
      ['detailList[0].id', 'l1'],
      ['detailList[0].balance', ''],
      ['detailList[0].isStandard', '0'],
      ['detailList[1].realCount', '48'],
      ['detailList[1].id', 'l2'],
      ['detailList[1].balance', '2'],
      ['detailList[1].isStandard', '1'],
    ]);
    // `fields` shows a file by its name; the `File` itself has to be taken from `parts`.
    const voucher = request.parts!.find(([name]) => name === 'file')![1] as File;
    expect(Array.from(new Uint8Array(await voucher.arrayBuffer()))).toEqual([0x89, 0x50, 0x4e, 0x47, 1, 2]);
  });

  it('sends an empty file part and empty values for what was not set', async () => {
    // The form does not check its own completeness before sending. An empty one goes out, and the
    // service's refusal says what is lacking.
    const app = await openForm(undefined, { 'update/Invoice': refused('请先生成收货编号') });
    await tap(form(app), '确认收货');
    const request = app.service.last(FORM);
    expect(request.fields.slice(0, 8)).toEqual([
      ['id', '6104'],
      ['checkCode', ''],
      ['checkUserName', ''],
      ['checkUserId', ''],
      ['checkUserRole', ''],
      ['checkUserPhone', ''],
      ['file', ''],
      ['detailList[0].realCount', ''],
    ]);
    // `parts` runs in the same order as `fields`, so index 6 is the voucher. Without a picture the
    // part is still present, as a file of size 0.
    expect((request.parts![6][1] as File).size).toBe(0);
  });

  it('sends once: "确认收货" is disabled while the form is on its way; success closes it with the service\'s words', async () => {
    // `held` keeps the answer back until `release`, which leaves time to tap again while the
    // request is pending.
    const answer = held(ok(null, '收货成功，已通知第二验收人郑明辉'));
    const { app, heard } = await openFormFromDetail({ 'update/Invoice': answer.reply });
    await fillForm(app);
    await tap(form(app), '确认收货');
    expect(buttonIn(form(app), '确认收货').disabled).toBe(true);
    await tap(form(app), '确认收货');
    expect(app.service.to(FORM)).toHaveLength(1);
    answer.release();
    await advance(0);
    expect(app.shown.toasts).toEqual(['收货成功，已通知第二验收人郑明辉']);
    expect(app.host.find(SCREEN)).toBeUndefined();
    // One "refresh" is expected, so closing after success must not announce the change twice.
    expect(heard).toEqual(['refresh']);
  });

  // Nothing is sent here, yet the opener hears the same event as after a successful receipt, so it
  // reloads in both cases.
  it('tells the screen that opened it to reload when the user goes back', async () => {
    const { app, heard } = await openFormFromDetail();
    app.backKey();
    await advance(0);
    expect(app.host.find(SCREEN)).toBeUndefined();
    expect(heard).toEqual(['refresh']);
  });

  it('alerts a refusal and keeps every value typed, so that the form can be sent again', async () => {
    fakeCamera(photo('凭证.png'));
    const app = await openForm(undefined, { 'update/Invoice': refused('「商品混凝土」的实收数量不能大于发货数量') });
    await fillForm(app);
    await tap(form(app), '上传');
    await chooseInSheet(app, '从手机相册选择');
    await tap(form(app), '确认收货');
    // A refusal by the service appears as an alert, whereas success and a lost connection are told
    // by a toast.
    expect(app.shown.alerts).toEqual(['「商品混凝土」的实收数量不能大于发货数量']);
    expect(app.host.find(SCREEN)).toBeDefined();
    expect([field(app, '收货编号').value, field(app, '第二验收人').value, field(app, '收货凭证').value]).toEqual([
      'SH202612230001',
      '郑明辉',
      '凭证.png',
    ]);
    expect(counts(app)[0].value).toBe('199.5');
    expect(buttonIn(form(app), '确认收货').disabled).toBe(false);
    await tap(form(app), '确认收货');
    // The second request proves that the button works again after a refusal; the voucher goes out
    // again without being picked anew.
    expect(app.service.to(FORM)).toHaveLength(2);
    expect(app.service.last(FORM).fields).toContainEqual(['file', '凭证.png']);
  });

  it('sends the receipt as a write: the indicator shows and the back key waits until the answer', async () => {
    const answer = held(ok(null, '收货成功'));
    const { app, heard } = await openFormFromDetail({ 'update/Invoice': answer.reply });
    await fillForm(app);
    await tap(form(app), '确认收货');
    expect(app.shown.indicator).toBe(true);
    // Both ways out are tried, the device's back key and the arrow in the header, since a guard on
    // one would leave the other open.
    app.backKey();
    (form(app).querySelector('.hl-header-back') as HTMLElement).click();
    await advance(0);
    expect(app.host.find(SCREEN)).toBeDefined();
    expect(heard).toEqual([]);
    answer.release();
    await advance(0);
    expect(app.shown.indicator).toBe(false);
    expect(app.host.find(SCREEN)).toBeUndefined();
    // A single "refresh" shows that the two blocked attempts to leave were dropped and not carried
    // out later.
    expect(heard).toEqual(['refresh']);
  });

  it('tells a receipt lost on the way with "网络异常,请稍候再试" and keeps all that was entered', async () => {
    fakeCamera(photo('凭证.png'));
    // `fail` stands for a request that got no answer, in contrast to `refused`, where the service
    // did reply.
    const app = await openForm(undefined, { 'update/Invoice': { fail: true } });
    await fillForm(app);
    await tap(form(app), '上传');
    await chooseInSheet(app, '从手机相册选择');
    await tap(form(app), '确认收货');
    expect(app.shown.toasts).toEqual(['网络异常,请稍候再试']);
    expect([field(app, '收货编号').value, field(app, '第二验收人').value, field(app, '收货凭证').value]).toEqual([
      'SH202612230001',
      '郑明辉',
      '凭证.png',
    ]);
    expect(counts(app)[0].value).toBe('199.5');
    expect(buttonIn(form(app), '确认收货').disabled).toBe(false);
  });

  // These two refusals mean that the note has already been received, so trying again is pointless.
  // Unlike other refusals they close the form and discard the draft, although the alert is shown
  // in the same way.
  it.each([['该发货单已收货，正在等待第二验收人验收'], ['该发货单已验收完成，请勿重复收货']])(
    'closes after "%s", so that its opener shows the note as it stands, and forgets the draft',
    async (info) => {
      const { app, heard } = await openFormFromDetail({ 'update/Invoice': refused(info) });
      await fillForm(app);
      await tap(form(app), '确认收货');
      expect(app.shown.alerts).toEqual([info]);
      expect(app.host.find(SCREEN)).toBeUndefined();
      expect(heard).toEqual(['refresh']);
      // The note still answers with a null count for l1, so two empty values here can come only
      // from a draft that is gone.
      await reopen(app);
      expect([field(app, '收货编号').value, counts(app)[0].value]).toEqual(['', '']);
    },
  );

  it('keeps what was entered for the next visit of the note, over the lines the receipt still has', async () => {
    fakeCamera(photo('IMG_0007.png', [0x89, 0x50, 0x4e, 0x47, 7]));
    // The material detail is answered explicitly because this test opens the panel of the second
    // line to change its standard.
    const { app } = await openFormFromDetail({ findOrderInvoiceDetailOne: ok(materialDetail()), 'update/Invoice': ok(null, '收货成功') });
    await fillForm(app);
    // The note says 48 for this line, so after reopening, a 47 must come from the draft.
    fill(counts(app)[1], '47');
    await advance(0);
    (form(app).querySelectorAll('.line-material')[1] as HTMLElement).click();
    await advance(0);
    const panel = app.root.querySelector('[aria-label="物料详情"]')!;
    Array.from(panel.querySelectorAll<HTMLElement>('.van-radio'))
      .find((r) => r.textContent?.trim() === '是')!
      .click();
    await advance(0);
    await tap(panel, '确定');
    await tap(form(app), '上传');
    await chooseInSheet(app, '拍照');
    app.backKey();
    await advance(0);
    // the receipt now has the second line only, and a third
    app.service.on(
      `${ORDER}/take/Detail`,
      ok({ takeOverDetail: [lines[1], { id: 'l3', materialName: '砂浆', shouldCount: 8, realCount: 8, balance: 0, isStandard: 0 }] }),
    );
    await reopen(app);
    expect([field(app, '收货编号').value, field(app, '第二验收人').value, field(app, '收货凭证').value]).toEqual([
      'SH202612230001',
      '郑明辉',
      'IMG_0007.png',
    ]);
    // The draft holds 199.5 for l1 and 47 for l2, while the note now lists l2 and l3. The entry
    // for l1 is dropped with its line, l2 takes 47 over the note's 48, and l3, unknown to the
    // draft, shows its own 8.
    expect(counts(app).map((input) => input.value)).toEqual(['47', '8']);
    expect(form(app).querySelector('.form-voucher-image')).not.toBeNull();
    await tap(form(app), '确认收货');
    const request = app.service.last(FORM);
    expect(request.fields.slice(1, 7)).toEqual([
      ['checkCode', 'SH202612230001'],
      ['checkUserName', '郑明辉'],
      ['checkUserId', '3021'],
      ['checkUserRole', '材料员'],
      ['checkUserPhone', '13800010021'],
      ['file', 'IMG_0007.png'],
    ]);
    // Indexes follow the lines now shown, so l2 has moved from 1 to 0. Its `isStandard` went from
    // 1 to 0 through "是" in the panel, and its balance is still the note's 2, because changing the
    // count does not recompute it.
    expect(request.fields.slice(7)).toEqual([
      ['detailList[0].realCount', '47'],
      ['detailList[0].id', 'l2'],
      ['detailList[0].balance', '2'],
      ['detailList[0].isStandard', '0'],
      ['detailList[1].realCount', '8'],
      ['detailList[1].id', 'l3'],
      ['detailList[1].balance', '0'],
      ['detailList[1].isStandard', '0'],
    ]);
    const voucher = request.parts!.find(([name]) => name === 'file')![1] as File;
    expect(Array.from(new Uint8Array(await voucher.arrayBuffer()))).toEqual([0x89, 0x50, 0x4e, 0x47, 7]);
    // sent: the next visit starts from the receipt
    await reopen(app);
    expect([field(app, '收货编号').value, field(app, '收货凭证').value]).toEqual(['', '']);
  });

  it('keeps a draft per note and per user, and none beyond the session', async () => {
    const { app } = await openFormFromDetail();
    await fillForm(app);
    app.backKey();
    await advance(0);
    // The service gives the same answers for 6105, so an empty number shows that the draft of 6104
    // is not applied to another note.
    await reopen(app, '6105');
    expect(field(app, '收货编号').value).toBe('');
    app.backKey();
    await advance(0);
    // The draft of 6104 was left unsent above; after the session ends, reopening that same note
    // must find nothing of it.
    endSession(app.store);
    await reopen(app);
    expect([field(app, '收货编号').value, field(app, '第二验收人').value, counts(app)[0].value]).toEqual(['', '', '']);
  });

  it('tells a picture that cannot be read, and a cancelled sheet changes nothing', async () => {
    fakeCamera(new Error('permission denied'));
    const app = await openForm();
    await tap(form(app), '上传');
    await chooseInSheet(app, '从手机相册选择');
    expect(app.shown.toasts).toEqual(['读取拍照文件错误：permission denied']);
    await tap(form(app), '上传');
    await chooseInSheet(app, '取消');
    expect(field(app, '收货凭证').value).toBe('');
  });

  it('takes a new receipt number on every "自动生成"', async () => {
    const app = await openForm();
    // Answers queued with `once` are used up in turn before the standing one from `openForm`, so
    // each tap gets a different number.
    app.service.once(`${ORDER}/createReceiveCode`, ok('SH1', 'SH1')).once(`${ORDER}/createReceiveCode`, ok('SH2', 'SH2'));
    await tap(form(app), '自动生成');
    expect(field(app, '收货编号').value).toBe('SH1');
    await tap(form(app), '自动生成');
    expect(field(app, '收货编号').value).toBe('SH2');
    expect(sent(app.service, 'createReceiveCode')).toEqual([[], []]);
  });

  it('offers the candidates with a preset acceptor chosen, which reads "修改"', async () => {
    // The preset acceptor uses other field names than the candidates, `name` and `duty` against
    // `userName` and `roleName`; both carry the id 3011.
    const app = await openForm(
      ok({ takeOverDetail: lines, acceptor: { name: '孙立', duty: '采购员', phone: '13800010011', userId: '3011' } }),
    );
    expect(field(app, '第二验收人').value).toBe('孙立');
    await tap(form(app), '修改');
    expect(sent(app.service, 'addcheck')).toEqual([[['userId', '3001']]]);
    const panel = app.root.querySelector('[aria-label="添加第二验收人"]')!;
    const checked = () => panel.querySelector('.van-radio[aria-checked="true"]')?.textContent?.trim();
    expect(Array.from(panel.querySelectorAll('.van-radio'), (r) => r.textContent?.trim())).toEqual(['孙立', '郑明辉', '钱晓燕']);
    expect(checked()).toBe('孙立');
    (panel.querySelector('[aria-label="关闭"]') as HTMLElement).click();
    await advance(0);
    expect(field(app, '第二验收人').value).toBe('孙立');
  });

  it('chooses the last candidate for a note without acceptor; after "确定" the button reads "修改"', async () => {
    const fresh = await openForm();
    await tap(form(fresh), '添加');
    const list = fresh.root.querySelector('[aria-label="添加第二验收人"]')!;
    expect(list.querySelector('.van-radio[aria-checked="true"]')?.textContent?.trim()).toBe('钱晓燕');
    // Confirming without touching a radio accepts the one already checked, the third of three.
    await tap(list, '确定');
    expect(field(fresh, '第二验收人').value).toBe('钱晓燕');
    expect(buttonIn(form(fresh), '修改')).toBeDefined();
  });

  it('shows the material detail with its remark read-only; "确定" keeps the line\'s standard', async () => {
    const app = await openForm(undefined, {
      findOrderInvoiceDetailOne: ok(materialDetail({ isStandard: 1 })),
      'update/Invoice': refused('x'),
    });
    (form(app).querySelectorAll('.line-material')[0] as HTMLElement).click();
    await advance(0);
    expect(sent(app.service, DETAIL)).toEqual([[['id', 'l1']]]);
    const panel = app.root.querySelector('[aria-label="物料详情"]')!;
    expect(panel.querySelector('.van-radio[aria-checked="true"]')?.textContent?.trim()).toBe('否');
    expect(panel.querySelector('.panel-remark-text')?.textContent).toBe('坍落度 180');
    expect(panel.querySelector('.panel-remark textarea, .panel-remark input')).toBeNull();
    await tap(panel, '确定');
    await tap(form(app), '确认收货');
    expect(app.service.last(FORM).fields).toContainEqual(['detailList[0].isStandard', '1']);
  });

  it('stores the standard chosen in the panel for the line, and shows that choice again', async () => {
    const app = await openForm(undefined, { 'update/Invoice': refused('x') });
    const open = async (index: number) => {
      (form(app).querySelectorAll('.line-material')[index] as HTMLElement).click();
      await advance(0);
      return app.root.querySelector('[aria-label="物料详情"]')!;
    };
    let panel = await open(0);
    const no = Array.from(panel.querySelectorAll<HTMLElement>('.van-radio')).find((r) => r.textContent?.trim() === '否')!;
    no.click();
    await advance(0);
    await tap(panel, '确定');
    // The service still answers 0, which would read "是". Seeing "否" here proves that a choice made
    // in the panel takes precedence over the detail's answer.
    panel = await open(0);
    expect(panel.querySelector('.van-radio[aria-checked="true"]')?.textContent?.trim()).toBe('否');
    (panel.querySelector('[aria-label="关闭"]') as HTMLElement).click();
    await advance(0);
    await tap(form(app), '确认收货');
    expect(app.service.last(FORM).fields).toContainEqual(['detailList[0].isStandard', '1']);
  });

  it('shows the line of the last tap only: a late answer for an earlier tap is dropped', async () => {
    const first = held(ok(materialDetail({ materialName: '商品混凝土', materialCode: 'OLD' })));
    const app = await openForm(undefined, { findOrderInvoiceDetailOne: undefined });
    // The first tap gets the held answer and the second an immediate one, so the answers arrive in
    // the reverse order of the taps.
    app.service.once(DETAIL, first.reply).once(DETAIL, ok(materialDetail({ materialName: '抗渗混凝土', materialCode: 'NEW' })));
    const names = form(app).querySelectorAll<HTMLElement>('.line-material');
    names[0].click();
    await advance(0);
    const panel = app.root.querySelector('[aria-label="物料详情"]')!;
    expect(panel.textContent).not.toContain('OLD');
    (panel.querySelector('[aria-label="关闭"]') as HTMLElement).click();
    names[1].click();
    await advance(0);
    // The answer for the first line arrives when the second is already on display; applying it
    // would show the wrong material under the user's last tap.
    first.release();
    await advance(0);
    expect(panel.textContent).toContain('NEW');
    expect(panel.textContent).not.toContain('OLD');
  });

  it('views the quality certificate, or says "没有上传证明" without one', async () => {
    const app = await openForm(undefined, {
      findOrderInvoiceDetailOne: ok(materialDetail({ certyFileId: '' })),
    });
    (form(app).querySelectorAll('.line-material')[0] as HTMLElement).click();
    await advance(0);
    await tap(app.root.querySelector('[aria-label="物料详情"]')!, '查看');
    expect(app.shown.toasts).toEqual(['没有上传证明']);
    expect(app.service.to('/pdt/api/file/fileToHtmlById')).toHaveLength(0);
  });
});
