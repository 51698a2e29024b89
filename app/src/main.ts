import { Capacitor } from '@capacitor/core';
import 'vant/es/style/base.css';
import './styles.css';
import { settings } from './settings';
import { installPlatform } from './shell/platform';
import { startClient } from './shell/boot';
import { webStorageBackend, type StoreBackend } from './shell/local-store';
import type { CredentialStore } from './shell/credential-store';
import { lazyCredentialStore, lazyPorts } from './shell/lazy-ports';
import { webPlatform } from './shell/web-platform';
import { prefetchWithScreens } from './shell/prefetch';
import { devlog } from './shell/devlog';
import { pushStreamAddress } from './api/push';
import { applyLaunchStyles } from './shell/launch-paint';
import { registerShellWorker, takeOverWaitingBuild } from './shell/app-shell-worker';

/**
 * Only what the launch screen needs is awaited before it shows: the platform's dialogs, the
 * LocalStore and the page's style sheets. Push, notifications, the badge and the credential store
 * load on first use. Until the launch screen shows, the page's own drawing of it stands in.
 */
async function main() {
  const streamAddress = (clientId: string) => pushStreamAddress(settings.serverBaseUrl, clientId);
  let backend: StoreBackend;
  let credentials: CredentialStore;
  const onPhone = Capacitor.isNativePlatform();
  const styled = applyLaunchStyles();
  // a newer build's worker that waits takes over first: the page then loads again under it
  if (await takeOverWaitingBuild(onPhone)) return;
  if (onPhone) {
    // the phone's status bar lies over the page: windows other than the main frame start below it (styles.css)
    document.documentElement.classList.add('hl-native');
    const native = await import('./shell/native-platform');
    installPlatform(await native.nativePlatform());
    installPlatform(lazyPorts(async () => (await import('./shell/native-ports')).nativePorts(streamAddress)));
    const { nativeCredentialStore, SESSION_TOKEN_KEY } = await import('./shell/credential-store');
    const { sessionTokenInVault } = await import('./shell/session-token-store');
    // the session token sits in the keychain/keystore beside the remembered password, not in the preferences
    backend = sessionTokenInVault(native.preferencesBackend(), await nativeCredentialStore(SESSION_TOKEN_KEY));
    credentials = lazyCredentialStore(async () => nativeCredentialStore());
  } else {
    installPlatform(webPlatform());
    installPlatform(lazyPorts(async () => (await import('./shell/web-ports')).webPorts(streamAddress)));
    // a browser has no keychain: the token stays in the stored record (see README)
    backend = webStorageBackend();
    credentials = lazyCredentialStore(async () => {
      const { encryptedCredentialStore, indexedDbKeyVault } = await import('./shell/credential-store');
      return encryptedCredentialStore(indexedDbKeyVault());
    });
    // the sign-in screens read the remembered password as they open
    prefetchWithScreens(() => import('./shell/credential-store'));
  }
  await styled;
  await startClient({
    backend,
    credentials,
    baseUrl: settings.serverBaseUrl,
    timeoutMs: settings.requestTimeoutMs,
    mountPoint: '#app',
  });
  registerShellWorker(onPhone);
}

main().catch((error) => devlog('start failed', error));
