/*
 * Sends requests to the service in memory through `app.request` and checks what it refuses:
 * oversized bodies, JSON of the wrong shape and repeated wrong passwords, along with the cap on
 * stored opinions and the headers on replies. Each test builds its own app with `service()`, so
 * tries counted in one are not carried into the next by a shared instance. Requests go out as form
 * posts whose `info` field holds URL-encoded JSON. The throttle tests move a faked clock instead
 * of waiting.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createServiceApp, MAX_BODY } from './app';
import { settingsFromEnv } from './settings';
import { MAX_ADVICE_KEPT } from './areas/home';
import { SIGN_IN_TRIES, SIGN_IN_WINDOW_MS } from './areas/account';

const form = (body: string) => ({ method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body });
const info = (record: unknown) => form('info=' + encodeURIComponent(JSON.stringify(record)));
/**
 * Takes JSON already written as text, so 20000 nested brackets can be posted without building and
 * serialising such a value first.
 */
const infoText = (json: string) => form('info=' + encodeURIComponent(json));
const service = () => createServiceApp(settingsFromEnv({}));
const SIGN_IN = '/MobileService/ws/User/userCheckUserIsVaild';
const TASKS = '/MobileService/ws/officeMobileService/getTaskListHtml';

// Runs after a failed test too, so a faked clock can't leak into the next one.
afterEach(() => vi.useRealTimers());

describe('request limits', () => {
  it('a body over 1 MB gets 413 with a JSON error; one just under is read', async () => {
    const { app } = service();
    const padding = (n: number) => 'x'.repeat(n);
    const over = await app.request(SIGN_IN, form(`info=${encodeURIComponent('{"user":"a","pwd":"b"}')}&pad=${padding(MAX_BODY)}`));
    expect(over.status).toBe(413);
    expect(await over.json()).toEqual({ success: 0, message: expect.any(String) });
    // The 200 characters leave room for the rest of the body: the field names and the encoded JSON
    // take 58, so this one ends 142 below the limit.
    const under = await app.request(SIGN_IN, form(`info=${encodeURIComponent('{"user":"a","pwd":"b"}')}&pad=${padding(MAX_BODY - 200)}`));
    expect(under.status).toBe(200);
  });

  const deep = (n: number) => '['.repeat(n) + ']'.repeat(n);
  it.each([
    ['a record where the account is expected', SIGN_IN, '{"user":{"toString":"x"},"pwd":"demo1234"}'],
    ['a list where the password is expected', SIGN_IN, '{"user":"zhangsan@vek.example","pwd":["demo1234"]}'],
    ['a deeply nested list as the account', SIGN_IN, `{"user":${deep(20000)},"pwd":"x"}`],
    ['a deeply nested list as the page', TASKS, `{"email":"zhangsan@vek.example","userId":"1001","curPage":${deep(20000)}}`],
    ['a record as the mail address', TASKS, '{"email":{"a":1},"userId":"1001"}'],
  ])('%s gets a JSON 400, not a 500', async (_what, path, json) => {
    const res = await service().app.request(path, infoText(json));
    expect(res.status).toBe(400);
    expect(await res.json()).toEqual({ success: 0, message: expect.any(String) });
  });

  it('the feedback store keeps only the latest opinions', async () => {
    const { app, state } = service();
    // Five more than fit: opinions 0 to 4 must drop out, leaving 意见5 first and the newest last.
    for (let i = 0; i < MAX_ADVICE_KEPT + 5; i++) {
      await app.request('/MobileService/ws/User/usergetAppAdvice', info({ appId: 'APP301', appname: 'H5', email: `a${i}@x`, advice: `意见${i}` }));
    }
    const kept = state.slice<{ advice: { advice: string }[] }>('home', () => ({ advice: [] })).advice;
    expect(kept).toHaveLength(MAX_ADVICE_KEPT);
    expect(kept[kept.length - 1].advice).toBe(`意见${MAX_ADVICE_KEPT + 4}`);
    expect(kept[0].advice).toBe('意见5');
  });
});

