/*
 * Drives batch reading through the whole app on a scripted platform, then checks the requests
 * sent, the row results, the toasts and the open windows. The usual path is openList, openBatch,
 * tick, send, in that order, because ticks count only while the mode is choosing and the list
 * needs its first page first. singleSend does the same job through the detail screen, and its
 * requests are the yardstick for the batch's. The clock is fake, so nothing delayed happens until
 * a helper moves it. The last group replaces the list reply with three small pages to test the
 * look through the pages.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DRAFTS_KEY } from '../../documents/parts/handling/drafts';
import { createHarness, type Harness } from '../../test-support';
import { wait } from '../../test-support/tasks';
import { LIST_REQUEST_DELAY } from './embeddedList';
import { isBatchReadable, STOPPING, summary, TOGGLE_SETTLE_MS } from './batch';
import type { RecordedRequest, ScriptedReply } from '../../platform/testing';
import { LIST_USER } from '../../test-support/signedIn';

beforeEach(() => {
  // Date is faked together with the timers because toggleMode compares Date.now() with its last
  // tap, so a wait must move both. Promises are left real, so awaited steps still go on without
  // the clock moving.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
});
afterEach(() => vi.useRealTimers());

const SIGNED_IN = { ...LIST_USER, mobileuserUserId: '1001', Fifth: '1', Sixth: '1', Seventh: '1' };
const CIRCULAR = '传阅：民航局关于春运安全的工作通报';
const READING_STEP = '关于传阅签报的说明';

async function openList(store: Record<string, string> = {}) {
  // Spreading into a new object gives each harness its own copy, and entries of `store` win over
  // the signed-in defaults.
  const h = await createHarness({ store: { ...SIGNED_IN, ...store } });
  const frame = h.open('index');
  await h.settle();
  // The list holds back each page request for this long, so before this wait not even the first
  // page has been asked for.
  await wait(h, LIST_REQUEST_DELAY);
  return { h, frame };
}

const list = (h: Harness) => h.view('pullrefresh_sub');

async function openBatch(h: Harness) {
  await list(h).find('[data-testid="batch-open"]').trigger('click');
  await wait(h, 0);
}

/**
 * Reads what is drawn, not the state behind it. Rows come in list order whatever the order of
 * ticking, and a row without a result gives an empty string.
 */
const batchRows = (h: Harness) =>
  list(h)
    .findAll('.batch__row')
    .map((r) => ({
      id: r.attributes('data-id'),
      title: r.find('.batch__title').text(),
      result: r.find('[data-testid="batch-result"]').exists() ? r.find('[data-testid="batch-result"]').text() : '',
      ticked: (r.find('input').element as HTMLInputElement).checked,
    }));

async function tick(h: Harness, title: string) {
  const row = list(h)
    .findAll('.batch__row')
    .find((r) => r.find('.batch__title').text() === title);
  // Fails here with the titles that are present, since a task left unticked would otherwise show
  // up only later as a puzzling count.
  if (!row)
    throw new Error(
      `no row ${title} in ${batchRows(h)
        .map((r) => r.title)
        .join(', ')}`,
    );
  const box = row.find('input');
  // Setting the property fires no event by itself, so the change event is dispatched by hand
  // afterwards.
  (box.element as HTMLInputElement).checked = true;
  await box.trigger('change');
  await h.settle();
}

async function send(h: Harness, answer = '确认') {
  // The answer must be queued before the click, because the click opens the confirm that uses it.
  // 确认 is button 1, which starts the run; with 取消 the mode goes back to choosing.
  h.tp.answerNext(answer);
  await list(h).find('[data-testid="batch-send"]').trigger('click');
  await wait(h, 0);
}

const progress = (h: Harness) => list(h).find('[data-testid="batch-progress"]').text();

