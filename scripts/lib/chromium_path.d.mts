/**
 * Gives TypeScript importers the types of chromium_path.mjs.
 */
export const chromiumPath: string;
export const chromiumArgs: string[];
/**
 * Exits with code 1 rather than throwing.
 */
export function requireChromium(): void;
