/*
 * Runs the client against a scripted service to check how a refused session ends and which token
 * goes with a new sign-in. Both tests start from the same stored user, whose record carries
 * `stale-token`. Timers are faked, so `advance(0)` is what lets pending work proceed between a
 * user's action and the assertions.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { advance, ok, refused, startTestClient } from '../../test/support';
import { LOG } from '../../test/requests';
import { signedInAs } from '../../test/session';
import { press, typeIn } from '../../test/screens';

const EXPIRED = '登录已失效，请重新登录';
const record = { id: 'u1', userName: '王工', comId: 'c1', orgId: 'o1', registerIdentify: '1', token: 'stale-token' };
const signedIn = signedInAs(record, { phone: '13800010001' });

describe('the end of a session', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('alerts once, then signs out on this phone and opens the sign-in with the remembered phone', async () => {
    const app = await startTestClient({ first: 'index-buyer', store: signedIn });
    // Two different requests are refused with the same message, yet a single alert is expected
    // below.
    app.service.on('/app/api/userSet/saveCid', refused(EXPIRED));
    app.service.on('/app/api/contracts/list', refused(EXPIRED));
    await advance(0);
    const frame = app.root.querySelector('.frame-tab:nth-child(2)') as HTMLElement;
    frame.click();
    await advance(0);
    expect(app.shown.alerts).toEqual([EXPIRED]);
    // The buyer's screen stays open behind the alert; the sign-out follows its dismissal.
    expect(app.host.find('index-buyer')).toBeDefined();
    app.dismissAlert();
    await advance(0);
    expect(app.data.login).toBe('0');
    // The same record as before minus `token`: `endSession` strips that field and keeps the
    // others.
    expect(JSON.parse(app.data.loginUser)).toEqual({ id: 'u1', userName: '王工', comId: 'c1', orgId: 'o1', registerIdentify: '1' });
    expect(app.host.windows.map((win) => win.id)).toEqual(['login/login']);
    expect((app.root.querySelector('input[type="tel"], input') as HTMLInputElement).value).toBe('13800010001');
  });

  it('sends sign-in requests without the token of an earlier user', async () => {
    // `login` comes after the spread so that "0" wins, giving a signed-out phone whose record
    // still holds the old token.
    const app = await startTestClient({ first: 'login/login', store: { ...signedIn, login: '0' } });
    app.service.once('/app/api/user/login', ok({ ...record, token: 'fresh' }));
    typeIn(app, '请输入密码', 'abc123');
    (app.root.querySelector('.consent-box') as HTMLElement).click();
    press(app, '登 录');
    await advance(0);
    const signIn = app.service.last('/app/api/user/login');
    expect(signIn).toBeDefined();
    // An old token was in the store at the start, so a missing header means it was left off this
    // request.
    expect(signIn.headers.Authorization).toBeUndefined();
    // the sign-in page's own usage log still goes with the stored record (the main frame's screens log with the new one)
    const pageLog = app.service
      .to(LOG)
      .filter((request) => request.fields.some(([, value]) => value === 'login.html'))
      .at(-1)!;
    expect(pageLog.headers.Authorization).toBe('Bearer stale-token');
  });
});
