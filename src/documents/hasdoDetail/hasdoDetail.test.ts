/*
 * Drives the hasdoDetail screen through a harness and checks what it draws, stores, requests and
 * announces. Most tests follow one path: archive builds a record, ok wraps it in a successful
 * reply, and openDone scripts that reply, opens the detail above a Feedback window and waits until
 * it settles. The test then taps, goes back or releases a held download, and reads the outcome
 * from the page, the window stack or what h.tp recorded. Replies must be scripted before the step
 * that sends their request: getDetail before the screen opens, a download before its attachment is
 * tapped.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createHarness, filesShown, type Harness } from '../../test-support';
import type { ScriptedReply } from '../../platform/testing';
import { downloadAddress } from '../parts/attachments';
import { taskLists } from '../../../service/areas/tasks';
import { DETAIL_READER } from '../../test-support/signedIn';

afterEach(() => vi.useRealTimers());

const USER = DETAIL_READER;
/**
 * The name goes in unescaped, so the screen receives raw Chinese characters and Ω and has to
 * escape them itself before it downloads.
 */
const FILE = (name: string) => `http://oa.vek.example/MobileService/documents/${name}`;

/**
 * The overrides replace whole top-level keys and are not merged deeper: `{ plist: [] }` empties
 * the flow record, it does not add to it.
 */
function archive(over: Record<string, unknown> = {}): Record<string, unknown> {
  // The lists hold edge cases that later tests count on: a paper document without an address, an
  // attachment whose name is a single space, and a last flow step without an endTime. In
  // leaderComment, `||` parts the opinions and `!@!` parts the fields of one opinion.
  return {
    status: '部门审核',
    archivesId: 'D77',
    proType: '5',
    privacyLevel: '普通',
    confId: 'C1',
    cycLeaderIds: '9,8',
    archivesNoDept: 'VEK办〔2024〕3号',
    archivesNo: 'SW-0003',
    issuer: '赵六',
    createTel: '0531-1234',
    operatorName: '李四',
    startTimeFormat: '2024-03-01 09:00',
    doclist: [
      { docName: '正文Ω.pdf', identifier: 'file', downloadUrl: FILE('正文Ω.pdf') },
      { docName: '原件', identifier: 'paper', downloadUrl: '' },
      { docName: '方案.docx', identifier: 'file', downloadUrl: FILE('方案.docx') },
      { docName: ' ', identifier: 'file', downloadUrl: FILE('x.pdf') },
      { docName: '照片.png', identifier: 'file', downloadUrl: FILE('照片.png') },
      { docName: '表格.xls', identifier: 'file', downloadUrl: FILE('表格.xls') },
    ],
    plist: [
      { formId: '1', activityName: '拟稿', creator: '赵六', endTime: '2024-03-01T08:00:00', content: '请审核' },
      { formId: '2', activityName: '部门审核', creator: '张三', endTime: '2024-03-02T08:00:00', content: '同意' },
      { formId: '3', activityName: '领导批示', creator: '周总', content: '' },
    ],
    leaderComment: '部门审核!@!张三!@!同意!@! !@!2024-03-02||领导批示!@!周总!@!阅',
    countersignDeptIds: 'D02,D04',
    countersignDeptNames: '办公室,财务部',
    ...over,
  };
}

/**
 * The key `messsge` is spelled as the screen reads it: the failure replies below put their text
 * under the same key, and it reaches the alert.
 */
const ok = (over: Record<string, unknown> = {}) => ({ json: { success: '1', messsge: '', taskId: 'R9', mobileArchive: archive(over) } });

