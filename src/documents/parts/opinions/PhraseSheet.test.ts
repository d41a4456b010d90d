/*
 * Covers the sheet of common phrases that opens beside the opinion boxes, from tapping a phrase
 * into the text to managing one's own list. The sheet tests mount a single opinion section in a
 * host, work through the sheet's buttons, and check the host's form and the persistent store. Own
 * phrases live under one store key as a JSON object with a list per account. The last group tests
 * insertion and reordering as plain functions.
 */
import { describe, expect, it } from 'vitest';
import { SIGNED_IN_READER, mountSections, type SectionHost } from '../../../test-support/documents';
import type { SectionName } from '../context';
import { PHRASES_KEY, insertPhrase, movePhrase } from './phrases';
import { opinionSections } from './sections';

/**
 * Each row holds the section name, the form member its text goes to, and the label of its phrase
 * button. Section "opinions" writes to form.opinion, in the singular.
 */
const boxes: [SectionName, 'opinion' | 'countersign', string][] = [
  ['opinions', 'opinion', '意见常用语'],
  ['countersign', 'countersign', '会签意见常用语'],
];

/**
 * Draws only the requested section, so the class lookup in sheetOf cannot pick up another box's
 * sheet.
 */
async function drawBox(section: SectionName, store: Record<string, string> = SIGNED_IN_READER): Promise<SectionHost> {
  const host = await mountSections({ sections: opinionSections, store, step: '会签', flow: '签报' });
  await host.draw({}, [section]);
  return host;
}

const sheetOf = (host: SectionHost) => host.h.view().find('.phrase-sheet');
const openSheet = async (host: SectionHost, section: SectionName) => {
  await host.section(section).find('button.phrase-open').trigger('click');
  await host.h.settle();
};
const ownPhrases = (host: SectionHost) =>
  sheetOf(host)
    .findAll('[data-phrase="own"]')
    .map((b) => b.text());
/**
 * Matches the whole text or the whole aria-label. "同意" therefore does not hit "已阅，同意", and row
 * buttons are reached by action plus phrase, such as "下移 请办公室核稿".
 */
async function tapInSheet(host: SectionHost, label: string) {
  const button = sheetOf(host)
    .findAll('button')
    .find((b) => b.text() === label || b.attributes('aria-label') === label);
  // Throws with the sheet's markup, so a mistyped label fails here and shows which buttons were
  // present.
  if (!button) throw new Error(`no button ${label} in the sheet:\n${sheetOf(host).html()}`);
  await button.trigger('click');
  await host.h.settle();
}
/**
 * Submits the form instead of tapping a button, so this path depends on the form's submit handler.
 */
async function addPhrase(host: SectionHost, text: string) {
  await sheetOf(host).find('input[aria-label="新的常用语"]').setValue(text);
  await sheetOf(host).find('form').trigger('submit');
  await host.h.settle();
}

