// The service worker's own part (scripts/lib/worker_open_pages.js) over a Cache Storage and a
// list of open pages of its own: which builds' files it keeps for the pages still open, and when
// it removes an earlier build's.
import { readFileSync } from 'node:fs';
import path from 'node:path';

const ORIGIN = 'https://korvane.test';
const SOURCE = readFileSync(path.join(__dirname, '..', 'scripts', 'lib', 'worker_open_pages.js'), 'utf8');
const precache = (build: string) => `korvane-${build}-precache-v2-${ORIGIN}/`;

/** Relative addresses resolve against the worker's origin, as in a worker. */
class WorkerRequest extends Request {
  constructor(input: string) {
    super(new URL(input, ORIGIN));
  }
}

class MemoryCache {
  readonly entries = new Map<string, string>();
  async put(request: Request, response: Response) {
    this.entries.set(request.url, await response.text());
  }
  async match(request: Request) {
    const text = this.entries.get(request.url);
    return text === undefined ? undefined : new Response(text);
  }
  async keys() {
    return [...this.entries.keys()].map((url) => new Request(url));
  }
  async delete(request: Request) {
    return this.entries.delete(request.url);
  }
}

/** One browser: its Cache Storage and open pages, shared by the workers of every build. */
class Browser {
  readonly caches = new Map<string, MemoryCache>();
  openPages: string[] = [];
  readonly cacheStorage = {
    open: async (name: string) => {
      if (!this.caches.has(name)) this.caches.set(name, new MemoryCache());
      return this.caches.get(name)!;
    },
    keys: async () => [...this.caches.keys()],
    delete: async (name: string) => this.caches.delete(name),
  };

  /** Starts the worker of `build`, its own files precached as Workbox does. */
  async install(build: string): Promise<Worker> {
    await (await this.cacheStorage.open(precache(build))).put(new Request(`${ORIGIN}/_expo/static/js/web/index-${build}.js`), new Response(build));
    const worker = new Worker(this, build);
    await worker.dispatch('install', {});
    return worker;
  }

  builds(): string[] {
    return [...this.caches.keys()].flatMap((name) => /^korvane-(\w+)-precache-/.exec(name)?.[1] ?? []).sort();
  }
}

class Worker {
  private listeners = new Map<string, ((event: object) => void)[]>();

  constructor(
    private readonly browser: Browser,
    build: string,
  ) {
    const self = {
      korvaneBuild: build,
      clients: { matchAll: async () => browser.openPages.map((id) => ({ id })) },
      addEventListener: (type: string, listener: (event: object) => void) => {
        this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
      },
    };
    new Function('self', 'caches', 'Request', 'Response', SOURCE)(self, browser.cacheStorage, WorkerRequest, Response);
  }

  async dispatch(type: string, fields: object): Promise<void> {
    const pending: Promise<unknown>[] = [];
    for (const listener of this.listeners.get(type) ?? []) listener({ ...fields, waitUntil: (work: Promise<unknown>) => pending.push(work) });
    await Promise.all(pending);
  }

  activate = () => this.dispatch('activate', {});

  /** A page opened (or reloaded into `page`) through this worker; `gone` closes with it. */
  async navigate(page: string, gone: string[] = []): Promise<void> {
    this.browser.openPages = [...this.browser.openPages.filter((id) => !gone.includes(id)), page];
    await this.dispatch('fetch', { request: { mode: 'navigate' }, resultingClientId: page });
  }
}

beforeEach(() => {
  jest.useFakeTimers({ now: new Date('2027-01-03T09:00:00Z') });
});
afterEach(() => jest.useRealTimers());

const later = (ms: number) => jest.setSystemTime(Date.now() + ms);

test("an earlier build's files stay while a page of it is open, and go once none is", async () => {
  const browser = new Browser();
  browser.openPages = ['first'];
  const a = await browser.install('aaaa');
  // The first visit's page, loaded from the network, is taken over as the worker's own build.
  await a.activate();
  await a.navigate('second');
  later(1_000);
  const b = await browser.install('bbbb');
  // "Reload" in the first page: the new build takes over; the second page keeps the first build.
  await b.activate();
  await b.navigate('first-reloaded', ['first']);
  later(120_000);
  await b.navigate('third');
  expect(browser.builds()).toEqual(['aaaa', 'bbbb']);

  // The second page reloads too: no page of the first build is left.
  await b.navigate('second-reloaded', ['second']);
  later(120_000);
  await b.navigate('fourth');
  expect(browser.builds()).toEqual(['bbbb']);
});

test('a page just being opened counts as open, before its document exists', async () => {
  const browser = new Browser();
  const a = await browser.install('aaaa');
  await a.activate();
  later(1_000);
  const b = await browser.install('bbbb');
  // A page of the first build is being opened while the second build takes over.
  await a.dispatch('fetch', { request: { mode: 'navigate' }, resultingClientId: 'opening' });
  await b.activate();
  await b.navigate('elsewhere');
  expect(browser.builds()).toEqual(['aaaa', 'bbbb']);
});

test("a build installed after the running worker's is never touched, nor anything while an open page's build is unknown", async () => {
  const browser = new Browser();
  const a = await browser.install('aaaa');
  await a.activate();
  later(1_000);
  // A newer build installing while the running worker answers a navigation.
  await browser.install('cccc');
  await a.navigate('page');
  expect(browser.builds()).toEqual(['aaaa', 'cccc']);

  const other = new Browser();
  other.openPages = ['p1'];
  await (await other.install('aaaa')).activate();
  later(1_000);
  const b = await other.install('bbbb');
  await b.activate();
  // A page no worker served or took over is open when the last page of the first build closes.
  other.openPages.push('unknown');
  later(120_000);
  await b.navigate('p2', ['p1']);
  expect(other.builds()).toEqual(['aaaa', 'bbbb']);
});

test("caches of builds from before the caches were named by build go when a named build's worker takes over", async () => {
  const browser = new Browser();
  await browser.cacheStorage.open(`workbox-precache-v2-${ORIGIN}/`);
  const a = await browser.install('aaaa');
  await a.activate();
  expect([...browser.caches.keys()].sort()).toEqual([precache('aaaa'), 'korvane-builds-and-pages']);
});
