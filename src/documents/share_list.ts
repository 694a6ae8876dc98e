// The phones: the list becomes a PDF (expo-print), handed to the platform's share sheet
// (expo-sharing), from where the customer prints it, saves it or sends it on.
import { Asset } from 'expo-asset';
import { printToFileAsync } from 'expo-print';
import { shareAsync } from 'expo-sharing';

import { documentFaceFiles } from '../ui/fonts/document_face_files';
import { i18n } from '../i18n/i18n';
import { SHARE_LABEL } from './shared_list';

/** The typeface files as the page that makes the PDF reads them: copies on the device. */
export async function documentFaceSources(): Promise<{ regular: string; bold: string }> {
  const [regular, bold] = await Promise.all(
    [documentFaceFiles.regular, documentFaceFiles.bold].map(async (file) => {
      const asset = await Asset.fromModule(file).downloadAsync();
      return asset.localUri ?? asset.uri;
    }),
  );
  return { regular, bold };
}

export async function shareList(html: string): Promise<void> {
  const { uri } = await printToFileAsync({ html });
  await shareAsync(uri, { mimeType: 'application/pdf', UTI: 'com.adobe.pdf', dialogTitle: i18n._(SHARE_LABEL) });
}
