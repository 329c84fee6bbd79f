import type { FetchMedia } from './media.types';

/** What an image view is asked to load: an address, and for the service's own pictures the bearer header. */
export type ImageSource = {
  uri: string;
  headers?: { Authorization: string };
};

/**
 * Turns a source into one this platform's image view can load, or none while it cannot yet; `onError` hears
 * a failure that happens before the view itself tries. `fetchMedia` reads it where the view cannot send a header.
 */
export type UseViewableSource = (
  source: ImageSource | undefined,
  onError: () => void,
  fetchMedia: FetchMedia,
) => ImageSource | undefined;
