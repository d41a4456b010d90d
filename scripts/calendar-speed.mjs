// @ts-check
// How long the calendar takes from a tap on ">" to the next month drawn with its day marks, on a
// phone viewport with the CPU slowed down four times. A measurement, not a test: it prints figures
// and asserts nothing. Run: node scripts/calendar-speed.mjs [rounds]   (port from SPEED_PORT, 8113)
import { spawn } from 'node:child_process';
import { chromium, devices } from '@playwright/test';
import { buildDemo } from './build-demo.mjs';
import { ensureChromium } from './chromium.mjs';

const port = process.env.SPEED_PORT || '8113';
const rounds = Number(process.argv[2] || 15);
const outDir = 'dist-speed';
const origin = `http://localhost:${port}`;

const executablePath = ensureChromium();
await buildDemo({ port, outDir });
const server = spawn(process.execPath, ['--import', 'tsx', 'service/server.ts'], {
  env: { ...process.env, PORT: port, APP_DIST: outDir },
  stdio: ['ignore', 'pipe', 'inherit'],
});
await /** @type {Promise<void>} */ (
  new Promise((resolve, reject) => {
    server.stdout.on('data', (d) => String(d).includes('demo:') && resolve());
    server.on('exit', (code) => reject(new Error(`the demo server stopped (${code})`)));
  })
);

const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])] });
try {
  const context = await browser.newContext({ ...devices['Pixel 7'], locale: 'zh-CN', baseURL: origin });
  await context.addInitScript(() => {
    for (const k of ['first', 'second', 'three', 'Fourth', 'Fifth', 'Sixth', 'Seventh']) localStorage.setItem('vek:' + k, '1');
  });
  const page = await context.newPage();
  await page.goto('/');
  const login = page.locator('[data-window="login"]');
  await login.getByPlaceholder('请输入账号').fill('zhangsan');
  await login.getByPlaceholder('请输入密码').fill(process.env.DEMO_PASSWORD || 'demo1234');
  await login.getByRole('button', { name: '登录' }).click();
  await page.locator('[data-window="home"] .home__grid [data-entry="活动日程"]').click();
  const cal = page.locator('[data-window="Calendar"]');
  const today = new Date().getDate();
  await cal.locator(`#day${today}[data-look="marked"]`).waitFor();

  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

  // A tap's time (its event time stamp) to the paint of the first frame that shows the awaited
  // state: the floor's attribute, or the next month's label with its marked 8th.
  const armed = (kind, label) =>
    page.evaluate(
      ([kind, label]) => {
        const done = () => {
          const win = document.querySelector('[data-window="Calendar"]');
          if (!win) return false;
          if (kind === 'floor') return win.getAttribute('data-floor') === 'x';
          return win.querySelector('[data-testid="month-label"]')?.textContent === label && !!win.querySelector('#day8[data-look="marked"]');
        };
        window.__painted = new Promise((resolve) => {
          let tapped = null;
          const check = () => {
            if (tapped === null || !done()) return;
            observer.disconnect();
            // the task queued from the frame's animation callback runs right after that frame is painted
            requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - tapped), 0));
          };
          addEventListener(
            'click',
            (e) => {
              tapped = e.timeStamp;
              queueMicrotask(check);
            },
            { capture: true, once: true },
          );
          const observer = new MutationObserver(check);
          observer.observe(document.body, { childList: true, subtree: true, attributes: true, characterData: true });
        });
      },
      [kind, label],
    );
  const result = () => page.evaluate(() => window.__painted);

  const nextLabel = `${new Date(new Date().getFullYear(), new Date().getMonth() + 1, 1).getMonth() + 1}月`;
  const steps = [];
  const floors = [];
  for (let i = 0; i < rounds; i++) {
    // the floor: a tap that changes one text and nothing else, painted
    await armed('floor', '');
    await cal
      .getByTestId('year-label')
      .evaluate((el) => el.addEventListener('click', () => el.closest('[data-window]')?.setAttribute('data-floor', 'x'), { once: true }));
    await cal.getByTestId('year-label').click();
    floors.push(await result());
    await cal.evaluate((el) => el.removeAttribute('data-floor'));

    await armed('step', nextLabel);
    await cal.getByRole('button', { name: '下个月' }).click();
    steps.push(await result());
    // back to this month, marks and all, before the next round
    await cal.getByRole('button', { name: '上个月' }).click();
    await cal.locator(`#day${today}[data-look="marked"]`).waitFor();
    await page.waitForTimeout(300);
  }

  const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
  const fmt = (ms) => `${ms.toFixed(0)} ms`;
  console.log(`calendar ">" to the next month drawn with its marks, Pixel 7 viewport, CPU 4x slower, ${rounds} rounds`);
  console.log(`  step:  median ${fmt(median(steps))}, fastest ${fmt(Math.min(...steps))}, slowest ${fmt(Math.max(...steps))}`);
  console.log(`  floor: median ${fmt(median(floors))} (a tap that changes one attribute, painted)`);
  console.log(`  ratio: ${(median(steps) / median(floors)).toFixed(1)}x the floor`);
} finally {
  await browser.close();
  server.kill();
}
