// `npm run build:web` as a deployer runs it, and `npm run demo` serving what it wrote.
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';

const projectRoot = join(__dirname, '..');

// The environment a deployer's shell gives the command: none of the test runner's own settings.
function deployerEnvironment(extra: Record<string, string>): NodeJS.ProcessEnv {
  // Values in extra win over the shell's own because they are spread last. Jest sets the two names
  // taken out here, and a child process that inherited them would not see what a deployer's shell
  // gives it.
  const { NODE_ENV: _testRunner, JEST_WORKER_ID: _worker, ...env } = { ...process.env, ...extra };
  return env as NodeJS.ProcessEnv;
}

/**
 * Listening on port 0 makes the system pick an unused port. The promise resolves only once the
 * probe has closed, so the number returned can be bound by the demo.
 */
function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

function filesIn(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => relative(dir, join(entry.parentPath, entry.name)).split('\\').join('/'))
    .sort();
}

/** Runs `npm run demo` until `until` matches its output or it exits; resolves to what it printed. */
function runDemo(env: NodeJS.ProcessEnv, until: RegExp): Promise<{ output: string; exitCode: number | null; stop: () => Promise<void> }> {
  const child = spawn(process.execPath, ['scripts/demo.mjs'], { cwd: projectRoot, env, stdio: ['ignore', 'pipe', 'pipe'] });
  // Registered right after the spawn, so an exit that comes before stop is called is still seen.
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const stop = async () => {
    // A process ended by a signal keeps a null exitCode and sets signalCode instead, so both must
    // be null for it to count as running.
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
    await exited;
  };
  return new Promise((resolve) => {
    let output = '';
    // Only the first call settles the promise; later matches or the exit change nothing. exitCode
    // is null when a match settles it while the process still runs.
    const settle = () => resolve({ output, exitCode: child.exitCode, stop });
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      // The whole output so far is tested, not the chunk, so a phrase split over two chunks still
      // matches.
      if (until.test(output)) settle();
    };
    child.stdout.on('data', read);
    child.stderr.on('data', read);
    void exited.then(settle);
  });
}

/**
 * These are set once by the outer beforeAll, which runs before the one inside the demo block that
 * needs env and baseUrl.
 */
let outDir: string;
let port: number;
let baseUrl: string;
let env: NodeJS.ProcessEnv;
let placeholderBuild: { status: number | null; output: string };

// Building starts the Expo CLI as a process: it runs here, under a limit made for that, not in a test.
beforeAll(async () => {
  outDir = mkdtempSync(join(tmpdir(), 'korvane-build-web-'));
  port = await freePort();
  baseUrl = `http://127.0.0.1:${port}`;
  // The address built into the bundle and the port the demo listens on come from the same number,
  // and both commands share outDir, so the demo can find the build made here.
  env = deployerEnvironment({ EXPO_PUBLIC_API_BASE_URL: baseUrl, DEMO_PORT: String(port), DEMO_DIST_DIR: outDir });
  const build = spawnSync('npm', ['run', 'build:web', '--', '--output-dir', outDir], { cwd: projectRoot, env, encoding: 'utf8' });
  if (build.status !== 0) throw new Error(`npm run build:web failed:\n${build.stdout}\n${build.stderr}`);
  // This lies inside outDir and is removed below, before any test lists outDir; files left here
  // would show up in filesIn.
  const placeholderOut = join(outDir, 'placeholder');
  const placeholder = spawnSync('npm', ['run', 'build:web', '--', '--output-dir', placeholderOut], {
    cwd: projectRoot,
    env: { ...env, EXPO_PUBLIC_API_BASE_URL: 'https://api.korvane.example' },
    encoding: 'utf8',
  });
  // A failing status is the expected result here, so it is kept for a test instead of thrown.
  placeholderBuild = { status: placeholder.status, output: placeholder.stdout + placeholder.stderr };
  rmSync(placeholderOut, { recursive: true, force: true });
}, 600_000);

afterAll(() => rmSync(outDir, { recursive: true, force: true }));

const read = (file: string) => readFileSync(join(outDir, file), 'utf8');

