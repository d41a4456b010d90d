/*
 * Drives the done list page through a test harness and checks when it queries, what it sends, and
 * how the rows, overlay, hint and list control follow each reply. Replies are scripted before the
 * page opens, because its first query leaves by itself, and the tests then move a fake clock past
 * the delay of that query or of a pull-up. Scripted rows are numbered from the offset asked, so
 * the titles on screen tell which request they came from.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HttpRequest } from '../../platform/types';
import type { RecordedRequest } from '../../platform/testing';
import { createHarness, type Harness } from '../../test-support';
import { pullUp, rows, wait } from '../../test-support/tasks';
import { FIRST_QUERY_DELAY, PULL_UP_DELAY } from './alreadyWork';

beforeEach(() => {
  // Only timers and Date are faked; promise callbacks still run by themselves, so a scripted reply
  // can resolve while the clock stands still.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
});
afterEach(() => vi.useRealTimers());

const QUERY_URL = 'https://oa.vek.example/MobileService/ws/officeMobileService/getMyHistoryTask';
/**
 * `ip` names another host than QUERY_URL and `userId` differs from `currentuserId`, so a query
 * built from the wrong store key would show up in its address or in its record.
 */
const STORE = { userId: 'zhangsan', email: '@vek.example', currentuserId: '1001', ip: 'elsewhere.example/MobileService' };

/** Ten done tasks per answer, numbered from the offset asked. */
function tenFrom(req: RecordedRequest) {
  // The offset comes from the request itself: offset 10 answers r10 to r19, titled 已办10 to 已办19,
  // so the pages at 0, 10 and 20 do not overlap.
  const from = Number(req.info?.curPage);
  return {
    json: {
      mobileHistoryTaskInfoList: Array.from({ length: 10 }, (_, i) => ({
        runid: `r${from + i}`,
        subject: `已办${from + i}`,
        endtimeFormat: '2024-03-01 10:00',
        taskType: 'task',
      })),
    },
  };
}

/**
 * Opens the page and stops before its first query, which is still FIRST_QUERY_DELAY away on the
 * fake clock when this returns. `script` runs before the window opens, so its replies are in place
 * for that query.
 */
async function openDone(script?: (h: Harness) => void) {
  const h = await createHarness({ store: STORE });
  script?.(h);
  h.open('alreadyWork');
  await h.settle();
  return h;
}

const overlay = (h: Harness) => h.view('alreadyWork').find('[data-testid="done-overlay"]').exists();
const hint = (h: Harness) => h.text('alreadyWork').includes('请输入标题关键字进行查询');
const sentRecords = (h: Harness) => h.tp.sent('getMyHistoryTask').map((r) => r.infoText);

