// Real double taps (two touches a few tens of milliseconds apart, as a hurried thumb makes them) on
// what moves the app: a back arrow, a side-menu entry, a popup's opener, a step of a picker or a
// guide, an attachment. One tap, one move: the second touch never acts on what the first one put
// under the finger.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { guidesSeen, nextFrame, openFromTodoList, requestsSeen, settled, shot, signIn, windowOf } from './support';

/** Above this gap two taps are two taps the user meant, not one double tap. */
const DOUBLE_TAP_MS = 300;

/**
 * Two touches on the middle of `target`, `gap` ms apart, as the phone's touch screen reports them.
 * Returns the time from the first touch to the second, measured in the page: a busy machine that
 * spread them wider than a double tap would prove nothing, and the caller checks it.
 */
async function doubleTap(page: Page, target: Locator, gap = 40): Promise<number> {
  await expect(target).toBeVisible();
  // the first touch is a deliberate one, made once the last move has settled
  await target.scrollIntoViewIfNeeded();
  await settled(page);
  const box = (await target.boundingBox())!;
  const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await page.evaluate(() => {
    const w = window as unknown as { __touches: number[] };
    w.__touches = [];
    addEventListener('touchstart', () => w.__touches.push(performance.now()), { capture: true, passive: true });
  });
  const cdp = await page.context().newCDPSession(page);
  const tap = async () => {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  };
  await tap();
  await new Promise((r) => setTimeout(r, gap));
  await tap();
  await cdp.detach();
  const touches = await page.evaluate(() => (window as unknown as { __touches: number[] }).__touches);
  expect(touches, 'both touches reached the page').toHaveLength(2);
  return touches[1] - touches[0];
}

/** A double tap that must be one: it is checked to have been quick enough to be a double tap. */
async function quickDoubleTap(page: Page, target: Locator) {
  const apart = await doubleTap(page, target);
  expect(apart, 'the two touches were a double tap').toBeLessThan(DOUBLE_TAP_MS);
}

/**
 * Whatever the second touch set off has shown: its click has been handled (a frame drawn after it),
 * the app has settled, every popup that was sliding in or out has come to rest, every request seen.
 */
async function afterTheTaps(page: Page) {
  await nextFrame(page);
  await settled(page);
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getComputedTiming().endTime !== Infinity)
        .map((a) => a.finished.catch(() => {})),
    ),
  );
  await requestsSeen(page);
}

const back = (win: Locator) => win.locator('.van-nav-bar__left, .lframe__back[aria-label="返回"]').first();

async function toTodoList(page: Page) {
  await windowOf(page, 'home').locator('.home__grid [data-entry="待办列表"]').click();
  const list = windowOf(page, 'pullrefresh_sub');
  await expect(list.locator('.task-item').first()).toBeVisible();
  return list;
}

async function toCalendar(page: Page) {
  await windowOf(page, 'home').locator('.home__grid [data-entry="活动日程"]').click();
  const cal = windowOf(page, 'Calendar');
  await expect(cal.getByTestId('own-plans').locator('.plan__title').first()).toBeVisible();
  return cal;
}

const panelShown = (page: Page) => windowOf(page, 'home').locator('.home__panel').isVisible();

