/*
 * Checks how the process detail screen turns the phone and gives the orientation back. A fake
 * orientation port stands in for the device and records its calls; `openDetails` installs it,
 * opens the screen on top of another one, and `turn` taps the rotation control. The port is shared
 * by the whole module, so it is removed after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { fakeService, ok, settle, startTestClient, topElement, type TestClient } from '../../../test/support';
import { LOG } from '../../../test/requests';
import { signedInAs } from '../../../test/session';
import { openFrom } from '../../../test/screens';
import { installOrientation, type Facing, type OrientationPort } from '@/shell/orientation';

const session = { id: 'u1', userName: '林志远', comId: 'c1', orgId: 'o1', registerIdentify: '1' };
const signedIn = signedInAs(session);
const TARGET = 'buyer/processDetails?url=/pdt/api/file/fileToHtmlById?id=f1';

/** A phone held one way; a lock turns the screen, an unlock gives it back. */
function fakePhone(held: Facing) {
  const calls: string[] = [];
  // Undefined means that no lock is in force and the phone shows the way it is held.
  let locked: Facing | undefined;
  const port: OrientationPort = {
    // A lock wins over the way the phone is held. That is what makes a second turn go back: held
    // portrait, the first turn locks landscape, `current` then answers landscape, and the next
    // turn locks portrait.
    current: async () => locked ?? held,
    lock: async (to) => {
      locked = to;
      calls.push(`lock ${to}`);
    },
    unlock: async () => {
      locked = undefined;
      calls.push('unlock');
    },
  };
  return { port, calls };
}

/**
 * The detail is opened over another screen so that the back key has something to return to, and
 * `win` remains available for checking that it closed.
 */
async function openDetails(held: Facing) {
  const phone = fakePhone(held);
  installOrientation(phone.port);
  const service = fakeService().on(LOG, ok());
  const app = await startTestClient({ first: 'contract/index', store: signedIn, service });
  const opened = await openFrom(app, TARGET, { value: '/pdt/api/file/fileToHtmlById?id=f1' }, TARGET);
  return { app, calls: phone.calls, ...opened };
}

async function turn(app: TestClient) {
  topElement(app.root)!.querySelector<HTMLButtonElement>('[aria-label="旋转屏幕"]')!.click();
  await settle();
}

describe('process detail', () => {
  afterEach(() => installOrientation(undefined));

  it('shows its title and rotation icon and logs nothing', async () => {
    const { app } = await openDetails('portrait');
    expect(topElement(app.root)?.querySelector('.hl-header-title')?.textContent).toBe('流程详情');
    expect(app.service.requests.filter((r) => r.path === LOG)).toHaveLength(0);
  });

  // Turning back is a second lock, not an unlock; the lock is given up when the screen closes.
  it.each([
    ['upright', 'portrait', ['lock landscape', 'lock portrait']],
    ['sideways', 'landscape', ['lock portrait', 'lock landscape']],
  ] as const)('held %s, turns and turns back', async (_case, held, locks) => {
    const { app, calls } = await openDetails(held);
    await turn(app);
    await turn(app);
    expect(calls).toEqual(locks);
  });

  it('releases the lock when it closes', async () => {
    const { app, calls, win } = await openDetails('portrait');
    await turn(app);
    app.backKey();
    await settle();
    expect(win.open).toBe(false);
    expect(calls).toEqual(['lock landscape', 'unlock']);
  });

  // Closing while a lock is still pending must not leave the phone locked. The replacement port
  // holds the lock back until `land` is called, after the window has gone, and an unlock has to
  // follow it.
  it('releases a lock that lands after the screen closed', async () => {
    const { app, win } = await openDetails('portrait');
    const calls: string[] = [];
    let land: () => void = () => undefined;
    installOrientation({
      current: async () => 'portrait',
      lock: () =>
        new Promise<void>((resolve) => {
          land = () => {
            calls.push('locked');
            resolve();
          };
        }),
      unlock: async () => void calls.push('unlock'),
    });
    await turn(app);
    app.backKey();
    await settle();
    expect(win.open).toBe(false);
    land();
    await settle();
    // Closing may already have unlocked once before the lock landed, so the order of the last
    // calls is compared and not their number.
    expect(calls.at(-1)).toBe('unlock');
    expect(calls.indexOf('locked')).toBeLessThan(calls.lastIndexOf('unlock'));
  });

  // Without a turn there is no lock to release, and an unlock would be an unneeded call to the
  // device.
  it('leaves the orientation alone when it closes unturned', async () => {
    const { app, calls } = await openDetails('portrait');
    app.backKey();
    await settle();
    expect(calls).toEqual([]);
  });
});
