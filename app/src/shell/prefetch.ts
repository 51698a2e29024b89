/**
 * Fetches the code of screens that are likely to open next, once the main thread is idle, so that
 * opening them waits for no download. Code that those screens need besides their own (the
 * credential store of the sign-in screens, say) is named with `prefetchWithScreens`.
 */
import { screenLoader } from '@/screens/registry';
import { devlog } from './devlog';

type Load = () => Promise<unknown>;

const companions: Load[] = [];
const fetched = new Set<string>();

/** Code fetched with the next prefetch of screens. */
export function prefetchWithScreens(load: Load): void {
  companions.push(load);
}

function whenIdle(run: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 2000 });
  else setTimeout(run, 0);
}

/** Screens without code (not built yet) are left out; each screen is fetched once. */
export function prefetchScreens(ids: readonly string[]): void {
  const loads = companions.splice(0);
  for (const id of ids) {
    const load = screenLoader(id);
    if (load && !fetched.has(id)) {
      fetched.add(id);
      // a failed fetch may be tried again by a later prefetch; opening the screen tries anyway
      loads.push(() => load().catch((error: unknown) => (fetched.delete(id), Promise.reject(error))));
    }
  }
  if (!loads.length) return;
  whenIdle(() => {
    for (const load of loads) load().catch((error: unknown) => devlog('prefetch failed', error));
  });
}
