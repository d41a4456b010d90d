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
