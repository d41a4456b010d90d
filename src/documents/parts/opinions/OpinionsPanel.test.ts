/*
 * Drives the opinions side panel inside the Department_audit screen: what its two lists show, how
 * the switch changes between them, and how taps, drags and the back key open and close it. Each
 * test builds its own harness with a canned getArchive reply, opens the window and acts on the
 * drawn panel. On iOS the panel also shares state with the window manager, since the window's
 * swipe-back has to be off while the panel is open.
 */
import { describe, expect, it } from 'vitest';
import { createHarness, type Harness } from '../../../test-support';
import { SIGNED_IN_READER, auditExtras } from '../../../test-support/documents';

// The side panel as the to-do detail draws it: the step is the one the document waits at, and
// the user is the one signed in.

const SIGNED_IN = SIGNED_IN_READER;

/**
 * Only the first entry has an end time, which makes it the finished one. The second and third
 * share the step "部门审核" but differ in person, so a marking that looked at the step alone would
 * flag both as current.
 */
const PLIST = [
  { formId: '1', activityName: '拟稿', creator: '王明', endTime: '2024/03/01 09:05:00', content: '请审核<b>加急</b>' },
  { formId: '2', activityName: '部门审核', creator: '张三', content: '' },
  { formId: '3', activityName: '部门审核', creator: '李娜', content: '' },
  { formId: '4', activityName: '领导批示', creator: '<i>周总</i>', content: '' },
];

/**
 * In leaderComment, "||" separates the records and "!@!" the fields within one. The second record
 * stops after the name, which covers a sign-off without opinion or date. Members passed in
 * `archive` replace the defaults.
 */
async function openWith(archive: Record<string, unknown> = {}, store: Record<string, string> = {}, os: 'android' | 'ios' = 'android') {
  const h = await createHarness({ store: { ...SIGNED_IN, ...store }, os });
  h.tp.on('getArchive', {
    json: {
      success: '1',
      taskId: 'T-1',
      mobileArchive: {
        archivesId: 'A-1',
        proType: '5',
        privacyLevel: '普通',
        issuer: '王明',
        createTel: ' ',
        doclist: [],
        plist: PLIST,
        leaderComment: '拟稿!@!王明!@!请审核<script>x()</script>!@! !@!2024-03-01||部门审核!@!张三',
        ...archive,
      },
    },
  });
  const win = h.open('Department_audit', auditExtras('关于意见的通知'));
  await h.settle();
  return { h, win };
}

const view = (h: Harness) => h.view('Department_audit');
const panel = (h: Harness) => view(h).find('[data-testid="opinions-panel"]');
/**
 * Openness is read from a class, so the panel element has to be in the DOM while closed too;
 * classes() on a missing element throws.
 */
const isOpen = (h: Harness) => panel(h).classes().includes('doc-panel--open');
const modes = (h: Harness) => ({
  dark: panel(h).find('.doc-panel__mode--on').text(),
  grey: panel(h).find('.doc-panel__mode--off').text(),
});

describe('the flow record', () => {
  // The time is reformatted without zero padding: "2024/03/01 09:05:00" becomes "2024-3-1 9:5:0".
  // The closing count shows that the tags in content and creator created no elements.
  it('marks done, current (the user at the waiting step) and pending entries, with texts as text', async () => {
    const { h } = await openWith();
    await h.tap('查阅详情');
    const entries = panel(h).findAll('.doc-flow__entry');
    expect(entries.map((e) => e.attributes('data-mark'))).toEqual(['done', 'current', 'pending', 'pending']);
    expect(entries[0].find('.doc-flow__time').text()).toBe('2024-3-1 9:5:0');
    expect(entries[0].find('.doc-flow__content').text()).toBe('请审核<b>加急</b>');
    expect(entries[3].find('.doc-flow__who').text()).toBe('<i>周总</i>');
    expect(panel(h).findAll('.doc-flow b, .doc-flow i')).toHaveLength(0);
  });

  // The stored switch value is the string "false", not a boolean. Contents are read through
  // textContent because text() trims, and the leading blank is part of the expected value; the
  // record without an opinion leaves just " ".
  it('shows the sign-off summary when the switch was left off, its markup as text', async () => {
    const { h } = await openWith({}, { switches_active: 'false' });
    await h.tap('查阅详情');
    expect(
      panel(h)
        .findAll('.doc-flow__heading')
        .map((e) => e.text()),
    ).toEqual(['拟稿\u00a0\u00a0王明', '部门审核\u00a0\u00a0张三']);
    expect(
      panel(h)
        .findAll('.doc-flow__content')
        .map((e) => e.element.textContent),
    ).toEqual([' 请审核<script>x()</script> 2024-03-01', ' ']);
    expect(panel(h).find('script').exists()).toBe(false);
    expect(modes(h)).toEqual({ dark: '审签情况', grey: '全流程' });
  });
});

