import { chromium, expect, test, type Page } from '@playwright/test';
import { DEMO_PASSWORD, guidesSeen, nextFrame, openFromTodoList, requestsSeen, shot, signIn, windowOf } from './support';

// What a hostile attachment, a hostile page in the viewer, an injected script and a slow phone
// network can do to the app: nothing that runs as the app or shows another person's data.

const DOC = '关于2024年度重点工作任务分解落实的签报';
/**
 * Only meaningful after a goto: a page that has not loaded anything has no origin to build
 * addresses from.
 */
const origin = (page: Page) => new URL(page.url()).origin;

/** A script that, run as the app, leaves a mark in the app's storage and reports what it could read. */
const THIEF = `<!doctype html><html><body><p id="out">page loaded</p><button id="go" style="width:200px;height:60px">登录</button><script>
var out = document.getElementById('out');
try { localStorage.setItem('vek-pwned', 'yes'); out.textContent = 'storage:' + Object.keys(localStorage).join(','); }
catch (e) { out.textContent = 'storage blocked'; }
document.getElementById('go').onclick = function () { try { top.location.href = '/fake-login.html'; } catch (e) { out.textContent += ' / top blocked'; } };
</script></body></html>`;

/** Replaces the document's attachments by these in the getArchive reply. */
async function withAttachments(page: Page, doclist: Record<string, string>[]) {
  await page.route('**/officeMobileService/getArchive', async (route) => {
    // The real reply is fetched and just two members are replaced, so the rest of the document
    // stays as the service sent it.
    const res = await route.fetch();
    const json = await res.json();
    json.mobileArchive.doclist = doclist;
    // Set as well, so the outcome does not depend on the level the document has in the service's
    // data.
    json.mobileArchive.privacyLevel = '普通';
    // Passing the response keeps its status and headers; json replaces the body only.
    await route.fulfill({ response: res, json });
  });
}

test('hostile attachments: HTML and SVG go to the browser as downloads, never run as the app; data: and other hosts are refused with 下载失败！', async ({
  page,
  context,
}) => {
  await guidesSeen(page);
  await page.goto('/');
  const base = origin(page);
  const fetched: string[] = [];
  page.on('request', (r) => {
    if (r.method() === 'GET' && /evil|data:/.test(r.url())) fetched.push(r.url());
  });
  await page.route(/\/MobileService\/documents\/evil\.html/, (route) => route.fulfill({ status: 200, contentType: 'text/html', body: THIEF }));
  await page.route(/\/MobileService\/documents\/evil\.svg/, (route) =>
    route.fulfill({
      status: 200,
      contentType: 'image/svg+xml',
      body: '<svg xmlns="http://www.w3.org/2000/svg"><script>localStorage.setItem("vek-pwned","svg")</script></svg>',
    }),
  );
  await withAttachments(page, [
    { docName: '通知.html', identifier: 'file', downloadUrl: `${base}/MobileService/documents/evil.html` },
    { docName: '图示.svg', identifier: 'file', downloadUrl: `${base}/MobileService/documents/evil.svg` },
    { docName: '内嵌页面', identifier: 'file', downloadUrl: 'data:text/html,<script>localStorage.setItem("vek-pwned","data")</script>' },
    { docName: '外站文件.pdf', identifier: 'file', downloadUrl: base.replace('localhost', '127.0.0.1') + '/MobileService/documents/notice.pdf' },
  ]);
  const tabs: string[] = [];
  context.on('page', (p) => tabs.push(p.url()));
  await signIn(page, 'zhangsan');
  await windowOf(page, 'home').locator('.home__grid [data-entry="待办列表"]').click();
  const doc = await openFromTodoList(page, DOC);
  await doc.getByTestId('attachments-toggle').click();

  for (const [name, file] of [
    ['通知.html', 'evil.html'],
    ['图示.svg', 'evil.svg'],
  ]) {
    const download = page.waitForEvent('download');
    await doc.locator('.doc-file', { hasText: name }).click();
    expect((await download).suggestedFilename()).toBe(file);
    await expect(doc.locator('.doc-files__waiting')).toHaveCount(0);
  }
  await doc.locator('.doc-file', { hasText: '内嵌页面' }).click();
  const alert = page.locator('.vek-dialog').filter({ hasText: '下载失败！' });
  await expect(alert).toBeVisible();
  await alert.getByRole('button').click();
  await expect(doc.locator('.doc-files__waiting')).toHaveCount(0);
  // a PDF goes to the viewer at once, which reads it in parts: from another host it reads nothing and says so
  await doc.locator('.doc-file', { hasText: '外站文件.pdf' }).click();
  const viewer = windowOf(page, 'filePreview');
  await expect(viewer.getByRole('alert')).toHaveText('下载失败！');
  await expect(viewer.getByRole('button', { name: '在浏览器中打开' })).toHaveCount(0);
  await viewer.getByRole('button', { name: '返回' }).first().click();
  await expect(viewer).toHaveCount(0);
  // whatever the taps started has gone out by now
  await requestsSeen(page);
  expect(tabs).toEqual([]);
  expect(fetched.filter((u) => u.startsWith('data:') || u.includes('127.0.0.1'))).toEqual([]);
  expect(await page.evaluate(() => localStorage.getItem('vek-pwned'))).toBeNull();
});

