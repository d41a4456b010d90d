/*
 * Drives the calendar window through a harness that taps its controls, scripts the replies of the
 * service and records each request, toast and waiting text. The tests hold the drawn grid and
 * lists against the dates that were sent, because one selected date decides both what a tap means
 * and which period is asked for. Marks and plans come from two separate requests per drawing, so
 * several tests hold one reply back or lose it to see that a late answer leaves a newer period
 * alone. A reply set up before opening serves the first drawing; one set up afterwards serves the
 * next step.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { createHarness, type Harness } from '../../test-support';
import { CALENDAR_USER as SIGNED_IN, openCalendar } from '../../test-support/calendar';
import { DELETE_UNKNOWN, FIRST_DRAW_DELAY } from './Calendar';

// A test that swaps in a fake clock would otherwise leave it running for the tests after it, where
// timers would no longer fire by themselves.
afterEach(() => vi.useRealTimers());

const MAIL = 'zhangsan@vek.example';
const calendar = openCalendar;

/**
 * Counts the blanks before and after the month as well as the days; the selector below takes
 * buttons only, which leaves the blanks out.
 */
const cellsOf = (h: Harness) => h.view('Calendar').findAll('.cal__grid > *');
const dayCells = (h: Harness) => h.view('Calendar').findAll('.cal__grid button');
/**
 * Gives blank, selected, marked or plain. Selected wins over marked, so a tapped day that holds
 * plans reads as selected until the selection is cleared.
 */
const look = (h: Harness, day: number) => h.view('Calendar').find(`#day${day}`).attributes('data-look');
const labels = (h: Harness) => [h.view('Calendar').find('[data-testid="year-label"]').text(), h.view('Calendar').find('[data-testid="month-label"]').text()];
/**
 * Settles after the tap, so the list request it causes has been answered, unless its reply is
 * held, before the test looks at rows or looks.
 */
const tapDay = async (h: Harness, day: number) => {
  await h.view('Calendar').find(`#day${day}`).trigger('click');
  await h.settle();
};
/**
 * The name is the control's aria-label and depends on the view: the same move forward is 下个月 over
 * a month and 下一周 over a week.
 */
const step = async (h: Harness, name: string) => {
  await h.view('Calendar').find(`[aria-label="${name}"]`).trigger('click');
  await h.settle();
};
/**
 * Holds the fields of the latest list request only, so a test that needs to know whether a new one
 * went out has to count the sent ones too.
 */
const listInfo = (h: Harness) => h.tp.lastInfo('getMyCalenderPlan');
const rowTitles = (h: Harness, list: 'own-plans' | 'meetings') =>
  h
    .view('Calendar')
    .findAll(`[data-testid="${list}"] .plan__title`)
    .map((t) => t.text());

