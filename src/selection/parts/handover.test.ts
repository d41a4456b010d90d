// The selection screens with the real to-do detail beneath them and the simulated service behind
// both: what the user sees on the detail screen after a hand-over, a refused one included.
import { describe, expect, it } from 'vitest';
import { createHarness, type Harness } from '../../test-support';
import { confirm, seenRow, tapRow } from '../../test-support/checklist';
import { SIGNED_IN_READER } from '../../test-support/documents';

async function openDocument(store: Record<string, string> = {}): Promise<Harness> {
  // Keys passed by a test win over the signed-in defaults, as they are spread last.
  const h = await createHarness({ store: { ...SIGNED_IN_READER, ...store } });
  h.open('Department_audit', {
    params: { taskId: 'DT-zf-zbsw', email: '@vek.example' },
    taskName: 'zf-zbsw',
    priority: '0',
    flowFullName: '总部收文',
    activityName: '转发',
  });
  await h.settle();
  return h;
}

/**
 * The row is looked up afresh on each call and always in the detail view, so it shows the current
 * text after a selection screen has closed.
 */
const row = (h: Harness, section: string) => h.view('Department_audit').find(`[data-section="${section}"]`);
const line = (h: Harness, section: string) => row(h, section).find('[data-choice-text]').text();

async function tapRowOf(h: Harness, section: string) {
  await row(h, section).trigger('click');
  await h.settle();
}

describe('hand-over to the detail screen', () => {
  it('a forwarding to a department: the row shows it, the document is asked for again and names it among those reached', async () => {
    const h = await openDocument();
    await tapRowOf(h, 'Fwopendep');
    expect(h.stack()).toEqual(['Department_audit', 'Select_sponsor']);
    await tapRow(h, '信息中心');
    await confirm(h);
    expect([h.stack(), h.tp.toasts, line(h, 'Fwopendep')]).toEqual([['Department_audit'], ['转发成功!'], '信息中心']);
    // One request comes from opening the document and the second follows the hand-over.
    expect(h.tp.sent('getArchive')).toHaveLength(2);
    // the service's record now names the department first among those it reached
    expect([h.tp.store.get('historySnid'), h.tp.store.get('historySnname')]).toEqual(['103,109,110', '信息中心,安全监察部,运行控制中心']);
    await tapRowOf(h, 'Fwopendep');
    // The tick comes from the stored choice, while the label and the locked box come from the
    // department's name being among those reached.
    expect(seenRow(h, '信息中心(已转发)')).toMatchObject({ checked: true, disabled: true });
  });

  // On a refusal the selection screen writes no key and makes no call on the opener, so the detail
  // row keeps its 请选择 text.
  it('a refused parallel hand-over leaves the field and its key as they were, and the leader is not shown as reached', async () => {
    const h = await openDocument();
    h.tp.on('savePass', { json: { success: '0', message: '服务暂不可用' } });
    await tapRowOf(h, 'Instruction-sequence-by');
    await tapRow(h, '刘建国');
    await confirm(h);
    expect([h.stack(), h.tp.toasts, line(h, 'Instruction-sequence-by'), h.tp.store.get('perjson_by')]).toEqual([
      ['Department_audit'],
      ['转发失败!'],
      '请选择',
      '{}',
    ]);
    await tapRowOf(h, 'Instruction-sequence-by');
    expect(seenRow(h, '刘建国')).toMatchObject({ checked: false, disabled: false, grey: false });
    // From here savePass succeeds. The refusal added nothing to the history, so 201 still counts
    // as new and is sent on the second try; had it been recorded, the hand back would have skipped
    // the request.
    h.tp.on('savePass', { json: { success: 1 } });
    await tapRow(h, '刘建国');
    await confirm(h);
    expect([line(h, 'Instruction-sequence-by'), h.tp.lastInfo('savePass')?.userIds]).toEqual(['刘建国', '201']);
  });
});
