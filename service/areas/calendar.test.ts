/*
 * Exercises the calendar from two sides: direct calls to the helpers that read and write days,
 * times and durations, and form posts to an app running in memory. `service()` builds an app and
 * returns a sender bound to it, so a test sees its earlier changes as long as it keeps that one
 * sender. Expected days are counted from the day of the run, because the seeded plans lie around
 * today. Refusals are read from the reply body, since they arrive with status 200 as successes do.
 */
import { describe, expect, it, vi } from 'vitest';
import { createServiceApp } from '../app';
import { settingsFromEnv } from '../settings';
import { dayOf } from '../seed/plans';
import { durationText, englishTime, MAX_CONTENT, MAX_PLANS_PER_USER, MAX_SUMMARY, rangeDateOf, readDay, REPEAT_ADD_MS } from './calendar';

const SVC = '/MobileService/ws/officeMobileService/';
/**
 * Mail and user id go together: the endpoints look the person up by mail, then check that the id
 * is one of that person's posts or substitutes.
 */
const ZHANG = { email: 'zhangsan@vek.example', userId: '1001' };

/**
 * Each call starts a separate app with a calendar of its own, so two senders in one test don't see
 * each other's plans.
 */
function service() {
  // An empty environment keeps variables of the machine out of the settings; the fixed path in
  // `SVC` depends on the context path that results.
  const { app } = createServiceApp(settingsFromEnv({}));
  return async (endpoint: string, record: Record<string, unknown>) => {
    // The whole record travels as JSON text in the single form field `info`. The content type must
    // be a form type, or the body is not parsed and the reply is a 400. Encoding keeps `&`, `+`
    // and Chinese text intact.
    const res = await app.request('http://localhost' + SVC + endpoint, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: 'info=' + encodeURIComponent(JSON.stringify(record)),
    });
    // Status 200 shows that the endpoint exists and `info` was readable; a refusal by the calendar
    // also passes here and has to be checked through `success`.
    expect(res.status).toBe(200);
    // The odd spelling of this key, like that of `messsge`, is what the endpoints send, so the
    // tests must use it letter for letter.
    return (await res.json()) as Record<string, unknown> & { mobileCalenderPlanList?: Record<string, unknown>[] };
  };
}

const now = new Date();
/** A day as the grid writes it: no leading zeros. */
const plain = (days: number) => {
  // The constructor carries days over month ends: 31 January plus 1 becomes 1 February, and a
  // negative offset reaches back into the month before.
  const d = new Date(now.getFullYear(), now.getMonth(), now.getDate() + days);
  return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;
};
/**
 * A reply without a list counts as an empty one.
 */
const ids = (reply: { mobileCalenderPlanList?: Record<string, unknown>[] }) => (reply.mobileCalenderPlanList ?? []).map((p) => p.planId);

describe('texts of the service', () => {
  // Hours 0 and 12 both leave 0 when divided by 12 and must be written as 12, so 00:05 gives 12:05
  // AM and 12:00 gives 12:00 PM; 23:59 gives 11:59 PM.
  it.each([
    ['2024-07-05 09:30', 'Jul 5, 2024 9:30:00 AM'],
    ['2024-09-15 00:05', 'Sep 15, 2024 12:05:00 AM'],
    ['2024-12-31 12:00', 'Dec 31, 2024 12:00:00 PM'],
    ['2024-03-01 23:59', 'Mar 1, 2024 11:59:00 PM'],
  ])('start %s is written %s', (moment, text) => {
    expect(englishTime(moment)).toBe(text);
  });

  // The second row is 34 hours, or 2040 minutes: one day of 1440 leaves 600, which is 10 hours.
  // Parts that are zero are left out, and only when all are zero does the text fall back to 0
  // minutes.
  it.each([
    ['2024-07-05 09:00', '2024-07-05 10:30', '1小时30分钟'],
    ['2024-07-05 08:00', '2024-07-06 18:00', '1天10小时'],
    ['2024-07-05 08:00', '2024-07-05 08:00', '0分钟'],
  ])('%s to %s lasts %s', (start, end, text) => {
    expect(durationText(start, end)).toBe(text);
  });

  // "2024-2-30" has the right form, but as a date it rolls over to 1 March, and the changed month
  // gives it away. The empty text and the slashes already fail the pattern.
  it.each([
    ['2024-7-01', '2024-07-01'],
    ['2024-07-05', '2024-07-05'],
    ['2024-2-30', null],
    ['', null],
    ['2024/7/1', null],
  ])('reads the day %j as %j', (text, day) => {
    expect(readDay(text)).toBe(day);
  });

  it('marks each day a plan touches with two digits, a single blank when none', () => {
    // The cast lets plans with just two members through; `rangeDateOf` reads nothing but `start`
    // and `end`.
    const plans = [
      { start: '2024-07-05 09:00', end: '2024-07-05 10:00' },
      { start: '2024-07-11 20:00', end: '2024-07-12 08:00' },
    ] as never[];
    expect(rangeDateOf(plans, '2024-07-01', '2024-07-31')).toBe('05,11,12');
    // The period begins the day after the second plan ends, so no day matches.
    expect(rangeDateOf(plans, '2024-07-13', '2024-07-31')).toBe(' ');
  });
});

