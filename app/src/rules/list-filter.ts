import { orEmpty } from './text';

/** The five filter texts of an approval list, as a filter screen hands them over with `set`. */
export interface ListFilter {
  /** chosen status codes joined by "," */
  approveStr: string;
  /** year-month-day joined by "-" */
  beginDate: string;
  endDate: string;
  materialType: string;
  processType: string;
}

export const FILTER_FIELDS = ['approveStr', 'beginDate', 'endDate', 'materialType', 'processType'] as const;

export function emptyFilter(): ListFilter {
  return { approveStr: '', beginDate: '', endDate: '', materialType: '', processType: '' };
}

/** The filter that a `set` payload carries; a field it lacks is empty. */
export function filterFrom(payload: Record<string, unknown>): ListFilter {
  const filter = emptyFilter();
  for (const field of FILTER_FIELDS) {
    filter[field] = orEmpty(payload[field]);
  }
  return filter;
}
