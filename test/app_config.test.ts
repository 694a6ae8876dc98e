import { execFile } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';


// The app's configuration as the Expo commands read it (start, export, prebuild and cloud builds
// all go through the same reading), with the backend address the build is given.
const root = join(__dirname, '..');

function readConfig(address: string | undefined, extra: Record<string, string> = {}): Promise<{ code: number; stdout: string; stderr: string }> {
  const env: NodeJS.ProcessEnv = { ...process.env, CI: '1', EXPO_OFFLINE: '1' };
  delete env.EXPO_PUBLIC_API_BASE_URL;
  delete env.KORVANE_RELEASE_BUILD;
  if (address !== undefined) env.EXPO_PUBLIC_API_BASE_URL = address;
  Object.assign(env, extra);
  return new Promise((resolve) => {
    execFile(
      process.execPath,
      [join(root, 'node_modules/expo/bin/cli'), 'config', '--type', 'public', '--json'],
      { cwd: root, env },
      (error, stdout, stderr) => resolve({ code: error ? Number(error.code) : 0, stdout, stderr }),
    );
  });
}

type Read = Awaited<ReturnType<typeof readConfig>>;

const REFUSED: [string, string | undefined, string][] = [
  ['missing', undefined, 'EXPO_PUBLIC_API_BASE_URL is not set'],
  ['empty', '', 'EXPO_PUBLIC_API_BASE_URL is not set'],
  ['not an origin', 'api.korvane.example', 'EXPO_PUBLIC_API_BASE_URL is not a valid address: api.korvane.example'],
  [
    'plain http to a host other than loopback',
    'http://api.korvane.example',
    'EXPO_PUBLIC_API_BASE_URL must be an https origin (plain http only on loopback): http://api.korvane.example',
  ],
  [
    'with a path',
    'https://api.korvane.example/api',
    'EXPO_PUBLIC_API_BASE_URL must be an origin without a path: https://api.korvane.example/api',
  ],
];
const ACCEPTED = ['https://api.korvane.example', 'http://127.0.0.1:8787'];

describe('reading the app configuration checks the backend address', () => {
  // Each reading starts the Expo CLI as a process of its own, whose start-up takes the machine's
  // time rather than the code's: all are read at once before the tests, under a limit made for
  // starting processes (as the prebuild tests have), and the tests check what each one gave.
  const reads = new Map<string | undefined, Read>();
  beforeAll(async () => {
    const addresses = [...REFUSED.map(([, address]) => address), ...ACCEPTED];
    const results = await Promise.all(addresses.map((address) => readConfig(address)));
    addresses.forEach((address, index) => reads.set(address, results[index]));
  }, 120_000);

  test.each(REFUSED)('%s: refused with its message', (_case, address, message) => {
    const read = reads.get(address) as Read;
    expect(read.code).not.toBe(0);
    expect(read.stderr).toContain(message);
    expect(read.stdout).toBe('');
  });

  test.each(ACCEPTED)('%s: accepted', (address) => {
    const read = reads.get(address) as Read;
    expect(read.code).toBe(0);
    expect(JSON.parse(read.stdout)).toMatchObject({ name: 'KORVANE', android: { package: 'com.korvane.app' } });
  });
});

describe('build profiles', () => {
  interface Profile {
    developmentClient?: boolean;
    env?: Record<string, string>;
  }
  const profiles = (JSON.parse(readFileSync(join(root, 'eas.json'), 'utf8')) as { build: Record<string, Profile> }).build;
  const address = (name: string) => profiles[name].env?.EXPO_PUBLIC_API_BASE_URL;
  const RELEASES = ['preview', 'production'];

  // The configuration as each profile's build reads it: with the profile's own settings, and with
  // its address replaced by a real backend's.
  const reads = new Map<string, Read>();
  beforeAll(async () => {
    const cases: [string, Promise<Read>][] = Object.entries(profiles).flatMap(([name, profile]) => [
      [name, readConfig(profile.env?.EXPO_PUBLIC_API_BASE_URL, profile.env ?? {})] as [string, Promise<Read>],
      [`${name} replaced`, readConfig('https://api.korvane.in', { ...profile.env, EXPO_PUBLIC_API_BASE_URL: 'https://api.korvane.in' })] as [string, Promise<Read>],
    ]);
    for (const [name, read] of cases) reads.set(name, await read);
  }, 120_000);

  test('the development profile is read as it is', () => {
    expect(reads.get('development')!.code).toBe(0);
  });

  test.each(RELEASES)('%s, a release build, refuses the placeholder address with the reason, and takes a real one', (name) => {
    const placeholder = reads.get(name)!;
    expect(placeholder.code).not.toBe(0);
    expect(placeholder.stderr).toContain(`EXPO_PUBLIC_API_BASE_URL names a host reserved for examples and tests, which no backend answers at: put the backend's own origin in place of ${address(name)}`);
    expect(reads.get(`${name} replaced`)!.code).toBe(0);
  });

  // Release builds refuse cleartext traffic, even to loopback.
  test.each(RELEASES)('%s, a release build, speaks https', (name) => {
    expect(new URL(address(name)!).protocol).toBe('https:');
  });

  test('the development profile builds a development client, whose package the app has', () => {
    const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { dependencies: Record<string, string> };
    expect(profiles.development.developmentClient).toBe(true);
    expect(pkg.dependencies['expo-dev-client']).toMatch(/^\d+\.\d+\.\d+$/);
  });
});
