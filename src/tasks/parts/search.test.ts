/*
 * Checks the to-do search at two levels: `taskMatches` and `markedParts` called directly on a
 * record or a text, then the search field driven through the rendered list. For the second, a
 * scripted `getTaskListHtml` serves four pages of three tasks, and the tests type, tap and then
 * read back the pages asked for, the titles found and the progress text. The clock is faked, so a
 * test has to wait on it after an action before it reads what the replies brought.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RecordedRequest, ScriptedReply } from '../../platform/testing';
import { createHarness, type Harness } from '../../test-support';
import { pullUp, rows, wait } from '../../test-support/tasks';
import { LIST_REQUEST_DELAY } from './embeddedList';
import { markedParts, taskMatches } from './search';
import { LIST_USER } from '../../test-support/signedIn';

beforeEach(() => {
  // Just these timers and the date are faked: promises still resolve by themselves, so rendering
  // can settle without the clock being moved.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
});
afterEach(() => vi.useRealTimers());

const SIGNED_IN = LIST_USER;
/**
 * The total of 12 follows from these two, but some replies and expected texts below write 4 and 12
 * out; a change here has to be made there too.
 */
const PAGES = 4;
const PER_PAGE = 3;

/** Three tasks a page; the middle task of page 2 is the only one about 春运, the last of each page came from 李娜. */
function task(page: number, i: number) {
  // Pages count from 0 in the id and from 1 in the title: `task(0, 2)` is `t0-2`, shown as 第1页第3件.
  // The ids must differ across pages, since the search keeps one record per `taskId` and the
  // progress counts would drop otherwise.
  return {
    taskId: `t${page}-${i}`,
    taskName: page === 2 && i === 1 ? '关于春运值班的通知' : `第${page + 1}页第${i + 1}件`,
    PRIORITY_: 0,
    flowFullName: '总部收文',
    activityName: i === 0 ? '部门审核' : '领导批示',
    taskType: 'task',
    createTimeFormat: '2024-03-01 09:00',
    sendUserName: i === 2 ? '李娜' : '王明',
  };
}

/**
 * `special` is keyed by the page number as sent, from 0; a page without an entry gets the standard
 * reply.
 */
function pages(special: Record<number, ScriptedReply> = {}) {
  return (req: RecordedRequest): ScriptedReply => {
    const page = Number(req.info?.curPage);
    if (special[page]) return special[page];
    return { json: { success: 1, taskTotalCount: PAGES * PER_PAGE, totalPage: PAGES, mobileTaskInfoList: [0, 1, 2].map((i) => task(page, i)) } };
  };
}

async function openList(special: Record<number, ScriptedReply> = {}) {
  const h = await createHarness({ store: SIGNED_IN });
  h.tp.on('getTaskListHtml', pages(special));
  h.open('index');
  await h.settle();
  // Lets the list's own first page arrive. Without it `totalPage` would still be null when a test
  // types, and the search would ask for page 0 itself.
  await wait(h, LIST_REQUEST_DELAY);
  return h;
}

/**
 * Starts the search but does not wait for its replies: a test that needs them calls `wait(h, 0)`
 * afterwards.
 */
async function type(h: Harness, text: string) {
  const field = h.view('pullrefresh_sub').find('[data-testid="task-search"]');
  (field.element as HTMLInputElement).value = text;
  await field.trigger('input');
  await h.settle();
}

/**
 * Requests of the list and of the search together, in the order sent, so a page asked for twice
 * appears twice.
 */
const asked = (h: Harness) => h.tp.sent('getTaskListHtml').map((r) => r.info?.curPage);
const found = (h: Harness) =>
  h
    .view('pullrefresh_sub')
    .findAll('[data-testid="task-search-results"] .tresults__title')
    .map((r) => r.text());
const progress = (h: Harness) => h.view('pullrefresh_sub').find('[data-testid="task-search-progress"]').text();
const tapText = async (h: Harness, text: string) => {
  const b = h
    .view('pullrefresh_sub')
    .findAll('button')
    .find((x) => x.text() === text);
  if (!b) throw new Error(`no button ${text}`);
  await b.trigger('click');
  await h.settle();
};

