// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { LEFT_OUT_TEXT, sanitizeWordHtml } from './sanitize';
import { PICTURE_LEFT_OUT } from './word';

/**
 * The sanitiser returns a fragment, which has no innerHTML; the div gives the tests something to
 * serialise and query.
 */
const drawn = (html: string) => {
  const div = document.createElement('div');
  div.append(sanitizeWordHtml(html));
  return div;
};
/**
 * The filter looks only at the form of the address, its type and its base64 characters, so this
 * need not be a complete picture.
 */
const PNG = 'data:image/png;base64,iVBORw0KGgo=';

describe('what of a Word file’s HTML reaches the page', () => {
  it.each([
    ['a script', '<p>甲</p><script>window.x=1</script>', '<p>甲</p>'],
    ['a handler', '<p onclick="x()">甲</p>', '<p>甲</p>'],
    ['a style that fetches', '<p style="background:url(http://h/x.png)">甲</p>', '<p>甲</p>'],
    [
      'a frame, a form and an object',
      '<iframe src="http://h/"></iframe><form action="http://h"><input></form><object data="x"></object><p>甲</p>',
      '<p>甲</p>',
    ],
    ['a style sheet and a link element', '<style>p{}</style><link rel="stylesheet" href="http://h/a.css"><p>甲</p>', '<p>甲</p>'],
    ['an svg with script', '<svg><script>x()</script></svg><p>甲</p>', '<p>甲</p>'],
    ['ids and classes of the file', '<h1 id="top" class="x">题</h1>', '<h1>题</h1>'],
    [
      'a table with its spans',
      '<table><tr><td colspan="2" rowspan="1"><p>格</p></td></tr></table>',
      '<table><tbody><tr><td colspan="2" rowspan="1"><p>格</p></td></tr></tbody></table>',
    ],
  ])('%s: only the text elements stay', (_, html, expected) => {
    // Compares the whole markup, so one leftover attribute fails the case. The tbody in the table
    // case is added by the HTML parser, not by the sanitiser.
    expect(drawn(html).innerHTML).toBe(expected);
  });

  it.each([
    ['its own picture', `<img alt="照片" src="${PNG}">`, true],
    ['a picture from another host', '<img alt="照片" src="http://tracker.invalid/p.png">', false],
    ['a picture the reader left out', `<img alt="照片" src="${PICTURE_LEFT_OUT}">`, false],
    ['an svg picture', '<img alt="照片" src="data:image/svg+xml;base64,PHN2Zz4=">', false],
    ['a picture with a srcset', `<img alt="照片" src="${PNG}" srcset="http://h/x.png 2x">`, true],
  ])('%s: drawn %s', (_, html, shown) => {
    const div = drawn(html);
    const img = div.querySelector('img');
    if (shown) {
      expect(img?.getAttribute('src')).toBe(PNG);
      // srcset is not among the allowed attributes; if it stayed, the browser could fetch a
      // picture from it although src is the file's own.
      expect(img?.hasAttribute('srcset')).toBe(false);
    } else {
      expect(img).toBeNull();
      // The img is replaced by a span holding the notice and the alt text, so the reader still
      // learns what the picture showed.
      expect(div.textContent).toBe(`${LEFT_OUT_TEXT}照片`);
    }
  });

  it.each([
    ['http://oa.vek.example/a', 'http://oa.vek.example/a'],
    ['mailto:ban@vek.example', 'mailto:ban@vek.example'],
    ['javascript:alert(1)', null],
    ['#_Toc1', null],
  ])('a link to %s keeps no href, and offers %s to the tap', (href, offered) => {
    // The element must survive even when its address is refused, as its text belongs to the
    // document.
    const a = drawn(`<a href="${href}">链接</a>`).querySelector('a')!;
    expect(a.hasAttribute('href')).toBe(false);
    // The hook sets data-href after the attributes are filtered, so it stays although data
    // attributes are not allowed in the input. "#_Toc1" fails FOLLOWABLE, so the attribute is
    // absent and reads null.
    expect(a.getAttribute('data-href')).toBe(offered);
    expect(a.textContent).toBe('链接');
  });
});
