// Every screen of the app, its first-use guides, dialogs, sheets and pickers open, in light, in dark
// and at 200 % text: axe finds nothing (the experimental name-and-label check included, and a text
// whose contrast axe leaves undecided judged by its own colours), the screen has one h1, every Tab
// stop shows its focus ring (as computed and on the screen's pixels, and none is off screen, clipped
// or covered), no popup lets Tab out, the keys turn each wheel of a picker, and at 200 % no bar,
// button or row cuts its text.
import { mkdirSync, writeFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { guidesSeen, openFromTodoList, shot, signIn, touchDrag, windowOf } from './support';
import { axeFinds, cutText, doubleText, tabRound, tabStaysIn, wheelFaults } from './a11y-kit';

/**
 * The mode picks the set-up in start() and two things in each visit: only 'large' looks for cut
 * text, and 'light' alone saves no screenshots.
 */
type Mode = 'light' | 'dark' | 'large';
/**
 * One row for each finished visit, gathered in memory and written out as JSON by keep(). The
 * optional fields are left undefined where their check does not apply, and JSON.stringify drops
 * undefined fields, so a missing `cut` means "not looked at" while 0 means "looked at, nothing
 * cut".
 */
interface Seen {
  screen: string;
  axe: number;
  stops: number;
  rings: number;
  h1: number;
  cut?: number;
  /** the wheels of a picker: how many the keys turned as they should, of how many */
  wheels?: string;
  /** a popup: whether Tab and Shift+Tab stayed in it */
  holds?: boolean;
}

/**
 * The page comes to rest: nothing slides or fades any more (a spinner's endless turn aside), the
 * shield that takes the taps for a moment after a move is gone, and no toast still tells what just
 * happened (each goes by itself, and lies over what it tells of).
 */
async function still(page: Page) {
  // Endless animations must be left out of the count, since with a spinner on screen it would
  // never reach 0. An animation without an effect is still counted, because undefined is not
  // Infinity.
  await expect
    .poll(() => page.evaluate(() => document.getAnimations().filter((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity).length))
    .toBe(0);
  // These two pass at once where there is neither shield nor toast. Otherwise they retry until it
  // is gone, and throw if it stays past the expect timeout.
  await expect(page.getByTestId('settle-shield')).toHaveCount(0);
  await expect(page.locator('.vek-toast')).toHaveCount(0);
}

/** The h1 headings a reader meets on the live screen: none beneath a cover, none hidden. */
const headings = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll('h1')]
      .filter((h) => !h.closest('[inert], [aria-hidden="true"]') && h.getClientRects().length)
      .map((h) => h.textContent?.trim() ?? ''),
  );

/**
 * A plain screen passes none of these. Naming a `popup` does two things: it relaxes the h1 rule to
 * "at most one", and it adds the check that Tab stays inside.
 */
interface Visit {
  /** the popup (a CSS selector) that must hold the focus */
  popup?: string;
  /** the wheels of the open picker, each turned by its keys */
  wheels?: number;
  /** what lies beneath the popup's controls when it is not around them (a guide's backdrop) */
  under?: string;
}

