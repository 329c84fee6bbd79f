import { Type } from '@sinclair/typebox';
import type { Static } from '@sinclair/typebox';

const Id = Type.String({ minLength: 1, maxLength: 64 });

/** Exactly one of the three names what the file is for; the file itself is the multipart body's one part. */
export const MediaUploadQuery = Type.Object({
  skuId: Type.Optional(Id),
  familyId: Type.Optional(Id),
  bannerId: Type.Optional(Id),
  /**
   * For a SKU's picture: PICTURE (the default) makes it the SKU's own picture, on its card and first in its
   * gallery; GALLERY adds it as a further page. A video is always a further page.
   */
  place: Type.Optional(Type.Union([Type.Literal('PICTURE'), Type.Literal('GALLERY')])),
});
export type MediaUploadQuery = Static<typeof MediaUploadQuery>;

/** A stored upload; a picture is stored at full size (at most 1200 px) with a thumbnail (at most 288 px). */
export const UploadedMedia = Type.Object({
  id: Type.String(),
  kind: Type.Union([Type.Literal('IMAGE'), Type.Literal('VIDEO')]),
  contentType: Type.String(),
  byteSize: Type.Integer(),
  width: Type.Optional(Type.Integer()),
  height: Type.Optional(Type.Integer()),
  /** Paths under the API's base, fetched with the bearer token. */
  url: Type.String(),
  thumbnailUrl: Type.Optional(Type.String()),
});
export type UploadedMedia = Static<typeof UploadedMedia>;
