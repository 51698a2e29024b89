/**
 * What one user or session may store: pictures (receipt vouchers, evaluation photos, chat
 * pictures) per day and per minute, chat texts per day and per minute, the sweep of pictures that
 * nothing refers to, and the names uploaded pictures are kept under.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { USER } from '../src/demo/demo';
import { platformDayStart, type Ticker } from '../src/lib/time';
import { UNUSED_UPLOAD_LIFETIME_MS, UPLOAD_LIMITS, UPLOAD_SWEEP_INTERVAL_MS } from '../src/domain/uploads';
import type { Envelope } from '../src/http/envelope';
import { MINUTE, testClock } from './support/clock';
import { postForm } from './support/form';
import { callJsonp } from './support/jsonp';
import { dataUrl, pngBytes, postReceipt, receiptCode, receiptFormData } from './support/orders';
import { startService, type Service } from './support/service';

/**
 * Added to the start of a platform day, this gives the start of the next one.
 */
const DAY_MS = 24 * 60 * 60 * 1000;
/**
 * Refusals are compared as whole envelopes, so a wrong code, another text or leftover data fails
 * the test. The day limit has the same text on every picture route, while the minute limit is
 * worded by the route that refuses.
 */
const TODAY_FULL = { code: 'E000000', info: '今日上传已达上限，请明天再试', data: null };
const UPLOADS_TOO_FAST = { code: 'E000000', info: '上传过于频繁，请稍后再试', data: null };
const CHAT_TOO_FAST = { code: 'E000000', info: '发送过于频繁，请稍后再试', data: null };
const CHAT_TODAY_FULL = { code: 'E000000', info: '今日发送消息已达上限，请明天再试', data: null };

/**
 * Jobs the service hands to its ticker, kept with their interval so that a test can pick one out
 * and run it by hand.
 */
const sweeps: { run: () => void; everyMs: number }[] = [];
/**
 * Only records the job: no timer is started, so the sweep happens when a test calls `run` and at
 * no other time. The stop function it returns therefore has nothing to stop.
 */
const ticker: Ticker = (run, everyMs) => {
  sweeps.push({ run, everyMs });
  return () => undefined;
};

/**
 * Both services read this one clock, so an advance in any test moves time for both and for the
 * tests after it.
 */
const clock = testClock();
/** The service as it runs (default limits), whose sweep the tests drive. */
let service: Service;
/** The same with small daily limits. */
let tight: Service;
/**
 * The byte limit lies between one and two pictures of `largePng(2000)`: the first fits in 3000, a
 * second would make more than 4000.
 */
const TIGHT = { picturesPerDay: 3, pictureBytesPerDay: 3000, chatTextsPerDay: 3 };

// The clock is moved before either service starts, to one minute past the start of the next
// platform day.
beforeAll(async () => {
  // Early in a platform day, so that a test's uploads stay in one day.
  clock.advance(platformDayStart(clock.now()) + DAY_MS + MINUTE - clock.now());
  // This service alone gets the recording ticker, so `sweeps` holds no job of `tight`.
  service = await startService({ now: clock.now, ticker });
  tight = await startService({ now: clock.now, uploadLimits: TIGHT });
});
afterAll(async () => {
  await service.close();
  await tight.close();
});

/**
 * Resolves to the envelope alone. On success its `info` is the new file's id, which the sweep test
 * relies on, and `data.fileName` is the name as the service cleaned it.
 */
function uploadPhoto(on: Service, token: string, bytes: Buffer = pngBytes(), fileName = '现场.png') {
  return postForm<{ id: string; fileName: string }>(
    on.url,
    '/app/api/order/uploadFile',
    [
      ['base64', dataUrl(bytes)],
      ['fileName', fileName],
    ],
    { token },
  ).then((answer) => answer.envelope);
}

/**
 * Goes to the same route as `chatText`, but as a posted form, with the picture as a data URL in
 * `content`.
 */
function chatPhoto(on: Service, token: string, bytes: Buffer = pngBytes()) {
  return postForm(
    on.url,
    '/app/api/chat/send',
    [
      ['content_type', 'photo'],
      ['content', dataUrl(bytes)],
    ],
    { token },
  ).then((answer) => answer.envelope);
}

