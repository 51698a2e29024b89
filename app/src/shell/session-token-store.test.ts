/*
 * Runs a LocalStore over the vault-wrapping backend, with in-memory preferences and an in-memory
 * vault, and checks where the token ends up after storing, restarting, removing and migrating a
 * record. Preferences are written at once while vault writes are queued, so tests that store
 * something wait for `settle` before looking at the vault.
 */
import { describe, expect, it } from 'vitest';
import { LocalStore, memoryBackend, StoreKeys } from './local-store';
import { endSession } from './session';
import { sessionTokenInVault, type TokenVault } from './session-token-store';

function memoryVault(initial?: string): TokenVault & { value: string | undefined } {
  const vault = {
    value: initial,
    async save(token: string) {
      // Writes through `vault` rather than a local variable, so tests read the current token from
      // `vault.value`.
      vault.value = token;
    },
    async load() {
      return vault.value;
    },
    async clear() {
      vault.value = undefined;
    },
  };
  return vault;
}

/**
 * A zero timeout fires after the pending promise callbacks, which gives the queued vault writes
 * time to finish.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

async function phone(preferences: Record<string, string> = {}, vault = memoryVault()) {
  const backend = memoryBackend(preferences);
  const store = new LocalStore(sessionTokenInVault(backend, vault));
  await store.load();
  return { store, preferences: backend.data, vault };
}

const RECORD = { id: 'u1', userName: '林志远', orgId: '2002', token: 'tok_secret_43' };

describe('the session token on a phone', () => {
  it('keeps the token in the secure store and the rest of the record in the preferences', async () => {
    const { store, preferences, vault } = await phone();
    store.set(StoreKeys.loginUser, JSON.stringify(RECORD));
    // screens read the whole record at once
    expect(store.session()).toEqual(RECORD);
    await settle();
    expect(vault.value).toBe('tok_secret_43');
    expect(JSON.parse(preferences.loginUser)).toEqual({ id: 'u1', userName: '林志远', orgId: '2002' });
    expect(JSON.stringify(preferences)).not.toContain('tok_secret_43');
  });

  it('puts the token back into the record when the app starts again', async () => {
    const first = await phone();
    first.store.set(StoreKeys.loginUser, JSON.stringify(RECORD));
    await settle();
    // Hands the first run's preferences and vault to a new store. The preferences no longer hold
    // the token, so a complete record can only come from the vault.
    const again = await phone(first.preferences, first.vault);
    expect(again.store.session()).toEqual(RECORD);
  });

  it.each([
    ['the session ends', (store: LocalStore) => endSession(store)],
    ['the record is removed', (store: LocalStore) => store.remove(StoreKeys.loginUser)],
    ['a record without token is stored', (store: LocalStore) => store.set(StoreKeys.loginUser, JSON.stringify({ id: 'u2' }))],
  ])('forgets the token when %s', async (_case, act) => {
    const { store, vault } = await phone();
    store.set(StoreKeys.loginUser, JSON.stringify(RECORD));
    // Runs before the save has settled, so the clear is queued behind it. If the writes did not
    // keep their order, the save could land last and bring the token back.
    act(store);
    await settle();
    expect(vault.value).toBeUndefined();
    expect(store.session()?.token).toBeUndefined();
  });

  it('moves a token that an earlier version kept in the preferences into the secure store', async () => {
    // No `settle` is needed here: loading a record that still contains a token awaits the queued
    // vault write before it returns.
    const { store, preferences, vault } = await phone({ loginUser: JSON.stringify(RECORD), login: '1' });
    expect(store.session()).toEqual(RECORD);
    expect(vault.value).toBe('tok_secret_43');
    expect(JSON.stringify(preferences)).not.toContain('tok_secret_43');
    expect(preferences.login).toBe('1');
  });

  it('reads a record without token when the secure store has none', async () => {
    // With an empty vault the loaded record is passed on as it was stored, without a token field
    // being added.
    const { store } = await phone({ loginUser: JSON.stringify({ id: 'u1' }) }, memoryVault());
    expect(store.session()).toEqual({ id: 'u1' });
  });

  it('leaves the other keys to the preferences', async () => {
    const { store, preferences, vault } = await phone();
    store.set(StoreKeys.phone, '13800010001');
    await settle();
    expect(preferences.phone).toBe('13800010001');
    expect(vault.value).toBeUndefined();
  });
});
