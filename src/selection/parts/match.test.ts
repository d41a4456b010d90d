/*
 * Checks that a name is found by Chinese text, pinyin, initials or a mix of these. The table cases
 * build one entry per name with the real pinyin readings, normalise the typed text and expect a
 * plain yes or no. The list cases run several names through filterEntries and compare positions,
 * so namesakes stay distinct and order counts.
 */
import { describe, expect, it } from 'vitest';
import { filterEntries, matchesEntry, normalise, searchEntry } from './match';
import { nameReadings } from './pinyin';

const entry = (name: string) => searchEntry(name, nameReadings(name));
const finds = (name: string, typed: string) => matchesEntry(entry(name), normalise(typed));

describe('finding a name by what is typed', () => {
  // 张三丰 reads zhang, san, feng: "zsf" takes one letter per character, while "zhsf" takes "zh" as a
  // two-letter initial. "wangfa" passes because "fa" begins the reading fang; "wangfangg" fails
  // because a letter is left when the characters run out.
  it.each([
    // Chinese text anywhere in the name
    ['王芳', '王芳', true],
    ['王芳', '芳', true],
    ['欧阳修', '阳修', true],
    ['王芳', '王方', false],
    // initials
    ['王芳', 'wf', true],
    ['王芳', 'WF', true],
    ['张三丰', 'zsf', true],
    ['张三丰', 'zhsf', true],
    ['张三丰', 'sf', true],
    ['王芳', 'fw', false],
    // full pinyin, also while a syllable is being typed
    ['王芳', 'wangfang', true],
    ['王芳', 'wang fang', true],
    ['王芳', 'wangfa', true],
    ['王芳', 'fang', true],
    ['王芳', 'wangfangg', false],
    ['吕方', 'lvfang', true],
    ['吕方', 'lüf', true],
    // mixed
    ['王芳', '王f', true],
    ['王芳', '王fang', true],
    ['王芳', 'wangf', true],
    ['王芳', 'wfang', true],
    ['王芳', 'w芳', true],
    ['王芳', '李f', false],
  ])('%s found by %j: %s', (name, typed, found) => {
    expect(finds(name, typed)).toBe(found);
  });

  it.each([
    // a surname is read as a surname only: its everyday reading finds someone else
    ['单雄信', 'shanxiongxin', true],
    ['单雄信', 'sxx', true],
    ['单雄信', 'danxiongxin', false],
    ['曾国藩', 'zengguofan', true],
    ['曾国藩', 'zgf', true],
    ['曾国藩', 'cengguofan', false],
    ['解缙', 'xiejin', true],
    ['解缙', 'xj', true],
    ['解缙', 'jiejin', false],
    ['仇英', 'qiuying', true],
    ['区东', 'oudong', true],
    // the same character inside a given name is found by each of its readings
    ['李单', 'lidan', true],
    ['李单', 'lishan', true],
    ['李乐', 'lile', true],
    ['李乐', 'liyue', true],
  ])('polyphonic: %s found by %j: %s', (name, typed, found) => {
    expect(finds(name, typed)).toBe(found);
  });

  it('two persons of one name are both found, in list order, and nothing else', () => {
    const names = ['刘建国', '王芳', '王海波', '李娜', '王芳', '汪峰'];
    const entries = names.map(entry);
    // 汪峰 (wang, feng) shares the initials w and f, so "wf" finds position 5 too, and the full
    // pinyin excludes it.
    expect([filterEntries(entries, 'wf'), filterEntries(entries, normalise('王芳')), filterEntries(entries, 'wangfang')]).toEqual([
      [1, 4, 5],
      [1, 4],
      [1, 4],
    ]);
  });

  it('each further key narrows down what the key before found, and finds what a fresh search finds', () => {
    const names = ['王芳', '汪峰', '王方圆', '万芳', '李娜', '王海波'];
    const entries = names.map(entry);
    let found: number[] | undefined;
    for (const q of ['w', 'wa', 'wan', 'wang', 'wangf', 'wangfa', 'wangfan', 'wangfang']) {
      // The first pass has no earlier result and scans the whole list; each later one looks
      // through the previous positions, which is valid because its query extends the one before.
      // 万芳 drops out at "wang", 王海波 at "wangf" and 汪峰 at "wangfa".
      found = filterEntries(entries, q, found);
      expect(found).toEqual(filterEntries(entries, q));
    }
    expect(found).toEqual([0, 2]);
  });

  it('without the pinyin readings, Chinese text and Latin letters are still found', () => {
    // Without readings, characters are compared one by one, so "wf" has nothing to match in 王芳.
    expect([matchesEntry(searchEntry('王芳'), '芳'), matchesEntry(searchEntry('王芳'), 'wf'), matchesEntry(searchEntry('Tom 李'), 'tom')]).toEqual([
      true,
      false,
      true,
    ]);
  });
});
