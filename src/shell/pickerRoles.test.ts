/*
 * Checks the key handling of picker wheels at two levels. The move functions are first run alone,
 * on tables of a start index, the entries and the index wanted. A real Vant picker is then mounted
 * in a small host, where a keydown on the column bubbles to the listener on the host's root, which
 * taps an entry. The redraw and the new marks come after the event, so the mounted cases wait some
 * ticks before they read the page.
 */
import { describe, expect, it } from 'vitest';
import { defineComponent, h, nextTick, onMounted, ref } from 'vue';
import { mount } from '@vue/test-utils';
import { Picker } from 'vant';
import { PAGE_STEP, typedMove, usePickerRoles, wheelMove } from './pickerRoles';

const all = (n: number) => Array.from({ length: n }, () => true);

describe('wheelMove', () => {
  // The last column is the index wanted, null meaning that nothing is tapped. PageDown from 9 of
  // 12 aims at 14 and is held to 11. ArrowDown from 1 with entries 2 and 3 barred finds nothing
  // ahead, comes back to 1 itself and gives null.
  it.each([
    ['ArrowDown', 3, all(12), 4],
    ['ArrowUp', 3, all(12), 2],
    ['PageDown', 3, all(12), 3 + PAGE_STEP],
    ['PageUp', 8, all(12), 8 - PAGE_STEP],
    ['Home', 7, all(12), 0],
    ['End', 2, all(12), 11],
    // at either end the wheel stops, it does not come round
    ['ArrowDown', 11, all(12), null],
    ['ArrowUp', 0, all(12), null],
    ['PageDown', 9, all(12), 11],
    ['PageUp', 2, all(12), 0],
    ['Home', 0, all(12), null],
    ['End', 11, all(12), null],
    // an entry that cannot be chosen is passed over in the direction of the move
    ['ArrowDown', 1, [true, true, false, true], 3],
    ['ArrowUp', 3, [true, false, false, true], 0],
    ['Home', 3, [false, false, true, true], 2],
    ['End', 0, [true, true, false, false], 1],
    ['ArrowDown', 1, [true, true, false, false], null],
    // keys that are not the wheel's, and a wheel without entries
    ['Enter', 3, all(12), null],
    ['ArrowLeft', 3, all(12), null],
    ['ArrowDown', 0, [], null],
  ] as const)('%s from %i of %j goes to %s', (key, at, enabled, want) => {
    expect(wheelMove(key, at, [...enabled])).toBe(want);
  });
});

describe('typedMove', () => {
  const years = ['2019', '2020', '2021', '2022', '2023', '2024', '2025'];
  const days = Array.from({ length: 31 }, (_, i) => String(i + 1).padStart(2, '0'));
  const depts = ['请选择', '党委办公室', '财务部', '党群工作部', '安全监察部'];
  // The first number is the entry chosen before typing. No day begins with "33", but both letters
  // are the same, so the search falls back to "3" from index 30 and stops there, at "31".
  it.each([
    ['a whole year', '2024', 0, years, 5],
    ['the year typed so far, from the chosen one on', '202', 3, years, 3],
    ['a first letter looks on from the entry after the chosen one', '2', 3, years, 4],
    ['a first letter comes round past the end', '2', 6, years, 0],
    ['day 22', '22', 0, days, 21],
    ['day 3 typed as 03', '03', 20, days, 2],
    ['one letter twice steps on when no entry begins with both', '33', 29, days, 30],
    ['a department by its first character', '财', 0, depts, 2],
    ['the next department with the same first character', '党', 1, depts, 3],
    ['nothing begins so', '9', 0, days, null],
    ['nothing typed', ' ', 0, days, null],
  ] as const)('%s: %j from %i', (_what, typed, at, texts, want) => {
    expect(
      typedMove(
        typed,
        at,
        [...texts],
        texts.map(() => true),
      ),
    ).toBe(want);
  });

  it('never lands on an entry that cannot be chosen', () => {
    expect(typedMove('2', 0, ['2019', '2020', '2021'], [true, false, true])).toBe(2);
    expect(typedMove('20', 0, ['2019', '2020'], [false, false])).toBeNull();
  });
});

describe('a picker with its roles', () => {
  const months = Array.from({ length: 12 }, (_, i) => ({ text: `${i + 1}月`, value: String(i + 1) }));
  const Host = defineComponent({
    setup() {
      const value = ref(['3']);
      const root = ref<HTMLElement | null>(null);
      // as a popup's picker: it shows once drawn
      const shown = ref(false);
      // The watch in usePickerRoles first runs during setup, when root is still null. Turning
      // shown on after mounting runs it again with an element to mark.
      onMounted(() => (shown.value = true));
      usePickerRoles(shown, () => root.value, [['月']]);
      return () =>
        h('div', { ref: root }, [h(Picker, { columns: months, modelValue: value.value, 'onUpdate:modelValue': (v: string[]) => (value.value = v) })]);
    },
  });

  async function drawn() {
    // active() looks an id up in the document, so the host has to be attached to it.
    const w = mount(Host, { attachTo: document.body });
    await nextTick();
    await nextTick();
    const column = w.get('.van-picker-column').element as HTMLElement;
    const active = () => document.getElementById(column.getAttribute('aria-activedescendant') ?? '')?.textContent;
    const press = async (key: string) => {
      // The listener sits on the host's root, so without bubbling the key would not reach it.
      column.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }));
      // The ticks let Vant redraw the selected class and the observer then move the active
      // descendant.
      await nextTick();
      await nextTick();
    };
    return { w, column, active, press };
  }

  it('makes the wheel one named stop whose entries are options, the chosen one active', async () => {
    const { w, column, active } = await drawn();
    expect(column.getAttribute('role')).toBe('listbox');
    expect(column.getAttribute('aria-label')).toBe('月');
    expect(column.tabIndex).toBe(0);
    const items = [...column.querySelectorAll('li')];
    expect(items).toHaveLength(12);
    expect(items.every((li) => li.getAttribute('role') === 'option' && !li.hasAttribute('tabindex'))).toBe(true);
    expect(items.filter((li) => li.getAttribute('aria-selected') === 'true').map((li) => li.textContent)).toEqual(['3月']);
    expect(active()).toBe('3月');
    w.unmount();
  });

  // Each case starts at 3月, index 2, so PageDown gives 2 + 5 = 7, which is 8月. Typing 1 looks from
  // index 3 and stops at 10月; the 2 has to follow within TYPE_AHEAD_MS to be read as "12",
  // searched from 10月 on.
  it.each([
    [['ArrowDown'], '4月', '4'],
    [['ArrowDown', 'ArrowDown', 'ArrowUp'], '4月', '4'],
    [['End'], '12月', '12'],
    [['End', 'ArrowDown'], '12月', '12'],
    [['PageDown'], '8月', '8'],
    [['Home', 'ArrowUp'], '1月', '1'],
    // typed: 1 goes on to 10月, then 12 to 12月; a letter the wheel has no entry for moves nothing
    [['1', '2'], '12月', '12'],
    [['x'], '3月', '3'],
  ])('%j turns the wheel to %s, chosen and announced', async (keys, text, value) => {
    const { w, column, active, press } = await drawn();
    // Each key starts from the entry drawn as selected, so the presses cannot overlap.
    for (const k of keys) await press(k);
    expect(active()).toBe(text);
    expect(column.querySelector('.van-picker-column__item--selected')?.textContent).toBe(text);
    expect(w.findComponent(Picker).props('modelValue')).toEqual([value]);
    w.unmount();
  });
});
