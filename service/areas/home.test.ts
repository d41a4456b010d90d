// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createServiceApp } from '../app';
import { settingsFromEnv } from '../settings';
import { dayOf } from '../seed/plans';

/**
 * Mirrors how clients call the service: one form field, info, whose value is the whole record as
 * JSON. encodeURIComponent is needed because a raw & or + inside the JSON would be split or turned
 * into a space by form decoding.
 */
const post = (record: unknown) => ({
  method: 'POST',
  headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
  body: 'info=' + encodeURIComponent(JSON.stringify(record)),
});
const SVC = '/MobileService/ws/officeMobileService/';
const USER = '/MobileService/ws/User/';
/**
 * Must equal LEAVE_COUNT_METHOD in home.ts character for character, since the gateway compares the
 * selector as a plain string and answers 404 on any difference.
 */
const METHOD = 'L29hL3F1ZXJ5Q291bnRKYnBtNFRhc2s=';

/**
 * The empty object does not isolate DEMO_UPDATE: homeSlice reads that one from process.env itself,
 * so a stubbed value still reaches an app built here.
 */
function service() {
  return createServiceApp(settingsFromEnv({})).app;
}

// Without this, the compulsory mode stubbed in the update tests would carry over into later apps
// that expect to start in current.
afterEach(() => vi.unstubAllEnvs());

describe('counts', () => {
  // Seeded leaves L01 and L02 name 1001 as approver and L03 names 1002. An approver with none gets
  // a count of 0, not an error.
  it.each([
    ['1001', 2],
    ['1002', 1],
    ['1006', 0],
  ])('the gateway counts the pending leave approvals of %s: %i', async (user, count) => {
    const res = await service().request(`/vekapp/con/app?m=${METHOD}&oaUserId=${user}`, { method: 'POST' });
    expect(await res.json()).toMatchObject({ data: { TASK_COUNT: count } });
  });

  it('the gateway refuses a method it does not know', async () => {
    const res = await service().request(`/vekapp/con/app?m=${btoa('/oa/other')}&oaUserId=1001`, { method: 'POST' });
    expect(res.status).toBe(404);
  });

  // Start and end are the same day in each row, yet plans are counted, so the range includes its
  // end day.
  it.each([
    ['today', dayOf(new Date()), dayOf(new Date()), 3],
    ['tomorrow', dayOf(new Date(), 1), dayOf(new Date(), 1), 2],
    ['the middle of a two-day plan', dayOf(new Date(), -1), dayOf(new Date(), -1), 1],
  ])('zhangsan has the plans of the seed %s', async (_when, startDate, endDate, count) => {
    const res = await service().request(SVC + 'getMyCalenderPlanCount', post({ email: 'zhangsan@vek.example', userId: '1001', startDate, endDate }));
    expect((await res.json()).calenderCount).toBe(count);
  });

  // Permission depends on the pair of mail address and user id: lisi is refused for 1001 but
  // accepted for 1003 and 1004.
  it.each([
    ['a post of another person', 'lisi@vek.example', '1001', 0],
    ['no mail address', '', '1001', 0],
    ['a substituted post', 'lisi@vek.example', '1004', 1],
    ['an own second post', 'lisi@vek.example', '1003', 1],
  ])('the plan count for %s: success %i', async (_what, email, userId, success) => {
    // A valid one-day range passes the handler's format and length checks, so a 0 here can come
    // only from the permission check.
    const day = dayOf(new Date());
    const reply = await (await service().request(SVC + 'getMyCalenderPlanCount', post({ email, userId, startDate: day, endDate: day }))).json();
    expect(reply.success).toBe(success);
    // toEqual matches the entire reply, which also proves that a refusal carries no calenderCount.
    // The key must be spelled as the handler sends it.
    if (!success) expect(reply).toEqual({ success: 0, messsge: '无权查看该用户的日程' });
  });

  it('a substitute post carries the pending tasks its own list counts', async () => {
    const app = service();
    // The expected total is asked of the to-do list instead of being written down, so a change to
    // the seeded tasks does not break the test. loadReplaceUsers sends this same request
    // internally, using the mail address of the post's holder.
    const total = (await (await app.request(SVC + 'getTaskListHtml', post({ email: 'wangwu@vek.example', userId: '1004' }))).json()).taskTotalCount;
    const reply = await (await app.request(SVC + 'loadReplaceUsers', post({ email: 'lisi@vek.example' }))).json();
    expect(reply.mobileUserList).toEqual([{ userId: '1004', fullname: '财务部', taskCount: total }]);
    const none = await (await app.request(SVC + 'loadReplaceUsers', post({ email: 'zhangsan@vek.example' }))).json();
    expect(none.mobileUserList).toEqual([]);
  });
});

describe('carousel pictures', () => {
  it('lists three pictures that the service really serves', async () => {
    const app = service();
    const reply = await (await app.request(USER + 'usergetAdsList', post({ appId: 'APP301', appname: null }))).json();
    // The user endpoints answer success as a string, while those under SVC use a number, so the
    // two are not interchangeable in strict comparisons.
    expect(reply.success).toBe('1');
    expect(reply.appAdsList).toHaveLength(3);
    for (const { adpicpath } of reply.appAdsList) {
      // adpicpath is absolute, built from the origin of the request; only its path is needed to
      // ask the in-process app.
      const res = await app.request(new URL(adpicpath).pathname);
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toMatch(/^image\/(png|svg\+xml|jpeg)$/);
      expect((await res.arrayBuffer()).byteLength).toBeGreaterThan(100);
    }
  });

  // An encoded %2F keeps each name a single path segment, so the route matches and the decoded
  // name reaches the pattern in publicFile. The last row fails there because the name has to end
  // in a listed extension.
  it.each(['/pages/home/..%2F..%2Fareas%2Fhome.ts', '/pages/home/img/..%2F..%2F..%2Fpackage.json', '/pages/home/img/ad-1.png.bak'])(
    'serves nothing outside its picture folder: %s',
    async (path) => {
      expect((await service().request(path)).status).toBe(404);
    },
  );
});