describe('opening', () => {
  it('draws the month 500 ms after opening, marks the days with plans and lists the month', async () => {
    const h = await calendar(new Date(2024, 6, 5, 9, 30));
    expect(h.text('Calendar')).toContain('日程管理');
    expect(labels(h)).toEqual(['2024年', '7月']);
    // July 2024 starts on a Monday: 1 blank, 31 days, 3 blanks
    expect(cellsOf(h)).toHaveLength(35);
    expect(dayCells(h)).toHaveLength(31);
    expect(h.view('Calendar').find('#day5').classes()).toContain('cal__cell--browsed');
    // Compared as raw text, which fixes the order of the fields as well as their values. The month
    // goes out unpadded while the first day is padded: 2024-7-01, not 2024-07-01. The tap rules
    // further down depend on this spelling.
    expect(h.tp.sent('getRangeDate')[0].infoText).toBe(`{"email":"${MAIL}","userId":"1001","startDate":"2024-7-01","endDate":"2024-7-31"}`);
    expect(h.tp.sent('getMyCalenderPlan')[0].infoText).toBe(`{"email":"${MAIL}","userId":"1001","startDate":"2024-7-01","endDate":"2024-7-31"}`);
    // the seed: a trip over the 3rd and 4th, three plans today, more on the 6th to the 8th
    for (const day of [3, 4, 5, 6, 7, 8]) expect(look(h, day), `day${day}`).toBe('marked');
    expect(look(h, 2)).toBe('plain');
    expect(rowTitles(h, 'own-plans')).toEqual(['出差', '党委会', '接待来访', '整理季度材料']);
    // Meetings stand in a list of their own, so the same reply fills both lists and a plan must
    // appear in just one of them.
    expect(rowTitles(h, 'meetings')).toEqual(['安全生产例会', '季度经营分析会', '职工运动会']);
    // the plan of kind 3 is in the reply but in no list
    expect(h.tp.requests.filter((r) => r.endpoint === 'getMyCalenderPlan')).toHaveLength(1);
    expect(h.text('Calendar')).not.toContain('系统维护');
    // The log keeps texts that have come and gone, so it proves the indicator was raised; the
    // state on the next line proves it was taken down again.
    expect(h.tp.waitingLog).toContain('查询中...');
    expect(h.tp.notices.state.waiting).toBeNull();
  });

  it('shows a row with its start as month and day over the time, and its place, duration and people', async () => {
    const h = await calendar(new Date(2024, 6, 5, 9, 30));
    const meeting = h.view('Calendar').find('[data-testid="meetings"] .plan');
    // The whole text is compared, including the blank and the line break between the date and the
    // time.
    expect(meeting.find('.plan__time').text()).toBe('7月 5日 \n10:00:00 AM');
    expect(meeting.text()).toContain('北楼');
    expect(meeting.text()).toContain('1小时30分钟');
    expect(meeting.text()).toContain('李四,王五');
  });
});

describe('selecting days', () => {
  // Once the marks are in, the selected date is today in padded form, and a tap compares its own
  // unpadded text with it. On 5 July 2024-7-5 differs from 2024-07-05, so the tap asks for that
  // single day with an empty end date. On 12 November both read 2024-11-12, so the tap counts as a
  // second one and asks for 2024-11-01 to 2024-11-30.
  it.each([
    ['5 July 2024: the padded today differs from the tapped day', new Date(2024, 6, 5), 5, { startDate: '2024-7-5', endDate: '' }],
    ['12 November 2024: the texts are equal, the first tap asks for the month', new Date(2024, 10, 12), 12, { startDate: '2024-11-01', endDate: '2024-11-30' }],
  ])('after the marks, a first tap on today on %s', async (_name, at, day, record) => {
    const h = await calendar(at);
    await tapDay(h, day);
    expect(listInfo(h)).toMatchObject(record);
  });

  // The first tap stores 2024-7-6 as the selected date. The second finds the same text there, puts
  // the start of the month back and clears the selected cell, which is why the day falls back to
  // its marked look.
  it('a day tapped shows its plans; tapped again, the whole month', async () => {
    const h = await calendar(new Date(2024, 6, 5, 9, 30));
    await tapDay(h, 6);
    expect(listInfo(h)).toEqual({ email: MAIL, userId: '1001', startDate: '2024-7-6', endDate: '' });
    expect(look(h, 6)).toBe('selected');
    expect(rowTitles(h, 'own-plans')).toEqual(['整理季度材料']);
    expect(rowTitles(h, 'meetings')).toEqual(['季度经营分析会']);
    await tapDay(h, 6);
    expect(listInfo(h)).toMatchObject({ startDate: '2024-7-01', endDate: '2024-7-31' });
    expect(look(h, 6)).toBe('marked');
    expect(rowTitles(h, 'meetings')).toHaveLength(3);
  });

  // 无日程 depends on whether the reply held plans at all, not on whether a row was drawn. The 8th
  // returns a plan that belongs in neither list, so both stay empty without the text, while the
  // 20th returns nothing and shows it.
  it('a day without plans shows 无日程; a day of kind 3 plans only empties both lists without it', async () => {
    const h = await calendar(new Date(2024, 6, 5, 9, 30));
    await tapDay(h, 20);
    expect(h.text('Calendar')).toContain('无日程');
    await tapDay(h, 8);
    expect(h.tp.lastInfo('getMyCalenderPlan')).toMatchObject({ startDate: '2024-7-8' });
    expect(rowTitles(h, 'own-plans')).toEqual([]);
    expect(rowTitles(h, 'meetings')).toEqual([]);
    expect(h.text('Calendar')).not.toContain('无日程');
  });
});

