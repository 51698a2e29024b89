import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath } from 'node:url';
import { readFileSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { writeScreenIds } from './scripts/screen-ids.mjs';
import { ensureServiceBuilt } from './scripts/service-build.mjs';

writeScreenIds();
// the journeys start the service as `npm start` does, compiled: built once, before any worker starts
await ensureServiceBuilt();

const packageVersion: string = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')).version;
const appSrc = fileURLToPath(new URL('./app/src', import.meta.url));
const common = fileURLToPath(new URL('./common', import.meta.url));
/**
 * Browser journeys run side by side, each file in a worker of its own with its own service (free
 * port, own database) and its own Chromium; a file takes about two cores, so they get a third of
 * the machine, after the unit, component and service tests.
 */
const journeyWorkers = Number(process.env.E2E_WORKERS) || Math.max(2, Math.floor(availableParallelism() / 3));

export default defineConfig({
  test: {
    projects: [
      {
        plugins: [vue()],
        resolve: { alias: { '@': appSrc, '@common': common } },
        define: { __APP_VERSION__: JSON.stringify(packageVersion) },
        test: {
          name: 'app',
          environment: 'happy-dom',
          environmentOptions: {
            happyDOM: {
              settings: {
                disableIframePageLoading: true,
                disableJavaScriptFileLoading: true,
                disableCSSFileLoading: true,
                handleDisabledFileLoadingAsSuccess: true,
              },
            },
          },
          include: ['app/src/**/*.test.ts', 'app/test/**/*.test.ts'],
          setupFiles: ['app/test/setup.ts'],
          unstubGlobals: true,
        },
      },
      {
        test: {
          name: 'server',
          environment: 'node',
          include: ['server/**/*.test.ts', 'scripts/**/*.test.mjs'],
          pool: 'forks',
        },
      },
      {
        test: {
          name: 'scripts',
          environment: 'node',
          include: ['scripts/**/*.test.ts'],
        },
      },
      {
        test: {
          name: 'e2e',
          environment: 'node',
          include: ['e2e/**/*.test.ts'],
          testTimeout: 60_000,
          hookTimeout: 120_000,
          maxWorkers: journeyWorkers,
          sequence: { groupOrder: 1 },
        },
      },
    ],
  },
});
