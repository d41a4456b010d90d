// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createServiceApp } from './app';
import { MAX_ADDED_BYTES, MAX_CREATED_PER_SENDER, MAX_LIST_BYTES, MAX_OPINION_BYTES, MAX_TASK_BYTES } from './areas/handling';
import { taskLists } from './areas/tasks';
import { MAX_MAIL_BYTES } from './areas/types';
import { MAX_DEVICE_BYTES, verificationOf } from './areas/verification';
import { settingsFromEnv } from './settings';
import { encode, type Store } from './store';

// What one request may leave in the service's memory, in bytes as the store writes it: a member
// beyond its bound is refused with the endpoint's usual refusal, nothing of it is kept, and the
// service answers the next request as before.

type Reply = Record<string, unknown>;

/**
 * Each case calls this for itself, because the cases count what is left in pending, usage and task
 * lists. The result spreads the created service, so a case can send a request over HTTP and then
 * look straight into `state` to see what was kept.
 */
function service() {
  const s = createServiceApp(settingsFromEnv({}));
  const call = async (path: string, record: unknown): Promise<Reply> => {
    const res = await s.app.request(`/MobileService/ws/${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: 'info=' + encodeURIComponent(JSON.stringify(record)),
    });
    // Refusals also come back as HTTP 200 with the outcome in `success`, so a request that ends in
    // a server error fails here, before any reply is compared.
    expect(res.status).toBe(200);
    return (await res.json()) as Reply;
  };
  const svc = (endpoint: string, record: unknown) => call(`officeMobileService/${endpoint}`, record);
  const user = (endpoint: string, record: unknown) => call(`User/${endpoint}`, record);
  /** The service still answers: a sign-in of a demo account goes through. */
  const answers = async () => expect((await user('userCheckUserIsVaild', { user: 'lisi@vek.example', pwd: 'demo1234' })).success).toBe('1');
  // Hands out the live list, not a copy: the per-sender case pushes tasks into it and expects the
  // service to count them. It is read anew on each call, so take a snapshot with `encode` to
  // compare before and after.
  const pending = () => taskLists(s.state).pending;
  return { ...s, svc, user, answers, pending };
}

/**
 * Pads with ASCII letters, so characters and bytes are the same count: the suffix takes 12, and
 * `mailOf(20)` is eight letters plus the suffix. A size under 12 would make `repeat` throw.
 */
const mailOf = (bytes: number) => `${'a'.repeat(bytes - '@vek.example'.length)}@vek.example`;
const bytes = (text: string) => Buffer.byteLength(text, 'utf8');

describe('the sign-in', () => {
  // The slice name must match the one the sign-in counts under. The row that expects `true` guards
  // this: under another name the map would be empty and the `false` rows would pass without
  // proving anything.
  const wrongTries = (s: ReturnType<typeof service>) => s.state.slice<Map<string, number[]>>('account.failures', () => new Map());

  it.each([
    ['the longest mail address', MAX_MAIL_BYTES, true],
    ['a byte longer', MAX_MAIL_BYTES + 1, false],
    ['half a megabyte', 500_000, false],
  ])('with an account name of %s counts a wrong password for it: %s', async (_what, size, kept) => {
    const s = service();
    const name = mailOf(size);
    // The reply is the same for every size, so only the failure map shows whether the name was
    // kept.
    expect(await s.user('userCheckUserIsVaild', { user: name, pwd: 'wrong' })).toEqual({ success: '0', message: '用户名或密码错误' });
    expect(wrongTries(s).has(name)).toBe(kept);
    await s.answers();
  });

  it.each([
    [MAX_DEVICE_BYTES, '1'],
    [MAX_DEVICE_BYTES + 1, '0'],
  ])('with a device code of %i bytes: success %s', async (size, success) => {
    const s = service();
    const reply = await s.user('userCheckUserIsVaild', {
      devicecodemobile: 'd'.repeat(size),
      deviceType: 'ANDROID',
      user: 'sunqi@vek.example',
      pwd: 'demo1234',
    });
    expect(reply.success).toBe(success);
    if (success === '0') expect(reply).toEqual({ success: '0', message: '设备标识格式错误' });
    // A sign-in that goes through leaves this account one pending entry for the new device. The
    // code one byte too long must be refused before such an entry is written, as the device code
    // would be part of its key.
    expect(verificationOf(s.state).pending.size).toBe(success === '1' ? 1 : 0);
    await s.answers();
  });
});

describe('the binding of a mailbox', () => {
  it.each([
    [MAX_MAIL_BYTES, '1'],
    [MAX_MAIL_BYTES + 1, '0'],
  ])('to a mailbox of %i bytes: success %s', async (size, success) => {
    const s = service();
    // The sign-in has to come first and with the same device code: `sendCode` looks up the pending
    // entry by account and device, and without one it refuses before it looks at the mailbox.
    await s.user('userCheckUserIsVaild', { devicecodemobile: 'phone-a', deviceType: 'ANDROID', user: 'zhaoliu@vek.example', pwd: 'demo1234' });
    // The address is well formed at either size, so its length alone can cause the refusal.
    const email = `${'m'.repeat(size - '@abroad.example'.length)}@abroad.example`;
    const reply = await s.user('userSendEmail', { devicecodemobile: 'phone-a', user: 'zhaoliu@vek.example', email });
    expect(reply.success).toBe(success);
    if (success === '0') expect(reply).toEqual({ success: '0', message: '邮箱格式不正确' });
    // Usage is keyed by the account name, not the mail address. The length check returns before
    // `usageOf` creates an entry, hence the fallback to an empty list.
    expect(verificationOf(s.state).usage.get('zhaoliu')?.targets ?? []).toHaveLength(success === '1' ? 1 : 0);
    await s.answers();
  });
});

/** A handling record of zhangsan's with only the members a case cares about. */
const handling = (taskId: string, over: Record<string, string> = {}) => ({
  userId: '1001',
  destName: '1',
  email: 'zhangsan@vek.example',
  taskId,
  signContent: encodeURIComponent('同意'),
  comments: '',
  encyclicLeaderIds: '',
  encyclicLeaderNames: '',
  workerIds: '',
  passUserId: '',
  ...over,
});

describe('a handling', () => {
  // Each 意 is three bytes in UTF-8, and `repeat` drops a fraction. With a bound of 10 this would
  // give three characters (9 bytes), and one more would make 12, so one character more is over the
  // bound whatever its value.
  const LONGEST = '意'.repeat(MAX_OPINION_BYTES / 3);
  it.each([
    ['an opinion of the longest length', { signContent: encodeURIComponent(LONGEST) }, null],
    ['an opinion one character longer', { signContent: encodeURIComponent(LONGEST + '意') }, '意见过长，请精简后再提交'],
    ['an opinion of near a megabyte', { signContent: encodeURIComponent('a'.repeat(900_000)) }, '意见过长，请精简后再提交'],
    ['an opinion sent unencoded, too long', { signContent: LONGEST + '%' }, '意见过长，请精简后再提交'],
    ['a countersign opinion one character longer', { comments: LONGEST + '意' }, '意见过长，请精简后再提交'],
    [
      'a leader whose name is longer than two hundred names',
      { encyclicLeaderIds: '1002', encyclicLeaderNames: '李'.repeat(MAX_LIST_BYTES / 3 + 1) },
      '选择的人员或部门过多',
    ],
    ['one id longer than two hundred ids', { passUserId: '1'.repeat(MAX_LIST_BYTES + 1) }, '选择的人员或部门过多'],
  ])('with %s', async (_what, over, refused) => {
    const s = service();
    // Kept as text because the list changes in place: holding the array itself would compare it
    // with itself.
    const before = encode(s.pending());
    // `over` is spread last, so a row can replace the default leader as well as add members.
    const reply = await s.svc('doNext', handling('DT-bmsh-zbsw', { encyclicLeaderIds: '1002', encyclicLeaderNames: '李四', ...over }));
    if (refused) {
      expect(reply).toEqual({ success: '0', message: refused });
      // the sender keeps his task, and nobody got one
      expect(encode(s.pending())).toBe(before);
    } else {
      expect(reply.success).toBe('1');
      const made = s.pending().filter((t) => t.taskId.startsWith('N'));
      // Only one leader is named and nobody else receives the document, so exactly one new task is
      // expected.
      expect(made).toHaveLength(1);
      expect(bytes(encode(made[0]))).toBeLessThanOrEqual(MAX_TASK_BYTES);
    }
    await s.answers();
  });

  it('sent again and again with a huge opinion keeps nothing, and every later request is answered', async () => {
    const s = service();
    const before = encode(s.pending());
    for (let i = 0; i < 7; i++) {
      // The opinion is 90,000 bytes as text. It is percent-encoded here and again in the request
      // body, where each character takes 15 bytes, so about 450,000 bytes are sent each time.
      const reply = await s.svc('doNext', handling('DT-bmsh-zbsw', { encyclicLeaderIds: '1002', signContent: encodeURIComponent('意'.repeat(30_000)) }));
      expect(reply.success).toBe('0');
    }
    expect(encode(s.pending())).toBe(before);
    await s.answers();
    // This endpoint answers with the number 1, where `doNext` answers with the string '1'; `toBe`
    // tells them apart.
    expect((await s.svc('getTaskListHtml', { email: 'zhangsan@vek.example', userId: '1001', curPage: 0 })).success).toBe(1);
  });
});

describe('the flow record a document carries from step to step', () => {
  const LONG = encodeURIComponent('意'.repeat(MAX_OPINION_BYTES / 3));
  const people = { '1001': 'zhangsan', '1002': 'lisi' } as const;
  type Post = keyof typeof people;

  /** zhangsan and lisi pass one document's instruction to each other, each with the longest opinion. */
  async function passBackAndForth(s: ReturnType<typeof service>, hops: number) {
    let taskId = 'DT-bmsh-zbsw';
    let from: Post = '1001';
    const replies: Reply[] = [];
    for (let i = 0; i < hops; i++) {
      const to: Post = from === '1001' ? '1002' : '1001';
      // the first step names the other as the first leader; each instruction after passes it to the next in the order
      const order = i === 0 ? to : `${from},${to}`;
      const reply = await s.svc(
        'doNext',
        handling(taskId, { userId: from, email: `${people[from]}@vek.example`, signContent: LONG, encyclicLeaderIds: order, encyclicLeaderNames: '' }),
      );
      replies.push(reply);
      // Returns before `taskId` and `from` move on, so after a refusal they still name the task
      // and the sender that were refused.
      if (reply.success !== '1') return { replies, taskId, from };
      // Takes the first made task in the receiver's list, which relies on a handled task leaving
      // that list: otherwise an earlier hop's task would be found.
      taskId = s.pending().find((t) => t.userId === to && t.taskId.startsWith('N'))!.taskId;
      from = to;
    }
    return { replies, taskId, from };
  }

  it('grows by an opinion a step until a task would outgrow its bound: that step is refused and its sender keeps the task', async () => {
    const s = service();
    // Thirty is only a ceiling: the refusal has to come within it, since the last reply is checked
    // for it.
    const { replies, taskId } = await passBackAndForth(s, 30);
    expect(replies.at(-1)).toEqual({ success: '0', message: '该公文的流转记录过长，暂不能流转' });
    // every step before went, each task within its bound
    expect(replies.slice(0, -1).every((r) => r.success === '1')).toBe(true);
    // Without this, a refusal at the very first step would leave an empty slice, for which `every`
    // is true.
    expect(replies.length).toBeGreaterThan(2);
    for (const t of s.pending().filter((p) => p.taskId.startsWith('N'))) expect(bytes(encode(t))).toBeLessThanOrEqual(MAX_TASK_BYTES);
    expect(s.pending().some((t) => t.taskId === taskId)).toBe(true);
    await s.answers();
  });

  it('sent to many at once is refused when all the tasks together outgrow what one handling may add', async () => {
    const s = service();
    // Three hops go 1001 to 1002, back to 1001 and to 1002 again, so 1002 now holds the task and
    // `to` becomes 1001.
    const { taskId, from } = await passBackAndForth(s, 3);
    const to = from === '1001' ? '1002' : '1001';
    const record = (over: Record<string, string>) =>
      handling(taskId, { userId: from, email: `${people[from as Post]}@vek.example`, signContent: LONG, encyclicLeaderIds: `${from},${to}`, ...over });
    const everybody = ['1001', '1002', '1003', '1004', '1005', '1006'];
    const before = encode(s.pending());
    // Six ids in each of the two lists and the next leader make the thirteen receivers. The lists
    // use different separators, `_` and `,`.
    const many = record({ workerIds: everybody.join('_'), passUserId: everybody.join(',') });
    const one = bytes(encode(s.pending().find((t) => t.taskId === taskId)!));
    // the case holds what it claims: each task fits, all thirteen together do not
    expect(one).toBeLessThan(MAX_TASK_BYTES);
    expect(one * 13).toBeGreaterThan(MAX_ADDED_BYTES);
    expect(await s.svc('doNext', many)).toEqual({ success: '0', message: '接收人过多或流转记录过长，暂不能流转' });
    expect(encode(s.pending())).toBe(before);
    // to the next leader alone the same step goes
    expect((await s.svc('doNext', record({}))).success).toBe('1');
  });
});

describe('tasks made by handling, per sender and receiver', () => {
  it(`one sender puts at most ${MAX_CREATED_PER_SENDER} into one list; another sender's still arrive`, async () => {
    const s = service();
    const template = s.pending().find((t) => t.userId === '1004')!;
    const fill = (sender: string) => {
      // Pushed straight into the list, so no request limit applies while filling. Sender and index
      // in the id keep the tasks distinct.
      for (let i = 0; i < MAX_CREATED_PER_SENDER; i++) s.pending().push({ ...template, taskId: `N9${sender}${i}-x`, userId: '1005', senderAccount: sender });
    };
    fill('wangwu');
    expect((await s.svc('doNext', handling('DT-small', { passUserId: '1005' }))).success).toBe('1');
    expect(s.pending().filter((t) => t.userId === '1005' && t.senderAccount === 'zhangsan')).toHaveLength(1);

    // With the task that just arrived, zhangsan now has one more than the maximum waiting at 1005.
    fill('zhangsan');
    const before = encode(s.pending());
    // DT-small was already passed on above, so another task of zhangsan's that was not made by
    // handling is needed.
    const task = s.pending().find((t) => t.userId === '1001' && !t.taskId.startsWith('N') && t.taskId !== 'DT-small' && t.flowFullName === '签报')!;
    expect(await s.svc('doNext', handling(task.taskId, { passUserId: '1005' }))).toEqual({
      success: '0',
      message: '您发给该接收人的待办任务过多，请待其办理后再流转',
    });
    expect(encode(s.pending())).toBe(before);
  });
});

