// @ts-check
// Draws the app's icons from one picture for the installable web app, Android and iOS.
// Run after changing the picture: node scripts/make-icons.mjs (the results are committed).
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { crc32, deflateSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { ensureChromium } from './chromium.mjs';

// the brand blue of the app's theme (src/styles.css) and of public/favicon.svg
const BRAND = '#1565d8';
/** The mark on the icon: "VEK" in white; `scale` is its share of the icon's width. */
const mark = (scale) =>
  `<text x="50" y="${50 + 12 * scale}" font-size="${36 * scale}" font-weight="700" fill="#fff" text-anchor="middle" font-family="Noto Sans, DejaVu Sans, sans-serif">VEK</text>`;

const pictures = {
  // a rounded tile, for places that show the icon as it is
  rounded: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100"><rect width="100" height="100" rx="22" fill="${BRAND}"/>${mark(1)}</svg>`,
  // the whole square filled: the system cuts its own shape (maskable, iOS, Android adaptive)
  square: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100"><rect width="100" height="100" fill="${BRAND}"/>${mark(0.8)}</svg>`,
  round: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100"><circle cx="50" cy="50" r="50" fill="${BRAND}"/>${mark(0.85)}</svg>`,
  // Android's adaptive foreground: the mark alone inside the middle two thirds
  foreground: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100">${mark(0.6)}</svg>`,
};

const android = { mdpi: 48, hdpi: 72, xhdpi: 96, xxhdpi: 144, xxxhdpi: 192 };
/** Launch screens: the rounded icon in the middle of the app's background colour. */
const SPLASH_BG = '#f5f6f8';
const androidSplash = { mdpi: [320, 480], hdpi: [480, 800], xhdpi: [720, 1280], xxhdpi: [960, 1600], xxxhdpi: [1280, 1920] };
const res = 'android/app/src/main/res';
const targets = [
  ['public/icons/icon-192.png', 'rounded', 192, true],
  ['public/icons/icon-512.png', 'rounded', 512, true],
  ['public/icons/icon-maskable-512.png', 'square', 512, false],
  ['public/icons/apple-touch-icon.png', 'square', 180, false],
  // the App Store takes no transparency in an app icon
  ['ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png', 'square', 1024, false],
  ...Object.entries(android).flatMap(([d, px]) => [
    [`${res}/mipmap-${d}/ic_launcher.png`, 'rounded', px, true],
    [`${res}/mipmap-${d}/ic_launcher_round.png`, 'round', px, true],
    [`${res}/mipmap-${d}/ic_launcher_foreground.png`, 'foreground', Math.round((px * 108) / 48), true],
  ]),
].map(
  ([file, picture, size, alpha]) => /** @type {[file: string, picture: string, w: number, h: number, alpha: boolean]} */ ([file, picture, size, size, alpha]),
);
const splashes = /** @type {[file: string, w: number, h: number][]} */ ([
  ...Object.entries(androidSplash).flatMap(([d, [w, h]]) => [
    [`${res}/drawable-port-${d}/splash.png`, w, h],
    [`${res}/drawable-land-${d}/splash.png`, h, w],
  ]),
  [`${res}/drawable/splash.png`, 480, 320],
  [`ios/App/App/Assets.xcassets/Splash.imageset/splash-2732x2732.png`, 2732, 2732],
]);
// iOS names the same launch picture three times (1x, 2x, 3x)
const copies = {
  'ios/App/App/Assets.xcassets/Splash.imageset/splash-2732x2732.png': ['-1', '-2'].map(
    (n) => `ios/App/App/Assets.xcassets/Splash.imageset/splash-2732x2732${n}.png`,
  ),
};

function png(width, height, rgba, alpha) {
  const channels = alpha ? 4 : 3;
  const raw = Buffer.alloc((width * channels + 1) * height);
  for (let y = 0; y < height; y++) {
    const row = y * (width * channels + 1);
    for (let x = 0; x < width; x++) {
      for (let c = 0; c < channels; c++) raw[row + 1 + x * channels + c] = rgba[(y * width + x) * 4 + c];
    }
  }
  const chunk = (type, data) => {
    const len = Buffer.alloc(4);
    len.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(body));
    return Buffer.concat([len, body, crc]);
  };
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8;
  ihdr[9] = alpha ? 6 : 2;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const browser = await chromium.launch({ executablePath: ensureChromium(), args: process.getuid?.() === 0 ? ['--no-sandbox'] : [] });
try {
  const page = await browser.newPage();
  const jobs = [
    ...targets.map(([file, picture, w, h, alpha]) => ({ file, svg: pictures[picture], w, h, alpha, icon: w, bg: null })),
    ...splashes.map(([file, w, h]) => ({ file, svg: pictures.rounded, w, h, alpha: false, icon: Math.round(Math.min(w, h) * 0.28), bg: SPLASH_BG })),
  ];
  for (const { file, svg, w, h, alpha, icon, bg } of jobs) {
    const pixels = await page.evaluate(
      async ({ svg, w, h, icon, bg }) => {
        const img = new Image();
        img.src = 'data:image/svg+xml;charset=utf-8,' + encodeURIComponent(svg);
        await img.decode();
        const canvas = document.createElement('canvas');
        canvas.width = w;
        canvas.height = h;
        const ctx = /** @type {CanvasRenderingContext2D} */ (canvas.getContext('2d'));
        if (bg) {
          ctx.fillStyle = bg;
          ctx.fillRect(0, 0, w, h);
        }
        ctx.drawImage(img, Math.round((w - icon) / 2), Math.round((h - icon) / 2), icon, icon);
        return Array.from(ctx.getImageData(0, 0, w, h).data);
      },
      { svg, w, h, icon, bg },
    );
    mkdirSync(dirname(file), { recursive: true });
    const bytes = png(w, h, pixels, alpha);
    for (const out of [file, ...(copies[file] ?? [])]) {
      writeFileSync(out, bytes);
      console.log(out);
    }
  }
} finally {
  await browser.close();
}
console.log(`Android's adaptive icon background is ${BRAND} (${res}/values/ic_launcher_background.xml).`);
