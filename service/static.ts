import { readFile, stat } from 'node:fs/promises';
import { extname, resolve, sep } from 'node:path';
import type { MiddlewareHandler } from 'hono';

// The built app as the demo serves it: each file in the brotli or gzip copy the build wrote beside it
// when the browser takes that encoding, the plain file otherwise. Hashed files under /assets/ never
// change, so the browser keeps them; index.html is asked for again each time.

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.txt': 'text/plain; charset=utf-8',
};

/** The encodings the browser accepts, in our order of preference (brotli is the smaller). */
export function acceptedEncodings(header: string | undefined): ('br' | 'gzip')[] {
  const offered = new Map<string, number>();
  for (const part of (header ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    offered.set(name, q ? Number(q.slice(2)) : 1);
  }
  const takes = (e: string) => (offered.get(e) ?? offered.get('*') ?? 0) > 0;
  return (['br', 'gzip'] as const).filter(takes);
}

/** When the file was last written, or null when there is no such file. */
async function writtenAt(path: string): Promise<number | null> {
  try {
    const s = await stat(path);
    return s.isFile() ? s.mtimeMs : null;
  } catch {
    return null;
  }
}

export function staticFiles(root: string): MiddlewareHandler {
  const base = resolve(root);
  return async (c, next) => {
    if (c.req.method !== 'GET' && c.req.method !== 'HEAD') return next();
    let pathname: string;
    try {
      pathname = decodeURIComponent(new URL(c.req.url).pathname);
    } catch {
      return next();
    }
    if (pathname.endsWith('/')) pathname += 'index.html';
    const file = resolve(base, '.' + pathname);
    // nothing outside the build folder, whatever the address says
    if (file !== base && !file.startsWith(base + sep)) return next();
    const written = await writtenAt(file);
    if (written == null) return next();

    let sent = file;
    let encoding: string | null = null;
    for (const e of acceptedEncodings(c.req.header('accept-encoding'))) {
      const copy = file + (e === 'br' ? '.br' : '.gz');
      // a copy older than its file is stale (the file was put back by hand since the build): not that one
      const copyWritten = await writtenAt(copy);
      if (copyWritten != null && copyWritten >= written) {
        sent = copy;
        encoding = e;
        break;
      }
    }
    const body = await readFile(sent);
    const headers: Record<string, string> = {
      'Content-Type': TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream',
      'Content-Length': String(body.length),
      'Cache-Control': pathname.startsWith('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache',
      Vary: 'Accept-Encoding',
    };
    if (encoding) headers['Content-Encoding'] = encoding;
    if (c.req.method === 'HEAD') return c.body(null, 200, headers);
    return c.body(new Uint8Array(body), 200, headers);
  };
}
