import { defineConfig, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import { vantStyles } from './vant-styles';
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

export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  base: './',
  plugins: [screenIds(), vue(), vantStyles()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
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
