/*
 * Checks the history screen of a meeting document, from the request to the return to the list.
 * Most tests call openHistory, which scripts the getOfficeWorkDetail reply, opens the screen from
 * a list with EXTRAS and settles; they then look at the view, the store and the notices. Several
 * expectations differ on purpose from those for a handled document: attachments are folded, the
 * summary row is absent, and no question comes before a download.
 */
import { describe, expect, it } from 'vitest';
import { createHarness, filesShown, type Harness } from '../../test-support';
import type { ScriptedReply } from '../../platform/testing';
import { taskLists } from '../../../service/areas/tasks';

/**
 * `currentuserId` and `userId` hold different values, so a request that took the wrong one would
 * show.
 */
const USER = { currentuserId: '1001', username: '张三', userId: 'zhangsan', email: '@vek.example', ip: 'oa.vek.example/MobileService', flowType: '党委收文' };
const FILE = (name: string) => `http://oa.vek.example/MobileService/documents/${name}`;

/**
 * The second countersign id is blank while its name is not, and `historySn` holds ids and names of
 * the fixed order in its first two places.
 */
function archive(over: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    archivesId: 'M5',
    proType: '9',
    privacyLevel: '内控B',
    confId: 'CF5',
    archivesNoDept: 'VEK会〔2024〕5号',
    archivesNo: 'SH-0005',
    issuer: '李四',
    createTel: '0531-2',
    doclist: [
      { docName: '议题.pdf', identifier: 'file', downloadUrl: FILE('议题.pdf') },
      { docName: '纪要.docx', identifier: 'file', downloadUrl: FILE('纪要.docx') },
      { docName: '照片.png', identifier: 'file', downloadUrl: FILE('照片.png') },
    ],
    plist: [{ formId: '1', activityName: '拟稿', creator: '李四', endTime: '2024-03-01T08:00:00', content: '提请上会' }],
    leaderComment: '部门审核!@!王五!@!同意',
    countersignDeptIds: 'D02, ,D04',
    countersignDeptNames: '办公室,信息中心,财务部',
    historySn: ['11,12,13', '周总,张三,吴总', 'D02', '办公室'],
    ...over,
  };
}

const ok = (over: Record<string, unknown> = {}) => ({ json: { success: '1', taskId: 'M5', mobileArchive: archive(over) } });

const EXTRAS = {
  params: { email: '@vek.example', taskId: 'M5' },
  taskName: '关于年度预算安排的议题',
  priority: '1',
  flowFullName: '党委收文',
  flowType: '党委收文',
  activityName: '关于年度预算安排的议题',
};

/**
 * Leftover keys go in through `store`, and the reply is in place before the list opens the screen,
 * as the request follows at once.
 */
async function openHistory(reply: ScriptedReply | null, store: Record<string, string> = {}) {
  const h = await createHarness({ store: { ...USER, ...store } });
  if (reply) h.tp.on('getOfficeWorkDetail', reply);
  const list = h.open('Feedback');
  const pullups: unknown[] = [];
  const listWin = h.manager.context(list.id);
  listWin.defineOperations({ pullupRefresh: (a) => void pullups.push(a) });
  listWin.open('historyDepartment', { extras: EXTRAS });
  await h.settle();
  return { h, pullups };
}

const view = (h: Harness) => h.view('historyDepartment');

