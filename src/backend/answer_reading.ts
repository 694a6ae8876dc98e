// Reads the JSON answers of the service into checked values. An answer of the wrong shape is an
// error, raised before anything is done with it.
import { decodeAlwaysUtf8, decodeByDeclaredCharset } from '../wire/body_decoding';
import { loggedNumber, loggedPersonal } from '../platform/debug_log';
import type { HttpResponse } from '../wire/http_client';

/** An answer that is valid JSON but not of the shape the service promises. */
export class FormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatError';
  }
}

type JsonObject = Record<string, unknown>;

export interface LoginAnswer {
  access: string;
  refresh: string;
  user: {
    fullName: string | null;
    whatsapp: string | null;
    /** The NA purpose code's text form, whatever JSON type the service gave it. */
    napurpose: string | null;
    napurposeDisplay: string | null;
  };
}

export interface RefreshAnswer {
  access: string;
  /** Present only when the service rotates refresh tokens. */
  refresh: string | null;
}

export function jsonByDeclaredCharset(response: HttpResponse): unknown {
  return JSON.parse(decodeByDeclaredCharset(response.body, response.contentType));
}

export function jsonAlwaysUtf8(response: HttpResponse): unknown {
  return JSON.parse(decodeAlwaysUtf8(response.body));
}

function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function object(value: unknown, what: string): JsonObject {
  if (!isObject(value)) throw new FormatError(`${what} is not a JSON object`);
  return value;
}

/** Absent and null are alike. */
function optional<T>(record: JsonObject, name: string, accepts: (value: unknown) => value is T, what: string): T | null {
  const value = record[name];
  if (value === undefined || value === null) return null;
  if (!accepts(value)) throw new FormatError(`"${name}" is not ${what}`);
  return value;
}

function required<T>(record: JsonObject, name: string, accepts: (value: unknown) => value is T, what: string): T {
  const value = optional(record, name, accepts, what);
  if (value === null) throw new FormatError(`"${name}" is missing`);
  return value;
}

const isString = (value: unknown): value is string => typeof value === 'string';
/**
 * The NA purpose code as stored: a text as it is, a number or a boolean as written, a record or a
 * list as its JSON text. The service has sent each of them; none is a reason to refuse the login.
 */
function purposeText(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'object' ? JSON.stringify(value) : String(value);
}

const PROFILE_MASKS: Record<string, (value: string | number) => string> = {
  full_name: (value) => loggedPersonal('name', value),
  whatsapp: (value) => loggedNumber(String(value)),
  napurpose: (value) => loggedPersonal('purpose', value),
  napurpose_display: (value) => loggedPersonal('purpose', value),
};

/** What a value is, for a log line that may not show the value itself. */
function kindOf(value: unknown): string {
  return `<${Array.isArray(value) ? 'array' : typeof value}>`;
}

/** A profile field as the log may show it: masked where the build masks personal data, else as received. */
function loggableField(name: string, value: unknown): unknown {
  if (value === null) return null;
  if (typeof value !== 'string' && typeof value !== 'number') return kindOf(value);
  const shown = PROFILE_MASKS[name](value);
  return shown === String(value) ? value : shown;
}

/**
 * The login answer as JSON text for the log. Only what is known to be harmless is listed: the
 * customer's profile fields, passed through the log's masks. The tokens, and any other member a
 * service may add (a "token", a "session"), are left out, whatever their names.
 */
export function loggableLoginAnswer(json: unknown): string {
  if (!isObject(json)) return kindOf(json);
  const shown: JsonObject = {};
  if (isObject(json.user)) {
    const user = json.user;
    shown.user = Object.fromEntries(
      Object.keys(PROFILE_MASKS)
        .filter((field) => field in user)
        .map((field) => [field, loggableField(field, user[field])]),
    );
  } else if ('user' in json) {
    shown.user = json.user === null ? null : kindOf(json.user);
  }
  return JSON.stringify(shown);
}