test.describe('a double tap on 返回 closes one screen', () => {
  test.beforeEach(async ({ page }) => {
    await guidesSeen(page);
    await signIn(page, 'zhangsan');
  });

  test('on a document the to-do list stays', async ({ page }) => {
    await toTodoList(page);
    const doc = await openFromTodoList(page, '关于报送春运值班安排的通知');
    await quickDoubleTap(page, back(doc));
    await afterTheTaps(page);
    await expect(windowOf(page, 'Department_audit')).toHaveCount(0);
    await expect(windowOf(page, 'pullrefresh_sub')).toBeVisible();
  });

  test('on a plan’s detail the calendar stays', async ({ page }) => {
    const cal = await toCalendar(page);
    await cal.getByTestId('own-plans').locator('.plan__title').first().click();
    const detail = windowOf(page, 'edit_detail');
    await expect(detail.locator('textarea')).toBeVisible();
    await quickDoubleTap(page, back(detail));
    await afterTheTaps(page);
    await expect(windowOf(page, 'edit_detail')).toHaveCount(0);
    await expect(windowOf(page, 'Calendar')).toBeVisible();
  });

  for (const [screen, open] of [
    [
      'the to-do list',
      async (page: Page) => {
        await toTodoList(page);
        return windowOf(page, 'index');
      },
    ],
    ['the calendar', async (page: Page) => toCalendar(page)],
    [
      'about',
      async (page: Page) => {
        const home = windowOf(page, 'home');
        await home.getByRole('button', { name: '菜单' }).click();
        await home.locator('.home__panel [data-entry="关于"]').click();
        const about = windowOf(page, 'about');
        await expect(about).toBeVisible();
        return about;
      },
    ],
  ] as const) {
    test(`on ${screen} home stays as it was, its side panel shut`, async ({ page }) => {
      const win = await open(page);
      const wasOpen = await panelShown(page);
      await quickDoubleTap(page, back(win));
      await afterTheTaps(page);
      await expect(win).toHaveCount(0);
      await expect(windowOf(page, 'home')).toBeVisible();
      expect(await panelShown(page)).toBe(wasOpen);
      await page.screenshot({ path: shot(`moving-double-back-${screen.replace(/\s+/g, '-')}`) });
    });
  }
});

test.describe('a double tap on what opens or steps acts once', () => {
  test('a side-menu entry: the list shows again and no document under the finger opens', async ({ page }) => {
    await guidesSeen(page);
    await signIn(page, 'zhangsan');
    const list = await toTodoList(page);
    await windowOf(page, 'index').getByRole('button', { name: '菜单' }).click();
    const menu = windowOf(page, 'menuDetail');
    await quickDoubleTap(page, menu.locator('.side__entry', { hasText: '待办' }));
    await afterTheTaps(page);
    await expect(windowOf(page, 'menuDetail')).toHaveCount(0);
    await expect(list).toBeVisible();
    await expect(windowOf(page, 'Department_audit')).toHaveCount(0);
  });

  for (const [opener, reach, opened] of [
    [
      'home’s 菜单',
      async (page: Page) => windowOf(page, 'home').getByRole('button', { name: '菜单' }),
      (page: Page) => windowOf(page, 'home').locator('.home__panel'),
    ],
    [
      'the list’s 菜单',
      async (page: Page) => {
        await toTodoList(page);
        return windowOf(page, 'index').getByRole('button', { name: '菜单' });
      },
      (page: Page) => windowOf(page, 'menuDetail'),
    ],
    [
      '常用语',
      async (page: Page) => {
        await toTodoList(page);
        const doc = await openFromTodoList(page, '关于报送年度安全培训计划的通知');
        return doc.getByRole('button', { name: '意见常用语' });
      },
      (page: Page) => windowOf(page, 'Department_audit').locator('.phrase-sheet'),
    ],
    [
      'the start-time picker',
      async (page: Page) => {
        const cal = await toCalendar(page);
        await cal.getByRole('button', { name: '添加日程' }).click();
        const add = windowOf(page, 'addPlan');
        await expect(add.getByText('事件安排')).toBeVisible();
        return add.locator('.van-cell', { hasText: '开始时间' });
      },
      (page: Page) => windowOf(page, 'addPlan').locator('.van-picker-group'),
    ],
  ] as const) {
    test(`${opener} opens its popup and it stays open`, async ({ page }) => {
      await guidesSeen(page);
      await signIn(page, 'zhangsan');
      const target = await reach(page);
      await quickDoubleTap(page, target);
      await afterTheTaps(page);
      await expect(opened(page)).toBeVisible();
    });
  }

  test('下一步 on the date-and-time picker turns to the time tab and confirms nothing', async ({ page }) => {
    await guidesSeen(page);
    await signIn(page, 'zhangsan');
    const cal = await toCalendar(page);
    await cal.getByRole('button', { name: '添加日程' }).click();
    const add = windowOf(page, 'addPlan');
    await add.locator('.van-cell', { hasText: '开始时间' }).click();
    const picker = add.locator('.van-picker-group');
    await expect(picker).toBeVisible();
    await quickDoubleTap(page, picker.getByRole('button', { name: '下一步' }));
    await afterTheTaps(page);
    await expect(picker).toBeVisible();
    await expect(picker.getByRole('button', { name: '确定' })).toBeVisible();
    await expect(add.locator('.van-cell', { hasText: '开始时间' })).toContainText('请选择');
  });

  test('下一步 on home’s first guide shows the second guide', async ({ page }) => {
    await guidesSeen(page, ['first', 'second']);
    await signIn(page, 'zhangsan');
    const home = windowOf(page, 'home');
    await expect(home.locator('[data-guide="first"]')).toBeVisible();
    await quickDoubleTap(page, home.getByRole('button', { name: '下一步' }));
    await afterTheTaps(page);
    await expect(home.locator('[data-guide="second"]')).toBeVisible();
    expect(await page.evaluate(() => localStorage.getItem('vek:second'))).not.toBe('1');
  });

  test('an attachment downloads once', async ({ page }) => {
    await guidesSeen(page);
    await signIn(page, 'zhangsan');
    await toTodoList(page);
    const doc = await openFromTodoList(page, '关于报送春运值班安排的通知');
    await doc.getByTestId('attachments-toggle').click();
    // a picture comes whole before it shows (a PDF goes to the viewer at once and is read in parts)
    const file = doc.locator('.doc-file', { hasText: '现场照片.png' });
    await expect(file).toBeVisible();
    // the address goes out escaped twice: read back, it names the file
    const named = (url: string) => {
      let text = url;
      for (let i = 0; i < 3; i++) text = decodeURIComponent(text.replace(/%(?![0-9a-f]{2})/gi, '%25'));
      return text;
    };
    const fetched: string[] = [];
    page.context().on('request', (r) => {
      if (r.url().includes('/documents/') && named(r.url()).includes('现场照片')) fetched.push(r.url());
    });
    await quickDoubleTap(page, file);
    await expect(windowOf(page, 'filePreview')).toBeVisible({ timeout: 30_000 });
    await requestsSeen(page);
    expect(fetched).toHaveLength(1);
  });
});