/**
 * Sends the text by JSONP. The content type decides whether a message counts against the day's
 * texts or the day's pictures.
 */
function chatText(on: Service, token: string, content: string) {
  return callJsonp(
    on.url,
    '/app/api/chat/send',
    [
      ['content_type', 'text'],
      ['content', content],
    ],
    { token },
  ).then((answer) => answer.envelope);
}

/**
 * `pluck` makes the query answer the bare count. Tests read it before and after a refusal to show
 * that no file was stored.
 */
const filesOf = (on: Service, userId: string) => on.db.prepare('SELECT COUNT(*) FROM files WHERE owner_user_id = ?').pluck().get(userId);
/** A PNG with bytes appended: about `size` bytes. */
const largePng = (size: number) => Buffer.concat([pngBytes(), Buffer.alloc(size)]);

// These tests run against `tight`, and each fills the day of a different user, so that no test
// starts with a partly used allowance.
describe('pictures per user and day', () => {
  it('should take the day’s pictures of a user over every kind of upload, refuse the next one of any kind, and take them again the next day', async () => {
    const token = tight.tokenFor(USER.lin);
    expect((await uploadPhoto(tight, token)).code).toBe('M000000');
    expect((await chatPhoto(tight, token)).code).toBe('M000000');
    expect((await uploadPhoto(tight, token)).code).toBe('M000000');
    // Taken once the three allowed pictures are in, and compared again after the three refusals
    // below.
    const stored = filesOf(tight, USER.lin);

    expect(await uploadPhoto(tight, token)).toEqual(TODAY_FULL);
    expect(await chatPhoto(tight, token)).toEqual(TODAY_FULL);
    // The receipt voucher is the third way to upload a picture. Everything else in the form is
    // valid, so the picture limit is what refuses it.
    const form = {
      id: '6104',
      checkCode: await receiptCode(tight, USER.lin),
      acceptor: { userId: USER.zhengMinghui },
      file: { name: '到场照片.png', type: 'image/png', bytes: pngBytes() },
      lines: [{ id: '610401', realCount: '195' }],
    };
    // The refusal has to cover the whole receipt: the delivery must stay unreceived, not be marked
    // received without its voucher.
    expect(await postReceipt(tight, USER.lin, receiptFormData(form))).toEqual(TODAY_FULL);
    expect(tight.db.prepare("SELECT received_at FROM deliveries WHERE id = '6104'").pluck().get()).toBeNull();
    expect(filesOf(tight, USER.lin)).toBe(stored);

    // Another user has a day of their own.
    expect((await uploadPhoto(tight, tight.tokenFor(USER.zhou))).code).toBe('M000000');
    // Moves exactly to the start of the next platform day; from 00:01 that is a step of 23 hours
    // 59 minutes.
    clock.advance(platformDayStart(clock.now()) + DAY_MS - clock.now());
    expect((await uploadPhoto(tight, token)).code).toBe('M000000');
  });

  // One picture of the three allowed is stored when the refusals come, so it is the bytes and not
  // the count that stop them. The last upload also shows that refused pictures use up nothing: had
  // the two counted, the day would already stand at three pictures and over 6000 bytes.
  it('should refuse a picture that would take the user past the day’s bytes, and take a smaller one', async () => {
    const token = tight.tokenFor(USER.chen);
    expect((await uploadPhoto(tight, token, largePng(2000))).code).toBe('M000000');
    expect(await chatPhoto(tight, token, largePng(2000))).toEqual(TODAY_FULL);
    expect(await uploadPhoto(tight, token, largePng(2000))).toEqual(TODAY_FULL);
    expect((await uploadPhoto(tight, token)).code).toBe('M000000');
  });

  it('should take the chat texts of the day, then refuse them until the next day', async () => {
    const token = tight.tokenFor(USER.wang);
    // With a limit of 3 the loop sends texts 1 to 3, and the one after it is the fourth.
    for (let i = 1; i <= TIGHT.chatTextsPerDay; i++) expect((await chatText(tight, token, `第${i}条`)).code).toBe('M000000');
    expect(await chatText(tight, token, '再来一条')).toEqual(CHAT_TODAY_FULL);
    // Pictures count as pictures, not as texts.
    expect((await chatPhoto(tight, token)).code).toBe('M000000');
    clock.advance(platformDayStart(clock.now()) + DAY_MS - clock.now());
    expect((await chatText(tight, token, '第二天')).code).toBe('M000000');
  });
});

