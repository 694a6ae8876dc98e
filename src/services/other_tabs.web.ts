// Web: every tab of the origin shares one localStorage, so the session written by one tab is the
// session of all. A tab hears the others' writes through the `storage` event, and work that must
// not overlap between tabs runs under the Web Locks API (inside this page only, where a browser
// lacks it).
//
// A tab's localStorage is a copy that the browser brings up to date a little after another tab
// wrote, with no order against a lock changing hands. So each write phase ends by counting itself
// in a stamp kept in IndexedDB (which every tab reads alike) and in localStorage, and work under a
// lock begins by waiting until this tab's copy shows the stamp that IndexedDB holds.
import { debugLog } from './debug_log';
import { indexedDbSessionStamps, type SessionStamps } from './indexeddb_key_keeper';
import type { OtherTabs } from './other_tabs';
import { pageLocks } from './single_flight';

interface StorageChange {
  key: string | null;
  newValue: string | null;
  storageArea: unknown;
}

type StorageListener = (event: StorageChange) => void;

/** What the tab sharing needs of the page's global scope. */
export interface BrowserScope {
  addEventListener(type: 'storage', listener: StorageListener): void;
  removeEventListener(type: 'storage', listener: StorageListener): void;
  localStorage: { getItem(key: string): string | null; setItem(key: string, value: string): void };
  navigator?: { locks?: { request<T>(name: string, work: () => Promise<T>): Promise<T> } };
}

const STAMP_KEY = 'session_stamp';
const CATCH_UP_LIMIT_MS = 2_000;

export function browserTabs(scope: BrowserScope, stamps: SessionStamps): OtherTabs {
  const inPage = pageLocks();
  const seen = () => Number(scope.localStorage.getItem(STAMP_KEY)) || 0;

  async function caughtUp(): Promise<void> {
    let latest: number;
    try {
      latest = await stamps.read();
    } catch {
      // Without IndexedDB the session lives in this page's memory: no other tab's writes to wait for.
      return;
    }
    if (seen() >= latest) return;
    await new Promise<void>((resolve) => {
      const finish = (late: boolean) => {
        clearTimeout(timer);
        scope.removeEventListener('storage', check);
        if (late) debugLog("Another tab's session writes did not arrive in time; going on without them.");
        resolve();
      };
      const check = () => {
        if (seen() >= latest) finish(false);
      };
      const timer = setTimeout(() => finish(true), CATCH_UP_LIMIT_MS);
      scope.addEventListener('storage', check);
    });
  }

  async function published(): Promise<void> {
    try {
      const stamp = await stamps.next();
      if (seen() < stamp) scope.localStorage.setItem(STAMP_KEY, String(stamp));
    } catch {
      // As above: without IndexedDB nothing is shared with other tabs.
    }
  }

  function exclusive<T>(name: string, work: () => Promise<T>): Promise<T> {
    const run = async () => {
      await caughtUp();
      return work();
    };
    const locks = scope.navigator?.locks;
    return locks === undefined ? inPage(name, run) : locks.request(name, run);
  }

  return {
    follow(changed) {
      scope.addEventListener('storage', (event) => {
        // sessionStorage raises the same event; the session lives in localStorage only.
        if (event.storageArea === scope.localStorage && event.key !== STAMP_KEY) changed(event.key, event.newValue);
      });
    },
    exclusive,
    writing: (work) =>
      exclusive('korvane-session-writes', async () => {
        try {
          return await work();
        } finally {
          await published();
        }
      }),
  };
}

export const otherTabs: OtherTabs = browserTabs(globalThis as unknown as BrowserScope, indexedDbSessionStamps);
