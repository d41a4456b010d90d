// Back while a save of the top window is on its way, on every screen that saves: the back key and
// the title bar's back both keep the screen and say "正在提交，请稍候"; the answer then lands as it
// would have without the back (the screen closes on success as usual). Before, each of these screens
// closed without a word and the save went on unseen, or was dropped half-way.
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Harness } from '../test-support';
import { createHarness } from '../test-support';
import { openCalendar } from '../test-support/calendar';
import { openSelection } from '../test-support/selection';
import { confirm, tapRow } from '../test-support/checklist';
import type { ScriptedReply } from '../platform/testing';

// Runs after a failed case as well, so a faked clock cannot leak into the next one.
afterEach(() => vi.useRealTimers());

/**
 * What a case hands over once its save has been sent and is still unanswered: the running app and
 * what to expect of it.
 */
interface Saving {
  h: Harness;
  /** The window the save is on. */
  screen: string;
  /** The answer let go once the presses are done, and what the stack and the last toast are then. */
  reply: ScriptedReply;
  /**
   * Window names from the bottom up, so the last one is the screen the user ends on.
   */
  after: string[];
  said: string;
}

/** Opens the picker of a row and confirms both of its tabs as they stand. */
async function pickTime(h: Harness, row: string) {
  // Some rows carry their label as text and others as an aria-label, so either may match. A row
  // that is not found fails at the click below.
  const target = h
    .view()
    .findAll('.van-cell, button')
    .find((el) => el.text().startsWith(row) || el.attributes('aria-label')?.startsWith(row))!;
  await target.trigger('click');
  await h.settle();
  // One click per tab: the first confirms the first tab, the second ends the picker. The button is
  // looked up again each time, as the picker may have been redrawn.
  for (let i = 0; i < 2; i++) {
    await h.view().find('.van-picker__confirm').trigger('click');
    await h.settle();
  }
}

/**
 * Opens a calendar page as a child of the Calendar window, so the stack reads Calendar and then
 * that page.
 */
async function overCalendar(name: 'addPlan' | 'edit_detail', extras: Record<string, unknown> = {}) {
  // Months count from 0 in a JS Date, so 6 is July: the clock stands at 5 July 2024, 09:30, the
  // day PLAN falls on.
  const h = await openCalendar(new Date(2024, 6, 5, 9, 30));
  h.manager.open(name, { extras }, h.manager.findRecord('Calendar')!.id);
  await h.settle();
  return h;
}

const PLAN = {
  resultStartdate: '2024-07-05 09:00',
  resultEnddate: '2024-07-05 10:30',
  summary: '党委会',
  content: '研究三季度重点工作',
  planId: 'P001',
  isConf: '0',
};
const LISI = {
  ip: 'oa.vek.example/MobileService',
  userId: 'lisi',
  email: '@vek.example',
  username: '李四',
  uorgname: 'VEK集团',
  phone: '13800000002',
  udeptname: '办公室',
  currentuserId: '1002',
  appid: 'APP301',
  first: '1',
  second: '1',
  three: '1',
};

/**
 * Each entry pairs a title with a function, not with a ready app: the app is built inside the test
 * that runs it, so the two suites below can share the entries without sharing state.
 */