describe('what the to-do search finds', () => {
  // Title 第3页第3件, sender 李娜, step 领导批示: 会签 is in none of them, and one missing word is enough to
  // fail the query.
  const r = task(2, 2);
  it.each([
    ['a word of the title', '3页', true],
    ['the sender', '李娜', true],
    ['the step', '领导批示', true],
    ['two words, both somewhere', '李娜 批示', true],
    ['two words, one nowhere', '李娜 会签', false],
  ])('%s (%j): %s', (_what, query, hit) => {
    expect(taskMatches(r, query)).toBe(hit);
  });

  it('Latin letters are found whatever their case', () => {
    expect([taskMatches({ ...r, taskName: '关于OA系统升级的通知' }, 'oa'), taskMatches({ ...r, taskName: '关于OA系统升级的通知' }, 'OB')]).toEqual([
      true,
      false,
    ]);
  });

  // each piece as it is drawn: [marked] or plain
  const drawn = (text: string, query: string) =>
    markedParts(text, query)
      .map((p) => (p.hit ? `[${p.text}]` : p.text))
      .join('');
  // For the overlapping pair, 春运 covers characters 2 to 3 and 运值 covers 3 to 4, so the marked run
  // is 2 to 4 and comes out as one piece.
  it.each([
    ['one word', '关于春运值班的通知', '春运', '关于[春运]值班的通知'],
    ['every place of a word', '读书会读书', '读书', '[读书]会[读书]'],
    ['two words apart', '关于春运值班的通知', '春运 通知', '关于[春运]值班的[通知]'],
    ['overlapping words make one mark', '关于春运值班的通知', '春运 运值', '关于[春运值]班的通知'],
    ['Latin letters whatever their case, drawn as they are', '关于OA系统升级', 'oa', '关于[OA]系统升级'],
    ['a word at either end', '通知的通知', '通知', '[通知]的[通知]'],
    ['nothing found', '关于春运值班的通知', '会签', '关于春运值班的通知'],
    ['blanks only', '关于春运值班的通知', '  ', '关于春运值班的通知'],
    ['the text is what is marked, never read as markup', '<b>春运</b>', '春运', '<b>[春运]</b>'],
  ])('marks %s', (_what, text, query, want) => {
    expect(drawn(text, query)).toBe(want);
  });

  it('a circulation task is found by the step it opens at, not by its record', () => {
    // Neither word is in the title or the sender, so the step alone decides both answers.
    const c = { ...r, taskType: 'form_task', activityName: '部门审核' };
    expect([taskMatches(c, '传阅'), taskMatches(c, '部门审核')]).toEqual([true, false]);
  });
});

