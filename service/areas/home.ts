import { readFile } from 'node:fs/promises';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Hono } from 'hono';
import { countPlans } from '../seed/plans';
import { calendarPlans, daysBetween, PERIOD_MAX_DAYS, readDay } from './calendar';
import type { ServiceState } from '../state';
import { addressBookPage, airlinePage, LEAVE_LIST_PATH, leaveListPage, leavePage, textPage } from './homePages';
import type { Area, Info } from './types';
import { fromAnotherSite, mayActFor, str } from './types';

/** The version this demo ships as current. */
export const CURRENT_VERSION = '1.6.1';
export const NEWER_VERSION = '1.7.0';
/** The `appId` a web build asks the update check with. */
export const WEB_APP_ID = 'H5';
/** The feedback the demo keeps: the latest opinions, each cut to a sensible length. */
export const MAX_ADVICE_KEPT = 200;
const MAX_ADVICE = 4000;
const MAX_CONTACT = 200;
export const LEAVE_COUNT_METHOD = 'L29hL3F1ZXJ5Q291bnRKYnBtNFRhc2s=';

export type UpdateMode = 'current' | 'optional' | 'compulsory';

export interface PendingLeave {
  id: string;
  /** The acting user id who approves it. */
  approver: string;
  applicant: string;
  kind: string;
  from: string;
  to: string;
  days: number;
  reason: string;
}

interface HomeSlice {
  leaves: PendingLeave[];
  advice: { email: string; advice: string; versionNo: string; at: string }[];
  /** A tester's switch of this run: `DEMO_UPDATE` decides it at each start. */
  update: { mode: UpdateMode };
  /** The service itself, to ask other areas what they know (task totals). */
  app: Hono | null;
}

function updateModeFrom(v: string | undefined): UpdateMode {
  return v === 'optional' || v === 'compulsory' ? v : 'current';
}

export function homeSlice(state: ServiceState): HomeSlice {
  const run = state.local('home.run', () => ({
    // DEMO_UPDATE=optional|compulsory lets a tester see either update path; POST /demo/update switches it live
    update: { mode: updateModeFrom(typeof process !== 'undefined' ? process.env.DEMO_UPDATE : undefined) },
    app: null as Hono | null,
  }));
  const kept = state.slice('home', () => ({
    leaves: [
      { id: 'L01', approver: '1001', applicant: '李四', kind: '年假', from: '2024-05-06', to: '2024-05-08', days: 3, reason: '探亲' },
      { id: 'L02', approver: '1001', applicant: '王五', kind: '事假', from: '2024-05-10', to: '2024-05-10', days: 1, reason: '办理个人事务' },
      { id: 'L03', approver: '1002', applicant: '孙七', kind: '病假', from: '2024-05-09', to: '2024-05-09', days: 1, reason: '身体不适' },
    ],
    advice: [] as HomeSlice['advice'],
  }));
  // one view of both, whose members are the kept and the run's own containers
  return {
    leaves: kept.leaves,
    advice: kept.advice,
    update: run.update,
    get app() {
      return run.app;
    },
    set app(v) {
      run.app = v;
    },
  };
}

/** Pending tasks of one acting user, as the to-do list's own total form answers it. */
async function pendingTaskCount(state: ServiceState, userId: string, email: string): Promise<number> {
  const app = homeSlice(state).app;
  if (!app) return 0;
  const res = await app.request(`${state.settings.contextPath}/ws/officeMobileService/getTaskListHtml`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: 'info=' + encodeURIComponent(JSON.stringify({ email, userId })),
  });
  if (!res.ok) return 0;
  const reply = (await res.json().catch(() => null)) as { taskTotalCount?: unknown } | null;
  const n = Number(reply?.taskTotalCount);
  return Number.isFinite(n) && n > 0 ? n : 0;
}

const TYPES: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  svg: 'image/svg+xml',
  html: 'text/html; charset=utf-8',
  apk: 'application/vnd.android.package-archive',
};
/** This area's public folder: beside the module when it runs from files, else under the working folder. */
function publicDir(): string {
  const here = import.meta.url;
  return here.startsWith('file:') ? fileURLToPath(new URL('../public/home/', here)) : resolve(process.cwd(), 'service/public/home') + '/';
}

/** A file of this area's public folder; names are plain (no folders, no dots up), anything else is 404. */
async function publicFile(name: string): Promise<Response> {
  if (!/^(img\/)?[A-Za-z0-9_-]+\.(png|jpg|svg|html)$/.test(name)) return new Response('not found', { status: 404 });
  try {
    const data = await readFile(publicDir() + name);
    return new Response(data, { headers: { 'Content-Type': TYPES[name.slice(name.lastIndexOf('.') + 1)], 'Cache-Control': 'no-cache' } });
  } catch {
    return new Response('not found', { status: 404 });
  }
}

