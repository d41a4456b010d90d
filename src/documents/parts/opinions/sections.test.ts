/*
 * Mounts single form sections inside a real document context and checks what they draw and what
 * they write back to the form. drawSection builds a test platform, an open window and a context,
 * mounts a small host around the section and only then hands over the record. Each call makes its
 * own platform and context, so no typed text or stored switch leaks from one test to the next. The
 * tests then read the drawn elements or ctx.form.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { defineComponent, h, nextTick, ref, type Component } from 'vue';
import { createTestPlatform } from '../../../platform/testing';
import { WindowManager } from '../../../platform/windows';
import { createScreen } from '../../../shell/useScreen';
import { createDocumentContext, provideDocument, type Archive } from '../context';
import { opinionSections } from './sections';

// A section on its own, in the context a detail screen gives it.
async function drawSection(section: Component, archive: Archive, opts: { flow?: string; step?: string; store?: Record<string, string>; label?: string } = {}) {
  const tp = createTestPlatform();
  for (const [k, v] of Object.entries(opts.store ?? {})) tp.store.set(k, v);
  const manager = new WindowManager();
  const win = manager.context(manager.open('Department_audit').id);
  const ctx = createDocumentContext(createScreen<'Department_audit'>(tp, win), 'todo', opts.step ?? '', opts.flow ?? '');
  // The label is set before the mount, so the first drawing of the section already finds it.
  if (opts.label) ctx.labels.opinions = opts.label;
  const shown = ref(true);
  const Host = defineComponent({
    setup() {
      provideDocument(ctx);
      // Setting shown to false unmounts the section while the host and its context live on, which
      // is what lets a test draw the same box twice.
      return () => (shown.value ? h(section) : null);
    },
  });
  const wrapper = mount(Host);
  // The record arrives after the mount, as a reply does on a detail screen, so a section has to
  // react to the change and cannot rely on finding its record during setup. The tick lets that
  // redraw finish before a test looks.
  ctx.archive.value = archive;
  await nextTick();
  return { wrapper, ctx, shown };
}

const withFirstReview = {
  shortContent: '拟同意，请领导审阅。',
  plist: [
    { formId: '1', activityName: '部门初审', creator: '李四', endTime: '2024-03-01', content: '' },
    { formId: '2', activityName: '领导审核', creator: '张三', content: '' },
  ],
};

describe('opinion box', () => {
  // One record gives two results depending on the stored switch. A switch that was never stored
  // counts as on, like 'true', so "部门初审" in the flow record blocks the prefill; only 'false' lets
  // the short text through.
  it.each([
    // the same document of 总部收文 at a step with 审核 and 部门初审 in its flow record
    [{ switches_active: 'true' }, ''],
    [{}, ''],
    [{ switches_active: 'false' }, '拟同意，请领导审阅。'],
  ])('with %j it starts with %j', async (store, expected) => {
    const { wrapper, ctx } = await drawSection(opinionSections.opinions!, withFirstReview, { flow: '总部收文', step: '领导审核', store });
    expect((wrapper.find('textarea').element as HTMLTextAreaElement).value).toBe(expected);
    expect(ctx.form.opinion).toBe(expected);
  });

  it('hands what the user writes to the handling action, under its label', async () => {
    // "签报" is not among the prefill flows, so the box starts empty although the record has a short
    // text.
    const { wrapper, ctx } = await drawSection(opinionSections.opinions!, { shortContent: 'x' }, { flow: '签报', step: '部门审核', label: '备注:' });
    expect(wrapper.text()).toContain('备注:');
    expect(ctx.form.opinion).toBe('');
    await wrapper.find('textarea').setValue('同意，请办公室<b>核稿</b>');
    expect(ctx.form.opinion).toBe('同意，请办公室<b>核稿</b>');
    expect(wrapper.find('textarea').attributes('rows')).toBe('5');
  });

  it('keeps what the user typed when the box is drawn again for the same record', async () => {
    const { wrapper, ctx, shown } = await drawSection(
      opinionSections.opinions!,
      { shortContent: '预填' },
      { flow: '总部收文', step: '部门审核', store: { switches_active: 'false' } },
    );
    expect(ctx.form.opinion).toBe('预填');
    await wrapper.find('textarea').setValue('我的意见');
    shown.value = false;
    await nextTick();
    shown.value = true;
    await nextTick();
    // The context and the record are the same as at the first drawing, so no second prefill may
    // run: it would put "预填" back over the typed text.
    expect((wrapper.find('textarea').element as HTMLTextAreaElement).value).toBe('我的意见');
  });
});

describe('countersign box', () => {
  it('is never prefilled and hands its text on', async () => {
    const { wrapper, ctx } = await drawSection(opinionSections.countersign!, { shortContent: '预填' }, { flow: '总部收文', step: '部门会签' });
    expect(wrapper.text()).toContain('会签意见：');
    // The short text must not reach this box, whose text lives in form.countersign, apart from
    // form.opinion.
    expect(ctx.form.countersign).toBe('');
    await wrapper.find('textarea').setValue('会签同意');
    expect(ctx.form.countersign).toBe('会签同意');
  });
});

describe('circulation readers', () => {
  it('draws read lines dark and the unread line grey, as text', async () => {
    const { wrapper } = await drawSection(opinionSections.read_View!, {
      commentsPassUser: '张三@办公室@已阅<br>||李四@财务部||',
      commentsUnPassUser: '王五,赵六,',
    });
    const lines = wrapper.findAll('.doc-reader');
    expect(lines.map((l) => [l.text(), l.classes().includes('doc-reader--unread')])).toEqual([
      ['张三 办公室 :已阅<br>', false],
      ['李四 财务部', false],
      ['王五,赵六(未阅)', true],
    ]);
    // The third field of the first reader holds "<br>". It has to show up as characters in the
    // line, and no such element may appear in the page.
    expect(wrapper.find('br').exists()).toBe(false);
    expect(wrapper.text()).toContain('传阅信息');
  });
});

describe('Trial row', () => {
  it.each([
    ['甲!@!乙!@!丙||丁!@!戊!@!己', '甲: 乙: 丙; 丁: 戊: 己'],
    ['', null],
    [undefined, null],
    [null, null],
    [{ text: 'x' }, null],
    // a number is drawn as the side panel draws it: as its text
    [42, '42'],
    ['<b>甲</b>!@!乙', '<b>甲</b>: 乙'],
  ])('%j reads %j', async (leaderComment, line) => {
    const { wrapper } = await drawSection(opinionSections.Trial!, { leaderComment });
    const text = wrapper.find('.doc-trial__text');
    // A missing text element is turned into null, so a hidden row and a drawn one are compared in
    // the same column. The object {text: 'x'} hides the row like null does, while 42 is drawn.
    expect(text.exists() ? text.text() : null).toBe(line);
    expect(wrapper.find('b').exists()).toBe(false);
  });
});
