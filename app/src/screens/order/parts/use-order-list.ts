/**
 * An order list filtered by dates: its keys emptied when it is created and when the user leaves
 * it, the filter taken from its filter screen's `set`, page 1 loaded at once.
 */
import { onMounted } from 'vue';
import { usePagedList, type PagedList, type RowKey } from '@/shell/paged-list';
import type { JsonpHandlers } from '@/shell/service-client';
import type { ScreenContext } from '@/shell/screen-context';
import { emptyFilter, filterFrom, type ListFilter } from '@/rules/list-filter';
import {
  order,
  type AcceptanceOrder,
  type AcceptanceStatus,
  type OrderDates,
  type OrderSummary,
  type ProcurementStatus,
} from '@/api/order';
import { emptyFilterKeys, type FilterSuffix } from '@/capabilities/list-filter';
import { ORDER_FIELDS } from './order-filter';

type PageRequest<T> = (dates: OrderDates, pageNum: number, handlers: JsonpHandlers<T[]>) => void;

export function useOrderList<T extends { id: RowKey }>(ctx: ScreenContext, set: FilterSuffix, request: PageRequest<T>): PagedList<T> {
  let filter: Readonly<ListFilter> = emptyFilter();
  const list = usePagedList<T>(ctx, {
    request: (page, _kind, handlers) => request({ startTime: filter.beginDate, endTime: filter.endDate }, page, handlers),
    key: (row) => row.id,
  });
  ctx.listen('set', (payload) => {
    filter = filterFrom(payload);
    list.loadFirst();
  });
  ctx.beforeBack(() => emptyFilterKeys(ctx.store, set, ORDER_FIELDS));
  onMounted(() => {
    emptyFilterKeys(ctx.store, set, ORDER_FIELDS);
    list.loadFirst();
  });
  return list;
}

/** A procurement list of the signed-in user. */
export function useProcurementList(ctx: ScreenContext, set: FilterSuffix, status: ProcurementStatus): PagedList<OrderSummary> {
  return useOrderList<OrderSummary>(ctx, set, (dates, pageNum, handlers) => {
    void order.findAllOrder(ctx.client, { userId: ctx.session()?.id, status, pageNum, ...dates }, handlers);
  });
}

/** An acceptance list of the signed-in user. */
export function useAcceptanceList(ctx: ScreenContext, set: FilterSuffix, status: AcceptanceStatus): PagedList<AcceptanceOrder> {
  return useOrderList<AcceptanceOrder>(ctx, set, (dates, pageNum, handlers) => {
    void order.checkListPage(ctx.client, { userId: ctx.session()?.id, status, pageNum, ...dates }, handlers);
  });
}
