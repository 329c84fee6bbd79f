/*
 * Fills an empty database with the demo brands: seedDemo plans the catalogues, hashes one password
 * and writes the brands in turn through seedBrand, inside one transaction. The steps of seedBrand
 * lean on each other: price lists precede the partners that carry them, partners precede the rules
 * that name the demo dealer, and rules precede the orders they price. Rows refer to each other by
 * calling seedId again with the same text, so those key strings are names shared between
 * functions. A Seeding object carries the transaction, the moment taken as now, the plan and the
 * document counters, which are saved last.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { and, eq } from 'drizzle-orm';
import type { PgInsertValue, PgTable } from 'drizzle-orm/pg-core';

import { BRANDS } from '../../../shell/brands';
import type { BrandRecord } from '../../../shell/brands';
import { hashPassword } from '../auth/passwords';
import { DAY_MS } from '../clock';
import type { Db } from '../db/database';
import * as t from '../db/schema';
import type {
  AddressSnapshot,
  BusinessStatus,
  LedgerKind,
  PartnerKind,
  StaffRole,
  UserRole,
} from '../db/schema';
import type { OrderStatus } from '../orders/statuses';
import { backOutTax, saleKind } from '../retail/bill';
import { priceFor } from '../pricing/engine';
import type { Price, PricedSku, PricingRules, WinningLevel } from '../pricing/engine';
import { loadPricing } from '../pricing/load';
import { percentOf, roundPaise } from '../pricing/money';
import { REPO_ROOT } from '../settings';
import { CATALOGUES } from './catalogues';
import { gstin, panFor, seedId } from './codes';
import { FIRM_NAMES, mobileFor, PEOPLE, TOWNS } from './places';
import type { Town } from './places';
import { renderLooks, seedPictures, seedVideos } from './media';
import type { RenderedLooks } from './media';
import { claimTarget, orderTarget, statementTarget, ticketTarget } from '../inbox/targets';
import { picturePath } from '../media/paths';
import { claimValue } from '../claims/receipt';
import { claimNumber } from '../claims/records';
import { planCatalogue } from './plan';
import type { CataloguePlan, PlannedSku } from './plan';

const HOUR_MS = 3_600_000;
/**
 * Rows in one insert statement. PostgreSQL accepts at most 65,535 bind parameters in a statement,
 * so 400 rows leave room for about 163 values in each.
 */
const BATCH = 400;

/**
 * One tenant row is enough to count as holding data; no other table is looked at. That is
 * sufficient for this seed because a tenant and everything under it commit together in seedDemo.
 */
export async function isEmpty(db: Db): Promise<boolean> {
  const rows = await db.select({ id: t.tenants.id }).from(t.tenants).limit(1);
  return rows.length === 0;
}

/**
 * Slices go in one after another: 950 rows become inserts of 400, 400 and 150. An empty list runs
 * no statement, which the item-less "buy-again" section relies on, since drizzle refuses an empty
 * values list. The slices are not atomic by themselves; they are when db is an open transaction,
 * as it is under seedDemo.
 */
async function insertAll<T extends PgTable>(db: Db, table: T, rows: PgInsertValue<T>[]): Promise<void> {
  for (let start = 0; start < rows.length; start += BATCH) {
    await db.insert(table).values(rows.slice(start, start + BATCH));
  }
}

/**
 * A failed read, a missing file included, becomes null, so a brand without its artwork is stored
 * without that image instead of stopping the seed.
 */
function dataUri(path: string): string | null {
  try {
    return `data:image/png;base64,${readFileSync(path).toString('base64')}`;
  } catch {
    return null;
  }
}

/**
 * What later steps need to know of a partner, kept in memory so that orders can be planned without
 * reading businesses back. The town's state code decides an order's tax treatment, and parentId
 * finds the seller of the upstream orders.
 */
type Business = {
  id: string;
  kind: PartnerKind;
  code: string;
  name: string;
  town: Town;
  parentId: string | null;
  status: BusinessStatus;
  priceListId: string | null;
};

type Ledger = typeof t.ledgerEntries.$inferInsert;

type Seeding = {
  /**
   * The transaction opened by seedDemo. Reads through it see the rows written earlier in the same
   * seed, which the pricing loader and the demo claim depend on.
   */
  db: Db;
  slug: string;
  now: Date;
  /**
   * Takes fractions too: ago(0.3) is 7.2 hours before now.
   */
  ago: (days: number) => Date;
  plan: CataloguePlan;
  /**
   * The last number given out under each name. It starts empty for each brand, and seedBrand
   * stores the final values.
   */
  sequences: Map<string, number>;
};

/**
 * Returns 1 on the first use of a name, then 2, and so on. The count lives in memory only, so the
 * order of the calls decides which document gets which number; moving a call renumbers the
 * documents after it.
 */
function next(seeding: Seeding, name: string): number {
  const value = (seeding.sequences.get(name) ?? 0) + 1;
  seeding.sequences.set(name, value);
  return value;
}

// ---- Catalogue

async function seedCatalogue(
  s: Seeding,
  tenantId: string,
  looks: RenderedLooks,
): Promise<Map<string, string>> {
  // Rows that others point to go in first: categories, then families, then their variants and
  // sizes, then the SKUs that name all of these, and last the units, barcodes and media of each
  // SKU. The returned map leads from a SKU id to its picture id, which the banners use later.
  const { db, plan } = s;
  await insertAll(
    db,
    t.categories,
    plan.categories.map((category) => ({
      id: category.id,
      tenantId,
      code: category.plan.code,
      name: category.plan.name,
      colour: category.plan.colour,
      position: category.position,
    })),
  );
  await insertAll(
    db,
    t.productFamilies,
    plan.families.map((family) => ({
      id: family.id,
      tenantId,
      categoryId: family.categoryId,
      code: family.code,
      name: family.name,
      brand: family.brand,
      description: family.description,
      warrantyText: family.warrantyText,
      installationText: family.installationText,
      merchandising: family.merchandising,
      position: family.position,
    })),
  );
  await insertAll(
    db,
    t.productVariants,
    plan.families.flatMap((family) =>
      family.variants.map((variant) => ({ ...variant, tenantId, familyId: family.id })),
    ),
  );
  await insertAll(
    db,
    t.productSizes,
    plan.families.flatMap((family) => family.sizes.map((size) => ({ ...size, tenantId }))),
  );
  // Pictures are written before the SKUs because each SKU row stores its picture's id. The media
  // pages that come back are held until the SKUs exist and are inserted at the end.
  const { pictures, pages } = await seedPictures(db, tenantId, plan, looks, s.ago(400));
  const videoPages = await seedVideos(db, tenantId, plan, s.ago(400));
  await insertAll(
    db,
    t.skus,
    plan.skus.map((sku) => ({
      id: sku.id,
      tenantId,
      familyId: sku.familyId,
      variantId: sku.variantId,
      sizeId: sku.sizeId,
      code: sku.code,
      name: sku.name,
      baseUom: sku.baseUom,
      listPricePaise: sku.listPricePaise,
      mrpPaise: sku.mrpPaise,
      gstRate: sku.gstRate,
      hsnCode: sku.hsnCode,
      attributes: sku.attributes,
      stockQuantity: sku.stockQuantity,
      pictureId: pictures.get(sku.id) ?? null,
      active: true,
      position: sku.position,
    })),
  );
  await insertAll(
    db,
    t.skuUoms,
    plan.skus.flatMap((sku) =>
      sku.uoms.map((uom, position) => ({ ...uom, tenantId, skuId: sku.id, position })),
    ),
  );
  await insertAll(
    db,
    t.skuBarcodes,
    plan.skus.flatMap((sku) => sku.barcodes.map((barcode) => ({ ...barcode, tenantId, skuId: sku.id }))),
  );
  await insertAll(db, t.skuMedia, [...pages, ...videoPages]);
  return pictures;
}

// ---- Prices

/** The tier lists: the higher a partner stands in the chain, the lower its list. */
const TIER_SHARES: [string, string, PartnerKind, number][] = [
  ['SUPER_STOCKIST', 'Super stockist price list', 'SUPER_STOCKIST', 0.82],
  ['DISTRIBUTOR', 'Distributor price list', 'DISTRIBUTOR', 0.88],
  ['DEALER', 'Dealer price list', 'DEALER', 0.94],
];

/**
 * Rounds paise to whole rupees and never goes below one rupee: 12,345 paise becomes 12,300, and 40
 * becomes 100.
 */
const rupeesOf = (value: number) => Math.max(100, Math.round(value / 100) * 100);

async function seedPriceLists(s: Seeding, tenantId: string): Promise<Map<PartnerKind, string>> {
  // Only the three kinds in TIER_SHARES get an entry here, so seedNetwork stores no price list for
  // the manufacturer or a retailer. The map has to be ready before the partners are written, as
  // their rows carry the list's id.
  const lists = new Map<PartnerKind, string>();
  for (const [code, name, kind, share] of TIER_SHARES) {
    const id = seedId(`${s.slug}:price-list:${code}`);
    lists.set(kind, id);
    await s.db.insert(t.priceLists).values({ id, tenantId, code, name });
    // Each list prices the whole catalogue. A SKU listed at 25,000 paise costs a dealer 25,000 ×
    // 0.94 = 23,500 and a super stockist 25,000 × 0.82 = 20,500.
    await insertAll(
      s.db,
      t.priceListItems,
      s.plan.skus.map((sku) => ({
        priceListId: id,
        skuId: sku.id,
        tenantId,
        pricePaise: rupeesOf(sku.listPricePaise * share),
      })),
    );
  }
  return lists;
}

