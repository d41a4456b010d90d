/*
 * Runs the person screen from opening to hand-back: `openSelection` starts it over an opener with
 * preset store keys, the checklist helpers tap rows by label, and the checks compare the request
 * sent, the names line, the button, the stored record and the calls the opener gets. Two keys
 * steer each case. The stored `parametername` picks which list is asked for, while the `parameter`
 * extra names the key whose record is read and rewritten. Ticks live only in the screen until it
 * confirms, so cases that end another way expect the stored record unchanged.
 */
import { describe, expect, it } from 'vitest';
import { confirm, confirmText, covered, listHeight, seenRow, seenRows, tapRow } from '../../test-support/checklist';
import { openSelection, OPENER } from '../../test-support/selection';
import type { Harness } from '../../test-support';

const line = (h: Harness) => h.view().find('[data-testid="chosen-names"]').text();
/**
 * Three rows are enough to tell list order from choosing order. The ids are numbers here but
 * strings in a stored record such as `"203"`, and restoring looks them up by exact match, so the
 * rows must carry them as strings.
 */
const LEADERS = {
  success: 1,
  mobileUserList: [
    { userId: 201, fullname: '刘建国' },
    { userId: 202, fullname: '陈志强' },
    { userId: 203, fullname: '王海波' },
  ],
};

