/**
 * Two-finger zoom of the whole page while a screen that needs it is open (the document viewer:
 * a wide price table must be readable). The app's own screens keep their fixed scale: the
 * viewport goes back to it when the last such screen goes.
 */
import type { ScreenContext } from './screen-context';

export const FIXED_VIEWPORT = 'width=device-width, initial-scale=1, maximum-scale=1, user-scalable=no, viewport-fit=cover';
export const ZOOMABLE_VIEWPORT =
  'width=device-width, initial-scale=1, minimum-scale=1, maximum-scale=5, user-scalable=yes, viewport-fit=cover';

let zoomers = 0;

function setViewport(content: string): void {
  const meta = document.querySelector<HTMLMetaElement>('meta[name="viewport"]');
  if (meta) meta.content = content;
}

/** Lets the user zoom and pan the page for as long as this screen is open. */
export function allowPinchZoom(ctx: ScreenContext): void {
  zoomers += 1;
  setViewport(ZOOMABLE_VIEWPORT);
  ctx.onDispose(() => {
    zoomers = Math.max(0, zoomers - 1);
    if (zoomers === 0) setViewport(FIXED_VIEWPORT);
  });
}
