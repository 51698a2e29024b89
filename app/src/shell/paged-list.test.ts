/*
 * Drives the list loader with scripted answers and checks its rows, state and next page, then
 * mounts the list view over the same loader to check scrolling, drawing and the failure text. A
 * test queues its answers for `/list` before loading anything, and the requests use them up in the
 * order they are sent. Fake timers go in before the client starts, so an answer shows its effect
 * once the test advances the clock, even by 0 ms. The page numbers of the requests sent serve as
 * evidence that a load was, or was not, started.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { advance, ok, pullUp, refused, startTestClient, type TestClient } from '../../test/support';
import { mount } from '@vue/test-utils';
import { h } from 'vue';
import { usePagedList, type PagedList } from './paged-list';
import PagedListView from './PagedListView.vue';

/**
 * Ids run on from `from`, so `rows(2, 10)` gives ids 10 and 11 and a test can tell from the ids
 * which answer a row came from.
 */
const rows = (n: number, from = 0) => Array.from({ length: n }, (_, i) => ({ id: from + i }));

/**
 * Sets up the loader without loading: the state is still `initial`. Reloads draw on the same queue
 * as pull-ups, so `pages` must be listed in the order of the requests, not by page number.
 */
async function listOn(pages: unknown[]) {
  const app = await startTestClient({ first: 'none/list' });
  const ctx = app.host.windows[0].pages[0].context;
  for (const page of pages) app.service.once('/list', page);
  const list = usePagedList<{ id: number }>(ctx, {
    key: (row) => row.id,
    // The two kinds send the same fields in a different order. The page size of 5 has to match
    // `PAGE_SIZE`, because the loader takes a shorter answer as the end of the list.
    request: (page, kind, handlers) =>
      void ctx.client.jsonp(
        '/list',
        kind === 'first'
          ? [
              ['pageNum', page],
              ['pageSize', 5],
            ]
          : [
              ['pageSize', 5],
              ['pageNum', page],
            ],
        handlers,
      ),
  });
  return { app, list };
}

/**
 * The load functions return nothing to await, so the clock is advanced to let the answer in. With
 * `more` this may send nothing at all: `loadMore` returns at once unless the state is `idle`, and
 * several tests rely on that.
 */
async function load(list: PagedList<{ id: number }>, kind: 'first' | 'more') {
  if (kind === 'first') list.loadFirst();
  else list.loadMore();
  await advance(0);
}

/**
 * Looks the field up by name because its position differs between the two kinds. Requests that
 * were refused or never answered count too, and the numbers come back as strings.
 */
const pageNums = (app: TestClient) => app.service.to('/list').map((r) => r.fields.find(([n]) => n === 'pageNum')?.[1]);

