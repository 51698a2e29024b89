/**
 * Passing a link on: the platform's share (where the user picks WeChat, a chat or Moments) and the
 * clipboard. A phone uses the share and clipboard plugins; a browser the Web Share API where it
 * exists and the Clipboard API, with a copy through a selected text field where that is refused.
 */
import { platform } from './platform';
import { devlog } from './devlog';

export interface ShareContent {
  title: string;
  text: string;
  url: string;
}

/** Where the user means the link to go: a WeChat chat or WeChat Moments. */
export type ShareTarget = 'chat' | 'moments';

export interface SharePort {
  /** whether the platform has a share at all; without one the share targets are not offered */
  canShare(): Promise<boolean>;
  /** hands the content to the platform's share; false when it failed or the user cancelled */
  share(content: ShareContent, target: ShareTarget): Promise<boolean>;
  /** puts the text on the clipboard as plain text; false when it could not */
  copyText(text: string): Promise<boolean>;
}

const SHEET_TITLE: Record<ShareTarget, string> = { chat: '分享到微信', moments: '分享到朋友圈' };

/** A phone's adapter, over the share and clipboard plugins. */
export function pluginShare(): SharePort {
  return {
    async canShare() {
      try {
        const { Share } = await import('@capacitor/share');
        return (await Share.canShare()).value;
      } catch {
        return false;
      }
    },
    async share(content, target) {
      try {
        const { Share } = await import('@capacitor/share');
        await Share.share({ ...content, dialogTitle: SHEET_TITLE[target] });
        return true;
      } catch (error) {
        devlog('share ended without sharing', error);
        return false;
      }
    },
    async copyText(text) {
      try {
        const { Clipboard } = await import('@capacitor/clipboard');
        await Clipboard.write({ string: text });
        return true;
      } catch (error) {
        devlog('clipboard refused the text', error);
        return false;
      }
    },
  };
}

/** The copy of browsers without the Clipboard API (or that refuse it): a selected, hidden text field. */
export function copyThroughSelection(text: string, doc: Document = document): boolean {
  const field = doc.createElement('textarea');
  field.value = text;
  field.setAttribute('readonly', '');
  field.style.position = 'fixed';
  field.style.top = '-1000px';
  field.style.opacity = '0';
  doc.body.appendChild(field);
  field.select();
  field.setSelectionRange(0, text.length);
  try {
    return typeof doc.execCommand === 'function' && doc.execCommand('copy');
  } catch {
    return false;
  } finally {
    field.remove();
  }
}

/** The browser's adapter. */
export function browserShare(nav: Navigator = navigator, doc: Document = document): SharePort {
  return {
    async canShare() {
      return typeof nav.share === 'function';
    },
    async share(content) {
      if (typeof nav.share !== 'function') return false;
      try {
        await nav.share(content);
        return true;
      } catch (error) {
        devlog('share ended without sharing', error);
        return false;
      }
    },
    async copyText(text) {
      if (nav.clipboard && typeof nav.clipboard.writeText === 'function') {
        try {
          await nav.clipboard.writeText(text);
          return true;
        } catch (error) {
          devlog('clipboard refused the text; copying through a selection', error);
        }
      }
      return copyThroughSelection(text, doc);
    },
  };
}

let installed: SharePort | undefined;

/** Replaces the adapter (tests); undefined goes back to the one of the runtime. */
export function installShare(port: SharePort | undefined): void {
  installed = port;
}

export function sharing(): SharePort {
  if (installed) return installed;
  return platform.runtime.isNative() ? pluginShare() : browserShare();
}
