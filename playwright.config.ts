import { defineConfig, devices } from '@playwright/test';

const port = process.env.E2E_PORT || '8091';
const isRoot = process.getuid?.() === 0;

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: false,
  workers: 2,
  retries: 0,
  reporter: [['list']],
  // failure snapshots hold typed passwords in clear: scrub them from every artifact
  globalTeardown: './e2e/scrub-secrets.ts',
  use: {
    baseURL: `http://localhost:${port}`,
    ...devices['Pixel 7'],
    browserName: 'chromium',
    locale: 'zh-CN',
    // no traces or videos: they would record what is typed into the password field
    trace: 'off',
    video: 'off',
    screenshot: 'only-on-failure',
    launchOptions: {
      executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        ...(isRoot ? ['--no-sandbox'] : []),
      ],
    },
  },
  webServer: {
    command: 'node --import tsx service/server.ts',
    url: `http://localhost:${port}/`,
    reuseExistingServer: false,
    // a data folder of this port's own, emptied at each run: every run starts from the seed
    env: { PORT: port, APP_DIST: process.env.E2E_DIST || 'dist-e2e', DEMO_OUTBOX: '1', DATA_DIR: `.e2e-data/${port}`, DEMO_FRESH: '1' },
    timeout: 60_000,
  },
});
