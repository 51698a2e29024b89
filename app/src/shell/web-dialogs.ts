/** Dialogs of the browser build: Vant's dialog, toast and loading toast, above every window. */
import { showConfirmDialog, showDialog, showToast, showLoadingToast, closeToast } from 'vant';
import type { Dialogs } from './platform';

export function webDialogs(): Dialogs {
  const queue: Array<{ text: string; title?: string }> = [];
  let showing = false;
  let indicator = false;

  function next() {
    const item = queue.shift();
    if (!item) {
      showing = false;
      return;
    }
    showing = true;
    showDialog({
      title: item.title,
      message: item.text,
      className: 'hl-native-alert',
      confirmButtonText: '确定',
      messageAlign: 'center',
    }).finally(next);
  }

  return {
    alert(text, title) {
      queue.push({ text, title });
      if (!showing) next();
    },
    toast(text, durationMs = 2000) {
      indicator = false;
      showToast({ message: text, duration: durationMs, className: 'hl-toast', forbidClick: false });
    },
    showIndicator() {
      indicator = true;
      showLoadingToast({ duration: 0, forbidClick: true, className: 'hl-indicator' });
    },
    hideIndicator() {
      if (!indicator) return;
      indicator = false;
      closeToast();
    },
    async confirm(text, buttons, title) {
      try {
        await showConfirmDialog({
          title,
          message: text,
          cancelButtonText: buttons[0],
          confirmButtonText: buttons[1],
          className: 'hl-native-confirm',
        });
        return 1;
      } catch {
        return 0;
      }
    },
    // loaded on first use: the launch screen has no action sheet
    actionSheet: (options, title) => import('./action-sheet').then((sheet) => sheet.showActionSheet(options, title)),
  };
}
