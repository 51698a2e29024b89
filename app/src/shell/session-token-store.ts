/**
 * On a phone the session token is kept in the secure storage (keychain/keystore), beside the
 * remembered password, and not in the plain preferences with the rest of the user record. This
 * backend wraps the preferences: the stored `loginUser` record leaves its token out, the token
 * goes to the secure store, and loading puts it back into the record. The LocalStore above keeps
 * the whole record in memory, so `session()` stays synchronous for screens.
 */
import { StoreKeys, type StoreBackend } from './local-store';

/** Where the token is kept: the shape of the CredentialStore, under a key of its own. */
export interface TokenVault {
  save(token: string): Promise<void>;
  load(): Promise<string | undefined>;
  clear(): Promise<void>;
}

function parse(value: string | undefined): Record<string, unknown> | undefined {
  if (!value) return undefined;
  try {
    const record: unknown = JSON.parse(value);
    return record && typeof record === 'object' && !Array.isArray(record) ? (record as Record<string, unknown>) : undefined;
  } catch {
    return undefined;
  }
}

export function sessionTokenInVault(inner: StoreBackend, vault: TokenVault): StoreBackend {
  // writes to the vault are asynchronous: they run in the order the record was written
  let writes: Promise<unknown> = Promise.resolve();
  const queue = (write: () => Promise<unknown>) => {
    writes = writes.then(write).catch(() => undefined);
  };

  function store(value: string): void {
    const record = parse(value);
    if (!record) {
      inner.set(StoreKeys.loginUser, value);
      queue(() => vault.clear());
      return;
    }
    const { token, ...rest } = record;
    inner.set(StoreKeys.loginUser, JSON.stringify(rest));
    queue(() => (typeof token === 'string' && token !== '' ? vault.save(token) : vault.clear()));
  }

  return {
    async loadAll() {
      const all = await inner.loadAll();
      const record = parse(all[StoreKeys.loginUser]);
      if (!record) return all;
      if (typeof record.token === 'string') {
        // a record stored before the token moved out of the preferences
        store(all[StoreKeys.loginUser]);
        await writes;
        return all;
      }
      const token = await vault.load().catch(() => undefined);
      if (token) all[StoreKeys.loginUser] = JSON.stringify({ ...record, token });
      return all;
    },
    set(key, value) {
      if (key === StoreKeys.loginUser) store(value);
      else inner.set(key, value);
    },
    remove(key) {
      inner.remove(key);
      if (key === StoreKeys.loginUser) queue(() => vault.clear());
    },
  };
}
