// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { createServiceApp } from './app';
import { areas } from './areas/index';
import { settingsFromEnv } from './settings';
import { createState, type ServiceState } from './state';
import { encode, openStore, StoreRefusal, type Store } from './store';

// What the file holds after each commit must be what the service holds: a change the tracking
// missed would be lost at the next start, and a start from the file would disagree with the
// answers given before it.

const settings = settingsFromEnv({});
/**
 * realStore fills both lists and afterEach empties them, so a test that fails halfway still leaves
 * no open store or folder to the next one.
 */
const folders: string[] = [];
const stores: Store[] = [];
afterEach(() => {
  // Stores close before their folders go, because close still works on files inside the folder:
  // the database and the owner's process id. The splice empties the list as it hands out its
  // members, so no store is closed again after a later test.
  for (const s of stores.splice(0)) s.close();
  for (const f of folders.splice(0)) rmSync(f, { recursive: true, force: true });
});

/** A store on a folder of its own, with every save it makes on record. */
function realStore() {
  const dir = mkdtempSync(join(tmpdir(), 'vek-state-'));
  folders.push(dir);
  const store = openStore(dir);
  stores.push(store);
  const saves: Map<string, string | null>[] = [];
  // Taken before the method is replaced below; a wrapper that looked up store.save when called
  // would call itself without end.
  const save = store.save.bind(store);
  store.save = (rows) => {
    // A copy, so the record stays as it was whatever happens to the map later. It is made before
    // the write, and a commit without changes is on record too, as an empty map.
    saves.push(new Map(rows));
    save(rows);
  };
  return { store, saves };
}

/** The state a start would make from what the file holds now (the file is only read). */
function reread(store: Store): ServiceState {
  // createState reads all rows once, when it is made, so each call shows the file as it is at that
  // moment. The empty save and close keep this second state from touching the store under test.
  return createState(settings, { file: store.file, rows: () => store.rows(), save: () => {}, close: () => {} });
}

type Element = { id: number; tags: string[]; inner?: Record<string, unknown> };
type Slice = { list: Element[]; other: Element[]; byKey: Map<string, number[]>; seen: Set<string>; count: number };
/**
 * Builds new objects at each call: the state under test and the one reread from the file must
 * share no element, or a change missing on disk would show up in both and pass.
 */
const init = (): Slice => ({
  list: [
    { id: 1, tags: ['a'] },
    { id: 2, tags: [] },
  ],
  other: [],
  byKey: new Map([['k', [1]]]),
  seen: new Set(['x']),
  count: 0,
});