describe('the switch', () => {
  // The list is scrolled to 300 first, so the later 0 proves a reset and not an untouched start.
  // Two headings afterwards match the two records of leaderComment, where the full flow has four
  // entries.
  it('draws 全流程 dark while on, 审签情况 dark once turned off, and starts the list at its top', async () => {
    const { h } = await openWith();
    await h.tap('查阅详情');
    expect(modes(h)).toEqual({ dark: '全流程', grey: '审签情况' });
    const list = panel(h).find('.doc-panel__list').element as HTMLElement;
    list.scrollTop = 300;
    await panel(h).find('.van-switch').trigger('click');
    await h.settle();
    expect(h.tp.storeData.get('switches_active')).toBe('false');
    expect(modes(h)).toEqual({ dark: '审签情况', grey: '全流程' });
    expect(list.scrollTop).toBe(0);
    expect(panel(h).findAll('.doc-flow__heading')).toHaveLength(2);
  });
});

describe('opening and closing', () => {
  // Plays one gesture with a single pointerId: press, a move to the midpoint, a move to the end,
  // release. From 370 to 250 the moves report 310 and then 250.
  const drag = async (h: Harness, selector: string, from: number, to: number) => {
    const el = view(h).find(selector);
    await el.trigger('pointerdown', { clientX: from, pointerId: 1 });
    await el.trigger('pointermove', { clientX: (from + to) / 2, pointerId: 1 });
    await el.trigger('pointermove', { clientX: to, pointerId: 1 });
    await el.trigger('pointerup', { clientX: to, pointerId: 1 });
    await h.settle();
  };

  // A travel of 30 must do nothing and one of 120 must act, in both directions, so the threshold
  // lies between them. Opening starts on the edge strip, closing on the panel itself.
  it('a drag from the right edge opens it, a drag back to the right closes it; short drags do neither', async () => {
    const { h, win } = await openWith({}, {}, 'ios');
    await drag(h, '.doc-panel-edge', 370, 340);
    expect(isOpen(h)).toBe(false);
    await drag(h, '.doc-panel-edge', 370, 250);
    expect(isOpen(h)).toBe(true);
    expect(h.manager.swipeBackEnabled(win.id)).toBe(false);
    await drag(h, '[data-testid="opinions-panel"]', 100, 130);
    expect(isOpen(h)).toBe(true);
    await drag(h, '[data-testid="opinions-panel"]', 100, 220);
    expect(isOpen(h)).toBe(false);
    expect(h.manager.swipeBackEnabled(win.id)).toBe(true);
  });

  // The button is hidden through its display style and stays in the DOM, which is why the test
  // reads the style and not its existence.
  it('hides the floating button while open and brings it back on a tap beside the panel', async () => {
    const { h } = await openWith();
    const fab = () => view(h).find('[data-testid="opinions-fab"]').element as HTMLElement;
    expect(fab().style.display).not.toBe('none');
    await view(h).find('[data-testid="opinions-fab"]').trigger('click');
    expect(isOpen(h)).toBe(true);
    expect(fab().style.display).toBe('none');
    await view(h).find('[data-testid="opinions-mask"]').trigger('click');
    expect(isOpen(h)).toBe(false);
    expect(fab().style.display).not.toBe('none');
  });
});

describe('before the record is drawn', () => {
  // The held reply keeps the record undrawn while the button is tapped. Swipe-back is checked
  // before the release: if it were turned off only on drawing, a swipe during loading could still
  // leave the window.
  it('查阅详情 tapped while the record loads turns the swipe-back off at once and shows the panel open once drawn', async () => {
    const h = await createHarness({ store: SIGNED_IN, os: 'ios' });
    h.tp.on('getArchive', { hold: true });
    const win = h.open('Department_audit', auditExtras('关于意见的通知'));
    await h.settle();
    await h.tap('查阅详情');
    expect(h.manager.swipeBackEnabled(win.id)).toBe(false);
    h.tp.release({
      json: { success: '1', taskId: 'T-1', mobileArchive: { archivesId: 'A-1', proType: '5', issuer: '王明', createTel: ' ', doclist: [], plist: PLIST } },
    });
    await h.settle();
    expect(isOpen(h)).toBe(true);
    // Back closes the panel and gives swipe-back its value again; the panel can still be queried
    // afterwards because the window stays open.
    await h.back();
    expect([isOpen(h), h.manager.swipeBackEnabled(win.id)]).toEqual([false, true]);
  });
});