// These tests run against `service`, and take the loop lengths from `UPLOAD_LIMITS`, so they
// follow a change of the default limits.
describe('rates per session', () => {
  it('should take a minute’s pictures of a session and refuse more until the minute is over, while another session goes on', async () => {
    const token = service.tokenFor(USER.zhou);
    for (let i = 0; i < UPLOAD_LIMITS.picturesPerMinute; i++) expect((await uploadPhoto(service, token)).code).toBe('M000000');
    const stored = filesOf(service, USER.zhou);
    // Both routes draw on one count of pictures: the session has sent no chat message yet, and its
    // chat picture is refused all the same. Only the wording differs.
    expect(await uploadPhoto(service, token)).toEqual(UPLOADS_TOO_FAST);
    expect(await chatPhoto(service, token)).toEqual(CHAT_TOO_FAST);
    expect(filesOf(service, USER.zhou)).toBe(stored);

    // A new session of the same user is accepted at once, which shows that the minute is counted
    // by session and not by user.
    expect((await uploadPhoto(service, service.tokenFor(USER.zhou))).code).toBe('M000000');
    clock.advance(MINUTE);
    expect((await uploadPhoto(service, token)).code).toBe('M000000');
  });

  it('should take a minute’s chat messages of a session, texts and pictures together', async () => {
    const token = service.tokenFor(USER.chen);
    expect((await chatPhoto(service, token)).code).toBe('M000000');
    // Starts at 1 because the picture above took the first place: one picture and the limit less
    // one texts fill the minute.
    for (let i = 1; i < UPLOAD_LIMITS.chatMessagesPerMinute; i++) expect((await chatText(service, token, `消息${i}`)).code).toBe('M000000');
    // The user may have messages already, so the count is compared with itself after the refusal
    // and not with a fixed number.
    const sent = service.db.prepare('SELECT COUNT(*) FROM chat_messages WHERE user_id = ?').pluck().get(USER.chen);
    expect(await chatText(service, token, '太快了')).toEqual(CHAT_TOO_FAST);
    expect(service.db.prepare('SELECT COUNT(*) FROM chat_messages WHERE user_id = ?').pluck().get(USER.chen)).toBe(sent);
    clock.advance(MINUTE);
    expect((await chatText(service, token, '一分钟后')).code).toBe('M000000');
  });

  it('should count a refused picture against the minute of the session that sent it', async () => {
    const token = service.tokenFor(USER.wang);
    // Labelled as a picture by its data URL, but the bytes begin like a PDF, so it is refused for
    // its content.
    const notAPicture = dataUrl(Buffer.from('%PDF-1.4 fake'));
    for (let i = 0; i < UPLOAD_LIMITS.picturesPerMinute; i++) {
      const answer = await postForm(service.url, '/app/api/order/uploadFile', [['base64', notAPicture]], { token });
      // Checking the text each time proves that the format refused these uploads, and that the
      // minute's limit was not reached early.
      expect(answer.envelope.info).toBe('只能上传 PNG 或 JPEG 格式的图片');
    }
    // A valid picture is now refused although none was stored. Refused pictures use up the minute,
    // unlike the day's allowance, so a session can't send bad files without end.
    expect(await uploadPhoto(service, token)).toEqual(UPLOADS_TOO_FAST);
  });
});

