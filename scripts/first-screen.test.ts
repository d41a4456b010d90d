/*
 * Exercises the string transformations that prepare the page and its styles for a first paint
 * without the app's code. Most cases run on small literal pages or stylesheets and check exactly
 * what is inserted, kept or left alone. Two use real input instead: the early script is actually
 * bundled, and the icon font is cut out of the installed vant package. Inputs that lack the
 * expected drawing, dark block or font are covered too.
 */
import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { bundleEarlyScript, darkByPreference, inlineStylesheets, tightMarkup, withEarlyScript } from './first-screen';
import { iconFontAsFile } from './vant-styles';

describe('the first screen written into the page', () => {
  // One script stands before the drawing and one after it. The early script goes before the first
  // script that follows the drawing's div, so the one in the head must not attract it.
  const page = `<head>
    <script type="module" crossorigin src="/assets/index-1.js"></script>
    <link rel="stylesheet" crossorigin href="/assets/index-1.css">
    <link rel="stylesheet" crossorigin href="/assets/other.css">
  </head>
  <body>
    <div id="vek-first" class="vek-first">
      <div class="login">
        <header class="login__bar">登录</header>
      </div>
    </div>
    <script type="module" src="/x.js"></script>
  </body>`;

  it('the early sign-in script is written into the page right after the drawing, before any file of the app', async () => {
    // The default input is a relative path, so this depends on the tests running from the project
    // root.
    const code = await bundleEarlyScript();
    const out = withEarlyScript(page, code);
    const at = out.indexOf(`<script>${code}</script>`);
    expect(at).toBeGreaterThan(out.indexOf('</header>'));
    expect(at).toBeLessThan(out.indexOf('<script type="module" src="/x.js">'));
    // a classic script that needs none of the app's code: no import, nothing left for a module loader
    expect(code).not.toMatch(/\bimport\b|\bexport\b/);
    // Matches only while the bundler leaves these characters unescaped in its minified output.
    expect(code).toContain('登录中...');
    // it travels inside every page: a few hundred bytes of our own, never a library pulled in by an import
    expect(Buffer.byteLength(code)).toBeLessThan(1536);
  });

  it('a script text that would end the element early cannot', () => {
    const out = withEarlyScript(page, 'var s="</script><script>alert(1)";');
    expect(out).toContain('<script>var s="<\\/script><script>alert(1)";</script>');
    // Two closing tags belong to the page's own scripts and one to the inserted script; the
    // escaped one no longer matches.
    expect(out.match(/<\/script>/g)).toHaveLength(3);
  });

  it('the entry stylesheet is written in; one it cannot read, or one that would end the element, stays a link', () => {
    const css: Record<string, string> = { '/assets/index-1.css': '.login{height:100%}', '/assets/other.css': 'a{}</style><script>alert(1)</script>' };
    // An address missing from the map gives null, which also leaves its link in place.
    const out = inlineStylesheets(page, (href) => css[href] ?? null);
    expect(out).toContain('<style>.login{height:100%}</style>');
    expect(out).toContain('<link rel="stylesheet" crossorigin href="/assets/other.css">');
    expect(out).not.toContain('alert(1)');
    expect(out).toContain('<script type="module" crossorigin src="/assets/index-1.js"></script>');
  });

  it('the drawing loses the blanks between its tags and nothing else', () => {
    const out = tightMarkup(page, 'vek-first');
    expect(out).toContain('<div id="vek-first" class="vek-first"><div class="login"><header class="login__bar">登录</header></div></div>');
    expect(out).toContain('<script type="module" src="/x.js"></script>');
    // Without a div of that id the page comes back unchanged.
    expect(tightMarkup('<body>none</body>', 'vek-first')).toBe('<body>none</body>');
  });
});

describe('the dark theme before any script', () => {
  it('repeats the dark block under the system preference, unless the app has chosen light', () => {
    // The block is copied up to the first closing brace at the start of a line, so the .x rule
    // after it must stay out of the media query.
    const css = ':root:root {\n  --vek-bg: #fff;\n}\n:root:root.van-theme-dark {\n  --vek-bg: #000;\n  --vek-text: #eee;\n}\n.x {\n  color: red;\n}\n';
    const out = darkByPreference(css);
    expect(out.startsWith(css)).toBe(true);
    expect(out.slice(css.length)).toBe(
      '\n@media (prefers-color-scheme: dark) {\n  :root:root:not(.van-theme-light) {\n  --vek-bg: #000;\n  --vek-text: #eee;\n  }\n}\n',
    );
    expect(darkByPreference('.x{}')).toBe('.x{}');
  });
});

describe("Vant's icon font as a file of its own", () => {
  it("takes the font out of Vant's icon stylesheet whole, and the foreign fallback with it", () => {
    const require = createRequire(import.meta.url);
    const css = readFileSync(require.resolve('vant/es/icon/index.css'), 'utf8');
    const split = iconFontAsFile(css)!;
    expect(split).not.toBeNull();
    // a woff2 file starts with its signature
    expect(split.font.subarray(0, 4).toString('latin1')).toBe('wOF2');
    expect(split.css).toContain('src:url(__FONT__) format("woff2")');
    expect(split.css).not.toContain('base64');
    expect(split.css).not.toContain('alicdn');
    // Base64 spends four characters on three bytes, so taking out an embedded font shortens the
    // stylesheet by more than the font's own size.
    expect(css.length - split.css.length).toBeGreaterThan(20_000);
    expect(iconFontAsFile('.van-icon{}')).toBeNull();
  });
});
