/*
 * Runs the department screen from its list request to the hand-back. The extras and the stored
 * mode key decide which list is fetched and whether confirming only hands the choice back or first
 * forwards it to the server. The history keys list the departments already reached; they grey
 * rows, are left out of what is sent, and grow when a transfer succeeds. A confirmed choice goes
 * into its record key and the opener is told through its calls, whereas a failed forward, a failed
 * list request or going back leaves the stored keys as they were.
 */
import { describe, expect, it } from 'vitest';
import { confirm, confirmText, covered, seenRow, seenRows, tapRow } from '../../test-support/checklist';
import { openSelection, OPENER } from '../../test-support/selection';
import { FORWARD_FAILED, FORWARD_UNKNOWN } from './Select_sponsor';
import type { ExtrasOf } from '../../pages';
import type { Harness } from '../../test-support';

/**
 * With type 1 a transfer is sent to the server on confirming, so the forwarding cases share these
 * extras. The plain hand-back cases use types 9 and 14 instead.
 */
const TRANSFER: ExtrasOf<'Select_sponsor'> = { parameter: 'redepjson', proType: '1', useridNo: '社总部' };
/**
 * Two comma lists in the same order: 109 belongs to 安全监察部 and 110 to 运行控制中心.
 */
const HISTORY = { historySnid: '109,110', historySnname: '安全监察部,运行控制中心' };