async function openDone(reply: ScriptedReply | null, store: Record<string, string> = {}, os: 'android' | 'ios' = 'android') {
  // Later keys win, so a test can override single values of the signed-in user.
  const h = await createHarness({ store: { ...USER, ...store }, os });
  if (reply) h.tp.on('getDetail', reply);
  // the done list is the opener: it loads its next page when the user comes back
  const list = h.open('Feedback');
  // Gains one item each time the opener's pullupRefresh runs, so its length tells how often the
  // list was asked to load more.
  const pullups: unknown[] = [];
  // The detail is opened from the list's own context, which makes the list its opener and lets
  // going back reach the operation defined here.
  const listWin = h.manager.context(list.id);
  listWin.defineOperations({ pullupRefresh: (a) => void pullups.push(a) });
  const detail = listWin.open('hasdoDetail', { extras: { params: { taskId: 'R9', pname: 'task', taskName: '关于报告的通知' }, taskName: '关于报告的通知' } });
  await h.settle();
  return { h, pullups, detail };
}

const names = (h: Harness) =>
  h
    .view('hasdoDetail')
    .findAll('.doc-file__name')
    .map((e) => e.text());

describe('hasdoDetail', () => {
  it('asks getDetail for the run id and draws the fixed header, all attachments and the Trial row', async () => {
    const { h } = await openDone(ok());
    const [req] = h.tp.sent('getDetail');
    // The comparison is on the serialised string, so the order of the keys counts too. The taskId
    // handed to the screen goes out as runId.
    expect(req.infoText).toBe(JSON.stringify({ email: '1001', runId: 'R9', pname: 'task' }));
    const text = h.text('hasdoDetail');
    expect(text).toContain('详情');
    expect(text).toContain('关于报告的通知');
    // archivesNoDept and archivesNo are joined with nothing between them.
    expect(text).toContain('文号：VEK办〔2024〕3号SW-0003');
    // The drafter comes from issuer (赵六), not from operatorName (李四).
    expect(text).toContain('拟稿人：赵六');
    expect(text).not.toContain('0531-1234');
    expect(text).not.toContain('2024-03-01 09:00');
    // Six attachments in the record give five rows: the one with the blank name is dropped, and
    // the paper one keeps its place with a prefix.
    expect(names(h)).toEqual(['正文Ω.pdf', '【非电子文件】：原件', '方案.docx', '照片.png', '表格.xls']);
    expect(h.view('hasdoDetail').find('[data-testid="attachments-toggle"]').exists()).toBe(false);
    // Fields are joined with a colon and a space, opinions with a semicolon and a space. The blank
    // fourth field of the first opinion is kept, which is why two spaces stand between the colons
    // after 同意.
    expect(h.view('hasdoDetail').find('.doc-trial__text').text()).toBe('部门审核: 张三: 同意:  : 2024-03-02; 领导批示: 周总: 阅');
    expect(h.view('hasdoDetail').find('[data-testid="waiting-view"]').exists()).toBe(false);
    expect(h.stack()).toEqual(['Feedback', 'hasdoDetail']);
  });

  it('clears the choices of an earlier document and stores this one', async () => {
    const { h } = await openDone(ok(), { perjson: '{"A":"1"}', cbjson: '{"B":"2"}', receive: '[]', passUserIds: '1' });
    const s = h.tp.storeData;
    for (const k of ['perjson', 'cbjson', 'receive', 'passUserIds']) expect(s.has(k), k).toBe(false);
    // The store keys match the record's names except curCycLeader, which is filled from
    // cycLeaderIds.
    expect(Object.fromEntries(['taskId', 'archivesId', 'proType', 'privacyLevel', 'confId', 'curCycLeader'].map((k) => [k, s.get(k)]))).toEqual({
      taskId: 'R9',
      archivesId: 'D77',
      proType: '5',
      privacyLevel: '普通',
      confId: 'C1',
      curCycLeader: '9,8',
    });
    // The two comma lists are paired by position: the first name, 办公室, gets the first id, D02.
    expect(s.get('ehjsonStr')).toBe(JSON.stringify({ 办公室: 'D02', 财务部: 'D04' }));
  });

  // Both halves are needed: the tags must be readable as text, and no b or img element may have
  // been created from them.
  it('shows the record as text, never as markup', async () => {
    const { h } = await openDone(ok({ issuer: '<b>李娜</b>', leaderComment: '审核!@!<img src=x onerror=alert(1)>!@!<i>同意</i>' }));
    const view = h.view('hasdoDetail');
    expect(view.text()).toContain('拟稿人：<b>李娜</b>');
    expect(view.find('.doc-trial__text').text()).toContain('<img src=x onerror=alert(1)>');
    expect(view.find('b').exists()).toBe(false);
    expect(view.find('img').exists()).toBe(false);
  });

  // Each row gives the reply, then the expected alerts and toasts. A JSON reply that refuses or
  // lacks a usable record gives an alert; a failed request or an unparsable body gives a toast.
  // The detail closes in every case.
  it.each([
    ['a failure reply', { json: { success: '0', messsge: '该公文已被删除' } }, ['该公文已被删除'], []],
    ['a failure reply with success 0 as a number', { json: { success: 0, messsge: '无权' } }, ['无权'], []],
    // a record that cannot be drawn gets the to-do detail's answer
    ['a reply without mobileArchive', { json: { success: '1' } }, ['数据异常！'], []],
    ['a mobileArchive that is no record', { json: { success: '1', mobileArchive: 'x' } }, ['数据异常！'], []],
    ['no connection', { network: true }, [], ['服务器连接错误，请检查网络后重试']],
    ['an error status', { status: 500 }, [], ['服务器连接错误，请检查网络后重试']],
    ['a reply that is not JSON', { body: '<html>' }, [], ['服务器连接错误，请检查网络后重试']],
  ] as const)('closes on %s', async (_what, reply, alerts, toasts) => {
    const { h } = await openDone(reply as ScriptedReply);
    expect(h.stack()).toEqual(['Feedback']);
    expect(h.tp.alerts.map((a) => a.message)).toEqual(alerts);
    expect(h.tp.toasts).toEqual(toasts);
  });

  it('lets the done list load its next page when the user goes back', async () => {
    const { h, pullups } = await openDone(ok());
    await h.back();
    expect(h.stack()).toEqual(['Feedback']);
    expect(pullups).toHaveLength(1);
  });

  it.each([
    [{}, true],
    [{ Fifth: '0' }, true],
    [{ Fifth: '1' }, false],
  ])('with %j shows the first-use guide: %s', async (keys, shown) => {
    // The empty Fifth stands before the row's keys, so the first row runs with an empty value
    // whatever the signed-in user holds, while the other rows replace it.
    const { h } = await openDone(ok(), { Fifth: '', ...keys });
    expect(h.view('hasdoDetail').find('[data-testid="guide-first"]').exists()).toBe(shown);
  });

  // No getDetail reply is scripted here: the task is taken from the simulated service's own done
  // list, and that service answers.
  it('draws a real handled document of the simulated service', async () => {
    const h = await createHarness({ store: USER });
    const task = taskLists(h.service.state).done.find((t) => t.userId === '1001')!;
    h.open('hasdoDetail', { params: { taskId: task.runid, pname: task.taskType, taskName: task.subject }, taskName: task.subject });
    await h.settle();
    expect(h.text('hasdoDetail')).toContain('文号：');
    expect(h.view('hasdoDetail').findAll('.doc-file').length).toBeGreaterThan(0);
  });
});

