/**
 * The platform ports that screens reach through their context: runtime information, dialogs,
 * quitting, the back key, push, local notifications and the badge. `installPlatform` swaps
 * adapters (tests install fakes; a phone build installs the Capacitor adapters at start).
 */
export interface Dialogs {
  /** the runtime's own alert (a phone's native dialog; in a browser a dialog above every window); settles once it is dismissed */
  alert(text: string, title?: string): Promise<void>;
  toast(text: string, durationMs?: number): void;
  /** the runtime's waiting indicator */
  showIndicator(): void;
  hideIndicator(): void;
  confirm(text: string, buttons: [string, string], title?: string): Promise<number>;
  actionSheet(options: string[], title?: string): Promise<number | undefined>;
  /** The back key closes the top native dialog first; answers false when none is shown. */
  dismissTop?(): boolean;
}

export interface PushMessage {
  /** iOS hands an object, Android a JSON text */
  payload: unknown;
  type?: string;
}

export interface PushPort {
  clientId(): Promise<string | undefined>;
  onReceived(handler: (message: PushMessage) => void): () => void;
  onClicked(handler: (message: PushMessage) => void): () => void;
  /** the service's chat events on the same channel (a desk reply, the conversation read elsewhere), decoded from JSON */
  onChat(handler: (event: unknown) => void): () => void;
}

export interface NotificationPort {
  notify(notification: { title: string; body: string; payload: string }): void;
}

export interface BadgePort {
  set(count: number): void;
}

export interface RuntimeInfo {
  userAgent(): string;
  deviceModel(): string;
  screenHeight(): number;
  isNative(): boolean;
  /** the web view's safe area in CSS pixels, where the runtime draws its own bars over it (a phone build) */
  safeArea?(): { top: number; bottom: number };
}

export interface Platform {
  runtime: RuntimeInfo;
  dialogs: Dialogs;
  push: PushPort;
  notifications: NotificationPort;
  badge: BadgePort;
  quit(): void;
  /** the phone's back key; the handler is the top window's back action */
  onBackKey(handler: () => void): () => void;
  openExternal(address: string): void;
}

const noop = () => undefined;

export const platform: Platform = {
  runtime: {
    userAgent: () => (typeof navigator !== 'undefined' ? navigator.userAgent : ''),
    deviceModel: () => '',
    screenHeight: () => (typeof screen !== 'undefined' ? screen.height : 0),
    isNative: () => false,
  },
  dialogs: {
    alert: async () => undefined,
    toast: noop,
    showIndicator: noop,
    hideIndicator: noop,
    confirm: async () => 0,
    actionSheet: async () => undefined,
  },
  push: { clientId: async () => undefined, onReceived: () => noop, onClicked: () => noop, onChat: () => noop },
  notifications: { notify: noop },
  badge: { set: noop },
  quit: noop,
  onBackKey: () => noop,
  openExternal: noop,
};

export function installPlatform(parts: Partial<Platform>): void {
  Object.assign(platform, parts);
}