/** The single send of a task, as the user makes it: found with the search, opened, its one button tapped and confirmed. */
async function singleSend(title: string, store: Record<string, string> = {}) {
  const { h } = await openList(store);
  const field = list(h).find('[data-testid="task-search"]');
  (field.element as HTMLInputElement).value = title;
  await field.trigger('input');
  await wait(h, 0);
  await list(h).find('[data-testid="task-search-results"] [role="button"]').trigger('click');
  await wait(h, 1600);
  const button = h
    .view('Department_audit')
    .findAll('button')
    .find((b) => ['阅知', '已阅'].includes(b.text()));
  // The bar's one button carries either of two labels; finding neither means the detail did not
  // offer a plain reading step.
  if (!button) throw new Error('no reading button');
  h.tp.answerNext('确认');
  await button.trigger('click');
  await wait(h, 0);
  return h;
}

async function batchSend(titles: string[], store: Record<string, string> = {}, script?: (h: Harness) => void) {
  const { h, frame } = await openList(store);
  // Runs after the first page has loaded but before the mode opens, so a one-time reply set here
  // can catch the requests of the run.
  script?.(h);
  await openBatch(h);
  for (const t of titles) await tick(h, t);
  await send(h);
  return { h, frame };
}

/**
 * Comparing the records as text also catches a change in member order or encoding, which comparing
 * parsed objects would let pass.
 */
const sentText = (h: Harness, endpoint: string) => h.tp.sent(endpoint).map((r) => r.infoText);

describe('which tasks 批量已阅 takes', () => {
  it.each([
    ['a circulation task', { taskType: 'form_task', flowFullName: '总部收文', activityName: '部门审核' }, true],
    ['a reading step of another flow', { taskType: 'task', flowFullName: '签报', activityName: '传阅' }, true],
    ['a step that needs an opinion', { taskType: 'task', flowFullName: '签报', activityName: '领导批示' }, false],
    ['a step with choices', { taskType: 'task', flowFullName: '总部收文', activityName: '转发' }, false],
  ])('%s: %s', (_what, r, yes) => {
    // A form_task is judged as flow 传阅任务 at step 传阅, whatever names it carries, so the first case
    // passes although its step is 部门审核. The other types are judged by their own names.
    expect(isBatchReadable(r)).toBe(yes);
  });

  it.each([
    [5, 0, 0, 0, '已标记 5 件为已阅'],
    [2, 1, 0, 0, '已标记 2 件为已阅，1 件未成功'],
    [1, 0, 1, 3, '已标记 1 件为已阅，1 件结果未知，3 件未发送'],
  ])('the summary of %i done, %i failed, %i unknown, %i left', (done, failed, unknown, left, text) => {
    // The done part is always present and the others only when above zero: 1, 0, 1, 3 gives three
    // parts, with nothing said of failures.
    expect(summary(done, failed, unknown, left)).toBe(text);
  });
});

