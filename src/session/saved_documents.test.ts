/*
 * Checks which receipt times a saved list may carry. Each case puts an entry straight into the
 * in-memory backend and reads it through a new session core, with the clock faked because the
 * upper limit depends on the current time.
 */
import { MemoryBackend } from '../../test/memory_stores';
import { registerKeyValueBackend } from '../platform/key_value_backend';
import { savedDocumentsOf } from './saved_documents';
import { createSessionCore } from './session';
import { sessionPlatform } from './session_platform';

const readSavedDocuments = (whatsapp: string) => savedDocumentsOf(createSessionCore(sessionPlatform)).read(whatsapp);

const NOW = Date.UTC(2026, 11, 20, 16, 0, 0);
const HOUR = 60 * 60 * 1000;
const DOCS = [{ name: 'Aadhaar', status: 1, variations: [] }];

let backend: MemoryBackend;

beforeEach(() => {
  // Fixes `Date.now()`, from which the one-day allowance is counted.
  jest.useFakeTimers({ now: NOW });
  backend = new MemoryBackend();
  registerKeyValueBackend(backend);
});
afterEach(() => jest.useRealTimers());

/**
 * Bypasses `save`, so a test can store any number as the receipt time.
 */
const savedAt = (receivedAt: number) =>
  backend.entries.set('saved_nadocs', JSON.stringify({ whatsapp: '+9198', receivedAt, documents: DOCS }));

describe('the date of a saved list', () => {
  test.each<[string, number]>([
    ['the first moment of 2000', Date.UTC(2000, 0, 1)],
    ['the last moment of 2100, with the clock set there', Date.UTC(2101, 0, 1) - 1],
    ['a moment ago', NOW - 1],
    ['23 hours ahead (a clock set back since)', NOW + 23 * HOUR],
  ])('%s is read', async (_case, receivedAt) => {
    // The 2100 case lies far beyond the allowance from `NOW`, so the clock moves to it; 23 hours
    // ahead stays within 24 and needs no move.
    if (receivedAt > NOW + 24 * HOUR) jest.setSystemTime(receivedAt);
    savedAt(receivedAt);
    expect(await readSavedDocuments('+9198')).toEqual({ documents: DOCS, receivedAt: new Date(receivedAt), brought: null });
  });

  // The third column moves the clock. For "after 2100" it equals the receipt time, so the
  // allowance is met and only the exclusive upper bound can refuse it.
  test.each<[string, number, number | null]>([
    ['before 2000', Date.UTC(2000, 0, 1) - 1, null],
    ['after 2100', Date.UTC(2101, 0, 1), Date.UTC(2101, 0, 1)],
    ['more than a day ahead', NOW + 24 * HOUR + 1, null],
    ['far past what a date can show', 8.64e15 + 1, null],
    ['the largest date there is', 8.64e15, null],
    ['before 1970', -1, null],
  ])('%s makes the list unreadable', async (_case, receivedAt, clock) => {
    if (clock !== null) jest.setSystemTime(clock);
    savedAt(receivedAt);
    // A successful read yields "read", which cannot match the expected error text.
    const failure = await readSavedDocuments('+9198').then(() => "read", (error: unknown) => String(error));
    expect(failure).toBe(`FormatError: The saved documents list has an impossible date: ${receivedAt}`);
  });
});
