import { execFileSync } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export const projectRoot = join(__dirname, '..');

/**
 * Generates one platform's native project the way a release build would, in a scratch copy of
 * the app's configuration; returns its folder and a function that removes it.
 */
export function prebuild(platform: 'android' | 'ios'): { project: string; remove: () => void } {
  const project = mkdtempSync(join(tmpdir(), `korvane-prebuild-${platform}-`));
  // The configuration checks the backend address with the app's own rule.
  mkdirSync(join(project, 'src/services'), { recursive: true });
  for (const entry of ['app.config.ts', 'package.json', 'index.ts', 'plugins', 'assets', 'src/services/config.ts']) {
    cpSync(join(projectRoot, entry), join(project, entry), { recursive: true });
  }
  symlinkSync(join(projectRoot, 'node_modules'), join(project, 'node_modules'));
  execFileSync(process.execPath, [join(projectRoot, 'node_modules/expo/bin/cli'), 'prebuild', '--platform', platform, '--no-install'], {
    cwd: project,
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_PUBLIC_API_BASE_URL: 'https://api.korvane.example' },
    stdio: 'pipe',
  });
  return { project, remove: () => rmSync(project, { recursive: true, force: true }) };
}
