/** The keyword searches of the order lists: pages of one list whose orders' name or number holds the text. */
import type { LoadKind } from '@/shell/paged-list';
import type { JsonpHandlers } from '@/shell/service-client';
import type { ScreenContext } from '@/shell/screen-context';
import type { LogEntry } from '@/capabilities/list-filter';
import { order, type AcceptanceOrder, type AcceptanceStatus, type OrderSummary, type ProcurementStatus } from '@/api/order';

export type SearchRequest<T> = (pageNum: number, name: string, kind: LoadKind, handlers: JsonpHandlers<T[]>) => void;

/** What the searches of the waiting and the completed lists log on entry. */
export const SEARCH_ENTRY_LOG: LogEntry = ['approve-from-done-search', '进入审批搜索页面，条件为由我发起的已完成的审批'];

export function procurementSearch(ctx: ScreenContext, status: ProcurementStatus): SearchRequest<OrderSummary> {
  return (pageNum, name, kind, handlers) => {
    void order.searchAllOrder(ctx.client, { userId: ctx.userId(), status, companyId: ctx.session()?.comId, pageNum, name }, kind, handlers);
  };
}

export function acceptanceSearch(ctx: ScreenContext, status: AcceptanceStatus): SearchRequest<AcceptanceOrder> {
  return (pageNum, name, _kind, handlers) => {
    void order.searchCheckList(ctx.client, { userId: ctx.userId(), pageNum, status, name }, handlers);
  };
}
