/**
 * PagedList: pages of 5 rows from 1; a page with fewer than 5 rows ends the list; pull-up appends
 * the next page; pull-down reloads page 1 and its indicator stops 4,000 ms later at the latest.
 * The loader keeps one state; an answer of an earlier load that arrives after a newer page-1
 * load is dropped, and a refused page-1 load leaves rows, page and pull-up as they were.
 */
import { computed, ref, shallowRef, type ComputedRef, type Ref } from 'vue';
import type { JsonpHandlers } from './service-client';
import type { ScreenContext } from './screen-context';

export const PAGE_SIZE = 5;
export const PULL_STOP_MS = 4000;

export type LoadKind = 'first' | 'more';

/**
 * - `initial`: nothing loaded yet; pull-up is off
 * - `loading`: a page-1 load is under way (entry, `set`, `refresh`, or a pull-down past its 4 s)
 * - `refreshing`: a page-1 load started by the pull-down, its indicator spinning
 * - `idle`: rows shown, more pages may follow
 * - `more`: a pull-up is under way
 * - `finished`: the last page arrived; pull-up loads nothing until the next page-1 load
 * - `failed`: no page 1 has arrived yet and the last try got none (a broken line, a refusal):
 *   the view says so and offers the try again; pull-down works as ever
 */
export type ListState = 'initial' | 'loading' | 'refreshing' | 'idle' | 'more' | 'finished' | 'failed';

export type RowKey = string | number;

export interface PagedListSource<T> {
  /** sends the owner's request for `page`; `kind` lets an owner order its fields differently for pull-up */
  request(page: number, kind: LoadKind, handlers: JsonpHandlers<T[]>): void;
  /** closes the owner's waiting indicator of a first load */
  onFirstAnswer?: () => void;
  /** the row's own key (a message id, say); rows without one are keyed by their place */
  key?: (row: T) => RowKey | undefined | null;
}

export interface PagedList<T> {
  rows: Ref<T[]>;
  state: Ref<ListState>;
  /** the page that the next pull-up asks for */
  page: Ref<number>;
  /** counts page-1 loads: the list view scrolls back to the top on each */
  reloads: Ref<number>;
  /** a page 1 has arrived at least once */
  loaded: Ref<boolean>;
  refreshing: ComputedRef<boolean>;
  /** a pull-up would load now */
  canLoadMore: ComputedRef<boolean>;
  /** one key per row, in row order; a key that repeats (a row that moved into the next page) is made unique */
  keys: ComputedRef<RowKey[]>;
  loadFirst(): void;
  loadMore(): void;
  reloadByPull(): void;
}

export function usePagedList<T>(ctx: ScreenContext, source: PagedListSource<T>): PagedList<T> {
  const rows = shallowRef<T[]>([]);
  const state = ref<ListState>('initial');
  const page = ref(1);
  const reloads = ref(0);
  const loaded = ref(false);
  /** where the list rests when a page-1 load gets no rows: as it was, or failed while nothing ever came */
  let settled: 'failed' | 'idle' | 'finished' = 'failed';
  let generation = 0;

  function settle(next: 'idle' | 'finished') {
    settled = next;
    state.value = next;
  }

  function take(received: unknown): T[] {
    return Array.isArray(received) ? (received as T[]) : [];
  }

  function startFirst(kind: 'loading' | 'refreshing'): number {
    const mine = ++generation;
    state.value = kind;
    reloads.value += 1;
    // `page` changes only with a page-1 answer: a refused reload keeps the rows and their page
    source.request(1, 'first', {
      ok(data) {
        if (mine !== generation) return;
        const received = take(data);
        rows.value = received;
        loaded.value = true;
        page.value = received.length >= PAGE_SIZE ? 2 : 1;
        settle(received.length >= PAGE_SIZE ? 'idle' : 'finished');
      },
      always() {
        if (mine !== generation) return;
        if (state.value === 'loading' || state.value === 'refreshing') state.value = settled;
        source.onFirstAnswer?.();
      },
    });
    return mine;
  }

  function loadFirst() {
    startFirst('loading');
  }

  function reloadByPull() {
    const mine = startFirst('refreshing');
    ctx.setTimeout(() => {
      // the indicator stops; the load itself may still answer
      if (mine === generation && state.value === 'refreshing') state.value = 'loading';
    }, PULL_STOP_MS);
  }

  function loadMore() {
    if (state.value !== 'idle') return;
    const mine = generation;
    state.value = 'more';
    source.request(page.value, 'more', {
      ok(data) {
        if (mine !== generation) return;
        const received = take(data);
        if (received.length) rows.value = [...rows.value, ...received];
        if (received.length >= PAGE_SIZE) {
          page.value += 1;
          settle('idle');
        } else {
          settle('finished');
        }
      },
      always() {
        if (mine === generation && state.value === 'more') state.value = 'idle';
      },
    });
  }

  const keys = computed(() => {
    const seen = new Set<RowKey>();
    return rows.value.map((row, index) => {
      const own = source.key?.(row);
      let key: RowKey = own === undefined || own === null || own === '' ? `#${index}` : own;
      if (seen.has(key)) key = `${key}~${index}`;
      seen.add(key);
      return key;
    });
  });

  return {
    rows,
    state,
    page,
    reloads,
    loaded,
    refreshing: computed(() => state.value === 'refreshing'),
    canLoadMore: computed(() => state.value === 'idle'),
    keys,
    loadFirst,
    loadMore,
    reloadByPull,
  };
}
