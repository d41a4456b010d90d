import type { Context } from 'hono';
import { requestedName } from '../seed/attachments';
import { CALENDAR_FILE_PATH, CALENDAR_FILES, NO_DETAILS, plansInPeriod, seedPlans, type SeedPlan } from '../seed/plans';
import type { ServiceState } from '../state';
import { attachmentResponse, publicDir } from './files';
import type { Area, Info } from './types';
import { mayActFor, serviceBase, str } from './types';

const FILE_DIR = publicDir('calendar');

interface CalendarSlice {
  plans: SeedPlan[];
  nextId: number;
  /** When each plan added through the service came, by plan id: a retried add finds its plan here. */
  added: Record<string, number>;
}

/** Own plans one user id may hold; a plan's title and content, in characters. */
export const MAX_PLANS_PER_USER = 200;
export const MAX_SUMMARY = 100;
export const MAX_CONTENT = 2000;
/**
 * An add the same as one of the last ten minutes (same user, times, title and content) is the
 * same add sent again after its reply was lost: it answers with the plan made the first time.
 */
export const REPEAT_ADD_MS = 10 * 60_000;

/** The plans of every calendar; the home screen's plan count reads the same list. */
export function calendarPlans(state: ServiceState): SeedPlan[] {
  return calendarSlice(state).plans;
}

function calendarSlice(state: ServiceState): CalendarSlice {
  return state.slice<CalendarSlice>('calendar', () => ({ plans: seedPlans(), nextId: 1, added: {} }));
}

const pad = (n: number) => String(n).padStart(2, '0');

/** The years a calendar, its pickers and its counts ever name; any other year is no date of ours. */
export const FIRST_YEAR = 1900;
export const LAST_YEAR = 2100;

/** A date as the grid writes it ("2024-7-01", "2024-07-05") -> "YYYY-MM-DD"; `null` when it is none. */
export function readDay(text: string): string | null {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text.trim());
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  if (y < FIRST_YEAR || y > LAST_YEAR) return null;
  // a real calendar day: 2024-02-30 is none
  const date = new Date(Date.UTC(y, mo - 1, d));
  if (date.getUTCMonth() !== mo - 1 || date.getUTCDate() !== d) return null;
  return `${y}-${pad(mo)}-${pad(d)}`;
}

