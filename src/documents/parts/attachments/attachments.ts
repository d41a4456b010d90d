// The attachment list of a document record and the address its download goes to.
import { textOf } from '../../../core/reply';

export interface Attachment {
  docName: string;
  /** Paper documents are listed but carry no address. */
  paper: boolean;
  /** The download address of an electronic document. */
  url: string;
}

/**
 * The entries a screen lists, in list order: a name that is not empty or a single blank, and
 * either a paper document or an address. Electronic entries without an address never show.
 */
export function listable(doclist: unknown): Attachment[] {
  if (!Array.isArray(doclist)) return [];
  const out: Attachment[] = [];
  for (const e of doclist) {
    if (!e || typeof e !== 'object') continue;
    const r = e as Record<string, unknown>;
    const docName = textOf(r.docName);
    if (docName === '' || docName === ' ') continue;
    const paper = textOf(r.identifier).includes('paper');
    const url = textOf(r.downloadUrl);
    if (!paper && url === '') continue;
    out.push({ docName, paper, url: paper ? '' : url });
  }
  return out;
}

/** The folded view shows the first two entries; the toggle only exists with more than two. */
export const FOLDED_COUNT = 2;

export function visibleEntries(all: Attachment[], unfolded: boolean): Attachment[] {
  return unfolded ? all : all.slice(0, FOLDED_COUNT);
}

// Characters a URL may hold as they are (RFC 3986 unreserved and reserved, and "%" of an escape).
const URL_SAFE = /[A-Za-z0-9\-._~:/?#[\]@!$&'()*+,;=%]/;
// What survives a second encoding of a whole URI.
const URI_SAFE = /[A-Za-z0-9;,/?:@&=+$\-_.!~*'()#]/;

const utf8 = new TextEncoder();

function escapeChar(ch: string): string {
  return Array.from(utf8.encode(ch), (b) => '%' + b.toString(16).toUpperCase().padStart(2, '0')).join('');
}

function encodeWith(safe: RegExp, input: string): string {
  let out = '';
  for (const ch of input) out += safe.test(ch) ? ch : escapeChar(ch);
  return out;
}

/** Step one: the address as a URL, with what a URL may not hold escaped from its UTF-8 bytes. */
export function asUrl(address: string): string {
  return encodeWith(URL_SAFE, address);
}

/** Step two: the whole URI escaped once more ("%" included). */
export function encodeWholeUri(uri: string): string {
  return encodeWith(URI_SAFE, uri);
}

// "Ω" after both escapes; the file service reads "=" in its place
const OMEGA_TWICE = '%25CE%25A9';

/**
 * The address a download goes to: escaped twice, with the first two "Ω" given as "=", which is
 * how the file service expects them.
 */
export function downloadAddress(downloadUrl: string): string {
  let out = encodeWholeUri(asUrl(downloadUrl));
  for (let i = 0; i < 2; i++) {
    const at = out.indexOf(OMEGA_TWICE);
    if (at < 0) break;
    out = out.slice(0, at) + '=' + out.slice(at + OMEGA_TWICE.length);
  }
  return out;
}

/** A privacy level that begins with "内控B" warns before each download. */
export function warnsBeforeDownload(privacyLevel: string | null | undefined): boolean {
  return (privacyLevel ?? '').startsWith('内控B');
}
