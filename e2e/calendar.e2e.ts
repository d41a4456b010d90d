import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { guidesSeen, shot, signIn, touchDrag, windowOf } from './support';

const now = new Date();
const TODAY = now.getDate();

const pad = (n: number) => String(n).padStart(2, '0');
const todayText = `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;

/** Today's plans as the service counts them (the tests share one service, so it is asked). */
async function planCount(page: Page): Promise<number> {
  const info = { email: 'zhangsan@vek.example', userId: '1001', startDate: todayText, endDate: todayText };
  const res = await page.request.post('/MobileService/ws/officeMobileService/getMyCalenderPlanCount', { form: { info: JSON.stringify(info) } });
  return Number((await res.json()).calenderCount);
}

/** What axe finds on the page as it stands. */
async function violations(page: Page): Promise<string[]> {
  const result = await new AxeBuilder({ page }).analyze();
  return result.violations.flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(' ')}`));
}

/** Home's plan badge and the calendar opened from it, drawn with its marks. */
async function openCalendar(page: Page) {
  await guidesSeen(page);
  await signIn(page, 'zhangsan');
  const home = windowOf(page, 'home');
  const badge = home.locator('.home__grid [data-entry="活动日程"] .van-badge');
  const count = await planCount(page);
  expect(count).toBeGreaterThan(1);
  await expect(badge).toHaveText(String(count));
  await home.locator('.home__grid [data-entry="活动日程"]').click();
  const cal = windowOf(page, 'Calendar');
  await expect(cal.locator(`#day${TODAY}`)).toHaveAttribute('data-look', 'marked');
  return { home, badge, cal, count };
}

const ownTitles = (cal: ReturnType<typeof windowOf>) => cal.getByTestId('own-plans').locator('.plan__title');
const meetingTitles = (cal: ReturnType<typeof windowOf>) => cal.getByTestId('meetings').locator('.plan__title');

test('the calendar from home: today marked, the week view and back, a month step, a day and its plans', async ({ page }) => {
  const { cal } = await openCalendar(page);
  await expect(cal.getByTestId('year-label')).toHaveText(`${now.getFullYear()}年`);
  await expect(cal.getByTestId('month-label')).toHaveText(`${now.getMonth() + 1}月`);
  await expect(cal.locator(`#day${TODAY}`)).toHaveClass(/cal__cell--browsed/);
  await expect(meetingTitles(cal)).toContainText(['安全生产例会']);
  await expect(cal.getByText('系统维护')).toHaveCount(0);
  await page.screenshot({ path: shot('calendar-month') });
  expect(await violations(page), 'month view').toEqual([]);

  await cal.getByRole('tab', { name: '周视图' }).click();
  await expect(cal.getByTestId('month-label')).toHaveText(/^第[1-5]周$/);
  await expect(cal.locator('.cal__grid button')).toHaveCount(7);
  await expect(cal.locator(`#day${TODAY}`)).toHaveAttribute('data-look', 'marked');
  await page.screenshot({ path: shot('calendar-week') });
  expect(await violations(page), 'week view').toEqual([]);
  await cal.getByRole('tab', { name: '月视图' }).click();
  await expect(cal.locator('.cal__grid > *')).toHaveCount(await cal.locator('.cal__grid > *').count());
  expect([35, 42]).toContain(await cal.locator('.cal__grid > *').count());

  // the next month has its plan on the 8th
  await cal.getByRole('button', { name: '下个月' }).click();
  const next = new Date(now.getFullYear(), now.getMonth() + 1, 1);
  await expect(cal.getByTestId('month-label')).toHaveText(`${next.getMonth() + 1}月`);
  await expect(cal.locator('#day8')).toHaveAttribute('data-look', 'marked');
  await expect(ownTitles(cal)).toContainText(['下月计划']);
  await cal.getByRole('button', { name: '上个月' }).click();
  await expect(cal.locator(`#day${TODAY}`)).toHaveAttribute('data-look', 'marked');

  // today's plans alone, then the month again. After the marks the selected date is today with
  // two-digit month and day: when both are 10 or more it equals the tapped text, and the first tap
  // asks for the month
  if (TODAY >= 10 && now.getMonth() + 1 >= 10) {
    await cal.locator(`#day${TODAY}`).click();
    await expect(cal.locator(`#day${TODAY}`)).toHaveAttribute('data-look', 'marked');
  }
  await cal.locator(`#day${TODAY}`).click();
  await expect(cal.locator(`#day${TODAY}`)).toHaveAttribute('data-look', 'selected');
  await expect(ownTitles(cal)).toHaveText(['党委会', '接待来访']);
  await expect(meetingTitles(cal)).toHaveText(['安全生产例会']);
  await expect(ownTitles(cal).first()).toBeVisible();
  const dayRows = await ownTitles(cal).count();
  await cal.locator(`#day${TODAY}`).click();
  await expect(cal.locator(`#day${TODAY}`)).toHaveAttribute('data-look', 'marked');
  await expect.poll(() => ownTitles(cal).count()).toBeGreaterThan(dayRows);
});

