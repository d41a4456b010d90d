import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';

export default defineConfig({
  plugins: [vue()],
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'service/**/*.test.ts', 'scripts/**/*.test.ts'],
    server: { deps: { inline: ['vant'] } },
    // the first test of a screen file also pays for importing the whole app host and its screen: on a
    // busy machine that alone can pass vitest's 5 s, which says nothing about the behaviour tested
    testTimeout: 20_000,
    // a Vant timer (a tab's or sticky's height) can fire after a file's page has been torn down, where
    // there is no window any more: that says nothing of the app; any other stray error still fails
    onUnhandledError(error) {
      const teardown = error.name === 'ReferenceError' && /window is not defined/.test(error.message) && /vant/.test(error.stack ?? '');
      return teardown ? false : undefined;
    },
  },
});