describe('done list query', () => {
  it('560 ms after opening queries everything for the acting user at its own address, overlay up until the reply', async () => {
    const h = await openDone((h) => h.tp.on('getMyHistoryTask', tenFrom));
    expect(overlay(h)).toBe(true);
    expect(hint(h)).toBe(true);
    await wait(h, 559);
    expect(h.tp.sent('getMyHistoryTask')).toHaveLength(0);
    await wait(h, 1);
    const [req] = h.tp.sent('getMyHistoryTask');
    expect(req.url).toBe(QUERY_URL);
    // Compared as text, so the order of the members counts too. `userId` carries `currentuserId`
    // (1001), not the store's own `userId` (zhangsan).
    expect(req.infoText).toBe('{"keyValue":"","curPage":0,"pageCount":10,"userId":"1001"}');
    expect(rows(h, 'alreadyWork')).toHaveLength(10);
    expect(overlay(h)).toBe(false);
    expect(hint(h)).toBe(false);
  });

  it('the button with an empty field alerts and sends nothing; with text it queries that text from offset 0', async () => {
    const h = await openDone((h) => h.tp.on('getMyHistoryTask', tenFrom));
    await wait(h, FIRST_QUERY_DELAY);
    // The opening query may go out with an empty field, but the button's may not: it returns
    // before it touches the offset or the generation, so the count of requests stays at 1.
    await h.tap('查询');
    expect(h.tp.alerts.map((a) => a.message)).toEqual(['请输入检索条件进行查询']);
    expect(h.tp.sent('getMyHistoryTask')).toHaveLength(1);
    h.tp.press('确定');
    await h.type('按标题查询', '通知');
    await h.tap('查询');
    expect(sentRecords(h)[1]).toBe('{"keyValue":"通知","curPage":0,"pageCount":10,"userId":"1001"}');
  });

  it('an empty result alerts 查询结果为空！ and shows the hint again', async () => {
    const h = await openDone((h) => h.tp.on('getMyHistoryTask', { json: { mobileHistoryTaskInfoList: [] } }));
    await wait(h, FIRST_QUERY_DELAY);
    expect(h.tp.alerts.map((a) => a.message)).toEqual(['查询结果为空！']);
    expect(hint(h)).toBe(true);
    expect(overlay(h)).toBe(false);
  });

  // No connection, an error status and a body that is not JSON are to end alike: the query gets no
  // reply object and leaves before it clears the rows.
  it.each([[{ network: true as const }], [{ status: 502 }], [{ body: '<html>' }]])(
    'a failed query (%j) alerts 查询失败，请稍后重试 and keeps the list',
    async (failure) => {
      const h = await openDone((h) => h.tp.on('getMyHistoryTask', tenFrom));
      await wait(h, FIRST_QUERY_DELAY);
      h.tp.once('getMyHistoryTask', failure);
      await h.type('按标题查询', '通知');
      await h.tap('查询');
      expect(h.tp.alerts.map((a) => a.message)).toEqual(['查询失败，请稍后重试']);
      expect(rows(h, 'alreadyWork')).toHaveLength(10);
      expect(overlay(h)).toBe(false);
    },
  );

  it('a query waits 36000 ms for its reply and a pull-up 26000 ms', async () => {
    const h = await openDone((h) => h.tp.on('getMyHistoryTask', tenFrom));
    // Set up while the opening query is still waiting for its delay, so the spy sees that request
    // as well as the pull-up.
    const send = vi.spyOn(h.tp.http, 'send');
    await wait(h, FIRST_QUERY_DELAY);
    await pullUp(h, 'alreadyWork');
    await wait(h, PULL_UP_DELAY);
    expect(send.mock.calls.map(([r]: [HttpRequest]) => r.timeout)).toEqual([36000, 26000]);
  });
});