type RuleNames = {
  campaign: string;
  slab: string;
  scheme: string;
  product: string;
  category: string;
  manual: string;
};

async function seedRules(s: Seeding, tenantId: string, dealerId: string): Promise<RuleNames> {
  const { plan, now, ago } = s;
  // Indexes wrap round, so a short catalogue still gets its rules. Indexes 0 to 7 are eight
  // different categories only when the brand has at least eight; with six, index 6 is category 0
  // again and shares it with the running campaign.
  const category = (index: number) => {
    const found = plan.categories[index % plan.categories.length];
    if (!found) throw new Error('a brand needs categories');
    return found;
  };
  // Unlike category, this gives undefined for an empty plan instead of throwing, which is why its
  // callers use optional access and fallbacks.
  const family = (index: number) => plan.families[index % plan.families.length];
  const sku = (index: number) => plan.skus[index % plan.skus.length];
  // Scheme, product discount and manual price aim at categories that no campaign covers, so each of them
  // is the best price somewhere in the demo rather than losing to the running campaign.
  const categoryOf = new Map(plan.families.map((each) => [each.id, each.categoryId]));
  const skusIn = (index: number) =>
    plan.skus.filter((each) => categoryOf.get(each.familyId) === category(index).id);
  const schemeFamily = plan.families.find((each) => each.categoryId === category(6).id) ?? family(5);
  // The product discount takes the first SKU of category 7 and the manual price the second, so the
  // two rules do not compete for one product. The fallbacks apply when that category holds fewer
  // than two SKUs.
  const discounted = skusIn(7)[0] ?? sku(7);
  const agreed = skusIn(7)[1] ?? sku(3);
  const later = (days: number) => new Date(now.getTime() + days * DAY_MS);
  // The given values are spread last, so a rule can override upTo or active, as the
  // "campaign-up-to" rule does. Priority is left out of the accepted type and stays 0 for each
  // rule. The key becomes part of the id and must be unique within the brand.
  const rule = (
    key: string,
    values: Omit<typeof t.priceRules.$inferInsert, 'id' | 'tenantId' | 'upTo' | 'priority' | 'active'> &
      Partial<Pick<typeof t.priceRules.$inferInsert, 'upTo' | 'active'>>,
  ) => ({ id: seedId(`${s.slug}:rule:${key}`), tenantId, upTo: false, priority: 0, active: true, ...values });
  const names: RuleNames = {
    campaign: `${category(0).plan.name} festival scheme`,
    slab: `Bulk rate on ${category(2).plan.name.toLowerCase()}, 24 and more`,
    scheme: `Your rate on ${schemeFamily?.name ?? 'this range'}`,
    product: `Dealer price drop on ${discounted?.name ?? 'this product'}`,
    category: `Standing discount on ${category(3).plan.name.toLowerCase()}`,
    manual: 'Price agreed with your supplier',
  };
  // Percentages are in hundredths of a per cent: 1500 is 15 per cent off. The dates place
  // campaigns before, around and after now, so one has ended and one has yet to start. The running
  // campaign ends in ten days because a banner and a notification say so in words; change them
  // together.
  await insertAll(s.db, t.priceRules, [
    rule('campaign-running', {
      level: 'CAMPAIGN',
      name: names.campaign,
      categoryId: category(0).id,
      percentOff: 1500,
      startsAt: ago(5),
      endsAt: later(10),
    }),
    rule('campaign-up-to', {
      level: 'CAMPAIGN',
      name: `${category(1).plan.name} season sale`,
      categoryId: category(1).id,
      percentOff: 1250,
      upTo: true,
      startsAt: ago(2),
      endsAt: later(24),
    }),
    rule('campaign-clearance', {
      level: 'CAMPAIGN',
      name: `Clearance on ${sku(11)?.name ?? 'old stock'}`,
      skuId: sku(11)?.id,
      pricePaise: rupeesOf((sku(11)?.listPricePaise ?? 10_000) * 0.7),
      startsAt: ago(1),
      endsAt: later(6),
    }),
    rule('campaign-stockists', {
      level: 'CAMPAIGN',
      name: 'Stockist volume week',
      partnerKind: 'SUPER_STOCKIST',
      percentOff: 800,
      startsAt: ago(1),
      endsAt: later(5),
    }),
    rule('campaign-ended', {
      level: 'CAMPAIGN',
      name: `${category(4).plan.name} summer offer`,
      categoryId: category(4).id,
      percentOff: 2000,
      startsAt: ago(40),
      endsAt: ago(3),
    }),
    rule('campaign-coming', {
      level: 'CAMPAIGN',
      name: `${category(5).plan.name} launch offer`,
      categoryId: category(5).id,
      percentOff: 1000,
      startsAt: later(7),
      endsAt: later(30),
    }),
    rule('slab-24', {
      level: 'QUANTITY_SLAB',
      name: names.slab,
      categoryId: category(2).id,
      minQuantity: 24,
      percentOff: 600,
    }),
    rule('slab-96', {
      level: 'QUANTITY_SLAB',
      name: `Bulk rate on ${category(2).plan.name.toLowerCase()}, 96 and more`,
      categoryId: category(2).id,
      minQuantity: 96,
      percentOff: 1000,
    }),
    rule('scheme', {
      level: 'CUSTOMER_SCHEME',
      name: names.scheme,
      businessId: dealerId,
      familyId: schemeFamily?.id,
      percentOff: 1200,
    }),
    rule('product', {
      level: 'PRODUCT_DISCOUNT',
      name: names.product,
      partnerKind: 'DEALER',
      skuId: discounted?.id,
      percentOff: 500,
    }),
    rule('category', {
      level: 'CATEGORY_DISCOUNT',
      name: names.category,
      categoryId: category(3).id,
      percentOff: 400,
    }),
    rule('manual', {
      level: 'MANUAL',
      name: names.manual,
      businessId: dealerId,
      skuId: agreed?.id,
      pricePaise: rupeesOf((agreed?.listPricePaise ?? 10_000) * 0.8),
    }),
  ]);
  const benefit = (
    key: string,
    values: Omit<typeof t.settlementBenefits.$inferInsert, 'id' | 'tenantId' | 'active'>,
  ) => ({
    id: seedId(`${s.slug}:benefit:${key}`),
    tenantId,
    active: true,
    ...values,
  });
  // These benefits are settled apart from the price. seedOrders records the free units, rebate and
  // cash discount on an order line but does not take them off the line's amount.
  await insertAll(s.db, t.settlementBenefits, [
    benefit('free', {
      kind: 'FREE_UNITS',
      name: 'Buy 10, get 1 free',
      skuId: sku(1)?.id,
      minQuantity: 10,
      freeUnits: 1,
    }),
    benefit('rebate', {
      kind: 'REBATE',
      name: 'Quarterly rebate of 2 per cent',
      categoryId: category(6).id,
      percent: 200,
    }),
    benefit('cash', {
      kind: 'CASH_DISCOUNT',
      name: 'Pay within 7 days, save 1.5 per cent',
      percent: 150,
      withinDays: 7,
    }),
  ]);
  return names;
}

// ---- Merchandising

