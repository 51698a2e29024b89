/**
 * The way out of a session from the personal center: the session ends on this phone (`login` "0",
 * the token gone from the stored record; the record, the remembered phones and password stay),
 * a fresh sign-in screen opens, and every other window closes: the main frame with its tab
 * screens, the personal screens beneath and the screen that asked. The next sign-in starts afresh.
 */
import type { ScreenContext } from '@/shell/screen-context';
import { SCREEN_IDS } from '@/screens/screen-ids';
import { endSession } from '@/shell/session';
import { StoreKeys } from '@/shell/local-store';
import { devlog } from '@/shell/devlog';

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

/**
 * The account's sign-in number changed from `oldPhone` to `newPhone`: the sign-in screen offers the
 * new number, as the remembered phone and among the suggestions in the old one's place. The
 * remembered password stays when it is this account's (it was remembered with the old number); one
 * of another account is forgotten, since it would be filled in beside this account's number. The
 * credential store runs its operations in order, so a sign-in screen opened next reads after it.
 */
export function rememberChangedPhone(ctx: ScreenContext, oldPhone: string, newPhone: string): void {
  if (ctx.store.get(StoreKeys.phone) !== oldPhone) {
    void ctx.credentials.clear().catch((error) => devlog('remembered password not cleared', error));
  }
  ctx.store.set(StoreKeys.phone, newPhone);
  const list = ctx.store.phoneList();
  const at = list.indexOf(oldPhone);
  if (at >= 0) {
    list[at] = newPhone;
    ctx.store.set(StoreKeys.phoneList, JSON.stringify([...new Set(list)]));
  } else {
    ctx.store.addPhone(newPhone);
  }
}
