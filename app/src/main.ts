import { Capacitor } from '@capacitor/core';
import 'vant/es/style/base.css';
import './styles.css';
import { settings } from './settings';
import { installPlatform } from './shell/platform';
import { startClient } from './shell/boot';
import { webStorageBackend, type StoreBackend } from './shell/local-store';
import { encryptedCredentialStore, indexedDbKeyVault, nativeCredentialStore, type CredentialStore } from './shell/credential-store';
import { webPlatform } from './shell/web-platform';
import { devlog } from './shell/devlog';

async function main() {
  let backend: StoreBackend;
  let credentials: CredentialStore;
  if (Capacitor.isNativePlatform()) {
    const native = await import('./shell/native-platform');
    installPlatform(await native.nativePlatform());
    installPlatform((await import('./shell/native-ports')).nativePorts());
    backend = native.preferencesBackend();
    credentials = await nativeCredentialStore();
  } else {
    installPlatform(webPlatform());
    const ports = await import('./shell/web-ports');
    installPlatform(ports.webPorts(settings.serverBaseUrl));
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