test('adding a plan lists and marks it, editing changes it, deleting removes it, and home counts today again', async ({ page }) => {
  // the time picker opens at the hour it is and shows a few hours around it: the afternoon hours
  // this test picks are in view at 14:00 of today, whenever the test runs
  await page.clock.install({ time: new Date(now.getFullYear(), now.getMonth(), now.getDate(), 14, 0) });
  const { cal, home, badge, count } = await openCalendar(page);
  // a day of this month without plans of the seed
  const free = TODAY + 5 <= new Date(now.getFullYear(), now.getMonth() + 1, 0).getDate() ? TODAY + 5 : TODAY - 5;
  await expect(cal.locator(`#day${free}`)).toHaveAttribute('data-look', 'plain');

  await cal.getByRole('button', { name: '添加日程' }).click();
  const add = windowOf(page, 'addPlan');
  await expect(add.getByText('事件安排')).toBeVisible();
  await add.getByPlaceholder('标题').fill('部门读书会');
  await add.getByPlaceholder('内容').fill('交流本月读书心得');
  for (const [row, hour] of [
    ['开始时间', '15时'],
    ['截止时间', '16时'],
  ]) {
    await add.locator('.van-cell', { hasText: row }).click();
    const picker = add.locator('.van-picker-group');
    await expect(picker).toBeVisible();
    await picker
      .locator('.van-picker-column')
      .nth(2)
      .getByText(`${pad(free)}日`, { exact: true })
      .click();
    await picker.getByRole('button', { name: '下一步' }).click();
    // the time tab's columns follow the date tab's three
    await picker.locator('.van-picker-column').nth(3).getByText(hour, { exact: true }).click();
    await picker.getByRole('button', { name: '确定' }).click();
    await expect(picker).toBeHidden();
  }
  const day = `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(free)}`;
  await expect(add.locator('.van-cell', { hasText: '开始时间' })).toContainText(new RegExp(`${day} 15:\\d\\d`));
  await page.screenshot({ path: shot('calendar-add') });
  expect(await violations(page), 'add screen').toEqual([]);
  await add.getByRole('button', { name: '确定' }).click();
  await expect(page.getByRole('alert')).toHaveText('提交成功！');
  await expect(windowOf(page, 'addPlan')).toHaveCount(0);
  await expect(cal.locator(`#day${free}`)).toHaveAttribute('data-look', 'marked');
  await cal.locator(`#day${free}`).click();
  await expect(ownTitles(cal)).toHaveText(['部门读书会']);

  // edit: the detail beneath keeps the old text, a new opening shows the change
  await ownTitles(cal).first().click();
  const detail = windowOf(page, 'edit_detail');
  await expect(detail.locator('textarea')).toHaveValue('交流本月读书心得');
  await detail.getByRole('button', { name: '编辑' }).click();
  const edit = windowOf(page, 'edit_detail2');
  await edit.locator('textarea').fill('改为下午四点开始');
  await edit.getByRole('button', { name: '保存' }).click();
  await expect(page.getByRole('alert')).toHaveText('更改成功！');
  await expect(windowOf(page, 'edit_detail2')).toHaveCount(0);
  await detail.locator('.van-nav-bar__left').click();
  await ownTitles(cal).first().click();
  await expect(windowOf(page, 'edit_detail').locator('textarea')).toHaveValue('改为下午四点开始');
  await windowOf(page, 'edit_detail').locator('.van-nav-bar__left').click();

  // delete it with a swipe; the day keeps its mark until the next drawing
  await deleteRow(page, cal, '部门读书会');
  await expect(cal.locator(`#day${free}`)).toHaveAttribute('data-look', 'selected');

  // one of today's plans goes too: home's count follows when the calendar is left
  await cal.locator(`#day${TODAY}`).click();
  await expect(ownTitles(cal)).toHaveText(['党委会', '接待来访']);
  await deleteRow(page, cal, '党委会');
  // the list after a deletion runs from the selected day to the end of the month
  await expect(ownTitles(cal).first()).toHaveText('接待来访');
  await cal.locator('.van-nav-bar__left').click();
  await expect(windowOf(page, 'Calendar')).toHaveCount(0);
  await expect(badge).toHaveText(String(count - 1));
  await expect(home).toBeVisible();
});