// Slices are compared as encoded text, which also covers the order of list elements, map entries
// and set members. A value held at two places is written out at both, so a file that is behind at
// one of them differs.
describe('a slice on disk after each commit', () => {
  it.each<[string, (s: Slice) => void]>([
    ['an element pushed', (s) => s.list.push({ id: 3, tags: [] })],
    ['an element put first', (s) => s.list.unshift({ id: 0, tags: ['z'] })],
    ['an element spliced out', (s) => s.list.splice(0, 1)],
    ['an element changed in place', (s) => (s.list[1].id = 20)],
    ['a list inside an element grown', (s) => s.list[0].tags.push('b')],
    ['a record put inside an element, then changed', (s) => ((s.list[0].inner = { a: 1 }), (s.list[0].inner.a = 2))],
    ['the list sorted', (s) => s.list.sort((a, b) => b.id - a.id)],
    ['an element replaced by index', (s) => (s.list[0] = { id: 9, tags: [] })],
    ['the list replaced by a filtered copy, then an element changed', (s) => ((s.list = s.list.filter((e) => e.id === 2)), s.list[0].tags.push('kept'))],
    ['the list emptied by its length', (s) => (s.list.length = 0)],
    ['a map entry added', (s) => s.byKey.set('n', [5])],
    ['a map entry replaced', (s) => s.byKey.set('k', [7, 8])],
    ['a list inside a map entry grown', (s) => s.byKey.get('k')!.push(2)],
    ['a map entry deleted', (s) => s.byKey.delete('k')],
    ['a map entry deleted and added again', (s) => (s.byKey.delete('k'), s.byKey.set('k', [3]))],
    ['a map cleared', (s) => s.byKey.clear()],
    ['a map value changed while iterating', (s) => s.byKey.forEach((v) => v.push(0))],
    ['a set grown and shrunk', (s) => (s.seen.add('y'), s.seen.delete('x'))],
    ['a member of the root', (s) => s.count++],
    ['a map entry put under a second key, then changed through the first', (s) => (s.byKey.set('again', s.byKey.get('k')!), s.byKey.get('k')!.push(4))],
    ['an element put in a second list, then changed through the first', (s) => (s.other.push(s.list[0]), s.list[0].tags.push('both'))],
    ['an element moved to a second list, then changed there', (s) => (s.other.push(...s.list.splice(0, 1)), s.other[0].tags.push('moved'))],
    ['an element copied from the list and then the copy changed', (s) => (s.list.push(s.list[0]), s.list[2].tags.push('twice'))],
  ])('%s: a start from the file finds what the service holds', (_what, change) => {
    const { store } = realStore();
    const state = createState(settings, store);
    const slice = state.slice('t', init);
    // written once as it stands, so that what follows is a change to rows already on disk
    slice.count = 1;
    state.commit();
    change(slice);
    state.commit();
    expect(encode(reread(store).slice('t', init))).toBe(encode(slice));
    // and again from that start: the ids of the rows hold over a second round
    const again = createState(settings, { ...store, save: store.save, rows: () => store.rows() });
    // This state took its row ids from the file. What is added next must get ids not yet in use
    // there, or it would overwrite an older row and the last comparison would fail.
    const second = again.slice('t', init);
    second.list.push({ id: 99, tags: [] });
    second.byKey.set('later', [1]);
    again.commit();
    expect(encode(reread(store).slice('t', init))).toBe(encode(second));
  });

  it('writes only the rows a change touched', () => {
    const { store, saves } = realStore();
    const state = createState(settings, store);
    const big = () => ({ list: Array.from({ length: 2000 }, (_, i) => ({ id: i, text: '长'.repeat(500) })), total: 0 });
    const slice = state.slice('big', big);
    slice.total = 1;
    state.commit();
    // A slice as the seed made it is not on disk, so the first change to any member writes it
    // whole: 2000 element rows and one root row.
    expect(saves.at(-1)!.size).toBe(2001);
    slice.list[1500].text = '短';
    state.commit();
    // The text belongs to one element, and the root row holds only ids, so neither the root nor a
    // neighbour is written again.
    expect([...saves.at(-1)!.keys()]).toHaveLength(1);
    slice.list.unshift({ id: -1, text: '新' });
    // After the unshift the list runs -1, 0, 1 and so on, so index 10 is the element with id 9,
    // whose row is already on disk and has to be removed.
    slice.list.splice(10, 1);
    state.commit();
    // the new row, the removed one and the root with the ids: not two thousand documents
    const rows = saves.at(-1)!;
    expect(rows.size).toBe(3);
    expect([...rows.values()].filter((v) => v === null)).toHaveLength(1);
    // The documents together hold about 1,000,000 characters (2000 times 500). The limit leaves
    // the root row roughly ten characters for each id, so it fails as soon as the root carries the
    // elements themselves. A removed row counts as 0.
    expect([...rows.values()].reduce((n, v) => n + (v?.length ?? 0), 0)).toBeLessThan(20_000);
    expect(encode(reread(store).slice('big', big))).toBe(encode(slice));
    // a request that changes nothing writes nothing
    void slice.list[3].text;
    state.commit();
    // Reading through the tracked slice marks nothing as changed. The commit still calls save,
    // with an empty map, for which the store opens no transaction.
    expect(saves.at(-1)!.size).toBe(0);
  });

  it('tries again with the next commit what a failed save did not write', () => {
    const { store } = realStore();
    const state = createState(settings, store);
    const slice = state.slice('t', init);
    const save = store.save;
    // commit looks up save on the store at each call, so replacing it here reaches the state
    // already made. The throw comes before commit marks the changes as written.
    store.save = () => {
      throw new Error('disk full');
    };
    slice.list[0].tags.push('lost?');
    expect(() => state.commit()).toThrow('disk full');
    store.save = save;
    // Nothing changes between the two commits, so this one can only write what the failed one left
    // pending.
    state.commit();
    expect(encode(reread(store).slice('t', init))).toBe(encode(slice));
  });

  it('reads a slice written whole, as an earlier service wrote it, and keeps it by element from its first change', () => {
    const { store } = realStore();
    // One row under the plain key holds the whole slice, with no element rows beside it. It has to
    // be saved before createState, which loads the rows only once.
    store.save(new Map([['t', encode({ ...init(), count: 5, list: [{ id: 7, tags: ['old'] }] })]]));
    const state = createState(settings, store);
    const slice = state.slice('t', init);
    expect(slice.count).toBe(5);
    // Stored members replace those of the seed whole: the list holds 7 alone, and the seed's
    // elements 1 and 2 do not come back.
    expect(slice.list.map((e) => e.id)).toEqual([7]);
    slice.list[0].tags.push('new');
    state.commit();
    expect(encode(reread(store).slice('t', init))).toBe(encode(slice));
    expect([...store.rows().keys()].filter((k) => k.startsWith('t#')).length).toBeGreaterThan(0);
  });

  it('refuses a file whose root row names an element row it lacks', () => {
    const { store } = realStore();
    const state = createState(settings, store);
    state.slice('t', init).count = 1;
    state.commit();
    const gone = [...store.rows().keys()].find((k) => k.startsWith('t#'))!;
    // Removed through the store and not through the state, so the root row still names the
    // element.
    store.save(new Map([[gone, null]]));
    // The rows that are left are all valid JSON, so createState accepts them; the gap is found
    // only when the slice is put together.
    expect(() => reread(store).slice('t', init)).toThrow(StoreRefusal);
    expect(() => reread(store).slice('t', init)).toThrow(`its row ${gone} is missing`);
  });
});

