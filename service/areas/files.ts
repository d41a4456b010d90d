import { readFile } from 'node:fs/promises';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/** A folder of service/public that holds files the service hands out, with its trailing "/". */
export const publicDir = (name: string) => resolve(dirname(fileURLToPath(import.meta.url)), '../public', name) + '/';

const missing = () => new Response('文件不存在', { status: 404, headers: { 'Content-Type': 'text/plain; charset=utf-8' } });

/** The bytes one `Range: bytes=...` header asks of a file of `size` bytes; null for the whole file, 'unsatisfiable' past its end. */
export function byteRange(header: string | null | undefined, size: number): { start: number; end: number } | null | 'unsatisfiable' {
  if (!header) return null;
  const m = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  // several ranges, or another unit: answered with the whole file, as HTTP allows
  if (!m || (m[1] === '' && m[2] === '')) return null;
  if (m[1] === '') {
    // the last n bytes
    const n = Number(m[2]);
    if (n === 0) return 'unsatisfiable';
    return { start: Math.max(0, size - n), end: size - 1 };
  }
  const start = Number(m[1]);
  const end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1);
  if (start >= size || end < start) return 'unsatisfiable';
  return { start, end };
}

/**
 * A seeded file as an attachment download, named as the document lists it; 404 when there is
 * none. `file` comes from the seed's own table, never from the request. A `Range` request gets the
 * part it asks for (206), so a PDF reader can show the first page before the rest has come.
 */
export async function attachmentResponse(
  dir: string,
  found: { file: string; contentType: string; docName: string } | undefined,
  range?: string | null,
): Promise<Response> {
  if (!found) return missing();
  let data: Buffer;
  try {
    data = await readFile(dir + found.file);
  } catch {
    return missing();
  }
  const headers: Record<string, string> = {
    'Content-Type': found.contentType,
    'Content-Disposition': `attachment; filename*=UTF-8''${encodeURIComponent(found.docName)}`,
    // a document is no page to keep: neither the browser's cache nor a proxy keeps a copy, a part of it neither
    'Cache-Control': 'no-store',
    'Accept-Ranges': 'bytes',
  };
  const part = byteRange(range, data.length);
  if (part === 'unsatisfiable') return new Response(null, { status: 416, headers: { ...headers, 'Content-Range': `bytes */${data.length}` } });
  if (!part) return new Response(new Uint8Array(data), { headers: { ...headers, 'Content-Length': String(data.length) } });
  const body = new Uint8Array(data.subarray(part.start, part.end + 1));
  return new Response(body, {
    status: 206,
    headers: { ...headers, 'Content-Range': `bytes ${part.start}-${part.end}/${data.length}`, 'Content-Length': String(body.length) },
  });
}