describe('PagedList', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('pages 5, 5, 2 and then ends the list', async () => {
    const { app, list } = await listOn([ok(rows(5)), ok(rows(5, 5)), ok(rows(2, 10))]);
    await load(list, 'first');
    // `page` is the page to ask for next, not the last one shown.
    expect(list.page.value).toBe(2);
    expect(list.state.value).toBe('idle');
    await load(list, 'more');
    await load(list, 'more');
    expect(list.rows.value.map((r) => r.id)).toEqual(rows(12).map((r) => r.id));
    expect(list.state.value).toBe('finished');
    // The third page had 2 rows, so the state is `finished` and this call sends nothing; the list
    // of page numbers stays at three.
    await load(list, 'more');
    expect(pageNums(app)).toEqual(['1', '2', '3']);
  });

  // The boundary is a full page: 5 rows move `page` to 2 and leave pull-up on, while 0 or 3 rows
  // end the list with `page` still 1.
  it.each([
    [0, 'finished', 1],
    [3, 'finished', 1],
    [5, 'idle', 2],
  ])('a first page of %i rows: %s, next page %i', async (n, state, next) => {
    const { list } = await listOn([ok(rows(n))]);
    await load(list, 'first');
    expect(list.rows.value).toHaveLength(n);
    expect(list.state.value).toBe(state);
    expect(list.canLoadMore.value).toBe(state === 'idle');
    expect(list.page.value).toBe(next);
  });

  // Five rows look the same whether or not more follow, so the end shows only when page 2 brings 0
  // rows. That empty answer leaves the rows as they are.
  it('needs one more pull-up after exactly five rows, which gets an empty page', async () => {
    const { list } = await listOn([ok(rows(5)), ok([])]);
    await load(list, 'first');
    await load(list, 'more');
    expect(list.rows.value).toHaveLength(5);
    expect(list.state.value).toBe('finished');
  });

  // `page` grows only when rows arrive, so after the refusal the next pull-up asks for page 2
  // again. The state must leave `more`, or no later pull-up would get through.
  it('keeps rows, page and pull-up state after a refused page, with an alert', async () => {
    const { app, list } = await listOn([ok(rows(5)), refused('服务繁忙')]);
    await load(list, 'first');
    await load(list, 'more');
    expect(app.shown.alerts).toEqual(['服务繁忙']);
    expect(list.rows.value).toHaveLength(5);
    expect(list.page.value).toBe(2);
    expect(list.state.value).toBe('idle');
    expect(list.state.value).not.toBe('more');
  });

  // Page 1 replaces the 8 rows instead of joining them. Being full, it also turns `finished` back
  // into `idle` with `page` at 2, which lets the last pull-up bring the count to 10.
  it('shows page 1 again after a pull-down, and pull-up works again', async () => {
    const { list } = await listOn([ok(rows(5)), ok(rows(3, 5)), ok(rows(5, 100)), ok(rows(5, 105))]);
    await load(list, 'first');
    await load(list, 'more');
    expect(list.state.value).toBe('finished');
    list.reloadByPull();
    await advance(0);
    expect(list.rows.value.map((r) => r.id)).toEqual([100, 101, 102, 103, 104]);
    expect(list.refreshing.value).toBe(false);
    await load(list, 'more');
    expect(list.rows.value).toHaveLength(10);
  });

  // Only the indicator ends at 4000 ms. The state becomes `loading`, so pull-up stays off and a
  // late page 1 would still be taken.
  it('stops the pull-down indicator after 4000 ms when no answer comes', async () => {
    const { list } = await listOn([{ never: true }]);
    list.reloadByPull();
    await advance(3999);
    expect(list.refreshing.value).toBe(true);
    await advance(1);
    expect(list.refreshing.value).toBe(false);
  });

  // The reload overtakes the unanswered pull-up, whose own handlers can then no longer reset the
  // state. After the refusal the state returns to where the last answered load left it, `idle`,
  // and not to the `more` it had just before the reload.
  it('lets the user pull up again after a refused reload that cut a pull-up short', async () => {
    const { app, list } = await listOn([ok(rows(5)), { never: true }, refused('忙'), ok(rows(5, 5))]);
    await load(list, 'first');
    list.loadMore();
    expect(list.state.value).toBe('more');
    await load(list, 'first');
    expect(list.state.value).not.toBe('more');
    expect(list.page.value).toBe(2);
    await load(list, 'more');
    expect(list.rows.value.map((r) => r.id)).toEqual(rows(10).map((r) => r.id));
    expect(pageNums(app)).toEqual(['1', '2', '1', '2']);
  });

  it('sends no pull-up while a pull-down reload is under way, so no page is skipped', async () => {
    let release!: (value: unknown) => void;
    const reload = new Promise((resolve) => (release = resolve));
    // The third answer is held back until `release` is called, which keeps the reload under way
    // while the pull-up is tried.
    const { app, list } = await listOn([ok(rows(5)), ok(rows(5, 5)), () => reload, ok(rows(5, 105))]);
    await load(list, 'first');
    await load(list, 'more');
    list.reloadByPull();
    // `page` is 3 at this point. The state is `refreshing`, so nothing is sent and the fourth
    // answer stays queued for the pull-up after the reload.
    await load(list, 'more');
    release(ok(rows(5, 100)));
    await advance(0);
    expect(list.rows.value.map((r) => r.id)).toEqual([100, 101, 102, 103, 104]);
    expect(list.page.value).toBe(2);
    await load(list, 'more');
    expect(pageNums(app)).toEqual(['1', '2', '1', '2']);
  });

  // The pull-up belongs to generation 1 and the newer first load to generation 2, so the late
  // answer is ignored. Without that check its five rows would be appended to 50 and 51 and the
  // ended list would become `idle` again.
  it('drops a pull-up answer that arrives after a newer first load', async () => {
    let release!: (value: unknown) => void;
    const late = new Promise((resolve) => (release = resolve));
    const { list } = await listOn([ok(rows(5)), () => late, ok(rows(2, 50))]);
    await load(list, 'first');
    list.loadMore();
    await load(list, 'first');
    release(ok(rows(5, 20)));
    await advance(0);
    expect(list.rows.value.map((r) => r.id)).toEqual([50, 51]);
    expect(list.state.value).toBe('finished');
  });
});

