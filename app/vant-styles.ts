/**
 * Adds the style sheet of every Vant component that a module imports by name, so that a chunk
 * carries only the CSS of the components it uses instead of the whole library's.
 */
import type { Plugin } from 'vite';
import { existsSync } from 'node:fs';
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

function kebab(name: string): string {
  return name.replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase();
}

export function vantStyles(): Plugin {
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
