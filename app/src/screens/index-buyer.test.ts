/*
 * Tests the buyer's main frame, which keeps one tab screen as a child window between its header
 * and its tab bar. The tests start the client with a signed-in store, tap tabs through `tap` or
 * press the back key, then inspect the host's windows, the stored data and the fake push platform.
 * Device model, screen height, safe area and user agent are passed in at the start, because layout
 * and push handling depend on them. Time is faked, so `advance` must run before a newly opened
 * screen is checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { advance, fakePush, ok, startTestClient } from '../../test/support';
import { signedInAs } from '../../test/session';

const session = { id: 'u1', comId: 'c1', orgId: 'o1', registerIdentify: '1', token: 't' };
const signedIn = signedInAs(session);

function tap(root: HTMLElement, label: string) {
  // Matches the whole trimmed text of a tab, so a label that is part of a longer one isn't picked
  // by mistake. An unknown label makes the click throw, which fails the test at the tap.
  const button = Array.from(root.querySelectorAll<HTMLButtonElement>('.frame-tab')).find((b) => b.textContent?.trim() === label)!;
  button.click();
}

describe('main frame', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('opens on 消息 with the tools, registers push and clears the badge', async () => {
    const push = fakePush();
    const app = await startTestClient({ first: 'index-buyer', store: signedIn, platform: push });
    app.service.on('/app/api/userSet/saveCid', ok());
    await advance(10);
    expect(app.data.state).toBe('2');
    const labels = Array.from(app.root.querySelectorAll('.frame-tab-label')).map((e) => e.textContent);
    expect(labels).toEqual(['消息', '合同', '审批', '报表', '我的']);
    expect(app.root.querySelector('.frame-title')?.textContent).toBe('消息');
    expect(app.root.querySelectorAll('.frame-tool')).toHaveLength(2);
    const frame = app.host.find('index-buyer')!;
    expect(frame.children.map((c) => c.id)).toEqual(['buyer/notice']);
    // The list is compared exactly, order included: `comId` goes out empty although the session
    // holds c1, while `userId` is the session's.
    expect(app.service.last('/app/api/userSet/saveCid')?.fields).toEqual([
      ['cid', 'cid-test-1'],
      ['comId', ''],
      ['userId', 'u1'],
    ]);
    expect(push.badges).toEqual([0]);
  });

  it('places the tab screen and sizes its bars by the safe area that a phone build reports', async () => {
    const app = await startTestClient({
      first: 'index-buyer',
      store: signedIn,
      platform: {
        ...fakePush(),
        runtime: {
          userAgent: () => 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15',
          deviceModel: () => 'iPhone',
          // an 8 Plus's height: the model rule alone would give 66
          screenHeight: () => 736,
          isNative: () => true,
          // These insets decide the layout: with a top of 44 the header is 88 high instead of the
          // 64 seen without a safe area, and with a bottom of 34 the tab bar is 88 although a
          // height of 736 alone gives 66.
          safeArea: () => ({ top: 44, bottom: 34 }),
        },
      },
    });
    app.service.on('/app/api/userSet/saveCid', ok());
    await advance(10);
    const frame = app.host.find('index-buyer')!;
    // The child's offsets must equal the heights of the two bars checked next, or the tab screen
    // would overlap them or leave a gap.
    expect(frame.children[0].options.geometry).toMatchObject({ top: 88, bottom: 88 });
    expect(app.root.querySelector<HTMLElement>('.frame-header')?.style.height).toBe('88px');
    expect(app.root.querySelector<HTMLElement>('.frame-tabs')?.style.height).toBe('88px');
  });

  it('closes the active tab screen and creates the tapped one anew, even the same tab', async () => {
    const app = await startTestClient({ first: 'index-buyer', store: signedIn });
    const frame = app.host.find('index-buyer')!;
    tap(app.root, '审批');
    await advance(10);
    // Held before the second tap, so that the old window can still be compared and checked for
    // closing once the frame has dropped it.
    const first = frame.children[0];
    expect(frame.children.map((c) => c.id)).toEqual(['buyer/approve-index']);
    expect(app.root.querySelector('.frame-title')?.textContent).toBe('审批');
    expect(app.root.querySelectorAll('.frame-tool')).toHaveLength(0);
    tap(app.root, '审批');
    await advance(10);
    expect(frame.children).toHaveLength(1);
    // A count of one would also hold if the second tap did nothing; the changed key shows that the
    // screen was really created again.
    expect(frame.children[0].key).not.toBe(first.key);
    expect(first.open).toBe(false);
  });

  // The Pixel is taller than the 812 iPhone yet gets 66, so height alone doesn't earn the larger
  // bottom bar; the model counts as well.
  it.each([
    ['iPhone', 812, 88],
    ['iPhone', 736, 66],
    ['Pixel 5', 900, 66],
  ])('lays the tab screen out for a %s of height %i: %i px above the bottom', async (deviceModel, screenHeight, bottom) => {
    const app = await startTestClient({ first: 'index-buyer', store: signedIn, deviceModel, screenHeight });
    await advance(10);
    expect(app.host.find('buyer/notice')!.options.geometry).toEqual({ top: 64, bottom });
  });

  it('writes searchStatus before the message search opens', async () => {
    const app = await startTestClient({ first: 'index-buyer', store: signedIn });
    (app.root.querySelector('[aria-label="搜索"]') as HTMLElement).click();
    await advance(10);
    expect(app.data.searchStatus).toBe('1');
    expect(app.host.find('page/notice-search')).toBeDefined();
  });

  it('quits on a second back press within 1000 ms, also from a tab screen', async () => {
    const app = await startTestClient({ first: 'index-buyer', store: signedIn });
    tap(app.root, '合同');
    await advance(10);
    app.backKey();
    expect(app.shown.toasts).toEqual(['再按一次退出应用']);
    // Waiting 2000 ms lets the first press expire, so the next one shows the toast again and
    // starts a new 1000 ms window. The third press comes 600 ms later, inside that window, and
    // quits.
    await advance(2000);
    app.backKey();
    expect(app.shown.toasts).toHaveLength(2);
    await advance(600);
    app.backKey();
    expect(app.quits()).toBe(1);
  });

  describe('push messages', () => {
    const body = { messageTitle: '审批提醒', messageContent: '您有一条新的审批任务' };
    // Android delivers the payload as a JSON string and iOS as an object. Unparsable JSON, an iOS
    // payload with `aps` and an iOS message without a type must each raise no notification.
    it.each([
      ['Android', 'Mozilla/5.0 (Linux; Android 12)', JSON.stringify(body), 'receive', 1],
      ['Android, broken JSON', 'Mozilla/5.0 (Linux; Android 12)', '{oops', 'receive', 0],
      ['iOS', 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0)', body, 'receive', 1],
      ['iOS with aps', 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0)', { ...body, aps: { alert: 'x' } }, 'receive', 0],
      ['iOS echo without type', 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0)', body, undefined, 0],
    ])('%s: %i notification(s)', async (_case, userAgent, payload, type, count) => {
      const push = fakePush();
      await startTestClient({ first: 'index-buyer', store: signedIn, userAgent, platform: push });
      await advance(10);
      push.deliver({ payload, type });
      expect(push.notes).toHaveLength(count);
      // With a count of 0 there is no first note to look at, so the texts are compared only when
      // one is expected.
      if (count) expect(push.notes[0]).toMatchObject({ title: '审批提醒', body: '您有一条新的审批任务' });
    });
  });
});