async function seedMerchandising(
  s: Seeding,
  tenantId: string,
  brand: BrandRecord,
  pictures: Map<string, string>,
): Promise<void> {
  const { plan } = s;
  // Takes eight SKUs at a fixed stride, wrapping at the end of the catalogue: pick(2, 37) reads
  // indexes 2, 39, 76 and so on to 261. The filter drops the undefined entries that an empty
  // catalogue or a negative start would give.
  const pick = (start: number, step: number) =>
    Array.from({ length: 8 }, (_, i) => plan.skus[(start + i * step) % plan.skus.length]).filter(
      (sku): sku is PlannedSku => sku !== undefined,
    );
  const sections: [string, string, string, 'BUY_AGAIN' | 'PICKS', PlannedSku[]][] = [
    ['buy-again', 'Order again', 'What you took last time', 'BUY_AGAIN', []],
    ['picks', 'Picked for your shop', 'Fast movers with partners near you', 'PICKS', pick(2, 37)],
    ['new', 'New this season', 'Just added to the range', 'PICKS', pick(plan.skus.length - 9, 1)],
  ];
  for (const [position, [key, title, subtitle, kind, items]] of sections.entries()) {
    const id = seedId(`${s.slug}:section:${key}`);
    await s.db.insert(t.homeSections).values({ id, tenantId, key, title, subtitle, kind, position });
    // Wrapping can pick a SKU twice in a small catalogue, so items are made unique by id first.
    // Positions are numbered after that and therefore have no gaps.
    await insertAll(
      s.db,
      t.homeSectionItems,
      [...new Map(items.map((sku) => [sku.id, sku])).values()].map((sku, i) => ({
        sectionId: id,
        skuId: sku.id,
        tenantId,
        position: i,
      })),
    );
  }
  const first = plan.categories[0];
  const second = plan.categories[1];
  const featured = plan.skus[20];
  // A SKU without a picture, or no SKU at all, gives null, and the banner is stored without an
  // image.
  const pictureOf = (skuId: string | undefined) => {
    const id = skuId && pictures.get(skuId);
    return id ? picturePath(id) : null;
  };
  // A category's banner shows the category's first product.
  const categoryPicture = (categoryId: string | undefined) =>
    pictureOf(
      plan.skus.find((sku) => plan.families.find((f) => f.id === sku.familyId)?.categoryId === categoryId)
        ?.id,
    );
  // Only the scheme and host of the brand's privacy address are kept, to build the handbook link
  // on the same site. A value that does not parse as a URL throws here and undoes the whole seed.
  const site = new URL(brand.support.privacyUrl).origin;
  const banners: [
    string,
    Omit<typeof t.banners.$inferInsert, 'id' | 'tenantId' | 'position' | 'active'>,
    string[],
  ][] = [
    [
      'campaign',
      {
        title: `${first?.plan.name ?? 'Festival'} festival scheme: 15% off`,
        subtitle: 'Ends in ten days',
        linkKind: 'CAMPAIGN',
        imageUrl: categoryPicture(first?.id),
      },
      ['HOME'],
    ],
    [
      'category',
      {
        title: `New in ${second?.plan.name.toLowerCase() ?? 'the range'}`,
        subtitle: 'See what just arrived',
        linkKind: 'CATEGORY',
        linkRef: second?.id,
        imageUrl: categoryPicture(second?.id),
      },
      ['HOME'],
    ],
    [
      'variant',
      {
        title: `${featured?.name ?? 'A best seller'} is back in stock`,
        subtitle: 'Order before it runs out again',
        linkKind: 'VARIANT',
        linkRef: featured?.id,
        imageUrl: pictureOf(featured?.id),
      },
      ['HOME'],
    ],
    [
      'orders',
      { title: 'Every order, every step', subtitle: 'Follow your deliveries', linkKind: 'ORDERS' },
      ['HOME'],
    ],
    [
      'handbook',
      {
        title: 'The partner handbook',
        subtitle: 'Terms, returns and claims',
        linkKind: 'URL',
        linkRef: `${site}/partners`,
      },
      ['HOME'],
    ],
  ];
  // Position is the place in the list above, so reordering the list reorders the banners. Each
  // placement's id is built from the banner's id and the placement's name, so a banner cannot be
  // listed twice in one place.
  for (const [position, [key, values, placements]] of banners.entries()) {
    const id = seedId(`${s.slug}:banner:${key}`);
    await s.db.insert(t.banners).values({ id, tenantId, position, active: true, ...values });
    await insertAll(
      s.db,
      t.bannerPlacements,
      placements.map((placement) => ({
        id: seedId(`${id}:${placement}`),
        tenantId,
        bannerId: id,
        placement,
      })),
    );
  }
  // The first two categories get a banner of their own on the catalogue screen. Positions start
  // again from 0, apart from the home banners, since the placement is a different one and is tied
  // to the category.
  for (const [position, category] of plan.categories.slice(0, 2).entries()) {
    const id = seedId(`${s.slug}:banner:catalogue:${category.plan.code}`);
    await s.db.insert(t.banners).values({
      id,
      tenantId,
      title: `The full ${category.plan.name.toLowerCase()} range`,
      subtitle: 'Standing discounts apply at checkout',
      linkKind: 'CATEGORY',
      linkRef: category.id,
      imageUrl: categoryPicture(category.id),
      position,
      active: true,
    });
    await s.db.insert(t.bannerPlacements).values({
      id: seedId(`${id}:CATALOGUE`),
      tenantId,
      bannerId: id,
      placement: 'CATALOGUE',
      categoryId: category.id,
    });
  }
}

// ---- Partners

type Network = {
  manufacturer: Business;
  stockists: Business[];
  distributors: Business[];
  dealers: Business[];
  demoDealer: Business;
  retailers: Business[];
};

async function seedNetwork(
  s: Seeding,
  tenantId: string,
  brand: BrandRecord,
  brandIndex: number,
  lists: Map<PartnerKind, string>,
  passwordHash: string,
): Promise<Network> {
  // Each brand starts at its own offset into the shared lists, so the second brand's town(0) is
  // TOWNS[5] and its person(0) is PEOPLE[3]. The modulo keeps an index in range when there are
  // more brands or partners than entries.
  const town = (i: number) => TOWNS[(brandIndex * 5 + i) % TOWNS.length] ?? TOWNS[0]!;
  const firm = (i: number) => FIRM_NAMES[(brandIndex * 4 + i) % FIRM_NAMES.length] ?? 'Partner Stores';
  const person = (i: number) => PEOPLE[(brandIndex * 3 + i) % PEOPLE.length] ?? 'Partner';
  // The managers are inserted before the businesses, whose rows carry a manager's id. The replace
  // only spaces the number out as five and five digits; a number without ten digits in a row stays
  // as it is.
  const managers = [0, 1].map((i) => ({
    id: seedId(`${s.slug}:manager:${i}`),
    tenantId,
    name: person(10 + i),
    mobile: `+91 ${mobileFor(brandIndex * 10 + i).replace(/(\d{5})(\d{5})/, '$1 $2')}`,
    email: `${person(10 + i)
      .split(' ')[0]
      ?.toLowerCase()}.${i === 0 ? 'sales' : 'accounts'}@${s.slug}.example.com`,
  }));
  await insertAll(s.db, t.accountManagers, managers);

  const all: Business[] = [];
  const rows: (typeof t.businesses.$inferInsert)[] = [];
  // Queues a partner's row and returns its in-memory form, so the next tier can name it as parent.
  // A parent therefore has to be added before its children, and the rows reach the database in
  // that same order. The index picks the contact person, the phone number, the manager and the
  // creation date.
  const add = (
    kind: PartnerKind,
    code: string,
    name: string,
    at: Town,
    parent: Business | null,
    index: number,
    status: BusinessStatus = 'ACTIVE',
  ): Business => {
    const business: Business = {
      id: seedId(`${s.slug}:business:${code}`),
      kind,
      code,
      name,
      town: at,
      parentId: parent?.id ?? null,
      status,
      priceListId: lists.get(kind) ?? null,
    };
    all.push(business);
    const contact = person(index);
    // Amounts are in paise, so the dealer's limit of 8_00_000_00 is 800,000 rupees and the
    // retailer's 150,000. A higher index is created later: the manufacturer 400 days ago, the demo
    // dealer, index 6, 394 days ago, so a child is never older than its parent.
    rows.push({
      id: business.id,
      tenantId,
      kind,
      code,
      name,
      status,
      parentId: business.parentId,
      accountManagerId: kind === 'MANUFACTURER' ? null : (managers[index % 2]?.id ?? null),
      priceListId: business.priceListId,
      state: at.state,
      stateCode: at.stateCode,
      gstin: gstin(
        at.stateCode,
        panFor(`${s.slug}:${code}`, kind === 'MANUFACTURER' ? 'C' : index % 2 ? 'P' : 'F'),
      ),
      city: at.city,
      pincode: at.pincode,
      contactName: kind === 'MANUFACTURER' ? `${brand.displayName} partner desk` : contact,
      contactPhone:
        kind === 'MANUFACTURER' ? (brand.support.phone ?? null) : mobileFor(brandIndex * 100 + index),
      contactEmail:
        kind === 'MANUFACTURER'
          ? brand.support.email
          : `${code.toLowerCase()}@partners.${s.slug}.example.com`,
      paymentTermDays: kind === 'RETAILER' ? 15 : kind === 'DEALER' ? 30 : 45,
      creditLimitPaise: {
        MANUFACTURER: 0,
        SUPER_STOCKIST: 5_000_000_00,
        DISTRIBUTOR: 2_500_000_00,
        DEALER: 8_00_000_00,
        RETAILER: 1_50_000_00,
      }[kind],
      // The demo dealer's old overdue amount stays inside its grace, so its orders go through; the retailer's
      // does not, so the retailer's orders wait for approval.
      overdueGraceDays: { MANUFACTURER: 0, SUPER_STOCKIST: 30, DISTRIBUTOR: 30, DEALER: 60, RETAILER: 7 }[
        kind
      ],
      createdAt: s.ago(400 - index),
    });
    return business;
  };
  const hq = town(0);
  const manufacturer = add(
    'MANUFACTURER',
    `${CATALOGUES[s.slug]?.prefix ?? 'HQ'}-HQ`,
    `${brand.displayName} Pvt Ltd`,
    hq,
    null,
    0,
  );
  const stockists = [0, 1].map((i) =>
    add('SUPER_STOCKIST', `SS-${1001 + i}`, `${firm(i)}`, town(1 + i), manufacturer, 1 + i),
  );
  // Parents alternate, so DS-2001 and DS-2003 sit under SS-1001 and DS-2002 under SS-1002. Each
  // distributor shares its stockist's town, which keeps the trade between them inside one state.
  const distributors = [0, 1, 2].map((i) =>
    add(
      'DISTRIBUTOR',
      `DS-${2001 + i}`,
      `${firm(2 + i)}`,
      town(1 + (i % 2)),
      stockists[i % 2] ?? null,
      3 + i,
    ),
  );
  // The demo dealer sits in the same town as its distributor and stockist, so its purchases carry
  // CGST and SGST. Index 6 is even, which gives its tax number the letter F; the billing address
  // in seedDemoDealer repeats that letter.
  const demoDealer = add('DEALER', 'DL-3001', `${firm(5)}`, town(1), distributors[0] ?? null, 6);
  const dealers = [
    demoDealer,
    ...[1, 2, 3].map((i) =>
      add('DEALER', `DL-${3001 + i}`, `${firm(5 + i)}`, town(2 + i), distributors[i % 3] ?? null, 6 + i),
    ),
  ];
  // This dealer and the closed one exist so that their logins can be tried. They are left out of
  // the returned network, so no orders are planned for them.
  const suspended = add('DEALER', 'DL-3005', `${firm(9)}`, town(5), distributors[1] ?? null, 10, 'SUSPENDED');
  const closed = add(
    'DEALER',
    'DL-3006',
    `${firm(10)}`,
    town(6),
    distributors[2] ?? null,
    11,
    'NO_LONGER_TRADING',
  );
  // All four retailers buy from the demo dealer in its own town. Each shop takes its owner's
  // surname and a word by position, and falls back to "Local" when the person has a single name.
  const retailers = [0, 1, 2, 3].map((i) =>
    add(
      'RETAILER',
      `RT-${4001 + i}`,
      `${person(12 + i).split(' ')[1] ?? 'Local'} ${['Hardware', 'Stores', 'Mart', 'Corner'][i]}`,
      town(1),
      demoDealer,
      12 + i,
    ),
  );
  await insertAll(s.db, t.businesses, rows);

  // The id comes from the email address. seedDemoDealer rebuilds the ids of the dealer and desk
  // users from theirs to fill in who raised a ticket, who answered it and who made a sale, so
  // changing either address here means changing it there too.
  const login = (
    business: Business,
    email: string,
    name: string,
    status: 'ACTIVE' | 'NOT_ACTIVE' = 'ACTIVE',
    role: UserRole = 'PARTNER',
    staffRole: StaffRole = 'OPERATOR',
  ) => ({
    id: seedId(`${s.slug}:user:${email}`),
    tenantId,
    businessId: business.id,
    email,
    name,
    passwordHash,
    status,
    role,
    staffRole,
    createdAt: s.ago(300),
  });
  const domain = `${s.slug}.example.com`;
  // Staff logins belong to the manufacturer's business; the others keep the default PARTNER role.
  // One login is inactive, and two belong to partners that are suspended or no longer trading, so
  // that refused sign-ins have an example.
  await insertAll(s.db, t.users, [
    login(demoDealer, `dealer@${domain}`, person(0)),
    login(demoDealer, `former.staff@${domain}`, person(1), 'NOT_ACTIVE'),
    login(stockists[0]!, `stockist@${domain}`, person(2)),
    login(distributors[0]!, `distributor@${domain}`, person(3)),
    login(retailers[0]!, `retailer@${domain}`, person(12)),
    login(suspended, `suspended@${domain}`, person(4)),
    login(closed, `closed@${domain}`, person(5)),
    login(manufacturer, `desk@${domain}`, person(13), 'ACTIVE', 'STAFF', 'ADMIN'),
    login(manufacturer, `operator@${domain}`, person(14), 'ACTIVE', 'STAFF', 'OPERATOR'),
  ]);
  return { manufacturer, stockists, distributors, dealers, demoDealer, retailers };
}

