import { existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import type { Plugin } from 'vite';

// Loads the stylesheet of each Vant component where it is imported, so the first screen pulls in only
// the CSS of the controls it uses instead of the whole library's.

const require = createRequire(import.meta.url);
const vantEs = join(dirname(require.resolve('vant/package.json')), 'es');

const FUNCTION_OWNERS: Record<string, string> = {
  showToast: 'toast',
  showLoadingToast: 'toast',
  showSuccessToast: 'toast',
  showFailToast: 'toast',
  closeToast: 'toast',
  showDialog: 'dialog',
  showConfirmDialog: 'dialog',
  closeDialog: 'dialog',
  showNotify: 'notify',
  showImagePreview: 'image-preview',
};

const kebab = (name: string) => name.replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase();

export function styleImportsFor(code: string, exists: (dir: string) => boolean = (d) => existsSync(join(vantEs, d, 'style', 'index.mjs'))): string[] {
  const dirs = new Set<string>();
  for (const m of code.matchAll(/import\s*\{([^}]*)\}\s*from\s*['"]vant['"]/g)) {
    for (const part of m[1].split(',')) {
      const name = part.trim().replace(/^type\s+/, '').split(/\s+as\s+/)[0].trim();
      if (!name) continue;
      const dir = FUNCTION_OWNERS[name] ?? kebab(name);
      if (exists(dir)) dirs.add(dir);
    }
  }
  return [...dirs].map((d) => `vant/es/${d}/style/index`);
}

export function vantStyles(): Plugin {
  return {
    name: 'vek-vant-styles',
    enforce: 'post',
    transform(code, id) {
      if (id.includes('node_modules') || !/\.(vue|ts)(\?|$)/.test(id)) return null;
      if (id.includes('?') && !id.includes('type=script') && !id.includes('lang.ts')) return null;
      const imports = styleImportsFor(code);
      if (!imports.length) return null;
      return { code: imports.map((i) => `import '${i}';`).join('\n') + '\n' + code, map: null };
    },
  };
}
