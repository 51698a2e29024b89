/**
 * Start of the client: load the LocalStore, install the platform adapters, mount the host and
 * open the launch screen. Tests call `startClient` with their own store, transport and platform.
 */
import { createApp, type App } from 'vue';
import HostView from './HostView.vue';
import { ScreenHost } from './screen-host';
import { PageContext, type Services } from './page-context';
import { LocalStore, type StoreBackend } from './local-store';
import type { CredentialStore } from './credential-store';
import type { Transport } from './service-client';
import { platform } from './platform';
import { endSession } from './session';

export const SIGN_IN_SCREEN = 'login/login';

export interface ClientOptions {
  backend: StoreBackend;
  credentials: CredentialStore;
  baseUrl: string;
  timeoutMs: number;
  transport?: Transport;
  mountPoint: Element | string;
  firstScreen?: string;
  firstParams?: Record<string, unknown>;
}

export interface RunningClient {
  app: App;
  host: ScreenHost;
  store: LocalStore;
  services: Services;
}

export async function startClient(options: ClientOptions): Promise<RunningClient> {
  const store = new LocalStore(options.backend);
  await store.load();
  const services: Services = {
    store,
    credentials: options.credentials,
    baseUrl: options.baseUrl,
    timeoutMs: options.timeoutMs,
    transport: options.transport,
  };
  const host = new ScreenHost(
    (h, win, target) => new PageContext(h, win, target, services),
    () => platform.quit(),
  );
  let ending = false;
  // After the alert, every window goes and the sign-in screen opens; the remembered phone stays.
  services.sessionExpired = (ctx, info) => {
    if (ending) return;
    ending = true;
    void ctx.alert(info).then(() => {
      endSession(store);
      for (const win of [...host.windows]) host.close(win);
      host.open(undefined, SIGN_IN_SCREEN, SIGN_IN_SCREEN, {}, false, { keepRendering: true });
      ending = false;
    });
  };
  const app = createApp(HostView, { host });
  app.mount(options.mountPoint);
  platform.onBackKey(() => {
    if (platform.dialogs.dismissTop?.()) return;
    host.backTop();
  });
  const first = options.firstScreen ?? 'login/guide';
  host.open(undefined, first, first, options.firstParams ?? {}, false, { keepRendering: true });
  return { app, host, store, services };
}
