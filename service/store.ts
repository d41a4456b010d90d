import { mkdirSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';

// a CommonJS module whose exports Node's ES module loader cannot name
const { Database } = createRequire(import.meta.url)('node-sqlite3-wasm') as typeof import('node-sqlite3-wasm');

// The service's memory on disk: one SQLite file in the data folder, one row per slice of the state,
// each row the slice as JSON. SQLite here is compiled to WebAssembly and reaches the file through
// Node's own file functions, so nothing is built or downloaded for the machine it runs on.

/** The file in the data folder. */
export const DATABASE_FILE = 'service.sqlite';

export interface Store {
  /** Every slice the file holds, by key. */
  load(): Map<string, unknown>;
  /** Writes the changed slices in one transaction: all of them are on disk, or none. */
  save(rows: Map<string, string>): void;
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

/** A slice as the row holds it. */
export const encode = (value: unknown): string => JSON.stringify(value, replacer);
export const decode = (text: string): unknown => JSON.parse(text, reviver);

/**
 * Opens (or creates) the file in `dir`. `fresh` removes what an earlier run left, so the service
 * starts from the seed.
 */
export function openStore(dir: string, { fresh = false } = {}): Store {
  mkdirSync(dir, { recursive: true });
  const file = join(dir, DATABASE_FILE);
  if (fresh) for (const f of [file, `${file}-journal`]) rmSync(f, { force: true });
  const db = new Database(file);
  db.exec('CREATE TABLE IF NOT EXISTS slice (key TEXT PRIMARY KEY, value TEXT NOT NULL)');
  return {
    load() {
      const out = new Map<string, unknown>();
      for (const row of db.all('SELECT key, value FROM slice') as { key: string; value: string }[]) out.set(row.key, decode(row.value));
      return out;
    },
    save(rows) {
      if (!rows.size) return;
      db.exec('BEGIN');
      try {
        for (const [key, value] of rows)
          db.run('INSERT INTO slice (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value', [key, value]);
        db.exec('COMMIT');
      } catch (err) {
        db.exec('ROLLBACK');
        throw err;
      }
    },
    close() {
      db.close();
    },
  };
}
