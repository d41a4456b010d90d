import { expect, test, type Locator, type Page } from '@playwright/test';
import { guidesSeen, openFromTodoList, signIn, touchDrag, windowOf } from './support';
import { focusedName, ringFault, tabRound, tabStaysIn, wheelFaults } from './a11y-kit';

// What a keyboard (and a screen reader) does with the controls that are more than a button: the
// wheels of the pickers, the first-use guides, the lists behind a search or a batch, the pictures
// of the about screen.

async function toTodo(page: Page) {
  await signIn(page, 'zhangsan');
  await windowOf(page, 'home').locator('.home__grid [data-entry="待办列表"]').click();
  await expect(windowOf(page, 'pullrefresh_sub').locator('.task-item').first()).toBeVisible();
}

async function toCalendar(page: Page) {
  await signIn(page, 'zhangsan');
  await windowOf(page, 'home').locator('.home__grid [data-entry="活动日程"]').click();
  return windowOf(page, 'Calendar');
}

/** Focuses a control by script, as a Tab would bring the focus to it, and presses Enter on it. */
async function enterOn(page: Page, control: Locator) {
  await control.focus();
  await page.keyboard.press('Enter');
}

/** The confirming button of the open picker, pressed by keyboard: focused, then Enter. */
async function confirmBy(page: Page, picker: Locator, name: string) {
  const ok = picker.getByRole('button', { name, exact: true });
  await ok.focus();
  await page.keyboard.press('Enter');
}

interface PickerCase {
  name: string;
  /** Opens the picker by keyboard; returns the row that opened it. */
  open: (page: Page) => Promise<Locator>;
  /** The wheels of each step (a date, then a time), the button that goes on after each, and the
   * wheels of a later step that a Tab must not meet while this one shows. */
  steps: { wheels: number; next: string; later?: string[] }[];
  /** What the row shows once the wheels each ended one entry past their first. */
  shows: (ended: string[]) => string;
}

const PICKERS: PickerCase[] = [
  {
    name: '截止日期',
    open: async (page) => {
      await toTodo(page);
      const doc = await openFromTodoList(page, '关于2024年度重点工作任务分解落实的签报');
      const row = doc.locator('[data-section="enddata"]');
      await enterOn(page, row);
      return row;
    },
    steps: [{ wheels: 3, next: '确认' }],
    shows: (e) => e.join('-'),
  },
  {
    name: '开始时间',
    open: async (page) => {
      const cal = await toCalendar(page);
      await cal.getByRole('button', { name: '添加日程' }).click();
      const row = windowOf(page, 'addPlan').getByRole('button', { name: /^开始时间/ });
      await enterOn(page, row);
      return row;
    },
    steps: [
      { wheels: 3, next: '下一步', later: ['时', '分'] },
      { wheels: 2, next: '确定' },
    ],
    shows: (e) => {
      const [y, m, d, h, min] = e.map((t) => t.replace(/\D/g, ''));
      return `${y}-${m}-${d} ${h}:${min}`;
    },
  },
  {
    name: '开始时间',
    open: async (page) => {
      const cal = await toCalendar(page);
      // the first own plan that may be edited (other tests add and delete plans; a reception is locked)
      const plans = cal.getByTestId('own-plans').locator('.plan');
      await expect(plans.first()).toBeVisible();
      const detail = windowOf(page, 'edit_detail');
      for (let i = 0; ; i++) {
        expect(i, 'an own plan that may be edited').toBeLessThan(await plans.count());
        await plans.nth(i).click();
        await expect(detail.locator('textarea')).toBeVisible();
        if (await detail.getByRole('button', { name: '编辑' }).count()) break;
        await detail.locator('.van-nav-bar__left').click();
        await expect(detail).toHaveCount(0);
      }
      await detail.getByRole('button', { name: '编辑' }).click();
      const row = windowOf(page, 'edit_detail2').getByRole('button', { name: /^开始时间/ });
      await enterOn(page, row);
      return row;
    },
    steps: [
      { wheels: 3, next: '下一步', later: ['时', '分'] },
      { wheels: 2, next: '确定' },
    ],
    shows: (e) => {
      const [y, m, d, h, min] = e.map((t) => t.replace(/\D/g, ''));
      return `${y}-${m}-${d} ${h}:${min}`;
    },
  },
  {
    name: '主办部门',
    open: async (page) => {
      await toTodo(page);
      const doc = await openFromTodoList(page, '关于转发民航局安全通报的通知');
      const row = doc.locator('[data-section="opendep"]');
      await enterOn(page, row);
      return row;
    },
    steps: [{ wheels: 1, next: '确认' }],
    shows: (e) => e[0],
  },
];

