// The plan screens driven as a user would, against the simulated service or scripted replies.
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Harness } from '../../test-support';
import { openCalendar } from '../../test-support/calendar';
import { createScreen } from '../../shell/useScreen';
import { ADD_UNKNOWN } from '../addPlan/addPlan';
import { useEditDetail } from '../edit_detail/edit_detail';

// Puts the real timers back after each test, so a fake clock left running by one test cannot carry
// over into the next.
afterEach(() => vi.useRealTimers());

const MAIL = 'zhangsan@vek.example';

/** The calendar drawn on 5 July 2024, 09:30, with a screen opened over it. */
async function over(name: 'addPlan' | 'edit_detail' | 'edit_detail2' | 'detailed', extras: Record<string, unknown> = {}) {
  // Months count from 0, so 6 is July. The picked times and list ranges expected below all follow
  // from this moment.
  const h = await openCalendar(new Date(2024, 6, 5, 9, 30));
  // The calendar's own window id goes along as the third argument, so the calendar has to be open
  // before this call; the `!` relies on that.
  h.manager.open(name, { extras }, h.manager.findRecord('Calendar')!.id);
  await h.settle();
  return h;
}

/** Opens the picker of a row and confirms both tabs as they stand. */
async function pickTime(h: Harness, row: string) {
  const view = h.view();
  // A row is matched by the start of its text or of its aria-label, and the first match wins. If
  // none matches, the `!` lets undefined through and the click below throws, which fails the test.
  const target = view.findAll('.van-cell, button').find((el) => el.text().startsWith(row) || el.attributes('aria-label')?.startsWith(row))!;
  await target.trigger('click');
  await h.settle();
  for (let i = 0; i < 2; i++) {
    // The view is fetched again on each round instead of being kept, because the confirm before it
    // may have changed what is drawn.
    await h.view().find('.van-picker__confirm').trigger('click');
    await h.settle();
  }
}

/**
 * The defaults make a form that passes every check, so a test names only the field it wants
 * different. An empty string is really typed, since a default replaces only undefined. With
 * `times`, both pickers are confirmed untouched, so start and end come out equal.
 */
async function fillAdd(h: Harness, { title = '周会', content = '讨论周计划', times = true } = {}) {
  await h.type('标题', title);
  await h.type('内容', content);
  if (times) {
    await pickTime(h, '开始时间');
    await pickTime(h, '截止时间');
  }
}

/**
 * Reads the live `value` of the field, which follows typing; the element's text would not show
 * what the user entered.
 */
const textValue = (h: Harness, selector: string) => (h.view().find(selector).element as HTMLTextAreaElement).value;

