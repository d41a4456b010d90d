/*
 * Checks that a document moves between users the way the handling rules say, by posting records to
 * the service and reading back the to-do and done lists. A test that needs a service builds its
 * own, so tasks handled in one test are still pending in the next. The usual path is to send a
 * task with doNext, find the new task in the receiver's list by its step or subject, and then act
 * on it as that receiver. The bar tests need no service: they hold the service's rules against the
 * ones the app draws from. The tests of the limits reach into the state directly, because filling
 * the lists by requests would take hundreds of them.
 */
import { describe, expect, it } from 'vitest';
import { createServiceApp } from '../app';
import { settingsFromEnv } from '../settings';
import { seedTasks } from '../seed/tasks';
import { archiveFor } from '../seed/documents';
import { HANDLING_BARS, resolveView, VIEW_RULES } from '../../src/documents/parts/viewRules';
import { BARS, barOf, effectOf } from './flowRules';
import { MAX_CREATED_PER_USER, MAX_LIST_ENTRIES } from './handling';
import { handleTask, MAX_DONE_PER_USER, taskLists } from './tasks';

type Reply = Record<string, unknown>;

/**
 * The result spreads the created service, so a test can use `s.state` beside the helpers. Both
 * look at the same data: what a test pushes into the state is seen by the next call.
 */
