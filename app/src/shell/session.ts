/** The end of a session on this phone: signed out, the token gone, everything else remembered. */
import { StoreKeys, type LocalStore } from './local-store';
import { clearDrafts } from './drafts';

/**
 * Writes `login` "0" and removes the session token from the stored record. The record itself,
 * the remembered phones and the remembered password stay, so the sign-in screen can offer them.
 * The drafts of the forms go: nothing typed outlives the session.
 */
export function endSession(store: LocalStore): void {
  clearDrafts();
  store.set(StoreKeys.login, '0');
  const record = store.session();
  if (record && 'token' in record) {
    const { token: _token, ...rest } = record;
    store.set(StoreKeys.loginUser, JSON.stringify(rest));
  }
}
