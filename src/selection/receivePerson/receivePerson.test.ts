/*
 * Checks the two pure list rules directly, then drives the whole receiving-persons screen through
 * a harness whose requests can be answered, held back or failed. A screen test opens the screen
 * over its opener, taps by visible text, and compares what is shown with the requests sent, the
 * stored keys, the operations called on the opener and the window stack. The helpers read the page
 * when called, so they belong after the settling that tapIn and confirm do.
 */
import { describe, expect, it } from 'vitest';
import type { Harness } from '../../test-support';
import { openSelection, OPENER } from '../../test-support/selection';
import { toggled, withoutChip } from './receive';

const chips = (h: Harness) =>
  h
    .view()
    .findAll('[data-chip]')
    .map((c) => c.text());
const persons = (h: Harness) =>
  h
    .view()
    .findAll('[data-testid="persons"] button')
    .map((b) => b.text());
const activeDept = (h: Harness) => h.view().find('[data-testid="depts"] [aria-selected="true"]').text();
const confirmText = (h: Harness) => h.view().find('[data-testid="confirm"]').text();

/**
 * The text must match a button exactly and the first match is tapped. Settling afterwards lets
 * replies and redrawing finish, so the next read sees the result of the tap.
 */
async function tapIn(h: Harness, area: 'depts' | 'persons' | 'chips', text: string) {
  const b = h
    .view()
    .findAll(`[data-testid="${area}"] button`)
    .find((x) => x.text() === text);
  // Without this a mistyped name would fail as a call on undefined, with no hint of which area
  // lacked it.
  if (!b) throw new Error(`no "${text}" in ${area}`);
  await b.trigger('click');
  await h.settle();
}

describe('choosing receiving persons', () => {
  // The id differs from the 5061 already chosen, so the third row ends in an empty list only
  // because names are compared: index 0 matches and is filtered out.
  const wangFangOfFinance = { id: '5060', name: '王芳' };
  it.each([
    ['appends a new person', [], { id: '1', name: '甲' }, [{ fullname: '甲', userId: '1' }]],
    ['removes a chosen one', [{ fullname: '甲', userId: '1' }], { id: '1', name: '甲' }, []],
    ['the same full name from another department removes the first instead of adding', [{ fullname: '王芳', userId: '5061' }], wangFangOfFinance, []],
  ])('tapping a person %s', (_what, chosen, person, after) => {
    expect(toggled(chosen, person)).toEqual(after);
  });

  it('a chip takes away the first entry of its name', () => {
    expect(
      withoutChip(
        [
          { fullname: '甲', userId: '1' },
          { fullname: '乙', userId: '2' },
        ],
        '乙',
      ),
    ).toEqual([{ fullname: '甲', userId: '1' }]);
    // For an absent name findIndex gives -1 and the list comes back as it was; filtering or
    // splicing at -1 without that check could drop the wrong entry.
    expect(withoutChip([{ fullname: '甲', userId: '1' }], '丙')).toEqual([{ fullname: '甲', userId: '1' }]);
  });
});

