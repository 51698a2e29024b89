import { defineConfig, type HtmlTagDescriptor, type Plugin, type Rollup } from 'vite';
import vue from '@vitejs/plugin-vue';
import { vantStyles } from './vant-styles';
import { precompress } from './precompress';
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
 * The launch screen's code and style sheets are named in the page itself, so that the browser
 * fetches them with the entry instead of after it has run.
 */
function launchPreload(screenFile: string): Plugin {
  return {
    name: 'launch-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle, chunk: entry }) {
        if (!bundle || !entry) return;
        const chunks = new Map(
          Object.values(bundle)
            .filter((item): item is Rollup.OutputChunk => item.type === 'chunk')
            .map((item) => [item.fileName, item]),
        );
        const launch = [...chunks.values()].find((item) => item.facadeModuleId?.endsWith(screenFile));
        if (!launch) throw new Error(`no chunk for the launch screen ${screenFile}`);
        // what the entry loads already: itself and its static imports
        const loaded = new Set<string>();
        const walk = (file: string, into: Set<string>) => {
          if (into.has(file)) return;
          into.add(file);
          for (const imported of chunks.get(file)?.imports ?? []) walk(imported, into);
        };
        walk(entry.fileName, loaded);
        const needed = new Set<string>();
        walk(launch.fileName, needed);
        const tags: HtmlTagDescriptor[] = [];
        for (const file of needed) {
          if (loaded.has(file)) continue;
          tags.push({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: `./${file}` }, injectTo: 'head' });
          for (const css of chunks.get(file)?.viteMetadata?.importedCss ?? []) {
            tags.push({ tag: 'link', attrs: { rel: 'stylesheet', crossorigin: true, href: `./${css}` }, injectTo: 'head' });
          }
        }
        return tags;
      },
    },
  };
}

export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  base: './',
  plugins: [screenIds(), vue(), vantStyles(), launchPreload('/src/screens/login/guide.vue'), precompress()],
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
