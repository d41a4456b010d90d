import { damaged, encode } from './store';

// What a request changed, so that its commit writes that and nothing more. A kept slice is handed to
// the areas behind proxies that note every change made through them; nothing in an area says what it
// changed, so nothing can forget to.
//
// On disk a slice is rows: a root row, and one row per element of each of its big collections (the
// slice itself when it is a list, a map or a set, or such a member of it). The root row holds the rest
// of the slice and, in place of each collection, the ids of its element rows in their order:
//
//     tasks      {"pending":{"$rows":["1","2",...],"$kind":"list"},"done":{...},"meetings":{...}}
//     tasks#1    {"taskId":"DT-small","userId":"1001",...}
//
// So handling one document writes the rows of the tasks it made and ended, and the ids of the lists,
// not every document of every list.

type Kind = 'list' | 'map' | 'set';
type Keyed = Map<unknown, unknown> | Set<unknown>;

interface Collection {
  slice: Slice;
  /** The member of the slice's root that holds it, or null for the root itself. */
  member: string | null;
  kind: Kind;
  target: unknown[] | Keyed;
  /** Element ids: by element object (a list) or by key (a map, a set). */
  listIds: WeakMap<object, string>;
  keyIds: Map<unknown, string>;
  /** Id -> element object (a list) or key (a map, a set), as of the last count. */
  byId: Map<string, unknown>;
  /** The ids in order, as of the last count. */
  order: string[];
  /** The ids the store holds; null when it holds none of this collection yet. */
  written: Set<string> | null;
  /** Elements changed in place since the last commit. */
  dirty: Set<string>;
  /** Elements came, went or moved. */
  reordered: boolean;
}

interface Slice {
  key: string;
  root: unknown;
  collections: Collection[];
  /** Whether the store holds the root row. */
  stored: boolean;
  rootDirty: boolean;
  nextId: number;
}

/** Where a change lands: the row of `anchor` (an element object), or the slice's root row. */
interface Owner {
  slice: Slice;
  anchor: object | null;
}

export const ROW_SEPARATOR = '#';
const rowKey = (slice: Slice, id: string) => `${slice.key}${ROW_SEPARATOR}${id}`;

const plainRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && Object.getPrototypeOf(v) === Object.prototype;
const isObject = (v: unknown): v is object => !!v && typeof v === 'object';
const trackable = (v: unknown): v is object => Array.isArray(v) || v instanceof Map || v instanceof Set || plainRecord(v);
const isIndex = (p: string | symbol) => typeof p === 'string' && p !== '' && String(Number(p) >>> 0) === p;

/** A member big enough to keep element by element: a map, a set, or a list of records. */
function collectionKind(v: unknown): Kind | null {
  if (v instanceof Map) return 'map';
  if (v instanceof Set) return 'set';
  if (Array.isArray(v) && v.every(isObject)) return 'list';
  return null;
}

interface Marker {
  $rows: string[];
  $kind: Kind;
}
const isMarker = (v: unknown): v is Marker =>
  plainRecord(v) &&
  Object.keys(v).length === 2 &&
  Array.isArray(v.$rows) &&
  v.$rows.every((id) => typeof id === 'string') &&
  (v.$kind === 'list' || v.$kind === 'map' || v.$kind === 'set');

/** The ids of each collection a stored slice was read from, to know what the store holds. */
export type StoredIds = Map<string | null, { kind: Kind; ids: string[] }>;

/**
 * A slice as its rows hold it: the root row with each collection filled in from its element rows.
 * A root row without collections (as the service wrote slices before it kept them by element) is the
 * slice itself.
 */
export function assemble(key: string, rows: Map<string, unknown>, file: string): { value: unknown; ids: StoredIds } {
  const ids: StoredIds = new Map();
  const fill = (member: string | null, marker: Marker) => {
    const elements = marker.$rows.map((id) => {
      const k = `${key}${ROW_SEPARATOR}${id}`;
      if (!rows.has(k)) throw damaged(file, `its row ${k} is missing`);
      const element = rows.get(k);
      if (marker.$kind === 'map' && !(Array.isArray(element) && element.length === 2)) throw damaged(file, `its row ${k} is no entry of a map`);
      return element;
    });
    ids.set(member, { kind: marker.$kind, ids: marker.$rows });
    if (marker.$kind === 'list') return elements;
    if (marker.$kind === 'map') return new Map(elements as [unknown, unknown][]);
    return new Set(elements);
  };
  const root = rows.get(key);
  if (isMarker(root)) return { value: fill(null, root), ids };
  if (plainRecord(root)) {
    const value: Record<string, unknown> = {};
    for (const [m, v] of Object.entries(root)) value[m] = isMarker(v) ? fill(m, v) : v;
    return { value, ids };
  }
  return { value: root, ids };
}

