/**
 * The way out of a session from the personal center: the session ends on this phone (`login` "0",
 * the token gone from the stored record; the record, the remembered phones and password stay),
 * a fresh sign-in screen opens, and every other window closes: the main frame with its tab
 * screens, the personal screens beneath and the screen that asked. The next sign-in starts afresh.
 */
import type { ScreenContext } from '@/shell/screen-context';
import { SCREEN_IDS } from '@/screens/screen-ids';
import { endSession } from '@/shell/session';

export const SIGN_IN = 'login/login';

/** Opens a new sign-in screen and closes every other window of the app. */
export function openSignInAlone(ctx: ScreenContext): void {
  const signIn = ctx.open({ id: SIGN_IN, createNew: true, options: { keepRendering: true } });
  for (const id of SCREEN_IDS) {
    for (let win = ctx.find(id); win && win !== signIn; win = ctx.find(id)) ctx.close(win);
  }
}

/** Ends the session on this phone and leaves for the sign-in screen. */
export function signInAgain(ctx: ScreenContext): void {
  endSession(ctx.store);
  openSignInAlone(ctx);
}
