/*
 * Covers the screens that follow a finished receipt: the completed order, the form that evaluates
 * it, the read-only evaluation and the read-only receipt. Tests set replies per endpoint, open a
 * screen with its id and then compare the requests, the rendered DOM and the window host. In the
 * form, a photo is uploaded as soon as it is taken, and the id from that upload travels later as
 * the enclosure of the evaluation. What was entered outlives the window within one client, so some
 * tests open the form twice. Timers are fake, so pending work moves on through advance(0).
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pressKey, advance, ok, refused, type TestClient } from '../../../test/support';
import { chooseInSheet, held, openFromDetail, openScreen, ORDER, pairs, sent } from '../../../test/order-kit';
import { fakeCamera, photo, resetPorts, servePictures } from '../../../test/ports';
import { logged } from '../../../test/requests';
import { buttonIn, buttonsIn, fill, tap, windowOf } from '../../../test/screens';
import { UPLOAD_TIMEOUT_MS } from '@/api/order';

const UPLOAD = `${ORDER}/uploadFile`;
const ASSESS = `${ORDER}/assess/create`;
const ATTACH = '/admin/api/center/attach/view';
const CONVERT = '/pdt/api/file/fileToHtmlById';

/**
 * The status is left untyped because tests pass it both as a number and as a string. The empty
 * checkUserVo has no name in it, which this screen shows as "-".
 */
const order = (checkStatus: unknown) => ({ id: '6008', contractName: '电线电缆集采框架合同', checkStatus, checkUserVo: {} });

describe('completed order detail', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Every list request gets the same accepted note, whatever status it asks for, so the first test
  // checks the status that was sent.
  async function openDetail(checkStatus: unknown = 3, lines: unknown[] = []) {
    return openScreen(
      'order/order-done-detail-from',
      {
        view: ok(order(checkStatus)),
        findBuyerAllInvoice: ok([{ id: '6110', code: 'FH-6110', checkCode: 'SH-6110', licensePlate: '' }]),
        invoiceRate: ok(lines),
      },
      { params: { detailId: '6008' } },
    );
  }

  it("asks for the order, its accepted notes and its material sums, and shows each line's balance", async () => {
    const app = await openDetail(3, [
      { id: 'ol1', materialName: '电力电缆', shouldCount: 10, realCount: 8 },
      { id: 'ol2', materialName: '绝缘电线', shouldCount: 150, realCount: null },
      { id: 'ol3', materialName: '桥架', shouldCount: 2.5, realCount: 2.2 },
    ]);
    const screen = windowOf(app, 'order/order-done-detail-from');
    expect(sent(app.service, `${ORDER}/view`)).toEqual([[['id', '6008']]]);
    expect(sent(app.service, `${ORDER}/findBuyerAllInvoice`)).toEqual([
      [
        ['orderId', '6008'],
        ['status', '2'],
      ],
    ]);
    expect(sent(app.service, `${ORDER}/invoiceRate`)).toEqual([[['orderId', '6008']]]);
    expect(logged(app.service)).toEqual([['1', 'order-done-detail-from.html', '进入收货详情']]);
    expect(pairs(screen, '.info-acceptor')).toEqual([['第二验收人', '-']]);
    // The last value is the planned count less the received one: 10 - 8 gives 2. A null received
    // count shows as blank but is reckoned as 0, leaving 150. In floating point 2.5 - 2.2 is
    // 0.2999999999999998, so the expected 0.3 holds only if the balance is rounded.
    expect(Array.from(screen.querySelectorAll('.material-card'), (card) => pairs(card, '.note-line').map(([, value]) => value))).toEqual([
      ['电力电缆', '10', '8', '2'],
      ['绝缘电线', '150', '', '150'],
      ['桥架', '2.5', '2.2', '0.3'],
    ]);
    await tap(screen, '验收详情');
    expect(pairs(screen.querySelector('.note-card')!, '.note-line')).toEqual([
      ['发货单号', 'FH-6110'],
      ['收货单号', 'SH-6110'],
      ['车牌号', '-'],
      ['发货物料清单', '查看清单'],
    ]);
    await tap(screen.querySelector('.note-card')!, '查看清单');
    expect(app.host.topWindow()?.id).toBe('order/order-from-done-materiel');
    expect(app.host.topWindow()?.params).toEqual({ invoiceId: '6110', processId: 'SH-6110' });
  });

  // State 3 is open for evaluation and state 4 already has one; the quoted '4' shows that a status
  // sent as text is accepted. Any button in state 2 would fail the test.
  it.each([
    [3, '立即评价', 'order/order-wait-evaluate'],
    ['4', '查看评价', 'order/order-from-done-evaluate'],
    [2, undefined, undefined],
  ])('an order in state %j offers %j', async (checkStatus, caption, opens) => {
    const app = await openDetail(checkStatus);
    const screen = windowOf(app, 'order/order-done-detail-from');
    // Adding both counts also catches the two buttons showing together.
    expect(buttonsIn(screen, '立即评价').length + buttonsIn(screen, '查看评价').length).toBe(caption ? 1 : 0);
    if (!caption) return;
    await tap(screen, caption);
    expect(app.host.topWindow()?.id).toBe(opens);
    expect(app.host.topWindow()?.params).toEqual({ detailId: '6008' });
  });

  it('starts over when the evaluation closes, so that "查看评价" replaces "立即评价"', async () => {
    const app = await openDetail(3);
    await tap(windowOf(app, 'order/order-done-detail-from'), '立即评价');
    // Set while the evaluation lies on top, so the detail can learn of state 4 only by asking
    // again once that window closes.
    app.service.on(`${ORDER}/view`, ok(order(4)));
    app.backKey();
    await advance(0);
    expect(buttonsIn(windowOf(app, 'order/order-done-detail-from'), '查看评价')).toHaveLength(1);
  });
});

