import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { vantStyles } from './scripts/vant-styles.ts';
import { lazyChunks } from './scripts/chunks.ts';
import { firstScreen } from './scripts/first-screen.ts';
import { fileURLToPath, URL } from 'node:url';

export default defineConfig({
  plugins: [vue(), vantStyles(), firstScreen()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: { outDir: 'dist', chunkSizeWarningLimit: 800, rolldownOptions: { output: { codeSplitting: lazyChunks() } } },
});
