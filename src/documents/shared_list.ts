// The list to take to the office: a document of its own, made from the whole list (not from the
// screen's rows, which hold only those near the view), with every document, its group and its
// marker. Pure: the platform prints or shares the HTML it makes.
import type { I18n } from '@lingui/core';
import { msg } from '@lingui/core/macro';

import type { DocumentRow } from './document_index';
import { shownDate } from './received_line';

/** What the share sheet is titled. */
export const SHARE_LABEL = msg`Share list`;

export interface SharedList {
  /** The language the list is written in: the one shown. */
  i18n: I18n;
  customerName: string;
  purpose: string;
  receivedAt: Date;
  progress: string;
  rows: readonly DocumentRow[];
  /** Where the document's typeface (Devanagari included) is read from, by weight. */
  faces: { regular: string; bold: string };
}

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** Text as HTML shows it: the service's names never become markup. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (character) => ESCAPES[character]);
}

/** The family the document's faces are declared under. */
export const DOCUMENT_FAMILY = 'KorvaneDocument';

function faceRule(source: string, weight: number): string {
  return `@font-face{font-family:${DOCUMENT_FAMILY};font-weight:${weight};src:url("${encodeURI(source)}")}`;
}

const MARKERS = { GROUP: msg`GROUP`, Complete: msg`Complete`, Incomplete: msg`Incomplete` } as const;

function rowHtml(i18n: I18n, row: DocumentRow): string {
  const { entry, level, groupName } = row;
  const isGroup = entry.marker === 'GROUP';
  const marker = i18n._(MARKERS[entry.marker]);
  return (
    `<tr class="${isGroup ? 'group' : entry.marker === 'Complete' ? 'complete' : 'incomplete'}">` +
    `<td style="padding-left:${(level - 1) * 16 + 4}px">${escapeHtml(entry.name)}</td>` +
    `<td>${groupName === null ? '' : escapeHtml(groupName)}</td>` +
    `<td>${marker}</td></tr>`
  );
}

/** The whole document as HTML, ready to print or to turn into a PDF. */
export function sharedListHtml(list: SharedList): string {
  const { i18n, customerName, purpose } = list;
  const title = i18n._(msg`Documents of ${customerName}`);
  const received = shownDate(i18n, list.receivedAt);
  const style =
    faceRule(list.faces.regular, 400) +
    faceRule(list.faces.bold, 700) +
    `body{font-family:${DOCUMENT_FAMILY},sans-serif;margin:24px;color:#212121}` +
    'h1{font-size:20px;margin:0 0 8px}p{margin:2px 0;font-size:14px}' +
    'table{width:100%;border-collapse:collapse;margin-top:16px;font-size:13px}' +
    'th,td{border-bottom:1px solid #e0e0e0;padding:6px 4px;text-align:left;vertical-align:top}' +
    'tr.group td{font-weight:700}tr.incomplete td:last-child{color:#c62828;font-weight:700}' +
    'tr{break-inside:avoid}thead{display:table-header-group}';
  return (
    `<!DOCTYPE html><html lang="${i18n.locale}"><head><meta charset="utf-8">` +
    `<title>${escapeHtml(title)}</title><style>${style}</style></head><body>` +
    `<h1>${escapeHtml(title)}</h1>` +
    `<p>${escapeHtml(i18n._(msg`NA Purpose: ${purpose}`))}</p>` +
    `<p>${escapeHtml(i18n._(msg`Received ${received}`))}</p>` +
    `<p><strong>${escapeHtml(list.progress)}</strong></p>` +
    `<table><thead><tr><th>${i18n._(msg`Document`)}</th><th>${i18n._(msg`Group`)}</th><th>${i18n._(msg`Status`)}</th></tr></thead><tbody>` +
    list.rows.map((row) => rowHtml(i18n, row)).join('') +
    '</tbody></table></body></html>'
  );
}