describe('done list pull-ups', () => {
  it('pull-ups after a query ask offsets 10 and 20 with the text in the field, after 1000 ms each', async () => {
    const h = await openDone((h) => h.tp.on('getMyHistoryTask', tenFrom));
    await wait(h, FIRST_QUERY_DELAY);
    // The opening query went out with an empty text. A pull-up takes the text in the field at the
    // moment it starts, so both pull-ups carry 报告 although no new query was made.
    await h.type('按标题查询', '报告');
    await pullUp(h, 'alreadyWork');
    await wait(h, 999);
    expect(h.tp.sent('getMyHistoryTask')).toHaveLength(1);
    await wait(h, 1);
    await pullUp(h, 'alreadyWork');
    await wait(h, PULL_UP_DELAY);
    expect(sentRecords(h).slice(1)).toEqual([
      '{"keyValue":"报告","curPage":10,"pageCount":10,"userId":"1001"}',
      '{"keyValue":"报告","curPage":20,"pageCount":10,"userId":"1001"}',
    ]);
    expect(rows(h, 'alreadyWork')).toHaveLength(30);
  });

  it('a pull-up answered with an empty list ends the list', async () => {
    const h = await openDone((h) => h.tp.on('getMyHistoryTask', tenFrom));
    await wait(h, FIRST_QUERY_DELAY);
    // A reply without the list member counts as zero records.
    h.tp.once('getMyHistoryTask', { json: {} });
    await pullUp(h, 'alreadyWork');
    await wait(h, PULL_UP_DELAY);
    const list = h.view('alreadyWork').findComponent({ name: 'van-list' });
    expect(list.props('finished')).toBe(true);
    expect(h.tp.alerts).toEqual([]);
  });

  it('a failed pull-up alerts 加载失败，请稍后重试, keeps its offset and returns the control to idle', async () => {
    const h = await openDone((h) => h.tp.on('getMyHistoryTask', tenFrom));
    await wait(h, FIRST_QUERY_DELAY);
    h.tp.once('getMyHistoryTask', { network: true });
    await pullUp(h, 'alreadyWork');
    await wait(h, PULL_UP_DELAY);
    expect(h.tp.alerts.map((a) => a.message)).toEqual(['加载失败，请稍后重试']);
    const list = h.view('alreadyWork').findComponent({ name: 'van-list' });
    // If `loading` stayed true, the control would take the pull-up as still running and not ask
    // for more.
    expect(list.props('loading')).toBe(false);
    await pullUp(h, 'alreadyWork');
    await wait(h, PULL_UP_DELAY);
    expect(h.tp.sent('getMyHistoryTask').map((r) => r.info?.curPage)).toEqual([0, 10, 20]);
    expect(rows(h, 'alreadyWork')).toHaveLength(20);
  });

  it('a pull-up before the first query asks offset 10', async () => {
    const h = await openDone((h) => h.tp.on('getMyHistoryTask', tenFrom));
    // With no query yet the count is null, taken as 0, so this pull-up becomes 1 and asks offset
    // 10. It remembers generation 0; the query at 560 ms raises that to 1, and the mismatch is
    // what drops the pull-up's rows.
    h.manager.call(h.manager.findRecord('alreadyWork'), 'pullupRefresh');
    await wait(h, PULL_UP_DELAY);
    // the first query goes out at 560 ms, the early pull-up at 1000 ms
    expect(h.tp.sent('getMyHistoryTask').map((r) => r.info?.curPage)).toEqual([0, 10]);
    // its answer came after that query had started: dropped
    expect(rows(h, 'alreadyWork')).toHaveLength(10);
  });

  it('a pull-up reply that arrives after a new query started is dropped', async () => {
    const h = await openDone((h) => h.tp.on('getMyHistoryTask', tenFrom));
    await wait(h, FIRST_QUERY_DELAY);
    h.tp.once('getMyHistoryTask', { hold: true });
    await pullUp(h, 'alreadyWork');
    await wait(h, PULL_UP_DELAY);
    await h.type('按标题查询', '通知');
    await h.tap('查询');
    // The pull-up started in generation 1 and the button's query made it 2, so this late reply is
    // ignored and 已办10 to 已办19 do not appear. The cast is enough because `tenFrom` reads nothing
    // but `info.curPage`.
    h.tp.release(tenFrom({ info: { curPage: 10 } } as unknown as RecordedRequest));
    await h.settle();
    expect(rows(h, 'alreadyWork')).toEqual(Array.from({ length: 10 }, (_, i) => `已办${i}`));
  });

  it('the pullupRefresh notification of the detail loads the next ten', async () => {
    const h = await openDone((h) => h.tp.on('getMyHistoryTask', tenFrom));
    await wait(h, FIRST_QUERY_DELAY);
    h.manager.call(h.manager.findRecord('alreadyWork'), 'pullupRefresh');
    await wait(h, PULL_UP_DELAY);
    expect(rows(h, 'alreadyWork')).toHaveLength(20);
  });
});

describe('the done list control left to itself', () => {
  // `paused` in the page state shows as the list control's `disabled`, under which Vant does not
  // look for more.
  const disabled = (h: Harness) => h.view('alreadyWork').findComponent({ name: 'van-list' }).props('disabled');
  const touch = (h: Harness) =>
    h
      .view('alreadyWork')
      .find('.done__scroll')
      .trigger('touchstart', { touches: [{ clientX: 10, clientY: 10 }] });

  it.each([
    ['an empty result', true, (h: Harness) => h.tp.once('getMyHistoryTask', { json: { mobileHistoryTaskInfoList: [] } })],
    ['ten rows', false, () => undefined],
  ])('after %s it waits for a touch: %s', async (_, waits, script) => {
    const h = await openDone((h) => {
      h.tp.on('getMyHistoryTask', tenFrom);
      script(h);
    });
    await wait(h, FIRST_QUERY_DELAY);
    expect(disabled(h)).toBe(waits);
    await touch(h);
    expect(disabled(h)).toBe(false);
  });

  it('waits while a query runs, and after a failed pull-up until the next touch', async () => {
    const h = await openDone((h) => h.tp.on('getMyHistoryTask', tenFrom));
    await wait(h, FIRST_QUERY_DELAY);
    h.tp.once('getMyHistoryTask', { hold: true });
    await h.type('按标题查询', '通知');
    await h.tap('查询');
    // The wait begins as the query starts, not when its reply comes; otherwise the control could
    // add a pull-up to rows about to be replaced.
    expect(disabled(h)).toBe(true);
    h.tp.release(tenFrom({ info: { curPage: 0 } } as unknown as RecordedRequest));
    await h.settle();
    expect(disabled(h)).toBe(false);
    h.tp.once('getMyHistoryTask', { network: true });
    await pullUp(h, 'alreadyWork');
    await wait(h, PULL_UP_DELAY);
    expect(h.tp.alerts.map((a) => a.message)).toEqual(['加载失败，请稍后重试']);
    expect(disabled(h)).toBe(true);
    await touch(h);
    expect(disabled(h)).toBe(false);
  });

  it('a tap re-arms an ended list without loading by itself; the detail’s pullupRefresh loads the next ten', async () => {
    const h = await openDone((h) => h.tp.on('getMyHistoryTask', tenFrom));
    await wait(h, FIRST_QUERY_DELAY);
    h.tp.once('getMyHistoryTask', { json: { mobileHistoryTaskInfoList: [] } });
    await pullUp(h, 'alreadyWork');
    await wait(h, PULL_UP_DELAY);
    const list = h.view('alreadyWork').findComponent({ name: 'van-list' });
    expect(list.props('finished')).toBe(true);
    await h.tap('已办3');
    // Opening a task clears `finished` and sets `paused` in one step. With `finished` cleared
    // alone, the control would be free to load the next page behind the detail.
    expect([list.props('finished'), disabled(h)]).toEqual([false, true]);
    h.manager.call(h.manager.findRecord('alreadyWork'), 'pullupRefresh');
    await wait(h, PULL_UP_DELAY);
    // The empty answer at offset 10 counted as a pull-up, so this one asks 20. Three requests in
    // all also show that the tap sent none.
    expect(h.tp.sent('getMyHistoryTask').map((r) => r.info?.curPage)).toEqual([0, 10, 20]);
    expect(disabled(h)).toBe(false);
  });
});