test.describe('a picker is turned by keys', () => {
  for (const [i, c] of PICKERS.entries()) {
    test(`${c.name} (${['due date', 'new plan', 'edited plan', 'lead department'][i]}): each wheel one stop, the keys turn it, the row shows what the keys chose`, async ({
      page,
    }) => {
      await guidesSeen(page);
      const row = await c.open(page);
      const picker = page.getByRole('dialog', { name: c.name });
      await expect(picker).toBeVisible();
      await expect.poll(() => page.evaluate(() => !!document.activeElement?.closest('.van-popup'))).toBe(true);
      const ended: string[] = [];
      for (const [s, step] of c.steps.entries()) {
        const got = await wheelFaults(page, step.wheels);
        expect(got.faults, `step ${s + 1}`).toEqual([]);
        ended.push(...got.ended);
        // the step that is not shown holds no stop, nor does any single entry of a wheel
        const { stops, faults } = await tabRound(page, 30);
        expect(faults).toEqual([]);
        expect(stops.filter((n) => /:li:/.test(n) || (step.later ?? []).some((w) => n.endsWith(`:${w}`)))).toEqual([]);
        await confirmBy(page, picker, step.next);
      }
      await expect(picker).toBeHidden();
      await expect(row).toContainText(c.shows(ended));
      // the focus is back on the row, and its ring shows
      await expect.poll(() => row.evaluate((el) => el === document.activeElement)).toBe(true);
      expect(await ringFault(page)).toBe('');
      expect(await focusedName(page)).not.toBe('body');
    });
  }
});

interface GuideCase {
  name: string;
  /** The guide flags left unseen. */
  unseen: string[];
  /** Brings the guide up. */
  reach: (page: Page) => Promise<void>;
  /** Each guide in turn: where it is, a control it covers, and the button that ends it. */
  steps: { guide: string; beneath: string; ok: string; backdrop?: string }[];
}

const GUIDES: GuideCase[] = [
  {
    name: 'home',
    unseen: ['first', 'second'],
    reach: (page) => signIn(page, 'zhangsan'),
    steps: [
      { guide: '[data-window="home"] [data-test="guide"]', beneath: '[data-window="home"] .home__grid [data-entry="待办列表"]', ok: '下一步' },
      { guide: '[data-window="home"] [data-test="guide"]', beneath: '[data-window="home"] .home__grid [data-entry="待办列表"]', ok: '我知道了' },
    ],
  },
  {
    name: 'home, over the side panel',
    unseen: ['three'],
    reach: async (page) => {
      await signIn(page, 'zhangsan');
      await enterOn(page, windowOf(page, 'home').getByRole('button', { name: '菜单' }));
    },
    steps: [{ guide: '[data-window="home"] [data-test="guide"]', beneath: '[data-window="home"] .home__panel [data-entry="设置"]', ok: '我知道了' }],
  },
  {
    name: 'to-do list',
    unseen: ['Fourth'],
    reach: async (page) => {
      await signIn(page, 'zhangsan');
      await windowOf(page, 'home').locator('.home__grid [data-entry="待办列表"]').click();
    },
    steps: [{ guide: '[data-testid="list-guide"]', beneath: '[data-window="pullrefresh_sub"] [data-testid="batch-open"]', ok: '我知道了' }],
  },
  {
    name: 'document',
    unseen: ['Fifth', 'Seventh'],
    reach: async (page) => {
      await toTodo(page);
      const list = windowOf(page, 'pullrefresh_sub');
      await list.locator('.task-item', { hasText: '关于更换会议室投影仪的请示' }).click();
    },
    steps: [
      {
        guide: '[data-testid="guide-first"]',
        beneath: '[data-window="Department_audit"] [data-testid="doc-title"]',
        ok: '我知道了',
        backdrop: '[data-testid="guide-backdrop"]',
      },
      { guide: '[data-testid="guide-third"]', beneath: '[data-window="Department_audit"] [data-testid="doc-title"]', ok: '开始办理' },
    ],
  },
  {
    name: 'document, over the side panel',
    unseen: ['Sixth'],
    reach: async (page) => {
      await toTodo(page);
      const list = windowOf(page, 'pullrefresh_sub');
      await list.locator('.task-item', { hasText: '关于更换会议室投影仪的请示' }).click();
      await expect(windowOf(page, 'Department_audit').getByTestId('doc-title')).toBeVisible();
      await touchDrag(page, { x: 320, y: 500 }, { x: 120, y: 508 }, 8);
    },
    steps: [
      {
        guide: '[data-testid="guide-second"]',
        beneath: '[data-window="Department_audit"] [data-testid="opinions-panel"]',
        ok: '好的',
        backdrop: '[data-testid="guide-backdrop"]',
      },
    ],
  },
];

