/** The settings of a build, read from Vite's environment (HELAN_*) with defaults for the reference service. */
const env = import.meta.env;

function text(value: unknown, fallback: string): string {
  return typeof value === 'string' && value !== '' ? value : fallback;
}

function sameOrigin(): string {
  return typeof location !== 'undefined' && /^https?:$/.test(location.protocol) ? location.origin : 'http://127.0.0.1:8080';
}

export interface Settings {
  serverBaseUrl: string;
  requestTimeoutMs: number;
  /** document conversion may take longer than other requests */
  documentTimeoutMs: number;
  chatAccountId: string;
  serviceHotline: string;
  appStoreAppId: string;
  appStorePageUrl: string;
  appStoreLookupUrl: string;
  androidPackageName: string;
  downloadPageUrl: string;
  ordersTab: boolean;
}

const serverBaseUrl = text(env.HELAN_SERVER_BASE_URL, sameOrigin()).replace(/\/+$/, '');
const appStoreAppId = text(env.HELAN_APP_STORE_APP_ID, '0000000000');

export const settings: Settings = {
  serverBaseUrl,
  requestTimeoutMs: Number(text(env.HELAN_REQUEST_TIMEOUT_MS, '30000')),
  documentTimeoutMs: Number(text(env.HELAN_DOCUMENT_TIMEOUT_MS, '120000')),
  chatAccountId: text(env.HELAN_CHAT_ACCOUNT_ID, 'helan-service'),
  serviceHotline: text(env.HELAN_SERVICE_HOTLINE, '400-800-6688'),
  appStoreAppId,
  appStorePageUrl: text(env.HELAN_APP_STORE_PAGE_URL, `https://apps.apple.com/app/id${appStoreAppId}`),
  // without a setting, the reference service's stand-in for the App Store's lookup
  appStoreLookupUrl: text(env.HELAN_APP_STORE_LOOKUP_URL, `${serverBaseUrl}/store/lookup?id=${appStoreAppId}`),
  androidPackageName: text(env.HELAN_ANDROID_PACKAGE_NAME, 'com.helan.buyer'),
  // without a setting, the address the reference service serves the app at
  downloadPageUrl: text(env.HELAN_DOWNLOAD_PAGE_URL, `${serverBaseUrl}/`),
  ordersTab: text(env.HELAN_ORDERS_TAB, 'false') === 'true',
};