describe('addPlan', () => {
  // Each row spoils one field and leaves the other two valid, so the toast can come only from that
  // one check.
  it.each([
    ['no title', '请输入标题！', { title: '' }],
    ['no content', '请输入内容！', { content: '' }],
    ['no time chosen', '请选择时间！', { times: false }],
  ])('%s: toasts %s and sends nothing', async (_name, toast, fields) => {
    const h = await over('addPlan');
    await fillAdd(h, fields);
    await h.tap('确定', 'addPlan');
    expect(h.tp.toasts).toEqual([toast]);
    expect(h.tp.sent('operateMyCalenderPlan')).toEqual([]);
  });

  it('shows 请选择 until a time is picked, then the picked text', async () => {
    const h = await over('addPlan');
    expect(h.text('addPlan')).toContain('请选择');
    await pickTime(h, '开始时间');
    expect(h.text('addPlan')).toContain('2024-07-05 09:30');
    // The end time is still unpicked, so its row goes on showing the placeholder after the start
    // row has changed.
    expect(h.text('addPlan')).toContain('请选择');
  });

  it('sends the plan, toasts 提交成功！, redraws the calendar and closes', async () => {
    const h = await over('addPlan');
    // Drawing the calendar may already have sent this request, so the test counts from here and
    // later expects exactly one more.
    const marks = h.tp.sent('getRangeDate').length;
    // a title of blanks passes the checks
    await fillAdd(h, { title: '  ' });
    await h.tap('确定', 'addPlan');
    // The record is compared as raw text, so the order and the spelling of its keys count too,
    // `meodthType` included. Both times are 09:30 because neither picker was moved.
    expect(h.tp.sent('operateMyCalenderPlan')[0].infoText).toBe(
      `{"startDate":"2024-07-05 09:30","endDate":"2024-07-05 09:30","summary":"  ","content":"讨论周计划","meodthType":"add","userId":"1001","email":"${MAIL}"}`,
    );
    expect(h.tp.toasts).toEqual(['提交成功！']);
    expect(h.stack()).toEqual(['Calendar']);
    expect(h.tp.sent('getRangeDate')).toHaveLength(marks + 1);
    // The redraw asks for the chosen day up to the end of its month. The two dates are written
    // differently: the start is padded with zeros (`2024-07-05`), the end is not (`2024-7-31`).
    expect(h.tp.lastInfo('getMyCalenderPlan')).toMatchObject({ startDate: '2024-07-05', endDate: '2024-7-31' });
    // The title is two blanks, and the wrapper's `text()` trims its result, so the raw
    // `textContent` is read to find them again.
    expect(
      h
        .view('Calendar')
        .findAll('.plan__title')
        .map((t) => t.element.textContent),
    ).toContain('  ');
  });

  // The two replies also cover both forms of a refusal, the text '0' and the number 0. The second
  // has no `messsge`, so the screen falls back to its own words.
  it.each([
    ['with its messsge', '截止时间不能早于开始时间', { success: '0', messsge: '截止时间不能早于开始时间' }],
    ['without one', '提交失败！', { success: 0 }],
  ])('a refusal %s (%s) is shown and the screen stays with its fields', async (_name, toast, reply) => {
    const h = await over('addPlan');
    h.tp.on('operateMyCalenderPlan', { json: reply });
    const marks = h.tp.sent('getRangeDate').length;
    await fillAdd(h);
    await h.tap('确定', 'addPlan');
    expect(h.tp.toasts).toEqual([toast]);
    expect(h.stack()).toEqual(['Calendar', 'addPlan']);
    expect(textValue(h, 'textarea[name="summary"]')).toBe('周会');
    expect(textValue(h, 'textarea[name="content"]')).toBe('讨论周计划');
    // A refused plan changes nothing in the calendar, so the count of marks requests must stand
    // still, unlike after a success.
    expect(h.tp.sent('getRangeDate')).toHaveLength(marks);
    expect(h.tp.notices.state.waiting).toBeNull();
  });

  it('without reply says the plan may have been added, has the calendar ask for its list, and stays with its fields', async () => {
    const h = await over('addPlan');
    // The request fails without any reply, so the screen cannot know whether the service stored
    // the plan. That is why this case differs from a refusal: the list is asked for again while
    // the typed fields are kept.
    h.tp.on('operateMyCalenderPlan', { network: true });
    const lists = h.tp.sent('getMyCalenderPlan').length;
    await fillAdd(h);
    await h.tap('确定', 'addPlan');
    expect(h.tp.toasts).toEqual([ADD_UNKNOWN]);
    // its own indicator closed, then the calendar's list showed and closed its own
    expect(h.tp.waitingLog.slice(-4)).toEqual(['提交中...', null, '查询中...', null]);
    expect(h.stack()).toEqual(['Calendar', 'addPlan']);
    expect(h.tp.sent('getMyCalenderPlan')).toHaveLength(lists + 1);
    expect(textValue(h, 'textarea[name="summary"]')).toBe('周会');
  });

  it('a second 确定 while the first is on its way sends nothing more', async () => {
    const h = await over('addPlan');
    // Holds the reply back until `release`, which keeps the first request under way while the
    // button is tapped again.
    h.tp.on('operateMyCalenderPlan', { hold: true });
    await fillAdd(h);
    await h.tap('确定', 'addPlan');
    await h.tap('确定', 'addPlan');
    expect(h.tp.sent('operateMyCalenderPlan')).toHaveLength(1);
    // The held reply now arrives as a success and the screen closes, so the ignored second tap did
    // not disturb the first request.
    h.tp.release({ json: { success: 1 } });
    await h.settle();
    expect(h.stack()).toEqual(['Calendar']);
  });

  it('back asks the calendar for its list and closes', async () => {
    const h = await over('addPlan');
    const lists = h.tp.sent('getMyCalenderPlan').length;
    await h.back();
    expect(h.stack()).toEqual(['Calendar']);
    expect(h.tp.sent('getMyCalenderPlan')).toHaveLength(lists + 1);
  });
});

/**
 * The members an own plan's detail takes, apart from `isConf`, which each test adds. `edit_detail`
 * does not hand `isConf` on, so the edit screen is expected to receive exactly these five.
 */
const OWN = { resultStartdate: '2024-07-05 09:00', resultEnddate: '2024-07-05 10:30', summary: '党委会', content: '研究三季度重点工作', planId: 'P001' };

