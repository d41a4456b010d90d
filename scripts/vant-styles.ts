import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, relative } from 'node:path';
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
      const name = part
        .trim()
        .replace(/^type\s+/, '')
        .split(/\s+as\s+/)[0]
        .trim();
      if (!name) continue;
      const dir = FUNCTION_OWNERS[name] ?? kebab(name);
      if (exists(dir)) dirs.add(dir);
    }
  }
  return [...dirs].map((d) => `vant/es/${d}/style/index`);
}

/**
 * Vant's icon font comes as 26 KB of base64 inside the icon stylesheet, and so inside the first CSS of
 * every screen with a field or a button, whether it draws an icon or not. As a file of its own the
 * browser fetches it only when a glyph is drawn. The fallback on a foreign font host goes too: the app
 * loads nothing from elsewhere.
 */
export function iconFontAsFile(css: string): { css: string; font: Buffer } | null {
  const m = /src:url\(data:font\/woff2;[^,]*base64,([A-Za-z0-9+/=]+)\) format\("woff2"\)(,url\([^)]*\) format\("woff"\))?/.exec(css);
  if (!m) return null;
  return { css: css.slice(0, m.index) + 'src:url(__FONT__) format("woff2")' + css.slice(m.index + m[0].length), font: Buffer.from(m[1], 'base64') };
}

function iconFont(): Plugin {
  const iconCss = join(vantEs, 'icon', 'index.css');
  const fontDir = join(dirname(require.resolve('vant/package.json')), '..', '.vek-cache');
  return {
    name: 'vek-vant-icon-font',
    enforce: 'pre',
    load(id) {
      if (id.split('?')[0] !== iconCss) return null;
      const split = iconFontAsFile(readFileSync(iconCss, 'utf8'));
      if (!split) return null;
      mkdirSync(fontDir, { recursive: true });
      const font = join(fontDir, 'vant-icon.woff2');
      writeFileSync(font, split.font);
      return split.css.replace('__FONT__', JSON.stringify(relative(dirname(iconCss), font)));
    },
  };
}

export function vantStyles(): Plugin[] {
  return [iconFont(), vantLayer(), vantComponentStyles()];
}

const VANT_CSS = /[\\/]node_modules[\\/]vant[\\/].*\.css(\?|$)/;

/**
 * Vant's rules in a cascade layer of their own: any rule of ours, however plain its selector, wins,
 * except the app's resets in the layer `base` beneath (named first wherever the first of these
 * stylesheets lands, so the order holds whatever loads first).
 */
export function inVantLayer(css: string): string {
  return `@layer base,vant;@layer vant{${css}\n}`;
}

/**
 * Vant's stylesheets go into the cascade layer `vant`, beneath every rule of the app. Its base
 * stylesheet takes the outline off every focused control (`[class*=van-]:focus`, `button:focus`
 * ... `{outline:none}`), a selector that outranks a plain `:focus-visible`; layered, it no longer
 * does, and the app's focus ring shows on Vant's controls as on ours.
 */
function vantLayer(): Plugin {
  return {
    name: 'vek-vant-layer',
    enforce: 'pre',
    transform(code, id) {
      if (!VANT_CSS.test(id)) return null;
      return { code: inVantLayer(code), map: null };
    },
  };
}

function vantComponentStyles(): Plugin {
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