describe('opening a done task', () => {
  it('hands over runid, taskType and the whole subject, commas and all, and nothing else', async () => {
    const h = await openDone((h) =>
      h.tp.on('getMyHistoryTask', {
        json: {
          mobileHistoryTaskInfoList: [{ runid: 'R9', subject: '关于A，B, C的通知', endtimeFormat: '2024-03-01', taskType: 'form_task' }, { runid: 'R10' }],
        },
      }),
    );
    await wait(h, FIRST_QUERY_DELAY);
    // Spied on after the list itself is open, so the first recorded call is the detail's.
    const opens = vi.spyOn(h.manager, 'open');
    await h.tap('关于A，B, C的通知');
    const [name, options] = opens.mock.calls[0];
    expect([name, options?.reuse]).toEqual(['hasdoDetail', true]);
    // `toEqual` on the whole object fails on any extra member with a value. The title goes in
    // twice, inside `params` and beside it, and its commas must come through both unsplit.
    expect(options?.extras).toEqual({ params: { taskId: 'R9', pname: 'form_task', taskName: '关于A，B, C的通知' }, taskName: '关于A，B, C的通知' });
    expect(h.tp.waitingLog).toEqual([]);
    // a record without subject still shows its row, with an empty first line
    expect(rows(h, 'alreadyWork')).toEqual(['关于A，B, C的通知', '']);
  });

  it('a tap on the time line opens the detail and does not leave the list', async () => {
    const h = await openDone((h) => h.tp.on('getMyHistoryTask', tenFrom));
    await wait(h, FIRST_QUERY_DELAY);
    const opens = vi.spyOn(h.manager, 'open');
    // Index 3 is the fourth row, 已办3 at offset 0, so the check on the title also shows that the
    // tap reached the right row.
    await h.view('alreadyWork').findAll('.done-item__time')[3].trigger('click');
    await h.settle();
    expect(opens.mock.calls[0][1]?.extras).toMatchObject({ taskName: '已办3' });
    expect(h.stack()).toContain('alreadyWork');
  });
});

describe('done list against the simulated service', () => {
  it('searches zhangsan’s done tasks by subject', async () => {
    const h = await openDone();
    // the service answers under the production address in tests too: route it to the in-process service
    await wait(h, FIRST_QUERY_DELAY);
    expect(rows(h, 'alreadyWork')).toHaveLength(10);
    await h.type('按标题查询', '请示');
    await h.tap('查询');
    const found = rows(h, 'alreadyWork');
    // `every` holds for an empty array, so the search must first be shown to find something.
    expect(found.length).toBeGreaterThan(0);
    expect(found.every((s) => s.includes('请示'))).toBe(true);
  });
});
