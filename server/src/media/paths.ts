import { isUuid } from '../ids';
import type { MediaType } from '../db/schema';

const EXTENSIONS: Record<MediaType, string> = { 'image/webp': 'webp', 'video/mp4': 'mp4' };

/** The address a stored file is served at, under the API's base. */
export const mediaPath = (id: string, contentType: MediaType) =>
  `/media/files/${id}.${EXTENSIONS[contentType]}`;

export const picturePath = (id: string) => mediaPath(id, 'image/webp');

/** The id and type that a file name of `mediaPath` names; null for any other name. */
export function fileOf(name: string): { id: string; contentType: MediaType } | null {
  const [, id, extension] = /^(.+)\.(webp|mp4)$/.exec(name) ?? [];
  if (!id || !isUuid(id)) return null;
  return { id, contentType: extension === 'mp4' ? 'video/mp4' : 'image/webp' };
}
