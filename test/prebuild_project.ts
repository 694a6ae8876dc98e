import { execFileSync } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export const projectRoot = join(__dirname, '..');

/** A made-up Firebase project's configuration files, as a cloud build's file settings provide them. */
export const FIREBASE_SAMPLE = {
  GOOGLE_SERVICES_JSON: join(__dirname, 'firebase_sample/google-services.json'),
  GOOGLE_SERVICE_INFO_PLIST: join(__dirname, 'firebase_sample/GoogleService-Info.plist'),
};

export type FirebaseFiles = Partial<typeof FIREBASE_SAMPLE>;

const cli = (project: string, args: string[], env: NodeJS.ProcessEnv) =>
  execFileSync(process.execPath, args, { cwd: project, env: { ...env, CI: '1', EXPO_OFFLINE: '1' }, stdio: 'pipe', encoding: 'utf8' });

/**
 * Generates one platform's native project the way a release build would, in a scratch copy of
 * the app's configuration, given the Firebase files the build is given (none by default);
 * returns its folder, a function that removes it, and the native modules the platform's build
 * links. It starts the Expo CLI and the autolinking command as processes: call it where the limit
 * is one for starting processes (a `beforeAll` with its own), not inside a test.
 */
export function prebuild(
  platform: 'android' | 'ios',
  firebase: FirebaseFiles = {},
): { project: string; remove: () => void; linkedModules: string[] } {
  const project = mkdtempSync(join(tmpdir(), `korvane-prebuild-${platform}-`));
  // The configuration checks the backend address with the app's own rule.
  mkdirSync(join(project, 'src/platform'), { recursive: true });
  for (const entry of ['app.config.ts', 'package.json', 'index.ts', 'react-native.config.js', 'plugins', 'assets', 'src/platform/config.ts']) {
    cpSync(join(projectRoot, entry), join(project, entry), { recursive: true });
  }
  symlinkSync(join(projectRoot, 'node_modules'), join(project, 'node_modules'));
  const env: NodeJS.ProcessEnv = { ...process.env, EXPO_PUBLIC_API_BASE_URL: 'https://api.korvane.example', ...firebase };
  for (const name of Object.keys(FIREBASE_SAMPLE) as (keyof FirebaseFiles)[]) {
    if (firebase[name] === undefined) delete env[name];
  }
  cli(project, [join(projectRoot, 'node_modules/expo/bin/cli'), 'prebuild', '--platform', platform, '--no-install'], env);
  // What the native build's autolinking step (Gradle settings, pod install) links.
  const autolinking = join(projectRoot, 'node_modules/expo-modules-autolinking/bin/expo-modules-autolinking.js');
  const linked = JSON.parse(cli(project, [autolinking, 'react-native-config', '--platform', platform, '--json'], env)) as {
    dependencies: Record<string, unknown>;
  };
  const linkedModules = Object.keys(linked.dependencies);
  return { project, remove: () => rmSync(project, { recursive: true, force: true }), linkedModules };
}
