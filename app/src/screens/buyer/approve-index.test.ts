/*
 * Tests the approvals home screen against a fake service: what it logs and requests on entry, how
 * the two counts become badges, which screens its entries open, and what happens when one of those
 * closes. `home` starts a client with this screen first and lets the entry requests finish. After
 * that `entries` reads caption and badge from the page and `tap` clicks an entry by its caption.
 * Fake timers are installed before a client starts, so timed work runs when a test moves the
 * clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { advance, fakeService, ok, refused, settle, startTestClient, type TestClient } from '../../../test/support';
import { logged } from '../../../test/requests';
import { signedIn } from '../../../test/session';

const COUNTS = '/app/api/mineApprioval/findWkNum';

async function home(reply: unknown): Promise<TestClient> {
  const app = await startTestClient({ first: 'buyer/approve-index', store: signedIn, service: fakeService().on(COUNTS, reply) });
  await advance(0);
  return app;
}

/** The two entries as caption and badge. */
const entries = (app: TestClient) =>
  Array.from(app.root.querySelectorAll('.home-entry'), (entry) => [
    entry.querySelector('.home-caption')?.textContent,
    entry.querySelector('.home-badge')?.textContent ?? null,
  ]);

function tap(app: TestClient, caption: string) {
  Array.from(app.root.querySelectorAll<HTMLButtonElement>('.home-entry'))
    .find((entry) => entry.textContent?.includes(caption))!
    .click();
}

describe('approvals home', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('logs its entry and asks for the two counts of the signed-in user', async () => {
    const app = await home(ok({ inst: 3, task: '12' }));
    expect(logged(app.service)).toEqual([['1', 'approve-index.html', '进入审批首页']]);
    expect(app.service.last(COUNTS)).toMatchObject({
      kind: 'jsonp',
      fields: [
        ['userId', 'u1'],
        ['companyId', 'c1'],
      ],
    });
    expect(entries(app)).toEqual([
      ['由我发起的审批', '3'],
      ['需我审批的任务', '12'],
    ]);
  });

  // Zero in any form (0, '0', '00'), an empty string, null and an absent field give no badge. '00'
  // rules out a plain comparison with '0', and 120 is shown in full rather than capped.
  it.each([
    [{ inst: 0, task: '0' }, null, null],
    [{ inst: '00', task: '' }, null, null],
    [{ inst: null }, null, null],
    [{ inst: 120, task: 1 }, '120', '1'],
  ])('counts %j show the badges %j and %j', async (counts, inst, task) => {
    const app = await home(ok(counts));
    expect(entries(app).map(([, badge]) => badge)).toEqual([inst, task]);
  });

  // Only a refusal brings an alert, with the service's own message. Null data and a failed request
  // leave the badges off silently.
  it.each([
    ['refused', refused('查询失败'), ['查询失败']],
    ['answered without data', ok(null), []],
    ['not answered', { fail: true }, []],
  ])('shows no badge when the counts are %s', async (_name, reply, alerts) => {
    const app = await home(reply);
    expect(entries(app).map(([, badge]) => badge)).toEqual([null, null]);
    expect(app.shown.alerts).toEqual(alerts);
  });

  it.each([
    ['由我发起的审批', 'buyer/approve-from-index'],
    ['需我审批的任务', 'buyer/approve-need-index'],
  ])('"%s" opens %s as a new screen each time, without parameters or title bar', async (caption, id) => {
    const app = await home(ok({ inst: 1, task: 1 }));
    tap(app, caption);
    await settle();
    tap(app, caption);
    await settle();
    const opened = app.host.windows.filter((win) => win.id === id);
    expect(opened).toHaveLength(2);
    expect(opened.map((win) => win.params)).toEqual([{}, {}]);
    expect(opened.every((win) => win.options.titleBar === undefined)).toBe(true);
  });

  it('starts over when a container closes: the entry is logged and the counts read again', async () => {
    const app = await startTestClient({
      first: 'buyer/approve-index',
      store: signedIn,
      service: fakeService()
        .once(COUNTS, ok({ inst: 2, task: 5 }))
        .on(COUNTS, ok({ inst: 2, task: 4 })),
    });
    await advance(0);
    tap(app, '需我审批的任务');
    await advance(0);
    app.backKey();
    await advance(0);
    expect(app.host.find('buyer/approve-need-index')).toBeUndefined();
    expect(app.service.to(COUNTS)).toHaveLength(2);
    // Filtered by page because the screen opened in between writes its own entry to the log.
    expect(logged(app.service).filter(([, page]) => page === 'approve-index.html')).toHaveLength(2);
    expect(entries(app)).toEqual([
      ['由我发起的审批', '2'],
      ['需我审批的任务', '4'],
    ]);
  });
});
