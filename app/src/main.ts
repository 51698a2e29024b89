import { Capacitor } from '@capacitor/core';
import 'vant/es/style/base.css';
import './styles.css';
import { settings } from './settings';
import { installPlatform } from './shell/platform';
import { startClient } from './shell/boot';
import { webStorageBackend, type StoreBackend } from './shell/local-store';
import {
  encryptedCredentialStore,
  indexedDbKeyVault,
  nativeCredentialStore,
  SESSION_TOKEN_KEY,
  type CredentialStore,
} from './shell/credential-store';
import { sessionTokenInVault } from './shell/session-token-store';
import { webPlatform } from './shell/web-platform';
import { devlog } from './shell/devlog';

async function main() {
  let backend: StoreBackend;
  let credentials: CredentialStore;
  if (Capacitor.isNativePlatform()) {
    const native = await import('./shell/native-platform');
    installPlatform(await native.nativePlatform());
    installPlatform((await import('./shell/native-ports')).nativePorts());
    // the session token sits in the keychain/keystore beside the remembered password, not in the preferences
    backend = sessionTokenInVault(native.preferencesBackend(), await nativeCredentialStore(SESSION_TOKEN_KEY));
    credentials = await nativeCredentialStore();
  } else {
    installPlatform(webPlatform());
    const ports = await import('./shell/web-ports');
    installPlatform(ports.webPorts(settings.serverBaseUrl));
    // a browser has no keychain: the token stays in the stored record (see README)
    backend = webStorageBackend();
    credentials = encryptedCredentialStore(indexedDbKeyVault());
  }
  await startClient({
    backend,
    credentials,
    baseUrl: settings.serverBaseUrl,
    timeoutMs: settings.requestTimeoutMs,
    mountPoint: '#app',
  });
}

main().catch((error) => devlog('start failed', error));
