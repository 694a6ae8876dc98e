// The developers' line log. It goes to the console in every build, release included, because it
// is what developers read from a device or a browser; tests swap the sink to read the lines.
// Two guards stand between a caller and the console: every value held as a secret (the password
// being sent, the tokens held) is replaced by "***" wherever it appears, in any spelling an echo
// gives it, and in release builds the customer's number, name and NA purpose pass only through the
// masking helpers below, and a service's failure text only as its shape (`loggedFailureBody`).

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

const characters = (count: number) => `${count} character${count === 1 ? '' : 's'}`;

/** A customer's name or NA purpose for a log line: in release builds only what it is and its length. */
export function loggedPersonal(kind: 'name' | 'purpose', value: string | number | null | undefined): string {
  if (value === null || value === undefined) return 'null';
  const text = String(value);
  if (!isRelease()) return text;
  return `<${kind}, ${characters([...text].length)}>`;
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

const NAMED_ENTITIES: Record<string, string> = { '&': 'amp', '<': 'lt', '>': 'gt', '"': 'quot', "'": 'apos' };
const JSON_ESCAPES: Record<string, string> = { '"': '\\"', '\\': '\\\\', '\n': '\\n', '\r': '\\r', '\t': '\\t', '\b': '\\b', '\f': '\\f' };

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\/-]/g, '\\$&');
// Hexadecimal digits in either case: escapers differ in the case they write.
const anyCaseHex = (hex: string) => hex.replace(/[a-f]/gi, (digit) => `[${digit.toLowerCase()}${digit.toUpperCase()}]`);

/**
 * Every spelling of one character in an echoed request or answer: as typed; percent-encoded (its
 * UTF-8 bytes, upper- or lower-case hex) or, for a space, "+" as forms write it; as an HTML
 * character reference (named, decimal or hexadecimal); and escaped inside a JSON string.
 */
function characterSpellings(character: string): string {
  const code = character.codePointAt(0) as number;
  const percent = [...new TextEncoder().encode(character)].map((byte) => '%' + anyCaseHex(byte.toString(16).padStart(2, '0')));
  const forms = [escapeRegExp(character), percent.join('')];
  if (character === ' ') forms.push('\\+');
  if (NAMED_ENTITIES[character] !== undefined) forms.push(`&${NAMED_ENTITIES[character]};`);
  forms.push(`&#0*${code};`, `&#[xX]0*${anyCaseHex(code.toString(16))};`);
  if (JSON_ESCAPES[character] !== undefined) forms.push(escapeRegExp(JSON_ESCAPES[character]));
  if (code <= 0xffff) forms.push(`\\\\u${anyCaseHex(code.toString(16).padStart(4, '0'))}`);
  return `(?:${forms.join('|')})`;
}

// The same few values (the tokens held, the password being sent) are looked for in every line.
const patterns = new Map<string, RegExp>();
const KEPT_PATTERNS = 32;

/** Finds `value` in a line however an echo spelled it, each character in any of its forms. */
function echoPattern(value: string): RegExp {
  let pattern = patterns.get(value);
  if (pattern === undefined) {
    if (patterns.size === KEPT_PATTERNS) patterns.delete(patterns.keys().next().value as string);
    pattern = new RegExp([...value].map(characterSpellings).join(''), 'g');
    patterns.set(value, pattern);
  }
  return pattern;
}

// Every spelling but the typed one needs one of these characters: in a line without any, a value
// can only appear as typed, and is found without building its pattern (costly for a new token).
const ESCAPE_MARKS = /[%&\\+]/;

/** Replaces each value by "***" (the longest first, so that one containing another is replaced whole). */
function withoutEchoes(line: string, values: Iterable<string>): string {
  const sorted = [...new Set(values)].filter((value) => value !== '').sort((a, b) => [...b].length - [...a].length);
  let scrubbed = line;
  for (const value of sorted) {
    scrubbed = ESCAPE_MARKS.test(scrubbed) ? scrubbed.replace(echoPattern(value), '***') : scrubbed.split(value).join('***');
  }
  return scrubbed;
}

function withoutSecrets(line: string): string {
  const secrets = new Set<string>(heldSecrets.keys());
  for (const source of secretSources) {
    for (const secret of source()) secrets.add(secret);
  }
  return withoutEchoes(line, secrets);
}

// Deeper than this, a failure body's shape is cut short: a hostile answer nested thousands of
// levels deep must not exhaust the stack while it is logged.
const DEEPEST_SHAPE = 8;

function shapeOf(value: unknown, depth: number): string {
  if (typeof value === 'string') return `<text, ${characters([...value].length)}>`;
  // A number may be a customer's phone number or account.
  if (typeof value === 'number') return '<number>';
  if (typeof value !== 'object' || value === null) return String(value);
  if (depth === DEEPEST_SHAPE) return Array.isArray(value) ? '[…]' : '{…}';
  if (Array.isArray(value)) return `[${value.map((item) => shapeOf(item, depth + 1)).join(',')}]`;
  const fields = Object.entries(value).map(([name, field]) => `${JSON.stringify(name)}:${shapeOf(field, depth + 1)}`);
  return `{${fields.join(',')}}`;
}

/**
 * A text the service sent (a failure body) for a log line. In release builds only its shape: a
 * JSON body's field names with what each holds (a text by its length), any other body by its
 * length; the service may name the customer anywhere in it, also before the app knows who they
 * are. Development builds log it as it came.
 */
export function loggedFailureBody(text: string): string {
  if (!isRelease()) return text;
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return shapeOf(text, 0);
  }
  return shapeOf(json, 0);
}
