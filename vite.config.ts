import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { VitePWA } from 'vite-plugin-pwa';
import { vantStyles } from './scripts/vant-styles.ts';
import { lazyChunks } from './scripts/chunks.ts';
import { darkFirstScreen, firstScreen } from './scripts/first-screen.ts';
import { contentSecurityPolicy } from './scripts/csp.ts';
import { backgroundRunner } from './scripts/runner.ts';
import { buildTemp } from './scripts/build-temp.ts';

const NATIVE_ONLY = /node_modules[\\/](@capacitor|@capacitor-community|@aparajita)[\\/]|src[\\/]platform[\\/](native|capacitor)\.ts$/;
/** pdf.js and our wrapper: fetched with the first PDF the viewer opens, never with a screen's code. */
const PDF_VIEWER = /node_modules[\\/]pdfjs-dist[\\/]|src[\\/]documents[\\/]filePreview[\\/]pdf\.ts$|src[\\/]platform[\\/]ranges\.ts$/;
/** The pinyin library and the readings built on it: fetched when a selection screen opens, never with other code. */
const PINYIN = /node_modules[\\/]pinyin-pro[\\/]|src[\\/]selection[\\/]parts[\\/]pinyin\.ts$/;
/** The Word and Excel views and the sanitiser: fetched with the first such file, never with a screen's code. */
const OFFICE_VIEWER = /node_modules[\\/]dompurify[\\/]|src[\\/]documents[\\/]filePreview[\\/](office[\\/]|WordView|SheetView|useZoom)/;
const APART = new RegExp(`${NATIVE_ONLY.source}|${PDF_VIEWER.source}|${PINYIN.source}|${OFFICE_VIEWER.source}`);

export default defineConfig({
  plugins: [
    buildTemp(),
    vue(),
    vantStyles(),
    // the early script first: the policy allows the page's inline scripts by their hashes
    firstScreen(),
    contentSecurityPolicy(),
    darkFirstScreen(),
    // the phone's background check of new tasks, a script of its own in the bundle
    backgroundRunner(),
    VitePWA({
      // a new build waits for the user's "重新加载"; the app registers the worker itself (src/platform/appShell.ts)
      registerType: 'prompt',
      injectRegister: false,
      manifest: {
        name: 'VEK移动OA',
        short_name: 'VEK移动OA',
        description: 'VEK移动办公：待办公文、会议、日程',
        lang: 'zh-CN',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: '#1565d8',
        background_color: '#f5f6f8',
        icons: [
          { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: 'icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        // the app shell only: the built code, styles, pictures and the page itself. Nothing the
        // mobile service answers and no downloaded file is kept: there is no runtime caching at all,
        // and no fallback page stands in for an address the app did not build.
        globPatterns: ['**/*.{js,css,html,svg,png,webmanifest}'],
        // the phone shell's code (and its background runner's) never runs in a browser; pdf.js only for a PDF,
        // which needs the network anyway; the pinyin readings come with the first selection screen, which
        // needs the network for its list anyway
        globIgnores: ['assets/native/**', 'assets/pdf/**', 'assets/office/**', 'assets/pinyin/**', 'runners/**'],
        navigateFallback: null,
        cleanupOutdatedCaches: true,
        maximumFileSizeToCacheInBytes: 3 * 1024 * 1024,
      },
    }),
  ],
  // the office worker (mammoth, exceljs) beside the views it serves, outside the precached shell
  worker: {
    format: 'es',
    rollupOptions: {
      output: { entryFileNames: (chunk) => (chunk.name.startsWith('office.worker') ? 'assets/office/[name]-[hash].js' : 'assets/[name]-[hash].js') },
    },
  },
  build: {
    outDir: 'dist',
    chunkSizeWarningLimit: 800,
    rollupOptions: {
      output: {
        // the native platform and the Capacitor plugins in a folder of their own, loaded only on a phone
        chunkFileNames: (chunk) =>
          chunk.moduleIds.length > 0 && chunk.moduleIds.every((id) => NATIVE_ONLY.test(id))
            ? 'assets/native/[name]-[hash].js'
            : chunk.moduleIds.length > 0 && chunk.moduleIds.every((id) => PDF_VIEWER.test(id))
              ? 'assets/pdf/[name]-[hash].js'
              : chunk.moduleIds.length > 0 && chunk.moduleIds.every((id) => PINYIN.test(id))
                ? 'assets/pinyin/[name]-[hash].js'
                : chunk.moduleIds.length > 0 && chunk.moduleIds.every((id) => OFFICE_VIEWER.test(id))
                  ? 'assets/office/[name]-[hash].js'
                  : 'assets/[name]-[hash].js',
        // pdf.js's worker beside it, named .js: a phone's web view serves a module script only with a
        // script type, and not every one knows .mjs
        assetFileNames: (asset) => (asset.names.some((n) => /^pdf\.worker.*\.mjs$/.test(n)) ? 'assets/pdf/[name]-[hash].js' : 'assets/[name]-[hash][extname]'),
        // later code in a few files per subsystem; the phone shell's code keeps files of its own
        codeSplitting: lazyChunks(APART),
      },
    },
  },
});