function service() {
  const s = createServiceApp(settingsFromEnv({}));
  // The record is JSON, percent-encoded into the single form field `info`. Without the encoding an
  // & or % inside an opinion would break the form body. The status is returned beside the JSON
  // because a refusal by an endpoint comes with 200 and one by the envelope with 400.
  const call = async (endpoint: string, info: unknown): Promise<{ status: number; json: Reply }> => {
    const res = await s.app.request(`/MobileService/ws/officeMobileService/${endpoint}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: 'info=' + encodeURIComponent(JSON.stringify(info)),
    });
    return { status: res.status, json: (await res.json()) as Reply };
  };
  // Asks for page 0 only and falls back to an empty list, so callers can filter without a check. A
  // test that compares how many tasks a user has uses `count`, which reads the total and does not
  // depend on paging.
  const todo = async (account: string, userId: string) =>
    ((await call('getTaskListHtml', { email: `${account}@vek.example`, userId, curPage: 0 })).json.mobileTaskInfoList as Reply[]) ?? [];
  const count = async (account: string, userId: string) =>
    Number((await call('getTaskListHtml', { email: `${account}@vek.example`, userId })).json.taskTotalCount);
  const done = async (userId: string) => (await call('getMyHistoryTask', { userId, curPage: 0, pageCount: 10 })).json.mobileHistoryTaskInfoList as Reply[];
  return { ...s, call, todo, count, done };
}

/** A record as the client builds it, with only the members a test cares about changed. */
function doNext(taskId: string, over: Record<string, string> = {}): Record<string, string> {
  // The defaults describe zhangsan pressing the button with code 1 and choosing nobody.
  // signContent is encoded here and once more by `call` with the whole record, so the service has
  // to decode it a second time to get the typed text. The text 'null' in some members is
  // deliberate input: idsOf drops such entries instead of looking for a user of that name. `over`
  // is spread last so that its members win.
  return {
    userId: '1001',
    destName: '1',
    email: 'zhangsan@vek.example',
    taskId,
    proType: '1',
    fullname: '',
    curTaskName: '',
    archivesId: '',
    priority: '0',
    countersignDeptNames: '',
    countersignDeptIds: '',
    signContent: encodeURIComponent('同意 & 100%\n请办理'),
    comments: '',
    encyclicLeaderIds: '',
    encyclicLeaderNames: '',
    workerIds: '',
    workerNames: '',
    privacyLevel: '普通',
    requireTime: '',
    signConference: '不需要上会',
    deptId: '',
    deptNameId: '',
    passUserId: '',
    passUserName: '',
    attendUsers: '',
    attendUserNames: '',
    signBranchVoteType: '',
    sign_depts_size: '1',
    archiveDeptId: 'null',
    archivesDept: 'null',
    transOrgIds: '',
    transOrgNames: '',
    passLeaderIds: '',
    passUserIds: 'null',
    passUserNames: 'null',
    curCycLeader: '',
    returnFlag: '',
    isContract: '',
    ...over,
  };
}

describe('the service’s bars', () => {
  it('are the bars the app draws, button for button', () => {
    // The two tables hold their pairs in opposite order, code first here and label first in the
    // app, so one side is turned round before comparing. Button order within a bar counts, since
    // arrays are compared by position; the order of the bars themselves does not.
    expect(Object.fromEntries(Object.entries(BARS).map(([k, b]) => [k, b.map(([c, l]) => [l, c])]))).toEqual(
      Object.fromEntries(Object.entries(HANDLING_BARS).map(([k, b]) => [k, b.map(([l, c]) => [l, c])])),
    );
  });

  it('are found for every step and flow as the app finds them, with either archType', () => {
    const samples: [string, string][] = seedTasks().pending.map((t) => [t.activityName, t.flowFullName]);
    // Seeded tasks may not reach every rule, so each rule adds samples of its own. A rule for
    // 'other' steps has no list to draw from and is tried with two step names, and a `has` rule is
    // tried with a longer flow name that contains its fragment, for example 某 followed by the
    // fragment.
    for (const rule of VIEW_RULES) {
      const steps = rule.steps === 'other' ? ['会务安排', '拟稿'] : rule.steps;
      const flows = rule.flow === 'any' ? ['某单位流程'] : 'is' in rule.flow ? rule.flow.is : [`某${rule.flow.has}`];
      for (const s of steps) for (const f of flows) samples.push([s, f]);
    }
    for (const [step, flow] of samples) {
      // The message names step, flow and archType because hundreds of combinations may run in one
      // test, and a bare mismatch would not tell which one failed.
      for (const archType of ['0', '1']) expect(barOf(step, flow, archType), `${step} / ${flow} / ${archType}`).toBe(resolveView(step, flow, archType).bar);
    }
  });

  it.each([
    ['继续流转 at 部门审核', '部门审核', '签报', '1', '1', 'on'],
    ['退拟稿人修改 at 部门审核', '部门审核', '签报', '1', '2', 'stop'],
    ['a code the bar lacks', '部门审核', '签报', '1', '3', null],
    ['返回修改 of the bar with the return button', '部门审核', '部门收文', '0', '4', 'stop'],
    ['返回修改 where the bar has no such button', '部门审核', '部门收文', '1', '4', null],
    ['next step 2 of 转发 in 签报', '转发', '签报', '1', '2', 'countersign'],
    ['next step 5 of 转发 in 签报', '转发', '签报', '1', '5', null],
    ['a member every object has as the code of 转发 in 签报', '转发', '签报', '1', 'constructor', null],
    ['a step with no bar', '确认办理', '签报', '1', '1', null],
    ['按审阅顺序办理', '领导批示', '签报', '1', '1', 'on'],
    ['已阅', '传阅', '传阅任务', '1', '1', 'on'],
  ])('%s: %s', (_name, step, flow, archType, code, effect) => {
    // Null means that the step offers no such code, and doNext turns it into a refusal. The code
    // 'constructor' is in the table because every plain object inherits a member of that name: a
    // bare property lookup would return a function, which counts as true and would let the record
    // through.
    expect(effectOf(step, flow, archType, code)).toBe(effect);
  });
});

describe('doNext refuses', () => {
  const task = 'DT-bmsh-zbsw';
  // Each record is valid up to the check it aims at, in the order doNext makes them: person, post,
  // task, right to handle, code. The record with post 1002, for instance, still carries zhangsan's
  // known address, so it gets past the first check and fails at the second.
  it.each([
    ['an unknown person', doNext(task, { email: 'nobody@vek.example' })],
    ['a post that is not the sender’s', doNext(task, { userId: '1002' })],
    ['an unknown task', doNext('NOPE')],
    ['a task of another user', doNext(seedTasks().pending.find((t) => t.userId === '1004')!.taskId)],
    ['a code its bar does not carry', doNext(task, { destName: '3' })],
    ['no code', doNext(task, { destName: '' })],
  ])('%s with success "0" and a message, changing nothing', async (_n, info) => {
    const s = service();
    // The count is taken before and after because a refusal must come before handleTask; otherwise
    // the sender would lose the task although he was told it failed.
    const before = await s.count('zhangsan', '1001');
    const { status, json } = await s.call('doNext', info);
    expect(status).toBe(200);
    expect(json.success).toBe('0');
    expect(typeof json.message === 'string' && json.message.length > 0).toBe(true);
    expect(await s.count('zhangsan', '1001')).toBe(before);
  });

  // the envelope itself refuses members that are no text, before any endpoint reads them
  it.each([
    ['a code that is a record', { ...doNext(task), destName: { code: 1 } }],
    ['a task id that is a list', { ...doNext(task), taskId: [task] }],
  ])('%s gets a JSON 400 with a message, changing nothing', async (_n, info) => {
    const s = service();
    const before = await s.count('zhangsan', '1001');
    const { status, json } = await s.call('doNext', info);
    expect(status).toBe(400);
    // The envelope answers with the number 0, while doNext refuses with the text '0'. toBe tells
    // them apart, so these cases also show that the record was stopped before it reached the
    // endpoint.
    expect(json.success).toBe(0);
    expect(typeof json.message === 'string' && json.message.length > 0).toBe(true);
    expect(await s.count('zhangsan', '1001')).toBe(before);
  });

  it('a task already handled', async () => {
    const s = service();
    expect((await s.call('doNext', doNext('DT-small'))).json.success).toBe('1');
    // The first call took the task off the pending list, so the same record now finds nothing.
    // This keeps a button pressed twice from giving the receivers their tasks twice.
    expect((await s.call('doNext', doNext('DT-small'))).json).toEqual({ success: '0', message: '该任务已办理或不存在' });
    // and the document no longer opens
    expect((await s.call('getArchive', { email: 'zhangsan@vek.example', taskId: 'DT-small' })).json.success).toBe('0');
  });
});

describe('doNext sends the document on', () => {
  it('moves the task to the done list and gives the chosen leader and the countersigning departments their tasks', async () => {
    const s = service();
    const before = await s.count('zhangsan', '1001');
    // Two tasks are expected for lisi: deliveries first adds the countersign task for department
    // 102, then the instruction task for 1002 as first of the order. Repeats are dropped by user,
    // step and flow together, so two different steps for one user both stay. Leader 201 gets
    // nothing yet, as only the first of the order is served.
    const lisiBefore = await s.count('lisi', '1002');
    const reply = await s.call(
      'doNext',
      doNext('DT-bmsh-zbsw', {
        encyclicLeaderIds: '1002,201',
        encyclicLeaderNames: '李四,刘建国',
        countersignDeptIds: '102,106',
        countersignDeptNames: '办公室,审计部',
      }),
    );
    expect(reply.json).toEqual({ success: '1', message: '' });
    expect(await s.count('zhangsan', '1001')).toBe(before - 1);
    expect((await s.todo('zhangsan', '1001')).map((t) => t.taskId)).not.toContain('DT-bmsh-zbsw');
    expect((await s.done('1001'))[0].subject).toBe('关于加强冬季防火工作的通知');

    // lisi instructs first, and his 办公室 countersigns; 审计部 is sunqi's
    expect(await s.count('lisi', '1002')).toBe(lisiBefore + 2);
    const lisi = (await s.todo('lisi', '1002')).filter((t) => t.taskName === '关于加强冬季防火工作的通知');
    // sort() compares the pairs as text by character code, where 部 comes before 领, so the expected
    // order does not depend on which task was created first.
    expect(lisi.map((t) => [t.activityName, t.flowFullName]).sort()).toEqual([
      ['部门会签', '总部收文'],
      ['领导批示', '总部收文'],
    ]);
    expect((await s.todo('sunqi', '1006')).filter((t) => t.taskName === '关于加强冬季防火工作的通知').map((t) => t.activityName)).toEqual(['部门会签']);

    // the leader's document shows the order and zhangsan's opinion as sent
    const instruct = lisi.find((t) => t.activityName === '领导批示')!;
    const archive = (await s.call('getArchive', { email: 'lisi@vek.example', taskId: instruct.taskId })).json.mobileArchive as Reply;
    // Only the first two entries, ids and names, come from the chosen order; the other two are
    // carried over from the sender's document and are not checked here.
    expect((archive.historySn as string[]).slice(0, 2)).toEqual(['1002,201', '李四,刘建国']);
    const plist = archive.plist as { activityName: string; creator: string; content: string; endTime?: string }[];
    // carriedFlow keeps the steps that have an end time, then adds the sender's finished step and
    // the receiver's open one, so these are the last two entries. The content equals the typed
    // text, with its % and line break, which shows that the opinion was decoded exactly once by
    // the service.
    expect(plist.at(-2)).toMatchObject({ activityName: '部门审核', creator: '张三', content: '同意 & 100%\n请办理' });
    expect(plist.at(-1)).toMatchObject({ activityName: '领导批示', creator: '李四' });
    // A missing endTime marks the step as open. When lisi handles the task, carriedFlow drops this
    // entry and writes a finished one in its place.
    expect(plist.at(-1)!.endTime).toBeUndefined();
    // zhangsan cannot open lisi's new task
    expect((await s.call('getArchive', { email: 'zhangsan@vek.example', taskId: instruct.taskId })).json.success).toBe('0');
  });

  it('passes an instruction on to the next leader of the order, who can handle it in turn', async () => {
    const s = service();
    await s.call('doNext', doNext('DT-bmsh-zbsw', { encyclicLeaderIds: '1002,1004', encyclicLeaderNames: '李四,王五' }));
    const mine = (await s.todo('lisi', '1002')).find((t) => t.activityName === '领导批示')!;
    // The order is sent again because the next leader is worked out from the record: 1002 stands
    // at position 0, so position 1, user 1004, receives the task at the same step.
    const record = doNext(String(mine.taskId), { userId: '1002', email: 'lisi@vek.example', encyclicLeaderIds: '1002,1004', encyclicLeaderNames: '李四,王五' });
    expect((await s.call('doNext', record)).json.success).toBe('1');
    const wangwu = (await s.todo('wangwu', '1004')).filter((t) => t.taskName === '关于加强冬季防火工作的通知');
    expect(wangwu.map((t) => t.activityName)).toEqual(['领导批示']);
    // the last of the order sends it nowhere further
    const last = doNext(String(wangwu[0].taskId), {
      userId: '1004',
      email: 'wangwu@vek.example',
      encyclicLeaderIds: '1002,1004',
      encyclicLeaderNames: '李四,王五',
    });
    // Both lists are added up, so a task wrongly sent back to lisi would show as well. User 1004
    // is at position 1 and there is no position 2, so the sum falls by just the one task handled.
    const total = (await s.count('lisi', '1002')) + (await s.count('wangwu', '1004'));
    expect((await s.call('doNext', last)).json.success).toBe('1');
    expect((await s.count('lisi', '1002')) + (await s.count('wangwu', '1004'))).toBe(total - 1);
  });

  it('gives undertakers, readers and receiving persons their tasks, demo accounts only', async () => {
    const s = service();
    // workerIds is joined by an underscore while the other members use commas, so '1004_999' names
    // two undertakers. 999 and 203 stand for people outside the demo accounts; createTasks passes
    // over an id without a post and still serves the rest.
    await s.call('doNext', doNext('DT-small', { workerIds: '1004_999', passUserId: '1005', passUserIds: '1006', passLeaderIds: '203' }));
    const of = async (account: string, userId: string) =>
      (await s.todo(account, userId)).filter((t) => t.taskName === '关于更换会议室投影仪的请示').map((t) => [t.activityName, t.flowFullName, t.taskType]);
    expect(await of('wangwu', '1004')).toEqual([['部门确认', '签报', 'task']]);
    // Readers leave the document's own flow: their task runs under 传阅任务 and gets the type
    // form_task, while the undertaker above stays in 签报.
    expect(await of('zhaoliu', '1005')).toEqual([['传阅', '传阅任务', 'form_task']]);
    expect(await of('sunqi', '1006')).toEqual([['传阅', '传阅任务', 'form_task']]);
  });

  it('a code that sends the document back gives nobody new a task', async () => {
    const s = service();
    const lisi = await s.count('lisi', '1002');
    // A leader is named on purpose. Code 2 has the effect 'stop' at this step, and doNext then
    // builds no deliveries at all, whatever the record lists.
    expect((await s.call('doNext', doNext('DT-bmsh-zbsw', { destName: '2', encyclicLeaderIds: '1002' }))).json.success).toBe('1');
    expect(await s.count('lisi', '1002')).toBe(lisi);
  });

  it('every seeded to-do document of zhangsan can be sent with the code of its main button', async () => {
    const s = service();
    const handler = { username: '张三', deptName: '社总部' };
    // filter gives a new array, so the walk is not disturbed when the service removes handled
    // tasks from its own list.
    for (const t of seedTasks().pending.filter((p) => p.userId === '1001')) {
      // archiveFor is called only for archType, which helps decide the bar, so the base address
      // can be anything. The last button of the view is taken as the main one, and views without
      // buttons have nothing to send.
      const v = resolveView(t.activityName, t.flowFullName, archiveFor(t, handler, 'http://x').archType as string);
      if (!v.buttons.length) continue;
      const code = String(v.buttons.at(-1)!.code);
      expect((await s.call('doNext', doNext(t.taskId, { destName: code }))).json.success, `${t.taskId} ${code}`).toBe('1');
    }
  });
});

describe('closeOtherFlow', () => {
  // Sets up two open branches of one document: department 102 leads to lisi and 104 to wangwu.
  // Task ids are made by the service, so the branches are looked up by step.
  async function countersigning() {
    const s = service();
    // the document goes to 办公室 (lisi) and 财务部 (wangwu) for countersigning
    await s.call('doNext', doNext('DT-bmsh-zbsw', { countersignDeptIds: '102,104', countersignDeptNames: '办公室,财务部' }));
    const branch = async (account: string, userId: string) => (await s.todo(account, userId)).find((t) => t.activityName === '部门会签')!;
    return { s, lisi: await branch('lisi', '1002'), wangwu: await branch('wangwu', '1004') };
  }

  it('after a vote for return closes the document’s other countersign branches', async () => {
    const { s, lisi, wangwu } = await countersigning();
    const vote = doNext(String(lisi.taskId), { userId: '1002', email: 'lisi@vek.example', destName: '1', signBranchVoteType: '2' });
    expect((await s.call('doNext', vote)).json.success).toBe('1');
    // The request names no user, so the service relies on the vote it remembered under this task
    // id. lisi's own branch has already left the pending list, which is why only wangwu's is
    // closed and the count is 1. The remembered vote is then deleted, so the repeat below is
    // refused.
    const { json } = await s.call('closeOtherFlow', { taskId: lisi.taskId, archivesId: 'DA-bmsh-zbsw', signVoteType: '2', proType: '1' });
    expect(json).toMatchObject({ success: '1', closed: 1 });
    expect((await s.todo('wangwu', '1004')).map((t) => t.taskId)).not.toContain(wangwu.taskId);
    // once only
    expect((await s.call('closeOtherFlow', { taskId: lisi.taskId, archivesId: 'DA-bmsh-zbsw', signVoteType: '2', proType: '1' })).json.success).toBe('0');
  });

  it.each([
    ['an agreeing vote', '1', 'DA-bmsh-zbsw'],
    ['another document', '2', 'DA-small'],
  ])('refuses after %s and closes nothing', async (_n, voteType, archivesId) => {
    const { s, lisi, wangwu } = await countersigning();
    // Both rows later claim a vote for return in closeOtherFlow. In the first, the vote given was
    // '1', so nothing was remembered; in the second it was, but for a different document id than
    // the one sent. The claim alone must not be enough.
    await s.call('doNext', doNext(String(lisi.taskId), { userId: '1002', email: 'lisi@vek.example', signBranchVoteType: voteType }));
    const { json } = await s.call('closeOtherFlow', { taskId: lisi.taskId, archivesId, signVoteType: '2', proType: '1' });
    expect(json.success).toBe('0');
    expect((await s.todo('wangwu', '1004')).map((t) => t.taskId)).toContain(wangwu.taskId);
  });

  it('refuses a task that never voted', async () => {
    const { s, wangwu } = await countersigning();
    expect((await s.call('closeOtherFlow', { taskId: wangwu.taskId, archivesId: 'DA-bmsh-zbsw', signVoteType: '2', proType: '1' })).json.success).toBe('0');
  });
});

describe('a task the service made', () => {
  it('carries none of the sender’s choices, so handling it does not send the document back', async () => {
    const s = service();
    await s.call('doNext', doNext('DT-bmsh-zbsw', { countersignDeptIds: '102', countersignDeptNames: '办公室', passUserId: '1004', workerIds: '1005' }));
    const sign = (await s.todo('lisi', '1002')).find((t) => t.activityName === '部门会签')!;
    const read = (await s.todo('wangwu', '1004')).find((t) => t.activityName === '传阅')!;
    for (const [account, task] of [
      ['lisi', sign],
      ['wangwu', read],
    ] as const) {
      const a = (await s.call('getArchive', { email: `${account}@vek.example`, taskId: task.taskId })).json.mobileArchive as Reply;
      // createTasks blanks these members, and only a task that follows an instruction order gets
      // its leader ids filled in again. No leader is chosen here, so all three must be empty.
      expect([a.countersignDeptIds, a.encyclicLeaderIds, a.deptIds]).toEqual(['', '', '']);
    }
    // wangwu reads it: 已阅 sends it nowhere
    const lisi = await s.count('lisi', '1002');
    expect((await s.call('doNext', doNext(String(read.taskId), { userId: '1004', email: 'wangwu@vek.example' }))).json.success).toBe('1');
    expect(await s.count('lisi', '1002')).toBe(lisi);
  });
});

describe('bounds of what handling stores', () => {
  it(`refuses a list of more than ${MAX_LIST_ENTRIES} entries and leaves the task pending`, async () => {
    const s = service();
    // One entry more than allowed, all with the same id: the limit counts entries as sent, before
    // repeats are dropped. The service splits into at most MAX_LIST_ENTRIES + 1 parts, which is
    // just enough to notice the excess.
    const many = Array.from({ length: MAX_LIST_ENTRIES + 1 }, () => '1002').join(',');
    expect((await s.call('doNext', doNext('DT-small', { passUserId: many }))).json).toEqual({ success: '0', message: '选择的人员或部门过多' });
    expect((await s.todo('zhangsan', '1001')).map((t) => t.taskId)).toContain('DT-small');
  });

  it(`sends nothing more to a user id holding ${MAX_CREATED_PER_USER} tasks made by handling; the sender keeps his task`, async () => {
    const s = service();
    // This must be the live array, since the pushes and the later splice work on the list the
    // service itself reads. The ids start with N because the limit counts only pending tasks with
    // that prefix; seeded work does not use up the room.
    const pending = taskLists(s.state).pending;
    const template = pending.find((t) => t.userId === '1004')!;
    for (let i = 0; i < MAX_CREATED_PER_USER; i++) pending.push({ ...template, taskId: `N9${i}-x`, userId: '1005' });
    expect((await s.call('doNext', doNext('DT-small', { passUserId: '1005' }))).json).toEqual({ success: '0', message: '接收人的待办任务已满，暂不能流转' });
    expect((await s.todo('zhangsan', '1001')).map((t) => t.taskId)).toContain('DT-small');
    // one handled makes room again
    pending.splice(
      pending.findIndex((t) => t.taskId === 'N90-x'),
      1,
    );
    // With one task removed the receiver holds MAX_CREATED_PER_USER - 1, which is below the limit,
    // so the same record now passes.
    expect((await s.call('doNext', doNext('DT-small', { passUserId: '1005' }))).json.success).toBe('1');
  });

  it(`the done list keeps the newest ${MAX_DONE_PER_USER} records of a user id`, () => {
    const s = service();
    const lists = taskLists(s.state);
    const template = lists.pending.find((t) => t.userId === '1001')!;
    const others = lists.done.filter((t) => t.userId !== '1001').length;
    // Three more than the limit are handled, a minute apart, so the order of the records is
    // certain and the oldest have to go.
    for (let i = 0; i < MAX_DONE_PER_USER + 3; i++) {
      lists.pending.push({ ...template, taskId: `T${i}` });
      handleTask(s.state, `T${i}`, new Date(Date.UTC(2024, 0, 1) + i * 60_000));
    }
    const mine = lists.done.filter((t) => t.userId === '1001');
    expect(mine).toHaveLength(MAX_DONE_PER_USER);
    // Newest first: the last id handled is T followed by MAX_DONE_PER_USER + 2. T0, T1 and T2 fell
    // out, so T3 is the oldest left. The dash in the patterns keeps RT3 from also matching RT30.
    expect(mine[0].runid).toMatch(new RegExp(`^RT${MAX_DONE_PER_USER + 2}-`));
    expect(mine.at(-1)!.runid).toMatch(/^RT3-/);
    // The limit holds for each user id by itself, so trimming one user's records must leave
    // everybody else's in place.
    expect(lists.done.filter((t) => t.userId !== '1001')).toHaveLength(others);
  });
});
