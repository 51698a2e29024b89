import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.helan.buyer',
  appName: '禾岚云',
  webDir: 'app/dist',
  plugins: {
    // requests go through the native HTTP stack on a phone, so the service needs no CORS there
    CapacitorHttp: { enabled: true },
    PushNotifications: { presentationOptions: ['badge', 'sound', 'alert'] },
  },
};

export default config;
