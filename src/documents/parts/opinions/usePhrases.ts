import { nextTick, type Ref } from 'vue';
import { insertPhrase } from './phrases';

/**
 * Puts a chosen phrase where the caret of the box stood (in place of a selection), then gives the
 * box its focus back with the caret after the phrase. A box never touched keeps its caret at the
 * end, so there the phrase is appended.
 */
export function phraseInserter(box: Ref<HTMLTextAreaElement | null>, get: () => string, set: (text: string) => void) {
  return (phrase: string) => {
    const el = box.value;
    const text = get();
    const start = el && el.value === text ? el.selectionStart : text.length;
    const end = el && el.value === text ? el.selectionEnd : text.length;
    const next = insertPhrase(text, start, end, phrase);
    set(next.text);
    void nextTick(() => {
      if (!el) return;
      el.focus();
      el.setSelectionRange(next.caret, next.caret);
    });
  };
}