test.describe('a first-use guide holds the keyboard until its button is pressed', () => {
  for (const c of GUIDES) {
    test(c.name, async ({ page }) => {
      await guidesSeen(page, c.unseen);
      await c.reach(page);
      for (const step of c.steps) {
        const guide = page.locator(step.guide);
        await expect(guide).toBeVisible();
        await expect(guide.getByRole('button', { name: step.ok })).toBeVisible();
        // the focus comes in by itself, onto the guide's button, with its ring
        await expect.poll(() => page.evaluate((sel) => !!document.activeElement?.closest(sel), step.guide)).toBe(true);
        // Tab and Shift+Tab go round inside; what the guide covers is out of reach, for a screen reader too
        await tabStaysIn(page, step.guide, 6);
        expect(await focusedName(page)).toContain(step.ok);
        expect(await ringFault(page, step.backdrop)).toBe('');
        expect(await page.locator(step.beneath).evaluate((el) => !!el.closest('[inert]'))).toBe(true);
        // the guide has no other way out than its button: Escape leaves it standing
        await page.keyboard.press('Escape');
        await expect(guide.getByRole('button', { name: step.ok })).toBeVisible();
        await page.keyboard.press('Enter');
        await expect(guide.getByRole('button', { name: step.ok })).toHaveCount(0);
      }
      await expect(page.locator(c.steps[0].guide)).toHaveCount(0);
      // what the guide covered is live again, and the focus is not lost on the page's body
      expect(await page.locator(c.steps[0].beneath).evaluate((el) => !!el.closest('[inert]'))).toBe(false);
      // Enter on the last button opened nothing beneath
      await expect(page.locator('[data-window]:not([inert])').last()).toHaveAttribute('data-window', /^(home|pullrefresh_sub|Department_audit)$/);
    });
  }
});

/**
 * Tabs from where the focus is until `target` (a CSS selector) holds it, within `max` Tabs; each stop
 * passed on the way must lie inside `between` (a CSS selector). Returns the faults.
 */
async function tabTo(page: Page, target: string, max: number, between: string): Promise<string[]> {
  const faults: string[] = [];
  for (let i = 0; i < max; i++) {
    await page.keyboard.press('Tab');
    const at = await page.evaluate(
      ([t, b]) => (document.activeElement?.closest(t) ? 'target' : document.activeElement?.closest(b) ? 'between' : 'elsewhere'),
      [target, between],
    );
    if (at === 'target') return faults;
    if (at === 'elsewhere') faults.push(`Tab ${i + 1} passed ${await focusedName(page)}`);
  }
  return [...faults, `${target} not reached in ${max} Tabs`];
}

const isInert = (l: Locator) => l.evaluate((el) => !!el.closest('[inert]'));

test('one list at a time: the search results, then the batch reading, are reached at once by Tab, the list beneath is out of reach, and the words found are marked', async ({
  page,
}) => {
  await guidesSeen(page);
  await toTodo(page);
  const list = windowOf(page, 'pullrefresh_sub');
  const rows = list.locator('.task-item');
  await list.getByTestId('task-search').fill('读书');
  const results = list.getByTestId('task-search-results');
  const found = results.locator('.tresults__item');
  await expect(found.first()).toBeVisible();
  // from the field: its clear button and 批量已阅, then the first result; no row of the list between
  await list.getByTestId('task-search').focus();
  expect(await tabTo(page, '.tresults__item', 4, '[data-testid="task-search-clear"], [data-testid="batch-open"]')).toEqual([]);
  expect(await ringFault(page)).toBe('');
  expect(await isInert(rows.first())).toBe(true);
  // the words found stand out as marked text in the result's title
  await expect(found.first().locator('.tresults__title mark').first()).toHaveText('读书');
  expect(await found.first().locator('.tresults__title').textContent()).toContain('读书');

  // the batch reading over both: its own boxes come first, the results and rows are out of reach
  await enterOn(page, list.getByTestId('batch-open'));
  const batch = list.getByTestId('batch');
  await expect(batch.locator('.batch__row').first()).toBeVisible();
  await expect(batch.getByRole('status')).toHaveCount(0);
  expect(await tabTo(page, '.batch__row .batch__box', 4, '.batch__head')).toEqual([]);
  expect(await ringFault(page)).toBe('');
  expect([await isInert(found.first()), await isInert(rows.first())]).toEqual([true, true]);

  // leaving the batch, then clearing the search: the list is live again
  await enterOn(page, batch.getByTestId('batch-leave'));
  await expect(batch).toHaveCount(0);
  expect(await isInert(found.first())).toBe(false);
  await enterOn(page, list.getByTestId('task-search-clear'));
  await expect(results).toHaveCount(0);
  expect(await isInert(rows.first())).toBe(false);
});

