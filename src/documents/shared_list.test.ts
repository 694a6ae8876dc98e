/*
 * Builds the shared list's HTML from raw service items and reads the table back out of it as plain
 * cell texts. The items pass through the real reader and index first, so nesting, group names and
 * markers are tested together with the markup. Nothing is rendered or printed.
 */
import { setupI18n } from '@lingui/core';

import { readDocumentEntries } from '../backend/answer_reading';
import { messages } from '../i18n/locales/pushed_screens_en.po';
import { indexDocuments } from './document_index';
import { escapeHtml, sharedListHtml } from './shared_list';

const FACES = { regular: 'file:///data/NotoSansDevanagari_400Regular.ttf', bold: 'file:///data/NotoSansDevanagari_700Bold.ttf' };

/**
 * The customer's name and the purpose hold markup characters on purpose, so every page built here
 * also exercises the escaping outside the table.
 */
function html(items: unknown[]): string {
  const index = indexDocuments(readDocumentEntries(items));
  return sharedListHtml({
    i18n: setupI18n({ locale: 'en', messages: { en: messages } }),
    customerName: 'सुनीता <देशमुख>',
    purpose: 'Residential & Agricultural',
    receivedAt: new Date('2026-12-18T12:00:00Z'),
    progress: `${index.complete} of ${index.total} documents complete`,
    rows: index.rows,
    faces: FACES,
  });
}

/** Each row of the document's table: its cells' texts. */
function tableRows(page: string): string[][] {
  // Cutting to the body leaves the header row out of the counts.
  const body = page.slice(page.indexOf('<tbody>'), page.indexOf('</tbody>'));
  // The dot does not match a line break, so this relies on rowHtml writing each row without one.
  // The texts come back still escaped.
  return [...body.matchAll(/<tr[^>]*>(.*?)<\/tr>/g)].map(([, cells]) => [...cells.matchAll(/<td[^>]*>(.*?)<\/td>/g)].map(([, text]) => text));
}

describe('the list to take to the office', () => {
  test('every document with its group and marker, in the order of the list, under the customer, purpose, date and progress', () => {
    const page = html([
      { name: '7/12 उतारा', status: 1 },
      { name: 'Forest NOC', variations: [{ name: 'Forest Map', status: 0 }, { name: 'Maps', variations: [{ name: 'Old <b>', status: 1 }] }] },
    ]);
    // A nested group names its direct parent, so "Old" belongs to Maps and not to Forest NOC.
    expect(tableRows(page)).toEqual([
      ['7/12 उतारा', '', 'Complete'],
      ['Forest NOC', '', 'GROUP'],
      ['Forest Map', 'Forest NOC', 'Incomplete'],
      ['Maps', 'Forest NOC', 'GROUP'],
      ['Old &lt;b&gt;', 'Maps', 'Complete'],
    ]);
    expect(page).toContain('<h1>Documents of सुनीता &lt;देशमुख&gt;</h1>');
    expect(page).toContain('<p>NA Purpose: Residential &amp; Agricultural</p>');
    expect(page).toMatch(/<p>Received Dec 18, 2026, \d{1,2}:00 [AP]M<\/p>/);
    // Five rows but three documents, as the two groups do not count; only Forest Map is
    // incomplete. "Old" is at level 3, so its padding below is (3 - 1) * 16 + 4 = 36.
    expect(page).toContain('<strong>2 of 3 documents complete</strong>');
    // Deeper rows stand further in.
    expect(page).toContain('<td style="padding-left:36px">Old &lt;b&gt;</td>');
    // The bundled faces, so that Devanagari prints whatever fonts the device has.
    expect(page).toContain(`src:url("${FACES.regular}")`);
    expect(page).toContain(`src:url("${FACES.bold}")`);
  });

  test('10,000 documents with their groups: every row is in the document', () => {
    const items = Array.from({ length: 10_000 }, (_, at) =>
      at % 3 === 0 ? { name: `Group ${at}`, variations: [{ name: `Copy ${at}`, status: at % 2 }] } : { name: `Deed ${at}`, status: 1 },
    );
    const rows = tableRows(html(items));
    // Multiples of 3 from 0 to 9999 number 3334, and each adds a group row above its copy: 13,334
    // rows in all.
    expect(rows).toHaveLength(10_000 + 3334);
    // 9999 is a multiple of 3 and odd, so the list ends with a copy whose status is 1.
    expect(rows.at(-1)).toEqual(['Copy 9999', 'Group 9999', 'Complete']);
    expect(rows.filter(([, , marker]) => marker === 'GROUP')).toHaveLength(3334);
  });

  test('no text of the service becomes markup', () => {
    // Escaping is a single pass, so the ampersands of the entities it writes are not escaped
    // again.
    expect(escapeHtml(`<script>alert("x")</script> & 'y'`)).toBe('&lt;script&gt;alert(&quot;x&quot;)&lt;/script&gt; &amp; &#39;y&#39;');
  });
});