describe('the service on a store', () => {
  const post = (record: unknown) => ({
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: 'info=' + encodeURIComponent(JSON.stringify(record)),
  });
  const ZHANG = { email: 'zhangsan@vek.example', userId: '1001' };
  const PLAN = { startDate: '2030-05-06 09:00', endDate: '2030-05-06 10:00', summary: '计划', content: '内容', meodthType: 'add', ...ZHANG };
  // The order matters: the steps run against one service and build on each other. Failed sign-ins
  // come before a good one, and the same doNext is sent twice, so a repeated request is covered as
  // well.
  const STEPS: [string, string, Record<string, unknown>][] = [
    ['User', 'userCheckUserIsVaild', { user: 'zhangsan@vek.example', pwd: 'wrong' }],
    ['User', 'userCheckUserIsVaild', { user: 'nobody@vek.example', pwd: 'wrong' }],
    ['User', 'userCheckUserIsVaild', { user: 'zhaoliu@vek.example', pwd: 'demo1234', devicecodemobile: 'Z1', deviceType: 'ANDROID' }],
    ['User', 'usersendMessage', { user: 'zhaoliu@vek.example', phone: '13912345678', devicecodemobile: 'Z1', deviceType: 'ANDROID' }],
    ['officeMobileService', 'doNext', { ...ZHANG, destName: '1', taskId: 'DT-small', passUserId: '1005' }],
    ['officeMobileService', 'doNext', { ...ZHANG, destName: '1', taskId: 'DT-small', passUserId: '1005' }],
    [
      'officeMobileService',
      'startFlow',
      { email: '1001', taskId: 'DT-zf-zbsw', archivesId: 'DA-zf-zbsw', countersignDeptIds: '103', countersignDeptNames: '信息中心' },
    ],
    ['officeMobileService', 'savePass', { email: '1001', taskId: 'DT-zf-zbsw', archivesId: 'DA-zf-zbsw', userIds: '201' }],
    ['officeMobileService', 'operateMyCalenderPlan', PLAN],
    ['officeMobileService', 'operateMyCalenderPlan', { ...PLAN, summary: '另一个' }],
    ['officeMobileService', 'operateMyCalenderPlan', { meodthType: 'del', email: ZHANG.email, planId: 'P001' }],
    ['User', 'usergetAppAdvice', { appId: 'APP301', appname: 'Emp', email: 'a@x', advice: '意见' }],
    ['User', 'userCheckUserIsVaild', { user: 'zhangsan@vek.example', pwd: 'demo1234' }],
  ];

  it('holds on disk, after every answer, what it answers from', async () => {
    const { store } = realStore();
    const { app, state } = createServiceApp(settings, undefined, store);
    // Compared after every step even while the store has no row for them, as a slice that has not
    // changed is not written. Keys found in the store are added below, and one that appears twice
    // is just compared twice.
    const keys = ['account.failures', 'calendar', 'handling', 'home', 'handOverHistory', 'tasks', 'verification'];
    for (const [base, endpoint, record] of STEPS) {
      const res = await app.request(`/MobileService/ws/${base}/${endpoint}`, post(record));
      // Wrong passwords must answer 200 too. The endpoint stands on both sides so that a failure
      // names the step.
      expect({ endpoint, status: res.status }).toEqual({ endpoint, status: 200 });
      // Reread after each answer and not once at the end, where a later commit could cover up a
      // change that an earlier one missed.
      const later = reread(store);
      // Lets each area make its slices in the new state with its own seed, so the lookups by key
      // below find them there.
      for (const area of areas) area.slices?.(later);
      for (const key of [...keys, ...[...store.rows().keys()].filter((k) => !k.includes('#') && k !== 'org.persons')]) {
        // Runs only if the areas have not made the slice under this key; a misspelled or unknown
        // key then fails instead of comparing two empty values.
        const none = () => {
          throw new Error(`${key} is no slice of the areas`);
        };
        expect({ endpoint, key, on: encode(later.slice(key, none)) }).toEqual({ endpoint, key, on: encode(state.slice(key, none)) });
      }
      // The persons are no slice: they have a row of their own, left out of the keys above, and
      // are merged into the seeded organisation at start.
      expect(later.org.persons.map((p) => [p.phone, p.verifyMobile])).toEqual(state.org.persons.map((p) => [p.phone, p.verifyMobile]));
    }
  });
});
