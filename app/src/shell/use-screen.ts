import { inject, type InjectionKey } from 'vue';
import type { PageContext } from './page-context';
import type { ScreenContext } from './screen-context';

export const PAGE_CONTEXT: InjectionKey<PageContext> = Symbol('page-context');

/** The context of the screen being set up: its window, parameters, client, stores, host and dialogs. */
export function useScreen(): ScreenContext {
  return usePageContext();
}

/** The whole page context, for the shell's own components (pop-ups, headers); screens use useScreen(). */
export function usePageContext(): PageContext {
  const ctx = inject(PAGE_CONTEXT);
  if (!ctx) throw new Error('useScreen() called outside a screen');
  return ctx;
}
