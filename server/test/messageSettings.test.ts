/*
 * Checks how a user's reminder settings are saved, answered and refused, and then which messages
 * lead to a notification under them. The first block saves and reads settings over HTTP, the
 * second calls the domain functions directly for a user without settings. The last block runs the
 * service on a clock the test moves and listens on a push stream: each case saves settings, sets
 * the time, triggers an event and looks whether a push arrives before a marker sent after it.
 * Within a block the service and its stored settings are shared, so the tests keep apart by using
 * different users or by saving first.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { COMPANY, USER } from '../src/demo/demo';
import type { MessageCount } from '../src/domain/inbox';
import { allowsNotification, DEFAULT_SETTINGS, settingsInForce, type MessageSettings } from '../src/domain/messageSettings';
import { parseDateTime } from '../src/lib/time';
import { testClock } from './support/clock';
import { callJsonp } from './support/jsonp';
import { startService, type Service } from './support/service';
import { openSse, type SseStream } from './support/sse';

/**
 * The hours are two digits from 00 to 23, or empty for an open end. As a tuple, a table row can
 * give all four values in the order in which saveSettings takes them apart.
 */
type Settings = [msgInfo: string, status: string, msgBegintime: string, msgEndtime: string];

function findSettings(service: Service, userId: string) {
  return callJsonp<MessageSettings>(
    service.url,
    '/app/api/userSet/findUserSet',
    [
      ['type', '1'],
      ['identify', '1'],
      ['userId', userId],
    ],
    { token: service.tokenFor(userId) },
  ).then((answer) => answer.envelope);
}

/**
 * Passes on the envelope without checking it, so a refused save does not fail by itself; a test
 * that depends on the save has to look at the code.
 */
function saveSettings(service: Service, userId: string, [msgInfo, status, begin, end]: Settings, extra: [string, string][] = []) {
  return callJsonp<MessageSettings>(
    service.url,
    '/app/api/userSet/saveUserSet',
    [
      ['type', '1'],
      ['identify', '1'],
      ['userId', userId],
      ['comId', COMPANY.huazhu],
      ['msgInfo', msgInfo],
      ['status', status],
      ['msgBegintime', begin],
      ['msgEndtime', end],
      ...extra,
    ],
    { token: service.tokenFor(userId) },
  ).then((answer) => answer.envelope);
}

describe('message settings', () => {
  // One service for the whole block, so what a test saves stays for the next ones. Each user has a
  // part: zhou must never get settings stored here, since the first test reads the default from
  // him, and wang is used for the refused saves.
  let service: Service;
  beforeAll(async () => {
    service = await startService();
  });
  afterAll(() => service.close());

  it('should answer the stored settings, and what applies to a user who never saved any: reminders of everything', async () => {
    await saveSettings(service, USER.lin, ['1,9', '1', '08', '20']);
    expect(await findSettings(service, USER.lin)).toEqual({
      code: 'M000000',
      info: '操作成功',
      data: { msgInfo: '1,9', status: '1', msgBegintime: '08', msgEndtime: '20' },
    });
    expect((await findSettings(service, USER.zhou)).data).toEqual({ msgInfo: '0', status: '1', msgBegintime: '', msgEndtime: '' });
  });

  it('should answer the default that applies after a reset', async () => {
    // Four empty values mean a reset, not a choice of nothing: the next read answers the default
    // with every category and reminders on.
    expect(await saveSettings(service, USER.chen, ['', '', '', ''])).toMatchObject({ code: 'M000000', info: '保存成功' });
    expect((await findSettings(service, USER.chen)).data).toEqual({ msgInfo: '0', status: '1', msgBegintime: '', msgEndtime: '' });
  });

  // All rows save for the same user, each replacing the settings of the row before. The codes must
  // come back exactly as sent: 9,1 is not put in order.
  it.each<[string, Settings]>([
    ['every category in a window', ['0', '1', '08', '20']],
    ['the five codes as sent', ['1,2,6,7,9', '1', '', '']],
    ['some codes, reminders off, a window past midnight', ['9,1', '2', '22', '06']],
    ['one open end', ['7', '1', '', '18']],
  ])('should store %s', async (_label, settings) => {
    const [msgInfo, status, msgBegintime, msgEndtime] = settings;
    expect(await saveSettings(service, USER.chen, settings)).toMatchObject({ code: 'M000000', info: '保存成功' });
    expect((await findSettings(service, USER.chen)).data).toEqual({ msgInfo, status, msgBegintime, msgEndtime });
  });

  // The long text has 11 digits and 10 commas, 21 characters and so one over the limit. It also
  // repeats codes, yet the length is what gets reported. Hour 24 is refused because the hours end
  // at 23.
  it.each<[string, Settings, string]>([
    ['all together with a code', ['0,1', '1', '', ''], '推送类型的格式有误'],
    ['a code twice', ['1,1', '1', '', ''], '推送类型的格式有误'],
    ['an unknown code', ['3', '1', '', ''], '推送类型的格式有误'],
    ['an empty code', ['1,', '1', '', ''], '推送类型的格式有误'],
    ['a blank', ['1, 2', '1', '', ''], '推送类型的格式有误'],
    ['a text too long', ['1,2,6,7,9,1,2,6,7,9,1', '1', '', ''], '推送类型不能超过20个字'],
    ['an unknown status', ['0', '3', '', ''], '消息提醒的格式有误'],
    ['hour 24', ['0', '1', '24', ''], '开始时间的格式有误'],
    ['an hour of one digit', ['0', '1', '8', ''], '开始时间的格式有误'],
    ['a time with minutes', ['0', '1', '', '07:00'], '结束时间的格式有误'],
  ])('should refuse %s and keep what was stored', async (_label, settings, info) => {
    // Stores known settings first, different from every row of the table, so that a refused save
    // which still wrote something would show in the read below.
    await saveSettings(service, USER.wang, ['1,9', '1', '09', '18']);
    expect(await saveSettings(service, USER.wang, settings)).toEqual({ code: 'E000000', info, data: null });
    expect((await findSettings(service, USER.wang)).data).toEqual({ msgInfo: '1,9', status: '1', msgBegintime: '09', msgEndtime: '18' });
  });

  it.each([
    ['another kind of settings', ['type', '2'], 'type的格式有误'],
    ['another side', ['identify', '2'], 'identify的格式有误'],
  ])('should refuse %s', async (_label, field, info) => {
    const answer = await callJsonp(service.url, '/app/api/userSet/findUserSet', [field as [string, string], ['userId', USER.lin]], {
      token: service.tokenFor(USER.lin),
    });
    expect(answer.envelope).toEqual({ code: 'E000000', info, data: null });
  });

  // The request names one user while the token belongs to another. The values sent would switch
  // the reminders off, so a status still at 1 proves that nothing was written; it is 1 both in the
  // settings saved above and in the default.
  it("should refuse to save another user's settings", async () => {
    const answer = await callJsonp(
      service.url,
      '/app/api/userSet/saveUserSet',
      [
        ['type', '1'],
        ['identify', '1'],
        ['userId', USER.lin],
        ['msgInfo', ''],
        ['status', '2'],
      ],
      { token: service.tokenFor(USER.zhou) },
    );
    expect(answer.envelope.info).toBe('登录已失效，请重新登录');
    expect((await findSettings(service, USER.lin)).data!.status).toBe('1');
  });
});

