import type { KeepPdf, ShowPdf } from './pdf.types';

// Long enough for the browser to save what the address holds.
const KEEP_URL_MS = 60_000;

// A tab opened on the press and pointed at the document later is blocked or lost, and one opened after the fetch
// is a pop-up; a download of the bytes fetched with the token is neither, and the browser offers to open it.
export const showPdf: ShowPdf = async ({ url, authorization, fileName, fetchMedia }) => {
  const pdf = await fetchMedia(url, await authorization);
  const address = URL.createObjectURL(new Blob([pdf], { type: 'application/pdf' }));
  const link = document.createElement('a');
  link.href = address;
  link.download = fileName;
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(address), KEEP_URL_MS);
};

/** The browser saves the file under its name, as any download. */
export const keepPdf: KeepPdf = async ({ url, authorization, fileName, fetchMedia }) => {
  const pdf = await fetchMedia(url, await authorization);
  const address = URL.createObjectURL(new Blob([pdf], { type: 'application/pdf' }));
  const link = document.createElement('a');
  link.href = address;
  link.download = fileName;
  link.hidden = true;
  document.body.appendChild(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(address), KEEP_URL_MS);
};

export const KEEP_PDF_LABEL = 'Download';