describe('npm run build:web', () => {
  test('refuses the placeholder address of the build profiles, with the reason', () => {
    expect(placeholderBuild.status).not.toBe(0);
    expect(placeholderBuild.output).toContain('EXPO_PUBLIC_API_BASE_URL names a host reserved for examples and tests');
  });

  test("index.html holds home's first frame and sends home's three requests before the bundle is named", () => {
    const page = read('index.html');
    // If the root element were absent, indexOf would give -1 and slice would leave only the last
    // character, failing the checks below.
    const root = page.slice(page.indexOf('<div id="root">'));
    expect(root).toMatch(/<h1[^>]*>KORVANE<\/h1>/);
    for (const label of ['Inquiry', 'Callback']) expect(root).toContain(`>${label}</div>`);
    const script = /<script data-settings="([^"]*)">/.exec(page);
    expect(script).not.toBeNull();
    // A page that never names the bundle fails too, since no index is less than -1.
    expect(script!.index).toBeLessThan(page.indexOf('/_expo/static/js/web/index-'));
    // The ampersand is decoded last: decoding it first would turn &amp;quot; into a bare quote and
    // break the JSON.
    const settings = JSON.parse(script![1].replace(/&quot;/g, '"').replace(/&amp;/g, '&')) as { base: string; paths: string[] };
    expect(settings.base).toBe(baseUrl);
    expect(settings.paths).toEqual(['/api/narates/narates/', '/api/setting/home-assets/logo/', '/api/setting/home-assets/banner/']);
  });

  test('the address is inside the bundle', () => {
    const bundles = filesIn(outDir).filter((file) => /^_expo\/static\/js\/web\/index-[0-9a-f]+\.js$/.test(file));
    expect(bundles).toHaveLength(1);
    expect(read(bundles[0])).toContain(baseUrl);
  });

  test('the manifest names the app and its icons, and the page names the manifest and registers the worker', () => {
    const manifest = JSON.parse(read('manifest.webmanifest')) as { name: string; start_url: string; icons: { src: string }[] };
    expect([manifest.name, manifest.start_url]).toEqual(['KORVANE', '/home']);
    const files = filesIn(outDir);
    // The manifest's src starts with a slash and filesIn's paths do not.
    for (const icon of manifest.icons) expect(files).toContain(icon.src.slice(1));
    const page = read('index.html');
    expect(page).toContain('<link rel="manifest" href="/manifest.webmanifest">');
    expect(page).toContain('navigator.serviceWorker.register("/sw.js"');
  });

  test("the worker precaches every file of the build but its own scripts and the export's own description", () => {
    // Sorted in the same default order as filesIn, so the comparison is exact: a missing, extra or
    // repeated entry fails it.
    const precached = [...read('sw.js').matchAll(/\{url:"([^"]+)",revision:/g)].map((match) => match[1]).sort();
    const worker = /^sw(-open-pages-[0-9a-f]+)?\.js$/;
    expect(precached).toEqual(filesIn(outDir).filter((file) => !worker.test(file) && file !== 'metadata.json'));
    expect(precached).toEqual(expect.arrayContaining(['index.html', 'manifest.webmanifest', 'favicon.ico']));
  });
});

describe('npm run demo', () => {
  // Each start is a process of its own: both run before the tests, under a limit made for that.
  let portTaken: { taken: string; output: string; exitCode: number | null };
  let reused: { output: string; served: [string, number, string][] };
  beforeAll(async () => {
    const holder: Server = createServer();
    await new Promise<void>((resolve) => holder.listen(0, '127.0.0.1', resolve));
    try {
      const taken = String((holder.address() as AddressInfo).port);
      // The pattern /(?!)/ can never match, so runDemo settles only when the process exits. The
      // holder keeps the port occupied until then.
      const { output, exitCode } = await runDemo({ ...env, DEMO_PORT: taken }, /(?!)/);
      portTaken = { taken, output, exitCode };
    } finally {
      await new Promise((resolve) => holder.close(resolve));
    }
    const demo = await runDemo(env, /KORVANE demo: open /);
    try {
      const served: [string, number, string][] = [];
      for (const file of ['index.html', 'sw.js', 'manifest.webmanifest']) {
        const answer = await fetch(`${baseUrl}/${file}`);
        served.push([file, answer.status, await answer.text()]);
      }
      reused = { output: demo.output, served };
    } finally {
      // Runs even when a fetch fails, and waits for the exit, so no server outlives the hook.
      await demo.stop();
    }
  }, 300_000);

  test('checks its port before it builds anything', () => {
    expect(portTaken.exitCode).toBe(1);
    expect(portTaken.output).toContain(`Port ${portTaken.taken} on 127.0.0.1 is in use. Choose another with DEMO_PORT=<port>.`);
    expect(portTaken.output).not.toContain('Building');
  });

  test("serves npm run build:web's output for its address as it is, when nothing has changed", () => {
    expect(reused.output).toContain('Nothing changed since the last build');
    expect(reused.served).toEqual(['index.html', 'sw.js', 'manifest.webmanifest'].map((file) => [file, 200, read(file)]));
  });
});
