/**
 * PagedList: pages of 5 rows from 1; a page with fewer than 5 rows ends the list; pull-up appends
 * the next page; pull-down reloads page 1 and its indicator stops 4,000 ms later at the latest.
 * An answer of an earlier load that arrives after a newer page-1 load is dropped.
 */
import { ref, shallowRef, type Ref } from 'vue';
import type { JsonpHandlers } from './service-client';
import type { PageContext } from './page-context';

export const PAGE_SIZE = 5;
export const PULL_STOP_MS = 4000;

export type LoadKind = 'first' | 'more';

export interface PagedListSource<T> {
  /** sends the owner's request for `page`; `kind` lets an owner order its fields differently for pull-up */
  request(page: number, kind: LoadKind, handlers: JsonpHandlers<T[]>): void;
  /** closes the owner's waiting indicator of a first load */
  onFirstAnswer?: () => void;
}

export interface PagedList<T> {
  rows: Ref<T[]>;
  page: Ref<number>;
  /** pull-up is switched on (after the first answer) */
  enabled: Ref<boolean>;
  finished: Ref<boolean>;
  loading: Ref<boolean>;
  refreshing: Ref<boolean>;
  loadFirst(): void;
  loadMore(): void;
  reloadByPull(): void;
}

export function usePagedList<T>(ctx: PageContext, source: PagedListSource<T>): PagedList<T> {
  const rows = shallowRef<T[]>([]);
  const page = ref(1);
  const enabled = ref(false);
  const finished = ref(false);
  const loading = ref(false);
  const refreshing = ref(false);
  let generation = 0;
  /** a page-1 load is under way: a pull-up now would be appended to rows about to be replaced */
  let firstPending = false;

  function take(received: unknown): T[] {
    return Array.isArray(received) ? (received as T[]) : [];
  }

  function loadFirst() {
    const mine = ++generation;
    firstPending = true;
    // a pull-up still under way belongs to the old rows: its answer will be dropped
    loading.value = false;
    // `page` changes only with a page-1 answer: a refused reload keeps the rows and their page
    source.request(1, 'first', {
      ok(data) {
        if (mine !== generation) return;
        refreshing.value = false;
        const received = take(data);
        rows.value = received;
        enabled.value = true;
        loading.value = false;
        page.value = received.length >= PAGE_SIZE ? 2 : 1;
        finished.value = received.length < PAGE_SIZE;
      },
      always() {
        if (mine !== generation) return;
        firstPending = false;
        source.onFirstAnswer?.();
      },
    });
  }

  function loadMore() {
    if (!enabled.value || finished.value || firstPending) {
      loading.value = false;
      return;
    }
    const mine = generation;
    loading.value = true;
    source.request(page.value, 'more', {
      ok(data) {
        if (mine !== generation) return;
        const received = take(data);
        if (received.length) rows.value = [...rows.value, ...received];
        if (received.length >= PAGE_SIZE) {
          page.value += 1;
          finished.value = false;
        } else {
          finished.value = true;
        }
      },
      always() {
        if (mine === generation) loading.value = false;
      },
    });
  }

  function reloadByPull() {
    refreshing.value = true;
    loadFirst();
    ctx.setTimeout(() => {
      refreshing.value = false;
    }, PULL_STOP_MS);
  }

  return { rows, page, enabled, finished, loading, refreshing, loadFirst, loadMore, reloadByPull };
}