describe('historyDepartment', () => {
  it('asks getOfficeWorkDetail and draws the title, header, folded attachments and the fixed order', async () => {
    const { h } = await openHistory(ok(), { perjson: '{"x":"1"}', FwoSponsorid: '9' });
    const [req] = h.tp.sent('getOfficeWorkDetail');
    expect(req.url).toBe('https://oa.vek.example/MobileService/ws/officeMobileService/getOfficeWorkDetail');
    // The request's `userId` is the stored `currentuserId`, 1001.
    expect(req.infoText).toBe(JSON.stringify({ userId: '1001', archivesId: 'M5', flowType: '党委收文' }));
    const text = view(h).text();
    expect(view(h).find('[data-testid="screen-title"]').text()).toBe('党委收文');
    expect(text).toContain('收文编号：SH-0005');
    // The telephone number follows the name in brackets here.
    expect(text).toContain('拟稿人：李四(0531-2)');
    // Three attachments in the record, two drawn: the list starts folded.
    expect(
      view(h)
        .findAll('.doc-file__name')
        .map((e) => e.text()),
    ).toEqual(['议题.pdf', '纪要.docx']);
    expect(view(h).find('[data-testid="attachments-toggle"]').text()).toBe('⇓更多附件');
    // The record does have a leaderComment; this screen shows no row for it.
    expect(view(h).find('[data-section="Trial"]').exists()).toBe(false);
    expect(view(h).find('[data-testid="guide-first"]').exists()).toBe(false);
    const s = h.tp.storeData;
    expect(s.has('perjson')).toBe(false);
    expect(s.has('FwoSponsorid')).toBe(false);
    // `status` gets the activityName of the extras, as this record has no status of its own.
    expect(
      Object.fromEntries(
        ['taskId', 'archivesId', 'status', 'privacyLevel', 'confId', 'proType', 'activityName', 'flowFullName', 'priority'].map((k) => [k, s.get(k)]),
      ),
    ).toEqual({
      taskId: 'M5',
      archivesId: 'M5',
      status: '关于年度预算安排的议题',
      privacyLevel: '内控B',
      confId: 'CF5',
      proType: '9',
      activityName: '关于年度预算安排的议题',
      flowFullName: '党委收文',
      priority: '1',
    });
    // Names and ids are paired by position before the blank is dropped. The second name goes with
    // its blank id, and the third keeps D04; dropping blanks first would have given D04 to the
    // second name.
    expect(s.get('ehjsonStr')).toBe(JSON.stringify({ 办公室: 'D02', 财务部: 'D04' }));
  });

  // The row depends on the ids, not the names: with empty ids it stays hidden although a name is
  // there, yet the empty text is still stored. Without `historySn` nothing is stored.
  it.each([
    [['11,12,13', '周总,张三,吴总', 'D02', '办公室'], '周总,张三,吴总', '11,12,13'],
    [['', '周总', '', ''], null, ''],
    [undefined, null, null],
  ])('historySn %j shows the fixed order %j', async (historySn, line, storedIds) => {
    const { h } = await openHistory(ok({ historySn }));
    const row = view(h).find('[data-section="Instruction-sequence-onlyshow"]');
    expect(row.exists()).toBe(line !== null);
    if (line !== null) expect(row.find('[data-choice-text]').text()).toBe(line);
    // `?? null` turns a missing key into null and leaves an empty text alone, so the two cases
    // stay apart.
    expect(h.tp.storeData.get('DifferentencyclicLeaderIds') ?? null).toBe(storedIds);
  });

  it('unfolds and folds the attachments with the toggle', async () => {
    const { h } = await openHistory(ok());
    const toggle = () => view(h).find('[data-testid="attachments-toggle"]');
    await toggle().trigger('click');
    expect(view(h).findAll('.doc-file')).toHaveLength(3);
    expect(toggle().text()).toBe('⇑更多附件');
    await toggle().trigger('click');
    expect(view(h).findAll('.doc-file')).toHaveLength(2);
    expect(toggle().text()).toBe('⇓更多附件');
  });

  // The toggle is still in the page with nothing to unfold, but it has no label and a tap changes
  // nothing.
  it('has an empty toggle with two attachments or fewer', async () => {
    const { h } = await openHistory(ok({ doclist: (archive().doclist as unknown[]).slice(0, 2) }));
    expect(view(h).find('[data-testid="attachments-toggle"]').text()).toBe('');
    await view(h).find('[data-testid="attachments-toggle"]').trigger('click');
    expect(view(h).findAll('.doc-file')).toHaveLength(2);
  });

  // The fixture's privacy level is the one that brings up a question on the handled-document
  // screen.
  it('downloads a 内控B attachment without asking first', async () => {
    const { h } = await openHistory(ok());
    h.tp.on(/documents/, { body: '%PDF' });
    await h.tap('议题.pdf');
    expect(h.tp.confirms).toEqual([]);
    expect(filesShown(h)).toHaveLength(1);
  });

  // The toasts come before the alerts in this table. A refusal shows fixed words as a toast, not
  // the service's message; a missing record gives the same words as an alert.
  it.each([
    ['a failure reply', { json: { success: '0', messsge: '不显示' } }, ['数据异常！'], []],
    // a record that cannot be drawn gets the to-do detail's answer
    ['a reply without mobileArchive', { json: { success: 1 } }, [], ['数据异常！']],
    ['a time-out', { status: 502 }, ['服务器连接错误，请检查网络后重试'], []],
    ['no connection', { network: true }, ['服务器连接错误，请检查网络后重试'], []],
  ] as const)('closes on %s', async (_w, reply, toasts, alerts) => {
    const { h } = await openHistory(reply as ScriptedReply);
    expect(h.stack()).toEqual(['Feedback']);
    expect(h.tp.toasts).toEqual(toasts);
    expect(h.tp.alerts.map((a) => a.message)).toEqual(alerts);
  });

  it('lets the history list load its next page when the user goes back', async () => {
    const { h, pullups } = await openHistory(ok());
    await h.back();
    expect(h.stack()).toEqual(['Feedback']);
    // Exactly one call, so the list does not skip a page.
    expect(pullups).toHaveLength(1);
  });

  it('draws a real meeting document of the simulated service', async () => {
    const h = await createHarness({ store: USER });
    const doc = taskLists(h.service.state).meetings.find((m) => m.userId === '1001')!;
    // Store and extras are both set to the flow type of the document found, before the screen
    // opens, so they cannot disagree with it.
    h.tp.storeData.set('flowType', doc.flowType);
    h.open('historyDepartment', { ...EXTRAS, params: { email: '@vek.example', taskId: doc.archivesId }, flowType: doc.flowType, flowFullName: doc.flowType });
    await h.settle();
    expect(view(h).find('[data-testid="screen-title"]').text()).toBe(doc.flowType);
    expect(view(h).findAll('.doc-file').length).toBeGreaterThan(0);
  });
});
