/*
 * Drafts are kept, read and dropped through separate `draftOf` calls, so what links them is the
 * map shared inside the module, not the returned object. That map outlives a test, which is why it
 * is cleared after each one. The last case ends a loaded session instead of calling `clearDrafts`,
 * and so checks that `endSession` reaches the map too.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { LocalStore, memoryBackend } from './local-store';
import { clearDrafts, draftOf } from './drafts';
import { endSession } from './session';

describe('drafts of forms', () => {
  afterEach(() => clearDrafts());

  it('keeps one draft per form, user and record, and drops it on its own', () => {
    draftOf('receipt', '3001', '6104').keep({ checkCode: 'SH1' });
    // A number here and the string '6105' below name the same draft, because ids become strings
    // before the key is built.
    draftOf('receipt', '3001', 6105).keep({ checkCode: 'SH2' });
    draftOf('evaluation', '3001', '6104').keep({ evaluate: '好' });
    expect(draftOf('receipt', '3001', 6104).read()).toEqual({ checkCode: 'SH1' });
    expect(draftOf('receipt', '3002', '6104').read()).toBeUndefined();
    expect(draftOf('evaluation', 3001, '6104').read()).toEqual({ evaluate: '好' });
    draftOf('receipt', '3001', '6104').drop();
    expect(draftOf('receipt', '3001', '6104').read()).toBeUndefined();
    expect(draftOf('receipt', '3001', '6105').read()).toEqual({ checkCode: 'SH2' });
  });

  it('keeps nothing for a user without id', () => {
    draftOf('receipt', undefined, '6104').keep({ checkCode: 'SH1' });
    expect(draftOf('receipt', undefined, '6104').read()).toBeUndefined();
    expect(draftOf('receipt', '', '6104').read()).toBeUndefined();
  });

  it('does not outlive the session: signing out forgets every draft', async () => {
    const store = new LocalStore(memoryBackend({ login: '1', loginUser: JSON.stringify({ id: '3001', token: 't' }) }));
    await store.load();
    draftOf('receipt', '3001', '6104').keep({ checkCode: 'SH1' });
    endSession(store);
    expect(draftOf('receipt', '3001', '6104').read()).toBeUndefined();
  });
});