describe('marks', () => {
  // Names are turned into day numbers and kept only if the grid has that day: 07 becomes 7, while
  // 40 and x match no day of July and are passed over. A blank text marks nothing.
  it.each([
    ['03,15', [3, 15]],
    [' ', []],
    ['07,40,x', [7]],
  ])('a rangeDate of %j marks %j', async (rangeDate, days) => {
    const h = await calendar(new Date(2024, 6, 5), (h) => h.tp.on('getRangeDate', { json: { success: 1, rangeDate } }));
    const marked = dayCells(h)
      .filter((c) => c.attributes('data-look') === 'marked')
      .map((c) => Number(c.text()));
    expect(marked).toEqual(days);
  });

  // A refusal stays silent and only a lost reply is toasted. In both cases the handler returns
  // before it moves the selected date to today.
  it.each([
    ['refused', { json: { success: 0, rangeDate: '05' } }, []],
    ['without reply', { network: true }, ['服务器连接错误!']],
  ] as const)('marks %s leave the grid plain and the selected date as drawn, toasting %j', async (_name, reply, toasts) => {
    const h = await calendar(new Date(2024, 6, 5), (h) => h.tp.on('getRangeDate', reply));
    expect(dayCells(h).every((c) => c.attributes('data-look') === 'plain')).toBe(true);
    // a plain grid would read as a month without plans: a lost answer is said
    expect(h.tp.toasts).toEqual(toasts);
    // the selected date is still the month's start: tapping the 1st is not the same text
    await tapDay(h, 1);
    expect(listInfo(h)).toMatchObject({ startDate: '2024-7-1', endDate: '' });
  });

  // The marks' reply is tied to the array of cells that was on screen when it was asked for, and
  // each drawing makes a new array. Day 20 would exist in September too, so only that check keeps
  // it off.
  it('the marks of a month already left are not drawn on the next one', async () => {
    const h = await calendar(new Date(2024, 6, 5), (h) => h.tp.once('getRangeDate', { json: { success: 1, rangeDate: '05' } }));
    // Holds the answer for August alone. The standing reply set next serves September, so the late
    // release comes after the newer marks have been drawn.
    h.tp.once('getRangeDate', { hold: true });
    h.tp.on('getRangeDate', { json: { success: 1, rangeDate: '09' } });
    await step(h, '下个月');
    await step(h, '下个月');
    h.tp.release({ json: { success: 1, rangeDate: '20' } });
    await h.settle();
    expect(labels(h)).toEqual(['2024年', '9月']);
    expect(
      dayCells(h)
        .filter((c) => c.attributes('data-look') === 'marked')
        .map((c) => c.text()),
    ).toEqual(['9']);
  });
});

