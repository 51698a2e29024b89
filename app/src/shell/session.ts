/** The end of a session on this phone: signed out, the token gone, everything else remembered. */
import { StoreKeys, type LocalStore } from './local-store';

/**
 * Writes `login` "0" and removes the session token from the stored record. The record itself,
 * the remembered phones and the remembered password stay, so the sign-in screen can offer them.
 */
export function endSession(store: LocalStore): void {
  store.set(StoreKeys.login, '0');
  const record = store.session();
  if (record && 'token' in record) {
    const { token: _token, ...rest } = record;
    store.set(StoreKeys.loginUser, JSON.stringify(rest));
  }
}
