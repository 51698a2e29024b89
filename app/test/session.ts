/** The signed-in phone of the screens' tests: the session record, the store it leaves, the client started with it. */
import type { SessionRecord } from '@/shell/local-store';
import { startTestClient, type ClientSetup, type TestClient } from './support';

/** The buyer that the tests sign in as. */
export const SESSION = {
  id: 'u1',
  userName: '王工',
  phone: '13800000001',
  comId: 'c1',
  companyName: '禾岚建工',
  orgId: 'o1',
  orgName: '一分公司',
  registerIdentify: '1',
  token: 'token-1',
};

/**
 * The store of a phone signed in with this record: the agreement accepted, the record under
 * `loginUser`, its number remembered among others; `more` adds or replaces keys.
 */
export function signedInAs(record: SessionRecord, more: Record<string, string> = {}): Record<string, string> {
  const phone = typeof record.phone === 'string' ? record.phone : '';
  return {
    agreement: '1',
    login: '1',
    userId: record.id,
    phoneType: '1',
    ...(phone ? { phone, phoneList: JSON.stringify(['13900000009', phone]) } : {}),
    loginUser: JSON.stringify(record),
    ...more,
  };
}

/** The store of a phone signed in as `SESSION`. */
export const signedIn = signedInAs(SESSION);

/** Starts the client signed in (as `SESSION` unless the setup's store says otherwise) at its first screen. */
export function startSignedIn(first: string, setup: Partial<ClientSetup> = {}): Promise<TestClient> {
  return startTestClient({ ...setup, first, store: { ...signedIn, ...setup.store } });
}