describe('a write that fails', () => {
  /** A store in memory whose next save fails when told to, as a full disk would. */
  function flakyStore() {
    const rows = new Map<string, string>();
    let failNext = false;
    const store: Store = {
      file: 'memory.sqlite',
      rows: () => new Map(rows),
      save(changed) {
        if (failNext) {
          // Cleared before the throw, so exactly one save fails. The throw comes before the loop,
          // so nothing of that save reaches `rows`.
          failNext = false;
          throw new Error('disk I/O error');
        }
        for (const [k, v] of changed)
          if (v === null) rows.delete(k);
          else rows.set(k, v);
      },
      close() {},
    };
    return { store, rows, failOnce: () => (failNext = true) };
  }

  it('answers that request with a JSON 500, and the next ones as before, writing again', async () => {
    const { store, rows, failOnce } = flakyStore();
    const { app } = createServiceApp(settingsFromEnv({}), undefined, store);
    // A sender of its own, because the shared helper insists on status 200 and this case needs to
    // see the 500.
    const send = (info: unknown) =>
      app.request('/MobileService/ws/User/userCheckUserIsVaild', {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: 'info=' + encodeURIComponent(JSON.stringify(info)),
      });
    // Armed only once the app exists, so a save during creation could not use up the failure. The
    // wrong password that follows is counted, which gives the request something to save.
    failOnce();
    const failed = await send({ user: 'wangwu@vek.example', pwd: 'wrong' });
    expect(failed.status).toBe(500);
    expect(await failed.json()).toEqual({ success: 0, message: '服务器内部错误' });
    for (let i = 0; i < 3; i++) expect((await (await send({ user: 'lisi@vek.example', pwd: 'wrong' })).json()).message).toBe('用户名或密码错误');
    expect((await (await send({ user: 'zhangsan@vek.example', pwd: 'demo1234' })).json()).success).toBe('1');
    // the writes after it reach the store
    expect([...rows.keys()].some((k) => k.startsWith('account.failures'))).toBe(true);
  });
});
