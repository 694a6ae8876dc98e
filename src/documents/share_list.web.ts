// The web: the list is printed, or saved as PDF, through the browser's print dialog. Drawn in a
// frame of its own: expo-print's web version prints the page itself, which holds the screen and
// only the rows near the view.
import { Asset } from 'expo-asset';

import { DOCUMENT_FAMILY } from './shared_list';

/** The typeface files as the page serves them (the documents screen has loaded them already). */
export async function documentFaceSources(): Promise<{ regular: string; bold: string }> {
  // The faces' loader, a chunk of its own, names the files.
  const { documentFaceFiles } = await import('../ui/fonts/fonts');
  return { regular: Asset.fromModule(documentFaceFiles.regular).uri, bold: Asset.fromModule(documentFaceFiles.bold).uri };
}

const FRAME_ID = 'shared-list';

export async function shareList(html: string): Promise<void> {
  // A browser that never tells the print has ended leaves its frame: the next share removes it.
  document.querySelectorAll(`iframe[data-testid="${FRAME_ID}"]`).forEach((old) => old.remove());
  const frame = document.createElement('iframe');
  frame.setAttribute('aria-hidden', 'true');
  frame.setAttribute('data-testid', FRAME_ID);
  frame.style.cssText = 'position:fixed;width:0;height:0;border:0;left:-10px;top:-10px';
  document.body.appendChild(frame);
  const page = frame.contentWindow;
  if (page === null) {
    frame.remove();
    throw new Error('the list could not be prepared for printing');
  }
  page.document.open();
  page.document.write(html);
  page.document.close();
  // The typeface must be in before the page is printed, or the names print in a fallback font: a
  // face loads only once text asks for it, so both weights are asked for here.
  await Promise.all(['400', '700'].map((weight) => page.document.fonts.load(`${weight} 16px ${DOCUMENT_FAMILY}`, 'अ A')));
  // The dialog blocks until it is closed; the frame goes once printing is over.
  page.addEventListener('afterprint', () => frame.remove(), { once: true });
  page.focus();
  page.print();
}