describe('sign-in throttle', () => {
  // Here `success` is a string, '0' or '1', while the 400 and 413 replies above carry the number
  // 0.
  const attempt = async (app: ReturnType<typeof service>['app'], user: string, pwd: string) =>
    (await (await app.request(SIGN_IN, info({ user, pwd }))).json()) as { success: string; message?: string };

  it('after five wrong passwords the account waits, even with the right one, until the wait is over', async () => {
    // Only `Date` is faked; real timers keep running, so awaited requests can still finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2024-03-01T09:00:00Z'));
    const { app } = service();
    for (let i = 0; i < SIGN_IN_TRIES; i++) expect((await attempt(app, 'zhangsan@vek.example', 'wrong')).message).toBe('用户名或密码错误');
    const refused = await attempt(app, 'zhangsan@vek.example', 'demo1234');
    expect(refused.success).toBe('0');
    expect(refused.message).toMatch(/^密码错误次数过多，请\d+分钟后再试$/);
    // another account is not held up by it
    expect((await attempt(app, 'lisi@vek.example', 'demo1234')).success).toBe('1');
    // One second before the wait ends the right password must still fail, even with the account
    // typed in other letter case.
    vi.setSystemTime(new Date(Date.parse('2024-03-01T09:00:00Z') + SIGN_IN_WINDOW_MS - 1000));
    expect((await attempt(app, 'ZhangSan@vek.example', 'demo1234')).success).toBe('0');
    // Passing here also shows that the refused tries in between did not prolong the wait.
    vi.setSystemTime(new Date(Date.parse('2024-03-01T09:00:00Z') + SIGN_IN_WINDOW_MS + 1000));
    expect((await attempt(app, 'zhangsan@vek.example', 'demo1234')).success).toBe('1');
  });

  it('wrong passwords spread wider than ten minutes never lock, and a right one starts the count again', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    let t = Date.parse('2024-03-01T09:00:00Z');
    vi.setSystemTime(t);
    const { app } = service();
    // Tries fall at minutes 0, 3, 6 and so on to 21, so no ten-minute span holds more than four,
    // one short of the limit.
    for (let i = 0; i < 8; i++) {
      expect((await attempt(app, 'wangwu@vek.example', 'wrong')).message).toBe('用户名或密码错误');
      t += 3 * 60 * 1000;
      vi.setSystemTime(t);
    }
    for (let i = 0; i < SIGN_IN_TRIES - 1; i++) await attempt(app, 'lisi@vek.example', 'wrong');
    expect((await attempt(app, 'lisi@vek.example', 'demo1234')).success).toBe('1');
    // The clock stands still here, so without a reset by the successful sign-in these would add up
    // to eight wrong tries and the last sign-in would be refused.
    for (let i = 0; i < SIGN_IN_TRIES - 1; i++) await attempt(app, 'lisi@vek.example', 'wrong');
    expect((await attempt(app, 'lisi@vek.example', 'demo1234')).success).toBe('1');
  });
});

describe('security headers', () => {
  it.each([
    ['a JSON reply', SIGN_IN, info({ user: 'a', pwd: 'b' }), "default-src 'none'; frame-ancestors 'none'"],
    ['an organisation page', '/pages/home/addressbook.html', { method: 'GET' }, "frame-ancestors 'self'"],
  ])('%s says nosniff, no referrer, and its own policy', async (_what, path, init, policy) => {
    const res = await service().app.request(path, init);
    expect(res.headers.get('X-Content-Type-Options')).toBe('nosniff');
    expect(res.headers.get('Referrer-Policy')).toBe('no-referrer');
    // Compares the whole policy, so an added or reordered directive fails: JSON replies may not be
    // framed at all, pages only by their own origin.
    expect(res.headers.get('Content-Security-Policy')).toBe(policy);
  });
});
