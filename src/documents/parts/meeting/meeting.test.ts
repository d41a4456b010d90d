/*
 * Checks the meeting, activity, due-date and meeting-type rows at two levels. The first group
 * calls the pure functions of ./meeting directly. The later groups open the Department_audit
 * screen in a harness with a scripted getArchive reply, then read the drawn sections and the
 * device store. Flow name and step together decide which sections appear, so each screen test
 * passes both to the open helper.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createHarness, type Harness } from '../../../test-support';
import { dueDateText, factText, meetingTypes, pickedDateText, pickerStart, requireTime } from './meeting';
import { SIGNED_IN_READER } from '../../../test-support/documents';

afterEach(() => vi.useRealTimers());

describe('meeting rows, pure', () => {
  // Blank, empty, absent and null members must end in the same placeholder, so a row is never
  // drawn without text.
  it.each([
    [{ confContent: ' ' }, '暂无'],
    [{ confContent: '' }, '暂无'],
    [{}, '暂无'],
    [{ confContent: null }, '暂无'],
    [{ confContent: '通报情况' }, '通报情况'],
  ])('fact %j reads %s', (archive, text) => {
    expect(factText(archive, 'confContent')).toBe(text);
  });

  // The two functions are tested as a round trip: dueDateText puts "请选择" in the row for a missing
  // date, and requireTime must turn exactly that text back into an empty string. If the two
  // placeholders drifted apart, the prompt itself would be sent as a date.
  it.each([
    [{ requireTimeFormat: ' ' }, '请选择', ''],
    [{}, '请选择', ''],
    [{ requireTimeFormat: '2024-03-25' }, '2024-03-25', '2024-03-25'],
  ])('due date %j shows %s and sends %j', (archive, shown, sent) => {
    expect(dueDateText(archive)).toBe(shown);
    expect(requireTime(dueDateText(archive))).toBe(sent);
  });

  // Month and day are padded to two digits, so "2024-3-5" gives "03" and "05". The placeholder
  // does not match the date pattern and falls back to today; Date counts months from 0, so new
  // Date(2020, 0, 9) must come out as "01", "09".
  it('the picker starts on the row date or today, and shows its own columns joined', () => {
    expect(pickerStart('2024-3-5', new Date(2020, 0, 1))).toEqual(['2024', '03', '05']);
    expect(pickerStart('请选择', new Date(2020, 0, 9))).toEqual(['2020', '01', '09']);
    expect(pickedDateText(['2024', '04', '01'])).toBe('2024-04-01');
  });

  // Only the exact step name "社领导批示" gets the shorter list; a null step falls through to the
  // general one. "不需要上会" leads both lists.
  it.each([
    ['社领导批示', ['不需要上会', '办公会', '党委常委会']],
    ['领导批示', ['不需要上会', '总经理办公会', '党政联席会', '党组会']],
    [null, ['不需要上会', '总经理办公会', '党政联席会', '党组会']],
  ])('at %s the meeting types are %j', (step, types) => {
    expect(meetingTypes(step)).toEqual(types);
  });
});

const SIGNED_IN = SIGNED_IN_READER;

/**
 * Opens the detail screen on a record and returns once it has settled. The reply is registered
 * before the screen opens, so the request finds it. Members in `archive` and `store` are spread
 * last and therefore override the defaults.
 */
async function open(step: string, flow: string, archive: Record<string, unknown>, store: Record<string, string> = {}): Promise<Harness> {
  const h = await createHarness({ store: { ...SIGNED_IN, ...store } });
  h.tp.on('getArchive', { json: { success: '1', taskId: 'T-9', mobileArchive: { archivesId: 'A-9', plist: [], doclist: [], ...archive } } });
  h.open('Department_audit', { params: { taskId: 'T-9', email: '@vek.example' }, taskName: '安排', priority: '0', flowFullName: flow, activityName: step });
  await h.settle();
  return h;
}
/**
 * Looks the section up afresh on each call, so a test sees the current drawing. A section that was
 * not drawn still gives a wrapper, whose exists() is false.
 */
const section = (h: Harness, name: string) => h.view('Department_audit').find(`[data-section="${name}"]`);