describe('edit_detail', () => {
  it('shows the plan, writes the five keys and opens the edit screen from them', async () => {
    const h = await over('edit_detail', { ...OWN, isConf: '0' });
    expect(h.text('edit_detail')).toContain('日程详情');
    expect(h.view('edit_detail').find('[data-testid="time-line"]').text()).toBe('2024-07-05 09:00至2024-07-05 10:30');
    expect(textValue(h, 'textarea')).toBe('研究三季度重点工作');
    expect(Object.fromEntries(['title', 'content', 'day-left', 'day-right', 'planId'].map((k) => [k, h.tp.store.get(k)]))).toEqual({
      title: '党委会',
      content: '研究三季度重点工作',
      'day-left': '2024-07-05 09:00',
      'day-right': '2024-07-05 10:30',
      planId: 'P001',
    });
    // Changes one key behind the screen's back. The edit screen then opens with this text and not
    // the one `edit_detail` was given, which proves that 编辑 reads the store at the moment of the
    // tap.
    h.tp.store.set('content', '另一段内容');
    await h.tap('编辑', 'edit_detail');
    expect(h.stack()).toEqual(['Calendar', 'edit_detail', 'edit_detail2']);
    expect(h.manager.findRecord('edit_detail2')!.extras).toEqual({ ...OWN, content: '另一段内容' });
  });

  it('a plan of kind 4 has no 编辑, and its edit operation alerts 不可编辑 and opens nothing', async () => {
    const h = await over('edit_detail', { ...OWN, isConf: '4' });
    expect(h.text('edit_detail')).toContain('党委会');
    expect(h.text('edit_detail')).not.toContain('编辑');
    // With no button to tap, the operation is called directly on a screen object built from the
    // open window's context. It shares the test platform, so its alert lands in the same log.
    const { edit } = useEditDetail(createScreen<'edit_detail'>(h.tp, h.manager.context(h.manager.findRecord('edit_detail')!.id)));
    edit();
    await h.settle();
    expect(h.tp.alerts).toEqual([{ message: '不可编辑', title: '提示', button: '确定' }]);
    expect(h.stack()).toEqual(['Calendar', 'edit_detail']);
  });
});

describe('edit_detail2', () => {
  // Goes through `edit_detail` instead of opening the edit screen directly, so the plan arrives by
  // way of the stored keys and the read-only screen lies beneath, as the stack checks below
  // expect.
  async function edit() {
    const h = await over('edit_detail', { ...OWN, isConf: '0' });
    await h.tap('编辑', 'edit_detail');
    return h;
  }

  it('saves the shown times, title and content with update and closes on 更改成功！', async () => {
    const h = await edit();
    // Confirming the picker unmoved must give back the plan's own end, 10:30. A picker that
    // started from the clock would send 09:30 instead.
    await pickTime(h, '截止时间');
    await h.type('content', '改过的内容');
    await h.tap('保存', 'edit_detail2');
    // An update names the plan by `planId` and carries no `userId` or `email`, unlike the record
    // sent for an add.
    expect(h.tp.sent('operateMyCalenderPlan')[0].infoText).toBe(
      '{"startDate":"2024-07-05 09:00","endDate":"2024-07-05 10:30","summary":"党委会","content":"改过的内容","meodthType":"update","planId":"P001"}',
    );
    expect(h.tp.toasts).toEqual(['更改成功！']);
    expect(h.stack()).toEqual(['Calendar', 'edit_detail']);
    // the read-only screen beneath keeps the old text
    expect(textValue(h, 'textarea')).toBe('研究三季度重点工作');
  });

  it('an empty content toasts 请输入内容！ and sends nothing', async () => {
    const h = await edit();
    await h.type('content', '');
    await h.tap('保存', 'edit_detail2');
    expect(h.tp.toasts).toEqual(['请输入内容！']);
    expect(h.tp.sent('operateMyCalenderPlan')).toEqual([]);
  });

  // The two failures end differently: a refusal closes the edit screen, whereas addPlan stays open
  // on one, and a missing reply leaves it open so that the user can save again.
  it.each([
    [
      'refused: its messsge, and the screen closes',
      { json: { success: '0', messsge: '该日程由他人安排，不能修改' } },
      '该日程由他人安排，不能修改',
      ['Calendar', 'edit_detail'],
    ],
    ['without reply: 服务器连接错误!, and it stays', { network: true }, '服务器连接错误!', ['Calendar', 'edit_detail', 'edit_detail2']],
  ] as const)('a save %s', async (_name, reply, toast, stack) => {
    const h = await edit();
    h.tp.on('operateMyCalenderPlan', reply);
    await h.tap('保存', 'edit_detail2');
    expect(h.tp.toasts).toEqual([toast]);
    expect(h.stack()).toEqual(stack);
    expect(h.tp.notices.state.waiting).toBeNull();
  });
});