describe('order evaluation', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    resetPorts();
  });

  /** The evaluation opened from the completed order, which records the events it hears. */
  async function openEvaluation(extra: Record<string, unknown> = {}) {
    // The extra replies are spread after the default success, so a test can replace it with a
    // refusal, a failure or a held answer.
    return openFromDetail('order/order-wait-evaluate', { detailId: '6008' }, { 'assess/create': ok(null, '评价成功'), ...extra });
  }

  // Scores follow the order of the rows: quality, logistics, attitude. A score n clicks the star
  // at index n - 1, and 0 leaves the row as it is, so [0, 0, 2] touches just the third row.
  async function rate(screen: HTMLElement, scores: number[]) {
    const rows = screen.querySelectorAll('.rating-row');
    for (const [i, score] of scores.entries()) {
      if (score) (rows[i].querySelectorAll('.van-rate__item')[score - 1] as HTMLElement).click();
    }
    await advance(0);
  }

  // Counts the stars drawn as full, which is the score the user sees.
  const filled = (row: Element) => row.querySelectorAll('.van-rate__item [class*="van-rate__icon--full"]').length;

  // The camera has to be set up with fakeCamera before this runs, because choosing "拍照" takes the
  // picture. With a held upload reply this returns while the upload is still under way.
  async function addPhoto(app: TestClient, screen: HTMLElement) {
    await tap(screen, '拍照上传');
    expect(app.root.querySelector('.van-action-sheet')?.textContent).toContain('上传图片');
    await chooseInSheet(app, '拍照');
  }

  it('rates by keyboard: each rating one tab stop at its chosen star, the arrows and Space choosing, one star checked', async () => {
    const { screen } = await openEvaluation();
    const row = screen.querySelectorAll('.rating-row')[1];
    const stars = () => Array.from(row.querySelectorAll<HTMLElement>('.van-rate__item'));
    // Positions are counted from 1 so that they compare directly with the score. A tabIndex of 0
    // puts a star in the Tab order.
    const stops = () => stars().flatMap((star, index) => (star.tabIndex === 0 ? [index + 1] : []));
    const checked = () => stars().flatMap((star, index) => (star.getAttribute('aria-checked') === 'true' ? [index + 1] : []));
    // The container must stay out of the Tab order, or each rating would have two stops.
    expect(row.querySelector<HTMLElement>('.van-rate')!.tabIndex).toBe(-1);
    // With nothing chosen yet, the first star is the way in, though it is not checked.
    expect(stops()).toEqual([1]);
    expect(checked()).toEqual([]);
    stars()[0].focus();
    pressKey(' ');
    await advance(0);
    expect([filled(row), stops(), checked()]).toEqual([1, [1], [1]]);
    // No tick passes between the three presses, so each must build on the one before: from 1 to 4.
    pressKey('ArrowRight');
    pressKey('ArrowRight');
    pressKey('ArrowRight');
    await advance(0);
    expect([filled(row), stops(), checked()]).toEqual([4, [4], [4]]);
    // Focus moves along with the choice; otherwise it would stay on a star that is no longer a tab
    // stop.
    expect(document.activeElement).toBe(stars()[3]);
    expect(stars()[3].getAttribute('aria-label')).toBe('4星');
    pressKey('ArrowLeft');
    await advance(0);
    expect([filled(row), stops(), checked()]).toEqual([3, [3], [3]]);
  });

  it('asks for the ratings in order before it sends anything', async () => {
    const { app, screen } = await openEvaluation();
    // The form logs its visit under the same page name as the read-only evaluation.
    expect(logged(app.service)).toContainEqual(['1', 'order-from-done-evaluate.html', '进入订单评价页面']);
    expect(screen.querySelector('textarea')?.getAttribute('placeholder')).toBe('您的评价会帮助我们更好的进行服务～');
    expect(Array.from(screen.querySelectorAll('.rating-row'), filled)).toEqual([0, 0, 0]);
    await tap(screen, '立即评价');
    await rate(screen, [4, 0, 0]);
    await tap(screen, '立即评价');
    await rate(screen, [0, 0, 2]);
    await tap(screen, '立即评价');
    // The first gap in row order is the one reported. With nothing rated that is quality; after
    // [4, 0, 0] it is logistics, and it still is after the third row gets its 2.
    expect(app.shown.toasts).toEqual(['请对商品质量进行评分', '请对物流服务进行评分', '请对物流服务进行评分']);
    expect(app.service.to(ASSESS)).toHaveLength(0);
    expect(Array.from(screen.querySelectorAll('.rating-row'), filled)).toEqual([4, 0, 2]);
  });

  it('uploads the photo at once as a data address, and sends it with the evaluation once', async () => {
    const camera = fakeCamera(photo('IMG_0002.png', [0x89, 0x50, 0x4e, 0x47]));
    // Holds the evaluation's answer so that the second tap falls while the first request is
    // pending.
    const answer = held(ok(null, '评价成功'));
    const { app, heard, screen } = await openEvaluation({ uploadFile: ok({ id: 'ab12' }, 'ab12'), 'assess/create': answer.reply });
    await addPhoto(app, screen);
    expect(camera.sources).toEqual(['camera']);
    const upload = app.service.last(UPLOAD);
    expect([upload.kind, upload.method, upload.timeoutMs]).toEqual(['json', 'POST', UPLOAD_TIMEOUT_MS]);
    // The four bytes 89 50 4e 47 encode to iVBORw==, and the prefix carries the picture's type.
    expect(upload.fields).toEqual([
      ['base64', 'data:image/png;base64,iVBORw=='],
      ['fileName', 'IMG_0002.png'],
    ]);
    expect(app.shown.toasts).toEqual(['上传成功']);
    // The preview uses a local blob address, not the data address that was uploaded.
    expect(screen.querySelector('.photo-thumb img')?.getAttribute('src')).toBe('blob:test/IMG_0002.png');
    // One photo is the limit: while it is there, the upload button is gone.
    expect(buttonsIn(screen, '拍照上传')).toHaveLength(0);
    fill(screen.querySelector('textarea')!, '送货准时');
    await advance(0);
    await rate(screen, [5, 4, 3]);
    await tap(screen, '立即评价');
    expect(buttonIn(screen, '立即评价').disabled).toBe(true);
    await tap(screen, '立即评价');
    answer.release();
    await advance(0);
    // A single entry proves that the second tap sent nothing. The scores 5, 4 and 3 land in the
    // fields in row order.
    expect(sent(app.service, ASSESS)).toEqual([
      [
        ['orderId', '6008'],
        ['commodityQuality', '5'],
        ['logisticsService', '4'],
        ['serviceAttitude', '3'],
        ['evaluate', '送货准时'],
        ['enclosure', 'ab12'],
        ['fileName', 'IMG_0002.png'],
      ],
    ]);
    expect(app.shown.toasts).toEqual(['上传成功', '评价成功']);
    expect(app.host.find('order/order-wait-evaluate')).toBeUndefined();
    expect(heard).toEqual(['refresh']);
  });

  it('waits for an upload under way before it sends the evaluation', async () => {
    fakeCamera(photo('IMG_0003.png'));
    const upload = held(ok({ id: 'cd34' }, 'cd34'));
    const { app, screen } = await openEvaluation({ uploadFile: upload.reply });
    await addPhoto(app, screen);
    expect(screen.querySelector('.photo-state')?.textContent).toBe('上传中');
    await rate(screen, [3, 3, 3]);
    await tap(screen, '立即评价');
    // The tap is remembered, not refused: nothing is sent yet, and the evaluation goes out without
    // another tap once the upload has given its id.
    expect(app.service.to(ASSESS)).toHaveLength(0);
    upload.release();
    await advance(0);
    expect(sent(app.service, ASSESS)[0]).toContainEqual(['enclosure', 'cd34']);
  });

  // A refused upload shows a fixed text in place of the service's message, while a lost one shows
  // the network text. Both are toasts, because the photo is optional and its loss does not stop
  // the evaluation.
  it.each([
    ['refused', refused('图片格式不支持'), '上传失败'],
    ['lost on the way', { fail: true }, '网络异常,请稍候再试'],
  ])('drops a photo whose upload was %s, says %j, and evaluates without it', async (_case, reply, toast) => {
    fakeCamera(photo('IMG_0004.png'));
    const { app, screen } = await openEvaluation({ uploadFile: reply });
    await addPhoto(app, screen);
    expect(app.shown.toasts).toEqual([toast]);
    expect(app.shown.alerts).toEqual([]);
    expect(screen.querySelector('.photo-thumb')).toBeNull();
    expect(buttonsIn(screen, '拍照上传')).toHaveLength(1);
    await rate(screen, [1, 2, 3]);
    await tap(screen, '立即评价');
    // Without a photo the last two fields are sent empty, not left out.
    expect(sent(app.service, ASSESS)[0].slice(-2)).toEqual([
      ['enclosure', ''],
      ['fileName', ''],
    ]);
  });

  it('tells a photo that cannot be read and uploads nothing', async () => {
    // Passing an Error makes the capture itself fail, and its message ends up in the toast.
    fakeCamera(new Error('no camera'));
    const { app, screen } = await openEvaluation();
    await addPhoto(app, screen);
    expect(app.shown.toasts).toEqual(['读取拍照文件错误：no camera']);
    expect(app.service.to(UPLOAD)).toHaveLength(0);
    expect(buttonsIn(screen, '拍照上传')).toHaveLength(1);
  });

  // A refusal that the user can mend leaves the window open and the button usable, so the
  // evaluation can be sent again without retyping.
  it('alerts a refused evaluation and keeps all that was entered', async () => {
    const { app, screen } = await openEvaluation({ 'assess/create': refused('评价图片无效，请重新上传') });
    fill(screen.querySelector('textarea')!, '很好');
    await advance(0);
    await rate(screen, [5, 5, 5]);
    await tap(screen, '立即评价');
    expect(app.shown.alerts).toEqual(['评价图片无效，请重新上传']);
    expect(app.host.find('order/order-wait-evaluate')).toBeDefined();
    expect(screen.querySelector('textarea')?.value).toBe('很好');
    expect(Array.from(screen.querySelectorAll('.rating-row'), filled)).toEqual([5, 5, 5]);
    expect(buttonIn(screen, '立即评价').disabled).toBe(false);
  });

  /** Opens the evaluation again from the same opener, as a second visit in the same session does. */
  async function reopen(app: TestClient) {
    // Uses the same client and host as the first visit, so whatever the form kept between visits
    // is still there.
    app.host.open(app.host.windows[0], 'order/order-wait-evaluate', 'order/order-wait-evaluate', { detailId: '6008' }, false, {});
    await advance(0);
    return windowOf(app, 'order/order-wait-evaluate');
  }

  it('uploads the photo as a write: the indicator shows and the back key waits until the photo is stored', async () => {
    fakeCamera(photo('IMG_0005.png'));
    const upload = held(ok({ id: 'gh78' }, 'gh78'));
    const { app, heard, screen } = await openEvaluation({ uploadFile: upload.reply });
    await addPhoto(app, screen);
    expect(app.shown.indicator).toBe(true);
    // Neither the back key nor "取消评价" may close the form while the upload is pending.
    app.backKey();
    await tap(screen, '取消评价');
    expect(app.host.find('order/order-wait-evaluate')).toBeDefined();
    upload.release();
    await advance(0);
    expect(app.shown.toasts).toEqual(['上传成功']);
    expect(app.shown.indicator).toBe(false);
    // Once the upload has settled, a fresh press of the back key closes the window and the opener
    // is told.
    app.backKey();
    await advance(0);
    expect(app.host.find('order/order-wait-evaluate')).toBeUndefined();
    expect(heard).toEqual(['refresh']);
  });

  // A lost answer is told by a toast, where a refusal is alerted; in both cases the entries stay.
  it('tells an evaluation lost on the way with "网络异常,请稍候再试" and keeps all that was entered', async () => {
    const { app, screen } = await openEvaluation({ 'assess/create': { fail: true } });
    fill(screen.querySelector('textarea')!, '很好');
    await advance(0);
    await rate(screen, [5, 4, 3]);
    await tap(screen, '立即评价');
    expect(app.shown.toasts).toEqual(['网络异常,请稍候再试']);
    expect(screen.querySelector('textarea')?.value).toBe('很好');
    expect(Array.from(screen.querySelectorAll('.rating-row'), filled)).toEqual([5, 4, 3]);
    expect(buttonIn(screen, '立即评价').disabled).toBe(false);
  });

  // This refusal means that the evaluation already exists, so it is handled like a success: the
  // window closes, the opener reloads and the draft is dropped. Other refusals keep the form open.
  it('closes after "该订单已评价，请勿重复评价", so that its opener shows the evaluation, and forgets the draft', async () => {
    const { app, heard, screen } = await openEvaluation({ 'assess/create': refused('该订单已评价，请勿重复评价') });
    fill(screen.querySelector('textarea')!, '很好');
    await advance(0);
    await rate(screen, [5, 5, 5]);
    await tap(screen, '立即评价');
    expect(app.shown.alerts).toEqual(['该订单已评价，请勿重复评价']);
    expect(app.host.find('order/order-wait-evaluate')).toBeUndefined();
    expect(heard).toEqual(['refresh']);
    const again = await reopen(app);
    expect(again.querySelector('textarea')?.value).toBe('');
  });

  it('keeps the text, the scores and the uploaded photo for the next visit, until the evaluation is made', async () => {
    fakeCamera(photo('IMG_0006.png'));
    const { app, screen } = await openEvaluation({ uploadFile: ok({ id: 'ij90' }, 'ij90') });
    fill(screen.querySelector('textarea')!, '电缆质量良好');
    await advance(0);
    await rate(screen, [4, 0, 2]);
    await addPhoto(app, screen);
    app.backKey();
    await advance(0);
    // The lookup is repeated because the first screen element belongs to the closed window.
    let again = await reopen(app);
    expect(again.querySelector('textarea')?.value).toBe('电缆质量良好');
    expect(Array.from(again.querySelectorAll('.rating-row'), filled)).toEqual([4, 0, 2]);
    expect(again.querySelector('.photo-thumb img')?.getAttribute('alt')).toBe('IMG_0006.png');
    expect(buttonsIn(again, '拍照上传')).toHaveLength(0);
    // Still one upload: the second visit reuses the stored photo and its id instead of sending the
    // picture again.
    expect(app.service.to(UPLOAD)).toHaveLength(1);
    // Fills just the gap left at the first visit, so the kept 4 and 2 join the new 3 in the
    // request below.
    await rate(again, [0, 3, 0]);
    await tap(again, '立即评价');
    expect(sent(app.service, ASSESS)[0]).toEqual([
      ['orderId', '6008'],
      ['commodityQuality', '4'],
      ['logisticsService', '3'],
      ['serviceAttitude', '2'],
      ['evaluate', '电缆质量良好'],
      ['enclosure', 'ij90'],
      ['fileName', 'IMG_0006.png'],
    ]);
    expect(app.host.find('order/order-wait-evaluate')).toBeUndefined();
    // A draft lasts until its evaluation succeeds; this visit has to start blank, with the upload
    // button back.
    again = await reopen(app);
    expect(again.querySelector('textarea')?.value).toBe('');
    expect(Array.from(again.querySelectorAll('.rating-row'), filled)).toEqual([0, 0, 0]);
    expect(buttonsIn(again, '拍照上传')).toHaveLength(1);
  });

  it('"取消评价" goes back and tells the opener', async () => {
    const { app, heard, screen } = await openEvaluation();
    await tap(screen, '取消评价');
    expect(app.host.find('order/order-wait-evaluate')).toBeUndefined();
    expect(heard).toEqual(['refresh']);
  });
});