describe('the list view on a page-1 reload', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // The view is mounted before the first load, so it also sees that load's change of `reloads`.
  // Its root element is the region that scrolls.
  async function viewOn(pages: unknown[]) {
    const { app, list } = await listOn(pages);
    const view = mount(PagedListView, {
      props: { list },
      slots: { default: `<template #default="{ row }"><p class="row">{{ row.id }}</p></template>` },
      attachTo: app.root,
    });
    return { app, list, view, scroller: view.element as HTMLElement };
  }

  it('scrolls back to the top and loads exactly page 1, never a pull-up of its own', async () => {
    const { app, list, view, scroller } = await viewOn([ok(rows(5)), ok(rows(5, 5)), ok(rows(5, 100))]);
    await load(list, 'first');
    await pullUp(view.element.parentElement);
    expect(view.findAll('.row')).toHaveLength(10);
    scroller.scrollTop = 900;
    list.loadFirst();
    await advance(0);
    expect(scroller.scrollTop).toBe(0);
    // the shorter rows make the region scroll by itself
    scroller.dispatchEvent(new Event('scroll'));
    await advance(0);
    // Page 1 came back full, so the loader would have accepted a pull-up here. That no fourth
    // request went out is therefore the view's doing.
    expect(pageNums(app)).toEqual(['1', '2', '1']);
    expect(view.findAll('.row').map((row) => row.text())).toEqual(['100', '101', '102', '103', '104']);
  });

  it('keeps the rows already shown when a page is appended', async () => {
    const { list, view } = await viewOn([ok(rows(5)), ok(rows(5, 5))]);
    await load(list, 'first');
    const before = view.findAll('.row').map((row) => row.element);
    await load(list, 'more');
    const after = view.findAll('.row').map((row) => row.element);
    expect(after).toHaveLength(10);
    expect(after.slice(0, 5)).toEqual(before);
  });
});

describe('the list view of a long list', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  /** A list of `pages` full pages and a view whose slot counts the rows it draws; rows show `depends`. */
  async function longView(pages: number, depends: unknown[] = []) {
    const { app, list } = await listOn(Array.from({ length: pages }, (_, page) => ok(rows(5, page * 5))));
    // Gets a row id each time the slot runs, so a row drawn twice appears twice.
    const drawn: number[] = [];
    // A plain variable, not a reactive one: changing it redraws nothing by itself, so any redraw
    // must come from the `depends` prop.
    let shown = depends;
    const view = mount(PagedListView, {
      props: { list, depends },
      slots: {
        default: (slot: { row: unknown; index: number }) => {
          const row = slot.row as { id: number };
          drawn.push(row.id);
          return h('p', { class: 'row' }, `${slot.index}:${row.id}:${shown.join(',')}`);
        },
      },
      attachTo: app.root,
    });
    await load(list, 'first');
    // One page at a time, because a pull-up is accepted only after the previous answer has made
    // the state `idle` again.
    for (let page = 1; page < pages; page++) await load(list, 'more');
    /** the screen passes a new array of what rows depend on, as a render of it does */
    const depend = (next: unknown[]) => {
      // Set before the prop, since the slot reads it while the rows are being redrawn.
      shown = next;
      return view.setProps({ depends: next });
    };
    return { app, list, view, drawn, depend };
  }
  const texts = (view: Awaited<ReturnType<typeof longView>>['view']) => view.findAll('.row').map((row) => row.text());

  it('appends past a block of rows with every row kept, in order, each but the first marked as following one', async () => {
    const { app, list, view, drawn } = await longView(10);
    const before = view.findAll('.row').map((row) => row.element);
    // Forgets the draws of the first 50 rows, so that only those caused by the append are counted.
    drawn.length = 0;
    app.service.once('/list', ok(rows(5, 50)));
    await load(list, 'more');
    expect(texts(view)).toEqual(rows(55).map((row, index) => `${index}:${row.id}:`));
    expect(
      view
        .findAll('.row')
        .slice(0, 50)
        .map((row) => row.element),
    ).toEqual(before);
    // only the new rows were drawn
    expect(drawn).toEqual([50, 51, 52, 53, 54]);
    const marks = view.findAll('.hl-paged-row').map((row) => row.classes('hl-paged-row-next'));
    expect(marks).toEqual([false, ...Array(54).fill(true)]);
  });

  it('draws the rows of every block again when what they depend on changes, and only then', async () => {
    const { view, drawn, depend } = await longView(12, ['a']);
    drawn.length = 0;
    // A new array with equal contents must not cause a redraw; comparing the arrays by identity
    // would draw all 60 rows again on each render of the screen.
    await depend(['a']);
    expect(drawn).toEqual([]);
    await depend(['b']);
    expect(drawn).toHaveLength(60);
    expect(texts(view).at(0)).toBe('0:0:b');
    expect(texts(view).at(-1)).toBe('59:59:b');
  });

  it('shows the rows of a reload alone after a long list', async () => {
    const { app, list, view } = await longView(11);
    app.service.once('/list', ok(rows(2, 500)));
    list.loadFirst();
    await advance(0);
    expect(texts(view)).toEqual(['0:500:', '1:501:']);
    // Two rows give one mark, as only the second follows another.
    expect(view.findAll('.hl-paged-row-next')).toHaveLength(1);
  });

  it('does not measure the list on scroll events while a pull-up is under way', async () => {
    const { list, view } = await longView(2);
    const scroller = view.element as HTMLElement;
    scroller.dispatchEvent(new WheelEvent('wheel', { deltaY: 120 }));
    list.loadMore();
    expect(list.state.value).toBe('more');
    const measured = vi.fn(() => 0);
    // A getter on the element itself hides the inherited `scrollHeight`, so any reading of it is
    // recorded. The clock is not advanced after `loadMore`, which keeps the state at `more` for
    // both events.
    Object.defineProperty(scroller, 'scrollHeight', { configurable: true, get: measured });
    scroller.dispatchEvent(new Event('scroll'));
    scroller.dispatchEvent(new WheelEvent('wheel', { deltaY: 120 }));
    expect(measured).not.toHaveBeenCalled();
  });
});

