import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Db } from '../db/database';
import type { skuMedia } from '../db/schema';
import {
  FULL_EFFORT,
  FULL_SIDE,
  normalisePicture,
  storePicture,
  storeVideo,
  THUMB_EFFORT,
  THUMB_SIDE,
  webpOf,
} from '../media/store';
import { REPO_ROOT } from '../settings';
import { seedId } from './codes';
import type { CataloguePlan } from './plan';
import { drawingOf, materialOf, pictureSvg } from './pictures';

type Normalised = Awaited<ReturnType<typeof normalisePicture>>;

/** A SKU's look: its category's drawing in its variant's finish; sizes of one variant share it. */
const lookKey = (categoryCode: string, variantLabel: string) => `${categoryCode}:${variantLabel}`;

// sharp spreads each render over libvips' own threads; a few at once keeps every core busy.
const RENDERS_AT_ONCE = 6;

async function inTurns<T, U>(items: T[], atOnce: number, work: (item: T) => Promise<U>): Promise<U[]> {
  const answers: U[] = new Array<U>(items.length);
  let next = 0;
  const worker = async () => {
    while (next < items.length) {
      const at = next++;
      answers[at] = await work(items[at] as T);
    }
  };
  await Promise.all(Array.from({ length: atOnce }, worker));
  return answers;
}

export type RenderedLooks = Map<string, Normalised>;

function variantLabels(plan: CataloguePlan): Map<string, string> {
  return new Map(plan.families.flatMap((family) => family.variants.map((v) => [v.id, v.label])));
}

/** Every look of the brand's catalogue drawn once, at full size and as a thumbnail. */
export async function renderLooks(plan: CataloguePlan): Promise<RenderedLooks> {
  const labels = variantLabels(plan);
  const colours = new Map(plan.categories.map((category) => [category.plan.code, category.plan.colour]));
  const looks = new Map<string, { code: string; label: string }>();
  for (const sku of plan.skus) {
    const label = labels.get(sku.variantId) ?? '';
    looks.set(lookKey(sku.categoryCode, label), { code: sku.categoryCode, label });
  }
  const jobs = [...looks];
  const rendered = await inTurns(jobs, RENDERS_AT_ONCE, async ([, { code, label }]) => {
    const accent = colours.get(code) ?? '#475569';
    const look = { drawing: drawingOf(code), material: materialOf(label, accent), accent };
    // Drawn at each size rather than scaled down: a vector is cheaper to draw small than 1200 px to shrink.
    const [full, thumb] = await Promise.all([
      webpOf(Buffer.from(pictureSvg(look, FULL_SIDE)), FULL_SIDE, FULL_EFFORT),
      webpOf(Buffer.from(pictureSvg(look, THUMB_SIDE)), THUMB_SIDE, THUMB_EFFORT),
    ]);
    return { full, thumb };
  });
  return new Map(jobs.map(([key], at) => [key, rendered[at] as Normalised]));
}

/**
 * Stores the brand's pictures and answers each SKU's own; the SKU's gallery goes on with its family's other
 * finishes, as a shop shows what else a product comes in.
 */
export async function seedPictures(
  db: Db,
  tenantId: string,
  plan: CataloguePlan,
  rendered: RenderedLooks,
  at: Date,
): Promise<{ pictures: Map<string, string>; pages: (typeof skuMedia.$inferInsert)[] }> {
  const stored = new Map<string, string>();
  for (const [key, picture] of rendered) stored.set(key, (await storePicture(db, tenantId, picture, at)).id);
  const labels = variantLabels(plan);
  const pictures = new Map<string, string>();
  const pages: (typeof skuMedia.$inferInsert)[] = [];
  for (const family of plan.families) {
    const category = plan.categories.find((each) => each.id === family.categoryId)?.plan.code ?? '';
    const finishes = family.variants.flatMap((variant) => {
      const mediaId = stored.get(lookKey(category, variant.label));
      return mediaId ? [{ variantId: variant.id, label: variant.label, mediaId }] : [];
    });
    for (const sku of plan.skus.filter((each) => each.familyId === family.id)) {
      const own = stored.get(lookKey(sku.categoryCode, labels.get(sku.variantId) ?? ''));
      if (own) pictures.set(sku.id, own);
      finishes
        .filter((finish) => finish.variantId !== sku.variantId)
        .forEach((finish, position) =>
          pages.push({
            id: seedId(`${sku.id}:media:${finish.variantId}`),
            tenantId,
            skuId: sku.id,
            kind: 'IMAGE',
            mediaId: finish.mediaId,
            title: `Also in ${finish.label.toLowerCase()}`,
            position,
          }),
        );
    }
  }
  return { pictures, pages };
}

/** The product videos of our own (scripts/make-product-videos.mjs) and the categories whose families show them. */
export const PRODUCT_VIDEOS = [
  { file: 'tap-running', categoryCode: 'FAUCETS', title: 'Water running from the mixer' },
  { file: 'fan-turning', categoryCode: 'FANS', title: 'The fan at full speed' },
];

const videoAsset = (name: string) => readFileSync(join(REPO_ROOT, 'assets', 'media', name));

/** Stores each video of the brand's categories once and puts it on every family of that category. */
export async function seedVideos(db: Db, tenantId: string, plan: CataloguePlan, at: Date) {
  const pages: (typeof skuMedia.$inferInsert)[] = [];
  for (const video of PRODUCT_VIDEOS) {
    const category = plan.categories.find((each) => each.plan.code === video.categoryCode);
    if (!category) continue;
    const mediaId = await storeVideo(db, tenantId, videoAsset(`${video.file}.mp4`), at);
    const poster = await normalisePicture(videoAsset(`${video.file}.jpg`));
    const posterId = (await storePicture(db, tenantId, poster, at)).id;
    for (const family of plan.families.filter((each) => each.categoryId === category.id)) {
      pages.push({
        id: seedId(`${family.id}:media:${video.file}`),
        tenantId,
        familyId: family.id,
        kind: 'VIDEO',
        mediaId,
        posterId,
        title: video.title,
        position: 0,
      });
    }
  }
  return pages;
}