const CASES: [string, () => Promise<Saving>][] = [
  [
    'addPlan 确定',
    async () => {
      const h = await overCalendar('addPlan');
      // The hold is set before the tap, so the save goes out and waits until the test releases an
      // answer.
      h.tp.on('operateMyCalenderPlan', { hold: true });
      await h.type('标题', '周会');
      await h.type('内容', '讨论周计划');
      await pickTime(h, '开始时间');
      await pickTime(h, '截止时间');
      await h.tap('确定', 'addPlan');
      return { h, screen: 'addPlan', reply: { json: { success: '1' } }, after: ['Calendar'], said: '提交成功！' };
    },
  ],
  [
    'edit_detail2 保存',
    async () => {
      const h = await overCalendar('edit_detail', PLAN);
      await h.tap('编辑', 'edit_detail');
      h.tp.on('operateMyCalenderPlan', { hold: true });
      await h.tap('保存', 'edit_detail2');
      // Only the edit page closes on success; the detail page it was opened from stays.
      return { h, screen: 'edit_detail2', reply: { json: { success: '1' } }, after: ['Calendar', 'edit_detail'], said: '更改成功！' };
    },
  ],
  [
    'the calendar’s 删除',
    async () => {
      const h = await openCalendar(new Date(2024, 6, 5, 9, 30));
      h.tp.on('operateMyCalenderPlan', { hold: true });
      await h.tap('删除');
      // The delete is sent from the calendar itself, so the stack is the same before and after the
      // answer.
      return { h, screen: 'Calendar', reply: { json: { success: '1' } }, after: ['Calendar'], said: '删除成功！' };
    },
  ],
  [
    'setting 确定 (a switch of post)',
    async () => {
      const h = await createHarness({ store: LISI });
      h.tp.on('usergetVersionUpdate', { json: { versionSuccess: '1' } });
      const home = h.open('home');
      await h.settle();
      h.manager.open('setting', {}, home.id);
      await h.settle();
      // Set only after home and setting have settled, so a request of this name made while they
      // open cannot use up the hold.
      h.tp.once('loadValidUser', { hold: true });
      await h.tap('确定', 'setting');
      return { h, screen: 'setting', reply: { json: { success: '1' } }, after: ['home'], said: '切换成功！' };
    },
  ],
  [
    'the new device’s 确定',
    async () => {
      const h = await createHarness({
        store: { ip: 'oa.vek.example/MobileService', userId: 'sunqi', email: '@vek.example', username: '孙七', phone: '13800000007' },
      });
      h.tp.on('usersendMessage', { json: { success: '1' } });
      h.tp.on('usergetVersionUpdate', { json: { versionSuccess: '1' } });
      h.open('Verification_newphone');
      await h.settle();
      // The code is asked for first, with its request answered by the success set above; only then
      // is it typed and the phone number saved.
      await h.view().find('[data-test="code-button"]').trigger('click');
      await h.settle();
      h.tp.on('userSaveTelphone', { hold: true });
      await h.type('请输入验证码', '123456');
      await h.tap('确定');
      // Unlike the other cases, success opens a window here: home comes to lie over this screen,
      // which stays in the stack.
      return {
        h,
        screen: 'Verification_newphone',
        reply: { json: { success: '1', message: '验证成功' } },
        after: ['Verification_newphone', 'home'],
        said: '验证成功',
      };
    },
  ],
  [
    'Select_sponsor 转发',
    async () => {
      const { h } = await openSelection('Select_sponsor', { parameter: 'redepjson', proType: '1', useridNo: '社总部' }, { store: { parametername: '' } });
      h.tp.on('startFlow', { hold: true });
      await tapRow(h, '财务部');
      await confirm(h);
      return { h, screen: 'Select_sponsor', reply: { json: { success: 1 } }, after: ['SelectionOpener'], said: '转发成功!' };
    },
  ],
];

describe('back while a save is on its way', () => {
  it.each(CASES)('%s: the back key and the title bar’s back keep the screen and say so; the answer then lands', async (_, start) => {
    const { h, screen, reply, after, said } = await start();
    const before = h.stack();
    // Guards the rest of the test: had the save already closed its screen, the presses below would
    // prove nothing about keeping it.
    expect(before.at(-1)).toBe(screen);
    // Toasts shown on the way here are counted, so that the slice below holds only those the two
    // presses cause.
    const toasts = h.tp.toasts.length;
    await h.back();
    await h.view(screen).find('.van-nav-bar__left').trigger('click');
    await h.settle();
    // The same words twice, once for the back key and once for the title bar, with the stack
    // untouched by either.
    expect([h.stack(), h.tp.toasts.slice(toasts)]).toEqual([before, ['正在提交，请稍候', '正在提交，请稍候']]);
    // Only now does the held save get its answer, which shows that the two presses neither dropped
    // it nor changed where it leads.
    h.tp.release(reply);
    await h.settle();
    expect([h.stack(), h.tp.toasts.at(-1)]).toEqual([after, said]);
  });
});

describe('a tap on the waiting cover while a save is on its way', () => {
  // Picked by exact title, so a case renamed in the list above drops out of this suite without any
  // failure.
  it.each(CASES.filter(([name]) => ['addPlan 确定', 'edit_detail2 保存', 'the calendar’s 删除'].includes(name)))(
    '%s: the tap meant for 返回 beneath the cover says what the screen waits for',
    async (_, start) => {
      const { h, screen } = await start();
      const cover = h.wrapper.find('[data-testid="waiting-indicator"]');
      // Checked first, so that a missing cover is reported as such and not as a failed click.
      expect(cover.exists(), 'the save shows its waiting cover').toBe(true);
      const toasts = h.tp.toasts.length;
      await cover.trigger('click');
      await h.settle();
      expect([h.stack().at(-1), h.tp.toasts.slice(toasts)]).toEqual([screen, ['正在提交，请稍候']]);
    },
  );

  it('says nothing when no save is on its way (a list loading)', async () => {
    const h = await openCalendar(new Date(2024, 6, 5, 9, 30));
    // Held only after the calendar has opened, so its first list is in and just the one for the
    // next month keeps the cover up. That request reads and saves nothing, hence no toast.
    h.tp.on('getMyCalenderPlan', { hold: true });
    await h.view('Calendar').find('button[aria-label="下个月"]').trigger('click');
    await h.settle();
    const cover = h.wrapper.find('[data-testid="waiting-indicator"]');
    expect(cover.exists()).toBe(true);
    const toasts = h.tp.toasts.length;
    await cover.trigger('click');
    expect(h.tp.toasts.length).toBe(toasts);
  });
});
