// The developers' line log. It goes to the console in every build, release included, because it
// is what developers read from a device or a browser; tests swap the sink to read the lines.
// Two guards stand between a caller and the console: every value held as a secret (the password
// being sent, the tokens held) is replaced by "***" wherever it appears, and in release builds
// the customer's number, name and NA purpose pass only through the masking helpers below.

export type DebugLogSink = (line: string) => void;

declare const __DEV__: boolean | undefined;

const consoleSink: DebugLogSink = (line) => console.log(line);

let sink: DebugLogSink = consoleSink;

export function debugLog(line: string): void {
  sink(withoutSecrets(line));
}

/** Replaces where debug lines go; returns a function that restores the previous sink. */
export function setDebugLogSink(next: DebugLogSink): () => void {
  const previous = sink;
  sink = next;
  return () => {
    sink = previous;
  };
}

/**
 * The text form of a caught value, as the log and the screens show it: "Name: message" for an
 * error (so the program's own errors read "Exception: …"), the value's text otherwise.
 */
export function errorText(error: unknown): string {
  return String(error);
}

// Release builds (web export, release apps) run with __DEV__ false; Node without it is development.
function isRelease(): boolean {
  return typeof __DEV__ !== 'undefined' && __DEV__ === false;
}

/** A WhatsApp number for a log line: in release builds only its first and last two characters. */
export function loggedNumber(value: string | null | undefined): string {
  if (value === null || value === undefined) return 'null';
  if (!isRelease()) return value;
  const characters = [...value];
  if (characters.length <= 4) return '*'.repeat(characters.length);
  return characters.slice(0, 2).join('') + '*'.repeat(characters.length - 4) + characters.slice(-2).join('');
}

/** A customer's name or NA purpose for a log line: in release builds only what it is and its length. */
export function loggedPersonal(kind: 'name' | 'purpose', value: string | number | null | undefined): string {
  if (value === null || value === undefined) return 'null';
  const text = String(value);
  if (!isRelease()) return text;
  const length = [...text].length;
  return `<${kind}, ${length} character${length === 1 ? '' : 's'}>`;
}

const heldSecrets = new Map<string, number>();
const secretSources: (() => Iterable<string>)[] = [];

/** Keeps `value` out of every log line until the returned function is called. */
export function holdSecret(value: string): () => void {
  heldSecrets.set(value, (heldSecrets.get(value) ?? 0) + 1);
  let released = false;
  return () => {
    if (released) return;
    released = true;
    const count = (heldSecrets.get(value) ?? 1) - 1;
    if (count === 0) heldSecrets.delete(value);
    else heldSecrets.set(value, count);
  };
}

/** Adds a source of secrets that are kept out of every log line for as long as it yields them. */
export function addSecretSource(source: () => Iterable<string>): void {
  secretSources.push(source);
}

// The forms a secret takes in an echoed request or answer: as typed, percent- and form-encoded,
// and escaped inside a JSON string.
function spellings(secret: string): string[] {
  const percent = encodeURIComponent(secret);
  const form = new URLSearchParams([['', secret]]).toString().slice(1);
  return [secret, percent, form, JSON.stringify(secret).slice(1, -1)];
}

function withoutSecrets(line: string): string {
  const secrets = new Set<string>(heldSecrets.keys());
  for (const source of secretSources) {
    for (const secret of source()) secrets.add(secret);
  }
  const forms = [...new Set([...secrets].filter((secret) => secret !== '').flatMap(spellings))];
  // The longest first, so that a secret containing another one is replaced whole.
  forms.sort((a, b) => b.length - a.length);
  let scrubbed = line;
  for (const form of forms) scrubbed = scrubbed.split(form).join('***');
  return scrubbed;
}