describe('update check', () => {
  // Verdict 1 means up to date, 0 an update that may be skipped and -1 one that must be installed.
  // Version 1.5.0 gets 0 even in current mode, because it differs from 1.6.1.
  it.each([
    ['current', '1.6.1', '1'],
    ['current', '1.5.0', '0'],
    ['optional', '1.6.1', '0'],
    ['compulsory', '1.6.1', '-1'],
  ])('in mode %s version %s gets %s', async (mode, versionNo, verdict) => {
    const app = service();
    // The mode lives in the state of this app, so the check below has to go to the same instance.
    await app.request(`/demo/update?mode=${mode}`, { method: 'POST' });
    const reply = await (await app.request(USER + 'usergetVersionUpdate', post({ appId: 'APP301', versionNo }))).json();
    expect(reply.versionSuccess).toBe(verdict);
    expect(typeof reply.versionNo).toBe('string');
  });

  it.each([
    ['a GET, as a picture of any page sends it', { method: 'GET' }],
    ['a POST from a page of another site', { method: 'POST', headers: { Origin: 'https://elsewhere.example' } }],
    ['a POST a browser marks cross-site', { method: 'POST', headers: { 'Sec-Fetch-Site': 'cross-site' } }],
  ])('the switch is not thrown by %s', async (_what, init) => {
    const app = service();
    // The absolute address gives the request an origin of its own to compare with the Origin
    // header. The outcome is read from the next update check, since a GET is answered normally and
    // merely leaves the mode alone.
    await app.request('http://localhost/demo/update?mode=compulsory', init);
    const reply = await (await app.request(USER + 'usergetVersionUpdate', post({ appId: 'APP301', versionNo: '1.6.1' }))).json();
    expect(reply.versionSuccess).toBe('1');
    // while the tester's own POST throws it
    await app.request('http://localhost/demo/update?mode=compulsory', { method: 'POST', headers: { Origin: 'http://localhost' } });
    expect((await (await app.request(USER + 'usergetVersionUpdate', post({ appId: 'APP301', versionNo: '1.6.1' }))).json()).versionSuccess).toBe('-1');
  });

  // For H5 the version is compared before the mode, so 1.6.1 is current even under compulsory; the
  // mode only decides between 0 and -1 for older pages.
  it.each([
    ['compulsory', '1.6.1', '1'],
    ['optional', '1.6.1', '1'],
    ['compulsory', '1.5.0', '-1'],
    ['current', '1.5.0', '0'],
  ])('a web build in mode %s on version %s gets %s: it is the pages this server serves', async (mode, versionNo, verdict) => {
    const app = service();
    await app.request(`/demo/update?mode=${mode}`, { method: 'POST' });
    const reply = await (await app.request(USER + 'usergetVersionUpdate', post({ appId: 'H5', versionNo }))).json();
    expect(reply.versionSuccess).toBe(verdict);
    // A web build is never offered 1.7.0, because a reload can only bring the pages this server
    // has.
    expect(reply.versionNo).toBe('1.6.1');
  });

  it('DEMO_UPDATE chooses the mode the service starts in', async () => {
    // The stub has to come before service(), as the starting mode is read when the app registers
    // its routes and is then kept.
    vi.stubEnv('DEMO_UPDATE', 'compulsory');
    const reply = await (await service().request(USER + 'usergetVersionUpdate', post({ appId: 'APP301', versionNo: '1.6.1' }))).json();
    expect(reply.versionSuccess).toBe('-1');
  });
});

describe('feedback', () => {
  // Both fields are trimmed before the check, so advice of two spaces counts as empty. The contact
  // may be a phone number, since its format is not checked.
  it.each([
    [{ email: '13800000001', advice: '希望增加夜间模式' }, '1'],
    [{ email: '', advice: '希望增加夜间模式' }, '0'],
    [{ email: 'a@b.c', advice: '  ' }, '0'],
  ])('%j is answered with success %s', async (fields, success) => {
    const reply = await (await service().request(USER + 'usergetAppAdvice', post({ appId: 'APP301', appname: 'H5', ...fields, versionNo: '1.6.1' }))).json();
    expect(reply.success).toBe(success);
  });
});

describe('pages', () => {
  // The text is looked for in the raw HTML, with no script run. For /vekHtml that is just the
  // heading of the shell page, whose script would move a browser on to the leave list.
  it.each([
    ['/pages/home/addressbook.html', '张三'],
    ['/vekHtml', '请假审批'],
    ['/pages/home/about.html', '关于我们'],
    ['/vekHtml/htmls/static/html/vekAgreement.html?system=vekapp_oa', '用户协议'],
    ['/vekHtml/htmls/static/html/vekPrivacyPolicy.html?system=vekapp_oa', '隐私政策'],
    ['/pages/home/airline-ceair.html', '中国东方航空'],
    ['/vekapp/update/update_oa.html', '1.7.0'],
  ])('%s is a page', async (path, text) => {
    const res = await service().request(path);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toContain('text/html');
    expect(await res.text()).toContain(text);
  });

  it('the update package downloads under its own file name', async () => {
    const res = await service().request('/vekapp/update/oa_android.apk');
    expect(res.status).toBe(200);
    expect(res.headers.get('content-disposition')).toContain('oa_android.apk');
  });
});