describe('evaluation view', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    servePictures();
  });
  afterEach(() => {
    vi.useRealTimers();
    // Globals replaced through vi.stubGlobal outlive a test unless they are put back here.
    vi.unstubAllGlobals();
  });

  // The third score is 0 on purpose: it has to show as a row with no full star, not as a missing
  // rating.
  const evaluation = (extra: Record<string, unknown> = {}) => ({
    evaluate: '钢筋质量稳定，送货及时。',
    commodityQuality: 5,
    logisticsService: 3,
    serviceAttitude: 0,
    enclosure: 'ef56',
    ...extra,
  });

  async function openView(answer: unknown, attach: unknown = ok({ id: 'ef56', fileName: '到货照片.png' })) {
    // Short names are paths below ORDER, while the attachment lookup lies elsewhere and is given
    // by its full path.
    return openScreen('order/order-from-done-evaluate', { 'assess/view': answer, [ATTACH]: attach }, { params: { detailId: '6001' } });
  }

  it('shows the text, the attachment and the stars of each rating', async () => {
    const app = await openView(ok(evaluation()));
    const screen = windowOf(app, 'order/order-from-done-evaluate');
    expect(sent(app.service, `${ORDER}/assess/view`)).toEqual([[['id', '6001']]]);
    const lookup = app.service.last(ATTACH);
    // The id comes from the evaluation's enclosure, so this lookup can go out only after the
    // evaluation has arrived.
    expect([lookup.kind, lookup.method, lookup.fields]).toEqual(['json', 'GET', [['id', 'ef56']]]);
    expect(logged(app.service)).toEqual([['1', 'order-from-done-evaluate.html', '进入订单评价页面']]);
    expect(screen.querySelector('.evaluation-text')?.textContent).toBe('钢筋质量稳定，送货及时。');
    expect(screen.querySelector('.evaluation-attachment')?.textContent).toContain('到货照片.png');
    expect(Array.from(screen.querySelectorAll('.rating-row .star-rating'), (rate) => rate.getAttribute('data-stars'))).toEqual([
      '5',
      '3',
      '0',
    ]);
    // Counts the drawn stars as well, since the data-stars attribute could be right while the
    // picture is not.
    expect(
      Array.from(screen.querySelectorAll('.rating-row'), (row) => row.querySelectorAll('[class*="van-rate__icon--full"]').length),
    ).toEqual([5, 3, 0]);
    expect(screen.querySelector('img.hl-session-image')).not.toBeNull();
  });

  it('shows read-only stars, which the keyboard passes by', async () => {
    const app = await openView(ok(evaluation()));
    const screen = windowOf(app, 'order/order-from-done-evaluate');
    // Takes in the containers as well as the single stars, as either could become a tab stop.
    const focusable = Array.from(screen.querySelectorAll<HTMLElement>('.star-rating .van-rate, .star-rating .van-rate__item')).filter(
      (element) => element.tabIndex >= 0,
    );
    expect(focusable).toEqual([]);
    const first = screen.querySelector<HTMLElement>('.star-rating .van-rate__item')!;
    // Tries to focus a star from code, past the Tab order, to show that an arrow key does not
    // change the score even then.
    first.focus();
    pressKey('ArrowRight');
    await advance(0);
    expect(screen.querySelector('.rating-row .star-rating')?.getAttribute('data-stars')).toBe('5');
  });

  it('asks for no attachment without one, and shows "附件" alone when the lookup fails', async () => {
    const app = await openView(ok(evaluation({ enclosure: '' })));
    expect(app.service.to(ATTACH)).toHaveLength(0);
    expect(windowOf(app, 'order/order-from-done-evaluate').querySelector('.evaluation-attachment')?.textContent?.trim()).toBe('附件');
  });

  // The attachment is secondary, so its refusal raises no alert and leaves the bare label.
  it('shows "附件" alone when the attachment lookup is refused', async () => {
    const app = await openView(ok(evaluation()), refused('附件不存在'));
    expect(app.shown.alerts).toEqual([]);
    expect(windowOf(app, 'order/order-from-done-evaluate').querySelector('.evaluation-attachment')?.textContent?.trim()).toBe('附件');
  });

  it('disables "查看" while the document request runs, with "正在加载..."', async () => {
    const conversion = held({ result: 1, data: '' });
    const app = await openView(ok(evaluation()));
    // Can be set after opening, since the conversion is requested only when "查看" is tapped.
    app.service.on(CONVERT, conversion.reply);
    const screen = windowOf(app, 'order/order-from-done-evaluate');
    await tap(screen, '查看');
    await tap(screen, '查看');
    // Two taps, one request: the second falls on the button while it is disabled.
    expect(sent(app.service, CONVERT)).toEqual([[['id', 'ef56']]]);
    expect(buttonIn(screen, '查看').disabled).toBe(true);
    expect(screen.querySelector('.hl-loading-caption')?.textContent).toBe('正在加载...');
    conversion.release();
    await advance(0);
    expect(buttonIn(screen, '查看').disabled).toBe(false);
  });

  it('alerts a refused evaluation and shows no empty evaluation, but that loading failed', async () => {
    const app = await openView(refused('该订单尚未评价'));
    expect(app.shown.alerts).toEqual(['该订单尚未评价']);
    const screen = windowOf(app, 'order/order-from-done-evaluate');
    // The text element must be absent, not blank, or a failed load would look like an evaluation
    // without words.
    expect(screen.querySelector('.evaluation-text')).toBeNull();
    expect(screen.querySelector('.hl-load-failed')?.textContent).toContain('加载失败，请检查网络后重试');
    // No evaluation means no enclosure id, so there is nothing to look up.
    expect(app.service.to(ATTACH)).toHaveLength(0);
  });
});

