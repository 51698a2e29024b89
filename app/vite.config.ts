import { defineConfig, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import { vantStyles } from './vant-styles';
import { fileURLToPath } from 'node:url';
import { writeScreenIds } from '../scripts/screen-ids.mjs';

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
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    target: 'es2020',
    // the bench reads this manifest to know what the launch screen loads
    manifest: true,
  },
  server: { port: 5173 },
});
