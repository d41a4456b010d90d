import { createOrg, type Org } from './seed/org';
import type { ServiceSettings } from './settings';
import { damaged, decode, encode, type Store } from './store';
import { assemble, createTracker, ROW_SEPARATOR, type StoredIds } from './tracked';

/**
 * The service's memory: the organisation plus one slice per area, each made from its seed the
 * first time the area asks for it. With a store, a slice the store holds is taken from it instead,
 * and `commit` writes what a request changed (the rows it touched, see `tracked.ts`) before its
 * answer goes out; without one (the tests), a restart starts from the seed again.
 */
export interface ServiceState {
  readonly settings: ServiceSettings;
  readonly org: Org;
  /** A slice that is kept: in the store, when there is one. */
  slice<T>(key: string, init: () => T): T;
  /** A slice of this run only: never written, made anew at each start. */
  local<T>(key: string, init: () => T): T;
  /** Writes what changed since the last commit. */
  commit(): void;
}

/** The members of a person that verification changes: the rest is the seed's. */
const ORG_KEY = 'org.persons';
type KeptPerson = { account: string; phone: string; verifyMobile: '0' | '1' };

const plainRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && Object.getPrototypeOf(v) === Object.prototype;

/** What a value is, as far as the code that reads a slice cares. */
function kindOf(v: unknown): string {
  if (v === null || v === undefined) return 'nothing';
  if (Array.isArray(v)) return 'list';
  if (v instanceof Map) return 'map';
  if (v instanceof Set) return 'set';
  return typeof v === 'object' ? 'record' : typeof v;
}

/** The kinds a slice's seed shows at each place: its members, its elements, a map's keys and values. */
interface Shape {
  kinds: Set<string>;
  members?: Map<string, Shape>;
  items?: Shape;
  keys?: Shape;
}

function learn(v: unknown, shape: Shape = { kinds: new Set() }): Shape {
  const kind = kindOf(v);
  shape.kinds.add(kind);
  if (kind === 'record') {
    shape.members ??= new Map();
    for (const [k, m] of Object.entries(v as object)) shape.members.set(k, learn(m, shape.members.get(k)));
  } else if (kind === 'list' || kind === 'set') {
    for (const item of v as Iterable<unknown>) shape.items = learn(item, shape.items);
  } else if (kind === 'map') {
    for (const [k, item] of v as Map<unknown, unknown>) {
      shape.keys = learn(k, shape.keys);
      shape.items = learn(item, shape.items);
    }
  }
  return shape;
}

/**
 * Where a stored value does not have the kinds its seed shows, or null when it fits. What the seed
 * leaves open (an empty list, a member it lacks, a member it sets to nothing) takes anything.
 */
function misfit(v: unknown, shape: Shape | undefined, at: string): string | null {
  if (!shape || shape.kinds.has('nothing')) return null;
  const kind = kindOf(v);
  if (!shape.kinds.has(kind)) return `${at} is a ${kind} where the service keeps a ${[...shape.kinds].join(' or ')}`;
  if (kind === 'record' && shape.members) {
    for (const [k, m] of Object.entries(v as object)) {
      const problem = misfit(m, shape.members.get(k), `${at}.${k}`);
      if (problem) return problem;
    }
  } else if (kind === 'list' || kind === 'set') {
    let i = 0;
    for (const item of v as Iterable<unknown>) {
      const problem = misfit(item, shape.items, `${at}[${i++}]`);
      if (problem) return problem;
    }
  } else if (kind === 'map') {
    for (const [k, item] of v as Map<unknown, unknown>) {
      const problem = misfit(k, shape.keys, `${at} key`) ?? misfit(item, shape.items, `${at}[${JSON.stringify(k)?.slice(0, 40)}]`);
      if (problem) return problem;
    }
  }
  return null;
}

function loadRows(store: Store): Map<string, unknown> {
  const out = new Map<string, unknown>();
  for (const [key, text] of store.rows()) {
    try {
      out.set(key, decode(text));
    } catch {
      throw damaged(store.file, `its row ${key} is not JSON`);
    }
  }
  return out;
}

export function createState(settings: ServiceSettings, store?: Store): ServiceState {
  const kept = store ? loadRows(store) : new Map<string, unknown>();
  const slices = new Map<string, unknown>();
  const locals = new Map<string, unknown>();
  const tracker = createTracker();
  const org = createOrg(settings);

  const persons = kept.get(ORG_KEY);
  const personsProblem = persons === undefined ? null : misfit(persons, learn([{ account: '', phone: '', verifyMobile: '' }]), ORG_KEY);
  if (personsProblem) throw damaged(store!.file, `its slice ${personsProblem}`);
  if (Array.isArray(persons)) {
    for (const k of persons as KeptPerson[]) {
      const p = org.persons.find((x) => x.account === k.account);
      if (p) Object.assign(p, { phone: String(k.phone ?? ''), verifyMobile: k.verifyMobile === '1' ? '1' : '0' });
    }
  }
  // a handful of people, changed outside the slices: compared whole at each commit
  const orgRecord = (): string => encode(org.persons.map((p) => ({ account: p.account, phone: p.phone, verifyMobile: p.verifyMobile })));
  let orgWritten = orgRecord();

  return {
    settings,
    org,
    slice<T>(key: string, init: () => T): T {
      if (!slices.has(key)) {
        if (key.includes(ROW_SEPARATOR)) throw new Error(`a slice key holds no ${ROW_SEPARATOR}: ${key}`);
        let value: unknown = init();
        let stored: StoredIds | null = null;
        if (kept.has(key)) {
          const found = assemble(key, kept, store!.file);
          // a slice the code could not read is refused here, not met as a fault by every request after
          const problem = misfit(found.value, learn(value), key);
          if (problem) throw damaged(store!.file, `its slice ${problem}`);
          // members a newer service added to a slice come from the seed; the rest as it was left
          value = plainRecord(value) && plainRecord(found.value) ? { ...value, ...found.value } : found.value;
          stored = found.ids;
        }
        // a slice as the seed made it is not written until it changes: the next start makes it the same way
        slices.set(key, tracker.track(key, value, stored));
      }
      return slices.get(key) as T;
    },
    local<T>(key: string, init: () => T): T {
      if (!locals.has(key)) locals.set(key, init());
      return locals.get(key) as T;
    },
    commit() {
      if (!store) return tracker.forget();
      const { rows, written } = tracker.changes();
      const orgNow = orgRecord();
      if (orgNow !== orgWritten) rows.set(ORG_KEY, orgNow);
      store.save(rows);
      // only what is on disk counts as written: a failed save is tried again with the next commit
      written();
      orgWritten = orgNow;
    },
  };
}
