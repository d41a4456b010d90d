import { build } from 'rolldown';
import type { Plugin } from 'vite';

// The first paint needs no script: index.html draws the sign-in screen itself (its markup is in the
// page), and the stylesheet of the entry is written into the page as well, so the page paints as soon
// as it arrives instead of waiting for a stylesheet and then for the script that draws the screen.
// The same rules stay in force when the app's own sign-in screen takes the place of the drawing.
// What the later screens need comes in their own stylesheets, as before.
// A tap on the drawing's 登录 must not be lost while the app's code is still on its way: a tiny
// classic script of our own (src/platform/firstTap.ts, bundled alone) is written into the page right
// after the drawing, so it listens from the first frame that shows the button, before any file has
// arrived. The page policy allows that one script by its hash (scripts/csp.ts), not inline script as such.

export const EARLY_SOURCE = 'src/platform/firstTapStart.ts';

export async function bundleEarlyScript(input = EARLY_SOURCE): Promise<string> {
  const out = await build({ input, write: false, output: { format: 'iife', minify: true } });
  return out.output[0].code.trim();
}

/** The page with the early script written in after the drawing with this id (the dev server: a file before the entry instead). */
export function withEarlyScript(html: string, code: string, id = 'vek-first'): string {
  // the script's text must not end the element early
  const tag = `<script>${code.replace(/<\/(script)/gi, '<\\/$1')}</script>`;
  const start = html.indexOf(`<div id="${id}"`);
  const at = start < 0 ? -1 : html.indexOf('<script', start);
  return at < 0 ? html.replace('</body>', `${tag}\n</body>`) : html.slice(0, at) + tag + '\n    ' + html.slice(at);
}

/** The dev server's page: the early script's source as a module of its own, before the entry. */
export function withEarlyScriptFile(html: string, src: string): string {
  const tag = `<script type="module" src="${src}"></script>`;
  const at = html.indexOf('<script type="module"');
  return at < 0 ? html.replace('</body>', `${tag}\n</body>`) : html.slice(0, at) + tag + '\n    ' + html.slice(at);
}

const STYLESHEET = /<link rel="stylesheet"[^>]*?href="([^"]+)"[^>]*>/g;

/** The page with the named stylesheets written into it; `css` gives a stylesheet's text by its address. */
export function inlineStylesheets(html: string, css: (href: string) => string | null): string {
  return html.replace(STYLESHEET, (tag, href: string) => {
    const text = css(href);
    // a stylesheet that would end the element early stays a link
    if (text == null || /<\/style/i.test(text)) return tag;
    return `<style>${text}</style>`;
  });
}

/** The drawing without the blanks between its tags, which the app's screen does not have either. */
export function tightMarkup(html: string, id: string): string {
  const start = html.indexOf(`<div id="${id}"`);
  if (start < 0) return html;
  const end = html.indexOf('<script', start);
  const stop = end < 0 ? html.lastIndexOf('</body>') : end;
  return html.slice(0, start) + html.slice(start, stop).replace(/>\s+</g, '><').trimEnd() + '\n    ' + html.slice(stop);
}

const DARK_BLOCK = ':root:root.van-theme-dark {';

/**
 * The dark theme also under the system's dark preference, until the app has said light: the page's
 * own drawing of the sign-in screen is on screen before any script has set Vant's theme class, and
 * without this it would show light for a moment on every start in dark mode. The rule is the dark
 * block of the stylesheet itself, so the two never differ.
 */
export function darkByPreference(css: string): string {
  const start = css.indexOf(DARK_BLOCK);
  if (start < 0) return css;
  const end = css.indexOf('\n}', start);
  const body = css.slice(start + DARK_BLOCK.length, end);
  return `${css}\n@media (prefers-color-scheme: dark) {\n  :root:root:not(.van-theme-light) {${body}\n  }\n}\n`;
}

/** The app's stylesheet with its dark block under the system's preference as well (see above). */
export function darkFirstScreen(): Plugin {
  return {
    name: 'vek-first-screen-dark',
    enforce: 'pre',
    transform(code, id) {
      if (!/[\\/]src[\\/]styles\.css(\?|$)/.test(id)) return null;
      return { code: darkByPreference(code), map: null };
    },
  };
}

export function firstScreen(): Plugin {
  let building = false;
  let early: Promise<string> | null = null;
  return {
    name: 'vek-first-screen',
    configResolved(config) {
      building = config.command === 'build';
    },
    buildStart() {
      if (building) early = bundleEarlyScript();
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html, ctx) {
        const bundle = ctx.bundle;
        // the dev server serves the early script's source as a module of its own
        if (!bundle) return building ? html : withEarlyScriptFile(html, `/${EARLY_SOURCE}`);
        if (!early) throw new Error('the early sign-in script was not built');
        const inlined = inlineStylesheets(html, (href) => {
          const asset = bundle[href.replace(/^\//, '')];
          return asset && asset.type === 'asset' ? String(asset.source) : null;
        });
        return withEarlyScript(tightMarkup(inlined, 'vek-first'), await early);
      },
    },
  };
}
