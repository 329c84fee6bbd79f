import type { ShowPdf } from './pdf.types';

// Long enough for the new tab to read the document; the tab keeps what it read.
const KEEP_URL_MS = 60_000;

// The tab opens at once, while the press still counts as the partner's own: a tab opened after the download
// would be taken for a pop-up and blocked.
export const showPdf: ShowPdf = async ({ url, authorization, fetchMedia }) => {
  const tab = window.open('', '_blank');
  try {
    const pdf = await fetchMedia(url, await authorization);
    const address = URL.createObjectURL(new Blob([pdf], { type: 'application/pdf' }));
    setTimeout(() => URL.revokeObjectURL(address), KEEP_URL_MS);
    if (tab) tab.location.href = address;
    else window.location.assign(address);
  } catch (failure) {
    tab?.close();
    throw failure;
  }
};
