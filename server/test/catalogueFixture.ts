/*
 * Fills a database with a small catalogue, its prices and some past orders for tests, and wraps
 * that seeding into a service suite. Rows go in parents first, from category through family,
 * variant and size to SKU, because a child row needs the id its parent's insert returned. Dates
 * are counted from one reading of the given clock, which fixes the campaigns that run and the age
 * of the orders. The brands must be seeded beforehand, since their tenant and business ids are
 * used here. The ids come back as one nested object for tests to refer to.
 */
import { randomUUID } from 'node:crypto';

import { readFileSync } from 'node:fs';

import { eq, inArray } from 'drizzle-orm';
import sharp from 'sharp';

import type { Clock } from '../src/clock';
import type { Db } from '../src/db/database';
import {
  businesses,
  categories,
  orderLines,
  orders,
  priceListItems,
  priceLists,
  priceRules,
  productFamilies,
  productSizes,
  productVariants,
  settlementBenefits,
  skuBarcodes,
  skuMedia,
  skuUoms,
  skus,
} from '../src/db/schema';
import { normalisePicture, storePicture, storeVideo } from '../src/media/store';
import type { FixtureBrand, Login } from './helpers';
import { seedFixture, serviceSuite } from './helpers';

/**
 * Milliseconds in a day, 24 × 60 × 60 × 1000, to be added to or taken from Date.getTime().
 */
const DAY = 86_400_000;

/** The committed product video: a real MP4 of a few kilobytes. */
export const FIXTURE_VIDEO = readFileSync(new URL('../../assets/media/tap-running.mp4', import.meta.url));

/** A stored picture of one colour, through the same normalising as an upload; answers its full size's id. */
async function fixturePicture(db: Db, tenantId: string, colour: string, at: Date) {
  // Drawn in memory, so a test picture needs no image file on disk; only the colour differs
  // between calls.
  const png = await sharp({ create: { width: 640, height: 480, channels: 3, background: colour } })
    .png()
    .toBuffer();
  return storePicture(db, tenantId, await normalisePicture(png), at);
}

/**
 * What differs between SKUs; the base unit, tax rate, HSN code and attributes are the same for all
 * and set in `sku`. When left out, sizeId is stored as null, stock as 100 and active as true.
 * Prices are whole paise: 100_000 is 1,000 rupees.
 */
type Sku = {
  familyId: string;
  variantId: string;
  sizeId?: string;
  code: string;
  name: string;
  listPricePaise: number;
  mrpPaise: number;
  stock?: number;
  active?: boolean;
  position: number;
};

/**
 * A small catalogue for each brand of the fixture. Alpha: a mixer family with a sized variant (15 and 20 mm)
 * and a variant without sizes (out of stock), a shower, and a SKU off sale; the dealer has a price list, a
 * campaign, a slab, a scheme and benefits, one placed and one cancelled order. Beta: one switch.
 */
