/** The link rule of every screen: a tapped link opens its target as a window of its own. */
import { LINK_OPTIONS, type ScreenHost, type WindowOptions, type WindowRecord } from './screen-host';
import { isScriptAddress, resolveTarget } from './targets';
import { StoreKeys } from './local-store';

/** Title-bar colour by the side flag `state`: "2" orange, anything else blue. */
export function titleColour(state: string | undefined): string {
  return state === '2' ? '#ff8555' : '#0295fc';
}

function windowByKey(list: WindowRecord[], key: number): WindowRecord | undefined {
  for (const win of list) {
    if (win.key === key) return win;
    const inner = windowByKey(win.children, key);
    if (inner) return inner;
  }
  return undefined;
}

export function handleLinkTap(host: ScreenHost, event: MouseEvent): void {
  // a screen's own handler that took the tap (a button drawn as a link) keeps it
  if (event.defaultPrevented) return;
  const anchor = (event.target as Element | null)?.closest?.('a');
  if (!anchor) return;
  const href = anchor.getAttribute('href');
  if (!href || isScriptAddress(href)) return;
  event.preventDefault();
  const layer = anchor.closest('[data-window-key]');
  const win = layer ? windowByKey(host.windows, Number(layer.getAttribute('data-window-key'))) : undefined;
  if (!win?.open) return;
  const page = win.pages[win.pages.length - 1];
  const base = page && !page.target.external ? page.target.screen : '';
  const resolved = resolveTarget(href, base);
  const options: WindowOptions = { ...LINK_OPTIONS };
  if (anchor.getAttribute('withtitle') !== 'false') {
    options.titleBar = {
      background: titleColour(page?.context.store.get(StoreKeys.state)),
      title: anchor.getAttribute('title') ?? '',
      color: '#fff',
      autoBack: true,
    };
  }
  host.open(win, resolved.address, resolved.address, {}, false, options);
}