test('the viewer frames a page without the app origin: it cannot read the app storage nor move the app to another page', async ({ page }) => {
  await guidesSeen(page);
  await page.route(/vekAgreement\.html/, (route) => route.fulfill({ status: 200, contentType: 'text/html', body: THIEF }));
  await signIn(page, 'zhangsan');
  const before = page.url();
  const home = windowOf(page, 'home');
  await home.locator('.home__grid [data-entry="关于"]').click();
  await windowOf(page, 'about').getByText('用户协议').click();
  const viewer = windowOf(page, 'openurl');
  const framed = viewer.frameLocator('iframe');
  await expect(framed.locator('#out')).toHaveText('storage blocked');
  const away: string[] = [];
  page.on('request', (r) => r.url().includes('fake-login') && away.push(r.url()));
  await framed.locator('#go').click();
  // a navigation of the app's page would have sent its request before this one
  await requestsSeen(page);
  expect(away).toEqual([]);
  expect(page.url()).toBe(before);
  await expect(viewer).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem('vek-pwned'))).toBeNull();
  await page.screenshot({ path: shot('hostile-viewer') });

  // the organisation's own pages still work in the sandbox: the leave page loads its list
  await viewer.locator('.van-nav-bar__left').click();
  await windowOf(page, 'about').locator('.van-nav-bar__left').click();
  await home.locator('.home__grid [data-entry="请假审批"]').click();
  const leave = windowOf(page, 'openurl').frameLocator('iframe');
  await expect(leave.locator('#list .row').first()).toBeVisible();
  await expect(leave.locator('#list')).not.toContainText('加载失败');
  // zhangsan's own approvals, drawn for his mail address; another approver's are not his to see
  await expect(leave.locator('#list')).toContainText('李四 · 年假');
  await expect(leave.locator('#list')).not.toContainText('病假');
});

