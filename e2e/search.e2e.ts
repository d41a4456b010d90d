// Finding people and documents fast, and clearing circulars in one go, as zhangsan does it in the
// browser against the simulated service.
import { expect, test, type Page } from '@playwright/test';
import { guidesSeen, openFromTodoList, shot, signIn, violations, windowOf } from './support';

/**
 * The array handed back is live: the listener goes on adding to it after the return. Call this
 * before the first navigation, since requests made earlier are not seen, and read the array only
 * at the moment of each check.
 */
const pinyinFetches = (page: Page) => {
  const seen: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/assets/pinyin/')) seen.push(r.url());
  });
  return seen;
};

test.beforeEach(async ({ page }) => {
  // This registers an init script, which works only on pages loaded afterwards, so it has to come
  // before the navigation inside signIn.
  await guidesSeen(page);
});

test('承办人: typing "wf" finds the 王芳 of 市场部 beside the one of 财务部; she is chosen and handed back, and the pinyin file comes only with the selection screen', async ({
  page,
}) => {
  const fetched = pinyinFetches(page);
  await signIn(page, 'zhangsan');
  await windowOf(page, 'home').locator('.home__grid [data-entry="待办列表"]').click();
  const doc = await openFromTodoList(page, '关于做好2024年春运保障工作的通知');
  // An empty array here and a length of 1 at the end together show that opening the screen fetches
  // the file, and that searching, clearing and confirming do not fetch it again.
  expect(fetched, 'before any selection screen').toEqual([]);
  await doc.locator('[data-section="Contractors"]').click();
  const picker = windowOf(page, 'Select_personnel');
  await expect(picker.locator('.sel-row').first()).toHaveText('全选');
  await picker.getByTestId('search').fill('wf');
  // The pattern is anchored only at the start, because the text of a row runs on from the name
  // into the department note.
  const wangFang = picker.locator('.sel-row').filter({ hasText: /^王芳/ });
  await expect(wangFang).toHaveCount(2);
  // With an array, toHaveText asks for the same number of elements in the same order, so this also
  // fixes which 王芳 is listed first.
  await expect(wangFang.locator('.sel-row__note')).toHaveText(['财务部', '市场部']);
  await page.screenshot({ path: shot('search-selection') });
  expect(await violations(page), 'Select_personnel with a search').toEqual([]);
  // Both rows carry the same name, so only the department tells which one is clicked.
  await wangFang.filter({ hasText: '市场部' }).click();
  await expect(picker.getByTestId('chosen-names')).toHaveText('王芳');
  await picker.getByTestId('search-clear').click();
  await expect(picker.locator('.sel-row__note').first()).toBeVisible();
  // The full list is back, yet the count stays at 1: clearing the search must not drop the person
  // picked from its results.
  await expect(picker.getByTestId('confirm')).toHaveText('确认(1)');
  await picker.getByTestId('confirm').click();
  await expect(doc.locator('[data-section="Contractors"] [data-choice-text]')).toHaveText('王芳');
  expect(fetched).toHaveLength(1);
});

test('待办: a word of a title on page 7 finds the document across the pages not yet loaded; it opens, and back shows the search and the list as they were', async ({
  page,
}) => {
  await signIn(page, 'zhangsan');
  await windowOf(page, 'home').locator('.home__grid [data-entry="待办列表"]').click();
  const list = windowOf(page, 'pullrefresh_sub');
  await expect(list.locator('.task-item').first()).toBeVisible();
  const title = '关于举办青年读书分享会的通知';
  // This shows that the title is not among the rows loaded so far. Without it, a hit could come
  // from the page already on screen and prove nothing about the others.
  await expect(list.locator('.task-item', { hasText: title })).toHaveCount(0);
  await list.getByTestId('task-search').fill('读书');
  const results = list.getByTestId('task-search-results');
  await expect(results.locator('.tresults__title')).toHaveText([title]);
  // The back-reference asks for the same number on both sides: 3/7 keeps waiting and 7/7 passes,
  // so the checks after it run on a finished search.
  await expect(list.getByTestId('task-search-progress')).toHaveText(/^已搜索 (\d+)\/\1$/);
  await page.screenshot({ path: shot('search-todo') });
  expect(await violations(page), 'the to-do search').toEqual([]);
  await results.getByRole('button', { name: title }).click();
  const doc = windowOf(page, 'Department_audit');
  await expect(doc.getByTestId('doc-header')).toContainText(title);
  await doc.getByRole('button', { name: '返回', exact: true }).click();
  await expect(windowOf(page, 'Department_audit')).toHaveCount(0);
  // Nothing is typed again after coming back, so the result can only be here if the list kept its
  // search while the document was open.
  await expect(results.locator('.tresults__title')).toHaveText([title]);
  await list.getByTestId('task-search-clear').click();
  await expect(results).toHaveCount(0);
  await expect(list.locator('.task-item').first()).toBeVisible();
});

test('接收人员: the search finds persons across the departments, the department beside each, and the chips stay when it is cleared', async ({ page }) => {
  await signIn(page, 'zhangsan');
  await windowOf(page, 'home').locator('.home__grid [data-entry="待办列表"]').click();
  const doc = await openFromTodoList(page, '关于转发民航局安全通报的通知');
  await doc.locator('[data-section="receive_person"]').click();
  const screen = windowOf(page, 'receivePerson');
  const persons = screen.getByTestId('persons');
  await expect(persons.getByRole('button').first()).toBeVisible();
  await screen.getByTestId('search').fill('wangf');
  // Name and department run together in the text of a button, while the chip checked below holds
  // the name alone.
  await expect(persons.getByRole('button')).toHaveText(['王芳财务部', '王芳市场部']);
  await persons.getByRole('button').filter({ hasText: '市场部' }).click();
  await expect(screen.getByTestId('chips').locator('button')).toHaveText(['王芳']);
  await page.screenshot({ path: shot('search-receive') });
  expect(await violations(page), 'receivePerson with a search').toEqual([]);
  await screen.getByTestId('search-clear').click();
  // While searching, persons come from several departments; once it is cleared, the panel belongs
  // to one department again, and its accessible name tells which.
  await expect(screen.getByRole('tabpanel')).toHaveAccessibleName('社总部');
  await expect(screen.getByTestId('chips').locator('button')).toHaveText(['王芳']);
  // The screen is left by its back button, without confirming the choice.
  await screen.getByRole('button', { name: '返回' }).click();
  await expect(windowOf(page, 'receivePerson')).toHaveCount(0);
});