describe('attachments on a reading screen', () => {
  it('downloads the twice-escaped address and opens the file', async () => {
    const { h } = await openDone(ok());
    h.tp.on(/documents/, { body: '%PDF-1.4' });
    await h.tap('正文Ω.pdf');
    const [get] = h.tp.requests.filter((r) => r.method === 'GET');
    expect(get.url).toBe(downloadAddress(FILE('正文Ω.pdf')));
    // The literal pins the result itself, where the line above only shows that downloadAddress was
    // used. The first byte of 正 is escaped to %E6, then its percent sign again to %25E6; Ω turns
    // into = and the extension stays readable.
    expect(get.url).toBe('http://oa.vek.example/MobileService/documents/%25E6%25AD%25A3%25E6%2596%2587=.pdf');
    expect(h.tp.toasts).toEqual(['开始下载...', '下载完成！']);
    expect(filesShown(h)).toHaveLength(1);
    expect(h.view('hasdoDetail').find('.doc-files__waiting').exists()).toBe(false);
  });

  it('says 非电子文件! for a paper document and downloads nothing', async () => {
    const { h } = await openDone(ok());
    await h.tap('【非电子文件】：原件');
    expect(h.tp.toasts).toEqual(['非电子文件!']);
    expect(h.tp.requests.filter((r) => r.method === 'GET')).toEqual([]);
  });

  it('shows 下载失败！ for an error status instead of opening the error page', async () => {
    const { h } = await openDone(ok());
    h.tp.on(/documents/, { status: 404 });
    await h.tap('方案.docx');
    expect(h.tp.alerts.map((a) => a.message)).toEqual(['下载失败！']);
    expect(filesShown(h)).toEqual([]);
    expect(h.view('hasdoDetail').find('.doc-files__waiting').exists()).toBe(false);
  });

  it('reports a file the viewer cannot open', async () => {
    const { h } = await openDone(ok());
    h.tp.on(/documents/, { body: 'data' });
    // Replaced on this test's own harness, so the download succeeds and only the opening fails;
    // the error's text must end up in the alert.
    h.tp.files.openFile = async () => {
      throw new Error('没有可以打开此类文件的应用');
    };
    await h.tap('表格.xls');
    expect(h.tp.alerts.map((a) => a.message)).toEqual(['无法打开此文件：没有可以打开此类文件的应用']);
  });

  it('keeps one download per screen: a second tap aborts the first, and only the second opens', async () => {
    const { h } = await openDone(ok());
    h.tp.on(/documents/, { body: 'png' });
    // The one-time reply is used up by the first download, which stays pending, so the second tap
    // gets the png from the standing reply.
    h.tp.once(/documents/, { hold: true });
    await h.tap('正文Ω.pdf');
    expect(h.view('hasdoDetail').find('.doc-files__waiting').exists()).toBe(true);
    await h.tap('照片.png');
    // The aborted download is answered only after the second has been tapped; its late body must
    // neither open a file nor raise an alert.
    h.tp.release({ body: 'late pdf' });
    await h.settle();
    expect(filesShown(h)).toHaveLength(1);
    expect(h.tp.savedFiles.get(filesShown(h)[0])?.body).toBe('png');
    expect(h.tp.alerts).toEqual([]);
  });

  // The answer column holds the button to press, an empty list for a question dismissed without a
  // button, or null when no question may appear. 内控B counts at the start of the level, with or
  // without a suffix; 一般内控B merely contains it and downloads at once.
  it.each([
    ['内控B', ['确定'], 1],
    ['内控B（仅限内部）', ['确定'], 1],
    ['内控B', [], 0],
    ['一般内控B', null, 1],
  ] as const)('privacy level %s: confirm answered %j, downloads %i', async (level, answer, downloads) => {
    const { h } = await openDone(ok({ privacyLevel: level }));
    h.tp.on(/documents/, { body: 'x' });
    await h.tap('方案.docx');
    if (answer) {
      expect(h.tp.confirms).toEqual([{ message: '该文件为内控B文件，请勿转发或分享!', title: '提示', buttons: ['确定'] }]);
      if (answer.length) h.tp.press('确定');
      else h.tp.notices.answer(-1);
      await h.settle();
    } else {
      expect(h.tp.confirms).toEqual([]);
    }
    expect(h.tp.requests.filter((r) => r.method === 'GET')).toHaveLength(downloads);
  });

  it('ends the running download when the screen closes', async () => {
    const { h } = await openDone(ok());
    h.tp.on(/documents/, { hold: true });
    await h.tap('正文Ω.pdf');
    await h.back();
    // The body arrives after the screen is gone: no file opens, and the toast of a finished
    // download never follows the one that announced the start.
    h.tp.release({ body: 'x' });
    await h.settle();
    expect(filesShown(h)).toEqual([]);
    expect(h.tp.toasts).toEqual(['开始下载...']);
  });
});