describe('the default', () => {
  it('should notify of every category at every hour, as the settings it answers say, for a user without settings', () => {
    const answered = settingsInForce(null);
    expect(answered).toEqual(DEFAULT_SETTINGS);
    for (const type of [1, 2, 6, 7, 9] as const) {
      for (let hour = 0; hour < 24; hour++) {
        // Null stands for a user without settings. Testing it side by side with the answered
        // default makes sure that what the user is shown and what is applied agree for all 5
        // categories in all 24 hours.
        expect([allowsNotification(null, type, hour), allowsNotification(answered, type, hour)]).toEqual([true, true]);
      }
    }
  });
});

describe('which messages notify', () => {
  // The service gets this clock as its source of time, so the cases can choose the hour at which
  // an event happens.
  const clock = testClock(parseDateTime('2026-12-22 12:00:00'));
  let service: Service;
  let stream: SseStream;
  // Counts on through all tests of the block, so every marker text is new and a push left over
  // from an earlier case cannot be taken for the current one.
  let marker = 0;

  beforeAll(async () => {
    service = await startService({ now: clock.now });
    const cid = `settings${process.pid}`;
    // Ties the cid to the user. The stream opened next names only the cid, so without this step
    // nothing would link it to the user whose notifications are awaited.
    await callJsonp(
      service.url,
      '/app/api/userSet/saveCid',
      [
        ['cid', cid],
        ['comId', ''],
        ['userId', USER.lin],
      ],
      { token: service.tokenFor(USER.lin) },
    );
    stream = await openSse(`${service.url}/app/push/stream?cid=${cid}`);
  });
  afterAll(async () => {
    // The stream is closed first, so that the test holds no open connection when the service shuts
    // down.
    stream.close();
    await service.close();
  });

  // The clock only knows steps, so the step is the distance from now to the wanted time. It can be
  // negative: from 12:00:00 to 03:00:00 it goes nine hours back.
  const setTime = (text: string) => clock.advance(parseDateTime(`2026-12-22 ${text}`) - clock.now());

  function post(path: string, body: Record<string, string>) {
    return fetch(`${service.url}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    }).then((response) => expect(response.status).toBe(200));
  }

  // Keyed by category, so a table row can pick its event by number. The entries are functions
  // because an event must happen only after the settings are saved and the time is set.
  const events = {
    9: () => post('/dev/contract-change', { contractId: '5001', note: '运费调整为 3,200 元' }),
    7: () => post('/dev/chat-desk/reply', { userId: USER.lin, content: '您好，请问还有什么可以帮您？' }),
  } as const;

  /** The next notification, or null when the test push sent right after the event arrives first. */
  async function notificationOf(event: () => Promise<void>): Promise<{ messageTitle: string; messageContent: string } | null> {
    // The event must be finished before the marker is sent, because the order of arrival is all
    // that tells "no notification" from "not yet". The marker has to arrive even with reminders
    // off, or the loop below would not end in the cases that expect nothing.
    await event();
    const sent = `marker ${++marker}`;
    await post('/dev/push', { userId: USER.lin, messageTitle: sent, messageContent: sent });
    let found: { messageTitle: string; messageContent: string } | null = null;
    for (;;) {
      const next = await stream.nextEvent();
      // Events of other names on the stream are passed over. Of several pushes before the marker,
      // the last one is returned.
      if (next.event !== 'push') continue;
      const push = JSON.parse(next.data) as { messageTitle: string; messageContent: string };
      if (push.messageTitle === sent) return found;
      found = push;
    }
  }

  it('should push a contract change as a notification of the contract message', async () => {
    // Runs before any settings are saved for this user in this block, so it also shows the default
    // at work.
    expect(await notificationOf(events[9])).toEqual({
      messageTitle: '合同变更通知',
      messageContent: '合同城东花园二期钢筋采购合同（HZ-CD-HT-2026-0112）有变更：运费调整为 3,200 元。',
    });
  });

  // Only the hour counts, and the end hour belongs to the window: 08 to 20 still notifies at
  // 20:59:59 and stops at 21:00:00. A start later than the end runs past midnight, so 22 to 06
  // covers hours 22, 23 and 0 to 6. An open end reaches to the edge of the day, and equal hours
  // give a window of one hour. An empty choice of categories means everything only when the other
  // values are empty too; with status 1 it means none.
  it.each<[string, Settings, string, 7 | 9, boolean]>([
    ['settings reset to nothing, at night', ['', '', '', ''], '03:00:00', 9, true],
    ['reminders off', ['0', '2', '', ''], '12:00:00', 9, false],
    ['the contract category left out', ['1,2,6,7', '1', '', ''], '12:00:00', 9, false],
    ['the chat category chosen', ['1,2,6,7', '1', '', ''], '12:00:00', 7, true],
    ['no category chosen', ['', '1', '', ''], '12:00:00', 7, false],
    ['a minute before the window', ['0', '1', '08', '20'], '07:59:59', 9, false],
    ['the first hour of the window', ['0', '1', '08', '20'], '08:00:00', 9, true],
    ['the last hour of the window', ['0', '1', '08', '20'], '20:59:59', 9, true],
    ['the hour after the window', ['0', '1', '08', '20'], '21:00:00', 9, false],
    ['a window past midnight, before midnight', ['9', '1', '22', '06'], '23:30:00', 9, true],
    ['a window past midnight, after midnight', ['9', '1', '22', '06'], '03:00:00', 9, true],
    ['a window past midnight, its last hour', ['9', '1', '22', '06'], '06:59:00', 9, true],
    ['a window past midnight, after its end', ['9', '1', '22', '06'], '07:00:00', 9, false],
    ['a window past midnight, at noon', ['9', '1', '22', '06'], '12:00:00', 9, false],
    ['a window with its start only, before it', ['0', '1', '09', ''], '08:59:00', 9, false],
    ['a window with its start only, late', ['0', '1', '09', ''], '23:59:00', 9, true],
    ['a window with its end only, at midnight', ['0', '1', '', '07'], '00:00:00', 9, true],
    ['a window with its end only, after it', ['0', '1', '', '07'], '08:00:00', 9, false],
    ['a window of one hour', ['0', '1', '12', '12'], '12:30:00', 7, true],
    ['a window of one hour, the next hour', ['0', '1', '12', '12'], '13:00:00', 7, false],
  ])('with %s (%j at %s, category %i): notifies %s', async (_label, settings, time, type, notifies) => {
    // A refused save would leave the settings of the row before in force, and the case could then
    // pass or fail for the wrong reason.
    expect((await saveSettings(service, USER.lin, settings)).code).toBe('M000000');
    setTime(time);
    const notification = await notificationOf(events[type]);
    expect(notification !== null).toBe(notifies);
  });

  it('should store a message that may not notify', async () => {
    // Every category is chosen and no window is set, so the status alone keeps the notification
    // back.
    await saveSettings(service, USER.lin, ['0', '2', '', '']);
    const unreadContracts = async () => {
      const answer = await callJsonp<MessageCount[]>(
        service.url,
        '/app/api/kqrmsg/findMsgCountByStatus',
        [
          ['readFlag', '0'],
          ['status', '1'],
          ['userId', USER.lin],
          ['companyId', COMPANY.huazhu],
        ],
        { token: service.tokenFor(USER.lin) },
      );
      return answer.envelope.data!.find((c) => c.type === 9)!;
    };
    // Earlier cases have already stored contract messages in this service, so the test compares
    // with the number just before the event and not with a fixed one.
    const before = await unreadContracts();
    setTime('12:00:00');
    expect(await notificationOf(events[9])).toBeNull();
    // The message must be in the centre although no push came: the settings decide about the
    // notification, not about storing.
    expect((await unreadContracts()).num).toBe(before.num + 1);
  });
});