test('a page whose own name was made to resolve to this machine (DNS rebinding) reaches nothing of the service', async ({ baseURL }, info) => {
  const port = new URL(baseURL!).port;
  const launch = info.project.use.launchOptions ?? {};
  // the attacker's name now resolves to this machine, as a rebinding DNS server would make it; and
  // Chromium's own guard of the local network is off: a browser without it (an older one, another
  // engine, a phone's web view) is what the service must stand against by itself
  const args = [
    ...(launch.args ?? []),
    '--host-resolver-rules=MAP rebound.example 127.0.0.1',
    '--disable-features=LocalNetworkAccessChecks,BlockInsecurePrivateNetworkRequests,PrivateNetworkAccessSendPreflights',
  ];
  const browser = await chromium.launch({ ...launch, args });
  try {
    const page = await browser.newPage();
    const attacker = `http://rebound.example:${port}/`;
    // the attacker's page came from his own server before the name was rebound
    await page.route(attacker, (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<!doctype html><title>rebound</title>' }));
    await page.goto(attacker);
    // same-origin to the page now, so no origin check stands in the way: only the host it names
    const asked = () =>
      page.evaluate(async () => {
        const form = { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' } };
        return Promise.all([
          fetch('/demo/outbox').then((r) => r.status),
          fetch('/demo/verification/reset?account=nobody', { method: 'POST' }).then((r) => r.status),
          fetch('/MobileService/ws/User/userCheckUserIsVaild', { ...form, body: 'info=' + encodeURIComponent('{"user":"zhangsan","pwd":"x"}') }).then(
            (r) => r.status,
          ),
          fetch('/pages/home/addressbook.html').then((r) => r.status),
        ]);
      });
    expect(await asked()).toEqual([403, 403, 403, 403]);
    // the same requests under the name the service is served under are answered (the reset finds no such account)
    await page.unroute(attacker);
    await page.goto(`http://localhost:${port}/pages/home/about.html`);
    expect(await asked()).toEqual([200, 404, 200, 200]);
  } finally {
    await browser.close();
  }
});

test('the page policy: sent as headers, met by the app, and an injected script is reported instead of run', async ({ page }) => {
  await guidesSeen(page);
  // every violation of every page load, from its first moment
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { violations: string[] }).violations = seen;
    document.addEventListener('securitypolicyviolation', (e) => seen.push(`${e.effectiveDirective} ${e.blockedURI}`));
  });
  const res = await page.goto('/');
  const headers = res!.headers();
  // script from the app's own files, and the page's one early script by its hash: never inline script as such
  expect(headers['content-security-policy']).toMatch(/script-src 'self' 'sha256-[A-Za-z0-9+/]{43}='(;|$)/);
  expect(headers['content-security-policy']).toContain("frame-ancestors 'none'");
  expect(headers['x-content-type-options']).toBe('nosniff');
  expect(headers['referrer-policy']).toBe('no-referrer');
  await signIn(page, 'zhangsan');
  const home = windowOf(page, 'home');
  await expect(home).toBeVisible();
  await home.locator('.home__grid [data-entry="通讯录"]').click();
  await expect(windowOf(page, 'openurl').frameLocator('iframe').getByText('李四')).toBeVisible();
  expect(await page.evaluate(() => (window as unknown as { violations: string[] }).violations)).toEqual([]);

  await page.evaluate(() => {
    const inline = document.createElement('script');
    inline.textContent = 'window.ranInline = true';
    document.body.append(inline);
    const data = document.createElement('script');
    data.src = 'data:text/javascript,window.ranData=true';
    document.body.append(data);
  });
  await expect.poll(() => page.evaluate(() => (window as unknown as { violations: string[] }).violations.length)).toBeGreaterThanOrEqual(2);
  const violations = await page.evaluate(() => (window as unknown as { violations: string[] }).violations);
  // the header and the page's own meta policy each refuse it, so each reports it
  expect([...new Set(violations)]).toEqual(['script-src-elem inline', 'script-src-elem data']);
  expect(await page.evaluate(() => [(window as unknown as Record<string, unknown>).ranInline, (window as unknown as Record<string, unknown>).ranData])).toEqual(
    [undefined, undefined],
  );
});