// ---- Orders

const LADDER: OrderStatus[] = [
  'PLACED',
  'ACCEPTED',
  'ALLOCATED',
  'PACKED',
  'DISPATCHED',
  'IN_TRANSIT',
  'DELIVERED',
  'RECEIVED',
  'CLOSED',
];
/**
 * The rung, 4, from which an order has an invoice. Statuses that are not on the ladder, such as
 * CREDIT_HOLD, have index -1 and stay below it.
 */
const BILLED_FROM = LADDER.indexOf('DISPATCHED');

type Step = { to: OrderStatus; reason?: string };

/** The steps an order took to reach its status, oldest first. */
function stepsTo(status: OrderStatus): Step[] {
  // Gives the rungs from PLACED up to and including the last one: upTo('ACCEPTED') is PLACED,
  // ACCEPTED. For a status that is not on the ladder it gives an empty list, so such a status
  // needs a case of its own below.
  const upTo = (last: OrderStatus) => LADDER.slice(0, LADDER.indexOf(last) + 1).map((to) => ({ to }));
  switch (status) {
    case 'DRAFT':
      return [{ to: 'DRAFT' }];
    case 'CREDIT_HOLD':
      return [
        { to: 'PLACED' },
        {
          to: 'CREDIT_HOLD',
          reason: 'This order goes over your credit limit. We will release it once a payment is in.',
        },
      ];
    case 'PARTIALLY_ACCEPTED':
      return [
        { to: 'PLACED' },
        { to: 'PARTIALLY_ACCEPTED', reason: 'Two items are short at the depot; the rest ships this week.' },
      ];
    case 'REJECTED':
      return [
        ...upTo('ACCEPTED'),
        { to: 'REJECTED', reason: 'The ship-to address is outside our delivery area.' },
      ];
    case 'CANCELLED':
      return [...upTo('ACCEPTED'), { to: 'CANCELLED', reason: 'Cancelled at your request before dispatch.' }];
    // The return follows a full climb to DELIVERED, so the order counts as billed and seedOrders
    // writes an invoice as well as a credit note for it.
    case 'RETURNED':
      return [
        ...upTo('DELIVERED'),
        { to: 'RETURNED', reason: 'Returned: the lot arrived damaged in transit.' },
      ];
    default:
      return upTo(status);
  }
}

/** A line as ordered; its price, level and rule are worked out by the pricing engine, as placing does. */
type Line = {
  sku: PlannedSku;
  quantity: number;
  packs?: string;
};

type PlannedOrder = {
  /**
   * Feeds the ids of the order, its lines, its history and its ledger entries, so it must be
   * unique within the brand. The prefixes demo, retail, dealer and upstream keep the planners
   * apart.
   */
  key: string;
  status: OrderStatus;
  daysAgo: number;
  buyer: Business;
  seller: Business;
  lines: Line[];
  /**
   * Days from the invoice to its due date. It is set for each order and not read from the buyer's
   * own payment terms.
   */
  termDays: number;
  poNumber?: string;
  remarks?: string;
  shipTo?: { id: string; snapshot: AddressSnapshot };
  billTo?: { id: string; snapshot: AddressSnapshot };
};

type BuiltOrder = { id: string; number: string; totalPaise: number; placedAt: Date | null };

/** What the pricing engine needs of a planned SKU. */
function pricedOf(plan: CataloguePlan, sku: PlannedSku): PricedSku {
  // The category is reached through the family. A SKU whose family is not in the plan is a broken
  // plan, and throwing here stops the seed before it is priced without its category rules.
  const family = plan.families.find((each) => each.id === sku.familyId);
  if (!family) throw new Error(`${sku.code} has no family`);
  return {
    id: sku.id,
    categoryId: family.categoryId,
    familyId: sku.familyId,
    listPricePaise: sku.listPricePaise,
    mrpPaise: sku.mrpPaise,
    gstRate: sku.gstRate,
  };
}

/** Each buyer's rules, read once from what is seeded so far. */
function pricingReader(s: Seeding, tenantId: string): (businessId: string) => Promise<PricingRules> {
  // The promise is stored rather than its result, so a second request for the same buyer shares
  // the load already under way. Rules written after a buyer's first read are not seen, so price
  // lists and rules must be in place before seedOrders runs.
  const read = new Map<string, Promise<PricingRules>>();
  return (businessId) => {
    const known = read.get(businessId);
    if (known) return known;
    const loading = loadPricing(s.db, { tenantId, businessId });
    read.set(businessId, loading);
    return loading;
  };
}

/** A line's price in base units at the moment the order was made, by the rule that priced it then. */
function linePrice(
  s: Seeding,
  pricing: PricingRules,
  line: Line,
  at: Date,
): { quantity: number; price: Price } {
  // A line without a pack code finds no unit and counts in base units with a factor of 1. Three
  // packs of 12 are priced as 36 pieces, which is what lets a pack line reach a rule that starts
  // at 24.
  const pack = line.sku.uoms.find((uom) => uom.code === line.packs);
  const quantity = line.quantity * (pack?.conversionToBase ?? 1);
  return { quantity, price: priceFor(pricing, pricedOf(s.plan, line.sku), quantity, at) };
}

