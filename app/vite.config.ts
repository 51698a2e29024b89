import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { vantStyles } from './vant-styles';
import { precompress } from './precompress';
import { fileURLToPath } from 'node:url';

export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  base: './',
  plugins: [vue(), vantStyles(), precompress()],
  resolve: {
    alias: {
      '@': fileURLToPath(new URL('./src', import.meta.url)),
      '@common': fileURLToPath(new URL('../common', import.meta.url)),
    },
  },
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
