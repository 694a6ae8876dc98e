// Form bodies by the HTML form rules (application/x-www-form-urlencoded over UTF-8, a space as
// "+"), as the platform's URLSearchParams writes them on every platform the app runs on.

/** "name=value" pairs in the order given, joined by "&". */
export function encodeForm(fields: readonly (readonly [string, string])[]): string {
  return new URLSearchParams(fields.map(([name, value]) => [name, value])).toString();
}
