/**
 * The running app's version and the way to its newer versions: on a phone the App plugin reports
 * the installed package's version and the app-launcher plugin opens store addresses; a browser
 * runs the build it was given, so it reports the build's version and, having no store, opens the
 * app's download page instead.
 */
import { platform } from './platform';
import { devlog } from './devlog';
import { settings } from '@/settings';

/** The version of the app package, written into the build. */
declare const __APP_VERSION__: string;

export interface AppReleasePort {
  /** the running app's version, dot-separated numbers such as "1.1.9" */
  version(): Promise<string>;
  /** Opens a store address (an App Store page, a "market://" link); answers false when nothing could open it. */
  openStore(address: string): Promise<boolean>;
}

/** A phone's adapter, over the App and app-launcher plugins. */
export function pluginAppRelease(): AppReleasePort {
  return {
    async version() {
      const { App } = await import('@capacitor/app');
      return (await App.getInfo()).version;
    },
    async openStore(address) {
      try {
        const { AppLauncher } = await import('@capacitor/app-launcher');
        return (await AppLauncher.openUrl({ url: address })).completed;
      } catch (error) {
        devlog('store address could not be opened', error);
        return false;
      }
    },
  };
}

/** The browser's adapter: the build's version; the download page stands in for every store. */
export function browserAppRelease(buildVersion: string, downloadPage: string, openPage: (address: string) => void): AppReleasePort {
  return {
    async version() {
      return buildVersion;
    },
    async openStore() {
      if (!downloadPage) return false;
      openPage(downloadPage);
      return true;
    },
  };
}

let installed: AppReleasePort | undefined;

/** Replaces the adapter (tests); undefined goes back to the one of the runtime. */
export function installAppRelease(port: AppReleasePort | undefined): void {
  installed = port;
}

export function appRelease(): AppReleasePort {
  if (installed) return installed;
  if (platform.runtime.isNative()) return pluginAppRelease();
  return browserAppRelease(__APP_VERSION__, settings.downloadPageUrl, (address) => platform.openExternal(address));
}
