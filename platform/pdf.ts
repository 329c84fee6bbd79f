import { Directory, File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

import type { KeepPdf, ShowPdf } from './pdf.types';

// A phone shows a PDF through the system's share sheet, which offers its viewers, print and save.
export const showPdf: ShowPdf = async ({ url, authorization, fileName }) => {
  const folder = new Directory(Paths.cache, 'documents');
  if (!folder.exists) folder.create();
  const target = new File(folder, fileName);
  if (target.exists) target.delete();
  const headers = { Authorization: await authorization };
  const file = await File.downloadFileAsync(url, target, { headers });
  await Sharing.shareAsync(file.uri, { mimeType: 'application/pdf', UTI: 'com.adobe.pdf' });
};

/** On a phone a copy to keep goes through the same share sheet, which can save it, mail it or print it. */
export const keepPdf: KeepPdf = showPdf;

export const KEEP_PDF_LABEL = 'Share';