export async function seedCatalogue(db: Db, now: Clock, alpha: FixtureBrand, beta: FixtureBrand) {
  // Read once, so that campaign windows and order dates stay in step even if the clock moves
  // during seeding.
  const at = now();
  const tenantId = alpha.tenantId;
  // Unwraps the single row of an insert with `returning`. An empty result throws here, rather than
  // surfacing later as an undefined id in a child row.
  const one = async <T>(rows: Promise<T[]>): Promise<T> => {
    const [row] = await rows;
    if (!row) throw new Error('fixture row not inserted');
    return row;
  };
  // The tenant is a parameter of these helpers, not taken from the enclosing tenantId, because
  // both brands are seeded through them.
  const category = (tenant: string, code: string, name: string, position: number) =>
    one(
      db
        .insert(categories)
        .values({ tenantId: tenant, code, name, colour: '#1F6FB2', position })
        .returning({ id: categories.id }),
    );
  // The brand, warranty and merchandising are the same for each family, so Beta's switch is also
  // branded 'Aqua' and the brand does not tell the tenants apart.
  const family = (tenant: string, categoryId: string, code: string, name: string, position: number) =>
    one(
      db
        .insert(productFamilies)
        .values({
          tenantId: tenant,
          categoryId,
          code,
          name,
          brand: 'Aqua',
          description: `${name}, built to last.`,
          warrantyText: 'Five years on the cartridge.',
          merchandising: ['NEW_ARRIVAL'],
          position,
        })
        .returning({ id: productFamilies.id }),
    );
  const variant = (tenant: string, familyId: string, key: string, label: string, position: number) =>
    one(
      db
        .insert(productVariants)
        .values({ tenantId: tenant, familyId, key, label, position })
        .returning({ id: productVariants.id }),
    );
  // A size belongs to a variant, not to the family, which is how chrome can have two sizes while
  // matt black has none.
  const size = (tenant: string, variantId: string, key: string, label: string, position: number) =>
    one(
      db
        .insert(productSizes)
        .values({ tenantId: tenant, variantId, key, label, position })
        .returning({ id: productSizes.id }),
    );
  // Resolves to the id itself, where the helpers above resolve to a row holding it. The defaults
  // use `??` and not `||`, so that a stock of 0 and an active of false are kept.
  const sku = (tenant: string, each: Sku) =>
    one(
      db
        .insert(skus)
        .values({
          tenantId: tenant,
          familyId: each.familyId,
          variantId: each.variantId,
          sizeId: each.sizeId ?? null,
          code: each.code,
          name: each.name,
          baseUom: 'PCS',
          listPricePaise: each.listPricePaise,
          mrpPaise: each.mrpPaise,
          gstRate: 1800,
          hsnCode: '8481',
          attributes: [
            { name: 'Finish', value: 'Chrome' },
            { name: 'Inlet', value: '15 mm' },
          ],
          stockQuantity: each.stock ?? 100,
          active: each.active ?? true,
          position: each.position,
        })
        .returning({ id: skus.id }),
    ).then((row) => row.id);

  const taps = await category(tenantId, 'TAPS', 'Taps', 1);
  const showers = await category(tenantId, 'SHOWERS', 'Showers', 2);
  const mixer = await family(tenantId, taps.id, 'AQ', 'Aqua Mixer', 1);
  const shower = await family(tenantId, showers.id, 'RS', 'Rain Shower', 2);
  const chrome = await variant(tenantId, mixer.id, 'chrome', 'Chrome', 1);
  const black = await variant(tenantId, mixer.id, 'black', 'Matt black', 2);
  const showerOnly = await variant(tenantId, shower.id, 'std', 'Standard', 1);
  const small = await size(tenantId, chrome.id, '15', '15 mm', 1);
  const large = await size(tenantId, chrome.id, '20', '20 mm', 2);

  // Most rows below hang on this SKU: both units, two barcodes, the dealer list price, the slab,
  // the free unit and the dealer's three orders.
  const mixer15 = await sku(tenantId, {
    familyId: mixer.id,
    variantId: chrome.id,
    sizeId: small.id,
    code: 'AQ-CH-15',
    name: 'Aqua Mixer Chrome 15 mm',
    listPricePaise: 100_000,
    mrpPaise: 150_000,
    position: 1,
  });
  const mixer20 = await sku(tenantId, {
    familyId: mixer.id,
    variantId: chrome.id,
    sizeId: large.id,
    code: 'AQ-CH-20',
    name: 'Aqua Mixer Chrome 20 mm',
    listPricePaise: 120_000,
    mrpPaise: 170_000,
    position: 2,
  });
  // No sizeId, so the column is null, and an explicit stock of 0 in place of the default 100.
  const mixerBlack = await sku(tenantId, {
    familyId: mixer.id,
    variantId: black.id,
    code: 'AQ-MB',
    name: 'Aqua Mixer Matt Black',
    listPricePaise: 130_000,
    mrpPaise: 180_000,
    stock: 0,
    position: 3,
  });
  // The code contains both wildcards of SQL's LIKE. Used unescaped, the pattern RS_% would match
  // RS-OLD as well, so a search for this text shows whether input is escaped.
  const rain = await sku(tenantId, {
    familyId: shower.id,
    variantId: showerOnly.id,
    code: 'RS_100%',
    name: 'Rain Shower Brass',
    listPricePaise: 200_000,
    mrpPaise: 260_000,
    position: 4,
  });
  // Off sale, yet in the same family and variant as the rain shower and with a barcode of its own,
  // so it can be reached by either route.
  const retired = await sku(tenantId, {
    familyId: shower.id,
    variantId: showerOnly.id,
    code: 'RS-OLD',
    name: 'Rain Shower Old',
    listPricePaise: 90_000,
    mrpPaise: 99_000,
    active: false,
    position: 5,
  });

  // conversionToBase counts base units: 3 BOX make 30 PCS. The base unit has a row of its own with
  // factor 1.
  await db.insert(skuUoms).values([
    { tenantId, skuId: mixer15, code: 'PCS', conversionToBase: 1, decimals: 0, position: 1 },
    { tenantId, skuId: mixer15, code: 'BOX', conversionToBase: 10, decimals: 0, position: 2 },
  ]);
  // The box's unitsPerScan repeats the 10 of its conversion above; change the two together.
  await db.insert(skuBarcodes).values([
    { tenantId, skuId: mixer15, code: '8901234567893', uom: 'PCS', unitsPerScan: 1 },
    { tenantId, skuId: mixer15, code: '8901234567800', uom: 'BOX', unitsPerScan: 10 },
    { tenantId, skuId: retired, code: '8901234567817', uom: 'PCS', unitsPerScan: 1 },
  ]);
  const media = {
    mixer: await fixturePicture(db, tenantId, '#c0c4c8', at),
    black: await fixturePicture(db, tenantId, '#202124', at),
    side: await fixturePicture(db, tenantId, '#9aa0a6', at),
  };
  const video = await storeVideo(db, tenantId, FIXTURE_VIDEO, at);
  // The SKUs were inserted before the pictures were stored, so the main picture is set by an
  // update. Both chrome sizes share one.
  await db
    .update(skus)
    .set({ pictureId: media.mixer.id })
    .where(inArray(skus.id, [mixer15, mixer20]));
  await db.update(skus).set({ pictureId: media.black.id }).where(eq(skus.id, mixerBlack));
  // The id of the gallery row, not of the stored picture it shows; made here so that it can be
  // returned without reading the insert back.
  const pictureId = randomUUID();
  // The picture hangs on one SKU and the video on the whole mixer family. The video's poster is
  // the mixer's main picture.
  await db.insert(skuMedia).values([
    {
      id: pictureId,
      tenantId,
      skuId: mixer15,
      kind: 'IMAGE',
      mediaId: media.side.id,
      title: 'Side',
      position: 1,
    },
    { tenantId, familyId: mixer.id, kind: 'VIDEO', mediaId: video, posterId: media.mixer.id, position: 1 },
  ]);

  const list = await one(
    db
      .insert(priceLists)
      .values({ tenantId, code: 'DEALER', name: 'Dealer list' })
      .returning({ id: priceLists.id }),
  );
  // The list prices this SKU alone: 95_000 against its own list price of 100_000.
  await db
    .insert(priceListItems)
    .values({ tenantId, priceListId: list.id, skuId: mixer15, pricePaise: 95_000 });
  // The list is tied to the dealer through the business row; the retailer is not given one here.
  await db.update(businesses).set({ priceListId: list.id }).where(eq(businesses.id, alpha.dealerId));
  // The slab undercuts the dealer list from ten units, 90_000 against 95_000. 'Monsoon week' runs
  // from one day before `at` to six days after, so it is current; 'Last month' ended ten days
  // before and is still marked active, so only its dates rule it out. The retailer's 1_000 is far
  // below the SKU's 120_000, which makes it easy to recognise in a result.
  await db.insert(priceRules).values([
    {
      tenantId,
      level: 'QUANTITY_SLAB',
      name: 'Ten or more',
      skuId: mixer15,
      minQuantity: 10,
      pricePaise: 90_000,
      upTo: false,
      priority: 0,
      active: true,
    },
    {
      tenantId,
      level: 'CAMPAIGN',
      name: 'Monsoon week',
      categoryId: showers.id,
      percentOff: 1000,
      upTo: false,
      startsAt: new Date(at.getTime() - DAY),
      endsAt: new Date(at.getTime() + 6 * DAY),
      priority: 0,
      active: true,
    },
    {
      tenantId,
      level: 'CAMPAIGN',
      name: 'Last month',
      familyId: mixer.id,
      percentOff: 5000,
      upTo: false,
      startsAt: new Date(at.getTime() - 40 * DAY),
      endsAt: new Date(at.getTime() - 10 * DAY),
      priority: 0,
      active: true,
    },
    {
      tenantId,
      level: 'CUSTOMER_SCHEME',
      name: 'Retailer rate',
      businessId: alpha.retailerId,
      skuId: mixer20,
      pricePaise: 1_000,
      upTo: false,
      priority: 0,
      active: true,
    },
  ]);
  // The free unit starts at the same ten units as the slab, so one order line of 10 reaches both.
  // The cash discount is bound to a kind of partner instead of a SKU.
  await db.insert(settlementBenefits).values([
    {
      tenantId,
      kind: 'FREE_UNITS',
      name: 'One free in ten',
      skuId: mixer15,
      minQuantity: 10,
      freeUnits: 1,
      active: true,
    },
    {
      tenantId,
      kind: 'CASH_DISCOUNT',
      name: 'Pay in a week',
      partnerKind: 'DEALER',
      percent: 200,
      withinDays: 7,
      active: true,
    },
  ]);

  // Writes an order with one line, sold by the distributor. The amounts are zero, so these orders
  // serve for what was bought and when, not for sums, and no status history is written with them.
  const order = async (
    buyerId: string,
    number: string,
    status: string,
    daysAgo: number,
    skuId: string,
    quantity: number,
  ) => {
    const placedAt = new Date(at.getTime() - daysAgo * DAY);
    const row = await one(
      db
        .insert(orders)
        .values({
          tenantId,
          number,
          buyerId,
          sellerId: alpha.distributorId,
          status,
          subtotalPaise: 0,
          taxPaise: 0,
          totalPaise: 0,
          placedAt,
          createdAt: placedAt,
          updatedAt: placedAt,
        })
        .returning({ id: orders.id }),
    );
    await db.insert(orderLines).values({
      tenantId,
      orderId: row.id,
      position: 1,
      skuId,
      quantity,
      unitPricePaise: 0,
      gstRate: 1800,
      linePaise: 0,
      taxPaise: 0,
      priceLevel: 'MRP',
    });
    return placedAt;
  };
  // The dealer's latest order that was not cancelled, 20 days back; its date is returned for tests
  // to compare with.
  const lastPlacedAt = await order(alpha.dealerId, 'SO-1', 'DELIVERED', 20, mixer15, 12);
  await order(alpha.dealerId, 'SO-2', 'DELIVERED', 30, mixer15, 5);
  // Newer than SO-1 but cancelled. The dealer's other orders add up to 12 + 5 = 17 units; counting
  // this one would give 116.
  await order(alpha.dealerId, 'SO-3', 'CANCELLED', 2, mixer15, 99);
  await order(alpha.retailerId, 'SO-4', 'DELIVERED', 3, rain, 7);

  // Beta repeats the variant key 'std' and the position 1 under its own tenant.
  const betaCategory = await category(beta.tenantId, 'SWITCHES', 'Switches', 1);
  const betaFamily = await family(beta.tenantId, betaCategory.id, 'BS', 'Beta Switch', 1);
  const betaVariant = await variant(beta.tenantId, betaFamily.id, 'std', 'Standard', 1);
  const betaSwitch = await sku(beta.tenantId, {
    familyId: betaFamily.id,
    variantId: betaVariant.id,
    code: 'BS-1',
    name: 'Beta Switch',
    listPricePaise: 5_000,
    mrpPaise: 7_000,
    position: 1,
  });
  const betaPicture = await fixturePicture(db, beta.tenantId, '#ffffff', at);
  await db.update(skus).set({ pictureId: betaPicture.id }).where(eq(skus.id, betaSwitch));
  await db.insert(skuBarcodes).values({
    tenantId: beta.tenantId,
    skuId: betaSwitch,
    code: '8909999999996',
    uom: 'PCS',
    unitsPerScan: 1,
  });

  // Under `media`, the pictures are the objects storePicture gave, with their id inside, while
  // `video` is the bare value from storeVideo.
  return {
    categories: { taps: taps.id, showers: showers.id },
    families: { mixer: mixer.id, shower: shower.id },
    skus: { mixer15, mixer20, mixerBlack, rain, retired },
    pictureId,
    media: { ...media, video },
    lastPlacedAt,
    beta: { category: betaCategory.id, family: betaFamily.id, sku: betaSwitch, picture: betaPicture.id },
  };
}

/** A service suite on the fixture brands and this catalogue, which its tests find as `fixture`. */
export function catalogueSuite<Name extends string>(logins: Record<Name, Login>) {
  return serviceSuite({
    seed: async (db, clock) => {
      // The brands come first, because seedCatalogue needs their tenant, dealer, retailer and
      // distributor ids.
      const brands = await seedFixture(db, clock);
      return { ...brands, fixture: await seedCatalogue(db, clock, brands.alpha, brands.beta) };
    },
    logins,
  });
}
