/** The filter keys of an approval list: a list only ever empties them; its filter screen writes them. */
import { filterKeys } from '@/shell/local-store';
import type { ScreenContext } from '@/shell/screen-context';
import { FILTER_FIELDS } from '@/rules/list-filter';

export type FilterSuffix = '' | '2' | '3' | '4';

export function emptyFilterKeys(ctx: ScreenContext, suffix: FilterSuffix): void {
  const keys = filterKeys(suffix);
  for (const field of FILTER_FIELDS) ctx.store.set(keys[field], '');
}
