/*
 * Runs the same three checks over eight lists: the icons and indicator of the first load, the text
 * of an empty list, and the reaction to `refresh`. Each row of the table names the screen, the
 * path it loads from and the values expected of it. Every test opens the screen in a fresh client
 * whose service answers that path with no rows, then counts requests or reads the rendered screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { advance, fakeService, ok, startTestClient, topElement } from '../../../test/support';
import { signedInAs } from '../../../test/session';

const session = { id: 'u1', userName: '林志远', comId: 'c1', orgId: 'o1', registerIdentify: '1' };
const TASKS = '/app/api/approvalTask/list/page';
const APPLICATIONS = '/app/api/mineApprioval/list/page';
const ACCEPTANCE = '/app/api/order/check/list/page';
const PROCUREMENT = '/app/api/order/findAllOrder';

// what the lists of the two families do differently on the one list page
describe.each([
  ['buyer/approve-wait', TASKS, { indicator: 1, empty: '', reloads: true, icons: ['搜索', '筛选'] }],
  ['buyer/approve-done', TASKS, { indicator: 1, empty: '', reloads: false, icons: ['搜索', '筛选'] }],
  ['buyer/approve-from-doing', APPLICATIONS, { indicator: 0, empty: '', reloads: true, icons: ['搜索', '筛选'] }],
  ['buyer/approve-from-done', APPLICATIONS, { indicator: 0, empty: '', reloads: true, icons: ['搜索', '筛选'] }],
  ['order/order-wait', ACCEPTANCE, { indicator: 0, empty: '暂无数据', reloads: true, icons: ['搜索', '筛选', '车牌号验收'] }],
  ['order/order-done', ACCEPTANCE, { indicator: 0, empty: '暂无数据', reloads: true, icons: ['搜索', '筛选', '车牌号验收'] }],
  ['order/order-from-doing', PROCUREMENT, { indicator: 0, empty: '暂无数据', reloads: false, icons: ['搜索', '筛选', '车牌号验收'] }],
  ['order/order-from-done', PROCUREMENT, { indicator: 0, empty: '暂无数据', reloads: true, icons: ['搜索', '筛选', '车牌号验收'] }],
])('the list %s', (id, path, expected) => {
  // The fake clock must be in place before `open()` starts the client, because `advance` moves
  // that clock.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  async function open() {
    const service = fakeService().on(path, ok([]));
    const app = await startTestClient({ first: id, store: signedInAs(session), service });
    await advance(0);
    return { app, screen: topElement(app.root)! };
  }

  it(`shows the waiting indicator ${expected.indicator} time(s) over its first load and its icons`, async () => {
    const { app, screen } = await open();
    // This counts how often the indicator was shown, so it still proves a showing that ended
    // before the check; the next line proves that it was taken away again.
    expect(app.shown.indicatorShows).toBe(expected.indicator);
    expect(app.shown.indicator).toBe(false);
    expect(Array.from(screen.querySelectorAll('.list-tool'), (tool) => tool.getAttribute('aria-label'))).toEqual(expected.icons);
  });

  it(`says ${JSON.stringify(expected.empty)} when it is empty`, async () => {
    const { screen } = await open();
    expect(screen.querySelectorAll('.hl-paged-row')).toHaveLength(0);
    // A screen without the notice element counts as an empty text, so lists expecting '' pass
    // whether the element is absent or blank.
    expect(screen.querySelector('.list-empty')?.textContent ?? '').toBe(expected.empty);
  });

  it(`${expected.reloads ? 'loads again' : 'stays as it was'} on refresh`, async () => {
    const { app } = await open();
    const win = app.host.windows[0];
    win.pages[0].context.fire(win, 'refresh');
    await advance(0);
    // The first load is one request. A list that reloads makes it 2; a list that ignores `refresh`
    // stays at 1.
    expect(app.service.to(path)).toHaveLength(expected.reloads ? 2 : 1);
  });
});
