// The readings of names for the search of the selection screens. This module and the pinyin
// library are a file of their own, fetched when a selection screen opens and never before
// (`search.ts` imports it on demand; the build keeps it apart).
import { pinyin } from 'pinyin-pro';
import type { Readings } from './match';

const OPTIONS = { type: 'array', toneType: 'none', v: true } as const;
/** Every reading of a character: its common use in given names is not always the first one. */
const allReadings = new Map<string, string[]>();
/** The surname readings by the first two characters of a name (a compound surname takes both). */
const surnames = new Map<string, string[]>();

function readingsOfChar(ch: string): string[] {
  let r = allReadings.get(ch);
  if (!r) {
    r = [...new Set(pinyin(ch, { ...OPTIONS, multiple: true }).map((s) => s.toLowerCase()))];
    allReadings.set(ch, r);
  }
  return r;
}

function surnameOf(head: string): string[] {
  let r = surnames.get(head);
  if (!r) {
    r = pinyin(head, { ...OPTIONS, mode: 'surname' }).map((s) => s.toLowerCase());
    surnames.set(head, r);
  }
  return r;
}

/**
 * The readings of a full name. The first character is read as a surname only (单 as shan, 曾 as
 * zeng, 解 as xie), so that its everyday reading does not find the wrong people; every other
 * character by all its readings, the surname reading of a compound surname first.
 */
export function nameReadings(name: string): Readings {
  const chars = [...name];
  if (!chars.length) return [];
  const head = surnameOf(chars.slice(0, 2).join(''));
  return chars.map((ch, i) => {
    if (i === 0) return head[0] ? [head[0]] : readingsOfChar(ch);
    const all = readingsOfChar(ch);
    return i === 1 && head[1] && !all.includes(head[1]) ? [head[1], ...all] : all;
  });
}
