// Web: every tab of the origin shares one localStorage, so the session written by one tab is the
// session of all. A tab hears the others' writes through the `storage` event, and work that must
// not overlap between tabs runs under the Web Locks API (inside this page only, where a browser
// lacks it).
import type { OtherTabs } from './other_tabs';
import { pageLocks } from './single_flight';

interface StorageChange {
  key: string | null;
  newValue: string | null;
  storageArea: unknown;
}

/** What the tab sharing needs of the page's global scope. */
export interface BrowserScope {
  addEventListener(type: 'storage', listener: (event: StorageChange) => void): void;
  localStorage: unknown;
  navigator?: { locks?: { request<T>(name: string, work: () => Promise<T>): Promise<T> } };
}

export function browserTabs(scope: BrowserScope): OtherTabs {
  const inPage = pageLocks();
  return {
    follow(changed) {
      scope.addEventListener('storage', (event) => {
        // sessionStorage raises the same event; the session lives in localStorage only.
        if (event.storageArea === scope.localStorage) changed(event.key, event.newValue);
      });
    },
    exclusive(name, work) {
      const locks = scope.navigator?.locks;
      return locks === undefined ? inPage(name, work) : locks.request(name, work);
    },
  };
}

export const otherTabs: OtherTabs = browserTabs(globalThis as unknown as BrowserScope);
