import type { CredentialStore, KeyValueStore } from '../platform/types';
import { PASSWORD_KEY, type StoreKey } from './keys';

/** The state store with the key catalogue as its vocabulary. */
export interface StateStore {
  get(key: StoreKey): string | null;
  /** Stores the text form: an absent reply member stores "undefined". */
  set(key: StoreKey, value: unknown): void;
  remove(key: StoreKey): void;
  /** The value as a record member takes it: absent keys are sent as the text "null". */
  text(key: StoreKey): string;
  /** True when the key is present and not empty. */
  has(key: StoreKey): boolean;
}

export function createStateStore(store: KeyValueStore): StateStore {
  return {
    get: (key) => store.get(key),
    set: (key, value) => store.set(key, String(value)),
    remove: (key) => store.remove(key),
    text: (key) => store.get(key) ?? 'null',
    has: (key) => {
      const v = store.get(key);
      return v != null && v !== '';
    },
  };
}

/** The remembered password, in the protected credential storage only. */
export interface PasswordStore {
  get(): Promise<string | null>;
  /** Whether one is remembered, without reading it. */
  has(): Promise<boolean>;
  set(value: string): Promise<void>;
  remove(): Promise<void>;
}

export function createPasswordStore(credentials: CredentialStore): PasswordStore {
  return {
    get: () => credentials.get(PASSWORD_KEY),
    has: () => credentials.has(PASSWORD_KEY),
    set: (value) => credentials.set(PASSWORD_KEY, value),
    remove: () => credentials.remove(PASSWORD_KEY),
  };
}
