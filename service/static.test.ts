// @vitest-environment node
// (a browser-like Request drops Accept-Encoding, which the browser sets itself)
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, mkdirSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync, brotliDecompressSync } from 'node:zlib';
import { Hono } from 'hono';
// the build's own compressing step, so that the test serves what a build writes
import { precompress } from '../scripts/precompress.mjs';
import { acceptedEncodings, staticFiles } from './static';

// The expected lists hold only br and gzip, with br first even where the header names gzip first.
// `q=0` refuses an encoding, `*` stands for both, and a missing header gives none.
describe('encodings the browser takes', () => {
  it.each([
    ['gzip, deflate, br, zstd', ['br', 'gzip']],
    ['gzip', ['gzip']],
    ['br;q=0, gzip', ['gzip']],
    ['*', ['br', 'gzip']],
    ['identity', []],
    [undefined, []],
  ])('%j → %j', (header, expected) => {
    expect(acceptedEncodings(header)).toEqual(expected);
  });
});

describe('the built app as the demo server sends it', () => {
  let root: string;
  let outside: string;
  // The text is 1200 characters but 2800 bytes in UTF-8 (400 times 3 + 3 + 1), so a Content-Length
  // counted in characters would not match the body.
  const script = 'export const x = ' + JSON.stringify('签报 '.repeat(400)) + ';\n';
  beforeAll(() => {
    // The served folder lies inside this one, so that `secret.txt` sits exactly one level above
    // the root.
    outside = mkdtempSync(join(tmpdir(), 'vek-static-'));
    root = join(outside, 'dist');
    mkdirSync(join(root, 'assets'), { recursive: true });
    writeFileSync(join(root, 'index.html'), '<!doctype html><title>VEK移动OA</title>' + '<p>登录</p>'.repeat(200));
    writeFileSync(join(root, 'assets', 'app-1a2b.js'), script);
    writeFileSync(join(root, 'assets', 'logo.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
    writeFileSync(join(outside, 'secret.txt'), 'not for the web');
    // Has to follow the writes above, since it works on the files already in the folder.
    precompress(root);
  });
  afterAll(() => rmSync(outside, { recursive: true, force: true }));

  // A new app for each request, so no test depends on what an earlier app instance held.
  const app = () => {
    const a = new Hono();
    a.use('/*', staticFiles(root));
    return a;
  };
  const get = (path: string, encoding?: string) => app().request(path, { headers: encoding ? { 'Accept-Encoding': encoding } : {} });

  // In the last row null means that the reply has no Content-Encoding header at all, which is what
  // `headers.get` returns then.
  it.each([
    ['gzip, deflate, br', 'br', (b: Buffer) => brotliDecompressSync(b)],
    ['gzip', 'gzip', (b: Buffer) => gunzipSync(b)],
    [undefined, null, (b: Buffer) => b],
  ])('with Accept-Encoding %j it sends the %s copy, typed as the file it stands for', async (accept, encoding, decode) => {
    const res = await get('/assets/app-1a2b.js', accept);
    expect(res.status).toBe(200);
    expect(res.headers.get('Content-Encoding')).toBe(encoding);
    expect(res.headers.get('Content-Type')).toBe('text/javascript; charset=utf-8');
    // Expected on the uncompressed reply too: a cache must know that the same address can answer
    // differently to another browser.
    expect(res.headers.get('Vary')).toBe('Accept-Encoding');
    const body = Buffer.from(await res.arrayBuffer());
    // The body is compared as sent, before `decode`, so the length is that of the compressed copy.
    expect(Number(res.headers.get('Content-Length'))).toBe(body.length);
    expect(decode(body).toString('utf8')).toBe(script);
  });

  it('hashed files are kept by the browser, the page itself is asked for again', async () => {
    expect((await get('/assets/app-1a2b.js')).headers.get('Cache-Control')).toContain('immutable');
    const page = await get('/', 'br');
    expect(page.headers.get('Content-Type')).toBe('text/html; charset=utf-8');
    expect(page.headers.get('Cache-Control')).toBe('no-cache');
    // Decoding succeeds only if the page was really sent as br, so this checks the encoding as
    // well as the text.
    expect(brotliDecompressSync(Buffer.from(await page.arrayBuffer())).toString('utf8')).toContain('VEK移动OA');
  });

  it('a file written again after its copies were made goes as it now is', async () => {
    const file = join(root, 'assets', 'later.js');
    writeFileSync(file, script);
    precompress(root);
    writeFileSync(file, script + '// next build\n');
    // Five seconds ahead makes the file clearly newer than its copies, even where both writes fall
    // within one tick of the file system's clock.
    const future = new Date(Date.now() + 5000);
    utimesSync(file, future, future);
    const res = await get('/assets/later.js', 'br, gzip');
    expect(res.headers.get('Content-Encoding')).toBeNull();
    expect(await res.text()).toBe(script + '// next build\n');
  });

  it('a file without a compressed copy goes as it is', async () => {
    const res = await get('/assets/logo.png', 'br, gzip');
    expect(res.headers.get('Content-Encoding')).toBeNull();
    expect(res.headers.get('Content-Type')).toBe('image/png');
  });

  // URL parsing already turns the first two paths into "/secret.txt", which does not exist under
  // the root. In the third, "%2f" is not a separator to the parser, so the dots reach the handler;
  // decoded and joined to the root, "assets/../../secret.txt" would name the outside file.
  it.each(['/../secret.txt', '/%2e%2e/secret.txt', '/assets/..%2f..%2fsecret.txt', '/missing.js'])('%s is not found', async (path) => {
    const res = await get(path);
    expect(res.status).toBe(404);
    expect(await res.text()).not.toContain('not for the web');
  });
});
