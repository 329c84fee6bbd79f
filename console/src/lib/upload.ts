import type { MediaUploadQuery, UploadedMedia } from '../../../contract/media';
import { ApiError, apiUrl, OFFLINE, storedToken } from './api';
import type { Query } from './api';

/** One picture or video to POST /desk/media, as the multipart body's one part, for the target the query names. */
export async function uploadMedia(file: File, target: MediaUploadQuery): Promise<UploadedMedia> {
  const token = storedToken();
  const body = new FormData();
  body.append('file', file);
  let response: Response;
  try {
    response = await fetch(apiUrl('/desk/media', target), {
      method: 'POST',
      headers: token ? { authorization: `Bearer ${token}`, accept: 'application/json' } : {},
      body,
    });
  } catch {
    throw new ApiError(0, OFFLINE);
  }
  const answer = (await response.json().catch(() => ({}))) as Partial<UploadedMedia> & { message?: string };
  if (!response.ok)
    throw new ApiError(response.status, answer.message ?? `The service answered ${response.status}.`);
  return answer as UploadedMedia;
}

/** A file the service sends only with the token (a CSV export), saved under `name`. */
export async function downloadWithToken(path: string, name: string, query?: Query): Promise<void> {
  const token = storedToken();
  const response = await fetch(apiUrl(path, query), {
    headers: token ? { authorization: `Bearer ${token}` } : {},
  }).catch(() => {
    throw new ApiError(0, OFFLINE);
  });
  if (!response.ok) throw new ApiError(response.status, `The service answered ${response.status}.`);
  const url = URL.createObjectURL(await response.blob());
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  document.body.append(link);
  link.click();
  link.remove();
  URL.revokeObjectURL(url);
}
