// A Word file as plain HTML, with mammoth: headings, paragraphs, lists, tables and the pictures the
// file carries, nothing of its page layout. Runs in the office worker. The HTML is outside input
// still: the viewer sanitises it before it is drawn (sanitize.ts).
import mammoth from 'mammoth';
import { PICTURE_LEFT_OUT } from './marks';
import { OfficeRefusal, readZip, storedZip } from './zip';

export { PICTURE_LEFT_OUT };

/** Beyond this the document's text alone would take the phone's memory once parsed (the XML tree is many times its bytes). */
export const WORD_XML_LIMIT = 8 * 1024 * 1024;

/** Picture types the viewer shows; anything else (EMF, WMF, TIFF) is left out with its description. */
const PICTURE_TYPES = new Set(['image/png', 'image/jpeg', 'image/gif', 'image/webp', 'image/bmp']);

export interface WordResult {
  html: string;
}

export async function readWord(bytes: Uint8Array): Promise<WordResult> {
  const files = readZip(bytes);
  const body = files.get('word/document.xml');
  if (!body) throw new OfficeRefusal('broken', 'no word/document.xml');
  if (body.length > WORD_XML_LIMIT) throw new OfficeRefusal('tooLarge', `document.xml of ${body.length} bytes`);
  const zip = storedZip(files);
  const convertImage = mammoth.images.imgElement(async (image) => {
    // a picture that is only a link would be fetched from its host; mammoth refuses those reads
    // (externalFileAccess is off), and we draw the description in its place
    if (!PICTURE_TYPES.has(image.contentType)) return { src: PICTURE_LEFT_OUT };
    try {
      return { src: `data:${image.contentType};base64,${await image.readAsBase64String()}` };
    } catch {
      return { src: PICTURE_LEFT_OUT };
    }
  });
  let html: string;
  try {
    const ab = zip.buffer.slice(zip.byteOffset, zip.byteOffset + zip.byteLength) as ArrayBuffer;
    // the browser build of mammoth reads `arrayBuffer`, its Node build (the unit tests) `buffer`; JSZip takes either
    const input = { arrayBuffer: ab, buffer: ab } as { arrayBuffer: ArrayBuffer };
    html = (await mammoth.convertToHtml(input, { convertImage, externalFileAccess: false })).value;
  } catch (e) {
    throw new OfficeRefusal('broken', e instanceof Error ? e.message : String(e));
  }
  return { html };
}