describe('common phrases beside the opinion boxes', () => {
  it.each(boxes)('in the %s box a chosen phrase goes where the caret stands, replacing a selection', async (section, name, label) => {
    const host = await drawBox(section);
    const area = host.section(section).find('textarea');
    await area.setValue('请财务部核实。');
    const el = area.element as HTMLTextAreaElement;
    // The caret is placed explicitly before the sheet opens, since setValue gives no promise of
    // where it stands. Inserting the two characters of "同意" at 0 must leave it at 2.
    el.setSelectionRange(0, 0);
    expect(host.section(section).find('button.phrase-open').attributes('aria-label')).toBe(label);
    await openSheet(host, section);
    expect(
      sheetOf(host)
        .findAll('[data-phrase="default"]')
        .map((b) => b.text()),
    ).toEqual(['同意', '已阅', '拟同意，请领导审批', '请按规定办理', '退回修改']);
    await tapInSheet(host, '同意');
    expect(host.ctx.form[name]).toBe('同意请财务部核实。');
    expect(el.selectionStart).toBe(2);
    expect(sheetOf(host).isVisible()).toBe(false);

    // a selection is replaced by the phrase
    el.setSelectionRange(2, 8);
    // Positions 2 to 8 cover "请财务部核实", so only "同意" before it and "。" after it survive around the
    // new phrase.
    await openSheet(host, section);
    await tapInSheet(host, '退回修改');
    expect(host.ctx.form[name]).toBe('同意退回修改。');
    // choosing a phrase sends nothing: only the handling action does
    expect(host.h.tp.requests).toEqual([]);
  });

  // Four submissions leave two phrases: the first is trimmed, the blank one is dropped and the
  // repeated one is not added again. The steps build on one another, so changing one changes the
  // lists expected after it.
  it('adds, edits, orders and deletes the user’s own phrases, kept for the account alone', async () => {
    const host = await drawBox('opinions');
    await openSheet(host, 'opinions');
    expect(sheetOf(host).text()).toContain('点“管理”添加您自己的常用语');
    await tapInSheet(host, '管理');
    await addPhrase(host, '  请办公室核稿  ');
    await addPhrase(host, '请于本周内反馈');
    await addPhrase(host, '   ');
    await addPhrase(host, '请于本周内反馈');
    expect(ownPhrases(host)).toEqual(['请办公室核稿', '请于本周内反馈']);

    await tapInSheet(host, '下移 请办公室核稿');
    expect(ownPhrases(host)).toEqual(['请于本周内反馈', '请办公室核稿']);

    await tapInSheet(host, '修改 请办公室核稿');
    await sheetOf(host).find('input[aria-label="修改常用语"]').setValue('请办公室核稿后印发');
    await tapInSheet(host, '保存');
    expect(ownPhrases(host)).toEqual(['请于本周内反馈', '请办公室核稿后印发']);

    // A new phrase goes to the end of the list, and deleting the first leaves the order of the
    // rest alone.
    await addPhrase(host, '已阅，同意');
    await tapInSheet(host, '删除 请于本周内反馈');
    expect(ownPhrases(host)).toEqual(['请办公室核稿后印发', '已阅，同意']);
    expect(JSON.parse(host.h.tp.store.get(PHRASES_KEY)!)).toEqual({ 'zhangsan@vek.example': ['请办公室核稿后印发', '已阅，同意'] });

    // back to choosing: the own phrase is inserted like a default one
    await tapInSheet(host, '完成');
    await tapInSheet(host, '已阅，同意');
    expect(host.ctx.form.opinion).toBe('已阅，同意');
  });

  it('keeps the phrases through a log-out and a restart, and shows another account none of them', async () => {
    const kept = JSON.stringify({ 'zhangsan@vek.example': ['请办公室核稿'] });
    // after a log-out the password and acting post are gone; the account and its phrases stay
    const { currentuserId: _gone, ...afterLogout } = SIGNED_IN_READER;
    const again = await drawBox('countersign', { ...afterLogout, [PHRASES_KEY]: kept });
    await openSheet(again, 'countersign');
    expect(ownPhrases(again)).toEqual(['请办公室核稿']);

    // Only userId differs, and that is enough to select another list. The final check shows that
    // saving for one account must keep the other's entry, so the whole object is read, extended
    // and written back.
    const other = await drawBox('opinions', { ...SIGNED_IN_READER, userId: 'lisi', [PHRASES_KEY]: kept });
    await openSheet(other, 'opinions');
    expect(ownPhrases(other)).toEqual([]);
    await tapInSheet(other, '管理');
    await addPhrase(other, '同意，请财务部办理');
    expect(JSON.parse(other.h.tp.store.get(PHRASES_KEY)!)).toEqual({ 'zhangsan@vek.example': ['请办公室核稿'], 'lisi@vek.example': ['同意，请财务部办理'] });
  });

  // Back is used up by the sheet: the host must still be on the window stack afterwards.
  it('the back key closes the sheet and leaves the document open', async () => {
    const host = await drawBox('opinions');
    await openSheet(host, 'opinions');
    expect(sheetOf(host).isVisible()).toBe(true);
    await host.h.back();
    expect(sheetOf(host).isVisible()).toBe(false);
    expect(host.h.stack()).toContain('SectionHost');
  });

  // The stored text lacks its closing brace, so it cannot be parsed. The sheet must still open
  // with its five default phrases.
  it('reads a damaged store as no phrases of one’s own', async () => {
    const host = await drawBox('opinions', { ...SIGNED_IN_READER, [PHRASES_KEY]: '{"zhangsan@vek.example":"同意"' });
    await openSheet(host, 'opinions');
    expect(ownPhrases(host)).toEqual([]);
    expect(sheetOf(host).findAll('[data-phrase="default"]')).toHaveLength(5);
  });
});

describe('phrase arithmetic', () => {
  // Offsets beyond the text are pulled back to its end, so 9 and 12 on "AB" append. An end before
  // the start, as in 2 and 0, replaces nothing and inserts at the start offset. The caret lands
  // just after the phrase: 1 plus the length of "x" gives 2 for "ABCD".
  it.each([
    ['', 0, 0, '同意', '同意', 2],
    ['AB', 1, 1, '同意', 'A同意B', 3],
    ['ABCD', 1, 3, 'x', 'AxD', 2],
    ['AB', 9, 12, 'x', 'ABx', 3],
    ['AB', 2, 0, 'x', 'ABx', 3],
  ])('%j with [%i, %i) and %j gives %j, caret %i', (text, start, end, phrase, out, caret) => {
    expect(insertPhrase(text, start, end, phrase)).toEqual({ text: out, caret });
  });

  // A move past either end returns the same order instead of wrapping round: index 0 by -1 and
  // index 2 by 1 leave a, b, c as they are. Otherwise the phrase swaps places with its neighbour.
  it.each([
    [['a', 'b', 'c'], 0, -1, ['a', 'b', 'c']],
    [['a', 'b', 'c'], 2, 1, ['a', 'b', 'c']],
    [['a', 'b', 'c'], 1, -1, ['b', 'a', 'c']],
    [['a', 'b', 'c'], 1, 1, ['a', 'c', 'b']],
  ] as const)('moving %j at %i by %i gives %j', (list, index, by, out) => {
    expect(movePhrase(list, index, by)).toEqual(out);
  });
});