describe('a first page that does not arrive', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  async function viewOn(pages: unknown[]) {
    const { app, list } = await listOn(pages);
    const view = mount(PagedListView, {
      props: { list },
      slots: {
        default: `<template #default="{ row }"><p class="row">{{ row.id }}</p></template>`,
        empty: `<p class="none">暂无数据</p>`,
      },
      attachTo: app.root,
    });
    return { app, list, view };
  }
  // Gives undefined when no button has this text, which is how a test checks that the offer is
  // gone.
  const retry = (view: Awaited<ReturnType<typeof viewOn>>['view']) => view.findAll('button').find((b) => b.text() === '重新加载');

  // In all three cases no page 1 has ever arrived, so the list rests at `failed`. The tap sends
  // page 1 again, and its 2 rows end that state.
  it.each([
    ['a broken line', { fail: true }],
    ['HTTP 500', { raw: { status: 500, body: '' } }],
    ['a refusal', refused('服务繁忙')],
  ])('after %s says that loading failed instead of an empty list, and tries again on a tap', async (_case, reply) => {
    const { app, list, view } = await viewOn([reply, ok(rows(2))]);
    await load(list, 'first');
    expect(list.state.value).toBe('failed');
    expect(view.text()).toContain('加载失败，请检查网络后重试');
    expect(view.text()).not.toContain('没有更多数据了');
    expect(view.find('.none').exists()).toBe(false);
    await retry(view)!.trigger('click');
    await advance(0);
    expect(pageNums(app)).toEqual(['1', '1']);
    expect(view.findAll('.row').map((row) => row.text())).toEqual(['0', '1']);
    expect(view.text()).not.toContain('加载失败');
    expect(retry(view)).toBeUndefined();
  });

  // The earlier 3 rows left the list at `finished`, and the failed reload falls back to that
  // instead of `failed`.
  it('keeps the rows shown when a later reload fails, without the failure text', async () => {
    const { list, view } = await viewOn([ok(rows(3)), { fail: true }]);
    await load(list, 'first');
    list.reloadByPull();
    await advance(0);
    expect(view.findAll('.row')).toHaveLength(3);
    expect(list.state.value).toBe('finished');
    expect(view.text()).not.toContain('加载失败');
  });

  // An empty answer is still an answer: 0 rows make the list `finished`, so the view shows the
  // `empty` slot.
  it('shows the empty text of an empty answer, never the failure', async () => {
    const { list, view } = await viewOn([ok([])]);
    await load(list, 'first');
    expect(view.find('.none').exists()).toBe(true);
    expect(view.text()).not.toContain('加载失败');
  });
});