describe('navigation', () => {
  // The browsed day overflows as a JavaScript date does, yet the month steps stay on the month
  // asked for: 31 March back to February, which has 28 days, gives day 3 with February still
  // shown, and 31 January on to the 29 days of February 2024 gives day 2. The year step lets the
  // month move along: 29 February 2024 becomes 1 March 2025.
  it.each([
    ['< from 31 March 2023', new Date(2023, 2, 31), '上个月', ['2023年', '2月'], 3, { startDate: '2023-2-01', endDate: '2023-2-28' }],
    ['> from 31 January 2024', new Date(2024, 0, 31), '下个月', ['2024年', '2月'], 2, { startDate: '2024-2-01', endDate: '2024-2-29' }],
    ['> from December', new Date(2024, 11, 10), '下个月', ['2025年', '1月'], 10, { startDate: '2025-1-01', endDate: '2025-1-31' }],
    ['>> from 29 February', new Date(2024, 1, 29), '下一年', ['2025年', '3月'], 1, { startDate: '2025-3-01', endDate: '2025-3-31' }],
    ['<< from 5 July', new Date(2024, 6, 5), '上一年', ['2023年', '7月'], 5, { startDate: '2023-7-01', endDate: '2023-7-31' }],
  ])('%s', async (_name, at, control, shown, browsedDay, period) => {
    const h = await calendar(at);
    await step(h, control);
    expect(labels(h)).toEqual(shown);
    // Comparing the whole list also proves that just one cell carries the browsed look.
    expect(
      h
        .view('Calendar')
        .findAll('.cal__cell--browsed')
        .map((c) => c.text()),
    ).toEqual([String(browsedDay)]);
    expect(h.tp.lastInfo('getRangeDate')).toMatchObject(period);
    expect(listInfo(h)).toMatchObject(period);
  });

  // Drawing a week moves the browsed date back to its Sunday, and the labels follow that Sunday: 1
  // February 2023 is a Wednesday, so the week is named after 29 January, the fifth Sunday of that
  // month. Seven days on comes 5 February, the first Sunday of February.
  it('the week view of 1 February 2023 runs from 29 January, and > moves to the first week of February', async () => {
    const h = await calendar(new Date(2023, 1, 1, 9, 30));
    await h.tap('周视图');
    expect(labels(h)).toEqual(['2023-1月', '第5周']);
    expect(dayCells(h).map((c) => c.text())).toEqual(['29', '30', '31', '1', '2', '3', '4']);
    // The two periods end differently: the marks are asked for up to the Sunday after the week,
    // the 5th, and the plans up to its Saturday, the 4th.
    expect(h.tp.lastInfo('getRangeDate')).toMatchObject({ startDate: '2023-1-29', endDate: '2023-2-5' });
    expect(listInfo(h)).toMatchObject({ startDate: '2023-1-29', endDate: '2023-2-4' });
    await step(h, '下一周');
    expect(labels(h)).toEqual(['2023-2月', '第1周']);
    expect(dayCells(h).map((c) => c.text())).toEqual(['5', '6', '7', '8', '9', '10', '11']);
    // back to the month view: the month of the Sunday of the last shown week
    await h.tap('月视图');
    expect(labels(h)).toEqual(['2023年', '2月']);
    expect(h.tp.lastInfo('getRangeDate')).toMatchObject({ startDate: '2023-2-01', endDate: '2023-2-28' });
  });

  // The week of 30 July 2024 starts on Sunday the 28th and runs into August. The label says July,
  // so the month of the tapped 2 has to come from the cell; taken from the label it would ask for
  // 2 July.
  it('a tapped day of the week view carries its own month', async () => {
    const h = await calendar(new Date(2024, 6, 30));
    await h.tap('周视图');
    expect(labels(h)).toEqual(['2024-7月', '第4周']);
    await tapDay(h, 2);
    expect(listInfo(h)).toMatchObject({ startDate: '2024-8-2', endDate: '' });
  });

  // A redraw would clear the marks and the selection and send both requests again, so the count of
  // all requests must stand still.
  it('tapping the view that shows changes nothing', async () => {
    const h = await calendar(new Date(2024, 6, 5));
    const sent = h.tp.requests.length;
    await h.tap('月视图');
    expect(h.tp.requests).toHaveLength(sent);
  });
});

