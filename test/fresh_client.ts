// Loads the service client with a module state of its own (nothing opened, nothing cached), on
// the given plain store, pointed at the given server, with its debug lines captured. A web tab
// is loaded with the web build's protected store (its key kept by the given keeper) and follows
// the other tabs through the given global scope.
/* eslint-disable @typescript-eslint/no-require-imports -- modules are loaded inside an isolated registry */
import { KeyStoreUnavailable, type KeyKeeper } from '../src/services/encrypted_store';
import type { KeyValueBackend } from '../src/services/key_value_backend';
import type { SessionStamps } from '../src/services/indexeddb_key_keeper';
import type { BrowserScope } from '../src/services/other_tabs.web';

type ApiModule = typeof import('../src/services/api_service');
type StoreModule = typeof import('../src/services/session_store');

export interface FreshClient {
  ApiService: ApiModule['ApiService'];
  openSessionStore: StoreModule['openSessionStore'];
  subscribeToSession: StoreModule['subscribeToSession'];
  peekSessionStore: StoreModule['peekSessionStore'];
  /** Every debug line written so far. */
  lines: string[];
}

export interface WebTab {
  scope: BrowserScope;
  keeper: KeyKeeper;
  stamps: SessionStamps;
}

const OTHER_TABS = '../src/services/other_tabs';
const PROTECTED_STORE = '../src/services/protected_store';

export function freshClient(backend: KeyValueBackend, origin: string, web?: WebTab): FreshClient {
  process.env.EXPO_PUBLIC_API_BASE_URL = origin;
  let client: FreshClient | undefined;
  jest.isolateModules(() => {
    const lines: string[] = [];
    if (web !== undefined) {
      jest.doMock(OTHER_TABS, () => ({
        otherTabs: (jest.requireActual('../src/services/other_tabs.web') as typeof import('../src/services/other_tabs.web')).browserTabs(web.scope, web.stamps),
      }));
      jest.doMock(PROTECTED_STORE, () => {
        const encrypted = jest.requireActual('../src/services/encrypted_store') as typeof import('../src/services/encrypted_store');
        // The shared keeper fails with this file's error class; the tab knows only its own.
        const translated = <T>(work: () => Promise<T>) =>
          work().catch((error: unknown) => {
            throw error instanceof KeyStoreUnavailable ? new encrypted.KeyStoreUnavailable(error.message) : error;
          });
        const keeper: KeyKeeper = {
          load: () => translated(() => web.keeper.load()),
          keep: (candidate, usable) => translated(() => web.keeper.keep(candidate, usable)),
        };
        return { protectedStore: encrypted.withMemoryFallback(encrypted.createEncryptedStore(() => backend, keeper)) };
      });
    }
    (require('../src/services/key_value_backend') as typeof import('../src/services/key_value_backend')).registerKeyValueBackend(backend);
    (require('../src/services/debug_log') as typeof import('../src/services/debug_log')).setDebugLogSink((line) => lines.push(line));
    const store = require('../src/services/session_store') as StoreModule;
    client = {
      ApiService: (require('../src/services/api_service') as ApiModule).ApiService,
      openSessionStore: store.openSessionStore,
      subscribeToSession: store.subscribeToSession,
      peekSessionStore: store.peekSessionStore,
      lines,
    };
    if (web !== undefined) {
      jest.dontMock(OTHER_TABS);
      jest.dontMock(PROTECTED_STORE);
    }
  });
  return client as FreshClient;
}
