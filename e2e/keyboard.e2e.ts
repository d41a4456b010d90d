import { expect, test, type Locator, type Page } from '@playwright/test';
import { guidesSeen, openFromTodoList, signIn, windowOf } from './support';
import { focusedName, ringFault, tabRound, wheelFaults } from './a11y-kit';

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