describe('lists', () => {
  // The reply never comes, so nothing but the closing of the window can take the indicator down.
  it('leaving while the list is on its way takes its 查询中... with the window', async () => {
    const h = await calendar(new Date(2024, 6, 5), (h) => h.tp.on('getMyCalenderPlan', { hold: true }));
    expect(h.tp.notices.state.waiting).toBe('查询中...');
    await h.back();
    expect(h.stack()).not.toContain('Calendar');
    expect(h.tp.notices.state.waiting).toBeNull();
  });

  // Only the first list request is lost; 重试 then meets the ordinary reply. The failure text and
  // 无日程 exclude each other, since an empty list would otherwise read as a period without plans.
  it('a list without reply shows 服务器连接错误! and closes the indicator; the list says it failed, not 无日程, and 重试 asks again', async () => {
    const h = await calendar(new Date(2024, 6, 5), (h) => h.tp.once('getMyCalenderPlan', { network: true }));
    expect(h.tp.toasts).toEqual(['服务器连接错误!']);
    expect(h.tp.notices.state.waiting).toBeNull();
    expect(h.text('Calendar')).toContain('日程加载失败');
    expect(h.text('Calendar')).not.toContain('无日程');
    await h.tap('重试', 'Calendar');
    expect(h.tp.sent('getMyCalenderPlan')).toHaveLength(2);
    expect(rowTitles(h, 'own-plans')).toContain('接待来访');
    expect(h.text('Calendar')).not.toContain('日程加载失败');
  });

  // The marks of the new month do arrive, and they set the selected date to today, 2024-07-05. A
  // retry built from that date would start in July whichever month is shown, so the failed period
  // is remembered and sent again unchanged.
  it.each([
    ['the month before', '上个月', /^2024-6-/],
    ['the month after', '下个月', /^2024-8-/],
  ])('重试 under a failed list of %s asks that month again, not from today', async (_, button, month) => {
    const h = await calendar(new Date(2024, 6, 5));
    h.tp.once('getMyCalenderPlan', { network: true });
    await step(h, button);
    const failed = h.tp.lastInfo('getMyCalenderPlan')!;
    expect(failed.startDate).toMatch(month);
    expect(h.text('Calendar')).toContain('日程加载失败');
    await h.tap('重试', 'Calendar');
    expect(h.tp.sent('getMyCalenderPlan').length).toBeGreaterThan(1);
    expect(h.tp.lastInfo('getMyCalenderPlan')).toEqual(failed);
    expect(h.text('Calendar')).not.toContain('日程加载失败');
  });

  // Each list request takes a higher number and only the reply to the latest is used. July's plans
  // arrive after August's empty answer and must neither add a row nor remove 无日程.
  it('the plans of a month already left do not fill the lists of the next one', async () => {
    const h = await calendar(new Date(2024, 6, 5), (h) => h.tp.once('getMyCalenderPlan', { hold: true }));
    h.tp.on('getMyCalenderPlan', { json: { mobileCalenderPlanList: [] } });
    await step(h, '下个月');
    h.tp.release({ json: { mobileCalenderPlanList: [{ planId: 'OLD', isConf: 0, summary: '七月的计划', startTime: 'Jul 5, 2024 9:30:00 AM' }] } });
    await h.settle();
    expect([labels(h), rowTitles(h, 'own-plans'), h.text('Calendar').includes('无日程')]).toEqual([['2024年', '8月'], [], true]);
  });

  // A missing list counts as an empty one, not as a failure: a reply did come.
  it('a reply without a plan list leaves the lists usable with 无日程', async () => {
    const h = await calendar(new Date(2024, 6, 5), (h) => h.tp.on('getMyCalenderPlan', { json: { success: 1 } }));
    expect(h.text('Calendar')).toContain('无日程');
  });
});

