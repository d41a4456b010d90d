// The handling choices inside the to-do detail, against the simulated service's seeded documents.
import { describe, expect, it } from 'vitest';
import { createHarness, type Harness } from '../../../test-support';
import type { SectionName } from '../context';
import { SIGNED_IN_READER } from '../../../test-support/documents';

const SIGNED_IN = SIGNED_IN_READER;

/**
 * No reply is registered here: the simulated service answers from its seeded document DT- plus the
 * key, so the step and flow passed in have to suit that document. Entries in the store argument
 * override the signed-in defaults.
 */
async function openSeeded(key: string, step: string, flow: string, store: Record<string, string> = {}): Promise<Harness> {
  const h = await createHarness({ store: { ...SIGNED_IN, ...store } });
  h.open('Department_audit', { params: { taskId: `DT-${key}`, email: '@vek.example' }, taskName: key, priority: '0', flowFullName: flow, activityName: step });
  await h.settle();
  return h;
}

/**
 * A hidden section is not in the page at all, so cases ask exists() before they read a row that
 * may be absent.
 */
const row = (h: Harness, name: SectionName) => h.view('Department_audit').find(`[data-section="${name}"]`);
const line = (h: Harness, name: SectionName) => row(h, name).find('[data-choice-text]').text();

/** Plays the selection screen on top: write the key, call the detail screen, close. */
async function handBack(h: Harness, writes: Record<string, string>, calls: [string, string?][]) {
  const top = h.manager.top()!;
  // The keys are written before the calls, because the detail screen is told only the name of a
  // key and reads the choice from the store.
  for (const [k, v] of Object.entries(writes)) h.tp.store.set(k, v);
  const ctx = h.manager.context(top.id);
  for (const [op, arg] of calls) ctx.call(ctx.opener(), op, arg);
  // Closing comes last, so the opener is called while the selection screen is still on the stack.
  ctx.close();
  await h.settle();
}

