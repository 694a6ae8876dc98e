// The installed tree as `npm ci` makes it from the lock file, on the Node the project states.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import semver from 'semver';

const root = join(__dirname, '..');
const manifest = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as {
  engines: { node: string };
  allowScripts: Record<string, boolean>;
};
const lock = JSON.parse(readFileSync(join(root, 'package-lock.json'), 'utf8')) as {
  packages: Record<string, { version?: string; engines?: Record<string, string> | string[]; hasInstallScript?: boolean }>;
};
/**
 * The lock lists the project itself under the empty path, beside its packages. It is left out
 * because the checks below are about what gets installed.
 */
const installed = Object.entries(lock.packages).filter(([at]) => at !== '');
const nameAt = (at: string) => at.slice(at.lastIndexOf('node_modules/') + 'node_modules/'.length);

describe('install tree', () => {
  test('the project states Node 20, in package.json and .nvmrc', () => {
    expect(semver.minVersion(manifest.engines.node)?.major).toBe(20);
    expect(readFileSync(join(root, '.nvmrc'), 'utf8').trim()).toBe('20');
  });

  test("every locked package's engines accept the Node 20 the project states", () => {
    // The lowest version in the project's range is the one tested: a package that needs a later
    // Node 20 release is refused even if newer releases would suit it.
    const lowest = semver.minVersion(manifest.engines.node)!.version;
    const refusing = installed
      .filter(([, entry]) => entry.engines !== undefined && !Array.isArray(entry.engines) && entry.engines.node !== undefined)
      .filter(([, entry]) => !semver.satisfies(lowest, (entry.engines as Record<string, string>).node))
      .map(([at, entry]) => `${nameAt(at)}@${entry.version} wants node ${(entry.engines as Record<string, string>).node}`);
    expect(refusing).toEqual([]);
  });

  test('every package with an install script is decided in allowScripts, and nothing else is', () => {
    // One name can sit at several paths in the tree, so the Set keeps it once. Both lists are
    // sorted because toEqual compares arrays in order.
    const withScripts = [...new Set(installed.filter(([, entry]) => entry.hasInstallScript).map(([at]) => nameAt(at)))].sort();
    expect(Object.keys(manifest.allowScripts).sort()).toEqual(withScripts);
  });
});
