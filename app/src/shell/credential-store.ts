/**
 * CredentialStore: the one remembered password. On a phone it lives in the keychain/keystore;
 * in a browser it is encrypted with a non-extractable AES-GCM key kept in IndexedDB, so the
 * password is never stored in the clear.
 */
export interface CredentialStore {
  save(password: string): Promise<void>;
  load(): Promise<string | undefined>;
  clear(): Promise<void>;
}

/**
 * Runs the store's operations one after another in the order they were asked for, so that a load
 * right after a save finds the saved password, a clear after a save is not undone by it, and two
 * saves cannot race to make two keys (the later one sealed with a key that is then lost).
 */
export function inOrder(store: CredentialStore): CredentialStore {
  let last: Promise<unknown> = Promise.resolve();
  function queue<T>(operation: () => Promise<T>): Promise<T> {
    const next = last.then(operation, operation);
    last = next.catch(() => undefined);
    return next;
  }
  return {
    save: (password) => queue(() => store.save(password)),
    load: () => queue(() => store.load()),
    clear: () => queue(() => store.clear()),
  };
}

// kept apart from the LocalStore's "helan." keys, so the sealed password never shows up among them
const CIPHER_KEY = 'helan-secure.credential';

export interface KeyVault {
  get(): Promise<CryptoKey | undefined>;
  put(key: CryptoKey): Promise<void>;
}

function toBase64(bytes: Uint8Array): string {
  let text = '';
  for (const byte of bytes) text += String.fromCharCode(byte);
  return btoa(text);
}

function fromBase64(text: string): Uint8Array {
  return Uint8Array.from(atob(text), (char) => char.charCodeAt(0));
}

export function encryptedCredentialStore(
  vault: KeyVault,
  storage: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'> = localStorage,
): CredentialStore {
  async function key(): Promise<CryptoKey> {
    const existing = await vault.get();
    if (existing) return existing;
    const created = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    await vault.put(created);
    return created;
  }
  return inOrder({
    async save(password) {
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const sealed = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, await key(), new TextEncoder().encode(password));
      storage.setItem(CIPHER_KEY, `${toBase64(iv)}.${toBase64(new Uint8Array(sealed))}`);
    },
    async load() {
      const stored = storage.getItem(CIPHER_KEY);
      if (!stored) return undefined;
      const [iv, sealed] = stored.split('.');
      try {
        const secretKey = await vault.get();
        if (!secretKey || !iv || !sealed) return undefined;
        const plain = await crypto.subtle.decrypt(
          { name: 'AES-GCM', iv: fromBase64(iv) as BufferSource },
          secretKey,
          fromBase64(sealed) as BufferSource,
        );
        return new TextDecoder().decode(plain);
      } catch {
        return undefined;
      }
    },
    async clear() {
      storage.removeItem(CIPHER_KEY);
    },
  });
}

/** Keeps the CryptoKey object itself in IndexedDB; the key material never leaves the browser's crypto. */
export function indexedDbKeyVault(dbName = 'helan-keys'): KeyVault {
  function open(): Promise<IDBDatabase> {
    return new Promise((resolve, reject) => {
      const request = indexedDB.open(dbName, 1);
      request.onupgradeneeded = () => request.result.createObjectStore('keys');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
  }
  function run<T>(mode: IDBTransactionMode, act: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> {
    return open().then(
      (db) =>
        new Promise<T>((resolve, reject) => {
          const request = act(db.transaction('keys', mode).objectStore('keys'));
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => reject(request.error);
        }),
    );
  }
  return {
    get: () => run('readonly', (store) => store.get('credential') as IDBRequest<CryptoKey | undefined>),
    put: (key) => run('readwrite', (store) => store.put(key, 'credential')).then(() => undefined),
  };
}

export function memoryKeyVault(): KeyVault {
  let key: CryptoKey | undefined;
  return {
    get: async () => key,
    put: async (value) => {
      key = value;
    },
  };
}

/** The secure-storage key of the session token on a phone (see session-token-store.ts). */
export const SESSION_TOKEN_KEY = 'helan-secure.sessionToken';

/** The keychain/keystore adapter of a phone build: the remembered password, or another secret under its own key. */
export async function nativeCredentialStore(key: string = CIPHER_KEY): Promise<CredentialStore> {
  const { SecureStorage } = await import('@aparajita/capacitor-secure-storage');
  return inOrder({
    save: (secret) => SecureStorage.set(key, secret, false, false),
    load: async () => {
      const value = await SecureStorage.get(key, false, false).catch(() => null);
      return typeof value === 'string' ? value : undefined;
    },
    clear: async () => {
      await SecureStorage.remove(key, false).catch(() => undefined);
    },
  });
}
