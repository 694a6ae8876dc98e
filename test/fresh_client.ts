// Loads the service client with a module state of its own (nothing read, nothing cached), on the
// given plain store, pointed at the given server, with its debug lines captured. A web tab is
// loaded with the web build's session platform over the given global scope (IndexedDB, Web
// Locks, BroadcastChannel and localStorage shared with the other tabs of its origin).
/* eslint-disable @typescript-eslint/no-require-imports -- modules are loaded inside an isolated registry */
import type { KeyValueBackend } from '../src/platform/key_value_backend';
import type { SessionChanges, SessionEntries } from '../src/session/session_entries';
import type { BrowserScope } from '../src/session/session_platform.web';

type ApiModule = typeof import('../src/backend/api_service');
type SessionModule = typeof import('../src/session/current_session');

export interface FreshClient {
  ApiService: ApiModule['ApiService'];
  /** The page's session itself. */
  session: SessionModule['session'];
  /** Reads the session (once a run, as the page does), then gives every entry as stored now. */
  readSession: () => Promise<SessionEntries>;
  /** What the page holds, under the names it is stored with (null until read). */
  heldSession: () => SessionEntries | null;
  sessionView: SessionModule['session']['view'];
  subscribeToSession: SessionModule['session']['subscribe'];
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
    const { session } = require('../src/session/current_session') as SessionModule;
    const { sessionPlatform } = require(PLATFORM) as typeof import('../src/session/session_platform');
    const { loadEntries } = require('../src/session/session_entries') as typeof import('../src/session/session_entries');
    client = {
      ApiService: (require('../src/backend/api_service') as ApiModule).ApiService,
      session,
      readSession: async () => {
        await session.read();
        return loadEntries(await sessionPlatform.stores());
      },
      heldSession: () => {
        const state = session.state();
        if (!state.read) return null;
        const named: SessionEntries = {
          access_token: state.tokens.access ?? undefined,
          token: state.tokens.access ?? undefined,
          refresh_token: state.tokens.refresh ?? undefined,
          userName: state.profile.name ?? undefined,
          whatsapp: state.profile.whatsapp ?? undefined,
          napurpose: state.profile.napurpose ?? undefined,
          napurpose_display: state.profile.purpose ?? undefined,
        };
        return Object.fromEntries(Object.entries(named).filter(([, value]) => value !== undefined));
      },
      sessionView: session.view,
      subscribeToSession: session.subscribe,
      // Written as the page writes, then read back: what the page holds is what was stored.
      write: (changes) =>
        session.underLock(async (held) => {
          await held.write(changes, { type: 'read', stored: held.stored });
          await held.readAgain();
        }),
      lines,
    };
    if (web !== undefined) jest.dontMock(PLATFORM);
  });
  return client as FreshClient;
}