describe('receivePerson', () => {
  it("lists the departments, the first one's persons and the stored chips; persons from two departments are kept together", async () => {
    const { h, calls, keys } = await openSelection('receivePerson', { parameter: 'receive' }, { store: { receive: '[{"fullname":"李四","userId":"1002"}]' } });
    // The order matters: 101 is the id of the first department in the first reply. The exact list
    // also shows that opening the screen sends nothing else.
    expect(h.tp.requests.map((r) => [r.endpoint, r.infoText])).toEqual([
      ['loadOrgDept', '{"email":"1001"}'],
      ['loadDeptUser', '{"deptId":"101"}'],
    ]);
    // The count is of chosen persons, so the stored 李四 makes it 1 before anything is tapped.
    expect([activeDept(h), persons(h).slice(0, 2), chips(h), confirmText(h)]).toEqual(['社总部', ['刘建国', '陈志强'], ['李四'], '确认(1)']);
    await tapIn(h, 'persons', '刘建国');
    await tapIn(h, 'depts', '财务部');
    expect([activeDept(h), persons(h)]).toEqual(['财务部', expect.arrayContaining(['王五', '王芳'])]);
    await tapIn(h, 'persons', '王五');
    // Changing department replaces the persons shown but not the choice, so 1 stored and 2 tapped
    // give 3, in the order they were added.
    expect([chips(h), confirmText(h)]).toEqual([['李四', '刘建国', '王五'], '确认(3)']);
    await confirm(h);
    expect(keys('receive')).toEqual({
      receive: '[{"fullname":"李四","userId":"1002"},{"fullname":"刘建国","userId":"201"},{"fullname":"王五","userId":"1004"}]',
    });
    expect([calls, h.stack()]).toEqual([[{ op: 'loadSign', arg: 'receive' }], [OPENER]]);
  });

  it('the same full name in another department takes the chip away; a tap on a chip or on a chosen person does too', async () => {
    const { h } = await openSelection('receivePerson', { parameter: 'receive' });
    await tapIn(h, 'depts', '财务部');
    await tapIn(h, 'persons', '王芳');
    await tapIn(h, 'persons', '王五');
    await tapIn(h, 'depts', '市场部');
    // The choice is 王芳, 王五 by now; this tap finds 王芳 at index 0 and removes it, whatever id the
    // row of this department carries.
    await tapIn(h, 'persons', '王芳');
    expect(chips(h)).toEqual(['王五']);
    await tapIn(h, 'chips', '王五');
    expect([chips(h), confirmText(h)]).toEqual([[], '确认(0)']);
  });

  it('confirming with no one writes "[]"', async () => {
    const { h, keys, calls } = await openSelection('receivePerson', { parameter: 'receive' });
    await confirm(h);
    // An empty choice is still a choice: the key gets an empty list instead of staying unset, and
    // the opener is told to reload as usual.
    expect([keys('receive'), calls]).toEqual([{ receive: '[]' }, [{ op: 'loadSign', arg: 'receive' }]]);
  });

  it('a reply for a department that is no longer the active one is not shown', async () => {
    const { h } = await openSelection('receivePerson', { parameter: 'receive' });
    // Only the request for 104 is held, so the next department's request is answered while this
    // one is still open.
    h.tp.once((r) => r.endpoint === 'loadDeptUser' && r.info?.deptId === '104', { hold: true });
    await tapIn(h, 'depts', '财务部');
    // the previous list stays until a reply arrives
    expect(persons(h)[0]).toBe('刘建国');
    await tapIn(h, 'depts', '市场部');
    // A copy of the texts taken before the late reply, to compare with what is shown after it.
    const market = persons(h);
    h.tp.release({ json: { mobileUserList: [{ userId: 1004, fullname: '王五' }] } });
    await h.settle();
    expect([activeDept(h), persons(h)]).toEqual(['市场部', market]);
    // Guards the comparison above: had 王五 been in this list anyway, a late reply could not be told
    // from the right one.
    expect(market).not.toContain('王五');
  });

  it("a failed person request says so, shows none of the previous department's persons, and a tap on the same tab tries again", async () => {
    const { h } = await openSelection('receivePerson', { parameter: 'receive' });
    // Only the next request fails, so the second tap on the tab gets an ordinary answer.
    h.tp.once('loadDeptUser', { network: true });
    await tapIn(h, 'depts', '财务部');
    expect([activeDept(h), persons(h), h.tp.toasts, h.stack()]).toEqual(['财务部', [], ['服务器连接错误，请检查网络后重试'], [OPENER, 'receivePerson']]);
    expect(h.view().find('[data-testid="persons"]').text()).toContain('人员加载失败，请点击部门重试');
    await tapIn(h, 'depts', '财务部');
    // 101 comes from opening, the first 104 failed and the second is the new try: a failed request
    // no longer counts as busy, so the tap on the active tab goes through.
    expect(h.tp.sent('loadDeptUser').map((r) => r.info?.deptId)).toEqual(['101', '104', '104']);
    expect(persons(h)).toEqual(expect.arrayContaining(['王五', '王芳']));
    expect(h.view().find('[data-testid="persons"]').text()).not.toContain('人员加载失败');
  });

  it('a second tap on a department whose persons are on their way sends nothing more', async () => {
    const { h } = await openSelection('receivePerson', { parameter: 'receive' });
    h.tp.once('loadDeptUser', { hold: true });
    await tapIn(h, 'depts', '财务部');
    await tapIn(h, 'depts', '财务部');
    expect(h.tp.sent('loadDeptUser').map((r) => r.info?.deptId)).toEqual(['101', '104']);
    h.tp.release({ json: { mobileUserList: [{ userId: 1004, fullname: '王五' }] } });
    await h.settle();
    // The department stayed active while its request was held, so the one reply still fills the
    // list.
    expect(persons(h)).toEqual(['王五']);
  });

  it('确认(0) tapped before the departments have come writes nothing and keeps the stored persons', async () => {
    const { h, keys, calls } = await openSelection(
      'receivePerson',
      { parameter: 'receive' },
      {
        store: { receive: '[{"fullname":"李四","userId":"1002"}]', passUserIds: '1002', passUserNames: '李四' },
        // The hold must be set before the screen opens, because the departments are asked for
        // during its setup.
        script: (tp) => tp.once('loadOrgDept', { hold: true }),
      },
    );
    expect(h.view().find('[data-testid="waiting-cover"]').exists()).toBe(true);
    // The stored choice is read only when the departments arrive, so a confirm that went through
    // here would write an empty list over 李四.
    await confirm(h);
    expect([h.stack(), calls, keys('receive', 'passUserIds')]).toEqual([
      [OPENER, 'receivePerson'],
      [],
      { receive: '[{"fullname":"李四","userId":"1002"}]', passUserIds: '1002' },
    ]);
    h.tp.release({ json: { mobileDeptList: [{ deptId: 101, deptName: '社总部' }] } });
    await h.settle();
    expect([chips(h), confirmText(h), h.view().find('[data-testid="waiting-cover"]').exists()]).toEqual([['李四'], '确认(1)', false]);
  });

  it('with no departments: the chips come back and the screen stays usable', async () => {
    const { h, keys } = await openSelection(
      'receivePerson',
      { parameter: 'receive' },
      {
        store: { receive: '[{"fullname":"李四","userId":"1002"}]' },
        script: (tp) => tp.on('loadOrgDept', { json: { success: 1, mobileDeptList: [] } }),
      },
    );
    // With no first department no persons are requested, yet the same reply still loads the stored
    // choice and ends the waiting; the confirm below depends on that.
    expect([h.tp.sent('loadDeptUser'), chips(h), confirmText(h)]).toEqual([[], ['李四'], '确认(1)']);
    await tapIn(h, 'chips', '李四');
    await confirm(h);
    expect(keys('receive')).toEqual({ receive: '[]' });
  });

  it('a failed department request closes the screen with the connection message and writes nothing', async () => {
    const { h, keys, calls } = await openSelection(
      'receivePerson',
      { parameter: 'receive' },
      { store: { receive: '[]' }, script: (tp) => tp.on('loadOrgDept', { network: true }) },
    );
    expect([h.stack(), h.tp.toasts, calls, keys('receive')]).toEqual([[OPENER], ['服务器连接错误，请检查网络后重试'], [], { receive: '[]' }]);
  });

  // The numbers are start x, end x and downward travel. 4 to 160 starts within the 24 wide edge
  // and goes 156 across; 120 starts too far in; 4 to 70 goes 66 across, over the minimum of 60,
  // but 200 down outweighs it.
  it.each([
    ['from the left edge to the right', 4, 160, 10, [OPENER]],
    ['from the middle', 120, 300, 10, [OPENER, 'receivePerson']],
    ['from the edge, mostly downwards', 4, 70, 200, [OPENER, 'receivePerson']],
  ])('a swipe %s: stack %j, nothing written', async (_what, x0, x1, dy, stack) => {
    const { h, keys, calls } = await openSelection('receivePerson', { parameter: 'receive' });
    // Someone is chosen first, so going back by mistake through confirm would show up as a written
    // key instead of null.
    await tapIn(h, 'persons', '刘建国');
    const root = h.view().find('.receive');
    await root.trigger('pointerdown', { clientX: x0, clientY: 300 });
    await root.trigger('pointerup', { clientX: x1, clientY: 300 + dy });
    await h.settle();
    expect([h.stack(), keys('receive'), calls]).toEqual([stack, { receive: null }, []]);
  });
});

/**
 * Settles after the click so that the write, the call on the opener and the closing are done
 * before they are checked.
 */
async function confirm(h: Harness) {
  await h.view().find('[data-testid="confirm"]').trigger('click');
  await h.settle();
}
