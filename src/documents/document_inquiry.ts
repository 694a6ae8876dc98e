// "Ask about this document": which document the inquiry form opened from a documents row is
// about. Handed over in memory, never in the page's address, and read by the form as it opens.

import type { I18n } from '@lingui/core';
import { msg } from '@lingui/core/macro';

let waiting: string | null = null;

/** The beginning of the description of an inquiry about a document. */
export function inquiryAbout(i18n: I18n, documentName: string): string {
  return i18n._(msg`About "${documentName}": `);
}

/** Marks the inquiry form about to open as one about this document. */
export function askAboutDocument(documentName: string): void {
  waiting = documentName;
}

/** The document the form about to open is about, if it was opened from a documents row. */
export function documentAskedAbout(): string | null {
  return waiting;
}

/** Forgets it once the form has opened, so that a form opened later elsewhere starts empty. */
export function forgetDocumentAskedAbout(): void {
  waiting = null;
}