describe('opening a plan', () => {
  // The kind is taken from the tapped row and handed on as the text 4; the other fields come from
  // the detail reply.
  it('an own plan opens edit_detail with the detail and the kind of its row', async () => {
    const h = await calendar(new Date(2024, 6, 5, 9, 30));
    await h.tap('接待来访');
    expect(h.tp.lastInfo('getMyCalenderPlanDetail')).toEqual({ planId: 'P002' });
    expect(h.stack()).toEqual(['Calendar', 'edit_detail']);
    expect(h.manager.findRecord('edit_detail')!.extras).toEqual({
      resultStartdate: '2024-07-05 14:30',
      resultEnddate: '2024-07-05 16:00',
      summary: '接待来访',
      content: '市工信局调研信息化建设',
      planId: 'P002',
      isConf: '4',
    });
  });

  // The place joins the building and the room in brackets, while the room name is also passed on
  // its own.
  it('a meeting opens detailed with the composed place and its attachments', async () => {
    const h = await calendar(new Date(2024, 6, 5, 9, 30));
    await h.tap('安全生产例会');
    const extras = h.manager.findRecord('detailed')!.extras;
    expect(extras).toMatchObject({ roomLocation: '北楼(3号会议室)', roomName: '3号会议室', isConf: '1', planId: 'M001', compereName: '张三' });
    expect((extras.field as { docName: string }[]).map((f) => f.docName)).toEqual(['安全生产例会议程.pdf', '参会人员名单.txt', '会场布置图.png']);
  });

  // All rows share one guard for the detail request, so while the first is on its way a tap on
  // another plan is dropped, not queued. The edit screen saves to the plan it was opened for, so a
  // mix-up here would change the wrong one.
  it('two quick taps on two own plans open one edit screen, for the plan tapped first', async () => {
    const h = await calendar(new Date(2024, 6, 5, 9, 30));
    h.tp.once('getMyCalenderPlanDetail', { hold: true });
    const plan = (title: string) =>
      h
        .view('Calendar')
        .findAll('[data-testid="own-plans"] .plan')
        .find((b) => b.text().includes(title))!;
    // Nothing settles between these taps, so all three fall within the time the first request is
    // out.
    await plan('党委会').trigger('click');
    await plan('接待来访').trigger('click');
    await plan('党委会').trigger('click');
    await h.settle();
    expect(h.tp.sent('getMyCalenderPlanDetail').map((r) => r.info?.planId)).toHaveLength(1);
    h.tp.release({
      json: {
        success: 1,
        mobileCalenderPlan: { planId: 'P001', summary: '党委会', resultStartdate: '2024-07-05 09:30', resultEnddate: '2024-07-05 11:00', content: '' },
      },
    });
    await h.settle();
    expect(h.stack()).toEqual(['Calendar', 'edit_detail']);
    expect(h.manager.findRecord('edit_detail')!.extras).toMatchObject({ summary: '党委会', planId: 'P001' });
  });

  it('a tap on a row swiped open closes the swipe and opens nothing', async () => {
    const h = await calendar(new Date(2024, 6, 5, 9, 30));
    const cells: VueWrapper[] = h.view('Calendar').findAllComponents({ name: 'van-swipe-cell' });
    const cell = cells.find((c) => c.text().includes('接待来访'))!;
    // The swipe is announced through the component's own event instead of a drag; the calendar
    // then holds the id of that row, and a tap on it returns before any request.
    cell.vm.$emit('open', { name: '', position: 'right' });
    await h.settle();
    await cell.find('.plan').trigger('click');
    await h.settle();
    expect([h.tp.sent('getMyCalenderPlanDetail'), h.stack()]).toEqual([[], ['Calendar']]);
    // Closing releases the row, and the same tap now opens the plan. This shows that the swipe
    // held it back and not the earlier tap.
    cell.vm.$emit('close', { name: '', position: 'cell' });
    await cell.find('.plan').trigger('click');
    await h.settle();
    expect(h.stack()).toEqual(['Calendar', 'edit_detail']);
  });

  // A refusal shows the service's own words, read from the field spelled messsge; a lost reply has
  // none, so the fixed connection text stands in.
  it.each([
    ['refused', '该日程不存在或已被删除', { json: { success: 0, messsge: '该日程不存在或已被删除' } }],
    ['without reply', '服务器连接错误!', { network: true }],
  ] as const)('a detail %s toasts %s and opens nothing', async (_name, toast, reply) => {
    const h = await calendar(new Date(2024, 6, 5, 9, 30));
    h.tp.on('getMyCalenderPlanDetail', reply);
    await h.tap('党委会');
    expect(h.tp.toasts).toEqual([toast]);
    expect(h.stack()).toEqual(['Calendar']);
  });
});

