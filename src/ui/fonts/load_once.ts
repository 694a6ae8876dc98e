import { loadAsync, type FontSource } from 'expo-font';

const loads = new Map<string, Promise<void>>();

/**
 * Registers each family once per process, whoever asks: the families not asked for before load
 * together, and a later ask for a family waits for its first load (and learns of its failure)
 * instead of loading it again.
 */
export function loadFontsOnce(faces: Record<string, FontSource>): Promise<void> {
  const families = Object.keys(faces);
  const missing = families.filter((family) => !loads.has(family));
  if (missing.length > 0) {
    const load = loadAsync(Object.fromEntries(missing.map((family) => [family, faces[family]])));
    for (const family of missing) loads.set(family, load);
  }
  return Promise.all(families.map((family) => loads.get(family))).then(() => undefined);
}