describe('批量已阅', () => {
  it.each([
    ['a circulation task', CIRCULAR, false],
    ['a reading step of another flow', READING_STEP, false],
    ['a circulation task with an opinion kept unsent', CIRCULAR, true],
  ])('%s: the document is read and the doNext record sent exactly as a single send does', async (_what, title, draft) => {
    const store: Record<string, string> = {};
    const single = await singleSend(title, store);
    // The draft has to be stored under the task's id, which is taken from the request of this
    // first run.
    const id = single.tp.sent('getArchive')[0].info!.taskId as string;
    if (draft)
      store[DRAFTS_KEY] = JSON.stringify([{ account: 'zhangsan@vek.example', taskId: id, opinion: '已阅，请各部门传达到每位员工 & 落实', countersign: '' }]);
    // The first single send went without an opinion, so with a draft stored it is made again to
    // have a like record to compare.
    const again = draft ? await singleSend(title, store) : single;
    const { h } = await batchSend([title], store);
    // Only the first read of the single send is compared, while the batch is held to exactly one
    // read.
    expect(sentText(h, 'getArchive')).toEqual(sentText(again, 'getArchive').slice(0, 1));
    expect(sentText(h, 'doNext')).toEqual(sentText(again, 'doNext'));
    expect(sentText(h, 'doNext')).toHaveLength(1);
    // The opinion contains an ampersand and Chinese text, so it shows whether the content is
    // encoded once, exactly as encodeURIComponent does it.
    if (draft) expect(h.tp.lastInfo('doNext')!.signContent).toBe(encodeURIComponent('已阅，请各部门传达到每位员工 & 落实'));
    // the draft went with it and is gone, as after a single send
    expect(h.tp.store.get(DRAFTS_KEY)).toBeNull();
  });

  it('sends one after another with its progress; a refusal mid-way stays ticked with its reason and the others go on; the list and home count once at the end', async () => {
    const { h } = await batchSend([CIRCULAR, READING_STEP, '传阅：部门月度工作简报'], {}, (h) => {
      // Circulation tasks are sent with step 传阅 too, so the flow name is needed to refuse only the
      // reading step of the other flow.
      h.tp.once((r) => r.endpoint === 'doNext' && r.info?.curTaskName === '传阅' && r.info?.fullname !== '传阅任务', {
        json: { success: '0', message: '该任务已办理' },
      });
    });
    const rows = batchRows(h);
    // READING_STEP was ticked second but stands last, as the run follows the list. Its reason is
    // the fixed failure text, not the message in the reply, and only a done task loses its tick.
    expect(rows.map((r) => [r.title, r.result, r.ticked])).toEqual([
      [CIRCULAR, '已阅', false],
      ['传阅：部门月度工作简报', '已阅', false],
      [READING_STEP, '未成功：任务办理失败', true],
    ]);
    expect(progress(h)).toBe('已标记 2 件为已阅，1 件未成功');
    // each task read before its own record goes, never two at once
    expect(h.tp.requests.map((r) => r.endpoint).filter((e) => e === 'getArchive' || e === 'doNext')).toEqual([
      'getArchive',
      'doNext',
      'getArchive',
      'doNext',
      'getArchive',
      'doNext',
    ]);
    // The reload at the end of the run waits like any list request, so the second request for page
    // 0 goes out only now; the first was made on opening.
    await wait(h, LIST_REQUEST_DELAY);
    const firstPages = h.tp.sent('getTaskListHtml').filter((r) => r.info?.curPage === 0);
    expect(firstPages).toHaveLength(2);
  });

  it('a lost reply stops the run: that task is said to be unknown, the rest is not sent, nothing is sent twice', async () => {
    const { h } = await batchSend([CIRCULAR, READING_STEP, '传阅：部门月度工作简报'], {}, (h) => {
      let n = 0;
      // The counter sits behind the endpoint check, so it counts doNext requests alone and the
      // connection drops on the second of them.
      h.tp.once((r) => r.endpoint === 'doNext' && ++n === 2, { network: true });
    });
    expect(progress(h)).toBe('已标记 1 件为已阅，1 件结果未知，1 件未发送');
    expect(batchRows(h).map((r) => r.result)).toEqual(['已阅', '结果未知：未收到回复，不知是否已阅', '等待发送']);
    // Two of each: the third task's document was not even read, because sendOne resolved false and
    // ended the loop.
    expect([h.tp.sent('doNext').length, h.tp.sent('getArchive').length]).toEqual([2, 2]);
    // the button of the run is gone: a second tap cannot send the unknown one again
    expect(list(h).find('[data-testid="batch-send"]').exists()).toBe(false);
  });

  it.each([
    ['the back key', 'the second document is being read', 'getArchive', ['已阅', '正在读取...'], '已标记 1 件为已阅，2 件未发送', 1],
    ['the back arrow', 'the second record is on its way', 'doNext', ['已阅', '正在发送...'], '已标记 2 件为已阅，1 件未发送', 2],
  ])(
    '%s while %s: the list waits with a word, stops after that task, and leaves once it is answered; home counts after it',
    async (how, _what, held, during, said, sent) => {
      const { h } = await openList();
      let n = 0;
      // The second matching request stays unanswered until release, which freezes the run in the
      // middle of its second task.
      h.tp.once((r) => r.endpoint === held && ++n === 2, { hold: true });
      await openBatch(h);
      for (const t of [CIRCULAR, READING_STEP, '传阅：部门月度工作简报']) await tick(h, t);
      await send(h);
      expect(
        batchRows(h)
          .map((r) => r.result)
          .slice(0, 2),
      ).toEqual(during);
      // the progress stands once, at the foot with its bar
      expect(
        list(h)
          .find('[data-testid="batch"]')
          .text()
          .match(/已处理 \d+\/\d+/g),
      ).toEqual(['已处理 1/3']);
      // The spy is set only now, so it counts what leaving causes and not the calls made while the
      // list opened.
      const calls = vi.spyOn(h.manager, 'call');
      const homeTold = () => calls.mock.calls.filter(([, op]) => op === 'loadnameanddep').length;
      const back = async () => {
        if (how === 'the back key') await h.back();
        else await h.view('index').find('button[aria-label="返回"]').trigger('click');
        await h.settle();
      };
      await back();
      // A second press replaces the stored leave function instead of adding one, so the toast
      // appears twice but the list leaves once.
      await back();
      // one word a press; nothing leaves, nothing more is sent, home is not yet told
      expect([h.stack(), h.tp.toasts, homeTold()]).toEqual([['index', 'pullrefresh_sub'], [STOPPING, STOPPING], 0]);
      // The document needs no scripted reply, since the stop is checked before its content is
      // looked at: that task goes back to waiting, giving 1 done and 2 unsent. A record already
      // out still counts once answered, giving 2 done and 1 unsent.
      h.tp.release(held === 'doNext' ? { json: { success: '1' } } : undefined);
      await wait(h, 0);
      // The first two toasts are the stopping words. The summary comes once, because finish sets
      // the phase to finished before leaving and the close handler speaks only for a running one.
      expect([h.stack(), h.tp.toasts.slice(2), h.tp.sent('doNext').length, homeTold()]).toEqual([[], [said], sent, 1]);
    },
  );

  it('asks once, with the number ticked; 取消 sends nothing and keeps the ticks', async () => {
    const { h } = await openList();
    await openBatch(h);
    await tick(h, CIRCULAR);
    await tick(h, READING_STEP);
    await send(h, '取消');
    expect([h.tp.confirms.map((c) => [c.message, c.title]), h.tp.sent('getArchive'), batchRows(h).filter((r) => r.ticked).length]).toEqual([
      [['确认将选中的 2 件标记为已阅？', '提醒']],
      [],
      2,
    ]);
    // 确认 stands on the right, the one emphasised; the send button is there again for the next try
    expect([h.tp.confirms[0].buttons, h.tp.confirms[0].main]).toEqual([['取消', '确认'], 1]);
    expect((list(h).find('[data-testid="batch-send"]').element as HTMLButtonElement).disabled).toBe(false);
  });
});

