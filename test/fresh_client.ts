// Loads the service client with a module state of its own (nothing opened, nothing cached), on
// the given plain store, pointed at the given server, with its debug lines captured.
/* eslint-disable @typescript-eslint/no-require-imports -- modules are loaded inside an isolated registry */
import type { KeyValueBackend } from '../src/services/key_value_backend';

type ApiModule = typeof import('../src/services/api_service');
type StoreModule = typeof import('../src/services/session_store');

export interface FreshClient {
  ApiService: ApiModule['ApiService'];
  openSessionStore: StoreModule['openSessionStore'];
  /** Every debug line written so far. */
  lines: string[];
}

export function freshClient(backend: KeyValueBackend, origin: string): FreshClient {
  process.env.EXPO_PUBLIC_API_BASE_URL = origin;
  let client: FreshClient | undefined;
  jest.isolateModules(() => {
    const lines: string[] = [];
    (require('../src/services/key_value_backend') as typeof import('../src/services/key_value_backend')).registerKeyValueBackend(backend);
    (require('../src/services/debug_log') as typeof import('../src/services/debug_log')).setDebugLogSink((line) => lines.push(line));
    client = {
      ApiService: (require('../src/services/api_service') as ApiModule).ApiService,
      openSessionStore: (require('../src/services/session_store') as StoreModule).openSessionStore,
      lines,
    };
  });
  return client as FreshClient;
}
