/*
 * Drives the search field of the selection screens through a mounted screen: type a query, tick
 * what it finds, clear the field, confirm, then compare the drawn rows with the text written under
 * the store key. The point shared by the cases is that searching changes only which rows show,
 * while the choice itself outlives every change of query. Names, counts and ids are largely looked
 * up in a seed directory built here, so they hold only while the screens are served the same data.
 */
import { describe, expect, it } from 'vitest';
import { createDirectory } from '../../../service/seed/directory';
import type { Harness } from '../../test-support';
import { confirm, confirmText, listHeight, seenRow, seenRows, tapRow } from '../../test-support/checklist';
import { openSelection } from '../../test-support/selection';
import { loadPinyin } from './search';

const org = createDirectory();
const deptOf = (id: number) => org.department(id)!.deptName;
/**
 * Two persons are called 王芳, so the department decides which id is meant; it is made text because
 * the stored records hold ids as text.
 */
const wangFang = (dept: string) => String(org.persons.find((p) => p.fullname === '王芳' && deptOf(p.deptId) === dept)!.userId);

async function type(h: Harness, text: string) {
  // Until the readings are in, a query matches only the characters of the names, and "wf" would
  // find nobody. The load is shared and kept, so later calls wait on the same promise as the
  // screen.
  await loadPinyin();
  const field = h.view().find('[data-testid="search"]');
  (field.element as HTMLInputElement).value = text;
  await field.trigger('input');
  await h.settle();
}

async function clearSearch(h: Harness) {
  await h.view().find('[data-testid="search-clear"]').trigger('click');
  await h.settle();
}

/** Label and department of each drawn row. */
const drawn = (h: Harness) =>
  h
    .view()
    .findAll('[data-row]')
    .map((r) => [r.find('.sel-row__name').text(), r.find('.sel-row__note').exists() ? r.find('.sel-row__note').text() : '']);
const line = (h: Harness) => h.view().find('[data-testid="chosen-names"]').text();

