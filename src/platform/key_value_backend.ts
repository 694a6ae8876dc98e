// The platform's persistent key-value store of text values, registered once at start-up and
// used by the session store. Registering it separately keeps a missing native module from
// crashing the program at import time, and lets tests put a store of their own in its place.

export interface KeyValueBackend {
  multiGet(keys: readonly string[]): Promise<readonly (readonly [string, string | null])[]>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

let registered: KeyValueBackend | undefined;

export function registerKeyValueBackend(backend: KeyValueBackend): void {
  registered = backend;
}

export function keyValueBackend(): KeyValueBackend {
  if (registered === undefined) {
    throw new Error('the key-value store was not registered at start-up');
  }
  return registered;
}
