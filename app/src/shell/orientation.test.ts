/*
 * Checks both orientation ports against the same contract: lock to a facing, report it, then
 * unlock. The browser port is driven by stubbed window sizes and judged by the turn attribute on
 * the root element, while the phone port runs over a mocked plugin that records its calls in
 * order. Both the root element and the plugin record are shared between cases, so each is reset.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

/**
 * `vi.mock` is hoisted above the imports, so the state its factory uses must be hoisted as well.
 */
const plugin = vi.hoisted(() => ({
  type: 'portrait-primary',
  calls: [] as unknown[],
}));
vi.mock('@capacitor/screen-orientation', () => ({
  ScreenOrientation: {
    orientation: async () => ({ type: plugin.type }),
    lock: async (options: unknown) => void plugin.calls.push(options),
    unlock: async () => void plugin.calls.push('unlock'),
  },
}));

import { TURN_ATTRIBUTE, cssOrientation, pluginOrientation } from './orientation';

function windowSized(width: number, height: number) {
  vi.stubGlobal('innerWidth', width);
  vi.stubGlobal('innerHeight', height);
}

describe('orientation in a browser', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    document.documentElement.removeAttribute(TURN_ATTRIBUTE);
  });

  // A null turn means the window already faces the requested way: 375 x 667 is portrait, so
  // locking to landscape gives 90 and locking to portrait sets no attribute.
  it.each([
    ['upright', 375, 667, 'landscape', '90'],
    ['upright', 375, 667, 'portrait', null],
    ['sideways', 667, 375, 'portrait', '-90'],
    ['sideways', 667, 375, 'landscape', null],
  ] as const)('held %s (%i x %i), a lock to %s turns the view by %s', async (_held, width, height, to, turn) => {
    // The size must be stubbed before `lock`, which compares width and height to choose the turn.
    windowSized(width, height);
    const port = cssOrientation();
    await port.lock(to);
    expect(document.documentElement.getAttribute(TURN_ATTRIBUTE)).toBe(turn);
    expect(await port.current()).toBe(to);
    // The style element is present even in the null cases, because each lock inserts it if absent.
    expect(document.getElementById('hl-turn-style')?.textContent).toContain('rotate(90deg)');
    await port.unlock();
    expect(document.documentElement.hasAttribute(TURN_ATTRIBUTE)).toBe(false);
  });
});

describe('orientation on a phone', () => {
  it.each([
    ['portrait-primary', 'portrait'],
    ['portrait-secondary', 'portrait'],
    ['landscape-primary', 'landscape'],
    ['landscape-secondary', 'landscape'],
  ])('reads %s as %s and locks to the primary orientations', async (type, facing) => {
    plugin.type = type;
    // The mock looks up `plugin.calls` on each call, so a fresh array here separates the cases.
    plugin.calls = [];
    const port = pluginOrientation();
    expect(await port.current()).toBe(facing);
    await port.lock('landscape');
    await port.lock('portrait');
    await port.unlock();
    expect(plugin.calls).toEqual([{ orientation: 'landscape-primary' }, { orientation: 'portrait-primary' }, 'unlock']);
  });
});