describe('searching the selection lists', () => {
  it('Select_personnel: "wf" finds both 王芳 with their departments; the order of choosing, the line and the ticks stay when the field is cleared', async () => {
    listHeight(600);
    const { h, keys } = await openSelection('Select_personnel', { parameter: 'cbjson' }, { store: { parametername: 'cbjson' } });
    // Chosen under a query of its own, so that the tick has to survive the next query replacing
    // it.
    await type(h, '李四');
    await tapRow(h, '李四');
    await type(h, 'wf');
    const rows = drawn(h);
    // The select-all row stays on top during a search and its note gives the size of the whole
    // list, not the number found.
    expect(rows[0]).toEqual(['全选', `全部${org.persons.length}项`]);
    expect(rows.filter(([name]) => name === '王芳')).toEqual([
      ['王芳', '财务部'],
      ['王芳', '市场部'],
    ]);
    expect(rows.length).toBeLessThan(40);
    // the 王芳 of 市场部 is the second one found
    const market = h
      .view()
      .findAll('[data-row]')
      .filter((r) => r.find('.sel-row__note').text() === '市场部' && r.find('.sel-row__name').text() === '王芳')[0];
    // A label alone would fit both 王芳 rows, so the box of the row picked by department is changed
    // directly.
    const box = market.find('input');
    (box.element as HTMLInputElement).checked = true;
    await box.trigger('change');
    await h.settle();
    expect([line(h), confirmText(h)]).toEqual(['李四,王芳', '确认(2)']);
    await clearSearch(h);
    expect([drawn(h)[0], seenRows(h)[1].label, seenRows(h)[1].checked, line(h), confirmText(h)]).toEqual([
      ['全选', ''],
      '刘建国',
      false,
      '李四,王芳',
      '确认(2)',
    ]);
    await type(h, 'lisi');
    expect(seenRow(h, '李四').checked).toBe(true);
    await confirm(h);
    // The record is keyed by name and has room for one 王芳; the id is what proves that the person
    // of 市场部 was taken.
    expect(keys('cbjson')).toEqual({ cbjson: `{"李四":"1002","王芳":"${wangFang('市场部')}"}` });
  });

  it('Select_personnel: select-all while a search is typed takes the whole list, as without it', async () => {
    const { h, keys } = await openSelection('Select_personnel', { parameter: 'perjson' }, { store: { parametername: '' } });
    // Counted before anything is typed, less the select-all row itself.
    const leaders = seenRows(h).length - 1;
    await type(h, 'ljg');
    expect(drawn(h)).toEqual([
      ['全选', `全部${leaders}项`],
      ['刘建国', '社总部'],
    ]);
    await tapRow(h, '全选');
    expect([confirmText(h), seenRows(h)[0].label]).toEqual([`确认(${leaders})`, '取消']);
    await clearSearch(h);
    expect(seenRows(h).every((r) => r.checked)).toBe(true);
    await confirm(h);
    expect(Object.keys(JSON.parse(keys('perjson').perjson!)).length).toBe(leaders);
  });

  it('Select_sponsor: a department found by its initials is ticked, and stays ticked among all when the field is cleared', async () => {
    const { h, keys } = await openSelection(
      'Select_sponsor',
      { parameter: 'ehjsonStr' },
      { store: { parametername: 'ehjsonStr', historySnname: '', ehjsonStr: '{}' } },
    );
    await type(h, 'cwb');
    // A match may start at any character: in 计划财务部 the letters c, w, b are taken by 财, 务, 部 from
    // the third character on.
    expect(seenRows(h).map((r) => r.label)).toEqual(['财务部', '计划财务部']);
    await tapRow(h, '计划财务部');
    // An emptied field must act like the clear button: an empty query filters nothing and every
    // department shows again.
    await type(h, '');
    expect([seenRows(h).length, seenRow(h, '计划财务部').checked, seenRow(h, '财务部').checked]).toEqual([org.departments.length, true, false]);
    await confirm(h);
    expect(keys('ehjsonStr')).toEqual({ ehjsonStr: `{"计划财务部":"${org.departments.find((d) => d.deptName === '计划财务部')!.deptId}"}` });
  });

  it('Select_sponsor_by: a leader found by full pinyin is ticked; the greyed ones stay greyed in what is found', async () => {
    const { h } = await openSelection(
      'Select_sponsor_by',
      { parameter: 'perjson_by' },
      { store: { perjson_by: '{}', concurrencyLeaderNames: '陈志强', concurrencyLeaderIds: '202' } },
    );
    await type(h, 'chenzhi');
    // The name in the stored history greys the row without ticking it, so the count further down
    // is 1, for 王海波 alone.
    expect(seenRows(h)).toEqual([{ label: '陈志强(已转发)', checked: false, disabled: true, grey: true }]);
    await type(h, 'wanghaibo');
    await tapRow(h, '王海波');
    await clearSearch(h);
    expect([seenRows(h).length > 20, seenRow(h, '王海波').checked, confirmText(h)]).toEqual([true, true, '转发(1)']);
  });

  it('receivePerson: the first search asks once for everyone; 王芳 of 市场部 is told apart and chosen, and clearing shows the department again with the chips kept', async () => {
    const { h, keys } = await openSelection('receivePerson', { parameter: 'receive' });
    const persons = () =>
      h
        .view()
        .findAll('[data-testid="persons"] button')
        .map((b) => b.text());
    const firstDept = persons();
    await type(h, 'w');
    await type(h, 'wf');
    await type(h, 'wangfang');
    // Three queries, one request: the full list is kept after the first search.
    expect(h.tp.sent('getUsers').map((r) => r.infoText)).toEqual(['{"email":"1001"}']);
    expect(persons()).toEqual(['王芳财务部', '王芳市场部']);
    await h.view().findAll('[data-testid="persons"] button')[1].trigger('click');
    await h.settle();
    await clearSearch(h);
    expect([
      persons(),
      h
        .view()
        .findAll('[data-chip]')
        .map((c) => c.text()),
    ]).toEqual([firstDept, ['王芳']]);
    await confirm(h);
    // This key holds an array of persons instead of a name-to-id object, and the department shown
    // on the button is not written.
    expect(keys('receive')).toEqual({ receive: `[{"fullname":"王芳","userId":"${wangFang('市场部')}"}]` });
  });

  it.each([
    ['no connection', { network: true }],
    ['a reply whose list is no list', { json: { mobileUserList: '全部人员' } }],
    ['a reply without the list', { json: { success: 1 } }],
  ] as const)('receivePerson: %s of everyone: the search says so and looks through the department shown; the next search asks again', async (_what, reply) => {
    // Only the first request gets the failing reply; the second is answered normally, which the
    // last expectation relies on.
    const { h } = await openSelection('receivePerson', { parameter: 'receive' }, { script: (tp) => tp.once('getUsers', reply) });
    const persons = () =>
      h
        .view()
        .findAll('[data-testid="persons"] button')
        .map((b) => b.text());
    await type(h, 'ljg');
    expect([h.tp.toasts, persons()]).toEqual([['无法载入全部人员，仅在当前部门中搜索'], ['刘建国社总部']]);
    await type(h, 'wangfang');
    // A failed load is not remembered: the second query sends a second request and now finds
    // persons outside the department shown.
    expect([h.tp.sent('getUsers').length, persons()]).toEqual([2, ['王芳财务部', '王芳市场部']]);
  });
});
