import { execFileSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// Generates the native Android project the way a release build would, in a scratch copy of the
// app's configuration, and reads what the manifest allows.
const root = join(__dirname, '..');
let project: string;

beforeAll(() => {
  project = mkdtempSync(join(tmpdir(), 'korvane-prebuild-'));
  for (const entry of ['app.json', 'package.json', 'index.ts', 'plugins', 'assets']) {
    cpSync(join(root, entry), join(project, entry), { recursive: true });
  }
  symlinkSync(join(root, 'node_modules'), join(project, 'node_modules'));
  execFileSync(process.execPath, [join(root, 'node_modules/expo/bin/cli'), 'prebuild', '--platform', 'android', '--no-install'], {
    cwd: project,
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1' },
    stdio: 'pipe',
  });
}, 120_000);

afterAll(() => {
  rmSync(project, { recursive: true, force: true });
});

function applicationTag(manifestPath: string): string {
  const manifest = readFileSync(join(project, manifestPath), 'utf8');
  const tag = /<application\b[^>]*>/.exec(manifest);
  if (!tag) throw new Error(`no <application> in ${manifestPath}`);
  return tag[0];
}

describe('generated Android project', () => {
  test('the release manifest refuses cleartext traffic', () => {
    expect(applicationTag('android/app/src/main/AndroidManifest.xml')).toContain('android:usesCleartextTraffic="false"');
  });

  test('the protected store is kept out of backups, where restored entries could not be decrypted', () => {
    expect(applicationTag('android/app/src/main/AndroidManifest.xml')).toContain('android:allowBackup="false"');
  });

  test('the application is named KORVANE', () => {
    const strings = readFileSync(join(project, 'android/app/src/main/res/values/strings.xml'), 'utf8');
    expect(strings).toContain('<string name="app_name">KORVANE</string>');
  });
});