async function deleteRow(page: Page, cal: ReturnType<typeof windowOf>, title: string) {
  const row = cal.locator('.cal__swipe', { hasText: title });
  const box = (await row.boundingBox())!;
  const y = box.y + box.height / 2;
  await touchDrag(page, { x: box.x + box.width - 30, y }, { x: box.x + box.width - 200, y });
  const del = row.getByRole('button', { name: '删除' });
  await expect(del).toBeInViewport();
  await del.click();
  await expect(page.getByRole('alert')).toHaveText('删除成功！');
  await expect(cal.locator('.cal__swipe', { hasText: title })).toHaveCount(0);
}

test('a meeting opens its detail: a row shows its value, the attachment downloads and opens', async ({ page }) => {
  const { cal } = await openCalendar(page);
  const files: { url: string; status: number }[] = [];
  page.on('response', (r) => {
    if (r.request().method() === 'GET' && r.url().includes('/MobileService/calendar/files/')) files.push({ url: r.url(), status: r.status() });
  });
  await meetingTitles(cal).filter({ hasText: '安全生产例会' }).click();
  const detail = windowOf(page, 'detailed');
  await expect(detail.locator('.van-nav-bar__title')).toHaveText('会议详情');
  await expect(detail.getByText('北楼(3号会议室)')).toBeVisible();
  await expect(detail.locator('.detail__row')).toHaveCount(11);
  await page.screenshot({ path: shot('calendar-detail') });
  expect(await violations(page), 'meeting detail').toEqual([]);

  await detail.locator('.detail__row', { hasText: '会议召集人' }).click();
  const dialog = page.getByRole('dialog', { name: '会议召集人' });
  await expect(dialog).toContainText('张三');
  await dialog.getByRole('button', { name: '确定' }).click();

  await detail.locator('.detail__row', { hasText: '会议附件' }).click();
  const sheet = page.locator('.vek-sheet');
  await expect(sheet.locator('.vek-sheet__title')).toHaveText('点击查看附件');
  await sheet.getByRole('button', { name: '安全生产例会议程.pdf' }).click();
  await expect(page.getByRole('alert')).toHaveText(/开始下载|下载完成！/);
  // the app's own viewer, as for a document's attachments: the PDF's first page, drawn
  const viewer = windowOf(page, 'filePreview');
  await expect(viewer.locator('.van-nav-bar__title')).toHaveText('安全生产例会议程.pdf');
  await expect(viewer.getByTestId('pdf-page')).toHaveAttribute('data-drawn', 'yes');
  await expect(viewer.getByTestId('pdf-page-number')).toHaveText(/^1 \/ \d+$/);
  // read in parts by the viewer: its first and last parts, asked at once, answer 206
  await expect.poll(() => files.length).toBe(2);
  expect(files.map((f) => f.status)).toEqual([206, 206]);
  // and handed to the browser from there, as before
  const opened = page.context().waitForEvent('page');
  await viewer.getByRole('button', { name: '在浏览器中打开' }).click();
  const tab = await opened;
  expect(tab.url()).toMatch(/^blob:/);
  await tab.close();
  await viewer.getByRole('button', { name: '返回' }).click();
  await expect(viewer).toHaveCount(0);

  // a picture of the meeting shows in the same viewer
  await detail.locator('.detail__row', { hasText: '会议附件' }).click();
  await sheet.getByRole('button', { name: '会场布置图.png' }).click();
  await expect(viewer.locator('.van-image-preview img')).toBeVisible();
  expect(await viewer.locator('.van-image-preview img').evaluate((i: HTMLImageElement) => i.naturalWidth)).toBeGreaterThan(0);
  await page.screenshot({ path: shot('calendar-attachment-image') });
  await viewer.getByRole('button', { name: '返回' }).click();
  await expect(viewer).toHaveCount(0);

  // an activity is labelled as one
  // (the list still holds the month it was drawn with)
  await detail.locator('.van-nav-bar__left').click();
  test.skip(new Date(now.getFullYear(), now.getMonth(), TODAY + 2).getMonth() !== now.getMonth(), 'the activity lies in the next month');
  await meetingTitles(cal).filter({ hasText: '职工运动会' }).click();
  await expect(windowOf(page, 'detailed').locator('.van-nav-bar__title')).toHaveText('活动详情');
  await expect(windowOf(page, 'detailed').locator('.detail__label').first()).toHaveText('活动相关人员');
});
