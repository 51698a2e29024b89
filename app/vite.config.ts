import { defineConfig, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import vue from '@vitejs/plugin-vue';
import { vantStyles } from './vant-styles';
import { precompress } from './precompress';
import { launchPage } from './launch-page';
import { fileURLToPath } from 'node:url';
import { readFileSync } from 'node:fs';
import { writeScreenIds } from '../scripts/screen-ids.mjs';

/** The version of the app package, which the browser build reports as its own. */
const packageVersion: string = JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8')).version;

/** Keeps the screen identifier type in step with the screen files. */
function screenIds(): Plugin {
  return {
    name: 'screen-ids',
    buildStart: () => void writeScreenIds(),
    configureServer(server) {
      const update = (file: string) => {
        if (file.includes('/screens/') && file.endsWith('.vue')) writeScreenIds();
      };
      server.watcher.on('add', update);
      server.watcher.on('unlink', update);
    },
  };
}

/**
 * The browser build's service worker keeps the built files (the page, the scripts, the style sheets,
 * the font and pictures) and answers the page's own navigations with the page; the service's
 * answers ("/app/api/…", "/bpm/…", "/pdt/…", "/em/…", "/admin/…", "/easy/…", "/dev/…") always go
 * to the service. A worker of a newer build waits and takes over at the next start
 * (shell/app-shell-worker.ts); a phone's build never registers it.
 */
const appShellWorker = VitePWA({
  strategies: 'generateSW',
  registerType: 'prompt',
  injectRegister: false,
  manifest: false,
  workbox: {
    globPatterns: ['**/*.{html,js,css,svg,png,woff2}'],
    globIgnores: ['**/*.br', '**/*.gz', '.vite/**', 'sw.js'],
    navigateFallback: 'index.html',
    navigateFallbackDenylist: [/^\/(app|bpm|pdt|em|admin|easy|dev)\//],
    // the hashed files under assets/ are named by their content: no revision needed
    dontCacheBustURLsMatching: /^assets\//,
    cleanupOutdatedCaches: true,
    clientsClaim: true,
    skipWaiting: false,
    inlineWorkboxRuntime: true,
    mode: 'production',
  },
});

export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  base: './',
  plugins: [
    screenIds(),
    vue(),
    vantStyles(),
    launchPage({
      launchScreen: '/src/screens/login/guide.vue',
      follows: {
        consent: [],
        'sign-in': ['/src/screens/index.vue', '/src/screens/login/login.vue'],
        none: ['/src/screens/index.vue', '/src/screens/index-buyer.vue', '/src/screens/buyer/notice.vue'],
      },
    }),
    precompress(),
    appShellWorker,
  ],
  resolve: {
    alias: {
      '@': fileURLToPath(new URL('./src', import.meta.url)),
      '@common': fileURLToPath(new URL('../common', import.meta.url)),
    },
  },
  envPrefix: 'HELAN_',
  define: { __APP_VERSION__: JSON.stringify(packageVersion) },
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    target: 'es2020',
    // the bench reads this manifest to know what the launch screen loads
    manifest: true,
  },
  server: { port: 5173 },
});