describe('Select_personnel', () => {
  it('orders the leaders as they are ticked and hands the order back to the row', async () => {
    // An empty mode key falls through to the leaders list, whatever record key the extras name.
    const { h, calls, keys } = await openSelection('Select_personnel', { parameter: 'perjson' }, { store: { parametername: '' } });
    expect(h.tp.requests.map((r) => [r.endpoint, r.infoText])).toEqual([['getLeadUsers', '{"email":"1001"}']]);
    expect(seenRows(h)[0]).toEqual({ label: '全选', checked: false, disabled: false, grey: false });
    await tapRow(h, '陈志强');
    await tapRow(h, '李四');
    expect([line(h), confirmText(h)]).toEqual(['陈志强,李四', '确认(2)']);
    await confirm(h);
    // The record is keyed by name with the id as value, in tick order, and `loadSign` tells the
    // opener which key to read again.
    expect([keys('perjson'), calls, h.stack()]).toEqual([{ perjson: '{"陈志强":"202","李四":"1002"}' }, [{ op: 'loadSign', arg: 'perjson' }], [OPENER]]);
  });

  it('restores the stored order, and select-all puts the others after it while the line shows the list', async () => {
    const { h, keys } = await openSelection(
      'Select_personnel',
      { parameter: 'perjson' },
      { store: { parametername: '', perjson: '{"王海波":"203"}' }, script: (tp) => tp.on('getLeadUsers', { json: LEADERS }) },
    );
    expect([line(h), confirmText(h), seenRow(h, '王海波').checked]).toEqual(['王海波', '确认(1)', true]);
    await tapRow(h, '全选');
    // `tickAll` rebuilds the line in list order but adds to the record behind what is already
    // there, so 王海波 stays first in the record while the line shows it last.
    expect([line(h), confirmText(h), seenRows(h).map((r) => r.checked)]).toEqual(['刘建国,陈志强,王海波', '确认(3)', [true, true, true, true]]);
    await tapRow(h, '陈志强');
    // A single tick takes the line from the record again. Without 陈志强 that gives 王海波 and then 刘建国,
    // and unticking also clears the select-all box.
    expect([line(h), seenRows(h)[0]]).toEqual(['王海波,刘建国', { label: '全选', checked: false, disabled: false, grey: false }]);
    await tapRow(h, '陈志强');
    // The third member brings the record up to the number of rows, which sets the select-all row
    // again without a tap on it.
    expect(seenRows(h)[0].label).toBe('取消');
    await confirm(h);
    expect(keys('perjson')).toEqual({ perjson: '{"王海波":"203","刘建国":"201","陈志强":"202"}' });
  });

  it('the undertakers list all users and use up the mode key', async () => {
    listHeight(600);
    const { h, calls } = await openSelection('Select_personnel', { parameter: 'cbjson' }, { store: { parametername: 'cbjson' } });
    // Only the users mode removes its key, and it does so while the screen is being set up, so the
    // next opening does not inherit the mode.
    expect([h.tp.requests.map((r) => r.endpoint), h.tp.store.get('parametername')]).toEqual([['getUsers'], null]);
    // a long list draws the rows in view only, the select-all row first
    expect(seenRows(h)[0].label).toBe('全选');
    expect(seenRows(h).length).toBeLessThan(100);
    await tapRow(h, '全选');
    // Select-all walks the whole list rather than the drawn rows, so the count passes 400 with
    // fewer than 100 rows on screen. It counts record members, and persons sharing a full name
    // share one member.
    expect(Number(/\d+/.exec(confirmText(h))![0])).toBeGreaterThanOrEqual(400);
    await confirm(h);
    expect(calls).toEqual([{ op: 'loadSign', arg: 'cbjson' }]);
    expect(Object.keys(JSON.parse(h.tp.store.get('cbjson')!)).slice(0, 2)).toEqual(['刘建国', '陈志强']);
  });

  it('the unit mode lists the units', async () => {
    const { h } = await openSelection('Select_personnel', { parameter: 'perjson' }, { store: { parametername: 'calledjson' } });
    // Unlike the users mode, the units mode leaves its key in the store.
    expect([h.tp.requests.map((r) => r.endpoint), seenRow(h, '山东分公司').checked, h.tp.store.get('parametername')]).toEqual([
      ['loadOrg2'],
      false,
      'calledjson',
    ]);
  });

  it('a stored member the list does not hold: 无法找到对应的数据！可能数据有误, the screen closes, the key stays', async () => {
    const { h, calls, keys } = await openSelection(
      'Select_personnel',
      { parameter: 'cyjson' },
      { store: { parametername: 'cbjson', cyjson: '{"离职人员":"777777"}' } },
    );
    // No row has the id 777777, so the restore is refused and the screen closes before any write
    // or call.
    expect([h.tp.toasts, h.stack(), calls, keys('cyjson')]).toEqual([['无法找到对应的数据！可能数据有误'], [OPENER], [], { cyjson: '{"离职人员":"777777"}' }]);
  });

  it.each([
    ['an empty list', { success: 1, mobileUserList: [] }],
    ['a reply without a list', { success: 0, message: '用户不存在' }],
  ])('%s with nothing stored: select-all reads 取消, confirming writes "null"', async (_what, json) => {
    const { h, calls, keys } = await openSelection(
      'Select_personnel',
      { parameter: 'perjson' },
      { store: { parametername: '' }, script: (tp) => tp.on('getLeadUsers', { json }) },
    );
    // Zero ticked boxes equal zero rows, so the select-all box counts as ticked. The cover still
    // lifts, since a reply without a list is handled as an empty one.
    expect([seenRows(h), covered(h), confirmText(h)]).toEqual([[{ label: '取消', checked: true, disabled: false, grey: false }], false, '确认(0)']);
    await confirm(h);
    expect([keys('perjson'), calls]).toEqual([{ perjson: 'null' }, [{ op: 'loadSign', arg: 'perjson' }]]);
  });

  it('a lost list reply closes the screen with the connection message and writes nothing', async () => {
    const { h, calls, keys } = await openSelection(
      'Select_personnel',
      { parameter: 'perjson' },
      { store: { parametername: '', perjson: '{"刘建国":"201"}' }, script: (tp) => tp.on('getLeadUsers', { network: true }) },
    );
    expect([h.stack(), h.tp.toasts, calls, keys('perjson')]).toEqual([[OPENER], ['服务器连接错误，请检查网络后重试'], [], { perjson: '{"刘建国":"201"}' }]);
  });

  it('back writes nothing', async () => {
    const { h, calls, keys } = await openSelection('Select_personnel', { parameter: 'perjson' }, { store: { parametername: '', perjson: '{"刘建国":"201"}' } });
    await tapRow(h, '陈志强');
    await h.back();
    expect([h.stack(), calls, keys('perjson')]).toEqual([[OPENER], [], { perjson: '{"刘建国":"201"}' }]);
  });
});
