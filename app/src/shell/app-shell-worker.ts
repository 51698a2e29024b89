/**
 * The browser build's service worker (made by the build, see vite.config.ts): it keeps the built
 * files, so that a later start loads nothing but what the service answers. A new build's worker
 * installs in the background and waits; at the next start it takes over and the page loads once
 * more under it, before anything was shown of the old build's screens. A phone's build is served
 * from its package and never registers it.
 */
import { devlog } from './devlog';

const WORKER = './sw.js';
/** set while the page loads again for a new build, so that a worker that will not take over cannot make it loop */
const RELOADING = 'helan-shell-reload';
/** how long a waiting worker may take to take over before this start goes on under the old one */
const TAKE_OVER_MS = 3000;

type Workers = Pick<ServiceWorkerContainer, 'getRegistration' | 'register' | 'addEventListener' | 'removeEventListener' | 'controller'>;

export interface ShellWorkerEnvironment {
  workers?: Workers;
  session: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;
  reload(): void;
}

function browser(): ShellWorkerEnvironment {
  return {
    workers: 'serviceWorker' in navigator ? navigator.serviceWorker : undefined,
    session: sessionStorage,
    reload: () => location.reload(),
  };
}

/**
 * At start: when a newer build's worker waits, it takes over and the page loads again (answers
 * true; the caller starts nothing then). Answers false at once otherwise, and always on a phone.
 */
export async function takeOverWaitingBuild(onPhone: boolean, env: ShellWorkerEnvironment = browser()): Promise<boolean> {
  if (onPhone) return false;
  const { workers, session } = env;
  if (!workers) return false;
  if (session.getItem(RELOADING)) {
    session.removeItem(RELOADING);
    return false;
  }
  const registration = await workers.getRegistration().catch(() => undefined);
  const waiting = registration?.waiting;
  if (!waiting || !workers.controller) return false;
  const controlling = new Promise<boolean>((resolve) => {
    workers.addEventListener('controllerchange', () => resolve(true), { once: true });
    setTimeout(() => resolve(false), TAKE_OVER_MS);
  });
  waiting.postMessage({ type: 'SKIP_WAITING' });
  if (!(await controlling)) return false;
  session.setItem(RELOADING, '1');
  env.reload();
  return true;
}

/**
 * Registers the worker once the page has loaded, so that its downloads never compete with the
 * start. A phone's build is served from its package: it registers none.
 */
export function registerShellWorker(onPhone: boolean, env: ShellWorkerEnvironment = browser(), loaded: Promise<void> = pageLoaded()): void {
  if (onPhone) return;
  const { workers } = env;
  if (!workers) return;
  void loaded
    .then(() => workers.register(WORKER, { scope: './' }))
    .catch((error: unknown) => devlog('the app shell worker was not registered', error));
}

function pageLoaded(): Promise<void> {
  if (document.readyState === 'complete') return Promise.resolve();
  return new Promise((resolve) => window.addEventListener('load', () => resolve(), { once: true }));
}
