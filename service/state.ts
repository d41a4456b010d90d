import { createOrg, type Org } from './seed/org';
import type { ServiceSettings } from './settings';
import { encode, type Store } from './store';

/**
 * The service's memory: the organisation plus one slice per area, each made from its seed the
 * first time the area asks for it. With a store, a slice the store holds is taken from it instead,
 * and `commit` writes every slice a request changed before its answer goes out; without one (the
 * tests), a restart starts from the seed again.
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

export function createState(settings: ServiceSettings, store?: Store): ServiceState {
  const kept = store?.load() ?? new Map<string, unknown>();
  const slices = new Map<string, unknown>();
  const locals = new Map<string, unknown>();
  /** What each slice was when last written, to write only what changed. */
  const written = new Map<string, string>();
  const org = createOrg(settings);

  const persons = kept.get(ORG_KEY);
  if (Array.isArray(persons)) {
    for (const k of persons as KeptPerson[]) {
      const p = org.persons.find((x) => x.account === k.account);
      if (p) Object.assign(p, { phone: String(k.phone ?? ''), verifyMobile: k.verifyMobile === '1' ? '1' : '0' });
    }
  }
  const orgRecord = (): KeptPerson[] => org.persons.map((p) => ({ account: p.account, phone: p.phone, verifyMobile: p.verifyMobile }));
  written.set(ORG_KEY, encode(orgRecord()));

  return {
    settings,
    org,
    slice<T>(key: string, init: () => T): T {
      if (!slices.has(key)) {
        let value: unknown = init();
        if (kept.has(key)) {
          const stored = kept.get(key);
          // members a newer service added to a slice come from the seed; the rest as it was left
          value = plainRecord(value) && plainRecord(stored) ? { ...value, ...stored } : stored;
        }
        slices.set(key, value);
        // a slice as the seed made it is not written: the next start makes it the same way
        written.set(key, kept.has(key) ? encode(kept.get(key)) : encode(value));
      }
      return slices.get(key) as T;
    },
    local<T>(key: string, init: () => T): T {
      if (!locals.has(key)) locals.set(key, init());
      return locals.get(key) as T;
    },
    commit() {
      if (!store) return;
      const rows = new Map<string, string>();
      const now = new Map<string, string>([[ORG_KEY, encode(orgRecord())]]);
      for (const [key, value] of slices) now.set(key, encode(value));
      for (const [key, text] of now) if (written.get(key) !== text) rows.set(key, text);
      store.save(rows);
      for (const [key, text] of rows) written.set(key, text);
    },
  };
}
