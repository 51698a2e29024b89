/**
 * The date filters of the order lists, on the shared filter kit: three keys per list, the dates
 * and the status text carried along (never sent). Set 3 serves the lists waiting for receipt and
 * for acceptance, 4 the accepted list, 10 the completed procurement orders.
 */
import type { FilterField, FilterSetup } from '@/capabilities/list-filter';

/** The keys an order list keeps, empties and sends the dates of. */
export const ORDER_FIELDS: readonly FilterField[] = ['approveStr', 'beginDate', 'endDate'];

/** "采招筛选" of a procurement list. */
export function procurementFilter(suffix: '3' | '10'): FilterSetup {
  return {
    title: '采招筛选',
    suffix,
    fields: ORDER_FIELDS,
    entryLog: ['approve-from-done-set', '进入由我发起的审批筛选页面'],
    confirmLog: ['order-from-doing-set', '进入采招筛选'],
  };
}

/** "订单筛选" of an acceptance list; its status chips would narrow nothing, so it offers none. */
export function acceptanceFilter(suffix: '3' | '4', page: string): FilterSetup {
  return {
    title: '订单筛选',
    suffix,
    fields: ORDER_FIELDS,
    entryLog: [page, '进入由我发起的订单筛选页面'],
    confirmLog: [page, '筛选了由我发起的订单'],
  };
}
