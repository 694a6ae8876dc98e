// Loads the service client with a module state of its own (nothing read, nothing cached), on the
// given plain store, pointed at the given server, with its debug lines captured. A web tab is
// loaded with the web build's session platform over the given global scope (IndexedDB, Web
// Locks, BroadcastChannel and localStorage shared with the other tabs of its origin).
/* eslint-disable @typescript-eslint/no-require-imports -- modules are loaded inside an isolated registry */
import type { KeyValueBackend } from '../src/platform/key_value_backend';
import type { SessionChanges } from '../src/session/session_entries';
import type { BrowserScope } from '../src/session/session_platform.web';

type ApiModule = typeof import('../src/backend/api_service');
type SessionModule = typeof import('../src/session/session');

export interface FreshClient {
  ApiService: ApiModule['ApiService'];
  readSession: SessionModule['readSession'];
  heldSession: SessionModule['heldSession'];
  sessionView: SessionModule['sessionView'];
  subscribeToSession: SessionModule['subscribeToSession'];
  /** Writes or removes session entries as this page's session does (tokens into protected storage). */
  write: (changes: SessionChanges) => Promise<void>;
  /** Every debug line written so far. */
  lines: string[];
}

const PLATFORM = '../src/session/session_platform';

export function freshClient(backend: KeyValueBackend, origin: string, web?: BrowserScope): FreshClient {
  process.env.EXPO_PUBLIC_API_BASE_URL = origin;
  let client: FreshClient | undefined;
  jest.isolateModules(() => {
    const lines: string[] = [];
    if (web !== undefined) {
      jest.doMock(PLATFORM, () => ({
        sessionPlatform: (jest.requireActual('../src/session/session_platform.web') as typeof import('../src/session/session_platform.web')).browserSessionPlatform(web),
      }));
    }
    (require('../src/platform/key_value_backend') as typeof import('../src/platform/key_value_backend')).registerKeyValueBackend(backend);
    (require('../src/platform/debug_log') as typeof import('../src/platform/debug_log')).setDebugLogSink((line) => lines.push(line));
    const session = require('../src/session/session') as SessionModule;
    client = {
      ApiService: (require('../src/backend/api_service') as ApiModule).ApiService,
      readSession: session.readSession,
      heldSession: session.heldSession,
      sessionView: session.sessionView,
      subscribeToSession: session.subscribeToSession,
      write: (changes) => session.underSessionLock((_persisted, writer) => writer.write(changes)),
      lines,
    };
    if (web !== undefined) jest.dontMock(PLATFORM);
  });
  return client as FreshClient;
}