export interface Tracker {
  /** The slice as the areas use it. `stored` says what the store holds of it (null: nothing). */
  track<T>(key: string, raw: T, stored: StoredIds | null): T;
  /** The rows to write for what changed since the last commit, and what to call once they are on disk. */
  changes(): { rows: Map<string, string | null>; written(): void };
  /** Without a store: what changed is written nowhere. */
  forget(): void;
}

export function createTracker(): Tracker {
  const proxies = new WeakMap<object, object>();
  const targets = new WeakMap<object, object>();
  const owners = new WeakMap<object, Owner>();
  const collectionOf = new WeakMap<object, Collection>();
  /** The row an element object is in: its collection and id. */
  const rowOf = new WeakMap<object, { collection: Collection; id: string }>();
  const changed = new Set<Slice>();

  const newId = (slice: Slice) => (slice.nextId++).toString(36);

  function note(owner: Owner | undefined) {
    if (!owner) return;
    changed.add(owner.slice);
    const row = owner.anchor && rowOf.get(owner.anchor);
    if (row && row.collection.slice === owner.slice && row.collection.slice.collections.includes(row.collection)) row.collection.dirty.add(row.id);
    else owner.slice.rootDirty = true;
  }
  const noteChange = (c: Collection | undefined, owner: Owner) => {
    if (c) noteOrder(c);
    else note(owner);
  };
  function noteOrder(c: Collection) {
    changed.add(c.slice);
    c.reordered = true;
    c.slice.rootDirty = true;
  }

  const raw = <T>(v: T): T => (isObject(v) ? ((targets.get(v) as T) ?? v) : v);

  /** A copy that shares nothing with the state: for a value that already lives in another row. */
  const copy = (v: unknown): unknown => deepRaw(v);
  function deepRaw(v: unknown, seen = new Map<object, unknown>()): unknown {
    const t = raw(v);
    if (!isObject(t) || !trackable(t)) return t;
    if (seen.has(t)) return seen.get(t);
    if (Array.isArray(t)) {
      const out: unknown[] = [];
      seen.set(t, out);
      for (const x of t) out.push(deepRaw(x, seen));
      return out;
    }
    if (t instanceof Map) {
      const out = new Map();
      seen.set(t, out);
      for (const [k, x] of t) out.set(deepRaw(k, seen), deepRaw(x, seen));
      return out;
    }
    if (t instanceof Set) {
      const out = new Set();
      seen.set(t, out);
      for (const x of t) out.add(deepRaw(x, seen));
      return out;
    }
    const out: Record<string, unknown> = {};
    seen.set(t, out);
    for (const [k, x] of Object.entries(t)) out[k] = deepRaw(x, seen);
    return out;
  }

  /**
   * A value about to be stored in a row of `slice` (the row of `anchor`): an object that lives in
   * another row is copied, so that no object is in two rows and a change through one is never
   * missing from the other on disk. An element moved within its slice stays itself.
   */
  function adopt(v: unknown, slice: Slice, anchor: object | null, seen = new Set<object>()): unknown {
    if (!isObject(v)) return v;
    const t = raw(v);
    if (!trackable(t)) return t;
    const owner = owners.get(t);
    if (owner) return owner.slice === slice && (owner.anchor === anchor || owner.anchor === t) ? t : copy(t);
    if (seen.has(t)) return t;
    seen.add(t);
    // a new value: whatever of the state it took in is copied
    if (Array.isArray(t)) for (let i = 0; i < t.length; i++) t[i] = adopt(t[i], slice, anchor, seen);
    else if (t instanceof Map) {
      for (const [k, x] of [...t]) {
        const a = adopt(x, slice, anchor, seen);
        if (a !== x) t.set(k, a);
      }
    } else if (t instanceof Set) {
      for (const x of [...t]) {
        const a = adopt(x, slice, anchor, seen);
        if (a !== x) {
          t.delete(x);
          t.add(a);
        }
      }
    } else for (const k of Object.keys(t)) (t as Record<string, unknown>)[k] = adopt((t as Record<string, unknown>)[k], slice, anchor, seen);
    return t;
  }

  /** An element of a collection is a row of its own: it anchors whatever lies inside it. */
  function elementOwner(slice: Slice, element: unknown): Owner {
    const owner = owners.get(element as object);
    if (owner && owner.anchor === element) return owner;
    const mine = { slice, anchor: element as object };
    owners.set(element as object, mine);
    return mine;
  }

  function wrap(v: unknown, owner: Owner): unknown {
    if (!isObject(v)) return v;
    if (targets.has(v)) return v;
    if (!trackable(v)) return v;
    if (!owners.has(v)) owners.set(v, owner);
    let p = proxies.get(v);
    if (!p) {
      p = new Proxy(v, v instanceof Map || v instanceof Set ? keyedHandler : plainHandler);
      proxies.set(v, p);
      targets.set(p, v);
    }
    return p;
  }

  const plainHandler: ProxyHandler<object> = {
    get(t, p, receiver) {
      const v = Reflect.get(t, p, receiver);
      if (typeof p === 'symbol' || !isObject(v)) return v;
      const c = collectionOf.get(t);
      const owner = owners.get(t)!;
      if (c && isIndex(p)) return wrap(v, elementOwner(owner.slice, v));
      return wrap(v, owner);
    },
    set(t, p, value) {
      const owner = owners.get(t)!;
      const c = collectionOf.get(t);
      if (c) {
        const v = isIndex(p) && isObject(value) ? adopt(value, owner.slice, raw(value)) : raw(value);
        if (Reflect.get(t, p) !== v) noteOrder(c);
        return Reflect.set(t, p, v);
      }
      const v = adopt(value, owner.slice, owner.anchor);
      if (Reflect.get(t, p) !== v || !Object.prototype.hasOwnProperty.call(t, p)) note(owner);
      return Reflect.set(t, p, v);
    },
    deleteProperty(t, p) {
      if (Object.prototype.hasOwnProperty.call(t, p)) {
        const c = collectionOf.get(t);
        if (c) noteOrder(c);
        else note(owners.get(t));
      }
      return Reflect.deleteProperty(t, p);
    },
    defineProperty(t, p, desc) {
      const owner = owners.get(t)!;
      const c = collectionOf.get(t);
      if (c) noteOrder(c);
      else note(owner);
      if ('value' in desc) desc = { ...desc, value: adopt(desc.value, owner.slice, c ? raw(desc.value) : owner.anchor) };
      return Reflect.defineProperty(t, p, desc);
    },
  };

  // Maps and sets keep their entries in internal slots: their methods run on the target itself,
  // noting what they change and wrapping what they hand out.
  const keyedHandler: ProxyHandler<Keyed> = {
    get(t, p) {
      if (p === 'size') return t.size;
      const owner = owners.get(t)!;
      const c = collectionOf.get(t);
      const out = (_key: unknown, v: unknown) => wrap(v, c && isObject(v) ? elementOwner(owner.slice, v) : owner);
      const outKey = (k: unknown) => wrap(k, owner);
      if (t instanceof Map) {
        switch (p) {
          case 'get':
            return (k: unknown) => out(k, t.get(raw(k)));
          case 'has':
            return (k: unknown) => t.has(raw(k));
          case 'set':
            return (k: unknown, v: unknown) => {
              const key = raw(k);
              if (c) {
                if (!t.has(key)) noteOrder(c);
                const id = c.keyIds.get(key) ?? newId(c.slice);
                c.keyIds.set(key, id);
                const value = isObject(v) ? adopt(v, owner.slice, raw(v)) : v;
                if (isObject(value)) {
                  rowOf.set(value, { collection: c, id });
                  elementOwner(owner.slice, value);
                }
                c.dirty.add(id);
                changed.add(c.slice);
                t.set(key, value);
              } else {
                note(owner);
                t.set(adopt(key, owner.slice, owner.anchor), adopt(v, owner.slice, owner.anchor));
              }
              return receiverOf(t);
            };
          case 'delete':
            return (k: unknown) => {
              const key = raw(k);
              if (t.has(key)) noteChange(c, owner);
              return t.delete(key);
            };
          case 'clear':
            return () => {
              if (t.size) noteChange(c, owner);
              t.clear();
            };
          // live, as a map's own iterators are: what a loop deletes or adds is seen as it goes
          case 'keys':
            return function* () {
              for (const k of t.keys()) yield outKey(k);
            };
          case 'values':
            return function* () {
              for (const [k, v] of t) yield out(k, v);
            };
          case 'entries':
          case Symbol.iterator:
            return function* () {
              for (const [k, v] of t) yield [outKey(k), out(k, v)];
            };
          case 'forEach':
            return (fn: (v: unknown, k: unknown, m: unknown) => void, self?: unknown) => {
              for (const [k, v] of t) fn.call(self, out(k, v), outKey(k), receiverOf(t));
            };
        }
      } else {
        switch (p) {
          case 'has':
            return (v: unknown) => t.has(raw(v));
          case 'add':
            return (v: unknown) => {
              const value = raw(v);
              if (!t.has(value)) {
                if (c) noteOrder(c);
                else note(owner);
                t.add(adopt(value, owner.slice, c && isObject(value) ? value : owner.anchor));
              }
              return receiverOf(t);
            };
          case 'delete':
            return (v: unknown) => {
              const value = raw(v);
              if (t.has(value)) noteChange(c, owner);
              return t.delete(value);
            };
          case 'clear':
            return () => {
              if (t.size) noteChange(c, owner);
              t.clear();
            };
          case 'keys':
          case 'values':
          case Symbol.iterator:
            return function* () {
              for (const v of t) yield out(v, v);
            };
          case 'entries':
            return function* () {
              for (const v of t) yield [out(v, v), out(v, v)];
            };
          case 'forEach':
            return (fn: (v: unknown, k: unknown, s: unknown) => void, self?: unknown) => {
              for (const v of t) fn.call(self, out(v, v), out(v, v), receiverOf(t));
            };
        }
      }
      const v = Reflect.get(t, p, t);
      return typeof v === 'function' ? v.bind(t) : v;
    },
  };
  const receiverOf = (t: object) => proxies.get(t) ?? t;

  /**
   * Counts a collection's elements afresh: their ids in order, ids for the new ones. An object that
   * already is an element elsewhere in the slice (put in a second place, not moved) is copied here:
   * two rows never share an object, or a change through one would be missing from the other on disk.
   * An element whose row changed is written anew.
   */
  function count(c: Collection, claimed = new Set<object>()) {
    const order: string[] = [];
    const byId = new Map<string, unknown>();
    const elsewhere = (e: object) => {
      if (claimed.has(e)) return true;
      const row = rowOf.get(e);
      return !!row && row.collection !== c && !row.collection.reordered && c.slice.collections.includes(row.collection);
    };
    const place = (e: object, id: string) => {
      const before = rowOf.get(e);
      if (before && (before.collection !== c || before.id !== id)) c.dirty.add(id);
      rowOf.set(e, { collection: c, id });
      claimed.add(e);
    };
    if (c.kind === 'list') {
      const list = c.target as object[];
      for (let i = 0; i < list.length; i++) {
        let e = list[i];
        if (elsewhere(e)) list[i] = e = copy(e) as object;
        let id = c.listIds.get(e);
        if (!id) {
          id = newId(c.slice);
          c.listIds.set(e, id);
        }
        place(e, id);
        byId.set(id, e);
        order.push(id);
      }
    } else {
      const keyIds = new Map<unknown, string>();
      const entries = c.target instanceof Map ? [...c.target] : [...c.target].map((v) => [v, v]);
      for (const [k, value] of entries) {
        const id = c.keyIds.get(k) ?? newId(c.slice);
        keyIds.set(k, id);
        let v = value;
        if (isObject(v) && c.target instanceof Map && elsewhere(v)) c.target.set(k, (v = copy(v)));
        if (isObject(v)) place(v, id);
        byId.set(id, k);
        order.push(id);
      }
      c.keyIds = keyIds;
    }
    c.order = order;
    c.byId = byId;
  }

  /** Whatever of a new collection was reached before it was one now belongs to its elements' rows. */
  function rebind(c: Collection) {
    const under = (v: unknown, owner: Owner, seen: Set<object>) => {
      if (!isObject(v) || seen.has(v)) return;
      seen.add(v);
      if (owners.has(v)) owners.set(v, owner);
      const inner: unknown[] = Array.isArray(v) ? v : v instanceof Map ? [...v.keys(), ...v.values()] : v instanceof Set ? [...v] : Object.values(v);
      for (const x of inner) under(x, owner, seen);
    };
    const elements = c.kind === 'list' ? (c.target as unknown[]) : c.target instanceof Map ? [...c.target.values()] : [...c.target];
    for (const e of elements) if (isObject(e)) under(e, { slice: c.slice, anchor: e }, new Set());
  }

  function newCollection(slice: Slice, member: string | null, target: unknown[] | Keyed, kind: Kind, stored?: { kind: Kind; ids: string[] }): Collection {
    const c: Collection = {
      slice,
      member,
      kind,
      target,
      listIds: new WeakMap(),
      keyIds: new Map(),
      byId: new Map(),
      order: [],
      written: null,
      dirty: new Set(),
      reordered: false,
    };
    if (stored && stored.kind === kind) {
      // the ids the rows were read under
      const elements: unknown[] = kind === 'list' ? (target as unknown[]) : [...(target as Keyed).keys()];
      if (elements.length === stored.ids.length) {
        elements.forEach((e, i) => {
          if (kind === 'list') c.listIds.set(e as object, stored.ids[i]);
          else c.keyIds.set(e, stored.ids[i]);
        });
        c.written = new Set(stored.ids);
        for (const id of stored.ids) slice.nextId = Math.max(slice.nextId, parseInt(id, 36) + 1);
      }
    }
    collectionOf.set(target, c);
    count(c);
    return c;
  }

  /** The collections of a slice as its root holds them now; those no longer there go. */
  function collectionsOf(slice: Slice, stored: StoredIds | null): { now: Collection[]; gone: Collection[] } {
    const found: [string | null, unknown][] = collectionKind(slice.root) ? [[null, slice.root]] : plainRecord(slice.root) ? Object.entries(slice.root) : [];
    const now: Collection[] = [];
    for (const [member, v] of found) {
      const kind = collectionKind(v);
      if (!kind) continue;
      const known = slice.collections.find((c) => c.member === member && c.target === v && c.kind === kind);
      now.push(known ?? newCollection(slice, member, v as unknown[] | Keyed, kind, stored?.get(member)));
    }
    const gone = slice.collections.filter((c) => !now.includes(c));
    for (const c of now) if (!slice.collections.includes(c)) rebind(c);
    return { now, gone };
  }

  function rootRow(slice: Slice): string {
    const marker = (c: Collection): Marker => ({ $rows: c.order, $kind: c.kind });
    const top = slice.collections.find((c) => c.member === null);
    if (top) return encode(marker(top));
    if (!plainRecord(slice.root)) return encode(slice.root);
    const out: Record<string, unknown> = { ...slice.root };
    for (const c of slice.collections) if (c.member !== null) out[c.member] = marker(c);
    return encode(out);
  }

  function elementRow(c: Collection, id: string): string {
    const e = c.byId.get(id);
    if (c.kind === 'map') return encode([e, (c.target as Map<unknown, unknown>).get(e)]);
    return encode(e);
  }

  return {
    track<T>(key: string, value: T, stored: StoredIds | null): T {
      const slice: Slice = { key, root: value, collections: [], stored: stored !== null, rootDirty: false, nextId: 1 };
      slice.collections = collectionsOf(slice, stored).now;
      const owner: Owner = { slice, anchor: null };
      if (isObject(value)) owners.set(value, owner);
      return wrap(value, owner) as T;
    },
    changes() {
      const rows = new Map<string, string | null>();
      const after: (() => void)[] = [];
      for (const slice of changed) {
        let writeRoot = slice.rootDirty || !slice.stored;
        const { now, gone } = collectionsOf(slice, null);
        for (const c of gone) for (const id of c.written ?? []) rows.set(rowKey(slice, id), null);
        slice.collections = now;
        const claimed = new Set<object>();
        for (const c of now) {
          const whole = c.written === null || !slice.stored;
          if (whole || c.reordered) {
            count(c, claimed);
            writeRoot = true;
            const live = new Set(c.order);
            for (const id of c.order) if (whole || !c.written!.has(id) || c.dirty.has(id)) rows.set(rowKey(slice, id), elementRow(c, id));
            for (const id of c.written ?? []) if (!live.has(id)) rows.set(rowKey(slice, id), null);
            after.push(() => {
              c.written = live;
            });
          } else {
            for (const id of c.dirty) if (c.byId.has(id)) rows.set(rowKey(slice, id), elementRow(c, id));
          }
          after.push(() => {
            c.dirty.clear();
            c.reordered = false;
          });
        }
        if (writeRoot) rows.set(slice.key, rootRow(slice));
        after.push(() => {
          slice.rootDirty = false;
          slice.stored = true;
        });
      }
      return {
        rows,
        written() {
          for (const f of after) f();
          changed.clear();
        },
      };
    },
    forget() {
      for (const slice of changed) {
        slice.rootDirty = false;
        for (const c of slice.collections) {
          c.dirty.clear();
          c.reordered = false;
        }
      }
      changed.clear();
    },
  };
}
