import type { FetchMedia } from './media.types';

/** A PDF of the service's, at `url`, read with the bearer `authorization` (still being read from the store). */
export type PdfDocument = {
  url: string;
  authorization: Promise<string>;
  fileName: string;
  fetchMedia: FetchMedia;
};

/** Shows the document to the partner; rejects when it could not be fetched or shown. */
export type ShowPdf = (document: PdfDocument) => Promise<void>;

/** Gives the partner a copy to keep; rejects when it could not be fetched or handed over. */
export type KeepPdf = (document: PdfDocument) => Promise<void>;
