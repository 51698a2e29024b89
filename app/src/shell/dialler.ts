/**
 * The phone's dialler, opened with a number through a "tel:" address: on a phone by the
 * app-launcher plugin, in a browser by following a "tel:" link, which hands it to the system.
 */
import { platform } from './platform';
import { devlog } from './devlog';

export interface DiallerPort {
  /** opens the dialler with the number filled in; the user still places the call */
  dial(number: string): void;
}

export function telAddress(number: string): string {
  return `tel:${number.replace(/[^\d+]/g, '')}`;
}

/** A phone's adapter, over the app-launcher plugin. */
export function pluginDialler(): DiallerPort {
  return {
    dial(number) {
      void import('@capacitor/app-launcher')
        .then(({ AppLauncher }) => AppLauncher.openUrl({ url: telAddress(number) }))
        .catch((error) => devlog('dialler could not be opened', error));
    },
  };
}

/** The browser's adapter: a "tel:" link followed, which leaves the page where it is. */
export function browserDialler(doc: Document = document): DiallerPort {
  return {
    dial(number) {
      const link = doc.createElement('a');
      link.href = telAddress(number);
      link.style.display = 'none';
      doc.body.appendChild(link);
      link.click();
      link.remove();
    },
  };
}

let installed: DiallerPort | undefined;

/** Replaces the adapter (tests); undefined goes back to the one of the runtime. */
export function installDialler(port: DiallerPort | undefined): void {
  installed = port;
}

export function dialler(): DiallerPort {
  if (installed) return installed;
  return platform.runtime.isNative() ? pluginDialler() : browserDialler();
}
