/**
 * The date filter of the order lists: the three values a filter screen hands to its list with
 * `set`, kept under the list's LocalStore keys so that the filter screen shows them again.
 * Set 3 serves the lists waiting for receipt and for acceptance, 4 the accepted list, 10 the
 * completed procurement orders.
 */
import { filterKeys, type LocalStore } from '@/shell/local-store';

export type FilterSet = '3' | '4' | '10';

export interface OrderFilter {
  /** status codes joined by ","; kept and handed on, never sent to the service */
  approveStr: string;
  beginDate: string;
  endDate: string;
}

export const EMPTY_FILTER: Readonly<OrderFilter> = { approveStr: '', beginDate: '', endDate: '' };

const FIELDS = ['approveStr', 'beginDate', 'endDate'] as const;

function keysOf(set: FilterSet): OrderFilter {
  const keys = filterKeys(set);
  return { approveStr: keys.approveStr, beginDate: keys.beginDate, endDate: keys.endDate };
}

/** A list empties its keys when it is created and when the user leaves it. */
export function clearFilter(store: LocalStore, set: FilterSet): void {
  writeFilter(store, set, EMPTY_FILTER);
}

export function writeFilter(store: LocalStore, set: FilterSet, filter: Readonly<OrderFilter>): void {
  const keys = keysOf(set);
  for (const field of FIELDS) store.set(keys[field], filter[field]);
}

/** A key that holds nothing counts as empty. */
export function readFilter(store: LocalStore, set: FilterSet): OrderFilter {
  const keys = keysOf(set);
  return { approveStr: store.get(keys.approveStr) ?? '', beginDate: store.get(keys.beginDate) ?? '', endDate: store.get(keys.endDate) ?? '' };
}

/** The values of a `set` event, each a text. */
export function filterFromPayload(payload: Record<string, unknown>): OrderFilter {
  const text = (value: unknown) => (value === null || value === undefined ? '' : String(value));
  return { approveStr: text(payload.approveStr), beginDate: text(payload.beginDate), endDate: text(payload.endDate) };
}
