import { readFile } from 'node:fs/promises';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/** A folder of service/public that holds files the service hands out, with its trailing "/". */
export const publicDir = (name: string) => resolve(dirname(fileURLToPath(import.meta.url)), '../public', name) + '/';

const missing = () => new Response('文件不存在', { status: 404, headers: { 'Content-Type': 'text/plain; charset=utf-8' } });

/**
 * A seeded file as an attachment download, named as the document lists it; 404 when there is
 * none. `file` comes from the seed's own table, never from the request.
 */
export async function attachmentResponse(dir: string, found: { file: string; contentType: string; docName: string } | undefined): Promise<Response> {
  if (!found) return missing();
  try {
    const data = await readFile(dir + found.file);
    return new Response(data, {
      headers: {
        'Content-Type': found.contentType,
        'Content-Disposition': `attachment; filename*=UTF-8''${encodeURIComponent(found.docName)}`,
        // a document is no page to keep: neither the browser's cache nor a proxy keeps a copy
        'Cache-Control': 'no-store',
      },
    });
  } catch {
    return missing();
  }
}
