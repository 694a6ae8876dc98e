import { execFile } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { parseBaseUrl } from '../src/services/config';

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

describe('reading the app configuration checks the backend address', () => {
  test.each([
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
  ])('%s: refused with its message', async (_case, address, message) => {
    const read = await readConfig(address);
    expect(read.code).not.toBe(0);
    expect(read.stderr).toContain(message);
    expect(read.stdout).toBe('');
  });

  test.each(['https://api.korvane.example', 'http://127.0.0.1:8787'])('%s: accepted', async (address) => {
    const read = await readConfig(address);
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