describe('Select_sponsor', () => {
  describe('modes', () => {
    // The button tells the two kinds of confirming apart: 转发 sends a request, 确认选择 only hands
    // back. An empty `proType` forwards while an absent one does not, so the two must not be
    // folded together.
    it.each<[string, ExtrasOf<'Select_sponsor'>, string, string, string]>([
      ['countersign', { parameter: 'ehjsonStr' }, 'ehjsonStr', 'getDepts', '确认选择(0)'],
      ['transfer, type 8', { parameter: 'redepjson', proType: '8' }, '', 'getDepts', '转发(0)'],
      ['transfer, empty type', { parameter: 'redepjson', proType: '' }, '', 'getDepts', '转发(0)'],
      ['transfer, type 9', { parameter: 'redepjson', proType: '9' }, '', 'getDepts', '确认选择(0)'],
      ['transfer, type 14', { parameter: 'redepjson', proType: '14' }, '', 'getDepts', '确认选择(0)'],
      ['transfer, no type', { parameter: 'redepjson' }, '', 'getDepts', '确认选择(0)'],
      ['units', { parameter: 'calledjson' }, 'calledjson', 'loadOrg2', '转发(0)'],
    ])('%s: the list it asks for and its button', async (_what, extras, parametername, endpoint, button) => {
      const { h } = await openSelection('Select_sponsor', extras, { store: { parametername } });
      // The list request is the only one made on opening, and it carries just the user's `email`,
      // whatever the mode.
      expect(h.tp.requests.map((r) => [r.endpoint, r.infoText])).toEqual([[endpoint, '{"email":"1001"}']]);
      expect([confirmText(h), covered(h), seenRows(h).length > 10]).toEqual([button, false, true]);
    });
  });

  describe('greying', () => {
    it('in the countersign mode a reached department reads (已会签) and can be ticked; one whose name stands inside a longer reached name counts as reached', async () => {
      const { h, calls, keys } = await openSelection(
        'Select_sponsor',
        { parameter: 'ehjsonStr' },
        {
          store: { parametername: 'ehjsonStr', historySnname: '党委办公室,财务部', historySnid: '112,104', ehjsonStr: '{"审计部":"106"}' },
        },
      );
      // 办公室 is not an entry of the history, but its name occurs inside 党委办公室, and that is enough
      // to mark it. In this mode the mark changes only the label and the colour; the row can still
      // be ticked.
      expect(seenRow(h, '办公室(已会签)')).toEqual({ label: '办公室(已会签)', checked: false, disabled: false, grey: true });
      expect(seenRow(h, '党委办公室(已会签)').grey).toBe(true);
      // Being stored in the record being edited ticks a row but does not grey it here, unlike in
      // the transfer mode.
      expect(seenRow(h, '审计部')).toEqual({ label: '审计部', checked: true, disabled: false, grey: false });
      expect(confirmText(h)).toBe('确认选择(1)');
      await tapRow(h, '财务部(已会签)');
      await tapRow(h, '审计部');
      // One department was added and one taken away, so the count is 1 again.
      expect(confirmText(h)).toBe('确认选择(1)');
      await confirm(h);
      expect(h.stack()).toEqual([OPENER]);
      expect(calls).toEqual([{ op: 'loaddep', arg: 'ehjsonStr' }]);
      // the countersign choice keeps no history
      expect(keys('ehjsonStr', 'historySnid', 'historySnname')).toEqual({
        ehjsonStr: '{"财务部":"104"}',
        historySnid: '112,104',
        historySnname: '党委办公室,财务部',
      });
    });

    it('in the transfer mode a reached department, or one in the stored unit or transfer choice, reads (已转发) and cannot be ticked, though a stored one shows ticked', async () => {
      const { h } = await openSelection('Select_sponsor', TRANSFER, {
        store: { parametername: '', ...HISTORY, redepjson: '{"信息中心":"103"}', calledjson: '{"审计部":"106"}' },
      });
      // Each row shows one source of the mark: 安全监察部 comes from the history, 信息中心 from the stored
      // transfer choice and 审计部 from the stored unit choice. Only 信息中心 is ticked, because
      // `redepjson` is the record being edited here, while `calledjson` just blocks its
      // departments.
      expect(['安全监察部(已转发)', '信息中心(已转发)', '审计部(已转发)', '财务部'].map((l) => seenRow(h, l))).toEqual([
        { label: '安全监察部(已转发)', checked: false, disabled: true, grey: true },
        { label: '信息中心(已转发)', checked: true, disabled: true, grey: true },
        { label: '审计部(已转发)', checked: false, disabled: true, grey: true },
        { label: '财务部', checked: false, disabled: false, grey: false },
      ]);
      // The stored member counts although its row is disabled, so the user can see it but cannot
      // take it out.
      expect(confirmText(h)).toBe('转发(1)');
    });

    // The user's own department is blocked only in the flow 部门收文. The shorter 财务 does not block
    // 财务部, so part of a name is not enough here, unlike in the history match.
    it.each([
      ['部门收文', '财务部', true],
      ['部门收文', '财务', false],
      ['总部收文', '财务部', false],
    ])('in flow %s with the user in %s, 财务部 disabled: %s', async (flowFullName, useridNo, disabled) => {
      const { h } = await openSelection('Select_sponsor', { ...TRANSFER, useridNo }, { store: { parametername: '', flowFullName } });
      // This block carries no suffix and no grey, so a row can be disabled without looking like
      // one already reached.
      expect(seenRow(h, '财务部')).toEqual({ label: '财务部', checked: false, disabled, grey: false });
    });
  });

  describe('forwarding', () => {
    it('sends only the new departments with startFlow, then hands back, asks for the lead department and puts them ahead in the history', async () => {
      const { h, calls, keys } = await openSelection('Select_sponsor', TRANSFER, { store: { parametername: '', ...HISTORY } });
      // The ticks go against the order of the ids on purpose of the check: 103 and 112 are sent,
      // stored and put in the history in the order of ticking.
      await tapRow(h, '信息中心');
      await tapRow(h, '党委办公室');
      expect(confirmText(h)).toBe('转发(2)');
      await confirm(h);
      // The ids and the names travel as two comma lists whose positions must match. 109 and 110
      // are in the history and stay out of the request.
      expect(h.tp.sent('startFlow').map((r) => r.infoText)).toEqual([
        '{"email":"1001","taskId":"DT-zf-zbsw","archivesId":"DA-zf-zbsw","countersignDeptIds":"103,112","countersignDeptNames":"信息中心,党委办公室"}',
      ]);
      expect(h.tp.toasts).toEqual(['转发成功!']);
      // The order matters: the opener first reloads the record that was just written, and only
      // then is asked for the lead department, a call that takes no argument.
      expect(calls).toEqual([
        { op: 'loaddep', arg: 'redepjson' },
        { op: 'loadzb', arg: undefined },
      ]);
      // The new ids 103,112 are joined in front of the old 109,110, and the names are joined the
      // same way, so the two lists stay in step.
      expect(keys('redepjson', 'historySnid', 'historySnname')).toEqual({
        redepjson: '{"信息中心":"103","党委办公室":"112"}',
        historySnid: '103,112,109,110',
        historySnname: '信息中心,党委办公室,安全监察部,运行控制中心',
      });
      expect(h.stack()).toEqual([OPENER]);
    });

    it('a stored department the list no longer holds is not counted in 转发(n) and not sent', async () => {
      const { h, keys } = await openSelection('Select_sponsor', TRANSFER, { store: { parametername: '', ...HISTORY, redepjson: '{"已撤销部门":"999"}' } });
      // In a forwarding mode a stored member without a row is dropped at once and named in the
      // toast. The count therefore starts at 0 and matches what would be sent.
      expect([h.tp.toasts, confirmText(h), covered(h)]).toEqual([['以下已选项已不在列表中，已去掉：已撤销部门'], '转发(0)', false]);
      await tapRow(h, '信息中心');
      await confirm(h);
      expect(h.tp.lastInfo('startFlow')).toMatchObject({ countersignDeptIds: '103', countersignDeptNames: '信息中心' });
      // The dropped member is gone from the written record as well, not just from the request.
      expect([h.tp.toasts.at(-1), keys('redepjson')]).toEqual(['转发成功!', { redepjson: '{"信息中心":"103"}' }]);
    });

    it('units go with transOrg', async () => {
      const { h, calls } = await openSelection('Select_sponsor', { parameter: 'calledjson' }, { store: { parametername: 'calledjson', calledjson: '{}' } });
      await tapRow(h, '山东分公司');
      await confirm(h);
      // Units use their own endpoint and field names, `transOrgId` and `transOrgName`, but the
      // same task and archive ids.
      expect(h.tp.lastInfo('transOrg')).toEqual({
        email: '1001',
        taskId: 'DT-zf-zbsw',
        archivesId: 'DA-zf-zbsw',
        transOrgId: '307',
        transOrgName: '山东分公司',
      });
      // Only the transfer of departments is followed by `loadzb`; forwarding units ends with the
      // reload of the record.
      expect(calls).toEqual([{ op: 'loaddep', arg: 'calledjson' }]);
      expect(h.tp.store.get('calledjson')).toBe('{"山东分公司":"307"}');
    });

    // A reply that arrives without a positive `success` is a known failure, and the text '0'
    // counts as one too. With a lost reply or a status 500 the server may or may not have acted,
    // so the message has to leave the outcome open.
    it.each([
      ['a refusal', { json: { success: '0', message: '该任务不存在或已办理' } }, FORWARD_FAILED],
      ['a reply without success', { json: {} }, FORWARD_FAILED],
      ['a lost reply', { network: true as const }, FORWARD_UNKNOWN],
      ['an error page', { status: 500 }, FORWARD_UNKNOWN],
    ])('%s: %s, the screen closes and nothing is written', async (_what, reply, toast = FORWARD_FAILED) => {
      const store = { parametername: '', ...HISTORY, redepjson: '{"信息中心":"103"}' };
      const { h, calls, keys } = await openSelection('Select_sponsor', TRANSFER, { store });
      // The reply is scripted after opening, because the screen asks for nothing but its list
      // until the user confirms.
      h.tp.on('startFlow', reply);
      await tapRow(h, '财务部');
      await confirm(h);
      expect([h.tp.toasts, calls, h.stack()]).toEqual([[toast], [], [OPENER]]);
      // The record and the history are written only after a successful reply, so the tick on 财务部
      // leaves no trace.
      expect(keys('redepjson', 'historySnid', 'historySnname')).toEqual({
        redepjson: store.redepjson,
        historySnid: store.historySnid,
        historySnname: store.historySnname,
      });
    });

    it('covers the whole screen while the request is on its way', async () => {
      const { h } = await openSelection('Select_sponsor', TRANSFER, { store: { parametername: '' } });
      // The held reply keeps the request open, which makes the state between sending and answering
      // visible.
      h.tp.on('startFlow', { hold: true });
      await tapRow(h, '财务部');
      await confirm(h);
      expect(h.view().find('.sel-cover--whole').exists()).toBe(true);
      // A second confirm during that time must not send the departments again, so still only one
      // `startFlow` is counted.
      await confirm(h);
      expect(h.tp.sent('startFlow')).toHaveLength(1);
      h.tp.release({ json: { success: 1 } });
      await h.settle();
      expect(h.tp.toasts).toEqual(['转发成功!']);
    });

    // In the second case 安全监察部 is ticked from the record but its id 109 is in the history, so
    // nothing new is left to send. Both cases close without even the `"null"` that a plain
    // hand-back writes for an untouched choice.
    it.each([
      ['nothing ticked', {}],
      ['every ticked name already reached', { redepjson: '{"安全监察部":"109"}' }],
    ])('%s: the screen closes with no request and nothing written', async (_what, store) => {
      const { h, calls, keys } = await openSelection('Select_sponsor', TRANSFER, { store: { parametername: '', ...HISTORY, ...store } });
      // Taken after opening, so the comparison covers just what confirming does.
      const before = keys('redepjson', 'historySnid', 'historySnname');
      await confirm(h);
      expect([h.tp.sent('startFlow'), calls, h.stack(), keys('redepjson', 'historySnid', 'historySnname')]).toEqual([[], [], [OPENER], before]);
    });
  });

  describe('hand back', () => {
    // The history is built as new ids, a comma, then the old text. With nothing new that is an
    // empty text plus `,` plus `109,110`, hence the leading comma; with 财务部 ticked it becomes
    // `104,109,110`.
    it.each([
      ['an untouched choice whose key was absent is written as "null"', {}, [], 'null', ',109,110'],
      [
        'a plain transfer with nothing new turns the history into "," and the old text',
        { redepjson: '{"安全监察部":"109"}' },
        [],
        '{"安全监察部":"109"}',
        ',109,110',
      ],
      ['new departments go ahead of the old', {}, ['财务部'], '{"财务部":"104"}', '104,109,110'],
    ])('%s', async (_what, store, ticks, written, historySnid) => {
      const { h, calls, keys } = await openSelection(
        'Select_sponsor',
        { parameter: 'redepjson', proType: '9' },
        { store: { parametername: '', ...HISTORY, ...store } },
      );
      for (const t of ticks) await tapRow(h, t);
      await confirm(h);
      // Type 9 hands back without a request, so the opener is not asked for the lead department
      // either.
      expect(calls).toEqual([{ op: 'loaddep', arg: 'redepjson' }]);
      expect(keys('redepjson', 'historySnid')).toEqual({ redepjson: written, historySnid });
    });

    it('with no history before, stores the new ids followed by a single ","', async () => {
      const { h, keys } = await openSelection('Select_sponsor', { parameter: 'redepjson', proType: '9' }, { store: { parametername: '' } });
      await tapRow(h, '财务部');
      await confirm(h);
      // The joining comma is written even when there is no old text, so code reading these keys
      // has to expect an empty last entry.
      expect(keys('historySnid', 'historySnname')).toEqual({ historySnid: '104,', historySnname: '财务部,' });
    });

    it('a transfer of type 14 keeps the history even when the mode key says countersign', async () => {
      // The extras say transfer while the stored mode key says countersign. The history is
      // written, which a countersign choice does not do, so the extras win for this step.
      const { h, keys } = await openSelection('Select_sponsor', { parameter: 'redepjson', proType: '14' }, { store: { parametername: 'ehjsonStr' } });
      await tapRow(h, '财务部');
      await confirm(h);
      expect(keys('historySnid')).toEqual({ historySnid: '104,' });
    });

    it.each([
      ['the back key', (h: Harness) => h.back()],
      [
        'the arrow of the title bar',
        async (h: Harness) => {
          await h.view().find('button[aria-label="返回"]').trigger('click');
          await h.settle();
        },
      ],
    ])('%s writes nothing and calls nothing, also after ticks', async (_what, goBack) => {
      const { h, calls, keys } = await openSelection('Select_sponsor', TRANSFER, { store: { parametername: '', ...HISTORY } });
      await tapRow(h, '财务部');
      await goBack(h);
      // The one request is the list fetched on opening, so the tick sent nothing. The null for
      // `redepjson` shows that the key was not even created.
      expect([h.stack(), calls, h.tp.requests.map((r) => r.endpoint), keys('redepjson', 'historySnid')]).toEqual([
        [OPENER],
        [],
        ['getDepts'],
        { redepjson: null, historySnid: '109,110' },
      ]);
    });
  });

  describe('replies that do not fit', () => {
    it('a stored department the list does not hold: says so, stays usable and writes it back with the rest', async () => {
      const { h, keys } = await openSelection(
        'Select_sponsor',
        { parameter: 'ehjsonStr' },
        { store: { parametername: 'ehjsonStr', ehjsonStr: '{"已撤销部门":"999","财务部":"104"}' } },
      );
      // Here the missing department is kept, unlike in the forwarding modes, and so the button
      // counts 2 although only one ticked row can be seen.
      expect([h.tp.toasts, covered(h), confirmText(h), seenRow(h, '财务部').checked]).toEqual([
        ['以下已选项不在列表中：已撤销部门'],
        false,
        '确认选择(2)',
        true,
      ]);
      await tapRow(h, '审计部');
      await confirm(h);
      // Stored members keep their places and the new tick goes to the end, as the opener gets the
      // whole record back.
      expect(keys('ehjsonStr')).toEqual({ ehjsonStr: '{"已撤销部门":"999","财务部":"104","审计部":"106"}' });
    });

    // The last case covers an entry without an id, a null entry, an id that is an object and an
    // entry without a name. Each is skipped, so a malformed entry costs its own row and not the
    // screen.
    it.each([
      ['an empty list', { success: 1, mobileDeptList: [] }],
      ['no list at all', { success: 0 }],
      ['entries without ids or names', { mobileDeptList: [{ deptName: '财务部' }, null, { deptId: {}, deptName: '审计部' }, { deptId: 5 }] }],
    ])('%s: no rows, the cover goes and the button still works', async (_what, json) => {
      const { h, calls, keys } = await openSelection(
        'Select_sponsor',
        { parameter: 'ehjsonStr' },
        { store: { parametername: 'ehjsonStr' }, script: (tp) => tp.on('getDepts', { json }) },
      );
      expect([seenRows(h), covered(h), confirmText(h)]).toEqual([[], false, '确认选择(0)']);
      await confirm(h);
      // An empty list does not block confirming. The untouched choice is written as `null`, and
      // the opener is still told to reload.
      expect([calls, keys('ehjsonStr'), h.stack()]).toEqual([[{ op: 'loaddep', arg: 'ehjsonStr' }], { ehjsonStr: 'null' }, [OPENER]]);
    });

    it('a failed list request closes the screen and writes nothing', async () => {
      const { h, calls, keys } = await openSelection('Select_sponsor', TRANSFER, {
        store: { parametername: '' },
        script: (tp) => tp.on('getDepts', { network: true }),
      });
      // Without a list there is nothing to choose from, so the screen closes by itself and the
      // absent key stays absent.
      expect([h.stack(), calls, keys('redepjson')]).toEqual([[OPENER], [], { redepjson: null }]);
    });
  });
});
