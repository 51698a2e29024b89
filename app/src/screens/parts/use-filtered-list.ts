/**
 * A list under the filter of its filter screen: its keys emptied when it is created and when the
 * user leaves it, the filter taken from the filter screen's `set` (page 1 loads again), page 1
 * loaded at once. The session record is read when the list is created.
 */
import { onMounted } from 'vue';
import { usePagedList, type PagedList, type RowKey } from '@/shell/paged-list';
import type { JsonpHandlers } from '@/shell/service-client';
import type { ScreenContext } from '@/shell/screen-context';
import type { SessionRecord } from '@/shell/local-store';
import { emptyFilter, filterFrom, type ListFilter } from '@/rules/list-filter';
import { emptyFilterKeys, type FilterField, type FilterSuffix } from '@/capabilities/list-filter';

/** What one page request of the list knows. */
export interface PageQuery {
  filter: Readonly<ListFilter>;
  session: SessionRecord | undefined;
  page: number;
}

export interface FilteredListSetup<T> {
  /** the suffix of the list's keys and the fields it keeps (all five unless given) */
  keys: { suffix: FilterSuffix; fields?: readonly FilterField[] };
  request(query: PageQuery, handlers: JsonpHandlers<T[]>): void;
  /** the runtime's waiting indicator shows over the first load until its answer */
  indicator?: boolean;
  /** a `refresh` (sent by a detail when it closes) loads the whole screen again, emptying filter and keys */
  reloadOnRefresh?: boolean;
}

export function useFilteredList<T extends { id: RowKey }>(ctx: ScreenContext, setup: FilteredListSetup<T>): PagedList<T> {
  const { suffix, fields } = setup.keys;
  let filter: Readonly<ListFilter> = emptyFilter();
  let session: SessionRecord | undefined;
  const list = usePagedList<T>(ctx, {
    key: (row) => row.id,
    request: (page, _kind, handlers) => setup.request({ filter, session, page }, handlers),
    onFirstAnswer: setup.indicator ? () => ctx.hideLoading() : undefined,
  });

  ctx.listen('set', (payload) => {
    filter = filterFrom(payload);
    list.loadFirst();
  });
  if (setup.reloadOnRefresh) ctx.listen('refresh', () => ctx.reload());
  ctx.beforeBack(() => emptyFilterKeys(ctx.store, suffix, fields));

  onMounted(() => {
    session = ctx.session();
    emptyFilterKeys(ctx.store, suffix, fields);
    if (setup.indicator) ctx.showLoading();
    list.loadFirst();
  });
  return list;
}
