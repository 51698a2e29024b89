/**
 * Adds the style sheet of every Vant component that a module imports by name, so that a chunk
 * carries only the CSS of the components it uses instead of the whole library's.
 *
 * Vant's icon style sheet carries its font inline as Base64 (and a second copy from an outside
 * host). Here the font becomes a file of its own that the style sheet names: the launch CSS stays
 * small, and the browser fetches the font only once something shows an icon.
 */
import type { Plugin } from 'vite';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createHash } from 'node:crypto';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const IMPORT = /import\s*\{([^}]+)\}\s*from\s*['"]vant['"]/g;
const FUNCTION_STYLES: Record<string, string> = {
  showDialog: 'dialog',
  showConfirmDialog: 'dialog',
  showToast: 'toast',
  showLoadingToast: 'toast',
  showSuccessToast: 'toast',
  showFailToast: 'toast',
  showNotify: 'notify',
  showImagePreview: 'image-preview',
};
const vantEs = fileURLToPath(new URL('../node_modules/vant/es/', import.meta.url));
const ICON_CSS = join(vantEs, 'icon', 'index.css');
/** the name under which the icon style sheet asks for its font file */
const FONT_ALIAS = 'helan-vant-icon-font';
const FONT_FACE = /@font-face\{[^}]*font-family:\s*vant-icon[^}]*\}/;
const INLINE_WOFF2 = /url\(["']?data:font\/woff2;[^,]*base64,([A-Za-z0-9+/=]+)["']?\)/;

/** Writes Vant's inline icon font out as a file (once per version of it); answers its path. */
function iconFontFile(css: string): string {
  const inline = INLINE_WOFF2.exec(css);
  if (!inline) throw new Error(`no inline woff2 font in ${ICON_CSS}`);
  const font = Buffer.from(inline[1], 'base64');
  const digest = createHash('sha256').update(font).digest('hex').slice(0, 12);
  const file = fileURLToPath(new URL(`../node_modules/.cache/vant-icon/vant-icon-${digest}.woff2`, import.meta.url));
  if (!existsSync(file)) {
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, font);
  }
  return file;
}

/** The icon style sheet with its font as a file: blocking until it arrives, so no stand-in glyph flashes. */
function iconFontAsFile(): Plugin {
  const css = readFileSync(ICON_CSS, 'utf8');
  const file = iconFontFile(css);
  const face = `@font-face{font-weight:400;font-family:vant-icon;font-style:normal;font-display:block;src:url("${FONT_ALIAS}") format("woff2")}`;
  return {
    name: 'vant-icon-font-file',
    enforce: 'pre',
    config: () => ({ resolve: { alias: [{ find: new RegExp(`^${FONT_ALIAS}$`), replacement: file }] } }),
    load(id) {
      if (id.split('?')[0] !== ICON_CSS) return null;
      if (!FONT_FACE.test(css)) throw new Error(`no vant-icon font face in ${ICON_CSS}`);
      return css.replace(FONT_FACE, face);
    },
  };
}

function kebab(name: string): string {
  return name.replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase();
}

export function vantStyles(): Plugin[] {
  return [iconFontAsFile(), componentStyles()];
}

function componentStyles(): Plugin {
  return {
    name: 'vant-styles',
    enforce: 'post',
    transform(code, id) {
      if (id.includes('node_modules') || !/\.(vue|ts)(\?|$)/.test(id)) return null;
      const styles = new Set<string>();
      for (const match of code.matchAll(IMPORT)) {
        for (const part of match[1].split(',')) {
          const name = part
            .trim()
            .split(/\s+as\s+/)[0]
            ?.trim();
          if (!name || name.startsWith('type ')) continue;
          const folder = FUNCTION_STYLES[name] ?? kebab(name);
          if (existsSync(`${vantEs}${folder}/style/index.mjs`)) styles.add(folder);
        }
      }
      if (!styles.size) return null;
      const imports = [...styles].map((folder) => `import 'vant/es/${folder}/style/index';`).join('\n');
      return { code: `${imports}\n${code}`, map: null };
    },
  };
}