/** What each visit checks, by the mode of the run. */
function visitor(page: Page, mode: Mode, seen: Seen[]) {
  // The checks are soft: a failure marks the test failed but lets the journey go on to the next
  // screen. Reading checks (axe, headings, cut text) come before tabRound, which moves the focus,
  // and before wheelFaults, which turns the wheels.
  return async (screen: string, { popup, wheels, under }: Visit = {}) => {
    const t0 = Date.now();
    // Unlike the soft checks below, this one throws. A screen that never comes to rest ends the
    // journey here and leaves no row of its own.
    await still(page);
    if (process.env.SWEEP_LOG) console.log(`${mode} ${screen} still after ${Date.now() - t0} ms`);
    const at = `${screen} (${mode})`;
    const found = await axeFinds(page);
    expect.soft(found, `${at}: axe`).toEqual([]);
    const h1 = await headings(page);
    // a screen has one; a popup over it hides the screen's, and a dialog is named by its title instead
    if (popup) expect.soft(h1.length, `${at}: at most one h1`).toBeLessThanOrEqual(1);
    else expect.soft(h1, `${at}: one h1`).toHaveLength(1);
    // Outside 'large' the empty list lets the next check pass without anything having been
    // measured. That is why the row records `cut` as undefined there and not as 0.
    const cut = mode === 'large' ? await cutText(page) : [];
    expect.soft(cut, `${at}: text cut at 200 %`).toEqual([]);
    const { stops, faults } = await tabRound(page, 40, { pixels: true, under });
    expect.soft(faults, `${at}: focus rings`).toEqual([]);
    let holds: boolean | undefined;
    if (popup) {
      // A popup with no Tab stop at all would leave the next check with nothing to hold, so that
      // case is reported by itself. The number handed to tabStaysIn is two more than the stops
      // found, capped at 12: 3 stops give 5, 15 stops give 12.
      expect.soft(stops.length, `${at}: the popup has a Tab stop`).toBeGreaterThan(0);
      // said, not thrown: the states after this one are still visited
      const left = await tabStaysIn(page, popup, Math.min(stops.length + 2, 12)).then(
        () => '',
        (e: Error) => e.message,
      );
      // `left` is empty when tabStaysIn resolved and carries the error's message when it rejected,
      // so the comparison with '' puts the reason for the failure into the report.
      expect.soft(left, `${at}: Tab stays in the popup`).toBe('');
      holds = !left;
    }
    let turned: string | undefined;
    if (wheels) {
      const keys = await wheelFaults(page, wheels);
      expect.soft(keys.faults, `${at}: the keys of the wheels`).toEqual([]);
      // Faults are grouped by the text before their first colon, so a wheel with several faults is
      // taken off once. With 3 names found and two faults that both start with the same name, the
      // result is 3 - 1 = 2, written "2/3". The right-hand number is what the journey expects, not
      // what was found.
      turned = `${keys.names.length - new Set(keys.faults.map((f) => f.split(':')[0])).size}/${wheels}`;
    }
    // The row is added whether or not the soft checks passed, so the JSON shows failing screens
    // with their counts too.
    seen.push({
      screen,
      axe: found.length,
      stops: stops.length,
      rings: stops.length - faults.length,
      h1: h1.length,
      cut: mode === 'large' ? cut.length : undefined,
      wheels: turned,
      holds,
    });
    // Taken last, so the picture shows the screen as the Tab round and the wheel keys left it. The
    // visit's name becomes part of the file name, as in sweep-dark-home.png, so two visits of one
    // mode need different names or the later picture replaces the earlier.
    if (mode !== 'light') await page.screenshot({ path: shot(`sweep-${mode}-${screen}`) });
  };
}

/**
 * Has to run before the journey first opens the app: guidesSeen works through an init script,
 * which only takes effect on pages loaded after it was added.
 */
async function start(page: Page, mode: Mode) {
  if (mode === 'dark') await page.emulateMedia({ colorScheme: 'dark' });
  if (mode === 'large') await doubleText(page);
  await guidesSeen(page);
}

/**
 * Journey and mode together name the file, so no two tests of the sweep write to the same one, and
 * a new run overwrites the old rows. The recursive mkdir also succeeds when the folder is already
 * there.
 */
function keep(journey: string, mode: Mode, seen: Seen[]) {
  mkdirSync('test-results/sweep', { recursive: true });
  writeFileSync(`test-results/sweep/${journey}-${mode}.json`, JSON.stringify(seen));
}

/**
 * Clicks the entry on the home screen and returns without waiting for what it opens. The caller
 * waits for something in the new window before visiting it.
 */
const grid = (page: Page, entry: string) => windowOf(page, 'home').locator(`.home__grid [data-entry="${entry}"]`).click();
/**
 * Goes back from a window and waits until none of that name is left. windowOf takes the last
 * match, so with two windows of one name open the count would stay at 1 and this would fail.
 */
const backOn = async (page: Page, name: string) => {
  await windowOf(page, name).getByRole('button', { name: '返回', exact: true }).first().click();
  await expect(windowOf(page, name)).toHaveCount(0);
};