describe('opinions panel', () => {
  const panel = (h: Harness) => h.view('hasdoDetail').find('[data-testid="opinions-panel"]');
  // The panel stays in the page while closed, so its class tells whether it is open, not its
  // presence.
  const isOpen = (h: Harness) => panel(h).classes().includes('doc-panel--open');

  // The openers are functions of the harness because each run creates its own harness inside the
  // test.
  it.each([
    ['the header button', async (h: Harness) => h.tap('查阅详情')],
    ['the floating button', async (h: Harness) => h.view('hasdoDetail').find('[data-testid="opinions-fab"]').trigger('click')],
    ['the Trial row', async (h: Harness) => h.view('hasdoDetail').find('.doc-trial__text').trigger('click')],
  ])('opens from %s, turns swipe-back off and closes on a tap beside it', async (_what, opener) => {
    const { h, detail } = await openDone(ok(), {}, 'ios');
    await opener(h);
    await h.settle();
    expect(isOpen(h)).toBe(true);
    expect(h.manager.swipeBackEnabled(detail.id)).toBe(false);
    await h.view('hasdoDetail').find('[data-testid="opinions-mask"]').trigger('click');
    await h.settle();
    expect(isOpen(h)).toBe(false);
    expect(h.manager.swipeBackEnabled(detail.id)).toBe(true);
  });

  // The first back is spent on the panel: the detail stays on the stack, and the list is not yet
  // asked for its next page.
  it('closes with the back key before the screen does', async () => {
    const { h, pullups } = await openDone(ok());
    await h.tap('查阅详情');
    await h.back();
    expect(isOpen(h)).toBe(false);
    expect(h.stack()).toEqual(['Feedback', 'hasdoDetail']);
    expect(pullups).toEqual([]);
  });

  it('lists the flow record with its marks, and the summary once the switch is turned off', async () => {
    const { h } = await openDone(ok());
    // A function, so that the marks are read afresh after the switch has redrawn the list.
    const marks = () =>
      panel(h)
        .findAll('.doc-flow__entry')
        .map((e) => e.attributes('data-mark'));
    // The third step has no endTime and is therefore pending.
    expect(marks()).toEqual(['done', 'done', 'pending']);
    expect(panel(h).text()).toContain('请审核');
    await panel(h).find('.van-switch').trigger('click');
    await h.settle();
    expect(h.tp.storeData.get('switches_active')).toBe('false');
    const headings = panel(h)
      .findAll('.doc-flow__heading')
      .map((e) => e.text());
    // The summary comes from leaderComment, not plist: one heading for each opinion, made of its
    // first two fields with two non-breaking spaces between them.
    expect(headings).toEqual(['部门审核\u00a0\u00a0张三', '领导批示\u00a0\u00a0周总']);
    await panel(h).find('.van-switch').trigger('click');
    await h.settle();
    expect(h.tp.storeData.get('switches_active')).toBe('true');
    expect(marks()).toEqual(['done', 'done', 'pending']);
  });

  // A null mode leaves switches_active out of the overrides, and the panel then shows the flow
  // record just as with 'true'. An empty record has a placeholder text; an empty summary leaves
  // the list blank.
  it.each([
    ['true', { plist: [] }, '暂无审批意见'],
    [null, { plist: [] }, '暂无审批意见'],
    ['false', { leaderComment: '' }, ''],
  ])('with switches_active %j and %j the panel reads %j', async (mode, over, expected) => {
    const { h } = await openDone(ok(over), mode === null ? {} : { switches_active: mode });
    expect(panel(h).find('.doc-panel__list').text()).toBe(expected);
  });

  it('hides the Trial row without a summary', async () => {
    const { h } = await openDone(ok({ leaderComment: '' }));
    expect(h.view('hasdoDetail').find('[data-section="Trial"]').exists()).toBe(false);
  });
});
