// The line under the documents header that says when the list on screen was received.
import type { I18n } from '@lingui/core';
import { msg } from '@lingui/core/macro';
import { useLingui } from '@lingui/react';
import { useEffect, useState } from 'react';

import { dateAndTime } from '../i18n/dates';

const MINUTE_MS = 60_000;
const DAY_MS = 24 * 60 * MINUTE_MS;

/** A moment as the documents screen writes it, in the language shown: "Dec 20, 2026, 4:03 PM". */
export function shownDate(i18n: I18n, at: Date): string {
  return dateAndTime(at, i18n.locale);
}

export function savedListText(i18n: I18n, receivedAt: Date): string {
  const date = shownDate(i18n, receivedAt);
  return i18n._(msg`Saved list, received ${date}`);
}

/** A fresh list's age: "Updated just now", "Updated <n> min ago", a date once a day has passed. */
export function updatedText(i18n: I18n, receivedAt: Date, now: Date): string {
  // A clock set back since the list arrived counts as no time passed.
  const age = Math.max(0, now.getTime() - receivedAt.getTime());
  if (age < MINUTE_MS) return i18n._(msg`Updated just now`);
  // The catalogs' plurals, not Intl.RelativeTimeFormat: the phones' engine has none.
  const minutes = Math.floor(age / MINUTE_MS);
  if (age < DAY_MS) return i18n._(msg`Updated ${minutes} min ago`);
  const date = shownDate(i18n, receivedAt);
  return i18n._(msg`Updated ${date}`);
}

/** How long until the text for this age changes, or null once it shows a date. */
export function nextChangeInMs(receivedAt: Date, now: Date): number | null {
  const age = Math.max(0, now.getTime() - receivedAt.getTime());
  if (age >= DAY_MS) return null;
  return MINUTE_MS - (age % MINUTE_MS);
}

/** The line for the list on screen, renewed while it is shown. */
export function useReceivedLine(receivedAt: Date, saved: boolean): string {
  const { i18n } = useLingui();
  const [now, setNow] = useState(() => new Date());
  useEffect(() => {
    if (saved) return undefined;
    const delay = nextChangeInMs(receivedAt, new Date());
    if (delay === null) return undefined;
    const timer = setTimeout(() => setNow(new Date()), delay);
    return () => clearTimeout(timer);
  }, [receivedAt, saved, now]);
  // A list received after the last renewal has no age yet: updatedText counts it as just now.
  return saved ? savedListText(i18n, receivedAt) : updatedText(i18n, receivedAt, now);
}