describe('deleting', () => {
  it('sends del, toasts 删除成功！ and lists the period again, leaving the marks', async () => {
    const h = await calendar(new Date(2024, 6, 5, 9, 30));
    // Narrows the list to the 5th first, which makes 党委会 the row whose 删除 is pressed and leaves
    // 2024-7-5 as the selected date.
    await tapDay(h, 5);
    const marks = h.tp.sent('getRangeDate').length;
    await h.tap('删除');
    expect(h.tp.sent('operateMyCalenderPlan')[0].infoText).toBe(`{"meodthType":"del","email":"${MAIL}","planId":"P001"}`);
    // The order matters: the submit indicator closes before the one of the list request opens.
    expect(h.tp.waitingLog.slice(-4)).toEqual(['提交中...', null, '查询中...', null]);
    expect(h.tp.toasts).toEqual(['删除成功！']);
    // The list after a deletion starts at the selected date but runs to the end of the month, so
    // it is wider than the single day shown before.
    expect(listInfo(h)).toMatchObject({ startDate: '2024-7-5', endDate: '2024-7-31' });
    expect(rowTitles(h, 'own-plans')).not.toContain('党委会');
    expect(h.tp.sent('getRangeDate')).toHaveLength(marks);
    expect(look(h, 5)).not.toBe('plain');
  });

  // The reply is held so that the second press falls while the first deletion is out. The count is
  // taken again after the release, since a press that had merely been queued would be sent then.
  it('删除 pressed twice (Enter, Enter on the focused button: no cover stops a key) sends one deletion', async () => {
    const h = await calendar(new Date(2024, 6, 5, 9, 30));
    h.tp.on('operateMyCalenderPlan', { hold: true });
    const button = h
      .view('Calendar')
      .findAll('button')
      .find((b) => b.text() === '删除')!;
    await button.trigger('click');
    await button.trigger('click');
    expect(h.tp.sent('operateMyCalenderPlan')).toHaveLength(1);
    h.tp.release({ json: { success: 1 } });
    await h.settle();
    expect(h.tp.sent('operateMyCalenderPlan')).toHaveLength(1);
    expect(h.tp.toasts).toEqual(['删除成功！']);
  });

  // The success field comes as the text 0 and still has to count as a refusal. As nothing was
  // deleted, no new list is asked for.
  it('a refused deletion toasts its messsge, closes the indicator and keeps the list', async () => {
    const h = await calendar(new Date(2024, 6, 5, 9, 30));
    h.tp.on('operateMyCalenderPlan', { json: { success: '0', messsge: '不能删除他人的日程' } });
    const lists = h.tp.sent('getMyCalenderPlan').length;
    await h.tap('删除');
    expect(h.tp.toasts).toEqual(['不能删除他人的日程']);
    expect(h.tp.notices.state.waiting).toBeNull();
    expect(h.tp.sent('getMyCalenderPlan')).toHaveLength(lists);
  });

  // A lost reply does not tell whether the deletion took place, so the toast claims neither
  // outcome and the fresh list decides.
  it('a deletion without reply may have been done: it says so, never 失败, and lists the period as the service has it', async () => {
    const h = await calendar(new Date(2024, 6, 5, 9, 30));
    h.tp.on('operateMyCalenderPlan', { network: true });
    // the service did delete it: the list asked again no longer holds it
    await tapDay(h, 5);
    // Set only after the day was tapped, so the row is still there to delete and just the list
    // asked for afterwards comes back empty.
    h.tp.on('getMyCalenderPlan', { json: { mobileCalenderPlanList: [] } });
    await h.tap('删除');
    expect(h.tp.toasts).toEqual([DELETE_UNKNOWN]);
    expect(h.tp.toasts.join()).not.toMatch(/失败|错误/);
    expect(h.tp.notices.state.waiting).toBeNull();
    expect(listInfo(h)).toMatchObject({ startDate: '2024-7-5', endDate: '2024-7-31' });
    expect(rowTitles(h, 'own-plans')).not.toContain('党委会');
  });
});

describe('leaving', () => {
  // Opens home for real, because the back arrow calls an operation of the window that opened the
  // calendar, and only a real opener turns that into a count request.
  it('the back arrow tells home to count its plans again and closes; + opens addPlan', async () => {
    // Only these timers and the date are faked; promises go on as usual, so settling still works
    // while the first drawing waits for the clock to be moved by hand.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    vi.setSystemTime(new Date(2024, 6, 5, 9, 30));
    const h = await createHarness({ store: SIGNED_IN });
    h.tp.on('usergetVersionUpdate', { json: { versionSuccess: '1' } });
    h.open('home');
    await h.settle();
    await h.tap('活动日程', 'home');
    vi.advanceTimersByTime(FIRST_DRAW_DELAY);
    await h.settle();
    await h.view('Calendar').find('[aria-label="添加日程"]').trigger('click');
    await h.settle();
    expect(h.stack()).toEqual(['home', 'Calendar', 'addPlan']);
    await h.back();
    // Counted after addPlan has closed, so the one extra request can come only from leaving the
    // calendar.
    const counts = h.tp.sent('getMyCalenderPlanCount').length;
    await h.view('Calendar').find('.van-nav-bar__left').trigger('click');
    await h.settle();
    expect(h.stack()).toEqual(['home']);
    expect(h.tp.sent('getMyCalenderPlanCount')).toHaveLength(counts + 1);
  });
});
