import { execFile } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { parseBaseUrl } from '../src/platform/config';

// The app's configuration as the Expo commands read it (start, export, prebuild and cloud builds
// all go through the same reading), with the backend address the build is given.
const root = join(__dirname, '..');

function readConfig(address: string | undefined): Promise<{ code: number; stdout: string; stderr: string }> {
  const env: NodeJS.ProcessEnv = { ...process.env, CI: '1', EXPO_OFFLINE: '1' };
  delete env.EXPO_PUBLIC_API_BASE_URL;
  if (address !== undefined) env.EXPO_PUBLIC_API_BASE_URL = address;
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
    const results = await Promise.all(addresses.map(readConfig));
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
    env?: { EXPO_PUBLIC_API_BASE_URL?: string };
  }
  const profiles = (JSON.parse(readFileSync(join(root, 'eas.json'), 'utf8')) as { build: Record<string, Profile> }).build;
  const address = (name: string) => profiles[name].env?.EXPO_PUBLIC_API_BASE_URL;

  test.each(['development', 'preview', 'production'])('%s gives the build an address the configuration accepts', (name) => {
    expect(() => parseBaseUrl(address(name))).not.toThrow();
  });

  // Release builds refuse cleartext traffic, even to loopback.
  test.each(['preview', 'production'])('%s, a release build, speaks https', (name) => {
    expect(new URL(address(name)!).protocol).toBe('https:');
  });

  test('the development profile builds a development client, whose package the app has', () => {
    const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { dependencies: Record<string, string> };
    expect(profiles.development.developmentClient).toBe(true);
    expect(pkg.dependencies['expo-dev-client']).toMatch(/^\d+\.\d+\.\d+$/);
  });
});