describe('批量已阅 looking through the pages', () => {
  /** Three pages of two tasks; the one circulation task is on the second page. */
  function threePages(req: RecordedRequest): ScriptedReply {
    // Pages are numbered from 0 in requests and from 1 in titles, so item 1 of page 0 is `t0-1`,
    // titled 第1页第2件.
    const page = Number(req.info?.curPage);
    const task = (i: number) =>
      page === 1 && i === 1
        ? {
            taskId: 'c1',
            taskName: '传阅：第二页的通报',
            PRIORITY_: 0,
            flowFullName: '总部收文',
            activityName: '部门审核',
            taskType: 'form_task',
            createTimeFormat: '2024-03-01 09:00',
          }
        : {
            taskId: `t${page}-${i}`,
            taskName: `第${page + 1}页第${i + 1}件`,
            PRIORITY_: 0,
            flowFullName: '签报',
            activityName: '领导批示',
            taskType: 'task',
            createTimeFormat: '2024-03-01 09:00',
          };
    return { json: { success: 1, taskTotalCount: 6, totalPage: 3, mobileTaskInfoList: [task(0), task(1)] } };
  }
  async function scripted(script: (h: Harness) => void = () => {}) {
    const h = await createHarness({ store: SIGNED_IN });
    // Both the paged reply and the script must be in place before the window opens, because
    // opening it starts the first page request.
    h.tp.on('getTaskListHtml', threePages);
    script(h);
    h.open('index');
    await h.settle();
    await wait(h, LIST_REQUEST_DELAY);
    return h;
  }
  const asked = (h: Harness) => h.tp.sent('getTaskListHtml').map((r) => r.info?.curPage);
  const shown = (h: Harness) => ({
    rows: batchRows(h).map((r) => r.title),
    none: list(h).text().includes('没有可批量已阅的待办'),
    look: list(h).find('[data-testid="batch-look"]').exists() ? list(h).find('[data-testid="batch-look"]').text() : '',
  });
  // Unlike openBatch, this does not wait afterwards, so a test can set the exact time between two
  // taps.
  const clickOpen = (h: Harness) => list(h).find('[data-testid="batch-open"]').trigger('click');

  it.each([
    ['no connection', { network: true } as ScriptedReply],
    ['an error status', { status: 500 } as ScriptedReply],
    ['a reply that is no page', { json: { success: 0, message: '服务繁忙' } } as ScriptedReply],
  ])('%s on a page: it says which page and that the list may be short, never that there is none; 重试 looks on', async (_what, reply) => {
    // The one-time reply covers a single request for page 1, so the retry gets the normal page and
    // its circulation task.
    const h = await scripted((h) => h.tp.once((r) => r.endpoint === 'getTaskListHtml' && r.info?.curPage === 1, reply));
    await openBatch(h);
    const failed = shown(h);
    expect([failed.rows, failed.none, failed.look.includes('第 2 页未能载入')]).toEqual([[], false, true]);
    await h.tap('重试', 'pullrefresh_sub');
    await wait(h, 0);
    // pages 2 and 3 were asked together; 重试 asks again only for the one that failed
    expect([shown(h), asked(h)]).toEqual([{ rows: ['传阅：第二页的通报'], none: false, look: '' }, [0, 1, 2, 1]]);
  });

  it('typing in the search and clearing it while it looks does not stop the look', async () => {
    const h = await scripted((h) => h.tp.once((r) => r.endpoint === 'getTaskListHtml' && r.info?.curPage === 1, { hold: true }));
    await openBatch(h);
    const field = list(h).find('[data-testid="task-search"]');
    // Clearing the field ends the search's own need for pages while the batch mode still needs
    // them, so the look has to survive it.
    for (const text of ['通报', '']) {
      (field.element as HTMLInputElement).value = text;
      await field.trigger('input');
      await h.settle();
    }
    // threePages reads nothing but curPage, so a request with that one member is enough to build
    // the held page.
    h.tp.release(threePages({ info: { curPage: 1 } } as unknown as RecordedRequest));
    await wait(h, 0);
    expect([shown(h), asked(h)]).toEqual([{ rows: ['传阅：第二页的通报'], none: false, look: '' }, [0, 1, 2]]);
  });

  it('a double tap on 批量已阅 opens the mode once; leaving it asks for no more pages', async () => {
    const h = await scripted((h) => h.tp.once((r) => r.endpoint === 'getTaskListHtml' && r.info?.curPage === 1, { hold: true }));
    await clickOpen(h);
    // 60 ms is under TOGGLE_SETTLE_MS (400), so the second tap is dropped. A dropped tap does not
    // restart the period, so after a further 400 ms the third tap is accepted and leaves the mode.
    await wait(h, 60);
    await clickOpen(h);
    await h.settle();
    expect(list(h).find('[data-testid="batch"]').exists()).toBe(true);
    await wait(h, TOGGLE_SETTLE_MS);
    await clickOpen(h);
    await h.settle();
    expect(list(h).find('[data-testid="batch"]').exists()).toBe(false);
    // The held page arrives after the mode was left, which is the moment when a look still going
    // would ask for more.
    h.tp.release(threePages({ info: { curPage: 1 } } as unknown as RecordedRequest));
    await wait(h, 0);
    // the pages left were asked for together when the mode opened; none after it was left
    expect(asked(h)).toEqual([0, 1, 2]);
  });
});
