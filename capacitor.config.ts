import type { CapacitorConfig } from '@capacitor/cli';

/**
 * The phone app: the built client (app/dist) inside the Android and iOS projects. The app id is the
 * build setting `androidPackageName` (app/src/settings.ts) and the bundle id of the iOS project;
 * scripts/check-native.mjs checks that the native projects agree with this file and package.json.
 */
const serverBaseUrl = process.env.HELAN_SERVER_BASE_URL ?? '';

const config: CapacitorConfig = {
  appId: 'com.helan.buyer',
  appName: '禾岚云',
  webDir: 'app/dist',
  android: {
    // on Android 15 the web view would lie under the status and navigation bars: it gets margins instead
    adjustMarginsForEdgeToEdge: 'auto',
    // a development service over plain HTTP (allowed only for local addresses, see scripts/native-network.mjs):
    // its push stream is opened by the web view itself, from the app's https://localhost page
    allowMixedContent: serverBaseUrl.startsWith('http:'),
  },
  plugins: {
    // requests go through the native HTTP stack on a phone, so the service needs no CORS there
    CapacitorHttp: { enabled: true },
    PushNotifications: { presentationOptions: ['badge', 'sound', 'alert'] },
  },
};

export default config;