describe('handling choices in the to-do detail', () => {
  it('转发 in 总部收文: prefills every row, forwards through the department screen and picks the lead department', async () => {
    const h = await openSeeded('zf-zbsw', '转发', '总部收文');
    expect(h.tp.alerts).toEqual([]);
    // The first row must hold exactly two names with one comma between them; the other five still
    // show the placeholder 请选择.
    expect(
      ['Instruction-sequence', 'Instruction-sequence-by', 'Instruction-sequence_transfer', 'Fwopendep', 'receive_person', 'opendep'].map((n) =>
        line(h, n as SectionName),
      ),
    ).toEqual([expect.stringMatching(/^[^,]+,[^,]+$/), '请选择', '请选择', '请选择', '请选择', '请选择']);
    // This is a live view of the store: the later assertions read the same variable after further
    // writes.
    const s = h.tp.storeData;
    expect([s.get('FwoSponsorid'), s.get('FwoSponsorname'), s.get('concurrencyLeaderNames'), s.get('perjson_by'), s.get('calledjson')]).toEqual([
      '109',
      '安全监察部',
      '王海波',
      '{}',
      '{}',
    ]);
    // Compared as text, so the order of the departments counts as well as their ids.
    expect(s.get('ehjsonStr')).toBe('{"安全监察部":"109","运行控制中心":"110"}');

    await row(h, 'Fwopendep').trigger('click');
    await h.settle();
    expect(h.stack()).toEqual(['Department_audit', 'Select_sponsor']);
    expect(h.manager.top()!.extras).toEqual({ parameter: 'redepjson', proType: expect.any(String), useridNo: '社总部' });
    expect(s.get('parametername')).toBe('');
    // the forwarding screen wrote its choice and the history, then asks for the lead department again
    await handBack(h, { redepjson: '{"信息中心":"103"}', historySnid: '103,109,110', historySnname: '信息中心,安全监察部,运行控制中心' }, [
      ['loaddep', 'redepjson'],
      ['loadzb'],
    ]);
    // The row shows the name from the key that was handed back, without its id 103.
    expect(line(h, 'Fwopendep')).toBe('信息中心');
    expect(h.tp.sent('getArchive')).toHaveLength(2);
    expect(h.tp.sent('getArchive')[1].infoText).toBe('{"email":"zhangsan@vek.example","taskId":"DT-zf-zbsw"}');
    // the service's record replaces the history the selection screen wrote
    expect(s.get('historySnname')).toBe('安全监察部,运行控制中心');

    await row(h, 'opendep').trigger('click');
    await h.settle();
    // The picker is looked up from the document body because it is not drawn inside the row. Its
    // two items follow the history from the service's record, so 信息中心, which the selection screen
    // had added, is not among them.
    const items = [...document.body.querySelectorAll('.van-popup .van-picker-column__item')] as HTMLElement[];
    expect(items.map((e) => e.textContent?.trim())).toEqual(['安全监察部', '运行控制中心']);
    // The lead department was prefilled with 109, so picking the second item and confirming must
    // move the id, the name and the row to 110 together.
    items[1].click();
    await h.settle();
    (document.body.querySelector('.van-popup .van-picker__confirm') as HTMLElement).click();
    await h.settle();
    expect([s.get('FwoSponsorid'), s.get('FwoSponsorname'), line(h, 'opendep')]).toEqual(['110', '运行控制中心', '运行控制中心']);
  });

  it("社领导批示 with 25 leaders shows the first 20, marks the user's later place and hides the choosable row", async () => {
    const h = await openSeeded('leaders25', '社领导批示', '总部收文');
    const seq = row(h, 'Instruction-sequence-onlyshow');
    // The user stands twice among the first 20 names, yet only one place may carry the mark.
    expect(seq.findAll('[data-mine]').map((e) => e.text())).toEqual(['张三']);
    const shown = seq.find('[data-choice-text]').text().split(',');
    expect(shown).toHaveLength(20);
    expect(shown.filter((n) => n === '张三')).toHaveLength(2);
    expect(row(h, 'Instruction-sequence').exists()).toBe(false);
    // The cut to 20 is for display only; the store keeps all 25 names.
    expect(h.tp.storeData.get('DifferentencyclicLeaderNames')!.split(',')).toHaveLength(25);
    expect(h.tp.storeData.get('perjson')).toMatch(/^\{".+":"\d+".*\}$/);
  });

  it('转发 in 部门发文: next step 1 at once, the renamed buttons, and 2 shows the "补签部门" row', async () => {
    const h = await openSeeded('zf-bmfw', '转发', '部门发文');
    const next = row(h, 'div_Next');
    expect(next.findAll('button').map((b) => b.text())).toEqual(['社领导批示', '部门补签', '修改', '排版校对']);
    expect(row(h, 'Instruction-sequence').exists()).toBe(true);
    expect(row(h, 'Sign-Department').exists()).toBe(false);
    // The tap swaps the rows: the department row appears and the leader sequence goes, so only the
    // row that belongs to the chosen next step can be filled in.
    await h.tap('部门补签', 'Department_audit');
    expect(row(h, 'Sign-Department').text()).toMatch(/^补签部门/);
    expect(row(h, 'Instruction-sequence').exists()).toBe(false);
    await row(h, 'Sign-Department').trigger('click');
    await h.settle();
    expect(h.stack()).toEqual(['Department_audit', 'Select_sponsor']);
    // The same selection screen serves both rows and the stored key name tells them apart: this
    // row writes ehjsonStr, while the forwarding row leaves the name empty and passes redepjson in
    // the extras.
    expect(h.tp.storeData.get('parametername')).toBe('ehjsonStr');
  });

  it('部门审核 in 签报 with a contract record ticks the legal review', async () => {
    const h = await openSeeded('bmsh-qb', '部门审核', '签报');
    const box = row(h, 'div_Legals');
    expect(box.find('[role="checkbox"]').attributes('aria-checked')).toBe('true');
    // The tick is only a starting value taken from the record; the user can still remove it.
    await box.find('.van-checkbox').trigger('click');
    expect(box.find('[role="checkbox"]').attributes('aria-checked')).toBe('false');
  });
});
