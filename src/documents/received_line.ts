// The line under the documents header that says when the list on screen was received.
import { useEffect, useState } from 'react';

const MINUTE_MS = 60_000;
const DAY_MS = 24 * 60 * MINUTE_MS;

/** A moment as the documents screen writes it: "Dec 20, 2026, 4:03 PM". */
export function shownDate(at: Date): string {
  return at.toLocaleString('en-US', { year: 'numeric', month: 'short', day: 'numeric', hour: 'numeric', minute: '2-digit' });
}

export function savedListText(receivedAt: Date): string {
  return `Saved list, received ${shownDate(receivedAt)}`;
}

/** A fresh list's age: "Updated just now", "Updated <n> min ago", a date once a day has passed. */
export function updatedText(receivedAt: Date, now: Date): string {
  // A clock set back since the list arrived counts as no time passed.
  const age = Math.max(0, now.getTime() - receivedAt.getTime());
  if (age < MINUTE_MS) return 'Updated just now';
  if (age < DAY_MS) return `Updated ${Math.floor(age / MINUTE_MS)} min ago`;
  return `Updated ${shownDate(receivedAt)}`;
}

/** How long until the text for this age changes, or null once it shows a date. */
export function nextChangeInMs(receivedAt: Date, now: Date): number | null {
  const age = Math.max(0, now.getTime() - receivedAt.getTime());
  if (age >= DAY_MS) return null;
  return MINUTE_MS - (age % MINUTE_MS);
}

/** The line for the list on screen, renewed while it is shown. */
export function useReceivedLine(receivedAt: Date, saved: boolean): string {
  const [now, setNow] = useState(() => new Date());
  useEffect(() => {
    if (saved) return undefined;
    const delay = nextChangeInMs(receivedAt, new Date());
    if (delay === null) return undefined;
    const timer = setTimeout(() => setNow(new Date()), delay);
    return () => clearTimeout(timer);
  }, [receivedAt, saved, now]);
  // A list received after the last renewal has no age yet: updatedText counts it as just now.
  return saved ? savedListText(receivedAt) : updatedText(receivedAt, now);
}