test('批量已阅’s confirm: 确认 on the right and emphasised; after Escape or 取消 the focus is back on the send button, ring and all', async ({ page }) => {
  await guidesSeen(page);
  await toTodo(page);
  const list = windowOf(page, 'pullrefresh_sub');
  await enterOn(page, list.getByTestId('batch-open'));
  const batch = list.getByTestId('batch');
  await expect(batch.getByRole('status')).toHaveCount(0);
  const box = batch.locator('.batch__row .batch__box').first();
  await box.focus();
  await page.keyboard.press('Space');
  await expect(box).toBeChecked();
  const send = batch.getByTestId('batch-send');
  const dialog = page.getByRole('dialog', { name: '提醒' });
  for (const answer of ['Escape', '取消']) {
    await enterOn(page, send);
    await expect(dialog).toContainText('确认将选中的 1 件标记为已阅？');
    if (answer === 'Escape') await page.keyboard.press('Escape');
    else await enterOn(page, dialog.getByRole('button', { name: '取消' }));
    await expect(dialog).toHaveCount(0);
    await expect(send).toBeFocused();
    expect(await ringFault(page), answer).toBe('');
    // the keyboard goes on from there, not from the top of the screen: Shift+Tab is back on the rows
    await page.keyboard.press('Shift+Tab');
    expect(await page.evaluate(() => !!document.activeElement?.closest('.batch__rows')), answer).toBe(true);
  }
  await expect(box).toBeChecked();
  await enterOn(page, send);
  const buttons = dialog.getByRole('button');
  await expect(buttons).toHaveText(['取消', '确认']);
  const weight = (i: number) => buttons.nth(i).evaluate((el) => Number(getComputedStyle(el).fontWeight));
  expect(await weight(1)).toBeGreaterThan(await weight(0));
  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);
  await enterOn(page, batch.getByTestId('batch-leave'));
  await expect(batch).toHaveCount(0);
});

test('about → 基本操作: a picture opens by keyboard as a dialog with its words, holds the keyboard, and Escape, a tap or the back key hides it, the focus back on the picture', async ({
  page,
}) => {
  await guidesSeen(page);
  await signIn(page, 'zhangsan');
  await windowOf(page, 'home').locator('.home__grid [data-entry="关于"]').click();
  const about = windowOf(page, 'about');
  const row = about.getByRole('button', { name: '基本操作' });
  await enterOn(page, row);
  const pictures = about.locator('.about__strip').getByRole('button');
  await expect(pictures).toHaveCount(7);
  const third = pictures.nth(2);
  await expect(third).toHaveAccessibleName(/^操作指引3：\S+/);
  const zoom = page.getByRole('dialog', { name: /^操作指引3：/ });
  const shut: [string, () => Promise<void>][] = [
    ['Escape', () => page.keyboard.press('Escape')],
    ['Enter on the picture', () => page.keyboard.press('Enter')],
    ['a tap', () => zoom.click({ position: { x: 10, y: 10 } })],
    ['the back key', async () => void (await page.goBack())],
  ];
  for (const [how, close] of shut) {
    await enterOn(page, third);
    await expect(zoom, how).toBeVisible();
    // the enlarged picture says what it shows
    expect(await zoom.locator('img').getAttribute('alt')).toMatch(/^操作指引3：\S+/);
    await expect.poll(() => page.evaluate(() => !!document.activeElement?.closest('[role="dialog"]'))).toBe(true);
    await tabStaysIn(page, '[data-test="zoom"]', 4);
    expect(await ringFault(page), how).toBe('');
    expect(await isInert(row), how).toBe(true);
    await close();
    await expect(zoom, how).toHaveCount(0);
    await expect(third, how).toBeFocused();
    expect(await ringFault(page), how).toBe('');
    expect(await isInert(row), how).toBe(false);
  }
  // the back key then leaves the screen as before
  await expect(about).toBeVisible();
});
