import { describe, expect, it, vi, afterEach } from 'vitest';
import { readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createHarness, type Harness } from '../../test-support';
import { splitAccount, nextScreenFor } from './login';

afterEach(() => vi.useRealTimers());

// The screens after sign-in run requests of their own (home re-settles the post, checks for updates);
// here only what the sign-in screen does is under test, so they stand in as placeholders.
vi.mock('../../screens', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../../screens')>();
  const placeholder = () => import('../../shell/Placeholder.vue').then((m) => m.default);
  const screens: typeof actual.screens = { ...actual.screens, home: placeholder, Verification_Firstlogin: placeholder, Verification_newphone: placeholder };
  return { ...actual, screens };
});

describe('account forms', () => {
  it.each([
    ['Zhang.San', { user: 'zhang.san@vek.example', userId: 'zhang.san', email: '@vek.example' }],
    ['ZhangSan@Other.ORG', { user: 'zhangsan@other.org', userId: 'zhangsan', email: '@other.org' }],
    ['a@b@c', { user: 'a@b@c', userId: 'a', email: '@b@c' }],
  ])('%s signs in as its mail address', (typed, expected) => {
    expect(splitAccount(typed, 'vek.example')).toEqual(expected);
  });

  it.each([
    [{ verifyMobile: '0', changeMobileDevice: '0' }, 'Verification_Firstlogin'],
    [{ verifyMobile: 0, changeMobileDevice: '1' }, 'Verification_Firstlogin'],
    [{ verifyMobile: '1', changeMobileDevice: '0' }, 'Verification_newphone'],
    [{ verifyMobile: '1' }, 'Verification_newphone'],
    [{ verifyMobile: '1', changeMobileDevice: '1' }, 'home'],
    [{ verifyMobile: 1, changeMobileDevice: 1 }, 'home'],
  ])('reply %j opens %s', (reply, next) => {
    expect(nextScreenFor(reply)).toBe(next);
  });
});

async function signInScreen(options: Parameters<typeof createHarness>[0] = {}) {
  const h = await createHarness(options);
  h.open('login');
  await h.settle();
  return h;
}