async function seedOrders(s: Seeding, tenantId: string, planned: PlannedOrder[]): Promise<BuiltOrder[]> {
  // Rows are gathered in memory for the whole list and written at the end, table by table. The
  // reader is made anew for each call, so prices come from the rules present at that time.
  const pricingOf = pricingReader(s, tenantId);
  const orders: (typeof t.orders.$inferInsert)[] = [];
  const lines: (typeof t.orderLines.$inferInsert)[] = [];
  const history: (typeof t.orderStatusHistory.$inferInsert)[] = [];
  const invoices: (typeof t.invoices.$inferInsert)[] = [];
  const ledger: Ledger[] = [];
  const built: BuiltOrder[] = [];
  for (const order of planned) {
    const id = seedId(`${s.slug}:order:${order.key}`);
    // Padded to five digits, so 7 becomes SO-00007; a longer number is not cut. Numbers follow the
    // order of the planned list, not the dates.
    const number = `SO-${String(next(s, 'order')).padStart(5, '0')}`;
    const createdAt = s.ago(order.daysAgo);
    const steps = stepsTo(order.status);
    // Steps are at most 0.6 days apart, and closer for a recent order so that its history does not
    // run past now. A delivered order made 4 days ago has seven steps: 4 / 8 is half a day, and
    // the last step falls 3 days and an hour after creation. One made 12 days ago would get 1.5
    // and is held to 0.6.
    const gap = Math.min(0.6 * DAY_MS, (order.daysAgo * DAY_MS) / (steps.length + 1));
    const stepAt = (index: number) => new Date(createdAt.getTime() + index * gap + HOUR_MS);
    let subtotalPaise = 0;
    let taxPaise = 0;
    const pricing = await pricingOf(order.buyer.id);
    order.lines.forEach((line, position) => {
      const pack = line.sku.uoms.find((uom) => uom.code === line.packs);
      // Priced at the creation time, so a campaign counts only if it was running then. For the
      // demo dealer this is the same moment linesFor used to choose the product, so the level it
      // aimed at is the level stored here.
      const { quantity, price } = linePrice(s, pricing, line, createdAt);
      const unitPricePaise = price.yourPricePaise;
      const linePaise = roundPaise(unitPricePaise * quantity);
      // Tax is worked out for each line and then added up, so the order's totals equal the sum of
      // its stored lines. The rate is in hundredths of a per cent: 10,000 paise at 1800 bear 1,800
      // of tax.
      const lineTax = percentOf(linePaise, line.sku.gstRate);
      subtotalPaise += linePaise;
      taxPaise += lineTax;
      // Quantity is in base units, while transactionQuantity and its unit keep what was ordered: 2
      // packs of 10 are stored as 20 and 2. The price, its level and the rule's name are copied
      // onto the line, so it can be read without the rule. On a partly accepted order the first
      // line is accepted at zero.
      lines.push({
        id: seedId(`${id}:line:${position}`),
        tenantId,
        orderId: id,
        position,
        skuId: line.sku.id,
        quantity,
        transactionQuantity: pack ? line.quantity : quantity,
        transactionUom: pack ? pack.code : line.sku.baseUom,
        unitPricePaise,
        gstRate: line.sku.gstRate,
        linePaise,
        taxPaise: lineTax,
        priceLevel: price.priceLevel,
        priceRuleId: price.priceRuleId,
        priceRuleName: price.priceRuleName,
        freeUnits: price.settlement?.freeUnits ?? null,
        rebatePaise: price.settlement?.rebatePaise ?? null,
        cashDiscountPaise: price.settlement?.cash?.amountPaise ?? null,
        cashWithinDays: price.settlement?.cash?.withinDays ?? null,
        acceptedQuantity: order.status === 'PARTIALLY_ACCEPTED' && position === 0 ? 0 : quantity,
      });
    });
    const totalPaise = subtotalPaise + taxPaise;
    // Each entry starts from the status the one before it ended in, and the first starts from
    // null, so the history reads as an unbroken chain.
    steps.forEach((step, index) =>
      history.push({
        id: seedId(`${id}:history:${index}`),
        tenantId,
        orderId: id,
        from: index === 0 ? null : (steps[index - 1]?.to ?? null),
        to: step.to,
        reason: step.reason ?? null,
        createdAt: stepAt(index),
      }),
    );
    const placed = order.status !== 'DRAFT';
    // The highest rung the order touched, whatever its status is now: 6 for RETURNED, 1 for
    // REJECTED or CANCELLED, 0 for CREDIT_HOLD and -1 for a draft. Billing goes by this, because
    // the final status may not be on the ladder.
    const reached = steps.map((step) => LADDER.indexOf(step.to)).reduce((a, b) => Math.max(a, b), -1);
    const deliveredStep = steps.findIndex((step) => step.to === 'DELIVERED');
    // A delivered order shows the day it arrived. Otherwise it is the later of six days after
    // creation and two days from now, so an open order never expects a date already gone: one in
    // transit since 8 days ago is due in two days, one placed yesterday in five.
    const expectedAt =
      deliveredStep >= 0
        ? stepAt(deliveredStep)
        : new Date(Math.max(createdAt.getTime() + 6 * DAY_MS, s.now.getTime() + 2 * DAY_MS));
    // Buyer and seller in the same state split the tax into CGST and SGST; across states it is
    // IGST. A draft has no placing date, and drafts, rejected, cancelled and held orders have no
    // expected date.
    orders.push({
      id,
      tenantId,
      number,
      buyerId: order.buyer.id,
      sellerId: order.seller.id,
      status: order.status,
      poNumber: order.poNumber ?? null,
      remarks: order.remarks ?? null,
      subtotalPaise,
      taxPaise,
      totalPaise,
      taxTreatment: order.buyer.town.stateCode === order.seller.town.stateCode ? 'CGST_SGST' : 'IGST',
      shipToAddressId: order.shipTo?.id ?? null,
      billToAddressId: order.billTo?.id ?? null,
      shipTo: order.shipTo?.snapshot ?? null,
      billTo: order.billTo?.snapshot ?? null,
      placedAt: placed ? stepAt(0) : null,
      expectedAt:
        placed && !['REJECTED', 'CANCELLED', 'CREDIT_HOLD'].includes(order.status) ? expectedAt : null,
      createdAt,
      updatedAt: stepAt(steps.length - 1),
    });
    built.push({ id, number, totalPaise, placedAt: placed ? stepAt(0) : null });

    // Positive amounts are what the buyer owes and negative ones what is credited. The kind is
    // part of the id, so an order can have only one entry of each kind; a second would repeat the
    // id.
    const book = (kind: LedgerKind, at: Date, amountPaise: number, extra: Partial<Ledger> = {}) =>
      ledger.push({
        id: seedId(`${id}:ledger:${kind}`),
        tenantId,
        businessId: order.buyer.id,
        kind,
        orderId: id,
        occurredAt: at,
        amountPaise,
        ...extra,
      });
    // The invoice is dated at the DISPATCHED step, and its due date counts from there rather than
    // from placing. With steps 0.6 days apart that is 2.4 days and an hour after creation.
    if (reached >= BILLED_FROM) {
      const issuedAt = stepAt(steps.findIndex((step) => step.to === 'DISPATCHED'));
      const dueAt = new Date(issuedAt.getTime() + order.termDays * DAY_MS);
      const invoiceId = seedId(`${id}:invoice`);
      const invoiceNumber = `INV-${String(next(s, 'invoice')).padStart(5, '0')}`;
      invoices.push({
        id: invoiceId,
        tenantId,
        businessId: order.buyer.id,
        orderId: id,
        number: invoiceNumber,
        kind: 'TAX_INVOICE',
        issuedAt,
        dueAt,
        subtotalPaise,
        taxPaise,
        totalPaise,
      });
      book('ORDER_BILLED', issuedAt, totalPaise, { invoiceId, dueAt, reference: invoiceNumber });
      // The credit note is for the full total and is booked as a negative entry, so a returned
      // order adds nothing to the balance. The invoice row itself holds a positive total; only the
      // ledger carries the sign.
      if (order.status === 'RETURNED') {
        const returnedAt = stepAt(steps.length - 1);
        const noteId = seedId(`${id}:credit-note`);
        const noteNumber = `CN-${String(next(s, 'credit-note')).padStart(5, '0')}`;
        invoices.push({
          id: noteId,
          tenantId,
          businessId: order.buyer.id,
          orderId: id,
          number: noteNumber,
          kind: 'CREDIT_NOTE',
          issuedAt: returnedAt,
          subtotalPaise,
          taxPaise,
          totalPaise,
        });
        book('CREDIT_NOTE', returnedAt, -totalPaise, {
          invoiceId: noteId,
          reference: noteNumber,
          note: 'Goods returned damaged',
        });
      }
    }
    // Cancelled after acceptance but before dispatch, so it has no invoice, only a bill and its
    // reversal that cancel out. It cannot collide with the ORDER_BILLED entry above, because its
    // highest rung, 1, lies below BILLED_FROM.
    if (order.status === 'CANCELLED') {
      const acceptedAt = stepAt(1);
      book('ORDER_BILLED', acceptedAt, totalPaise, {
        dueAt: new Date(acceptedAt.getTime() + order.termDays * DAY_MS),
        note: 'Billed on acceptance',
      });
      book('ORDER_REVERSED', stepAt(steps.length - 1), -totalPaise, { note: 'Cancelled before dispatch' });
    }
  }
  // Orders go in before the lines, history and invoices that carry their ids, and the ledger last
  // because its entries name both orders and invoices.
  await insertAll(s.db, t.orders, orders);
  await insertAll(s.db, t.orderLines, lines);
  await insertAll(s.db, t.orderStatusHistory, history);
  await insertAll(s.db, t.invoices, invoices);
  await insertAll(s.db, t.ledgerEntries, ledger);
  return built;
}

// ---- The demo partner's own history

function snapshotOf(address: typeof t.addresses.$inferInsert): AddressSnapshot {
  // An order keeps this copy of the address beside the address's id, so what was written on it
  // does not depend on the address row staying the same. Absent fields become null to give the
  // snapshot a fixed shape.
  return {
    label: address.label,
    contactName: address.contactName ?? null,
    contactPhone: address.contactPhone ?? null,
    line1: address.line1,
    line2: address.line2 ?? null,
    city: address.city,
    state: address.state,
    pincode: address.pincode,
    gstin: address.gstin ?? null,
  };
}

