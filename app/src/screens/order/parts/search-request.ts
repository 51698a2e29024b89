import type { LoadKind } from '@/shell/paged-list';
import type { JsonpHandlers } from '@/shell/service-client';

/** Sends one page of a search for `name`. */
export type SearchRequest<T> = (name: string, page: number, kind: LoadKind, handlers: JsonpHandlers<T[]>) => void;
