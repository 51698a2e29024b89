import { inject, type InjectionKey } from 'vue';
import type { PageContext } from './page-context';

export const PAGE_CONTEXT: InjectionKey<PageContext> = Symbol('page-context');

/** The context of the screen being set up: its window, parameters, client, stores, host and dialogs. */
export function useScreen(): PageContext {
  const ctx = inject(PAGE_CONTEXT);
  if (!ctx) throw new Error('useScreen() called outside a screen');
  return ctx;
}
