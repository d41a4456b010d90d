/*
 * Drives the leader forwarding screen from its drawn rows and button, and checks the three things
 * it leaves behind: the requests sent, the stored keys and the calls handed to the opener. Each
 * case opens the screen over a seeded store, may script a reply, taps rows and confirms, then
 * compares the toasts and the window stack. A scripted `savePass` reply has to be in place before
 * the confirm, because the confirm sends the request at once. The cases together hold one rule:
 * the stored choice and the history change only after a success or when there is nobody new to
 * send to.
 */
import { describe, expect, it } from 'vitest';
import { confirm, confirmText, covered, seenRow, tapRow } from '../../test-support/checklist';
import { openSelection, OPENER } from '../../test-support/selection';
import { FORWARD_FAILED, FORWARD_UNKNOWN } from './Select_sponsor_by';

/**
 * Names the store key the screen edits; without a key, the confirm would just close the window and
 * send nothing.
 */
const EXTRAS = { parameter: 'perjson_by' } as const;
// the document's history: 王海波 (203) has it already
const DOC = { perjson_by: '{}', concurrencyLeaderIds: '203', concurrencyLeaderNames: '王海波' };

describe('Select_sponsor_by', () => {
  it('greys the leaders who have the document and those of the stored choice; their boxes cannot change', async () => {
    const { h } = await openSelection('Select_sponsor_by', EXTRAS, { store: { ...DOC, perjson_by: '{"陈志强":"202"}' } });
    expect(h.tp.requests.map((r) => [r.endpoint, r.infoText])).toEqual([['getLeadUsers', '{"email":"1001"}']]);
    // Grey and ticked have different sources. The history greys 王海波 but leaves the box empty,
    // while the stored choice both greys and ticks 陈志强.
    expect([seenRow(h, '王海波(已转发)'), seenRow(h, '陈志强(已转发)'), seenRow(h, '刘建国')]).toEqual([
      { label: '王海波(已转发)', checked: false, disabled: true, grey: true },
      { label: '陈志强(已转发)', checked: true, disabled: true, grey: true },
      { label: '刘建国', checked: false, disabled: false, grey: false },
    ]);
    // The count follows the choice, not the history: 202 is chosen, 203 is only in the history, so
    // it is 1.
    expect([confirmText(h), covered(h)]).toEqual(['转发(1)', false]);
  });

  it('hands new leaders over with savePass, then keeps them ahead in the history; a second hand-over sends only the one added', async () => {
    const { h, calls, keys, reopen } = await openSelection('Select_sponsor_by', EXTRAS, { store: DOC });
    await tapRow(h, '刘建国');
    await tapRow(h, '李四');
    await confirm(h);
    expect(h.tp.sent('savePass').map((r) => r.infoText)).toEqual([
      '{"email":"1001","taskId":"DT-zf-zbsw","archivesId":"DA-zf-zbsw","proType":"1","userIds":"201,1002"}',
    ]);
    expect([h.tp.toasts, calls, h.stack()]).toEqual([['转发成功!'], [{ op: 'loaddep', arg: 'perjson_by' }], [OPENER]]);
    // The stored choice gets only what was ticked, while the history becomes the fresh ids, a
    // comma, then the old text: "201,1002" before "203".
    expect(keys('perjson_by', 'concurrencyLeaderIds', 'concurrencyLeaderNames')).toEqual({
      perjson_by: '{"刘建国":"201","李四":"1002"}',
      concurrencyLeaderIds: '201,1002,203',
      concurrencyLeaderNames: '刘建国,李四,王海波',
    });

    await reopen();
    expect(seenRow(h, '刘建国(已转发)').checked).toBe(true);
    await tapRow(h, '陈志强');
    await confirm(h);
    // The choice is now 201, 1002 and 202; the history already holds the first two, so only 202 is
    // left to send.
    expect(h.tp.lastInfo('savePass')?.userIds).toBe('202');
    expect(keys('perjson_by', 'concurrencyLeaderIds')).toEqual({
      perjson_by: '{"刘建国":"201","李四":"1002","陈志强":"202"}',
      concurrencyLeaderIds: '202,201,1002,203',
    });
  });

  // The first two replies reach the reply callback and fail its success check, where a missing
  // `success` counts as a refusal; the lost one takes the separate failure callback.
  it.each([
    ['a refusal', { json: { success: '0', message: '该任务不存在或已办理' } }, FORWARD_FAILED],
    ['a reply without success', { json: { message: '' } }, FORWARD_FAILED],
    // the service may have sent it: said as unknown, never as failed
    ['a lost reply', { network: true as const }, FORWARD_UNKNOWN],
  ])('%s: %s, and the key, the field and the history stay as they were', async (_what, reply, toast) => {
    const { h, calls, keys, reopen } = await openSelection('Select_sponsor_by', EXTRAS, { store: DOC });
    h.tp.on('savePass', reply);
    await tapRow(h, '刘建国');
    await confirm(h);
    expect([h.tp.toasts, calls, h.stack()]).toEqual([[toast], [], [OPENER]]);
    expect(keys('perjson_by', 'concurrencyLeaderIds', 'concurrencyLeaderNames')).toEqual(DOC);
    // the leader who never got it is not shown as reached
    await reopen();
    // Greying is worked out again from the history and the stored choice on opening, so this row
    // is plain only because neither was written.
    expect(seenRow(h, '刘建国')).toEqual({ label: '刘建国', checked: false, disabled: false, grey: false });
  });

  // 203 is both chosen and in the history, which leaves no fresh ids, and the screen goes straight
  // to the hand back.
  it('with no one new: writes the choice, redraws the field and closes without a request', async () => {
    const { h, calls, keys } = await openSelection('Select_sponsor_by', EXTRAS, { store: { ...DOC, perjson_by: '{"王海波":"203"}' } });
    await confirm(h);
    expect([h.tp.sent('savePass'), calls, keys('perjson_by'), h.stack()]).toEqual([
      [],
      [{ op: 'loaddep', arg: 'perjson_by' }],
      { perjson_by: '{"王海波":"203"}' },
      [OPENER],
    ]);
  });

  it('n = 0 writes the empty choice and closes without a request', async () => {
    const { h, calls, keys } = await openSelection('Select_sponsor_by', EXTRAS, { store: DOC });
    expect(confirmText(h)).toBe('转发(0)');
    await confirm(h);
    expect([h.tp.sent('savePass'), calls, keys('perjson_by')]).toEqual([[], [{ op: 'loaddep', arg: 'perjson_by' }], { perjson_by: '{}' }]);
  });

  it('covers the whole screen while savePass is on its way; back then keeps the screen, says so, and the reply lands', async () => {
    const { h, calls, keys } = await openSelection('Select_sponsor_by', EXTRAS, { store: DOC });
    h.tp.on('savePass', { hold: true });
    await tapRow(h, '刘建国');
    await confirm(h);
    expect(h.view().find('.sel-cover--whole').exists()).toBe(true);
    // The second confirm returns early because a forwarding is still under way; without that guard
    // the document would be sent twice.
    await confirm(h);
    expect(h.tp.sent('savePass')).toHaveLength(1);
    await h.back();
    expect([h.stack(), h.tp.toasts]).toEqual([[OPENER, 'Select_sponsor_by'], ['正在提交，请稍候']]);
    // The held reply arrives after the refused back, and its callback still writes the choice and
    // calls the opener.
    h.tp.release({ json: { success: 1 } });
    await h.settle();
    expect([h.stack(), calls, h.tp.toasts, keys('perjson_by')]).toEqual([
      [OPENER],
      [{ op: 'loaddep', arg: 'perjson_by' }],
      ['正在提交，请稍候', '转发成功!'],
      { perjson_by: '{"刘建国":"201"}' },
    ]);
  });

  it('a stored leader the list does not hold: says so, is neither counted nor sent, and the screen stays usable', async () => {
    const { h, keys } = await openSelection('Select_sponsor_by', EXTRAS, { store: { ...DOC, perjson_by: '{"退休领导":"299"}' } });
    expect([h.tp.toasts, covered(h), confirmText(h)]).toEqual([['以下已选项已不在列表中，已去掉：退休领导'], false, '转发(0)']);
    await tapRow(h, '刘建国');
    expect(confirmText(h)).toBe('转发(1)');
    // The dropped 299 is missing from the request and also from the key written back, so the hand
    // back removes it from the store for good.
    await confirm(h);
    expect([h.tp.lastInfo('savePass')?.userIds, h.tp.toasts.at(-1), keys('perjson_by')]).toEqual(['201', '转发成功!', { perjson_by: '{"刘建国":"201"}' }]);
  });

  it('an empty list: the cover goes, 转发(0) hands the empty choice back', async () => {
    const { h, calls } = await openSelection('Select_sponsor_by', EXTRAS, {
      store: DOC,
      // Set before the screen opens, since the list is requested during its setup.
      script: (tp) => tp.on('getLeadUsers', { json: { success: 1, mobileUserList: [] } }),
    });
    expect([h.view().findAll('[data-row]').length, covered(h), confirmText(h)]).toEqual([0, false, '转发(0)']);
    await confirm(h);
    expect(calls).toEqual([{ op: 'loaddep', arg: 'perjson_by' }]);
  });

  it('a failed list request closes the screen', async () => {
    const { h } = await openSelection('Select_sponsor_by', EXTRAS, { store: DOC, script: (tp) => tp.on('getLeadUsers', { status: 502 }) });
    expect(h.stack()).toEqual([OPENER]);
  });
});