describe('login', () => {
  it('sends the sign-in record with the device members on Android and stores the identity', async () => {
    const h = await signInScreen({ os: 'android' });
    await h.type('请输入账号', 'ZhangSan');
    await h.type('请输入密码', 'demo1234');
    await h.tap('登录', 'login');
    const [req] = h.tp.sent('userCheckUserIsVaild');
    expect(req.url).toBe('https://oa.vek.example/MobileService/ws/User/userCheckUserIsVaild');
    expect(req.headers['Content-Type']).toBe('application/x-www-form-urlencoded');
    expect(Object.keys(req.info!)).toEqual(['versionNo', 'devicecodemobile', 'deviceType', 'language', 'appname', 'appId', 'user', 'pwd']);
    expect(req.info).toMatchObject({
      versionNo: '1.6.1',
      devicecodemobile: 'test-device-0001',
      deviceType: 'ANDROID',
      language: 'cn',
      appname: 'Emp',
      appId: 'APP301',
      user: 'zhangsan@vek.example',
      pwd: 'demo1234',
    });
    const s = h.tp.storeData;
    expect(Object.fromEntries(['userId', 'email', 'ip', 'username', 'phone', 'uorgname', 'appid'].map((k) => [k, s.get(k)]))).toEqual({
      userId: 'zhangsan',
      email: '@vek.example',
      ip: 'oa.vek.example/MobileService',
      username: '张三',
      phone: '13800000001',
      uorgname: 'VEK集团',
      appid: 'APP301',
    });
    // the post chain settled the acting post
    expect(s.get('mobileuserUserId')).toBe('1001');
    expect(s.get('currentuserId')).toBe('1001');
    expect(s.get('udeptname')).toBe('社总部');
    expect(h.tp.lastInfo('loadMoreUsers')).toEqual({ email: 'zhangsan@vek.example' });
    expect(h.tp.sent('loadValidUser')[0].infoText).toBe('{"email":"zhangsan@vek.example","userid":"1001"}');
    // the password is remembered only in the protected storage and never logged
    expect(h.tp.secretData.get('password')).toBe('demo1234');
    expect([...s.values()]).not.toContain('demo1234');
    expect(h.tp.logs.join('\n')).not.toContain('demo1234');
    expect(h.stack()).toEqual(['login', 'home']);
    expect(h.tp.toasts).toEqual([]);
    expect(h.tp.waitingLog).toEqual(['登录中...', null]);
  });

  it.each([
    ['ios', 'IOS'],
    ['web', null],
  ] as const)('on %s the device members are %s', async (os, deviceType) => {
    const h = await signInScreen({ os });
    await h.type('请输入账号', 'lisi');
    await h.type('请输入密码', 'demo1234');
    await h.tap('登录', 'login');
    const info = h.tp.lastInfo('userCheckUserIsVaild')!;
    if (deviceType) expect(info.deviceType).toBe(deviceType);
    else expect(Object.keys(info)).toEqual(['user', 'pwd']);
  });

  it('a sign-in before the runtime reported the version sends only user and pwd', async () => {
    const h = await signInScreen({ os: 'android', holdVersion: true });
    await h.type('请输入账号', 'zhangsan');
    await h.type('请输入密码', 'demo1234');
    await h.tap('登录', 'login');
    expect(Object.keys(h.tp.lastInfo('userCheckUserIsVaild')!)).toEqual(['user', 'pwd']);
  });

  it.each([
    ['', 'demo1234'],
    ['zhangsan', ''],
  ])('account %j with password %j toasts 请输入账号密码!', async (account, pwd) => {
    const h = await signInScreen();
    await h.type('请输入账号', account);
    await h.type('请输入密码', pwd);
    await h.tap('登录', 'login');
    expect(h.tp.toasts).toEqual(['请输入账号密码!']);
    expect(h.tp.sent('userCheckUserIsVaild')).toHaveLength(0);
    expect(h.tp.notices.state.waiting).toBeNull();
  });

  it('a refusal toasts its message, or 数据异常！ without one, and stores nothing of the identity', async () => {
    const h = await signInScreen();
    await h.type('请输入账号', 'zhangsan');
    await h.type('请输入密码', 'wrong');
    await h.tap('登录', 'login');
    expect(h.tp.toasts).toEqual(['用户名或密码错误']);
    expect(h.tp.storeData.get('email')).toBe('@vek.example');
    expect(h.tp.storeData.has('userId')).toBe(false);
    expect(h.tp.secretData.size).toBe(0);
    h.tp.once('userCheckUserIsVaild', { json: { success: 0 } });
    await h.tap('登录', 'login');
    expect(h.tp.toasts).toEqual(['用户名或密码错误', '数据异常！']);
    expect(h.stack()).toEqual(['login']);
  });

  it.each([[{ timeout: true as const }], [{ status: 500 }], [{ body: '<html>gateway</html>' }], [{ network: true as const }]])(
    'a failed sign-in (%j) closes the indicator and says 服务器连接错误，请检查网络后重试',
    async (reply) => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      const h = await signInScreen();
      h.tp.on('userCheckUserIsVaild', reply);
      await h.type('请输入账号', 'zhangsan');
      await h.type('请输入密码', 'demo1234');
      await h.tap('登录', 'login');
      await vi.advanceTimersByTimeAsync(30000);
      await h.settle();
      expect(h.tp.toasts).toEqual(['服务器连接错误，请检查网络后重试']);
      expect(h.tp.notices.state.waiting).toBeNull();
      expect(h.stack()).toEqual(['login']);
    },
  );

  it('a second tap on 登录 while the sign-in is on its way sends nothing more and opens one home', async () => {
    const h = await signInScreen();
    h.tp.once('userCheckUserIsVaild', { hold: true });
    await h.type('请输入账号', 'zhangsan');
    await h.type('请输入密码', 'demo1234');
    await h.tap('登录', 'login');
    await h.tap('登录', 'login');
    expect(h.tp.sent('userCheckUserIsVaild')).toHaveLength(1);
    h.tp.release({ json: { success: '1', username: '张三', phone: '13800000001', uorgname: 'VEK集团', verifyMobile: '1', changeMobileDevice: '1' } });
    await h.settle();
    expect(h.stack()).toEqual(['login', 'home']);
  });

  it.each([
    ['zhaoliu', 'Verification_Firstlogin', '首次登录，请验证手机号码'],
    ['sunqi', 'Verification_newphone', '检测到更换设备，请验证身份'],
  ])('%s opens %s with the reply message as a toast', async (account, next, toast) => {
    const h = await signInScreen();
    await h.type('请输入账号', account);
    await h.type('请输入密码', 'demo1234');
    await h.tap('登录', 'login');
    expect(h.stack()).toEqual(['login', next]);
    expect(h.tp.toasts).toEqual([toast]);
  });

  it('a verification reply without a message opens its screen and shows no toast', async () => {
    const h = await signInScreen();
    h.tp.once('userCheckUserIsVaild', { json: { success: '1', username: '赵六', verifyMobile: '0', changeMobileDevice: '1' } });
    await h.type('请输入账号', 'zhaoliu');
    await h.type('请输入密码', 'demo1234');
    await h.tap('登录', 'login');
    expect(h.stack()).toEqual(['login', 'Verification_Firstlogin']);
    expect(h.tp.toasts).toEqual([]);
  });

  it('an account typed with its own domain is sent whole, lower-cased, and split into userId and email', async () => {
    const h = await signInScreen();
    await h.type('请输入账号', 'LiSi@VEK.Example');
    await h.type('请输入密码', 'demo1234');
    await h.tap('登录', 'login');
    expect(h.tp.lastInfo('userCheckUserIsVaild')!.user).toBe('lisi@vek.example');
    expect([h.tp.storeData.get('userId'), h.tp.storeData.get('email')]).toEqual(['lisi', '@vek.example']);
    expect(h.tp.lastInfo('loadMoreUsers')).toEqual({ email: 'lisi@vek.example' });
    expect(h.stack()).toEqual(['login', 'home']);
  });

  it('when the protected storage fails, the sign-in still goes on and the password is kept nowhere', async () => {
    const h = await signInScreen();
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    h.tp.credentials.set = () => Promise.reject(new Error('storage unavailable'));
    await h.type('请输入账号', 'zhangsan');
    await h.type('请输入密码', 'demo1234');
    await h.tap('登录', 'login');
    expect(h.stack()).toEqual(['login', 'home']);
    expect(h.tp.storeData.get('username')).toBe('张三');
    expect(h.tp.secretData.size).toBe(0);
    expect([...h.tp.storeData.values()]).not.toContain('demo1234');
    expect(error.mock.calls.flat().join(' ')).not.toContain('demo1234');
    error.mockRestore();
  });

  it('a reply lacking members stores "undefined"', async () => {
    const h = await signInScreen();
    h.tp.once('userCheckUserIsVaild', { json: { success: '1', verifyMobile: '1', changeMobileDevice: '1' } });
    await h.type('请输入账号', 'zhangsan');
    await h.type('请输入密码', 'demo1234');
    await h.tap('登录', 'login');
    expect(h.tp.storeData.get('username')).toBe('undefined');
  });

  it('writes no line of the sign-in to the debug log: not the record, not the reply', async () => {
    const h = await signInScreen({ os: 'android' });
    await h.type('请输入账号', 'zhangsan');
    await h.type('请输入密码', 'demo1234');
    await h.tap('登录', 'login');
    expect(h.stack()).toEqual(['login', 'home']);
    expect(h.tp.logs.filter((l) => l.includes('userCheckUserIsVaild') || l.includes('demo1234') || l.includes('张三'))).toEqual([]);
  });

  describe('a new sign-in', () => {
    const left = {
      userId: 'zhangsan',
      email: '@vek.example',
      username: '张三',
      phone: '13800000000',
      currentuserId: '1001',
      taskId: 'T-1',
      archivesId: 'A-1',
      privacyLevel: '内控B',
      perjson: '[]',
      opinionDrafts: '[{"account":"zhangsan@vek.example","taskId":"T-1","opinion":"未发出","countersign":""}]',
      taskAlertSeen: '["T-1"]',
      Fourth: '1',
    };
    it.each([
      ['another person', 'lisi', { opinionDrafts: null, taskId: null, archivesId: null, privacyLevel: null, perjson: null, taskAlertSeen: null }],
      [
        'the same person',
        'zhangsan',
        { opinionDrafts: left.opinionDrafts, taskId: 'T-1', archivesId: 'A-1', privacyLevel: '内控B', perjson: '[]', taskAlertSeen: '["T-1"]' },
      ],
    ])('by %s finds what the last one left only when it is theirs', async (_, account, expected) => {
      const h = await signInScreen({ store: left });
      await h.type('请输入账号', account);
      await h.type('请输入密码', 'demo1234');
      await h.tap('登录', 'login');
      expect(h.stack()).toEqual(['login', 'home']);
      const kept = Object.fromEntries(Object.keys(expected).map((k) => [k, h.tp.storeData.get(k) ?? null]));
      expect(kept).toEqual(expected);
      // the phone's own settings stay whoever signs in
      expect(h.tp.storeData.get('Fourth')).toBe('1');
    });

    it('a sign-in screen opened over the windows of the last sign-in closes them', async () => {
      const h = await signInScreen();
      h.manager.open('home');
      h.manager.open('Verification_Firstlogin');
      await h.settle();
      h.manager.open('login');
      await h.settle();
      expect(h.stack()).toEqual(['login']);
    });
  });

  describe('post chain', () => {
    it('an empty post list leaves the acting post as it was and asks nothing more', async () => {
      const h = await signInScreen({ store: { currentuserId: '42', udeptname: '旧岗位' } });
      h.tp.on('loadMoreUsers', { json: { mobileUserList: [] } });
      await h.type('请输入账号', 'zhangsan');
      await h.type('请输入密码', 'demo1234');
      await h.tap('登录', 'login');
      expect(h.tp.storeData.get('currentuserId')).toBe('42');
      expect(h.tp.storeData.get('udeptname')).toBe('旧岗位');
      expect(h.tp.sent('loadValidUser')).toHaveLength(0);
    });

    it.each([
      ['loadMoreUsers', { currentuserId: '42', udeptname: '旧岗位' }],
      ['loadValidUser', { currentuserId: '1002', udeptname: '办公室' }],
    ])('a failing %s is silent and leaves the acting post as it then was', async (endpoint, expected) => {
      const h = await signInScreen({ store: { currentuserId: '42', udeptname: '旧岗位' } });
      h.tp.on(endpoint, { network: true });
      await h.type('请输入账号', 'lisi');
      await h.type('请输入密码', 'demo1234');
      await h.tap('登录', 'login');
      expect(h.stack()).toEqual(['login', 'home']);
      expect({ currentuserId: h.tp.storeData.get('currentuserId'), udeptname: h.tp.storeData.get('udeptname') }).toEqual(expected);
      expect(h.tp.toasts).toEqual([]);
      expect(h.tp.alerts).toEqual([]);
    });

    it('a refused post keeps the first post', async () => {
      const h = await signInScreen();
      h.tp.on('loadValidUser', { json: { success: 0 } });
      await h.type('请输入账号', 'lisi');
      await h.type('请输入密码', 'demo1234');
      await h.tap('登录', 'login');
      expect(h.tp.storeData.get('currentuserId')).toBe('1002');
      expect(h.tp.storeData.get('udeptname')).toBe('办公室');
    });

    it('the post the service confirms wins', async () => {
      const h = await signInScreen();
      h.tp.on('loadValidUser', { json: { success: '1', mobileUser: { userId: '77', deptName: '综合部' } } });
      await h.type('请输入账号', 'lisi');
      await h.type('请输入密码', 'demo1234');
      await h.tap('登录', 'login');
      expect(h.tp.storeData.get('currentuserId')).toBe('77');
      expect(h.tp.storeData.get('udeptname')).toBe('综合部');
      expect(h.tp.storeData.get('mobileuserUserId')).toBe('1002');
    });
  });

  describe('start-up', () => {
    it('signs in by itself with a remembered account and password, and empties the download folder', async () => {
      const h = await signInScreen({ store: { userId: 'zhangsan', email: '@vek.example' }, password: 'demo1234' });
      expect(h.tp.emptied).toEqual(['_downloads/']);
      // exactly as a tap would: indicator, the full record once the version is known
      expect(h.tp.sent('userCheckUserIsVaild')).toHaveLength(1);
      expect(Object.keys(h.tp.lastInfo('userCheckUserIsVaild')!)).toEqual([
        'versionNo',
        'devicecodemobile',
        'deviceType',
        'language',
        'appname',
        'appId',
        'user',
        'pwd',
      ]);
      expect(h.tp.lastInfo('userCheckUserIsVaild')).toMatchObject({ user: 'zhangsan@vek.example', pwd: 'demo1234' });
      expect(h.tp.waitingLog).toEqual(['登录中...', null]);
      expect(h.stack()).toEqual(['login', 'home']);
    });

    it('waits for the runtime to report the version before signing in by itself', async () => {
      const h = await signInScreen({ os: 'ios', holdVersion: true, store: { userId: 'zhangsan', email: '@vek.example' }, password: 'demo1234' });
      expect(h.tp.sent('userCheckUserIsVaild')).toHaveLength(0);
      expect(h.tp.storeData.has('appid')).toBe(false);
      h.tp.reportVersion();
      await h.settle();
      expect(h.tp.lastInfo('userCheckUserIsVaild')).toMatchObject({ versionNo: '1.6.1', deviceType: 'IOS', user: 'zhangsan@vek.example' });
      expect(h.tp.storeData.get('appid')).toBe('APP301');
      expect(h.stack()).toEqual(['login', 'home']);
    });

    it('with the account remembered but no password it fills the account and waits', async () => {
      const h = await signInScreen({ store: { userId: 'zhangsan', email: '@vek.example' } });
      expect((h.view('login').find('input[name="account"]').element as HTMLInputElement).value).toBe('zhangsan@vek.example');
      expect((h.view('login').find('input[name="password"]').element as HTMLInputElement).value).toBe('');
      expect(h.tp.sent('userCheckUserIsVaild')).toHaveLength(0);
      expect(h.stack()).toEqual(['login']);
    });
  });

  describe('taking over the sign-in screen that index.html drew before the code ran', () => {
    const field = (h: Harness, name: string) => h.view('login').find(`input[name="${name}"]`).element as HTMLInputElement;
    const remembered = { store: { userId: 'zhangsan', email: '@vek.example' }, password: 'demo1234' };

    it('keeps what was typed there over the remembered account, does not sign in by itself, and signs in with it on 登录', async () => {
      const h = await signInScreen({ ...remembered, earlyInput: { values: { account: 'lisi', password: 'demo' }, focus: null } });
      expect([field(h, 'account').value, field(h, 'password').value]).toEqual(['lisi', 'demo']);
      expect(h.tp.firstScreenReleased).toBe(true);
      expect(h.tp.sent('userCheckUserIsVaild')).toHaveLength(0);
      await h.type('请输入密码', 'demo1234');
      await h.tap('登录', 'login');
      expect(h.tp.lastInfo('userCheckUserIsVaild')).toMatchObject({ user: 'lisi@vek.example', pwd: 'demo1234' });
      expect(h.stack()).toEqual(['login', 'home']);
    });

    it('with nothing typed there, fills the fields from the store and signs in by itself as before', async () => {
      const h = await signInScreen({ ...remembered, earlyInput: { values: {}, focus: { name: 'account', start: 0, end: 0 } } });
      expect(h.tp.firstScreenReleased).toBe(true);
      expect(h.tp.lastInfo('userCheckUserIsVaild')).toMatchObject({ user: 'zhangsan@vek.example', pwd: 'demo1234' });
      expect(h.stack()).toEqual(['login', 'home']);
    });

    it.each([
      [
        'what was typed, over the remembered account',
        { ...remembered, earlyInput: { values: { account: 'lisi', password: 'demo1234' }, focus: null, asked: true } },
        'lisi@vek.example',
        'demo1234',
      ],
      [
        'the remembered account and password, when nothing was typed',
        { ...remembered, earlyInput: { values: {}, focus: null, asked: true } },
        'zhangsan@vek.example',
        'demo1234',
      ],
    ])('登录 tapped there signs in once, when the screen is ready, with %s', async (_, options, user, pwd) => {
      const h = await signInScreen({ ...options, holdVersion: true });
      // the page's "登录中..." stands until the screen's own indicator takes its place
      expect(h.tp.firstScreenReleased).toBe(false);
      expect(h.tp.sent('userCheckUserIsVaild')).toHaveLength(0);
      h.tp.reportVersion();
      await h.settle();
      expect(h.tp.waitingLog[0]).toBe('登录中...');
      expect(h.tp.firstScreenReleased).toBe(true);
      expect(h.tp.sent('userCheckUserIsVaild').map((r) => [r.info?.user, r.info?.pwd])).toEqual([[user, pwd]]);
      expect(h.stack()).toEqual(['login', 'home']);
    });

    it('登录 tapped there with nothing typed nor remembered says so and waits', async () => {
      const h = await signInScreen({ earlyInput: { values: {}, focus: null, asked: true } });
      expect(h.tp.toasts).toEqual(['请输入账号密码!']);
      expect(h.tp.firstScreenReleased).toBe(true);
      expect(h.tp.sent('userCheckUserIsVaild')).toHaveLength(0);
      expect(h.stack()).toEqual(['login']);
    });

    it('moves the focus to the field that had it, with its caret, so typing goes on where it was', async () => {
      const h = await signInScreen({ earlyInput: { values: { account: 'zhangsan' }, focus: { name: 'account', start: 5, end: 5 } } });
      const account = field(h, 'account');
      expect(account.value).toBe('zhangsan');
      expect(document.activeElement).toBe(account);
      expect([account.selectionStart, account.selectionEnd]).toEqual([5, 5]);
    });
  });

  it('index.html draws the very screen the app draws: the same elements, classes, texts and fields', async () => {
    // what may differ: ids, Vue's marks and comments, and the form, which the page leaves out so
    // that nothing can be sent before the app runs
    const shape = (el: Element): unknown => {
      const keep = ['class', 'name', 'type', 'placeholder', 'autocomplete', 'autocapitalize', 'aria-hidden'];
      const attrs = Object.fromEntries(
        keep.filter((a) => el.hasAttribute(a) && !(el.tagName === 'BUTTON' && a === 'type')).map((a) => [a, el.getAttribute(a)]),
      );
      const text = [...el.childNodes]
        .filter((n) => n.nodeType === 3)
        .map((n) => n.textContent!.trim())
        .join('');
      return { tag: el.tagName === 'FORM' ? 'DIV' : el.tagName, attrs, text, children: [...el.children].map(shape) };
    };
    const page = new DOMParser().parseFromString(readFileSync(resolve(dirname(fileURLToPath(import.meta.url)), '../../../index.html'), 'utf8'), 'text/html');
    const drawn = page.querySelector('#vek-first > .login');
    expect(drawn).not.toBeNull();
    const h = await signInScreen();
    expect(shape(drawn!)).toEqual(shape(h.view('login').find('.login').element));
  });

  describe('the password in the page', () => {
    const field = (h: Awaited<ReturnType<typeof signInScreen>>) => h.view('login').find('input[name="password"]').element as HTMLInputElement;
    const pageHolds = (h: Awaited<ReturnType<typeof signInScreen>>, secret: string) =>
      field(h).value.includes(secret) || h.view('login').html().includes(secret);

    it('a remembered password shows as remembered without entering the page, and still signs in by itself', async () => {
      const h = await signInScreen({ store: { userId: 'zhangsan', email: '@vek.example' }, password: 'demo1234', holdVersion: true });
      expect(field(h).value).toBe('••••••••');
      expect(pageHolds(h, 'demo1234')).toBe(false);
      h.tp.reportVersion();
      await h.settle();
      expect(h.tp.lastInfo('userCheckUserIsVaild')).toMatchObject({ pwd: 'demo1234' });
      expect(h.stack()).toEqual(['login', 'home']);
      expect(field(h).value).toBe('');
    });

    it.each([
      ['typed', false],
      ['remembered', true],
    ])('a %s password is gone from the field once handed to the protected storage', async (_how, remembered) => {
      const h = await signInScreen(remembered ? { store: { userId: 'zhangsan', email: '@vek.example' }, password: 'demo1234', holdVersion: true } : {});
      if (!remembered) {
        await h.type('请输入账号', 'zhangsan');
        await h.type('请输入密码', 'demo1234');
        expect(field(h).value).toBe('demo1234');
      }
      h.tp.once('userCheckUserIsVaild', { hold: true });
      if (remembered) h.tp.reportVersion();
      else await h.tap('登录', 'login');
      await h.settle();
      h.tp.release({ json: { success: '1', username: '张三', verifyMobile: '1', changeMobileDevice: '1' } });
      await h.settle();
      expect(h.tp.secretData.get('password')).toBe('demo1234');
      expect(h.stack()).toEqual(['login', 'home']);
      expect(pageHolds(h, 'demo1234')).toBe(false);
    });

    it('editing the remembered field replaces the password; leaving it signs in with the remembered one', async () => {
      const h = await signInScreen({ store: { userId: 'zhangsan', email: '@vek.example' }, password: 'demo1234', holdVersion: true });
      h.tp.on('userCheckUserIsVaild', { json: { success: '0', message: '用户名或密码错误' } });
      await h.tap('登录', 'login');
      expect(h.tp.lastInfo('userCheckUserIsVaild')).toMatchObject({ pwd: 'demo1234' });
      await h.type('请输入密码', '••••••••x');
      expect(field(h).value).toBe('x');
      await h.tap('登录', 'login');
      expect(h.tp.lastInfo('userCheckUserIsVaild')).toMatchObject({ pwd: 'x' });
    });
  });

  describe('the next screen and the acting post', () => {
    it("opens once the post chain has settled, so it reads the new person's post", async () => {
      const h = await signInScreen({
        store: { userId: 'zhangsan', email: '@vek.example', udeptname: '社总部', currentuserId: '1001', mobileuserUserId: '1001' },
      });
      h.tp.once('loadValidUser', { hold: true });
      await h.type('请输入账号', 'lisi');
      await h.type('请输入密码', 'demo1234');
      await h.tap('登录', 'login');
      // the sign-in answered, the post is still on its way: nothing of zhangsan's may be drawn
      expect(h.stack()).toEqual(['login']);
      expect(h.tp.notices.state.waiting).not.toBeNull();
      h.tp.release({ json: { success: 1, mobileUser: { userId: '1002', deptName: '办公室' } } });
      await h.settle();
      expect(h.stack()).toEqual(['login', 'home']);
      expect({ currentuserId: h.tp.storeData.get('currentuserId'), udeptname: h.tp.storeData.get('udeptname') }).toEqual({
        currentuserId: '1002',
        udeptname: '办公室',
      });
      expect(h.tp.notices.state.waiting).toBeNull();
    });

    it.each([['loadMoreUsers'], ['loadValidUser']])("another person whose %s fails gets none of the previous person's post", async (endpoint) => {
      const h = await signInScreen({
        store: { userId: 'zhangsan', email: '@vek.example', udeptname: '社总部', currentuserId: '1001', mobileuserUserId: '1001' },
      });
      h.tp.on(endpoint, { network: true });
      await h.type('请输入账号', 'lisi');
      await h.type('请输入密码', 'demo1234');
      await h.tap('登录', 'login');
      expect(h.stack()).toEqual(['login', 'home']);
      const post = ['currentuserId', 'udeptname', 'mobileuserUserId'].map((k) => h.tp.storeData.get(k));
      expect(post).not.toContain('社总部');
      expect(post).not.toContain('1001');
    });

    it('the same person signing in again keeps the post when the chain fails', async () => {
      const h = await signInScreen({ store: { userId: 'zhangsan', email: '@vek.example', udeptname: '社总部', currentuserId: '1001' } });
      h.tp.on('loadMoreUsers', { network: true });
      await h.type('请输入账号', 'zhangsan');
      await h.type('请输入密码', 'demo1234');
      await h.tap('登录', 'login');
      expect([h.tp.storeData.get('currentuserId'), h.tp.storeData.get('udeptname')]).toEqual(['1001', '社总部']);
    });
  });

  describe('back key', () => {
    it('two presses within a second quit; presses 1.5 s apart only toast', async () => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      const h = await signInScreen();
      await h.back();
      await vi.advanceTimersByTimeAsync(1500);
      await h.back();
      expect(h.tp.toasts).toEqual(['再按一次退出应用', '再按一次退出应用']);
      expect(h.tp.quitCount).toBe(0);
      await vi.advanceTimersByTimeAsync(500);
      await h.back();
      expect(h.tp.quitCount).toBe(1);
      expect(h.stack()).toEqual(['login']);
    });
  });
});
