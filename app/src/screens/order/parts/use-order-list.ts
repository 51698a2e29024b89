/**
 * An order list filtered by dates: its keys emptied when it is created and when the user leaves
 * it, the filter taken from its filter screen's `set`, page 1 loaded at once.
 */
import { onMounted } from 'vue';
import { usePagedList, type LoadKind, type PagedList, type RowKey } from '@/shell/paged-list';
import type { JsonpHandlers } from '@/shell/service-client';
import type { ScreenContext } from '@/shell/screen-context';
import { emptyFilter, filterFrom, type ListFilter } from '@/rules/list-filter';
import { clearFilter, type FilterSet } from './order-filter';

export interface OrderListSource<T> {
  request(filter: Readonly<ListFilter>, page: number, kind: LoadKind, handlers: JsonpHandlers<T[]>): void;
  key?: (row: T) => RowKey | undefined | null;
}

export function useOrderList<T>(ctx: ScreenContext, set: FilterSet, source: OrderListSource<T>): PagedList<T> {
  let filter: Readonly<ListFilter> = emptyFilter();
  const list = usePagedList<T>(ctx, {
    request: (page, kind, handlers) => source.request(filter, page, kind, handlers),
    key: source.key,
  });
  ctx.listen('set', (payload) => {
    filter = filterFrom(payload);
    list.loadFirst();
  });
  ctx.beforeBack(() => clearFilter(ctx.store, set));
  onMounted(() => {
    clearFilter(ctx.store, set);
    list.loadFirst();
  });
  return list;
}
