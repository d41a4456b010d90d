import { existsSync, linkSync, mkdirSync, readFileSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';

// a CommonJS module whose exports Node's ES module loader cannot name
const { Database } = createRequire(import.meta.url)('node-sqlite3-wasm') as typeof import('node-sqlite3-wasm');

// The service's memory on disk: one SQLite file in the data folder, rows of JSON text by key (the
// state decides what a row holds). SQLite here is compiled to WebAssembly and reaches the file
// through Node's own file functions, so nothing is built or downloaded for the machine it runs on.
//
// Its file locking is a directory beside the file (`service.sqlite.lock`), made for each statement
// and removed after it. A kill mid-statement leaves that directory behind and every later open would
// say "database is locked". So the service owns its data folder for the whole run instead
// (`service.pid`, the owner's process id): a second service on the same folder is refused, and a
// lock directory found by the owner can only be a killed run's, which is removed before the file is
// opened. The hot journal that run left is then rolled back by SQLite as usual.

/** The file in the data folder. */
export const DATABASE_FILE = 'service.sqlite';
/** Who holds the data folder: the process id of the service that runs on it. */
export const OWNER_FILE = 'service.pid';

/** A start the store refuses, with the one line that says why and what to do. */
export class StoreRefusal extends Error {
  override name = 'StoreRefusal';
}

/** The refusal of a file that is not what the service wrote. */
export const damaged = (file: string, what: string) =>
  new StoreRefusal(
    `${file} is damaged (${what}); the service does not start on it. Start with --fresh (npm start -- --fresh, or DEMO_FRESH=1) to begin again from the seed, or put back a copy.`,
  );

export interface Store {
  /** The database file, as the refusals name it. */
  readonly file: string;
  /** Every row the file holds, by key, as its text. */
  rows(): Map<string, string>;
  /** Writes (a text) and removes (null) rows in one transaction: all of them are on disk, or none. */
  save(rows: Map<string, string | null>): void;
  close(): void;
}

// Maps and sets are how the areas keep what they look up by key: JSON has neither.
function replacer(_key: string, value: unknown): unknown {
  if (value instanceof Map) return { $map: [...value.entries()] };
  if (value instanceof Set) return { $set: [...value] };
  return value;
}

function reviver(_key: string, value: unknown): unknown {
  if (value && typeof value === 'object' && !Array.isArray(value)) {
    const v = value as { $map?: [unknown, unknown][]; $set?: unknown[] };
    if (Array.isArray(v.$map) && Object.keys(v).length === 1) return new Map(v.$map);
    if (Array.isArray(v.$set) && Object.keys(v).length === 1) return new Set(v.$set);
  }
  return value;
}

/** A value as a row holds it. */
export const encode = (value: unknown): string => JSON.stringify(value, replacer);
export const decode = (text: string): unknown => JSON.parse(text, reviver);

/** Whether a service may still run as process `pid`. */
function alive(pid: number): boolean {
  if (!Number.isInteger(pid) || pid <= 0) return false;
  try {
    process.kill(pid, 0);
  } catch (err) {
    // a process of another user still holds it
    return (err as NodeJS.ErrnoException).code === 'EPERM';
  }
  // after a restart of the machine the id may belong to another program: where the system says
  // which program a process runs (Linux), one that is no Node is no service
  try {
    return readFileSync(`/proc/${pid}/cmdline`, 'utf8').includes('node');
  } catch {
    return true;
  }
}

const readPid = (file: string): number | null => {
  try {
    return Number(readFileSync(file, 'utf8').trim());
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw err;
  }
};

/**
 * Takes the data folder for this process, or refuses when a live service holds it. A folder whose
 * owner is dead (killed) is taken over. Returns what gives the folder back.
 */
function claimFolder(dir: string): () => void {
  const owner = join(dir, OWNER_FILE);
  const mine = String(process.pid);
  for (let attempt = 0; attempt < 10; attempt++) {
    // written whole, then linked in: a link never replaces a file, so of two starts only one gets it,
    // and neither ever reads a half-written id
    const tmp = `${owner}.${mine}`;
    writeFileSync(tmp, mine);
    try {
      linkSync(tmp, owner);
      return () => {
        if (readPid(owner) === process.pid) rmSync(owner, { force: true });
      };
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
    } finally {
      rmSync(tmp, { force: true });
    }
    const holder = readPid(owner);
    if (holder === null) continue;
    if (holder !== process.pid && alive(holder)) {
      throw new StoreRefusal(`the data folder ${dir} is held by another service (process ${holder}); stop that one first, or give this one another DATA_DIR.`);
    }
    // the owner is gone: move its file aside, and put it back if another start took the folder meanwhile
    const aside = `${owner}.stale.${mine}`;
    try {
      renameSync(owner, aside);
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== 'ENOENT') throw err;
      continue;
    }
    const moved = readPid(aside);
    if (moved !== holder && moved !== null && alive(moved)) {
      try {
        linkSync(aside, owner);
      } catch {
        // a third start holds it now: that one is refused or refuses us on the next round
      }
    }
    rmSync(aside, { force: true });
  }
  throw new StoreRefusal(`the data folder ${dir} could not be taken: other services keep starting on it.`);
}