describe('pictures that nothing refers to', () => {
  // Looks a file up through the attachment route, with a new session of the given user on each
  // call.
  const fileRecord = (userId: string, id: string) =>
    callJsonp(service.url, '/admin/api/center/attach/view', [['id', id]], { token: service.tokenFor(userId) }).then(
      (answer) => answer.envelope as Envelope<{ id: string } | null>,
    );

  it('should go a day after their upload, on the hourly sweep, while pictures in use and recent ones stay', async () => {
    const token = service.tokenFor(USER.lin);
    const unused = (await uploadPhoto(service, token)).info;
    const evaluated = (await uploadPhoto(service, token)).info;
    // Naming the file in `enclosure` is what makes it count as used; the upload alone does not.
    const evaluation = await callJsonp(
      service.url,
      '/app/api/order/assess/create',
      Object.entries({
        orderId: '6008',
        commodityQuality: '5',
        logisticsService: '4',
        serviceAttitude: '5',
        evaluate: '好',
        enclosure: evaluated,
      }),
      { token },
    );
    expect(evaluation.envelope.code).toBe('M000000');
    const chat = (await chatPhoto(service, token)) as Envelope<{ content: string }>;
    // The chat answer gives the picture's address, not its id, so the id is cut out of it: the 24
    // hex digits before `.png`.
    const chatPicture = /\/([0-9a-f]{24})\.png$/.exec(chat.data!.content)![1];

    // The three pictures so far are now a minute past the lifetime. The next one is uploaded after
    // the step, so the same sweep meets it with hardly any age.
    clock.advance(UNUSED_UPLOAD_LIFETIME_MS + MINUTE);
    const recent = (await uploadPhoto(service, token)).info;
    // Found by its interval, since the service may give the ticker other jobs too.
    const sweep = sweeps.find((s) => s.everyMs === UPLOAD_SWEEP_INTERVAL_MS)!;
    sweep.run();

    expect(await fileRecord(USER.lin, unused)).toEqual({ code: 'E000000', info: '附件不存在', data: null });
    expect(service.db.prepare('SELECT COUNT(*) FROM files WHERE id = ?').pluck().get(unused)).toBe(0);
    for (const id of [evaluated, chatPicture, recent]) expect((await fileRecord(USER.lin, id)).data).toMatchObject({ id });
    // What stays is not swept again later: its record of upload is gone.
    expect(service.db.prepare('SELECT COUNT(*) FROM uploads WHERE file_id IN (?, ?)').pluck().get(evaluated, chatPicture)).toBe(0);
  });
});

describe('names of uploaded pictures', () => {
  // Characters that don't show but change how a name reads: direction marks, embeddings, overrides
  // and isolates, then two control characters. With U+202E in it, `invoice` + mark + `gnp.html` is
  // displayed as `invoicelmth.png`, so a page would pass for a picture.
  const MARKS = [
    '\u200e',
    '\u200f',
    '\u202a',
    '\u202b',
    '\u202c',
    '\u202d',
    '\u202e',
    '\u2066',
    '\u2067',
    '\u2068',
    '\u2069',
    '\u0085',
    '\u0007',
  ];

  it.each(MARKS.map((mark) => [`U+${mark.charCodeAt(0).toString(16).toUpperCase().padStart(4, '0')}`, mark]))(
    'should drop %s from the name of an evaluation photo',
    async (_label, mark) => {
      // A new session for each mark keeps the cases clear of the pictures-per-minute limit.
      const answer = await uploadPhoto(service, service.tokenFor(USER.wu), pngBytes(), `invoice${mark}gnp.html`);
      expect(answer.code).toBe('M000000');
      expect(answer.data!.fileName).toBe('invoicegnp.html');
    },
  );

  it('should drop them from the name of a receipt voucher', async () => {
    const form = {
      id: '6104',
      checkCode: await receiptCode(service, USER.lin),
      acceptor: { userId: USER.zhengMinghui },
      file: { name: '凭证\u202egnp.exe', type: 'image/png', bytes: pngBytes() },
      lines: [{ id: '610401', realCount: '195' }],
    };
    // This receipt goes through, so delivery 6104 is received in `service` from here on.
    expect((await postReceipt(service, USER.lin, receiptFormData(form))).code).toBe('M000000');
    // Only the mark is taken out; the rest of the name, ending included, is kept as sent.
    expect(service.db.prepare("SELECT voucher_file_name FROM deliveries WHERE id = '6104'").pluck().get()).toBe('凭证gnp.exe');
  });
});
