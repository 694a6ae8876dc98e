// The list to take to the office: a document of its own, made from the whole list (not from the
// screen's rows, which hold only those near the view), with every document, its group and its
// marker. Pure: the platform prints or shares the HTML it makes.
import type { DocumentRow } from './document_index';
import { shownDate } from './received_line';

export const SHARE_LABEL = 'Share list';

export interface SharedList {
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

function rowHtml(row: DocumentRow): string {
  const { entry, level, groupName } = row;
  const isGroup = entry.marker === 'GROUP';
  const marker = isGroup ? 'GROUP' : entry.marker;
  return (
    `<tr class="${isGroup ? 'group' : entry.marker === 'Complete' ? 'complete' : 'incomplete'}">` +
    `<td style="padding-left:${(level - 1) * 16 + 4}px">${escapeHtml(entry.name)}</td>` +
    `<td>${groupName === null ? '' : escapeHtml(groupName)}</td>` +
    `<td>${marker}</td></tr>`
  );
}

/** The whole document as HTML, ready to print or to turn into a PDF. */
export function sharedListHtml(list: SharedList): string {
  const title = `Documents of ${list.customerName}`;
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
    '<!DOCTYPE html><html><head><meta charset="utf-8">' +
    `<title>${escapeHtml(title)}</title><style>${style}</style></head><body>` +
    `<h1>${escapeHtml(title)}</h1>` +
    `<p>NA Purpose: ${escapeHtml(list.purpose)}</p>` +
    `<p>Received ${escapeHtml(shownDate(list.receivedAt))}</p>` +
    `<p><strong>${escapeHtml(list.progress)}</strong></p>` +
    '<table><thead><tr><th>Document</th><th>Group</th><th>Status</th></tr></thead><tbody>' +
    list.rows.map(rowHtml).join('') +
    '</tbody></table></body></html>'
  );
}