/**
 * `roomLocation` is already the composed place, as the detail screen receives it. The blanks come
 * in two forms: `outDept` is a single space and `outPerson` is absent. The second attachment has a
 * blank address.
 */
const MEETING = {
  resultStartdate: '2024-07-05 10:00',
  resultEnddate: '2024-07-05 11:30',
  summary: '安全生产例会',
  roomLocation: '北楼(3号会议室)',
  roomName: '3号会议室',
  content: '部署整改',
  planId: 'M001',
  assignerName: '张三',
  resultNames: '张三,李四',
  recorderName: '李四',
  compereName: '张三',
  deptNames: '办公室',
  attendUserName: '李四',
  outDept: ' ',
  field: [
    { docName: '安全生产例会议程.pdf', downloadUrl: 'https://oa.vek.example/MobileService/calendar/files/安全生产例会议程.pdf' },
    { docName: '待上传.doc', downloadUrl: ' ' },
  ],
  isConf: '1',
};

describe('detailed', () => {
  it.each([
    ['1', '会议详情', '会议相关人员'],
    ['21', '会议详情', '会议相关人员'],
    ['2', '活动详情', '活动相关人员'],
  ])('isConf %s is titled %s with its labels', async (isConf, title, first) => {
    const h = await over('detailed', { ...MEETING, isConf });
    expect(h.view('detailed').find('.van-nav-bar__title').text()).toBe(title);
    // `find` returns the first label only, which is enough to tell the meeting wording from the
    // activity wording.
    expect(h.view('detailed').find('.detail__label').text()).toBe(first);
    expect(h.text('detailed')).toContain('北楼(3号会议室)');
    expect(h.view('detailed').find('[data-testid="time-line"]').text()).toBe('2024-07-05 10:00至2024-07-05 11:30');
  });

  it('a row with a value alerts it under its label; a blank row does nothing', async () => {
    const h = await over('detailed', MEETING);
    await h.tap('会议召集人', 'detailed');
    expect(h.tp.alerts).toEqual([{ message: '张三', title: '会议召集人', button: '确定' }]);
    h.tp.press('确定');
    await h.tap('会议其他部门', 'detailed');
    await h.tap('会议其他人员', 'detailed');
    // Neither row adds an alert: `outDept` holds only a space and `outPerson` is absent, so both
    // count as blank.
    expect(h.tp.alerts).toHaveLength(1);
  });

  it('the attachments row offers the files and downloads one as the document screens do', async () => {
    const h = await over('detailed', MEETING);
    h.tp.on(/calendar\/files/, { body: '%PDF-1.4', contentType: 'application/pdf' });
    await h.tap('会议附件', 'detailed');
    expect(h.tp.sheets).toEqual([{ title: '点击查看附件', cancel: '取消', buttons: ['安全生产例会议程.pdf', '待上传.doc'] }]);
    h.tp.press('安全生产例会议程.pdf');
    await h.settle();
    const [get] = h.tp.requests.filter((r) => r.method === 'GET');
    // The file name is percent-encoded twice while the rest of the address is left alone. The
    // first character becomes `%E5%AE%89`, and encoding each `%` again as `%25` gives
    // `%25E5%25AE%2589`.
    expect(get.url).toBe(
      'https://oa.vek.example/MobileService/calendar/files/%25E5%25AE%2589%25E5%2585%25A8%25E7%2594%259F%25E4%25BA%25A7%25E4%25BE%258B%25E4%25BC%259A%25E8%25AE%25AE%25E7%25A8%258B.pdf',
    );
    expect(h.tp.toasts).toEqual(['开始下载...', '下载完成！']);
    // a PDF shows in the app's viewer, the one the documents use
    expect(h.stack().at(-1)).toBe('filePreview');
    expect(h.manager.windows.at(-1)?.extras).toMatchObject({ filename: '安全生产例会议程.pdf', kind: 'pdf' });
    await h.back();
    expect(h.stack().at(-1)).toBe('detailed');
    // a file without an address downloads nothing
    await h.tap('会议附件', 'detailed');
    h.tp.press('待上传.doc');
    await h.settle();
    // Still the one GET from the first file, so choosing the entry with the blank address sent no
    // request.
    expect(h.tp.requests.filter((r) => r.method === 'GET')).toHaveLength(1);
  });

  // An empty list leaves the row without a value, so a tap must open neither the action sheet nor
  // the alert that other rows use.
  it('a meeting without attachments has an empty attachments row that does nothing', async () => {
    const h = await over('detailed', { ...MEETING, field: [] });
    await h.tap('会议附件', 'detailed');
    expect(h.tp.sheets).toEqual([]);
    expect(h.tp.alerts).toEqual([]);
  });
});
