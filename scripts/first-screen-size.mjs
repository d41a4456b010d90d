// @ts-check
// Measures what a browser fetches before the sign-in screen shows: every script and style sheet,
// gzipped at level 9 as a web server would send them. A measurement for the developer, not a test.
//   node scripts/first-screen-size.mjs [build folder]    (builds the production settings into dist-size/ without one)
import { createServer } from 'node:http';
import { readFile } from 'node:fs/promises';
import { extname, join, normalize } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { build } from 'vite';
import { ensureChromium } from './chromium.mjs';

const TYPES = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.webmanifest': 'application/manifest+json',
};

let root = process.argv[2];
if (!root) {
  root = 'dist-size';
  await build({ logLevel: 'warn', build: { outDir: root, emptyOutDir: true } });
}

const server = createServer(async (req, res) => {
  const path = normalize(decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname)).replace(/^(\.\.[/\\])+/, '');
  const file = join(root, path === '/' ? 'index.html' : path);
  try {
    const body = await readFile(file);
    res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
    res.end(body);
  } catch {
    res.writeHead(404).end();
  }
});
await new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(undefined)));
const { port } = /** @type {import('node:net').AddressInfo} */ (server.address());

const browser = await chromium.launch({ executablePath: ensureChromium(), args: process.getuid?.() === 0 ? ['--no-sandbox'] : [] });
try {
  const page = await browser.newPage();
  const fetched = [];
  page.on('requestfinished', (r) => {
    const u = new URL(r.url());
    if (/\.(js|css)$/.test(u.pathname)) fetched.push(u.pathname);
  });
  await page.goto(`http://127.0.0.1:${port}/`);
  await page.getByRole('button', { name: '登录' }).waitFor();
  let total = 0;
  for (const p of [...new Set(fetched)].sort()) {
    const size = gzipSync(await readFile(join(root, p)), { level: 9 }).length;
    total += size;
    console.log(`${String(size).padStart(7)}  ${p}`);
  }
  console.log(`${String(total).padStart(7)}  bytes gzip before the sign-in screen (${(total / 1024).toFixed(2)} KiB)`);
} finally {
  await browser.close();
  server.close();
}
