// Per-path changes to the service's answers, set through the test controls.
import { BadRequest, type Answer } from './wire';

export interface Override {
  path: string;
  delayMs?: number;
  status?: number;
  body?: string;
  bodyBase64?: string;
  contentType?: string | null;
  hang?: boolean;
}

/** Checks an override sent by a test, field by field, so a typo fails loudly instead of doing nothing. */
export function parseOverride(value: Record<string, unknown>): Override {
  const known = ['path', 'delayMs', 'status', 'body', 'bodyBase64', 'contentType', 'hang'];
  const unknown = Object.keys(value).filter((key) => !known.includes(key));
  const { path, delayMs, status, body, bodyBase64, contentType, hang } = value;
  const problems = [
    unknown.length > 0 && `unknown fields ${unknown.join(', ')}`,
    (typeof path !== 'string' || !path.startsWith('/')) && '"path" must be an absolute path',
    delayMs !== undefined && !(typeof delayMs === 'number' && delayMs >= 0) && '"delayMs" must be a number >= 0',
    status !== undefined && !(Number.isInteger(status) && (status as number) >= 100 && (status as number) <= 599) &&
      '"status" must be an HTTP status',
    body !== undefined && typeof body !== 'string' && '"body" must be text',
    bodyBase64 !== undefined && typeof bodyBase64 !== 'string' && '"bodyBase64" must be text',
    body !== undefined && bodyBase64 !== undefined && 'give "body" or "bodyBase64", not both',
    contentType !== undefined && contentType !== null && typeof contentType !== 'string' && '"contentType" must be text or null',
    hang !== undefined && typeof hang !== 'boolean' && '"hang" must be true or false',
  ].filter(Boolean);
  if (problems.length > 0) {
    throw new BadRequest(400, problems.join('; '));
  }
  return value as unknown as Override;
}

export class OverrideTable {
  private byPath = new Map<string, Override>();

  set(override: Override): void {
    this.byPath.set(override.path, override);
  }

  delete(path: string): void {
    this.byPath.delete(path);
  }

  clear(): void {
    this.byPath.clear();
  }

  /** The exact override of a path, else the one with the longest matching "prefix*". */
  find(path: string): Override | undefined {
    const exact = this.byPath.get(path);
    if (exact !== undefined) {
      return exact;
    }
    let best: Override | undefined;
    for (const [key, override] of this.byPath) {
      const prefix = key.endsWith('*') ? key.slice(0, -1) : null;
      if (prefix !== null && path.startsWith(prefix) && (best === undefined || key.length > best.path.length)) {
        best = override;
      }
    }
    return best;
  }
}

/** Whether the override replaces the whole answer (so the real handler must not run). */
export function replacesAnswer(override: Override): boolean {
  return override.status !== undefined || override.body !== undefined || override.bodyBase64 !== undefined;
}

export function replacementAnswer(override: Override): Answer {
  const body =
    override.bodyBase64 !== undefined ? Buffer.from(override.bodyBase64, 'base64') : Buffer.from(override.body ?? '', 'utf8');
  return {
    status: override.status ?? 200,
    contentType: override.contentType === undefined ? 'application/json' : override.contentType,
    body,
  };
}

/** The real answer with only its Content-Type changed, when the override says so. */
export function withContentType(answer: Answer, override: Override): Answer {
  return override.contentType === undefined ? answer : { ...answer, contentType: override.contentType };
}
