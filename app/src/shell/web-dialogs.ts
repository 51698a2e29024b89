/**
 * Dialogs of the browser build. Alerts and confirmations are our own stack above every window:
 * each settles exactly once, whether a button or the back key closes it, so a later dialog is
 * always shown. Toasts are Vant's; the waiting indicator is a Vant toast of its own in the same
 * layer, so that a toast shown meanwhile does not take it away.
 */
import { createApp, reactive } from 'vue';
import { showToast } from 'vant';
import type { Dialogs } from './platform';
import WebDialogLayer from './WebDialogLayer.vue';
import type { NativeDialog, WebDialogState } from './native-dialog';

/**
 * A toast tells without asking: a polite status, not the dialog that Vant's pop-up calls itself
 * (options Vant does not know go to the toast's element as attributes).
 */
const STATUS = { role: 'status', 'aria-live': 'polite' } as Record<string, string>;

export function webDialogs(): Dialogs {
  const state = reactive<WebDialogState>({ items: [], indicator: false });
  const items = state.items;
  let nextKey = 1;
  let mounted = false;

  function mount() {
    if (mounted) return;
    mounted = true;
    const root = document.createElement('div');
    root.className = 'hl-native-dialogs';
    document.body.appendChild(root);
    createApp(WebDialogLayer, { state }).mount(root);
    // Escape is the back key, and these dialogs lie above every window: the top one goes first,
    // answered as its left button would, before any window sees the key
    document.addEventListener(
      'keydown',
      (event) => {
        if (event.key !== 'Escape' || event.isComposing || !dismissTop()) return;
        event.preventDefault();
        event.stopPropagation();
      },
      true,
    );
  }

  function dismissTop(): boolean {
    const top = items[items.length - 1];
    if (!top) return false;
    // the back key answers a confirmation with its left button, as a phone's dialog does
    top.settle(0);
    return true;
  }

  function present(text: string, title: string | undefined, buttons: [string, string] | undefined): Promise<number> {
    mount();
    return new Promise((resolve) => {
      const item: NativeDialog = {
        key: nextKey++,
        text,
        title,
        buttons,
        settle(index) {
          const at = items.findIndex((candidate) => candidate.key === item.key);
          if (at < 0) return;
          items.splice(at, 1);
          resolve(index);
        },
      };
      items.push(item);
    });
  }

  return {
    async alert(text, title) {
      await present(text, title, undefined);
    },
    confirm: (text, buttons, title) => present(text, title, buttons),
    dismissTop,
    toast(text, durationMs = 2000) {
      showToast({ message: text, duration: durationMs, className: 'hl-toast', forbidClick: false, ...STATUS });
    },
    showIndicator() {
      mount();
      state.indicator = true;
    },
    hideIndicator() {
      state.indicator = false;
    },
    // the browser build shows its action sheet inside the window that asks (see PageContext)
    actionSheet: async () => undefined,
  };
}