async function seedDemoDealer(
  s: Seeding,
  tenantId: string,
  network: Network,
  rules: RuleNames,
  brandIndex: number,
): Promise<void> {
  const { demoDealer: dealer } = network;
  const seller = network.distributors[0] ?? network.manufacturer;
  const town = dealer.town;
  const address = (
    key: string,
    values: Omit<
      typeof t.addresses.$inferInsert,
      'id' | 'tenantId' | 'businessId' | 'createdAt' | 'updatedAt' | 'city' | 'state' | 'pincode'
    >,
  ) => ({
    id: seedId(`${s.slug}:address:${key}`),
    tenantId,
    businessId: dealer.id,
    city: town.city,
    state: town.state,
    pincode: town.pincode,
    createdAt: s.ago(200),
    updatedAt: s.ago(30),
    ...values,
  });
  // The contact is the same person and the phone the same number as the dealer's login and
  // business row use: offset 0 for the name and index 6 for the number in seedNetwork.
  const shop = address('shop', {
    kind: 'SHIPPING',
    label: 'Shop',
    contactName: PEOPLE[brandIndex * 3] ?? null,
    contactPhone: mobileFor(brandIndex * 100 + 6),
    line1: `Shop 4, ${FIRM_NAMES[brandIndex] ?? 'Market'} Complex`,
    line2: town.area,
    isDefault: true,
  });
  const godown = address('godown', {
    kind: 'SHIPPING',
    label: 'Godown',
    contactName: 'Storekeeper',
    contactPhone: mobileFor(brandIndex * 100 + 7),
    line1: 'Plot 17, MIDC Industrial Area',
    line2: null,
    isDefault: false,
  });
  // The tax number uses the same state code, seed text and letter F as the dealer's business row,
  // so the two agree. Giving the demo dealer an odd index in seedNetwork would turn the letter
  // there into P and part them.
  const billing = address('billing', {
    kind: 'BILLING',
    label: 'Head office',
    line1: `First floor, ${town.area}`,
    line2: null,
    gstin: gstin(town.stateCode, panFor(`${s.slug}:${dealer.code}`, 'F')),
    isDefault: true,
  });
  // Written before the orders, which store the ids of the shipping and billing addresses.
  await insertAll(s.db, t.addresses, [shop, godown, billing]);
  const shipTo = { id: shop.id, snapshot: snapshotOf(shop) };
  const billTo = { id: billing.id, snapshot: snapshotOf(billing) };

  const skus = s.plan.skus;
  // Steps of 13 spread neighbouring indexes over different parts of the catalogue, and the brand's
  // index shifts the start. As long as the number of SKUs is not a multiple of 13, consecutive
  // indexes reach each SKU once before repeating, which the search in linesFor needs in order to
  // try the whole range.
  const sku = (i: number) => skus[(i * 13 + brandIndex) % skus.length]!;
  // The first unit that is not the base unit, or undefined for a product sold only by the piece.
  const withPacks = (item: PlannedSku) => item.uoms.find((uom) => uom.code !== item.baseUom)?.code;
  // The demo's lines show every basis a price can have: each line looks for a product that the level it aims
  // at really prices at that time (the engine decides; a line that finds none keeps its first product).
  const aims: WinningLevel[] = [
    'TIER',
    'QUANTITY_SLAB',
    'CAMPAIGN',
    'CUSTOMER_SCHEME',
    'PRODUCT_DISCOUNT',
    'CATEGORY_DISCOUNT',
    'MANUAL',
  ];
  // Loaded after seedRules has run, and used only to choose products; seedOrders loads the rules
  // again for the prices it stores.
  const pricing = await loadPricing(s.db, { tenantId, businessId: dealer.id });
  const lineOf = (item: PlannedSku, n: number, i: number): Line => {
    // Only the second line of an order is in packs, and only if the product has one; otherwise it
    // falls back to base units.
    const packs = i === 1 ? withPacks(item) : undefined;
    const perPack = item.uoms.find((uom) => uom.code === packs)?.conversionToBase ?? 1;
    // Lines worth a few thousand rupees each, whatever the product costs.
    const worth = 3000_00 + ((n + i) % 4) * 2000_00;
    // A target of 3,000, 5,000, 7,000 or 9,000 rupees divided by the price of one unit or pack,
    // held between 1 and 200. At 25,000 paise a piece, 300,000 paise buys 12; in packs of 10,
    // 500,000 paise buys 2 packs.
    const quantity = Math.min(200, Math.max(1, Math.round(worth / (item.listPricePaise * perPack))));
    return { sku: item, quantity, packs };
  };
  const linesFor = (n: number, at: Date): Line[] =>
    Array.from({ length: 2 + (n % 3) }, (_, i) => {
      // Orders have two to four lines, and the aim moves on by one with each line and each order,
      // so the seven levels keep coming round. Order 5 has four lines and aims at
      // CATEGORY_DISCOUNT, MANUAL, TIER and QUANTITY_SLAB.
      const aim = aims[(n + i) % aims.length];
      const first = lineOf(sku(n * 3 + i), n, i);
      // The quantity is worked out again for each candidate, since it depends on the price and
      // decides whether a slab applies. The search goes through the catalogue at most once and
      // stops at the first match.
      for (let k = 0; k < skus.length; k += 1) {
        const line = lineOf(sku(n * 3 + i + k), n, i);
        if (linePrice(s, pricing, line, at).price.priceLevel === aim) return line;
      }
      return first;
    });
  // A row's place is part of its order's key: row 12, the RECEIVED order of 24 days ago, is
  // demo:12, which seedDemoClaim looks up. Inserting or moving a row above it breaks that link.
  // The place also sets the number of lines, the address, the purchase order number and the
  // remarks.
  const statuses: [OrderStatus, number][] = [
    ['DRAFT', 0.2],
    ['PLACED', 0.5],
    ['CREDIT_HOLD', 1],
    ['ACCEPTED', 2],
    ['PARTIALLY_ACCEPTED', 3],
    ['ALLOCATED', 3],
    ['PACKED', 4],
    ['REJECTED', 6],
    ['DISPATCHED', 6],
    ['IN_TRANSIT', 8],
    ['DELIVERED', 12],
    ['CANCELLED', 15],
    ['RECEIVED', 24],
    ['RETURNED', 40],
    ['CLOSED', 50],
    ['RECEIVED', 62],
    ['CLOSED', 76],
    ['CLOSED', 95],
    ['CLOSED', 120],
  ];
  // Creation dates and the date given to linesFor both come from the same daysAgo, which keeps the
  // chosen level and the stored price in step. Orders 3, 7, 11 and 15 ship to the godown, the
  // others to the shop.
  const planned: PlannedOrder[] = statuses.map(([status, daysAgo], n) => ({
    key: `demo:${n}`,
    status,
    daysAgo,
    buyer: dealer,
    seller,
    lines: linesFor(n, s.ago(daysAgo)),
    termDays: 30,
    shipTo: n % 4 === 3 ? { id: godown.id, snapshot: snapshotOf(godown) } : shipTo,
    billTo,
    ...(n % 3 === 0 ? { poNumber: `PO/${dealer.code}/${String(140 - n).padStart(3, '0')}` } : {}),
    ...(n % 4 === 1 ? { remarks: 'Deliver before noon; the shop is closed on Tuesdays.' } : {}),
  }));
  const built = (await seedOrders(s, tenantId, planned)).sort(
    (a, b) => (a.placedAt?.getTime() ?? 0) - (b.placedAt?.getTime() ?? 0),
  );

  // Payments clear most of what fell due more than five weeks ago and leave the rest overdue.
  const billed = await s.db.query.ledgerEntries.findMany({
    where: (entry, { eq }) => eq(entry.businessId, dealer.id),
  });
  const opening: Ledger = {
    id: seedId(`${s.slug}:ledger:opening`),
    tenantId,
    businessId: dealer.id,
    kind: 'OPENING_BALANCE',
    occurredAt: s.ago(150),
    dueAt: s.ago(120),
    amountPaise: 48_500_00,
    note: 'Balance brought forward from the last financial year',
  };
  const settledBefore = s.ago(35).getTime();
  // Adds up the charges that were due more than 35 days ago, the opening balance included, and
  // takes off the credits already booked for returned and cancelled orders. Payments are then
  // sized from the remainder, whatever the catalogue's prices came to.
  const dueLongAgo =
    [opening, ...billed].reduce(
      (sum, entry) =>
        sum +
        ((entry.amountPaise ?? 0) > 0 && (entry.dueAt?.getTime() ?? 0) < settledBefore
          ? entry.amountPaise
          : 0),
      0,
    ) - billed.reduce((sum, entry) => sum + Math.max(0, -entry.amountPaise), 0);
  // Payments cover 85 per cent, in whole rupees. If 100,000 rupees were long due, 85,000 would be
  // paid, as 34,000, 25,500, 17,000 and 8,500.
  const target = Math.round((dueLongAgo * 0.85) / 100) * 100;
  const payments: [number, number, string, string][] = [
    [118, 0.4, 'CHEQUE', 'CHQ 004512'],
    [80, 0.3, 'BANK_TRANSFER', 'NEFT N2415873'],
    [44, 0.2, 'UPI', 'UPI 4127 8890 1123'],
    [20, 0.1, 'CASH', 'Receipt R-2291'],
  ];
  // The shares add up to 1, so the payments together come to the target, give or take the rounding
  // of each to a whole rupee. They are stored as negative amounts. The freight charge has a due
  // date two days ago; the rounding credit has none.
  const ledger: Ledger[] = [
    opening,
    ...payments.map(([daysAgo, share, method, reference], i) => ({
      id: seedId(`${s.slug}:ledger:payment:${i}`),
      tenantId,
      businessId: dealer.id,
      kind: 'PAYMENT' as const,
      occurredAt: s.ago(daysAgo),
      amountPaise: -Math.round((target * share) / 100) * 100,
      method,
      reference,
    })),
    {
      id: seedId(`${s.slug}:ledger:freight`),
      tenantId,
      businessId: dealer.id,
      kind: 'ADJUSTMENT',
      occurredAt: s.ago(9),
      dueAt: s.ago(2),
      amountPaise: 350_00,
      note: 'Freight for an urgent dispatch',
    },
    {
      id: seedId(`${s.slug}:ledger:round-off`),
      tenantId,
      businessId: dealer.id,
      kind: 'ADJUSTMENT',
      occurredAt: s.ago(9),
      amountPaise: -120_00,
      note: 'Rounding off',
    },
  ];
  await insertAll(s.db, t.ledgerEntries, ledger);

  const order = (i: number) => built[built.length - 1 - i];
  const aimedAt = (one: BuiltOrder | undefined) => (one ? orderTarget(one.id) : { path: null });
  const note = (
    key: string,
    values: Omit<typeof t.notifications.$inferInsert, 'id' | 'tenantId' | 'businessId'>,
  ) => ({
    id: seedId(`${s.slug}:notification:${key}`),
    tenantId,
    businessId: dealer.id,
    ...values,
  });
  await insertAll(s.db, t.notifications, [
    note('overdue', {
      eventKey: 'credit.overdue',
      title: 'A payment is overdue',
      body: 'Clear it to keep your next order from being held.',
      critical: true,
      ...statementTarget(),
      createdAt: s.ago(0.3),
      readAt: null,
    }),
    note('dispatched', {
      eventKey: 'order.dispatched',
      title: `${order(8)?.number ?? 'An order'} is on its way`,
      body: 'It left the depot this morning.',
      critical: false,
      ...aimedAt(order(8)),
      createdAt: s.ago(1),
      readAt: null,
    }),
    note('hold', {
      eventKey: 'order.credit_hold',
      title: `${order(2)?.number ?? 'An order'} is waiting for credit`,
      body: 'Your supplier will release it or call you.',
      critical: true,
      ...aimedAt(order(2)),
      createdAt: s.ago(1),
      readAt: s.ago(0.8),
    }),
    note('scheme', {
      eventKey: 'brand.scheme',
      title: rules.campaign,
      body: 'Fifteen per cent off for ten days.',
      critical: false,
      path: '/(tabs)/catalogue',
      createdAt: s.ago(2),
      readAt: null,
    }),
    note('accepted', {
      eventKey: 'order.accepted',
      title: `${order(3)?.number ?? 'An order'} is accepted`,
      body: 'Your supplier has started picking it.',
      critical: false,
      ...aimedAt(order(3)),
      createdAt: s.ago(2),
      readAt: s.ago(1.5),
    }),
    note('support', {
      eventKey: 'support.replied',
      title: 'Your ticket has a reply',
      body: 'The brand answered your question about an invoice.',
      critical: false,
      ...ticketTarget(seedId(`${s.slug}:ticket:waiting`)),
      createdAt: s.ago(5),
      readAt: s.ago(4),
    }),
  ]);

  // The keys matter outside this helper: the "support" notification above points to the ticket
  // "waiting" by the same seedId text, before that ticket is written. Numbers are taken as the
  // list below is evaluated, so the first ticket listed is TKT-00001.
  const ticket = (
    key: string,
    daysAgo: number,
    subject: string,
    body: string,
    priority: string,
    status: string,
    respondHours: number,
    about?: BuiltOrder,
  ) => {
    const raisedAt = s.ago(daysAgo);
    return {
      id: seedId(`${s.slug}:ticket:${key}`),
      tenantId,
      businessId: dealer.id,
      raisedById: seedId(`${s.slug}:user:dealer@${s.slug}.example.com`),
      number: `TKT-${String(next(s, 'ticket')).padStart(5, '0')}`,
      subject,
      body,
      priority,
      status,
      raisedAt,
      respondBy: new Date(raisedAt.getTime() + respondHours * HOUR_MS),
      // Only an open ticket is still waiting for the brand's first answer.
      respondedAt: status === 'OPEN' ? null : new Date(raisedAt.getTime() + 6 * HOUR_MS),
      updatedAt: raisedAt,
      orderId: about?.id ?? null,
    };
  };
  const tickets = [
    ticket(
      'resolved',
      20,
      'Invoice amount does not match',
      `The invoice for ${order(12)?.number ?? 'my order'} shows a different rate.`,
      'NORMAL',
      'RESOLVED',
      48,
      order(12),
    ),
    ticket(
      'waiting',
      6,
      'Need a copy of the credit note',
      'Please send the credit note for the returned lot.',
      'NORMAL',
      'WAITING',
      48,
    ),
    ticket(
      'open',
      3,
      'Short delivery',
      `${order(10)?.number ?? 'My order'} arrived with 3 pieces missing.`,
      'HIGH',
      'OPEN',
      24,
      order(10),
    ),
    ticket(
      'in-progress',
      1,
      'Damaged boxes in the last lot',
      'Two cartons were crushed; photos are with the driver.',
      'HIGH',
      'IN_PROGRESS',
      48,
    ),
  ];
  await insertAll(s.db, t.supportTickets, tickets);
  // The brand's first answer on each ticket it has answered, so each thread reads as it went.
  const answers: Record<string, string> = {
    RESOLVED: 'The rate is corrected; a credit note for the difference is on your statement.',
    WAITING: 'Which lot do you mean? Send the return note number and we will issue it.',
    IN_PROGRESS: 'Sorry about that. We are checking with the transporter and will replace them.',
    CLOSED: 'Done, as discussed on the phone.',
  };
  // A reply needs both an answer time and a text for the ticket's status, so an open ticket gets
  // none. The reply is dated at the ticket's respondedAt, six hours after it was raised, and comes
  // from the brand's desk user.
  await insertAll(
    s.db,
    t.supportTicketReplies,
    tickets.flatMap((each) =>
      each.respondedAt && answers[each.status]
        ? [
            {
              id: seedId(`${each.id}:reply`),
              tenantId,
              ticketId: each.id,
              authorId: seedId(`${s.slug}:user:desk@${s.slug}.example.com`),
              body: answers[each.status] ?? '',
              createdAt: each.respondedAt,
            },
          ]
        : [],
    ),
  );

  // Prepares a counter sale without writing it, returning the sale and its lines separately so
  // that all sales can go in before the lines that name them.
  const sale = (
    key: string,
    daysAgo: number,
    customer: { name?: string; phone?: string; gstin?: string },
    items: [PlannedSku, number][],
  ) => {
    const id = seedId(`${s.slug}:sale:${key}`);
    // Counter prices are MRP, GST included; the bill backs the tax out of them as the counter does.
    const charged = items.map(([item, quantity]) => ({
      item,
      line: { quantity, unitPricePaise: item.mrpPaise, gstRate: item.gstRate },
    }));
    // One result for each line, in the same order, which the lines below match by position. One
    // unit at 11,800 paise with 18 per cent GST inside splits into 10,000 taxable and 1,800 tax.
    const taxes = charged.map(({ line }) => backOutTax(line));
    const lines = charged.map(({ item, line }, position) => ({
      id: seedId(`${id}:line:${position}`),
      tenantId,
      saleId: id,
      position,
      skuId: item.id,
      ...line,
      linePaise: taxes[position]?.taxablePaise ?? 0,
      taxPaise: taxes[position]?.taxPaise ?? 0,
    }));
    // The total is what the customer pays; the subtotal stored below is that total less the tax,
    // so the parts add up again.
    const totalPaise = taxes.reduce((sum, tax) => sum + tax.totalPaise, 0);
    const taxPaise = taxes.reduce((sum, tax) => sum + tax.taxPaise, 0);
    // The kind of bill depends on the customer's tax number and the rates sold, and the tax
    // treatment follows from it: none on a bill of supply, otherwise CGST and SGST.
    const kind = saleKind(
      customer.gstin,
      charged.map(({ line }) => line),
    );
    // The number comes from a counter whose name includes the dealer's id, so each partner's
    // counter sales are numbered separately and the counter is saved under that same name.
    return {
      sale: {
        id,
        tenantId,
        businessId: dealer.id,
        soldById: seedId(`${s.slug}:user:dealer@${s.slug}.example.com`),
        number: `CS-${String(next(s, `sale:${dealer.id}`)).padStart(5, '0')}`,
        customerName: customer.name ?? null,
        customerPhone: customer.phone ?? null,
        customerGstin: customer.gstin ?? null,
        kind,
        taxTreatment: kind === 'BILL_OF_SUPPLY' ? 'NONE' : 'CGST_SGST',
        subtotalPaise: totalPaise - taxPaise,
        taxPaise,
        totalPaise,
        soldAt: s.ago(daysAgo),
      },
      lines,
    };
  };
  const sales = [
    sale('walk-in', 3, {}, [
      [sku(40), 2],
      [sku(41), 1],
    ]),
    sale(
      'contractor',
      9,
      {
        name: `${PEOPLE[brandIndex + 7] ?? 'A'} Builders`,
        phone: mobileFor(brandIndex + 900),
        gstin: gstin(town.stateCode, panFor(`${s.slug}:customer`, 'F')),
      },
      [[sku(42), 6]],
    ),
  ];
  // Sales before their lines, which carry the sale's id.
  await insertAll(
    s.db,
    t.retailSales,
    sales.map((each) => each.sale),
  );
  await insertAll(
    s.db,
    t.retailSaleLines,
    sales.flatMap((each) => each.lines),
  );
}