describe('meeting and activity documents', () => {
  it('a meeting shows its facts, "暂无" for a blank summary, and the single button', async () => {
    const h = await open('会务安排', '会议通知', { compereName: '刘建国', confContent: ' ', attendUsersName: '各部门负责人', roomName: '三楼', confId: 'C-1' });
    expect(
      section(h, 'div_Conference')
        .findAll('dd')
        .map((d) => d.text()),
    ).toEqual(['刘建国', '暂无', '各部门负责人']);
    expect(section(h, 'div_activities').exists()).toBe(false);
    expect(h.view('Department_audit').find('[data-testid="screen-title"]').text()).toBe('详情');
    expect(
      h
        .view('Department_audit')
        .findAll('.audit__action')
        .map((b) => b.text()),
    ).toEqual(['继续流转']);
    expect(h.tp.storeData.get('confId')).toBe('C-1');
  });

  // The store starts with a cbjson entry left from an earlier document. Drawing the activity must
  // remove it as well as write activityId, or the old participants would carry over into this
  // activity.
  it('an activity stores its id, forgets earlier participants and shows its facts', async () => {
    const h = await open(
      '报名',
      '工会活动',
      {
        activityId: 'ACT-1',
        mainDeptName: '党群工作部',
        activityComperename: '',
        deptNames: '办公室',
        activityAttendusername: '张三',
        activityContent: '健步走',
      },
      { cbjson: '{"甲":"1"}' },
    );
    expect(h.tp.storeData.get('activityId')).toBe('ACT-1');
    expect(h.tp.storeData.has('cbjson')).toBe(false);
    // Labels and values are compared as two lists in the same order, so a label paired with the
    // wrong member shows up as a shifted value. The order is that of ACTIVITY_LINES, not that of
    // the record.
    expect(
      section(h, 'div_activities')
        .findAll('dt')
        .map((d) => d.text()),
    ).toEqual(['主持人', '主办处室:', '内部人员', '内部部门', '活动内容']);
    expect(
      section(h, 'div_activities')
        .findAll('dd')
        .map((d) => d.text()),
    ).toEqual(['暂无', '党群工作部', '张三', '办公室', '健步走']);
  });

  // The numeric 7 must be shown as "7", and markup must appear literally. Counting b and img
  // elements proves that no tag was built, which the text comparison alone would not.
  it('shows the facts of an arrangement as text, markup included', async () => {
    const h = await open('会务安排', '会议通知', { compereName: '<b>刘建国</b>', confContent: '<img src="x" onerror="alert(1)">', attendUsersName: 7 });
    const block = section(h, 'div_Conference');
    expect(block.findAll('dd').map((d) => d.text())).toEqual(['<b>刘建国</b>', '<img src="x" onerror="alert(1)">', '7']);
    expect(block.findAll('b, img')).toHaveLength(0);
  });

  // The flow is an activity as in the "报名" case, but the step "部门审核" takes precedence: neither the
  // block nor the stored activityId may appear.
  it('an activity at a listed step is drawn by that step and shows no activity block', async () => {
    const h = await open('部门审核', '工会活动', { activityId: 'ACT-2' });
    expect(section(h, 'div_activities').exists()).toBe(false);
    expect(h.tp.storeData.has('activityId')).toBe(false);
  });
});

describe('due date and meeting type rows', () => {
  // Cancel comes first, to show that opening the picker does not itself write a date into the row.
  // Only the confirm that follows changes the text.
  it('the due date reads 请选择 for a blank date; a confirmed pick shows the picker text, a cancel keeps the row', async () => {
    const h = await open('部门领导审核', '签报', { requireTimeFormat: ' ' });
    const row = section(h, 'enddata');
    expect(row.text()).toContain('请选择');
    await row.trigger('click');
    await h.settle();
    await h.view('Department_audit').find('.van-picker__cancel').trigger('click');
    await h.settle();
    expect(section(h, 'enddata').text()).toContain('请选择');
    await section(h, 'enddata').trigger('click');
    await h.settle();
    // The confirm event is emitted on the picker component instead of turning its wheels, which
    // leaves the test independent of the picker's inner markup. The three columns 2024, 04, 08
    // must reach the row as "2024-04-08".
    const picker = h.view('Department_audit').findComponent({ name: 'van-date-picker' });
    picker.vm.$emit('confirm', { selectedValues: ['2024', '04', '08'], selectedOptions: [], selectedIndexes: [] });
    await h.settle();
    expect(section(h, 'enddata').find('.doc-pick__value').text()).toBe('2024-04-08');
  });

  it.each([
    ['社领导批示', '签报', ['不需要上会', '办公会', '党委常委会'], '党委常委会'],
    ['领导批示', '签报', ['不需要上会', '总经理办公会', '党政联席会', '党组会'], '党组会'],
  ])('at %s the sheet offers %j; a pick shows, a cancel keeps it', async (step, flow, buttons, pick) => {
    const h = await open(step, flow, {});
    // A function rather than a constant, because the row is read again after each answer.
    const value = () => section(h, 'Meeting').find('.doc-pick__value').text();
    expect(value()).toBe('不需要上会');
    // The answer is queued before the tap, so it is ready when the sheet asks. This first one
    // cancels, and the row must keep "不需要上会".
    h.tp.answerNext('取消');
    await section(h, 'Meeting').trigger('click');
    await h.settle();
    expect(h.tp.sheets[0]).toEqual({ title: '是否上会', cancel: '取消', buttons });
    expect(value()).toBe('不需要上会');
    h.tp.answerNext(pick);
    await section(h, 'Meeting').trigger('click');
    await h.settle();
    expect(value()).toBe(pick);
  });
});
