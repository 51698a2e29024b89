/** The platform of the browser build. */
import { webDialogs } from './web-dialogs';
import type { Platform } from './platform';

/** The browser's back reaches the top window: one history entry is kept pushed and re-pushed. */
function onBrowserBack(handler: () => void): () => void {
  const marker = { helanBack: true };
  history.pushState(marker, '');
  const listener = () => {
    history.pushState(marker, '');
    handler();
  };
  window.addEventListener('popstate', listener);
  return () => window.removeEventListener('popstate', listener);
}

export function webPlatform(): Partial<Platform> {
  return {
    runtime: {
      userAgent: () => navigator.userAgent,
      deviceModel: () => {
        const ua = navigator.userAgent;
        return /iPhone/.test(ua) ? 'iPhone' : /iPad/.test(ua) ? 'iPad' : /Android/.test(ua) ? 'Android' : 'Browser';
      },
      screenHeight: () => window.screen.height,
      isNative: () => false,
    },
    dialogs: webDialogs(),
    quit: () => window.close(),
    onBackKey: onBrowserBack,
    openExternal: (address) => {
      window.open(address, '_blank', 'noopener');
    },
  };
}