export function readLoginAnswer(json: unknown): LoginAnswer {
  const answer = object(json, 'The login answer');
  const user = object(answer.user, '"user"');
  return {
    access: required(answer, 'access', isString, 'a string'),
    refresh: required(answer, 'refresh', isString, 'a string'),
    user: {
      fullName: optional(user, 'full_name', isString, 'a string'),
      whatsapp: optional(user, 'whatsapp', isString, 'a string'),
      napurpose: user.napurpose === undefined || user.napurpose === null ? null : purposeText(user.napurpose),
      napurposeDisplay: optional(user, 'napurpose_display', isString, 'a string'),
    },
  };
}

export function readRefreshAnswer(json: unknown): RefreshAnswer {
  const answer = object(json, 'The refresh answer');
  return {
    access: required(answer, 'access', isString, 'a string'),
    refresh: optional(answer, 'refresh', isString, 'a string'),
  };
}

export function readImageUrl(json: unknown): string | null {
  return optional(object(json, 'The asset answer'), 'image_url', isString, 'a string');
}

export function readArray(json: unknown, what: string): unknown[] {
  if (!Array.isArray(json)) throw new FormatError(`${what} is not a JSON array`);
  return json;
}

/**
 * The rate as the home screen shows it after "Rate: ": the first item's "formatted_rate" as text
 * when it is text, a finite number or a boolean (as String() writes them). Null when there is no
 * first item, it is not a record, or its rate is missing, null, a record or a list: none of them
 * is a rate the customer can read.
 */
export function readRateText(rates: readonly unknown[]): string | null {
  const first = rates[0];
  if (!isObject(first)) return null;
  const rate = first.formatted_rate;
  if (typeof rate === 'string' || typeof rate === 'boolean') return String(rate);
  return typeof rate === 'number' && Number.isFinite(rate) ? String(rate) : null;
}

/** What the documents screen shows as an item's marker. */
export type DocumentMarker = 'Complete' | 'Incomplete' | 'GROUP';

/** One document item as the documents screen shows it. Anything of the wrong shape reads as a default. */
export interface DocumentEntry {
  /** The item's "name", or "-" when it is absent or not a text. */
  readonly name: string;
  /** "GROUP" for an item with variations, whose status is not read; else "Complete" for status 1. */
  readonly marker: DocumentMarker;
  /** The item's variations, read by the same rules. */
  readonly variations: readonly DocumentEntry[];
}

// Shared by every entry without variations: most entries have none.
const NO_VARIATIONS: readonly DocumentEntry[] = Object.freeze([]);
const NO_MEMBERS: JsonObject = Object.freeze({});

/**
 * The entries of a document list, in the service's order, read whole and at once into plain
 * records of one shape, so that the answer itself can be dropped as soon as it is read and a long
 * list costs a few words an entry. The reading keeps its own stack, so that deep nesting cannot
 * overflow the call stack.
 */
export function readDocumentEntries(items: readonly unknown[]): readonly DocumentEntry[] {
  const top: DocumentEntry[] = new Array(items.length);
  // The lists of the answer still to read, and beside each the entries it is read into.
  const lists: (readonly unknown[])[] = [items];
  const intos: DocumentEntry[][] = [top];
  for (let raw = lists.pop(), into = intos.pop(); raw !== undefined && into !== undefined; raw = lists.pop(), into = intos.pop()) {
    for (let at = 0; at < raw.length; at += 1) {
      const item = raw[at];
      const record = isObject(item) ? item : NO_MEMBERS;
      const name = record.name;
      const inner = record.variations;
      let variations = NO_VARIATIONS;
      let marker: DocumentMarker;
      if (Array.isArray(inner) && inner.length > 0) {
        const read: DocumentEntry[] = new Array(inner.length);
        lists.push(inner);
        intos.push(read);
        variations = read;
        marker = 'GROUP';
      } else {
        marker = record.status === 1 ? 'Complete' : 'Incomplete';
      }
      into[at] = { name: typeof name === 'string' ? name : '-', marker, variations };
    }
  }
  return top;
}

export function readDocumentEntry(item: unknown): DocumentEntry {
  return readDocumentEntries([item])[0];
}