/** A new database file, made aside and moved in whole: a kill while making it leaves no empty file behind. */
function createFile(file: string): void {
  const making = `${file}.new`;
  for (const f of [making, `${making}-journal`, `${making}.lock`]) rmSync(f, { recursive: true, force: true });
  const db = new Database(making);
  db.exec('CREATE TABLE slice (key TEXT PRIMARY KEY, value TEXT NOT NULL)');
  db.close();
  renameSync(making, file);
}

/** Whether the file is one this service wrote: a SQLite file, whole, with its table. */
function check(db: InstanceType<typeof Database>, file: string): void {
  let problem: string | null = null;
  try {
    const result = db.all('PRAGMA quick_check') as { quick_check: string }[];
    if (result[0]?.quick_check !== 'ok') problem = `SQLite's check says: ${String(result[0]?.quick_check).split('\n')[0]}`;
  } catch (err) {
    problem = (err as Error).message;
  }
  if (problem) throw damaged(file, problem);
  const table = db.get("SELECT sql FROM sqlite_master WHERE type = 'table' AND name = 'slice'");
  if (!table) throw damaged(file, 'its table slice is missing');
  try {
    db.all('SELECT key, value FROM slice LIMIT 0');
  } catch (err) {
    throw damaged(file, `its table slice: ${(err as Error).message}`);
  }
}

/**
 * Opens (or creates) the file in `dir`, after taking the folder for this process. `fresh` removes
 * what an earlier run left, so the service starts from the seed. A folder another live service
 * holds, or a file that is not whole, is refused with a `StoreRefusal`.
 */
export function openStore(dir: string, { fresh = false } = {}): Store {
  mkdirSync(dir, { recursive: true });
  const file = join(dir, DATABASE_FILE);
  const release = claimFolder(dir);
  let db: InstanceType<typeof Database> | undefined;
  try {
    // nobody else has the file now: a lock directory is a killed run's
    rmSync(`${file}.lock`, { recursive: true, force: true });
    if (fresh) for (const f of [file, `${file}-journal`]) rmSync(f, { force: true });
    if (!existsSync(file)) {
      // a journal without its file belongs to no database: rolled into a new one it would damage it
      rmSync(`${file}-journal`, { force: true });
      createFile(file);
    } else if (statSync(file).size === 0) {
      throw damaged(file, 'it is empty');
    }
    try {
      db = new Database(file, { fileMustExist: true });
    } catch (err) {
      throw damaged(file, (err as Error).message);
    }
    check(db, file);
  } catch (err) {
    db?.close();
    release();
    throw err;
  }
  const open = db;
  return {
    file,
    rows() {
      const out = new Map<string, string>();
      for (const row of open.all('SELECT key, value FROM slice') as { key: string; value: string }[]) out.set(row.key, row.value);
      return out;
    },
    save(rows) {
      if (!rows.size) return;
      open.exec('BEGIN');
      try {
        for (const [key, value] of rows) {
          if (value === null) open.run('DELETE FROM slice WHERE key = ?', [key]);
          else open.run('INSERT INTO slice (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value', [key, value]);
        }
        open.exec('COMMIT');
      } catch (err) {
        open.exec('ROLLBACK');
        throw err;
      }
    },
    close() {
      if (open.isOpen) open.close();
      release();
    },
  };
}