describe('the to-do search', () => {
  it('searches what the list has loaded, asks only for the pages it has not, together, and leaves the list as it was', async () => {
    const h = await openList();
    await pullUp(h, 'pullrefresh_sub');
    await wait(h, LIST_REQUEST_DELAY);
    expect(asked(h)).toEqual([0, 1]);
    await type(h, '春运');
    await wait(h, 0);
    expect(asked(h)).toEqual([0, 1, 2, 3]);
    // each page asked as the list asks it, with the signed-in user's mail and post
    expect(h.tp.sent('getTaskListHtml')[3].infoText).toBe('{"email":"zhangsan@vek.example","curPage":3,"userId":"1001"}');
    expect([found(h), progress(h)]).toEqual([['关于春运值班的通知'], '已搜索 12/12']);
    // the next words use the pages in hand
    await type(h, '李娜');
    // Going from one non-blank query to another after a finished run starts no new run; the
    // results are worked out again from the 12 records in hand, and the request count stays at 4.
    expect([found(h), asked(h).length]).toEqual([['第1页第3件', '第2页第3件', '第3页第3件', '第4页第3件'], 4]);
    await h.view('pullrefresh_sub').find('[data-testid="task-search-clear"]').trigger('click');
    await h.settle();
    // Pages 2 and 3 are in the cache by now, yet the rows are still the two pages the list loaded
    // itself.
    expect([h.view('pullrefresh_sub').find('[data-testid="task-search-results"]').exists(), rows(h, 'pullrefresh_sub')]).toEqual([
      false,
      ['第1页第1件', '第1页第2件', '第1页第3件', '第2页第1件', '第2页第2件', '第2页第3件'],
    ]);
  });

  it('shows its progress page by page, draws what it found once the burst is in, and stops when told; what it found stays, and it goes on from where it stopped', async () => {
    const h = await openList({
      1: { json: { success: 1, taskTotalCount: 12, totalPage: 4, mobileTaskInfoList: [0, 1, 2].map((i) => task(1, i)) } },
      2: { hold: true },
    });
    await type(h, '李娜');
    await wait(h, 0);
    // pages 2 and 4 are in, page 3 is not: they count, but the results wait for the whole burst
    expect([asked(h), progress(h), found(h)]).toEqual([[0, 1, 2, 3], '已搜索 9/12', ['第1页第3件']]);
    await tapText(h, '停止');
    // stopped: what is in hand is drawn
    expect(found(h)).toEqual(['第1页第3件', '第2页第3件', '第4页第3件']);
    // The stop changed the run number, so this reply no longer moves the search on; the cache
    // notes it before the handler runs, which is how the fourth result still appears.
    h.tp.release({ json: { success: 1, taskTotalCount: 12, totalPage: 4, mobileTaskInfoList: [0, 1, 2].map((i) => task(2, i)) } });
    await wait(h, 0);
    // the page that came after the stop is kept, and no further page is asked for
    expect([asked(h), found(h).length, h.text('pullrefresh_sub').includes('继续搜索')]).toEqual([[0, 1, 2, 3], 4, true]);
    // With all four pages in hand there is nothing missing, so resuming goes straight to done
    // without a request.
    await tapText(h, '继续搜索');
    await wait(h, 0);
    expect([asked(h), progress(h), found(h).length]).toEqual([[0, 1, 2, 3], '已搜索 12/12', 4]);
  });

  it('asks for at most a burst of pages at once, the next burst when the last is in', async () => {
    const many = 14;
    const page = (p: number): ScriptedReply => ({
      json: { success: 1, taskTotalCount: many * PER_PAGE, totalPage: many, mobileTaskInfoList: [0, 1, 2].map((i) => task(p, i)) },
    });
    const h = await createHarness({ store: SIGNED_IN });
    // the list's first page answers; the search's pages wait until the test lets them
    h.tp.on('getTaskListHtml', (req) => (Number(req.info?.curPage) === 0 ? page(0) : { hold: true }));
    h.open('index');
    await h.settle();
    await wait(h, LIST_REQUEST_DELAY);
    await type(h, '李娜');
    const out: number[] = [asked(h).length];
    for (let i = 0; i < 3; i++) {
      // One release answers the whole burst with the same body. Each reply is filed under the page
      // number asked for, so the repeated tasks do not keep a page missing.
      h.tp.release(page(1));
      await wait(h, 0);
      out.push(asked(h).length);
    }
    // page 1 was in hand; then 13 pages: 6, 6 and 1
    expect(out).toEqual([7, 13, 14, 14]);
    expect(asked(h)).toEqual(Array.from({ length: many }, (_, p) => p));
  });

  it.each([
    ['a lost reply', { network: true } as ScriptedReply],
    ['a reply without the page', { json: { success: 0, message: '服务繁忙' } } as ScriptedReply],
  ])('%s of a page: the search says which page, the screen stays, and 重试 asks for it again', async (_what, reply) => {
    const h = await openList();
    // Set after the list has opened and good for one request: the retry gets the standard page 2.
    h.tp.once((r) => r.endpoint === 'getTaskListHtml' && r.info?.curPage === 2, reply);
    await type(h, '春运');
    await wait(h, 0);
    // Page 2 is named as 3 because the message counts from 1; the other three pages of the burst
    // still count, 3 × 3 = 9.
    expect([asked(h), progress(h), h.stack()]).toEqual([[0, 1, 2, 3], '第 3 页未能载入，已搜索 9/12', ['index', 'pullrefresh_sub']]);
    await tapText(h, '重试');
    await wait(h, 0);
    expect([asked(h), found(h)]).toEqual([[0, 1, 2, 3, 2], ['关于春运值班的通知']]);
  });

  it('a page that holds more tasks than the service counted: the progress never goes past its whole', async () => {
    // Distinct ids keep all 40 in the count: 3 + 40 + 3 + 3 = 49, which replaces the service's 12
    // as the whole.
    const many = Array.from({ length: 40 }, (_, i) => ({ ...task(1, 0), taskId: `big-${i}`, taskName: `第${i}件` }));
    const h = await openList({ 1: { json: { success: 1, taskTotalCount: PAGES * PER_PAGE, totalPage: PAGES, mobileTaskInfoList: many } } });
    await type(h, '春运');
    await wait(h, 0);
    expect([asked(h), progress(h), found(h)]).toEqual([[0, 1, 2, 3], '已搜索 49/49', ['关于春运值班的通知']]);
  });

  it('a result opens the document as a row does; back returns to the list and the search as they were', async () => {
    const h = await openList();
    h.tp.on('getArchive', { hold: true });
    await type(h, '春运');
    await wait(h, 0);
    const before = rows(h, 'pullrefresh_sub');
    // Spied on only now, so the first call recorded is the one the tapped result makes, not the
    // opening of the list.
    const opens = vi.spyOn(h.manager, 'open');
    await h.view('pullrefresh_sub').find('[data-testid="task-search-results"] [role="button"]').trigger('click');
    await h.settle();
    const [name, options] = opens.mock.calls[0];
    expect([name, options?.extras]).toEqual([
      'Department_audit',
      { params: { email: '@vek.example', taskId: 't2-1' }, taskName: '关于春运值班的通知', priority: '0', flowFullName: '总部收文', activityName: '领导批示' },
    ]);
    await h.back();
    await wait(h, LIST_REQUEST_DELAY);
    // the detail's back loads the list's next page, as it does without a search; the search stays
    expect(h.stack()).toEqual(['index', 'pullrefresh_sub']);
    // The three earlier rows must still lead the list, with one more page of three after them.
    expect([rows(h, 'pullrefresh_sub').slice(0, before.length), rows(h, 'pullrefresh_sub').length, found(h), progress(h)]).toEqual([
      before,
      6,
      ['关于春运值班的通知'],
      '已搜索 12/12',
    ]);
  });
});
