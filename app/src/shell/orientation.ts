/**
 * The screen-orientation lock: the screen-orientation plugin on a phone; a browser cannot lock
 * its screen, so there the app's view is turned with CSS. A lock lasts while the screen that set
 * it is open: closing it gives the phone its own orientation back.
 */
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { platform } from './platform';
import { devlog } from './devlog';
import type { ScreenContext } from './screen-context';

export type Facing = 'portrait' | 'landscape';

export interface OrientationPort {
  /** how the screen faces now */
  current(): Promise<Facing>;
  /** locks to the primary orientation of that facing */
  lock(to: Facing): Promise<void>;
  unlock(): Promise<void>;
}

/** The phone's lock, through the plugin. */
export function pluginOrientation(): OrientationPort {
  return {
    async current() {
      const { type } = await ScreenOrientation.orientation();
      return type.startsWith('landscape') ? 'landscape' : 'portrait';
    },
    lock: (to) => ScreenOrientation.lock({ orientation: to === 'landscape' ? 'landscape-primary' : 'portrait-primary' }),
    unlock: () => ScreenOrientation.unlock(),
  };
}

/** The attribute of the root element that names the turn of the view, in degrees. */
export const TURN_ATTRIBUTE = 'data-hl-turn';

const TURN_STYLE = `
html[${TURN_ATTRIBUTE}] body { position: fixed; top: 0; left: 0; width: 100vh; height: 100vw; transform-origin: 0 0; }
html[${TURN_ATTRIBUTE}="90"] body { transform: translateX(100vw) rotate(90deg); }
html[${TURN_ATTRIBUTE}="-90"] body { transform: translateY(100vh) rotate(-90deg); }
`;

/** The browser's stand-in: the whole view turned a quarter so that it faces the other way. */
export function cssOrientation(root: HTMLElement = document.documentElement): OrientationPort {
  let turn: 0 | 90 | -90 = 0;
  const held = (): Facing => (window.innerWidth > window.innerHeight ? 'landscape' : 'portrait');
  function apply() {
    if (!root.ownerDocument.getElementById('hl-turn-style')) {
      const style = root.ownerDocument.createElement('style');
      style.id = 'hl-turn-style';
      style.textContent = TURN_STYLE;
      root.ownerDocument.head.appendChild(style);
    }
    if (turn === 0) root.removeAttribute(TURN_ATTRIBUTE);
    else root.setAttribute(TURN_ATTRIBUTE, String(turn));
  }
  return {
    async current() {
      const facing = held();
      return turn === 0 ? facing : facing === 'portrait' ? 'landscape' : 'portrait';
    },
    async lock(to) {
      const facing = held();
      turn = to === facing ? 0 : facing === 'portrait' ? 90 : -90;
      apply();
    },
    async unlock() {
      turn = 0;
      apply();
    },
  };
}

let installed: OrientationPort | undefined;
let browser: OrientationPort | undefined;

/** Replaces the adapter (tests); undefined goes back to the one of the runtime. */
export function installOrientation(port: OrientationPort | undefined): void {
  installed = port;
}

function orientation(): OrientationPort {
  if (installed) return installed;
  if (platform.runtime.isNative()) return pluginOrientation();
  browser ??= cssOrientation();
  return browser;
}

/** The screen that holds the lock now; only it releases the lock. */
let holder: object | undefined;

/**
 * A screen's rotation: `turn()` locks to landscape when the screen is held upright and to portrait
 * when it is held sideways. The lock is released when the screen goes.
 */
export function useOrientationLock(ctx: ScreenContext) {
  const me = {};
  const unlock = () =>
    orientation()
      .unlock()
      .catch((error) => devlog('orientation unlock failed', error));
  ctx.onDispose(() => {
    if (holder !== me) return;
    holder = undefined;
    void unlock();
  });

  async function turn(): Promise<void> {
    try {
      const facing = await orientation().current();
      if (!ctx.isAlive) return;
      holder = me;
      await orientation().lock(facing === 'portrait' ? 'landscape' : 'portrait');
      // the screen went while the lock was being set: no other screen took it since
      if (!ctx.isAlive && holder === undefined) void unlock();
    } catch (error) {
      devlog('orientation lock failed', error);
    }
  }

  return { turn };
}