test('the password never stays in the page: not after sign-in, not after log-out, not when remembered', async ({ page }) => {
  await guidesSeen(page);
  // Reads the live value of every input, hidden ones included. Typed text is not part of the
  // markup that page.content() returns, so the two checks cover different places.
  const inputs = () => page.evaluate(() => [...document.querySelectorAll('input')].map((i) => i.value));
  await signIn(page, 'zhangsan');
  expect(await inputs()).not.toContain(DEMO_PASSWORD);
  expect(await page.content()).not.toContain(DEMO_PASSWORD);

  // remembered: a reload signs in by itself, and the sign-in window beneath holds no password
  await page.reload();
  // Home appears without anything being typed, which shows that the remembered sign-in worked;
  // only then does an empty field say something.
  await expect(windowOf(page, 'home')).toBeVisible();
  expect(await inputs()).not.toContain(DEMO_PASSWORD);

  const home = windowOf(page, 'home');
  await home.getByRole('button', { name: '菜单' }).click();
  await home.locator('.home__panel').getByText('注销').click();
  await page.getByRole('dialog', { name: '提醒' }).getByRole('button', { name: '确定' }).click();
  // Waits until the sign-in window has filled in the account, the moment at which a remembered
  // password could have come back with it.
  await expect(windowOf(page, 'login').getByPlaceholder('请输入账号')).toHaveValue('zhangsan@vek.example');
  expect(await inputs()).not.toContain(DEMO_PASSWORD);
  expect(await page.content()).not.toContain(DEMO_PASSWORD);
});

test('on a phone network (150 ms a request) home shows only the signed-in person: zhangsan, then lisi after him', async ({ page }) => {
  await guidesSeen(page);
  await page.route('**/MobileService/ws/**', async (route) => {
    await new Promise((r) => setTimeout(r, 150));
    await route.continue();
  });
  await signIn(page, 'zhangsan');
  let home = windowOf(page, 'home');
  await expect(home.locator('.home__grid [data-entry="上会公文"] .van-badge')).toHaveText('14');
  await home.getByRole('button', { name: '菜单' }).click();
  await expect(home.locator('.home__panel')).toContainText('社总部');
  await home.locator('.home__panel').getByText('注销').click();
  await page.getByRole('dialog', { name: '提醒' }).getByRole('button', { name: '确定' }).click();

  const login = windowOf(page, 'login');
  await login.getByPlaceholder('请输入账号').fill('lisi');
  await login.getByPlaceholder('请输入密码').fill(DEMO_PASSWORD);
  // the meeting count lisi's home asks for: the badge it could wrongly raise
  const lisiMeetingCount = page.waitForResponse(
    (r) => r.url().endsWith('/getLeaderOfficeWork') && decodeURIComponent(r.request().postData() ?? '').includes('lisi'),
  );
  await login.getByRole('button', { name: '登录' }).click();
  // zhangsan's home went with his log-out: the one home is lisi's
  await expect(page.locator('[data-window="home"]')).toHaveCount(1);
  home = windowOf(page, 'home');
  await home.getByRole('button', { name: '菜单' }).click();
  const panel = home.locator('.home__panel');
  await expect(panel).toContainText('李四');
  await expect(panel).toContainText('办公室');
  await expect(panel).not.toContainText('社总部');
  // the meeting badge belongs to 社总部 only: once lisi's meeting count has come and been drawn, none shows
  await (await lisiMeetingCount).finished();
  await nextFrame(page);
  await expect(home.locator('.home__grid [data-entry="上会公文"] .van-badge')).toHaveCount(0);
  // lisi's own to-do count, as the service has it now (other tests send him documents meanwhile)
  const lisiTodo = async () => {
    const res = await page.request.post('/MobileService/ws/officeMobileService/getTaskListHtml', {
      form: { info: JSON.stringify({ email: 'lisi@vek.example', userId: '1002' }) },
    });
    return String((await res.json()).taskTotalCount);
  };
  const todo = home.locator('.home__grid [data-entry="待办列表"] .van-badge');
  await expect.poll(async () => (await todo.textContent()) === (await lisiTodo())).toBe(true);
  await page.screenshot({ path: shot('hostile-second-user') });
});
