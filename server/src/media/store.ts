import { createHash } from 'node:crypto';

import { and, eq, isNull, sql } from 'drizzle-orm';
import sharp from 'sharp';

import type { Db } from '../db/database';
import { media } from '../db/schema';
import type { MediaType } from '../db/schema';
import { HttpError } from '../errors';

/** The side of a picture's full size (the gallery) and of its thumbnail (cards), at most. */
export const FULL_SIDE = 1200;
export const THUMB_SIDE = 288;
const WEBP_QUALITY = 80;
// Thumbnails load on every card, so they get the encoder's harder search; the full size loads one at a time.
export const FULL_EFFORT = 2;
export const THUMB_EFFORT = 4;
// Beyond a 100-megapixel camera's frame a file is far more likely a decompression bomb than a photo.
const MAX_INPUT_PIXELS = 100_000_000;

export type Sniffed = 'png' | 'jpeg' | 'webp' | 'mp4';

const starts = (bytes: Buffer, at: number, ascii: string) =>
  bytes.length >= at + ascii.length && bytes.toString('latin1', at, at + ascii.length) === ascii;

/** What a file is by its first bytes, whatever name or type it was sent with; null when none we take. */
export function sniff(bytes: Buffer): Sniffed | null {
  if (starts(bytes, 0, '\x89PNG\r\n\x1a\n')) return 'png';
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpeg';
  if (starts(bytes, 0, 'RIFF') && starts(bytes, 8, 'WEBP')) return 'webp';
  // An ISO media file opens with its "ftyp" box; these brands are the MP4 family that players take.
  if (
    starts(bytes, 4, 'ftyp') &&
    /^(isom|iso[2-9]|mp4[12]|avc1|dash|M4V )$/.test(bytes.toString('latin1', 8, 12))
  )
    return 'mp4';
  return null;
}

type NewFile = {
  contentType: MediaType;
  bytes: Buffer;
  width?: number;
  height?: number;
  thumbnailId?: string;
};

/** A partner's own upload; without one, the file is the brand's, which every partner of it may read. */
export type Owner = { businessId: string } | null;

/**
 * Stores the bytes once per brand, or once per partner for a partner's own: the same file again answers the
 * row that already holds it.
 */
async function storeFile(db: Db, tenantId: string, file: NewFile, at: Date, owner: Owner): Promise<string> {
  const sha256 = createHash('sha256').update(file.bytes).digest('hex');
  const [inserted] = await db
    .insert(media)
    .values({
      tenantId,
      sha256,
      byteSize: file.bytes.length,
      createdAt: at,
      businessId: owner?.businessId ?? null,
      ...file,
    })
    .onConflictDoNothing(
      owner
        ? { target: [media.businessId, media.sha256], where: sql.raw('"business_id" is not null') }
        : { target: [media.tenantId, media.sha256], where: sql.raw('"business_id" is null') },
    )
    .returning({ id: media.id });
  if (inserted) return inserted.id;
  const [existing] = await db
    .select({ id: media.id })
    .from(media)
    .where(
      and(
        eq(media.tenantId, tenantId),
        eq(media.sha256, sha256),
        owner ? eq(media.businessId, owner.businessId) : isNull(media.businessId),
      ),
    );
  if (!existing) throw new Error('a stored file vanished while it was stored again');
  return existing.id;
}

export type Webp = { bytes: Buffer; width: number; height: number };

/** The picture in WebP, upright, at most `side` on its longer edge, without the source's metadata. */
export async function webpOf(input: Buffer, side: number, effort: number): Promise<Webp> {
  const { data, info } = await sharp(input, { limitInputPixels: MAX_INPUT_PIXELS })
    .rotate()
    .resize({ width: side, height: side, fit: 'inside', withoutEnlargement: true })
    .webp({ quality: WEBP_QUALITY, effort })
    .toBuffer({ resolveWithObject: true });
  return { bytes: data, width: info.width, height: info.height };
}

/** A picture as its full size and its thumbnail, both WebP, upright and without the source's metadata. */
export async function normalisePicture(input: Buffer): Promise<{ full: Webp; thumb: Webp }> {
  try {
    const full = await webpOf(input, FULL_SIDE, FULL_EFFORT);
    return { full, thumb: await webpOf(full.bytes, THUMB_SIDE, THUMB_EFFORT) };
  } catch {
    throw new HttpError(422, 'That picture could not be read. Send a PNG, JPEG or WebP file.');
  }
}

export type StoredPicture = { id: string; thumbnailId: string };

/** Stores a normalised picture: the full size, whose row points at the thumbnail. */
export async function storePicture(
  db: Db,
  tenantId: string,
  picture: { full: Webp; thumb: Webp },
  at: Date,
  owner: Owner = null,
): Promise<StoredPicture> {
  const thumbnailId = await storeFile(
    db,
    tenantId,
    { contentType: 'image/webp', ...picture.thumb },
    at,
    owner,
  );
  const id = await storeFile(
    db,
    tenantId,
    { contentType: 'image/webp', ...picture.full, thumbnailId },
    at,
    owner,
  );
  return { id, thumbnailId };
}

export function storeVideo(db: Db, tenantId: string, bytes: Buffer, at: Date): Promise<string> {
  return storeFile(db, tenantId, { contentType: 'video/mp4', bytes }, at, null);
}

/** What serving a file needs before any of its bytes. */
export async function fileHead(db: Db, tenantId: string, id: string) {
  const [row] = await db
    .select({
      contentType: media.contentType,
      byteSize: media.byteSize,
      sha256: media.sha256,
      businessId: media.businessId,
    })
    .from(media)
    .where(and(eq(media.tenantId, tenantId), eq(media.id, id)));
  return row ?? null;
}

/** The bytes from `start` to `end` inclusive, cut by the database so a range never loads the whole file. */
export async function fileBytes(
  db: Db,
  tenantId: string,
  id: string,
  start: number,
  end: number,
): Promise<Buffer> {
  const [row] = await db
    .select({
      part: sql<Buffer>`substring(${media.bytes} from ${start + 1} for ${end - start + 1})`.mapWith(
        media.bytes,
      ),
    })
    .from(media)
    .where(and(eq(media.tenantId, tenantId), eq(media.id, id)));
  if (!row) throw new HttpError(404, NO_SUCH_FILE);
  return row.part;
}

export const NO_SUCH_FILE = 'There is no such picture or video.';
