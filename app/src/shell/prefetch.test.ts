/*
 * Checks when screen code is fetched and how often, with mock loaders in place of the screen
 * registry. The module under test remembers fetched screens and waiting companions at module
 * level, so the tests import it dynamically and reset modules afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

const loaders = new Map<string, ReturnType<typeof vi.fn>>();
// The map is read only when `screenLoader` is called, so a test can add loaders after the import;
// an id without an entry counts as unknown.
vi.mock('@/screens/registry', () => ({ screenLoader: (id: string) => loaders.get(id) }));

describe('prefetching screens', () => {
  afterEach(() => {
    loaders.clear();
    vi.useRealTimers();
    vi.resetModules();
  });

  it('fetches each known screen once, when idle, with the code named to go along; unknown screens are left out', async () => {
    vi.useFakeTimers();
    const { prefetchScreens, prefetchWithScreens } = await import('./prefetch');
    const login = vi.fn(async () => ({}));
    loaders.set('login/login', login);
    const companion = vi.fn(async () => ({}));
    prefetchWithScreens(companion);

    prefetchScreens(['login/login', 'page/not-built']);
    expect(login).not.toHaveBeenCalled();
    await vi.runAllTimersAsync();
    expect(login).toHaveBeenCalledTimes(1);
    expect(companion).toHaveBeenCalledTimes(1);

    prefetchScreens(['login/login']);
    await vi.runAllTimersAsync();
    expect(login).toHaveBeenCalledTimes(1);
    expect(companion).toHaveBeenCalledTimes(1);
  });

  it('a screen whose fetch failed is fetched again by a later prefetch', async () => {
    vi.useFakeTimers();
    const { prefetchScreens } = await import('./prefetch');
    // The rejection removes the id from the fetched set, which lets the second prefetch call the
    // loader again.
    const report = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue({});
    loaders.set('report/index', report);
    prefetchScreens(['report/index']);
    await vi.runAllTimersAsync();
    prefetchScreens(['report/index']);
    await vi.runAllTimersAsync();
    expect(report).toHaveBeenCalledTimes(2);
  });
});