describe('the seed around today', () => {
  it('lists today several plans of every own and meeting kind, in start order', async () => {
    const send = service();
    // An empty `endDate` makes the start day the whole period.
    const reply = await send('getMyCalenderPlan', { ...ZHANG, startDate: plain(0), endDate: '' });
    expect(ids(reply)).toEqual(['P001', 'M001', 'P002']);
    expect(reply.mobileCalenderPlanList![1]).toMatchObject({ isConf: 1, summary: '安全生产例会', roomLocation: '北楼', betweenTime: '1小时30分钟' });
    // The date moves with the day of the run, so only its form is checked, while the time is
    // fixed.
    expect(reply.mobileCalenderPlanList![1].startTime).toMatch(/^[A-Z][a-z]{2} \d{1,2}, \d{4} 10:00:00 AM$/);
  });

  it('holds a plan over two days, a plan of kind 3 and plans in the months before and after', async () => {
    const send = service();
    for (const day of [-2, -1]) expect(ids(await send('getMyCalenderPlan', { ...ZHANG, startDate: plain(day), endDate: '' }))).toContain('P004');
    // a list asks for two months at the most: the seed's spread takes two asks
    const kinds = [
      ...(await send('getMyCalenderPlan', { ...ZHANG, startDate: plain(-40), endDate: plain(0) })).mobileCalenderPlanList!,
      ...(await send('getMyCalenderPlan', { ...ZHANG, startDate: plain(1), endDate: plain(60) })).mobileCalenderPlanList!,
    ].map((p) => p.isConf);
    // Comparing sets ignores repeats but demands exactly these kinds: a new kind seeded in this
    // span must be added here. A refused ask would bring an empty list and show up as missing
    // kinds.
    expect(new Set(kinds)).toEqual(new Set([0, 1, 2, 3, 4, 21]));
    const y = now.getFullYear();
    const m = now.getMonth();
    // In January the month index becomes -1, which the constructor turns into December of the year
    // before.
    const before = new Date(y, m - 1, 12);
    const after = new Date(y, m + 1, 8);
    const dayText = (d: Date) => `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;
    expect(ids(await send('getMyCalenderPlan', { ...ZHANG, startDate: dayText(before), endDate: '' }))).toEqual(['P005']);
    expect(ids(await send('getMyCalenderPlan', { ...ZHANG, startDate: dayText(after), endDate: '' }))).toEqual(['P006']);
  });

  it('marks the days of the month that hold plans', async () => {
    const send = service();
    const y = now.getFullYear();
    const m = now.getMonth() + 1;
    // `m` counts from 1 here, so as an index it names the next month, and day 0 of that is the
    // last day of this one: for July, `new Date(y, 7, 0)` is 31 July.
    const last = new Date(y, m, 0).getDate();
    const reply = await send('getRangeDate', { ...ZHANG, startDate: `${y}-${m}-01`, endDate: `${y}-${m}-${last}` });
    expect(reply.success).toBe('1');
    expect(String(reply.rangeDate).split(',')).toContain(String(now.getDate()).padStart(2, '0'));
  });

  // The first row has valid years but far more than 62 days. The reversed period measures -9 days,
  // so the length limit alone would let it pass, and the order check has to catch it. Years
  // outside 1900 to 2100 fail as dates before the length is looked at.
  it.each([
    ['getRangeDate', '1990-01-01', '2090-12-31', '日期范围过大'],
    ['getMyCalenderPlan', '2024-01-01', '2024-06-30', '日期范围过大'],
    ['getRangeDate', '2024-03-10', '2024-03-01', '日期范围过大'],
    ['getRangeDate', '0001-01-01', '9999-12-31', '日期格式错误'],
    ['getRangeDate', '0050-01-01', '0050-02-28', '日期格式错误'],
    ['getMyCalenderPlan', '2024-02-30', '2024-03-01', '日期格式错误'],
  ])('%s refuses %s to %s instead of walking it (%s)', async (endpoint, startDate, endDate, messsge) => {
    const reply = await service()(endpoint, { ...ZHANG, startDate, endDate });
    expect(reply).toMatchObject({ success: '0', messsge });
  });

  it('gives a meeting every detail member and attachments the service really serves', async () => {
    // This app serves the file while `send` talks to another one. That works because attachments
    // come from a fixed list and not from the calendar's state.
    const { app } = createServiceApp(settingsFromEnv({}));
    const send = service();
    const reply = await send('getMyCalenderPlanDetail', { planId: 'M001' });
    const plan = reply.mobileCalenderPlan as Record<string, unknown> & { doclist: { docName: string; downloadUrl: string }[] };
    for (const key of [
      'resultStartdate',
      'resultEnddate',
      'summary',
      'content',
      'planId',
      'roomLocation',
      'roomName',
      'assignerName',
      'resultNames',
      'recorderName',
      'compereName',
      'deptNames',
      'attendUserName',
      'outDept',
      'outPerson',
    ]) {
      // The key is passed as the message, so a failure names the member that is wrong.
      expect(plan[key], key).toEqual(expect.any(String));
      expect(plan[key], key).not.toBe('');
    }
    expect(plan.resultStartdate).toMatch(/^\d{4}-\d{2}-\d{2} 10:00$/);
    expect(plan.doclist.map((d) => d.docName)).toEqual(['安全生产例会议程.pdf', '参会人员名单.txt', '会场布置图.png']);
    // the client escapes the address twice, as for the documents' attachments
    const twice = encodeURIComponent(encodeURIComponent(plan.doclist[0].docName));
    const file = await app.request(new URL(plan.doclist[0].downloadUrl).pathname.replace(/[^/]+$/, twice));
    expect(file.status).toBe(200);
    expect(file.headers.get('content-type')).toBe('application/pdf');
    expect(file.headers.get('cache-control')).toBe('no-store');
    expect((await file.text()).startsWith('%PDF-')).toBe(true);
    // Decoded twice, the name is `../calendar.ts`; names are looked up in the list of calendar
    // files, and one that isn't listed gets a 404.
    expect((await app.request('/MobileService/calendar/files/..%252Fcalendar.ts')).status).toBe(404);
  });

  it('answers the detail of an unknown plan with a refusal', async () => {
    expect(await service()('getMyCalenderPlanDetail', { planId: 'nope' })).toMatchObject({ success: '0', messsge: expect.any(String) });
  });
});

describe('adding, changing and deleting', () => {
  // A valid add that later tests spread and override in one or two members; it must stay
  // acceptable, or the refusals below would come from the wrong check.
  const add = { startDate: `${dayOf(now)} 15:00`, endDate: `${dayOf(now)} 16:00`, summary: '新计划', content: '内容', meodthType: 'add', ...ZHANG };

  it('an added plan is listed, marked and counted; a change and a deletion follow', async () => {
    const send = service();
    // The count comes from another endpoint that reads the same plan list, so it shows that
    // changes reach beyond the calendar's own replies.
    const count = async () => (await send('getMyCalenderPlanCount', { ...ZHANG, startDate: dayOf(now), endDate: dayOf(now) })).calenderCount;
    expect(await count()).toBe(3);
    const added = await send('operateMyCalenderPlan', add);
    expect(added).toMatchObject({ success: '1' });
    const planId = added.planId as string;
    expect(ids(await send('getMyCalenderPlan', { ...ZHANG, startDate: plain(0), endDate: '' }))).toContain(planId);
    expect(await count()).toBe(4);

    const tomorrow = dayOf(now, 1);
    const update = { startDate: `${tomorrow} 09:00`, endDate: `${tomorrow} 10:00`, summary: '新计划', content: '改过的内容', meodthType: 'update', planId };
    expect(await send('operateMyCalenderPlan', update)).toMatchObject({ success: '1' });
    expect((await send('getMyCalenderPlanDetail', { planId })).mobileCalenderPlan).toMatchObject({
      content: '改过的内容',
      resultStartdate: `${tomorrow} 09:00`,
    });
    // The update moved the plan to tomorrow, so today is back to its three seeded plans.
    expect(await count()).toBe(3);

    expect(await send('operateMyCalenderPlan', { meodthType: 'del', email: ZHANG.email, planId })).toMatchObject({ success: '1' });
    expect(await send('getMyCalenderPlanDetail', { planId })).toMatchObject({ success: '0' });
  });

  // The kind of a plan decides what may be done with it: `M001` refuses both change and deletion,
  // while kind 4 (`P002`) refuses a change but may be deleted. The length rows go one character
  // over, 101 and 2001, as the limits themselves are still accepted.
  it.each([
    ['an add with the end before the start', { ...add, endDate: `${dayOf(now)} 14:00` }],
    ['an add with a time that is no time', { ...add, startDate: '请选择' }],
    ['an add for a user id the sender may not act for', { ...add, userId: '1004' }],
    ['a change of an unknown plan', { startDate: add.startDate, endDate: add.endDate, summary: 's', content: 'c', meodthType: 'update', planId: 'X9' }],
    [
      'a change that ends before it starts',
      { startDate: add.endDate, endDate: add.startDate, summary: 's', content: 'c', meodthType: 'update', planId: 'P001' },
    ],
    [
      'a change of a meeting someone else arranged',
      { startDate: add.startDate, endDate: add.endDate, summary: 's', content: 'c', meodthType: 'update', planId: 'M001' },
    ],
    ['a change of a plan of kind 4', { startDate: add.startDate, endDate: add.endDate, summary: 's', content: 'c', meodthType: 'update', planId: 'P002' }],
    ['a deletion of an unknown plan', { meodthType: 'del', email: ZHANG.email, planId: 'X9' }],
    ['a deletion of another user’s plan', { meodthType: 'del', email: ZHANG.email, planId: 'P101' }],
    ['a deletion of a meeting someone else arranged', { meodthType: 'del', email: ZHANG.email, planId: 'M001' }],
    ['an add whose title is over the limit', { ...add, summary: '长'.repeat(MAX_SUMMARY + 1) }],
    ['an add whose content is over the limit', { ...add, content: '长'.repeat(MAX_CONTENT + 1) }],
    [
      'a change whose content is over the limit',
      { startDate: add.startDate, endDate: add.endDate, summary: 's', content: '长'.repeat(MAX_CONTENT + 1), meodthType: 'update', planId: 'P001' },
    ],
    ['an unknown operation', { meodthType: 'copy', planId: 'P001' }],
  ])('refuses %s with a messsge and changes nothing', async (_name, record) => {
    const send = service();
    // Sixty days stay within the limit of 62, so this list is answered and not refused.
    const period = { ...ZHANG, startDate: plain(-30), endDate: plain(30) };
    const before = await send('getMyCalenderPlan', period);
    // Without this, two refused or empty lists would be equal and the comparison at the end would
    // prove nothing.
    expect(before.mobileCalenderPlanList!.length).toBeGreaterThan(0);
    const reply = await send('operateMyCalenderPlan', record);
    expect(reply.success).toBe('0');
    expect(reply.messsge).toEqual(expect.stringMatching(/\S/));
    expect(await send('getMyCalenderPlan', period)).toEqual(before);
  });

  it('an add sent again after its reply was lost gives the same plan, not a second one', async () => {
    const send = service();
    const first = await send('operateMyCalenderPlan', add);
    const again = await send('operateMyCalenderPlan', add);
    // The whole reply must match, plan id included, so the sender can't tell a repeat from the
    // first answer.
    expect(again).toEqual(first);
    expect(ids(await send('getMyCalenderPlan', { ...ZHANG, startDate: plain(0), endDate: '' })).filter((id) => id === first.planId)).toHaveLength(1);
    // another plan, even one word apart, is a plan of its own
    expect((await send('operateMyCalenderPlan', { ...add, content: '内容二' })).planId).not.toBe(first.planId);
  });

  it('an add the same as one made long ago is a new plan', async () => {
    // Just the clock is replaced; real timers keep running for the request. The faked time stands
    // still until it is set.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      const send = service();
      const first = await send('operateMyCalenderPlan', add);
      // Exactly the length of the window: an entry is dropped once its age is equal to or above
      // `REPEAT_ADD_MS`, so this is the earliest moment at which the same add counts as new.
      vi.setSystemTime(Date.now() + REPEAT_ADD_MS);
      expect((await send('operateMyCalenderPlan', add)).planId).not.toBe(first.planId);
    } finally {
      // Restored even when an expectation fails, or the tests that follow would run on the stopped
      // clock.
      vi.useRealTimers();
    }
  });

  it(`holds at most ${MAX_PLANS_PER_USER} own plans per user id; a deletion makes room`, async () => {
    const send = service();
    const own = async () => (await send('getMyCalenderPlan', { ...ZHANG, startDate: '2030-01-01', endDate: '2030-01-31' })).mobileCalenderPlanList ?? [];
    let last = '';
    // The loop ends at the first refusal; the check on `i` stops it if the limit never takes
    // effect. Seeded plans of kind 0 count too, so the refusal may come before 200 adds.
    for (let i = 0; ; i++) {
      // The number in the title keeps each add different. Equal ones would be answered as repeats
      // of the first, and the calendar would never fill.
      const reply = await send('operateMyCalenderPlan', { ...add, startDate: '2030-01-02 09:00', endDate: '2030-01-02 10:00', summary: `计划${i}` });
      if (reply.success !== '1') {
        expect(reply.messsge).toMatch(/日程数量已达上限/);
        break;
      }
      last = reply.planId as string;
      expect(i).toBeLessThan(MAX_PLANS_PER_USER);
    }
    expect((await own()).length).toBeLessThanOrEqual(MAX_PLANS_PER_USER);
    expect(await send('operateMyCalenderPlan', { meodthType: 'del', email: ZHANG.email, planId: last })).toMatchObject({ success: '1' });
    expect((await send('operateMyCalenderPlan', { ...add, summary: '又一个' })).success).toBe('1');
    // another user id has its own room
    expect((await send('operateMyCalenderPlan', { ...add, email: 'lisi@vek.example', userId: '1002' })).success).toBe('1');
  });

  it('shows a calendar only to whoever may act for its user id', async () => {
    const send = service();
    // The day is valid, so the refusal comes from the check of who may act for the id; it still
    // carries an empty list.
    expect(await send('getMyCalenderPlan', { email: 'wangwu@vek.example', userId: '1001', startDate: plain(0), endDate: '' })).toMatchObject({
      success: '0',
      mobileCalenderPlanList: [],
    });
    // lisi stands in for wangwu
    expect(ids(await send('getMyCalenderPlan', { email: 'lisi@vek.example', userId: '1004', startDate: plain(2), endDate: '' }))).toEqual(['P102']);
  });
});