describe('finished receipt view', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    servePictures();
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  // The expected values are the receipt number, the acceptor and the voucher's file name, in that
  // order. The number is taken from the processId the window was opened with, not from the reply.
  // An empty number, a null acceptor and an empty file name each show as "-".
  it.each([
    [
      'a full receipt',
      'SH-6110',
      { acceptor: { name: '林志远' }, takeOverInfo: { fileName: '电缆签收单.png', takeOverFile: 'f-v' } },
      ['SH-6110', '林志远', '电缆签收单.png'],
    ],
    ['a receipt without acceptor and voucher', '', { acceptor: null, takeOverInfo: { fileName: '', takeOverFile: '' } }, ['-', '-', '-']],
  ])('shows %s read-only', async (_case, processId, extra, shown) => {
    const app = await openScreen(
      'order/order-from-done-materiel',
      { 'take/Detail': ok({ takeOverDetail: [{ id: 'l1', materialName: '电力电缆', shouldCount: 600, realCount: 600 }], ...extra }) },
      { params: { invoiceId: '6110', processId } },
    );
    const screen = windowOf(app, 'order/order-from-done-materiel');
    // Just the invoice id is sent; processId serves for display.
    expect(sent(app.service, `${ORDER}/take/Detail`)).toEqual([[['invoiceId', '6110']]]);
    expect(logged(app.service)).toEqual([['1', 'order-from-done-materiel.html', '进入物料清单']]);
    expect(pairs(screen, '.form-row').map(([, value]) => value)).toEqual(shown);
    expect(pairs(screen, '.line-row').map(([, value]) => value)).toEqual(['电力电缆', '600', '600']);
    expect(screen.querySelectorAll('input, textarea')).toHaveLength(0);
    await tap(screen, '查看');
    // Without a voucher file "查看" answers with a toast and starts no loading. The loading caption
    // here reads "正在加载中...", which is not the wording of the evaluation view.
    if (shown[2] === '-') expect(app.shown.toasts).toEqual(['没有上传证明']);
    else expect(screen.querySelector('.hl-loading-caption')?.textContent).toBe('正在加载中...');
  });
});