/**
 * The first brand's desk has a claim to settle: the demo dealer's most recent received order arrived with two
 * units short on its first line.
 */
async function seedDemoClaim(s: Seeding, tenantId: string, network: Network): Promise<void> {
  const dealer = network.demoDealer;
  // The thirteenth row of the statuses in seedDemoDealer, found by its key. seedDemoDealer must
  // have run in the same transaction.
  const orderId = seedId(`${s.slug}:order:demo:12`);
  const [order] = await s.db.select().from(t.orders).where(eq(t.orders.id, orderId));
  const [line] = await s.db
    .select()
    .from(t.orderLines)
    .where(and(eq(t.orderLines.orderId, orderId), eq(t.orderLines.position, 0)));
  // Throws if that list was reordered or the order is gone. The error undoes the whole seed,
  // instead of leaving a claim on an order that was never received.
  if (!order || order.status !== 'RECEIVED' || !line) throw new Error('the demo claim has no received order');
  const [received] = await s.db
    .select({ at: t.orderStatusHistory.createdAt })
    .from(t.orderStatusHistory)
    .where(and(eq(t.orderStatusHistory.orderId, orderId), eq(t.orderStatusHistory.to, 'RECEIVED')));
  // The receipt, the claim and its first event share the moment the order's history says it was
  // received, so the three agree.
  const at = received?.at ?? s.ago(20);
  // A line of a single unit can be short by only one, which keeps the received quantity from going
  // below zero.
  const short = Math.min(2, line.quantity);
  const claimedPaise = claimValue(line, short);
  const claimId = seedId(`${s.slug}:claim:demo`);
  const number = claimNumber(next(s, 'claim'));
  // The receipt comes first, then the claim, then the line and event that carry the claim's id.
  // The same claimed amount goes on all three claim rows, as the claim has just this one line.
  await insertAll(s.db, t.orderReceipts, [
    { id: seedId(`${s.slug}:receipt:demo`), tenantId, businessId: dealer.id, orderId, receivedAt: at },
  ]);
  await insertAll(s.db, t.claims, [
    {
      id: claimId,
      tenantId,
      businessId: dealer.id,
      orderId,
      number,
      status: 'OPEN',
      claimedPaise,
      raisedAt: at,
    },
  ]);
  // Delivered is what the seller accepted, or the ordered quantity if nothing was recorded. With
  // 12 accepted and 2 short, 12 were delivered and 10 received.
  await insertAll(s.db, t.claimLines, [
    {
      id: seedId(`${s.slug}:claim:demo:line`),
      tenantId,
      claimId,
      orderLineId: line.id,
      position: 0,
      deliveredQuantity: line.acceptedQuantity ?? line.quantity,
      receivedQuantity: (line.acceptedQuantity ?? line.quantity) - short,
      damagedQuantity: 0,
      claimedPaise,
      note: 'Two cartons missing from the consignment',
    },
  ]);
  await insertAll(s.db, t.claimEvents, [
    {
      id: seedId(`${s.slug}:claim:demo:raised`),
      tenantId,
      claimId,
      status: 'OPEN',
      amountPaise: claimedPaise,
      createdAt: at,
    },
  ]);
  await insertAll(s.db, t.notifications, [
    {
      id: seedId(`${s.slug}:notification:claim`),
      tenantId,
      businessId: network.manufacturer.id,
      eventKey: 'claim.raised',
      title: `Claim ${number} on ${order.number}`,
      body: 'Two units short on one line.',
      critical: false,
      ...claimTarget(claimId, orderId),
      createdAt: at,
    },
  ]);
}

