import { build } from 'rolldown';
import type { Plugin } from 'vite';

// The first paint needs no script: index.html draws the sign-in screen itself (its markup is in the
// page), and the stylesheet of the entry is written into the page as well, so the page paints as soon
// as it arrives instead of waiting for a stylesheet and then for the script that draws the screen.
// The same rules stay in force when the app's own sign-in screen takes the place of the drawing.
// What the later screens need comes in their own stylesheets, as before.
// A tap on the drawing's 登录 must not be lost while the app's code is still on its way: a tiny
// classic script of our own (src/platform/firstTap.ts, bundled alone) is fetched beside the app's
// code and runs as soon as it arrives, long before the app; a file, not an inline script, so the
// page policy stays as strict.

export const EARLY_SOURCE = 'src/platform/firstTapStart.ts';
const EARLY_NAME = 'first-tap.js';

export async function bundleEarlyScript(input = EARLY_SOURCE): Promise<string> {
  const out = await build({ input, write: false, output: { format: 'iife', minify: true } });
  return out.output[0].code;
}

/** The page with the early script's tag before its first module script (the app's entry). */
export function withEarlyScript(html: string, src: string, attrs = 'defer'): string {
  const tag = `<script ${attrs} src="${src}"></script>`;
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

export function firstScreen(): Plugin {
  let building = false;
  return {
    name: 'vek-first-screen',
    configResolved(config) {
      building = config.command === 'build';
    },
    async buildStart() {
      if (!building) return;
      this.emitFile({ type: 'asset', name: EARLY_NAME, source: await bundleEarlyScript() });
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle;
        // the dev server serves the early script's source as a module of its own
        if (!bundle) return building ? html : withEarlyScript(html, `/${EARLY_SOURCE}`, 'type="module"');
        const early = Object.values(bundle).find((f) => f.type === 'asset' && (f.names ?? []).includes(EARLY_NAME));
        if (!early) throw new Error('the early sign-in script was not built');
        html = withEarlyScript(html, `/${early.fileName}`);
        const inlined = inlineStylesheets(html, (href) => {
          const asset = bundle[href.replace(/^\//, '')];
          return asset && asset.type === 'asset' ? String(asset.source) : null;
        });
        return tightMarkup(inlined, 'vek-first');
      },
    },
  };
}