/** A time as the picker writes it ("2024-07-05 09:30") -> the same form; `null` when it is none. */
export function readMoment(text: string): string | null {
  const m = /^(\d{4}-\d{1,2}-\d{1,2}) (\d{1,2}):(\d{2})$/.exec(text.trim());
  if (!m) return null;
  const day = readDay(m[1]);
  const [h, min] = [Number(m[2]), Number(m[3])];
  if (!day || h > 23 || min > 59) return null;
  return `${day} ${pad(h)}:${pad(min)}`;
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** The start as the service's English text: "Jul 5, 2024 9:30:00 AM". */
export function englishTime(moment: string): string {
  const [day, time] = moment.split(' ');
  const [y, m, d] = day.split('-').map(Number);
  const [h, min] = time.split(':').map(Number);
  const h12 = h % 12 === 0 ? 12 : h % 12;
  return `${MONTHS[m - 1]} ${d}, ${y} ${h12}:${pad(min)}:00 ${h < 12 ? 'AM' : 'PM'}`;
}

function minutesOf(moment: string): number {
  const [day, time] = moment.split(' ');
  const [y, m, d] = day.split('-').map(Number);
  const [h, min] = time.split(':').map(Number);
  return new Date(y, m - 1, d, h, min).getTime() / 60000;
}

/** How long a plan lasts, as a row shows it: "1小时30分钟", "1天10小时". */
export function durationText(start: string, end: string): string {
  let left = Math.max(0, Math.round(minutesOf(end) - minutesOf(start)));
  const days = Math.floor(left / 1440);
  left -= days * 1440;
  const hours = Math.floor(left / 60);
  const minutes = left - hours * 60;
  const parts = [days ? `${days}天` : '', hours ? `${hours}小时` : '', minutes ? `${minutes}分钟` : ''].join('');
  return parts || '0分钟';
}

function listEntry(p: SeedPlan) {
  return {
    planId: p.planId,
    isConf: p.isConf,
    startTime: englishTime(p.start),
    summary: p.summary,
    roomLocation: p.roomLocation,
    betweenTime: durationText(p.start, p.end),
    attendUserName: p.attendUserName,
  };
}

function detailOf(p: SeedPlan, base: string) {
  return {
    resultStartdate: p.start,
    resultEnddate: p.end,
    summary: p.summary,
    content: p.content,
    planId: p.planId,
    roomLocation: p.roomLocation,
    roomName: p.roomName,
    assignerName: p.assignerName,
    resultNames: p.resultNames,
    recorderName: p.recorderName,
    compereName: p.compereName,
    deptNames: p.deptNames,
    attendUserName: p.attendUserName,
    outDept: p.outDept,
    outPerson: p.outPerson,
    doclist: p.files.map((docName) => ({ docName, downloadUrl: base + CALENDAR_FILE_PATH + docName })),
  };
}

/** The longest period the day marks and the plan lists are asked for: a month grid of six weeks, with room. */
export const PERIOD_MAX_DAYS = 62;

export function daysBetween(startDay: string, endDay: string): number {
  return (Date.parse(endDay + 'T00:00:00Z') - Date.parse(startDay + 'T00:00:00Z')) / 86_400_000;
}

/** Days of a period as the marks want them: two-digit day numbers joined by ",", a single blank for none. */
export function rangeDateOf(plans: SeedPlan[], startDay: string, endDay: string): string {
  const days = new Set<string>();
  const [y, m, d] = startDay.split('-').map(Number);
  for (let date = new Date(y, m - 1, d); ; date.setDate(date.getDate() + 1)) {
    const day = `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
    if (day > endDay) break;
    if (plans.some((p) => p.start.slice(0, 10) <= day && p.end.slice(0, 10) >= day)) days.add(pad(date.getDate()));
  }
  return days.size ? [...days].join(',') : ' ';
}

const refuse = (messsge: string) => ({ success: '0', messsge });

async function servedFile(c: Context, state: ServiceState): Promise<Response> {
  const path = new URL(c.req.url).pathname;
  const prefix = state.settings.contextPath + CALENDAR_FILE_PATH;
  const name = path.startsWith(prefix) ? requestedName(path.slice(prefix.length)) : undefined;
  return attachmentResponse(
    FILE_DIR,
    CALENDAR_FILES.find((f) => f.docName === name),
    c.req.header('range'),
  );
}

/** The calendar: day marks, plan lists, plan details, and adding, changing and deleting plans. */
export const calendarArea: Area = {
  name: 'calendar',
  slices: calendarSlice,
  service: {
    getRangeDate(info: Info, { state }) {
      const start = readDay(str(info, 'startDate'));
      const end = readDay(str(info, 'endDate'));
      if (!start || !end) return refuse('日期格式错误');
      // the marks name days of the month by their number: a grid spans six weeks at the most, and
      // a longer period would only cost the service its time
      if (daysBetween(start, end) > PERIOD_MAX_DAYS || end < start) return refuse('日期范围过大');
      if (!mayActFor(state, str(info, 'email'), str(info, 'userId'))) return refuse('无权查看该用户的日程');
      const plans = plansInPeriod(calendarPlans(state), str(info, 'userId'), start, end);
      return { success: '1', messsge: '', rangeDate: rangeDateOf(plans, start, end) };
    },
    getMyCalenderPlan(info: Info, { state }) {
      const start = readDay(str(info, 'startDate'));
      // an empty end asks for the start day alone
      const end = str(info, 'endDate') === '' ? start : readDay(str(info, 'endDate'));
      if (!start || !end) return { ...refuse('日期格式错误'), mobileCalenderPlanList: [] };
      if (daysBetween(start, end) > PERIOD_MAX_DAYS) return { ...refuse('日期范围过大'), mobileCalenderPlanList: [] };
      if (!mayActFor(state, str(info, 'email'), str(info, 'userId'))) return { ...refuse('无权查看该用户的日程'), mobileCalenderPlanList: [] };
      return { success: '1', messsge: '', mobileCalenderPlanList: plansInPeriod(calendarPlans(state), str(info, 'userId'), start, end).map(listEntry) };
    },
    getMyCalenderPlanDetail(info: Info, { state, c }) {
      const plan = calendarPlans(state).find((p) => p.planId === str(info, 'planId'));
      if (!plan) return refuse('该日程不存在或已被删除');
      return { success: '1', messsge: '', mobileCalenderPlan: detailOf(plan, serviceBase(c.req.url, state)) };
    },
    operateMyCalenderPlan(info: Info, { state }) {
      const slice = calendarSlice(state);
      const type = str(info, 'meodthType');
      if (type === 'add') {
        const userId = str(info, 'userId');
        if (!mayActFor(state, str(info, 'email'), userId)) return refuse('无权为该用户添加日程');
        const start = readMoment(str(info, 'startDate'));
        const end = readMoment(str(info, 'endDate'));
        if (!start || !end) return refuse('时间格式错误');
        if (end < start) return refuse('截止时间不能早于开始时间');
        const summary = str(info, 'summary');
        const content = str(info, 'content');
        if (summary.length > MAX_SUMMARY) return refuse(`标题不能超过${MAX_SUMMARY}个字`);
        if (content.length > MAX_CONTENT) return refuse(`内容不能超过${MAX_CONTENT}个字`);
        const now = Date.now();
        for (const [id, at] of Object.entries(slice.added)) if (now - at >= REPEAT_ADD_MS) delete slice.added[id];
        const again = slice.plans.find(
          (p) =>
            slice.added[p.planId] !== undefined && p.userId === userId && p.start === start && p.end === end && p.summary === summary && p.content === content,
        );
        if (again) return { success: '1', messsge: '提交成功', planId: again.planId };
        if (slice.plans.filter((p) => p.userId === userId && p.isConf === 0).length >= MAX_PLANS_PER_USER) {
          return refuse(`日程数量已达上限（${MAX_PLANS_PER_USER}条），请删除旧日程后再添加`);
        }
        const plan: SeedPlan = {
          ...NO_DETAILS,
          files: [],
          planId: `N${String(slice.nextId++).padStart(3, '0')}`,
          userId,
          isConf: 0,
          summary,
          content,
          start,
          end,
        };
        slice.plans.push(plan);
        slice.added[plan.planId] = now;
        return { success: '1', messsge: '提交成功', planId: plan.planId };
      }
      const plan = slice.plans.find((p) => p.planId === str(info, 'planId'));
      if (type === 'update') {
        if (!plan) return refuse('该日程不存在或已被删除');
        // meetings and activities belong to whoever arranged them; a plan of kind 4 was set for the user
        if (plan.isConf !== 0) return refuse('该日程由他人安排，不能修改');
        const start = readMoment(str(info, 'startDate'));
        const end = readMoment(str(info, 'endDate'));
        if (!start || !end) return refuse('时间格式错误');
        if (end < start) return refuse('截止时间不能早于开始时间');
        if (str(info, 'summary').length > MAX_SUMMARY) return refuse(`标题不能超过${MAX_SUMMARY}个字`);
        if (str(info, 'content').length > MAX_CONTENT) return refuse(`内容不能超过${MAX_CONTENT}个字`);
        // the record names no user: whoever knows a plan id can change it (see the trust notes)
        Object.assign(plan, { start, end, summary: str(info, 'summary'), content: str(info, 'content') });
        return { success: '1', messsge: '更改成功' };
      }
      if (type === 'del') {
        if (!plan) return refuse('该日程不存在或已被删除');
        if (!mayActFor(state, str(info, 'email'), plan.userId)) return refuse('不能删除他人的日程');
        // a meeting or activity belongs to whoever arranged it, even in the user's own calendar
        if (plan.isConf !== 0 && plan.isConf !== 4) return refuse('该日程由他人安排，不能删除');
        slice.plans.splice(slice.plans.indexOf(plan), 1);
        delete slice.added[plan.planId];
        return { success: '1', messsge: '删除成功' };
      }
      return refuse('未知的操作类型');
    },
  },
  routes(app, state) {
    app.get(`${state.settings.contextPath}${CALENDAR_FILE_PATH}*`, (c) => servedFile(c, state));
  },
};