function aboutPage(): string {
  return textPage('关于我们', 'VEK集团', [
    ['集团简介', 'VEK集团是一家以信息服务为主业的综合性企业，下设办公室、信息中心、财务部、人力资源部、审计部等部门。'],
    ['移动办公', 'VEK移动OA 让员工在手机上处理公文、查看会议安排和活动日程。'],
    ['联系我们', '地址：济南市历下区经十路 9999 号　电话：0531-88880000'],
  ]);
}

const html = (text: string, status = 200) => new Response(text, { status, headers: { 'Content-Type': TYPES.html } });

export const AD_PICTURES = ['img/ad-1.png', 'img/ad-2.svg', 'img/ad-3.svg'];

/** Home counts, carousel, feedback, update check, the app gateway and the web pages home opens. */
export const homeArea: Area = {
  name: 'home',
  slices: homeSlice,
  service: {
    getMyCalenderPlanCount(info: Info, { state }) {
      const start = /^\d{4}-\d{2}-\d{2}$/.test(str(info, 'startDate')) ? readDay(str(info, 'startDate')) : null;
      const end = /^\d{4}-\d{2}-\d{2}$/.test(str(info, 'endDate')) ? readDay(str(info, 'endDate')) : null;
      if (!start || !end) return { success: 0, messsge: '日期格式错误' };
      if (daysBetween(start, end) > PERIOD_MAX_DAYS) return { success: 0, messsge: '日期范围过大' };
      if (!mayActFor(state, str(info, 'email'), str(info, 'userId'))) return { success: 0, messsge: '无权查看该用户的日程' };
      return { success: 1, calenderCount: countPlans(calendarPlans(state), str(info, 'userId'), start, end) };
    },
    async loadReplaceUsers(info: Info, { state }) {
      const person = state.org.personByMail(str(info, 'email'));
      if (!person) return { success: 0, message: '用户不存在', mobileUserList: [] };
      const list: { userId: string; fullname: string; taskCount: number }[] = [];
      for (const id of person.substitutes) {
        const other = state.org.post(id);
        if (!other) continue;
        const mail = `${other.person.account}@${state.org.mailDomain}`;
        list.push({ userId: other.post.userId, fullname: other.post.fullname, taskCount: await pendingTaskCount(state, id, mail) });
      }
      return { success: 1, mobileUserList: list };
    },
  },
  user: {
    usergetAdsList(_info, { c }) {
      const origin = new URL(c.req.url).origin;
      return { success: '1', appAdsList: AD_PICTURES.map((p, i) => ({ id: i + 1, adpicpath: `${origin}/pages/home/${p}` })) };
    },
    usergetAppAdvice(info, { state }) {
      const email = str(info, 'email').trim();
      const advice = str(info, 'advice').trim();
      if (!email || !advice) return { success: '0', message: '联系方式和意见不能为空' };
      const kept = homeSlice(state).advice;
      kept.push({
        email: email.slice(0, MAX_CONTACT),
        advice: advice.slice(0, MAX_ADVICE),
        versionNo: str(info, 'versionNo').slice(0, 32),
        at: new Date().toISOString(),
      });
      // a demo keeps the latest opinions only: nobody can fill its memory by sending many
      if (kept.length > MAX_ADVICE_KEPT) kept.splice(0, kept.length - MAX_ADVICE_KEPT);
      return { success: '1', message: '提交成功' };
    },
    usergetVersionUpdate(info, { state }) {
      const mode = homeSlice(state).update.mode;
      const mine = str(info, 'versionNo');
      if (str(info, 'appId') === WEB_APP_ID) {
        // a web build is the pages this server serves: a browser on them is current, and one on
        // older pages (kept by its cache) gets the served ones with a reload
        if (mine === CURRENT_VERSION) return { versionSuccess: '1', versionNo: CURRENT_VERSION, versiondesc: '' };
        return { versionSuccess: mode === 'compulsory' ? '-1' : '0', versionNo: CURRENT_VERSION, versiondesc: '网页版已更新，刷新页面即可使用。' };
      }
      if (mode === 'compulsory') {
        return { versionSuccess: '-1', versionNo: NEWER_VERSION, versiondesc: '修复了若干安全问题，必须升级后才能继续使用。' };
      }
      if (mode === 'optional' || mine !== CURRENT_VERSION) {
        const newest = mode === 'optional' ? NEWER_VERSION : CURRENT_VERSION;
        return { versionSuccess: '0', versionNo: newest, versiondesc: '新增活动日程周视图，优化待办列表加载速度。' };
      }
      return { versionSuccess: '1', versionNo: CURRENT_VERSION, versiondesc: '' };
    },
  },
  routes(app, state) {
    homeSlice(state).app = app;

    // the app gateway: one address, the method chosen by the Base64 selector `m`
    app.post('/vekapp/con/app', (c) => {
      if (c.req.query('m') !== LEAVE_COUNT_METHOD) return c.json({ code: 404, msg: '未知的方法', data: null }, 404);
      const user = c.req.query('oaUserId') ?? '';
      const count = homeSlice(state).leaves.filter((l) => l.approver === user).length;
      return c.json({ code: 0, msg: 'ok', data: { TASK_COUNT: count } });
    });

    app.get(LEAVE_LIST_PATH, (c) => {
      const userId = c.req.query('userId') ?? '';
      const mail = c.req.query('oaEmail') ?? '';
      // an approver's pending leaves (names, kinds, reasons) go to whoever may act for that user id
      const leaves = mayActFor(state, mail, userId) ? homeSlice(state).leaves.filter((l) => l.approver === userId) : null;
      c.header('Cache-Control', 'no-store');
      return c.html(leaveListPage(mail, leaves));
    });
    app.get('/vekHtml', () => html(leavePage()));
    app.get('/vekHtml/', () => html(leavePage()));
    app.get('/pages/home/img/:name', (c) => publicFile(`img/${c.req.param('name')}`));
    app.get('/pages/home/:name', (c) => {
      const name = c.req.param('name');
      if (name === 'addressbook.html') return html(addressBookPage(state.org));
      if (name === 'about.html') return html(aboutPage());
      const airline = /^airline-([a-z]+)\.html$/.exec(name);
      if (airline) {
        const body = airlinePage(airline[1]);
        return body ? html(body) : html('not found', 404);
      }
      return publicFile(name);
    });

    app.get('/vekHtml/htmls/static/html/vekAgreement.html', () =>
      html(
        textPage('用户协议', 'VEK移动OA 用户服务协议', [
          ['一、协议的范围', '本协议是您与本单位之间关于使用VEK移动OA客户端所订立的协议。客户端仅供本单位员工办公使用。'],
          ['二、账号使用', '您应妥善保管账号和密码，不得将账号提供给他人使用。因您保管不善造成的损失由您自行承担。'],
          ['三、信息安全', '客户端中的公文、会议与日程信息属于工作秘密，未经许可不得截屏外传或转发至单位以外的人员。'],
        ]),
      ),
    );
    app.get('/vekHtml/htmls/static/html/vekPrivacyPolicy.html', () =>
      html(
        textPage('隐私政策', 'VEK移动OA 隐私保护说明', [
          ['我们收集的信息', '为完成登录和设备验证，客户端会使用您的账号、手机号码和设备标识；这些信息只用于身份验证。'],
          ['信息的存储', '您的密码只保存在手机的受保护存储中，不会以明文形式保存或记录。'],
          ['您的权利', '您可以随时注销登录；注销后客户端不再保留您的密码和当前岗位。'],
        ]),
      ),
    );
    app.get('/vekapp/update/update_oa.html', () =>
      html(
        textPage('VEK移动OA 更新', `最新版本 ${NEWER_VERSION}`, [
          ['安装方法', '请在 iPhone 上使用 Safari 打开本页，点击"安装"并在"设置—通用—设备管理"中信任企业证书。'],
        ]),
      ),
    );
    app.get(
      '/vekapp/update/oa_android.apk',
      () =>
        // a stand-in package: the demo has nothing real to install
        new Response(`VEK移动OA ${NEWER_VERSION} demo package\n`, {
          headers: { 'Content-Type': TYPES.apk, 'Content-Disposition': 'attachment; filename="oa_android.apk"' },
        }),
    );

    // a tester's switch: POST /demo/update?mode=current|optional|compulsory; GET only reads it, so
    // no picture or link of any page can throw it
    app.get('/demo/update', (c) => c.json({ mode: homeSlice(state).update.mode }));
    app.post('/demo/update', (c) => {
      if (fromAnotherSite(c)) return c.json({ message: 'forbidden' }, 403);
      const mode = c.req.query('mode');
      if (mode) homeSlice(state).update.mode = updateModeFrom(mode);
      return c.json({ mode: homeSlice(state).update.mode });
    });
  },
};
