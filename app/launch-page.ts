/**
 * The page's own launch: what index.html needs besides the app's modules, worked out by the build.
 *
 * - The painted launch screens (index.html's `#hl-launch`) get their script: app/launch-paint.ts,
 *   bundled on its own into one small classic file named by its content, placed where the page
 *   says `<!-- launch-paint -->`. It names the code of the screens that each start leads to (the
 *   router and sign-in, or the router, the main frame and its first tab), which the script asks
 *   for early once it knows which start this is.
 * - The page names its code and style sheets only as preloads, fetched at once but holding back
 *   nothing: the entry with its imports and style sheets, and the launch screen's code and style
 *   sheets (so that they come with the entry instead of after it has run). The paint script runs
 *   the entry after the first paint, and the app applies the style sheets before its first screen
 *   shows (applyLaunchStyles).
 */
import { createHash } from 'node:crypto';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import type { HtmlTagDescriptor, Plugin, Rollup } from 'vite';

const PAINT_ENTRY = fileURLToPath(new URL('./launch-paint.ts', import.meta.url));
const PLACEHOLDER = '<!-- launch-paint -->';
const DEV_ADDRESS = '/@helan/launch-paint.js';

export interface LaunchOptions {
  /** the launch screen's file, whose code the page names */
  launchScreen: string;
  /** for each painted screen, the files of the screens that follow it */
  follows: Record<'consent' | 'sign-in' | 'none', readonly string[]>;
}

async function paintScript(minify: boolean): Promise<string> {
  const result = await build({
    entryPoints: [PAINT_ENTRY],
    bundle: true,
    format: 'iife',
    target: 'es2017',
    minify,
    write: false,
    legalComments: 'none',
  });
  return result.outputFiles[0].text;
}

type Chunks = Map<string, Rollup.OutputChunk>;

/** The files (chunks and style sheets) that a screen needs beyond what the entry has loaded already. */
function neededFiles(chunks: Chunks, loaded: Set<string>, screenFile: string): string[] {
  const screen = [...chunks.values()].find((item) => item.facadeModuleId?.endsWith(screenFile));
  if (!screen) throw new Error(`no chunk for the screen ${screenFile}`);
  const files: string[] = [];
  const seen = new Set<string>();
  const walk = (file: string) => {
    if (seen.has(file) || loaded.has(file)) return;
    seen.add(file);
    files.push(file);
    files.push(...(chunks.get(file)?.viteMetadata?.importedCss ?? []));
    for (const imported of chunks.get(file)?.imports ?? []) walk(imported);
  };
  walk(screen.fileName);
  return files;
}

export function launchPage(options: LaunchOptions): Plugin {
  let paint: { fileName: string; source: string } | undefined;
  let serving = false;
  return {
    name: 'helan-launch-page',
    configResolved(config) {
      serving = config.command === 'serve';
    },
    async buildStart() {
      if (serving) return;
      const source = await paintScript(true);
      const digest = createHash('sha256').update(source).digest('base64url').slice(0, 8);
      paint = { fileName: `assets/launch-paint-${digest}.js`, source };
    },
    configureServer(server) {
      server.middlewares.use(DEV_ADDRESS, (_request, response) => {
        void paintScript(false).then((source) => {
          response.setHeader('content-type', 'text/javascript; charset=utf-8');
          response.end(source);
        });
      });
    },
    generateBundle() {
      if (paint) this.emitFile({ type: 'asset', fileName: paint.fileName, source: paint.source });
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle, chunk: entry }) {
        if (!html.includes(PLACEHOLDER)) throw new Error(`index.html has no ${PLACEHOLDER}`);
        if (!bundle || !entry || !paint) return html.replace(PLACEHOLDER, `<script src="${DEV_ADDRESS}"></script>`);
        const chunks: Chunks = new Map(
          Object.values(bundle)
            .filter((item): item is Rollup.OutputChunk => item.type === 'chunk')
            .map((item) => [item.fileName, item]),
        );
        // what the entry loads already: itself and its static imports
        const loaded = new Set<string>();
        const walk = (file: string) => {
          if (loaded.has(file)) return;
          loaded.add(file);
          for (const imported of chunks.get(file)?.imports ?? []) walk(imported);
        };
        walk(entry.fileName);
        const launch = neededFiles(chunks, loaded, options.launchScreen);
        const after = new Set([...loaded, ...launch]);
        const follows = (kind: keyof LaunchOptions['follows']) =>
          [...new Set(options.follows[kind].flatMap((file) => neededFiles(chunks, after, file)))].map((file) => `./${file}`).join(' ');
        // the page names the entry's code and style sheets as preloads: the paint script runs the entry after the first paint
        let entryAddress = '';
        let page = html.replace(/<script type="module"[^>]*\ssrc="([^"]+)"[^>]*><\/script>\s*/g, (_tag, src: string) => {
          entryAddress = src;
          return `<link rel="modulepreload" crossorigin href="${src}">`;
        });
        if (!entryAddress) throw new Error('index.html has no entry module');
        page = page.replace(/<link rel="stylesheet"([^>]*)>/g, '<link rel="preload" as="style"$1 data-launch-style>');
        const attributes = [
          `data-entry="${entryAddress}"`,
          ...(['consent', 'sign-in', 'none'] as const).map((kind) => `data-preload-${kind}="${follows(kind)}"`),
        ];
        const tags: HtmlTagDescriptor[] = launch.map((file) =>
          file.endsWith('.css')
            ? {
                tag: 'link',
                attrs: { rel: 'preload', as: 'style', crossorigin: true, href: `./${file}`, 'data-launch-style': true },
                injectTo: 'head',
              }
            : { tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: `./${file}` }, injectTo: 'head' },
        );
        return { html: page.replace(PLACEHOLDER, `<script src="./${paint.fileName}" ${attributes.join(' ')}></script>`), tags };
      },
    },
  };
}