test('back while a save is on its way keeps the screen and says so; the answer then lands as it would have', async ({ page }) => {
  await guidesSeen(page);
  await signIn(page, 'lisi');
  // the switch of post is answered 2 s late
  let answered = false;
  await page.route(/\/loadValidUser$/, async (route) => {
    await new Promise((r) => setTimeout(r, 2000));
    await route.continue();
    answered = true;
  });
  const home = windowOf(page, 'home');
  await home.getByRole('button', { name: '菜单' }).click();
  await home.locator('.home__panel [data-entry="设置"]').click();
  const setting = windowOf(page, 'setting');
  await setting.getByRole('radio', { name: /^信息中心/ }).click();
  await setting.getByRole('button', { name: '确定' }).click();
  for (const press of [() => setting.getByRole('button', { name: '返回' }).click(), () => page.goBack()]) {
    await press();
    await expect(page.getByRole('alert')).toHaveText('正在提交，请稍候');
    await expect(setting).toBeVisible();
  }
  expect(answered, 'the presses came while the answer was out').toBe(false);
  await page.screenshot({ path: shot('moving-back-while-saving') });
  await expect(page.getByRole('alert')).toHaveText('切换成功！');
  await expect(windowOf(page, 'setting')).toHaveCount(0);
  await expect(home.locator('.home__hello .van-tag')).toHaveText('信息中心');
});

test('a tap made on purpose right after a screen shows is taken: 返回 on about 250 ms after it appears closes it', async ({ page }) => {
  await guidesSeen(page);
  await signIn(page, 'zhangsan');
  await windowOf(page, 'home').locator('.home__grid [data-entry="关于"]').click();
  const about = windowOf(page, 'about');
  await expect(about.getByText('建议反馈')).toBeVisible();
  // as quick as a person who sees the screen and reaches for its back arrow, no quicker
  await page.waitForTimeout(250);
  const box = (await about.getByRole('button', { name: '返回', exact: true }).first().boundingBox())!;
  const cdp = await page.context().newCDPSession(page);
  const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
  await expect(windowOf(page, 'about')).toHaveCount(0);
});
