import type { Plugin } from 'vite';

// The first paint needs no script: index.html draws the sign-in screen itself (its markup is in the
// page), and the stylesheet of the entry is written into the page as well, so the page paints as soon
// as it arrives instead of waiting for a stylesheet and then for the script that draws the screen.
// The same rules stay in force when the app's own sign-in screen takes the place of the drawing.
// What the later screens need comes in their own stylesheets, as before.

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
  return {
    name: 'vek-first-screen',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle) return html;
        const inlined = inlineStylesheets(html, (href) => {
          const asset = bundle[href.replace(/^\//, '')];
          return asset && asset.type === 'asset' ? String(asset.source) : null;
        });
        return tightMarkup(inlined, 'vek-first');
      },
    },
  };
}
