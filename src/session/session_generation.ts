// The session's generation: a text stored with the session that changes at each login and at
// the start of each end. An operation takes the generation when it starts and stores what it
// brings only while the stored one is still that: a logout marks the end first, so whatever is
// already running (here, or in a tab that holds the session lock) finds the mark and gives up.
import type { KeyValueBackend } from '../platform/key_value_backend';

export const GENERATION_KEY = 'session_generation';

const ENDING = 'ended ';

/** Matches whatever generation is stored, none included. */
export const ANY_GENERATION = Symbol('any generation');

export interface GenerationKeeper {
  /** The stored generation, null when none is stored (a session kept by an earlier installation). */
  read(): Promise<string | null>;
  /**
   * Stores `next` if the stored generation is `expected`, in one step no other page's write can
   * come between; resolves with whether it did.
   */
  swap(expected: string | null | typeof ANY_GENERATION, next: string): Promise<boolean>;
  /**
   * Where the store can (the web build's database): writes the plain entries (null removes one)
   * and, unless null, `next` as the generation, if the stored generation is `expected`, all in
   * one transaction, so that no page's reading or write comes between; resolves with whether it did.
   */
  writeIf?(expected: string | null | typeof ANY_GENERATION, next: string | null, writes: readonly PlainWrite[]): Promise<boolean>;
}

/** A plain-store entry to write, or with null to remove. */
export type PlainWrite = readonly [key: string, value: string | null];

/** A generation no page has made before. */
export function newGeneration(): string {
  return `${Date.now().toString(36)}.${Math.random().toString(36).slice(2, 10)}`;
}

/** The mark a session end stores first. */
export function endMark(): string {
  return ENDING + newGeneration();
}

/** Whether the generation marks a session that is ending: nothing but a login may be stored over it. */
export function isEnding(generation: string | null): boolean {
  return generation !== null && generation.startsWith(ENDING);
}

/**
 * For a store only this page writes (the phones' store, a page's memory): the swaps of this page
 * run one after another, so each one's compare and write are one step.
 */
export function pageGenerationKeeper(plain: KeyValueBackend): GenerationKeeper {
  let last: Promise<unknown> = Promise.resolve();
  const inTurn = <T>(step: () => Promise<T>): Promise<T> => {
    const result = last.then(step, step);
    last = result.catch(() => undefined);
    return result;
  };
  const read = async () => (await plain.multiGet([GENERATION_KEY]))[0][1];
  return {
    read: () => inTurn(read),
    swap: (expected, next) =>
      inTurn(async () => {
        if (expected !== ANY_GENERATION && (await read()) !== expected) return false;
        await plain.setItem(GENERATION_KEY, next);
        return true;
      }),
  };
}
