// What of a Word file's HTML reaches the page: the elements of a text (headings, paragraphs, lists,
// tables, emphasis, pictures) and nothing that acts. DOMPurify removes scripts, handlers and every
// element and attribute not listed; after it, a picture is kept only as the data: address the
// reader made of the file's own bytes (no address that would be fetched), and a link keeps its
// address aside (data-href) so that nothing follows it until the reader taps it and says yes.
import createDOMPurify from 'dompurify';
import { PICTURE_LEFT_OUT } from './marks';

const TAGS = [
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'p',
  'br',
  'hr',
  'strong',
  'b',
  'em',
  'i',
  'u',
  's',
  'sub',
  'sup',
  'ul',
  'ol',
  'li',
  'table',
  'thead',
  'tbody',
  'tfoot',
  'tr',
  'td',
  'th',
  'caption',
  'a',
  'img',
  'blockquote',
  'pre',
  'code',
  'span',
  'div',
];
const ATTRIBUTES = ['colspan', 'rowspan', 'src', 'alt', 'href'];

/** A picture of the file itself, as the reader wrote it: base64 of one of the shown types. */
export const OWN_PICTURE = /^data:image\/(png|jpeg|gif|webp|bmp);base64,[a-z0-9+/=\s]*$/i;
/** Addresses a link may offer to open. */
export const FOLLOWABLE = /^(https?:|mailto:)/i;

/** The text that stands where a picture was not drawn. */
export const LEFT_OUT_TEXT = '［图片未显示］';

export function sanitizeWordHtml(html: string, doc: Document = document): DocumentFragment {
  const purify = createDOMPurify(doc.defaultView ?? window);
  // a DOMPurify that finds no DOM it trusts hands the input back untouched: then nothing is drawn
  if (!purify.isSupported) throw new Error('no sanitiser in this page');
  purify.addHook('afterSanitizeAttributes', (node) => {
    if (!(node instanceof Element)) return;
    const tag = node.tagName.toLowerCase();
    if (tag === 'a') {
      const href = node.getAttribute('href') ?? '';
      node.removeAttribute('href');
      if (FOLLOWABLE.test(href)) {
        node.setAttribute('data-href', href);
        node.setAttribute('role', 'link');
        node.setAttribute('tabindex', '0');
      }
    } else if (tag === 'img') {
      const src = node.getAttribute('src') ?? '';
      if (!OWN_PICTURE.test(src) || src === PICTURE_LEFT_OUT) {
        const alt = node.getAttribute('alt');
        node.removeAttribute('src');
        node.setAttribute('data-left-out', alt ? `${LEFT_OUT_TEXT}${alt}` : LEFT_OUT_TEXT);
      }
    }
  });
  const fragment = purify.sanitize(html, {
    ALLOWED_TAGS: TAGS,
    ALLOWED_ATTR: ATTRIBUTES,
    ALLOW_DATA_ATTR: false,
    RETURN_DOM_FRAGMENT: true,
  });
  // a picture left out becomes its text, so no <img> without a source stays in the page
  for (const img of [...fragment.querySelectorAll('img[data-left-out]')]) {
    const span = doc.createElement('span');
    span.className = 'left-out';
    span.textContent = img.getAttribute('data-left-out');
    img.replaceWith(span);
  }
  return fragment;
}
