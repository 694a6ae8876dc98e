// An in-memory stand-in for expo-secure-store (its automatic mock forgets every write).
const entries = new Map<string, string>();

export async function getItemAsync(key: string): Promise<string | null> {
  return entries.has(key) ? (entries.get(key) as string) : null;
}

export async function setItemAsync(key: string, value: string): Promise<void> {
  entries.set(key, value);
}

export async function deleteItemAsync(key: string): Promise<void> {
  entries.delete(key);
}

export async function isAvailableAsync(): Promise<boolean> {
  return true;
}

export const AFTER_FIRST_UNLOCK = 0;
export const WHEN_UNLOCKED_THIS_DEVICE_ONLY = 6;

/** For tests: what the protected store holds right now. */
export function snapshot(): Record<string, string> {
  return Object.fromEntries(entries);
}
