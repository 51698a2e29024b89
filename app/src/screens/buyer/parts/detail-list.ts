/** The record that an opener hands to the process-engine views as `detailList`. */
import type { Params } from '@/shell/screen-host';

type Text = string | number | null | undefined;

export interface DetailList {
  procInstId?: Text;
  processId?: Text;
  userName?: Text;
  startTime?: Text;
  createTime?: Text;
  /** the stay in hours as the opener knows it */
  time?: Text;
}

/** `detailList` of the parameters; a JSON text is read too, anything else counts as empty. */
export function detailListOf(params: Params): DetailList {
  let value: unknown = params.detailList;
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value);
    } catch {
      value = undefined;
    }
  }
  return value && typeof value === 'object' && !Array.isArray(value) ? value : {};
}