/** What the partners filed under the demo dealer and its fellow dealers have ordered. */
function networkOrders(s: Seeding, network: Network): PlannedOrder[] {
  // Only plans; seedBrand hands the result to seedOrders, which prices and writes it. Quantities
  // are in base units, as no pack is named.
  const skus = s.plan.skus;
  const line = (i: number, quantity: number): Line => ({ sku: skus[(i * 17) % skus.length]!, quantity });
  // Each row is the retailer's place in the network, the status and the age in days. The first
  // retailer's closed order of 33 days ago was billed about 30.5 days ago on 15-day terms, and no
  // payment is seeded for it, so it is some 15 days overdue, past the retailer's 7 days of grace.
  const retail: [number, OrderStatus, number][] = [
    [0, 'DELIVERED', 9],
    [0, 'CLOSED', 33],
    [0, 'PLACED', 1],
    [1, 'CLOSED', 21],
    [2, 'CANCELLED', 14],
    [2, 'ACCEPTED', 2],
  ];
  const fromRetailers = retail.map(([r, status, daysAgo], n): PlannedOrder => {
    const buyer = network.retailers[r]!;
    return {
      key: `retail:${n}`,
      status,
      daysAgo,
      buyer,
      seller: network.demoDealer,
      lines: [line(n, 3), line(n + 5, 2)],
      termDays: 15,
    };
  });
  // The demo dealer, first in the list, is skipped because seedDemoDealer gives it its own
  // history.
  const fromDealers = network.dealers.slice(1).flatMap((dealer, d): PlannedOrder[] => {
    // This matches the parent seedNetwork gave each dealer: DL-3002 buys from DS-2002, DL-3003
    // from DS-2003 and DL-3004 from DS-2001. Changing the parents there needs the same change
    // here, or dealers would buy from a distributor that is not theirs.
    const seller = network.distributors[(d + 1) % network.distributors.length]!;
    return [
      {
        key: `dealer:${d}:a`,
        status: 'CLOSED',
        daysAgo: 30 + d * 7,
        buyer: dealer,
        seller,
        lines: [line(d + 20, 6), line(d + 21, 4)],
        termDays: 30,
      },
      {
        key: `dealer:${d}:b`,
        status: 'PLACED',
        daysAgo: 1 + d,
        buyer: dealer,
        seller,
        lines: [line(d + 30, 8)],
        termDays: 30,
      },
    ];
  });
  // Every demo login's partner has a delivered order to confirm; the dealer's and the retailer's are above.
  const all = [network.manufacturer, ...network.stockists, ...network.distributors];
  // The seller is looked up by the buyer's parent id, so the first stockist buys from the
  // manufacturer and the first distributor from that stockist. A missing buyer or parent simply
  // yields no order.
  const upstream = [network.stockists[0], network.distributors[0]].flatMap((buyer, n): PlannedOrder[] => {
    const seller = all.find((business) => business.id === buyer?.parentId);
    if (!buyer || !seller) return [];
    return [
      {
        key: `upstream:${n}:delivered`,
        status: 'DELIVERED',
        daysAgo: 4 + n,
        buyer,
        seller,
        lines: [line(n + 40, 24), line(n + 41, 12)],
        termDays: 30,
      },
    ];
  });
  return [...fromRetailers, ...fromDealers, ...upstream];
}

async function seedBrand(
  db: Db,
  brand: BrandRecord,
  brandIndex: number,
  passwordHash: string,
  now: Date,
  plan: CataloguePlan,
  looks: RenderedLooks,
): Promise<void> {
  const tenantId = seedId(`${brand.slug}:tenant`);
  const s: Seeding = {
    db,
    slug: brand.slug,
    now,
    ago: (days) => new Date(now.getTime() - days * DAY_MS),
    plan,
    sequences: new Map(),
  };
  const assets = join(REPO_ROOT, 'assets', 'brands', brand.slug);
  await db.insert(t.tenants).values({
    id: tenantId,
    slug: brand.slug,
    name: brand.displayName,
    appName: brand.appName,
    logoDataUri: dataUri(join(assets, 'wordmark@3x.png')),
    markDataUri: dataUri(join(assets, 'icon@3x.png')),
    supportEmail: brand.support.email,
    supportPhone: brand.support.phone ?? null,
    createdAt: s.ago(400),
  });
  // The order of these calls is fixed by what each needs: the price list ids go on the partners,
  // the demo dealer's id into the rules, the picture map into the banners, and the rules must be
  // stored before an order is priced.
  const pictures = await seedCatalogue(s, tenantId, looks);
  const lists = await seedPriceLists(s, tenantId);
  const network = await seedNetwork(s, tenantId, brand, brandIndex, lists, passwordHash);
  const rules = await seedRules(s, tenantId, network.demoDealer.id);
  await seedMerchandising(s, tenantId, brand, pictures);
  await seedDemoDealer(s, tenantId, network, rules, brandIndex);
  // Only the brand that comes first in BRANDS gets a claim. It has to follow seedDemoDealer, which
  // writes the received order it is about.
  if (brandIndex === 0) await seedDemoClaim(s, tenantId, network);
  await seedOrders(s, tenantId, networkOrders(s, network));
  // Saved last, once no more numbers are taken. seedScale reads the order and invoice counters
  // from here and numbers on from them, so a counter stored too early would make it repeat numbers
  // already used.
  await insertAll(
    db,
    t.numberSequences,
    [...s.sequences].map(([name, value]) => ({ tenantId, name, value })),
  );
}

/**
 * The four demo brands, each with its catalogue, prices, partners and the demo dealer's history, dated back
 * from `now` so that due dates and overdue amounts stay meaningful whenever it runs. One password hash serves
 * every demo login.
 */
export async function seedDemo(
  db: Db,
  options: { now: Date; demoPassword: string; onBrand?: (slug: string) => void },
): Promise<void> {
  // Hashed once, before the transaction opens, so this work does not hold it open.
  const passwordHash = await hashPassword(options.demoPassword);
  // Plans are made for the whole set of brands before a row is written, so a brand without a
  // catalogue fails at once. The order of BRANDS gives each its index, and with it its names,
  // towns and phone numbers.
  const brands = Object.values(BRANDS).map((brand) => {
    const catalogue = CATALOGUES[brand.slug];
    if (!catalogue) throw new Error(`no demo catalogue for ${brand.slug}`);
    return { brand, plan: planCatalogue(brand.slug, catalogue) };
  });
  // The brands' pictures render one brand after another, each while the brand before it goes in.
  const looks: Promise<RenderedLooks>[] = [];
  // Each render is chained to the one before, so only one runs at a time, yet the chain starts
  // right away and goes on while the database is being written. If one fails, those after it fail
  // as well.
  for (const { plan } of brands)
    looks.push((looks.at(-1) ?? Promise.resolve()).then(() => renderLooks(plan)));
  // All brands or none: a first start killed half-way leaves an empty database, which the next start seeds again.
  await db.transaction(async (tx) => {
    for (const [brandIndex, { brand, plan }] of brands.entries()) {
      // Waits for this brand's pictures if they are not ready. A failed render throws here, inside
      // the transaction, and takes the brands already written back with it.
      const brandLooks = await looks[brandIndex];
      if (!brandLooks) throw new Error('a brand without its pictures');
      // Called before the brand is written, so it reports a start; the rows are not committed
      // until the last brand is in.
      options.onBrand?.(brand.slug);
      await seedBrand(tx, brand, brandIndex, passwordHash, options.now, plan, brandLooks);
    }
  });
}