/**
 * Each key becomes a test title and part of a result file's name. Inside a journey every step
 * builds on the screen the step before left open, so the moves use plain expects, which stop the
 * journey, while the findings of a visit do not. Closing what was opened is part of the walk: the
 * next click needs the window beneath.
 */
const JOURNEYS: Record<string, (page: Page, visit: ReturnType<typeof visitor>) => Promise<void>> = {
  async account(page, visit) {
    await page.goto('/');
    await expect(windowOf(page, 'login').getByRole('button', { name: '登录' })).toBeVisible();
    await visit('login');
    // signIn loads '/' again, so the visit to the sign-in screen above leaves nothing behind for
    // it.
    await signIn(page, 'zhangsan');
    const home = windowOf(page, 'home');
    await expect(home.locator('.home__grid')).toBeVisible();
    await visit('home');
    await home.getByRole('button', { name: '菜单', exact: true }).click();
    await visit('home side panel', { popup: '.home__panel' });
    await home.locator('.home__panel [data-entry="设置"]').click();
    await expect(windowOf(page, 'setting').getByText('显示引导页')).toBeVisible();
    await visit('setting');
    await backOn(page, 'setting');
    // The side panel is still open from before the settings were visited, so it is used again
    // without another press on the menu button.
    await home.locator('.home__panel .panel__logout').click();
    await expect(page.getByRole('dialog', { name: '提醒' })).toBeVisible();
    await visit('log-out confirm', { popup: '.vek-mask' });
    // Two layers are open, the confirm over the side panel, so Escape is pressed twice. The
    // log-out is never confirmed, which keeps the session for the rest of the journey.
    await page.keyboard.press('Escape');
    await page.keyboard.press('Escape');
    await expect(home.locator('.home__panel')).toBeHidden();
    await grid(page, '航班动态');
    await expect(windowOf(page, 'Flight_dynamic')).toBeVisible();
    await visit('Flight_dynamic');
    await backOn(page, 'Flight_dynamic');
    await grid(page, '通讯录');
    // The address book is a page inside the viewer's iframe, so the wait looks into the frame. The
    // window alone would be visible before its content had come.
    await expect(windowOf(page, 'openurl').frameLocator('iframe').getByText('李四')).toBeVisible();
    await visit('openurl');
    await backOn(page, 'openurl');
    await grid(page, '关于');
    const about = windowOf(page, 'about');
    await expect(about.getByText('建议反馈')).toBeVisible();
    await visit('about');
    await about.getByRole('button', { name: '基本操作' }).click();
    await expect(about.locator('.about__guide').first()).toBeVisible();
    await visit('about, 基本操作');
    await about.locator('.about__guide').first().click();
    await expect(about.locator('[data-test="zoom"]')).toBeVisible();
    await visit('about, a picture enlarged', { popup: '[data-test="zoom"]' });
    await page.keyboard.press('Escape');
    await expect(about.locator('[data-test="zoom"]')).toHaveCount(0);
    await about.getByText('建议反馈').click();
    await expect(windowOf(page, 'Feedback')).toBeVisible();
    await visit('Feedback');
    await backOn(page, 'Feedback');
    // the compulsory update holds the keyboard: nothing beneath it is reached
    await page.route('**/usergetVersionUpdate', (r) => r.fulfill({ json: { versionSuccess: '-1', versionNo: '2.0.0', versiondesc: '修复了若干安全问题。' } }));
    // The route above must be in place before this click, as it supplies the version answer. The
    // step closes the journey because the dialog is left standing.
    await about.getByText('检查更新').click();
    await expect(page.getByRole('dialog', { name: '当前版本过低，请升级！' })).toBeVisible();
    await visit('update dialog', { popup: '.vek-mask' });
  },

  async guides(page, visit) {
    // none of the first-use guides seen yet: each comes in its turn
    await page.addInitScript(() => {
      // Only the top window holds the flags, as in guidesSeen, so frames are left alone.
      if (window !== window.top) return;
      // The keys have to match the list in guidesSeen: one missing here would stay marked as seen,
      // and the wait for its guide would fail. They are removed on each page load, which is
      // harmless after sign-in because this journey does not load the app again.
      for (const k of ['first', 'second', 'three', 'Fourth', 'Fifth', 'Sixth', 'Seventh']) localStorage.removeItem('vek:' + k);
    });
    await signIn(page, 'zhangsan');
    const home = windowOf(page, 'home');
    await expect(home.locator('[data-guide="first"]')).toBeVisible();
    await visit('home guide 1', { popup: '[data-guide-overlay]' });
    await home.getByRole('button', { name: '下一步' }).click();
    await expect(home.locator('[data-guide="second"]')).toBeVisible();
    await visit('home guide 2', { popup: '[data-guide-overlay]' });
    await home.getByRole('button', { name: '我知道了' }).click();
    await expect(home.locator('[data-guide-overlay]')).toHaveCount(0);
    await home.getByRole('button', { name: '菜单', exact: true }).click();
    await expect(home.locator('[data-guide="three"]')).toBeVisible();
    await visit('home guide 3', { popup: '[data-guide-overlay]' });
    await home.getByRole('button', { name: '我知道了' }).click();
    await expect(home.locator('[data-guide-overlay]')).toHaveCount(0);
    // With the guide gone, Escape reaches the side panel beneath it. The panel has to close before
    // the grid of the home screen can be clicked.
    await page.keyboard.press('Escape');
    await expect(home.locator('.home__panel')).toBeHidden();

    await grid(page, '待办列表');
    const list = windowOf(page, 'pullrefresh_sub');
    await expect(list.getByTestId('list-guide')).toBeVisible();
    await visit('list guide', { popup: '[data-guide-overlay]' });
    await list.getByRole('button', { name: '我知道了' }).click();
    await expect(list.getByTestId('list-guide')).toHaveCount(0);

    const doc = await openFromTodoList(page, '关于2024年度重点工作任务分解落实的签报');
    await expect(doc.getByTestId('guide-first')).toBeVisible();
    await visit('document guide 1', { popup: '[data-testid="guide-first"]', under: '[data-testid="guide-backdrop"]' });
    await doc.getByTestId('guide-first').getByRole('button', { name: '我知道了' }).click();
    await expect(doc.getByTestId('guide-third')).toBeVisible();
    await visit('document guide 3', { popup: '[data-testid="guide-third"]' });
    await doc.getByTestId('guide-third').getByRole('button').click();
    await expect(doc.getByTestId('guide-third')).toHaveCount(0);
    // The remaining document guide comes with a swipe to the left. This one covers 200 px in 8
    // moves of 25 px, drifting 8 px down on the way, and only after the other two guides have been
    // dismissed.
    await touchDrag(page, { x: 320, y: 500 }, { x: 120, y: 508 }, 8);
    await expect(doc.getByTestId('guide-second')).toBeVisible();
    await visit('document guide 2', { popup: '[data-testid="guide-second"]', under: '[data-testid="guide-backdrop"]' });
  },

  async 'first sign-in'(page, visit) {
    // All three modes sign in with this same account, so its verification state is put back first.
    // A refused reset stops the test here instead of showing up later as a wrong screen.
    expect((await page.request.post('/demo/verification/reset?account=zhaoliu')).ok()).toBe(true);
    // The third argument is the window signIn waits for. This account lands on the verification
    // screen, and waiting for the default 'home' would time out.
    await signIn(page, 'zhaoliu', 'Verification_Firstlogin');
    await visit('Verification_Firstlogin');
    await windowOf(page, 'Verification_Firstlogin').getByRole('button', { name: '邮箱验证' }).click();
    await expect(windowOf(page, 'Verification_mail')).toBeVisible();
    await visit('Verification_mail');
  },

  async 'new device'(page, visit) {
    expect((await page.request.post('/demo/verification/reset?account=sunqi')).ok()).toBe(true);
    await signIn(page, 'sunqi', 'Verification_newphone');
    await visit('Verification_newphone');
  },

  // Several documents are opened in turn because the fields that lead to the pickers are looked
  // for in different ones. Each is closed with backOn before the next, since openFromTodoList
  // scrolls and clicks in the list beneath.
  async documents(page, visit) {
    await signIn(page, 'zhangsan');
    await grid(page, '待办列表');
    await expect(windowOf(page, 'pullrefresh_sub').locator('.task-item').first()).toBeVisible();
    await visit('index');
    // a search shows its results in place of the list
    const todo = windowOf(page, 'pullrefresh_sub');
    await todo.getByTestId('task-search').fill('读书');
    await expect(todo.getByTestId('task-search-results').locator('.tresults__title')).toHaveText(['关于举办青年读书分享会的通知']);
    // The \1 repeats the first number, so the pattern matches only when the searched count equals
    // the total: "已搜索 24/24" passes, "已搜索 10/24" does not. The visit therefore sees finished
    // results.
    await expect(todo.getByTestId('task-search-progress')).toHaveText(/^已搜索 (\d+)\/\1$/);
    await visit('to-do search results');
    await todo.getByTestId('task-search-clear').click();
    await expect(todo.getByTestId('task-search-results')).toHaveCount(0);
    // 批量已阅 lays its own list over the to-do list; its confirm asks once
    await todo.getByTestId('batch-open').click();
    const batch = todo.getByTestId('batch');
    await expect(batch.getByRole('status')).toHaveCount(0);
    // The absence of a status can also be true before loading begins, so a first row is awaited as
    // well.
    await expect(batch.locator('.batch__row').first()).toBeVisible();
    await visit('批量已阅');
    await batch.locator('.batch__row').first().click();
    await batch.getByTestId('batch-send').click();
    await expect(page.getByRole('dialog', { name: '提醒' })).toBeVisible();
    await visit('批量已阅 confirm', { popup: '.vek-mask' });
    // Escape leaves the question unanswered, so the chosen row is not sent.
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog', { name: '提醒' })).toHaveCount(0);
    await batch.getByTestId('batch-leave').click();
    await expect(batch).toHaveCount(0);
    await touchDrag(page, { x: 60, y: 400 }, { x: 330, y: 410 });
    await expect(windowOf(page, 'menuDetail').getByText('张三')).toBeVisible();
    await visit('menuDetail', { popup: '[data-window="menuDetail"]' });
    await page.keyboard.press('Escape');
    await expect(windowOf(page, 'menuDetail')).toHaveCount(0);

    let doc = await openFromTodoList(page, '关于2024年度重点工作任务分解落实的签报');
    await visit('Department_audit');
    await doc.getByTestId('opinions-fab').click();
    await visit('document side panel', { popup: '.doc-panel' });
    await page.keyboard.press('Escape');
    // The closed panel may still be in the page, so its open class is tested and not its presence.
    await expect(doc.getByTestId('opinions-panel')).not.toHaveClass(/doc-panel--open/);
    await doc.getByRole('button', { name: '常用语' }).first().click();
    await visit('常用语 sheet', { popup: '.phrase-sheet' });
    await page.keyboard.press('Escape');
    await doc.locator('[data-section="enddata"]').click();
    // The :has() part singles out the popup that contains a picker from other Vant popups. The 3
    // is the number of wheels the keys are tried on and the right-hand side of the recorded "n/3".
    await visit('due-date picker', { popup: '.van-popup:has(.van-picker)', wheels: 3 });
    await page.keyboard.press('Escape');
    await doc.getByTestId('attachments-toggle').click();
    await backOn(page, 'Department_audit');

    doc = await openFromTodoList(page, '关于报送春运值班安排的通知');
    await doc.getByTestId('attachments-toggle').click();
    await doc.locator('.doc-file', { hasText: '.pdf' }).first().click();
    // Waits for the page to be marked as drawn, not just present, so that the checks and the
    // picture do not meet an empty page.
    await expect(windowOf(page, 'filePreview').getByTestId('pdf-page')).toHaveAttribute('data-drawn', 'yes');
    await visit('filePreview');
    // Windows are closed from the top down: the preview lies over the document, and the document
    // over the list.
    await backOn(page, 'filePreview');
    await backOn(page, 'Department_audit');

    doc = await openFromTodoList(page, '关于航班调整安排的传真');
    await doc.locator('[data-section="Instruction-sequence"]').click();
    await expect(windowOf(page, 'Select_personnel').getByTestId('waiting-cover')).toHaveCount(0);
    await expect(windowOf(page, 'Select_personnel').locator('.sel-row').first()).toBeVisible();
    await visit('Select_personnel');
    await backOn(page, 'Select_personnel');
    await backOn(page, 'Department_audit');

    doc = await openFromTodoList(page, '关于转发行业协会年会邀请的函');
    await doc.locator('[data-section="Fwopendep"]').click();
    await expect(windowOf(page, 'Select_sponsor').locator('.sel-row').first()).toBeVisible();
    await visit('Select_sponsor');
    await backOn(page, 'Select_sponsor');
    await backOn(page, 'Department_audit');

    doc = await openFromTodoList(page, '关于转发民航局安全通报的通知');
    await doc.locator('[data-section="Instruction-sequence-by"]').click();
    await expect(windowOf(page, 'Select_sponsor_by').locator('.sel-row').first()).toBeVisible();
    await visit('Select_sponsor_by');
    await backOn(page, 'Select_sponsor_by');
    await doc.locator('[data-section="receive_person"]').click();
    await expect(windowOf(page, 'receivePerson').locator('.receive__person').first()).toBeVisible();
    await visit('receivePerson');
    await backOn(page, 'receivePerson');
    await doc.locator('[data-section="opendep"]').click();
    const lead = page.getByRole('dialog', { name: '主办部门' });
    await expect(lead).toBeVisible();
    await visit('lead-department picker', { popup: '.van-popup:has(.van-picker)', wheels: 1 });
    await page.keyboard.press('Escape');
    // toBeHidden passes whether the popup has been taken out of the page or only hidden.
    await expect(lead).toBeHidden();
    await backOn(page, 'Department_audit');

    await openFromTodoList(page, '关于召开2024年第一季度安全生产工作会议的通知');
    // This is the same window as for other documents, so the kind in brackets keeps its row and
    // picture apart from theirs.
    await visit('Department_audit (meeting)');
    await backOn(page, 'Department_audit');
    await openFromTodoList(page, '关于组织职工春季健步走活动的通知');
    await visit('Department_audit (activity)');
  },

  async lookups(page, visit) {
    await signIn(page, 'zhangsan');
    await grid(page, '已办公文');
    const done = windowOf(page, 'alreadyWork');
    await expect(done.locator('.done-item').first()).toBeVisible();
    await visit('alreadyWork');
    // 查询 with nothing to look for says so
    await done.getByPlaceholder('按标题查询').fill('');
    await done.getByRole('button', { name: '查询' }).click();
    // Picked by its text, so that another dialog cannot stand in for the one expected here.
    const empty = page.getByRole('dialog').filter({ hasText: '请输入检索条件进行查询' });
    await expect(empty).toBeVisible();
    await visit('done list, nothing to look for', { popup: '.vek-mask' });
    await empty.getByRole('button').first().click();
    await expect(empty).toHaveCount(0);
    await done.locator('.done-item').first().click();
    await expect(windowOf(page, 'hasdoDetail').getByTestId('doc-header')).toBeVisible();
    await visit('hasdoDetail');
    await backOn(page, 'hasdoDetail');
    // The done list runs inside the viewer window, so leaving it means closing 'openurl', not
    // 'alreadyWork'.
    await backOn(page, 'openurl');
    await grid(page, '上会公文');
    const history = windowOf(page, 'historyListLoad');
    await expect(history.locator('.task-item').first()).toBeVisible();
    await visit('historyList');
    await history.locator('.task-item').first().click();
    await expect(windowOf(page, 'historyDepartment').getByTestId('doc-header')).toBeVisible();
    await visit('historyDepartment');
  },

  async calendar(page, visit) {
    await signIn(page, 'zhangsan');
    await grid(page, '活动日程');
    const cal = windowOf(page, 'Calendar');
    await expect(cal.locator('[data-look="marked"]').first()).toBeVisible();
    await visit('Calendar (month)');
    await cal.getByRole('tab', { name: '周视图' }).click();
    await visit('Calendar (week)');
    await cal.getByRole('tab', { name: '月视图' }).click();
    await expect(cal.locator('[data-look="marked"]').first()).toBeVisible();
    const meeting = cal.getByTestId('meetings').locator('.plan').first();
    await expect(meeting).toBeVisible();
    await meeting.click();
    const detail = windowOf(page, 'detailed');
    await expect(detail.locator('.detail__row').first()).toBeVisible();
    await visit('detailed');
    const files = detail.locator('.detail__row', { hasText: '会议附件' });
    // The attachments row is optional. count() does not wait, which is why the first detail row is
    // awaited above; without such a row the sheet is skipped and the result file has one row
    // fewer.
    if (await files.count()) {
      await files.click();
      await expect(page.locator('.vek-sheet')).toBeVisible();
      await visit('meeting attachment sheet', { popup: '.vek-mask' });
      await page.keyboard.press('Escape');
    }
    await backOn(page, 'detailed');
    await cal.getByRole('button', { name: '添加日程' }).click();
    const add = windowOf(page, 'addPlan');
    await expect(add.getByPlaceholder('标题')).toBeVisible();
    await visit('addPlan');
    await add.getByText('开始时间').click();
    await visit('time picker', { popup: '.dt-picker', wheels: 3 });
    // The picker works in two steps, three wheels first and two for the time, so one popup gets
    // two visits. The button is looked up inside the dialog by its exact name.
    await page.getByRole('dialog', { name: '开始时间' }).getByRole('button', { name: '下一步', exact: true }).click();
    await visit('time picker, its time', { popup: '.dt-picker', wheels: 2 });
    // Escape and then backOn leave the form without saving, so the journey adds no plan of its
    // own.
    await page.keyboard.press('Escape');
    await backOn(page, 'addPlan');
    // the first own plan that may be edited (other tests add and delete plans; a reception is locked)
    const plans = cal.getByTestId('own-plans').locator('.plan');
    await expect(plans.first()).toBeVisible();
    const edit = windowOf(page, 'edit_detail');
    for (let i = 0; ; i++) {
      // The loop has no end condition; this check is its bound. With 3 plans, i = 3 fails because
      // 3 is not less than 3. The count is read anew each turn, as the list can change while other
      // tests run.
      expect(i, 'an own plan that may be edited').toBeLessThan(await plans.count());
      await plans.nth(i).click();
      // The locked and the editable view may show different headings, so either will do. Something
      // must be on screen before the count of edit buttons is read, since count() does not wait.
      await expect(edit.locator('.own-plan__title, h1').first()).toBeVisible();
      // Breaking out leaves this plan's window open for the visit below. The others are closed
      // before the next is tried.
      if (await edit.getByRole('button', { name: '编辑' }).count()) break;
      await backOn(page, 'edit_detail');
    }
    await visit('edit_detail');
    await edit.getByRole('button', { name: '编辑' }).click();
    const edit2 = windowOf(page, 'edit_detail2');
    await expect(edit2.getByTestId('time-line')).toBeVisible();
    await visit('edit_detail2');
    await edit2.getByRole('button', { name: /^开始时间/ }).click();
    await visit('date picker', { popup: '.dt-picker', wheels: 3 });
    await page.getByRole('dialog', { name: '开始时间' }).getByRole('button', { name: '下一步', exact: true }).click();
    await visit('date picker, its time', { popup: '.dt-picker', wheels: 2 });
    await page.keyboard.press('Escape');
  },
};

// Three modes times seven journeys make 21 separate tests, each with its own page. `as const`
// keeps the names as literal types, so they fit Mode.
for (const mode of ['light', 'dark', 'large'] as const) {
  test.describe(`sweep (${mode})`, () => {
    for (const [journey, walk] of Object.entries(JOURNEYS)) {
      test(`${journey}`, async ({ page }) => {
        // A journey visits many states, with a full Tab round in each, so it gets 150 seconds of
        // its own.
        test.setTimeout(150_000);
        await start(page, mode);
        const seen: Seen[] = [];
        try {
          await walk(page, visitor(page, mode, seen));
        } finally {
          // Runs also when the walk throws, so the rows gathered up to that point are written. The
          // visitor fills this same array, which makes it complete without being returned.
          keep(journey, mode, seen);
        }
      });
    }
  });
}
