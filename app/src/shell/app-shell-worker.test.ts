/*
 * Checks how a start hands over to a waiting service worker and how the worker is registered, with
 * a made-up browser in place of the real one. `environment` builds the worker container, the
 * session store and a reload counter, and the tests pass its `env` in and then read what was
 * posted, registered, stored or reloaded. The takeover tests use a fake clock for the time limit;
 * the registration tests use real timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registerShellWorker, takeOverWaitingBuild, type ShellWorkerEnvironment } from './app-shell-worker';

/** A browser's worker container with one registration, and a session store, as the page sees them. */
function environment(setup: { waiting?: boolean; controlled?: boolean; takesOver?: boolean; flagged?: boolean } = {}) {
  // Keeps one listener per event name, the latest one added.
  const listeners = new Map<string, () => void>();
  const posted: unknown[] = [];
  const registered: Array<[string, RegistrationOptions | undefined]> = [];
  const session = new Map<string, string>(setup.flagged ? [['helan-shell-reload', '1']] : []);
  let reloads = 0;
  const waiting = setup.waiting
    ? {
        postMessage: (message: unknown) => {
          posted.push(message);
          // The takeover is signalled just after the message is posted, so the code under test
          // must already be listening by then; otherwise the signal is lost. With `takesOver:
          // false` it never comes.
          if (setup.takesOver !== false) queueMicrotask(() => listeners.get('controllerchange')?.());
        },
      }
    : null;
  const workers = {
    controller: setup.controlled === false ? null : {},
    getRegistration: async () => ({ waiting }),
    register: async (url: string, options?: RegistrationOptions) => void registered.push([url, options]),
    addEventListener: (name: string, listener: () => void) => void listeners.set(name, listener),
    removeEventListener: () => undefined,
  };
  const env: ShellWorkerEnvironment = {
    workers: workers as unknown as ShellWorkerEnvironment['workers'],
    session: {
      getItem: (key) => session.get(key) ?? null,
      setItem: (key, value) => void session.set(key, value),
      removeItem: (key) => void session.delete(key),
    },
    reload: () => void reloads++,
  };
  return { env, posted, registered, session, reloads: () => reloads };
}

describe('a newer build at start', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('lets a waiting worker take over and loads the page again under it', async () => {
    const browser = environment({ waiting: true });
    expect(await takeOverWaitingBuild(false, browser.env)).toBe(true);
    expect(browser.posted).toEqual([{ type: 'SKIP_WAITING' }]);
    expect(browser.reloads()).toBe(1);
    // The flag outlives the reload, since the session store does; the next start finds it there,
    // which the following test begins with.
    expect(browser.session.get('helan-shell-reload')).toBe('1');
  });

  it('starts as it is after that reload, even when a worker waits again, so that it cannot loop', async () => {
    const browser = environment({ waiting: true, flagged: true });
    expect(await takeOverWaitingBuild(false, browser.env)).toBe(false);
    expect(browser.posted).toEqual([]);
    // The flag is used up by this one start, so a newer build can still take over at a later one.
    expect(browser.session.has('helan-shell-reload')).toBe(false);
  });

  it.each([
    ['no worker waits', { waiting: false }],
    ['no worker controls the page yet (the first visit)', { waiting: true, controlled: false }],
  ])('starts at once when %s', async (_case, setup) => {
    const browser = environment(setup);
    expect(await takeOverWaitingBuild(false, browser.env)).toBe(false);
    expect(browser.posted).toEqual([]);
    expect(browser.reloads()).toBe(0);
  });

  it('goes on under the old build when the waiting worker does not take over in 3 s', async () => {
    const browser = environment({ waiting: true, takesOver: false });
    // Not awaited yet: the promise settles only when the clock moves, so awaiting it here would
    // hang the test.
    const started = takeOverWaitingBuild(false, browser.env);
    await vi.advanceTimersByTimeAsync(3000);
    expect(await started).toBe(false);
    expect(browser.reloads()).toBe(0);
  });

  it('asks nothing on a phone', async () => {
    const browser = environment({ waiting: true });
    expect(await takeOverWaitingBuild(true, browser.env)).toBe(false);
    expect(browser.posted).toEqual([]);
  });

  it('answers false in a browser without service workers (a page over plain HTTP on the LAN)', async () => {
    const browser = environment();
    // Only `workers` is taken out, so the answer comes from its absence and not from the phone
    // check.
    expect(await takeOverWaitingBuild(false, { ...browser.env, workers: undefined })).toBe(false);
  });
});

describe('registering the worker', () => {
  it('registers sw.js beside the page once the page has loaded', async () => {
    const browser = environment();
    let loaded!: () => void;
    // The third argument replaces the real page load with a promise that the test settles itself
    // through `loaded`.
    registerShellWorker(false, browser.env, new Promise((resolve) => (loaded = resolve)));
    await Promise.resolve();
    expect(browser.registered).toEqual([]);
    loaded();
    await vi.waitFor(() => expect(browser.registered).toEqual([['./sw.js', { scope: './' }]]));
  });

  it('registers none on a phone, whose build is served from its package', async () => {
    const browser = environment();
    registerShellWorker(true, browser.env, Promise.resolve());
    // One turn of the timer queue lets pending promise callbacks run first, so a late registration
    // would be seen.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(browser.registered).toEqual([]);
  });
});
