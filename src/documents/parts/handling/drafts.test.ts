/*
 * Checks how drafts are stored, read back, limited and cleared, against a state store that sits on
 * a plain map. Each test builds its own store, so no draft carries over from one to the next. Some
 * tests also go to the map directly, to see whether the stored key is gone or to switch the
 * signed-in account.
 */
import { describe, expect, it } from 'vitest';
import { createStateStore } from '../../../core/store';
import { clearAllDrafts, clearDraft, DRAFT_LIMIT, DRAFTS_KEY, keepDraft, readDraft } from './drafts';

/**
 * Hands back the map beside the store built on it, so a test can inspect or change a raw key
 * without going through the store.
 */
function memoryStore(keys: Record<string, string> = {}) {
  const m = new Map(Object.entries(keys));
  return { m, store: createStateStore({ get: (k) => m.get(k) ?? null, set: (k, v) => void m.set(k, String(v)), remove: (k) => void m.delete(k) }) };
}

const PREFILL = { opinion: '拟同意，请领导审阅。', countersign: '' };

describe('opinion drafts', () => {
  it('keeps a changed text per task and gives it back for that task only', () => {
    const { store } = memoryStore();
    keepDraft(store, 'T-1', PREFILL, { opinion: '同意 & 100%\n办理', countersign: '' });
    keepDraft(store, 'T-2', PREFILL, { opinion: PREFILL.opinion, countersign: '会签意见' });
    expect(readDraft(store, 'T-1')).toEqual({ opinion: '同意 & 100%\n办理', countersign: '' });
    expect(readDraft(store, 'T-2')).toEqual({ opinion: PREFILL.opinion, countersign: '会签意见' });
    expect(readDraft(store, 'T-3')).toBeNull();
  });

  it('text back to what the document put there is no draft, and an emptied box is one', () => {
    const { store, m } = memoryStore();
    keepDraft(store, 'T-1', PREFILL, { opinion: '改', countersign: '' });
    keepDraft(store, 'T-1', PREFILL, PREFILL);
    expect(readDraft(store, 'T-1')).toBeNull();
    // The removed entry was the last one, and an empty list removes the key instead of storing
    // "[]".
    expect(m.has(DRAFTS_KEY)).toBe(false);
    // An empty text differs from the prefill, so it is the user's own choice and has to come back
    // as empty.
    keepDraft(store, 'T-1', PREFILL, { opinion: '', countersign: '' });
    expect(readDraft(store, 'T-1')).toEqual({ opinion: '', countersign: '' });
  });

  it('clearing one task leaves the others', () => {
    const { store } = memoryStore();
    keepDraft(store, 'T-1', PREFILL, { opinion: 'a', countersign: '' });
    keepDraft(store, 'T-2', PREFILL, { opinion: 'b', countersign: '' });
    clearDraft(store, 'T-1');
    expect([readDraft(store, 'T-1'), readDraft(store, 'T-2')?.opinion]).toEqual([null, 'b']);
  });

  it(`keeps the newest ${DRAFT_LIMIT} drafts`, () => {
    const { store } = memoryStore();
    // The loop runs once more than the limit: with 50 it writes T-0 to T-50, which is 51 drafts,
    // and the oldest, T-0, is cut off.
    for (let i = 0; i <= DRAFT_LIMIT; i++) keepDraft(store, `T-${i}`, PREFILL, { opinion: `o${i}`, countersign: '' });
    expect(readDraft(store, 'T-0')).toBeNull();
    expect(readDraft(store, 'T-1')?.opinion).toBe('o1');
    expect(readDraft(store, `T-${DRAFT_LIMIT}`)?.opinion).toBe(`o${DRAFT_LIMIT}`);
  });

  it('belong to the account that wrote them: another account on the phone, even for the same task, finds none', () => {
    const { store, m } = memoryStore({ userId: 'lisi', email: '@vek.example' });
    keepDraft(store, 'T-1', PREFILL, { opinion: '李四未发出的意见', countersign: '' });
    // The account is worked out from the store at each call, so changing this key is enough to
    // become another person.
    m.set('userId', 'wangwu');
    expect(readDraft(store, 'T-1')).toBeNull();
    keepDraft(store, 'T-1', PREFILL, { opinion: '王五的意见', countersign: '' });
    // Both accounts now hold an entry for T-1; clearing must match account and task together, or
    // the first writer's text would go too.
    clearDraft(store, 'T-1');
    m.set('userId', 'lisi');
    expect(readDraft(store, 'T-1')?.opinion).toBe('李四未发出的意见');
    clearAllDrafts(store);
    expect(readDraft(store, 'T-1')).toBeNull();
    expect(m.has(DRAFTS_KEY)).toBe(false);
  });

  // In order: text that does not parse, an object instead of a list, an entry whose opinion is a
  // number, a JSON null, and an entry that is complete except for its account.
  it.each([['not json'], ['{"T-1":"x"}'], ['[{"taskId":"T-1","opinion":3}]'], ['null'], ['[{"taskId":"T-1","opinion":"of nobody","countersign":""}]']])(
    'a stored text %j reads as no draft and is replaced by the next one',
    (text) => {
      const { store } = memoryStore({ [DRAFTS_KEY]: text });
      expect(readDraft(store, 'T-1')).toBeNull();
      keepDraft(store, 'T-1', PREFILL, { opinion: 'x', countersign: '' });
      expect(readDraft(store, 'T-1')).toEqual({ opinion: 'x', countersign: '' });
    },
  );
});
