/*
 * Checks the key-value store, the encrypted credential store of a browser and the redaction of the
 * development log. The LocalStore cases load the store from a backend first, then look at its
 * answers and, where writing matters, at what reached the backend. The credential cases keep the
 * sealed text and the CryptoKey in separate places, so a test can pair the text with a vault that
 * lacks its key. The log's lines are module state, so the last case reads the newest line instead
 * of expecting an empty log.
 */
import { describe, expect, it } from 'vitest';
import { LocalStore, memoryBackend, webStorageBackend } from './local-store';
import { encryptedCredentialStore, memoryKeyVault } from './credential-store';
import { devlog, devlogLines, redactAddress } from './devlog';

async function storeWith(data: Record<string, string> = {}) {
  const backend = memoryBackend(data);
  const store = new LocalStore(backend);
  // load replaces the whole map of values, so it has to finish before a test writes; a later
  // finish would drop those writes from memory.
  await store.load();
  return { store, backend };
}

describe('LocalStore', () => {
  // addPhone appends the number and passes the list through a Set, which keeps the first of two
  // equal entries: 1, 2, 3 plus 2 stays 1, 2, 3. A stored list that does not parse counts as
  // empty, so adding 5 leaves just 5.
  it.each([
    ['an absent list', undefined, '13800000001', ['13800000001']],
    ['a number already second of three', '["1","2","3"]', '2', ['1', '2', '3']],
    ['a new number', '["1","2"]', '3', ['1', '2', '3']],
    ['a broken stored list', 'not json', '5', ['5']],
  ])('addPhone on %s', async (_name, stored, phone, expected) => {
    const { store, backend } = await storeWith(stored === undefined ? {} : { phoneList: stored });
    store.addPhone(phone);
    expect(JSON.parse(backend.data.phoneList)).toEqual(expected);
  });

  // The test is for the word "iphone" in the lower-cased user agent. The iPad text says "CPU OS"
  // without that word and so falls to "1", like Android.
  it.each([
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)', '3'],
    ['Mozilla/5.0 (iPad; CPU OS 17_0 like Mac OS X)', '1'],
    ['Mozilla/5.0 (Linux; Android 13; SM-G991B)', '1'],
  ])('setPhoneType for %s writes %s', async (ua, expected) => {
    const { store } = await storeWith();
    store.setPhoneType(ua);
    expect(store.get('phoneType')).toBe(expected);
  });

  it('reads synchronously what it wrote and writes through to the backend at once', async () => {
    const { store, backend } = await storeWith({ login: '1' });
    // The number 0 is stored as the text "0", in memory and in the backend alike, so readers must
    // compare with a string.
    store.set('login', 0);
    expect(store.get('login')).toBe('0');
    expect(backend.data.login).toBe('0');
    store.remove('login');
    expect(store.get('login')).toBeUndefined();
    expect(backend.data).not.toHaveProperty('login');
  });

  it('keeps values across a restart in the browser backend', async () => {
    const first = new LocalStore(webStorageBackend(localStorage));
    await first.load();
    first.set('loginUser', JSON.stringify({ id: 'u1' }));
    // The second store shares nothing with the first but localStorage, so the record can only come
    // from what set wrote through.
    const second = new LocalStore(webStorageBackend(localStorage));
    await second.load();
    expect(second.session()).toEqual({ id: 'u1' });
  });

  it('yields no session for an absent or unreadable record', async () => {
    expect((await storeWith()).store.session()).toBeUndefined();
    // A lone brace makes JSON.parse throw, which session turns into undefined instead of passing
    // the error on.
    expect((await storeWith({ loginUser: '{' })).store.session()).toBeUndefined();
  });
});

describe('CredentialStore in a browser', () => {
  it('never stores the password in the clear and reads it back', async () => {
    const sealed = new Map<string, string>();
    const storage = {
      getItem: (k: string) => sealed.get(k) ?? null,
      setItem: (k: string, v: string) => void sealed.set(k, v),
      removeItem: (k: string) => void sealed.delete(k),
    };
    const store = encryptedCredentialStore(memoryKeyVault(), storage);
    await store.save('Helan2026!');
    expect([...sealed.values()].join()).not.toContain('Helan2026');
    expect(await store.load()).toBe('Helan2026!');
    await store.clear();
    expect(await store.load()).toBeUndefined();
  });

  it('keeps the sealed password out of the LocalStore of the browser build', async () => {
    const credentials = encryptedCredentialStore(memoryKeyVault(), localStorage);
    await credentials.save('pw123abc');
    const store = new LocalStore(webStorageBackend(localStorage));
    await store.load();
    // The sealed text lies under "helan-secure.credential", which does not begin with "helan.", so
    // loadAll skips it. The set below writes "helan.credential", a different key, and leaves the
    // password readable.
    expect(store.get('credential')).toBeUndefined();
    store.set('credential', 'x');
    expect(await credentials.load()).toBe('pw123abc');
  });

  it('runs its operations in the order asked, whatever each one awaits', async () => {
    const sealed = new Map<string, string>();
    const storage = {
      getItem: (k: string) => sealed.get(k) ?? null,
      setItem: (k: string, v: string) => void sealed.set(k, v),
      removeItem: (k: string) => void sealed.delete(k),
    };
    const store = encryptedCredentialStore(memoryKeyVault(), storage);
    // none of these is awaited before the next is asked, as the sign-in and the reset do
    void store.save('first_1');
    void store.save('second_2');
    // Each call joins the queue when it is made, so this load runs after the second save and
    // before the third, although a save awaits both the key and the encryption.
    const afterSaves = store.load();
    void store.save('third_3');
    void store.clear();
    const afterClear = store.load();
    expect(await afterSaves).toBe('second_2');
    expect(await afterClear).toBeUndefined();
    await store.save('fourth_4');
    // A fresh vault has no key, so the same sealed text reads as undefined. That failed load
    // removes nothing: the store with the right vault still reads it on the next line.
    expect(await encryptedCredentialStore(memoryKeyVault(), storage).load()).toBeUndefined();
    expect(await store.load()).toBe('fourth_4');
  });

  it('reads nothing when the key is gone', async () => {
    const sealed = new Map<string, string>();
    const storage = {
      getItem: (k: string) => sealed.get(k) ?? null,
      setItem: (k: string, v: string) => void sealed.set(k, v),
      removeItem: (k: string) => void sealed.delete(k),
    };
    await encryptedCredentialStore(memoryKeyVault(), storage).save('pw123abc');
    // load asks the vault for a key but does not create one, so an empty vault ends in undefined
    // before any decryption is tried.
    expect(await encryptedCredentialStore(memoryKeyVault(), storage).load()).toBeUndefined();
  });
});

describe('development log', () => {
  it('redacts passwords, codes and tokens by field name', () => {
    expect(redactAddress('/login?callback=x&phone=138&passwd=abc&_=1')).toBe('/login?callback=x&phone=138&passwd=***&_=1');
    // Names are compared in lower case, so msgCode matches the listed msgcode; phone is not a
    // secret name and keeps its value.
    expect(redactAddress('/sms?phone=1&msgCode=123456&sendCode=654321')).toBe('/sms?phone=1&msgCode=***&sendCode=***');
    // Objects are logged as JSON through a replacer that sees the keys at each depth, so passwd
    // inside nested is redacted just as token is at the top.
    devlog('record', { id: 'u1', token: 'secret-token', nested: { passwd: 'pw' } });
    const last = devlogLines()[devlogLines().length - 1];
    expect(last).toContain('u1');
    expect(last).not.toContain('secret-token');
    expect(last).not.toContain('"pw"');
  });
});
