/** The platform of a phone build, over Capacitor plugins. Loaded only when running natively. */
import { App } from '@capacitor/app';
import { Device } from '@capacitor/device';
import { Dialog } from '@capacitor/dialog';
import { Toast } from '@capacitor/toast';
import { ActionSheet, ActionSheetButtonStyle } from '@capacitor/action-sheet';
import { Preferences } from '@capacitor/preferences';
import { showLoadingToast, closeToast } from 'vant';
import type { Platform } from './platform';
import type { StoreBackend } from './local-store';
import { measureSafeArea } from './safe-area';

/**
 * Device details are fetched once, before the object is built, because `deviceModel` must answer
 * synchronously from `info`.
 */
export async function nativePlatform(): Promise<Partial<Platform>> {
  const info = await Device.getInfo();
  return {
    runtime: {
      userAgent: () => navigator.userAgent,
      deviceModel: () => info.model,
      screenHeight: () => window.screen.height,
      isNative: () => true,
      safeArea: () => measureSafeArea(),
    },
    dialogs: {
      alert: async (text, title) => {
        // A plugin failure is swallowed here, so a caller awaiting the alert continues either way.
        await Dialog.alert({ title: title ?? '', message: text, buttonTitle: '确定' }).catch(() => undefined);
      },
      // The plugin knows two lengths only: 2500 ms, 0 or no duration gives 'short', 2501 gives
      // 'long'.
      toast: (text, durationMs) =>
        void Toast.show({ text, duration: durationMs && durationMs > 2500 ? 'long' : 'short', position: 'center' }),
      // Duration 0 keeps the toast up until `hideIndicator` closes it; meanwhile `forbidClick`
      // blocks taps on the page beneath.
      showIndicator: () => void showLoadingToast({ duration: 0, forbidClick: true }),
      hideIndicator: () => closeToast(),
      confirm: async (text, buttons, title) => {
        const { value } = await Dialog.confirm({
          title: title ?? '',
          message: text,
          cancelButtonTitle: buttons[0],
          okButtonTitle: buttons[1],
        });
        // The result is an index into `buttons`: cancel shows `buttons[0]` and gives 0, OK shows
        // `buttons[1]` and gives 1.
        return value ? 1 : 0;
      },
      actionSheet: async (options, title) => {
        // the last entry is the cancel button (iOS shows no way out of the sheet without one)
        const { index } = await ActionSheet.showActions({
          title,
          options: [...options.map((item) => ({ title: item })), { title: '取消', style: ActionSheetButtonStyle.Cancel }],
        });
        // With three options the added cancel entry has index 3, so it fails the upper bound and
        // yields undefined, as a negative index does.
        return index >= 0 && index < options.length ? index : undefined;
      },
    },
    quit: () => void App.exitApp(),
    onBackKey: (handler) => {
      const listener = App.addListener('backButton', () => handler());
      // `addListener` answers a promise, so removal is chained on it and works even when requested
      // before registration finished.
      return () => void listener.then((l) => l.remove());
    },
    openExternal: (address) => {
      window.open(address, '_system');
    },
  };
}

export function preferencesBackend(): StoreBackend {
  return {
    async loadAll() {
      const { keys } = await Preferences.keys();
      const all: Record<string, string> = {};
      // Values are read in parallel; a single failing read rejects the whole load, while a null
      // value just leaves its key out.
      await Promise.all(
        keys.map(async (key) => {
          const { value } = await Preferences.get({ key });
          if (value !== null) all[key] = value;
        }),
      );
      return all;
    },
    set: (key, value) => void Preferences.set({ key, value }),
    remove: (key) => void Preferences.remove({ key }),
  };
}
