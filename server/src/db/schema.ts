// The whole product's data in one schema. Money is integer paise, GST rates integer hundredths of a percent,
// quantities are counted in a product's base unit unless a column says otherwise. Every row that belongs to a
// brand carries its tenant, and every row that belongs to a partner carries its business, so each query can be
// scoped to the caller. Times are always written from the service's clock, so no column defaults to now().
import { sql } from 'drizzle-orm';
import {
  bigint,
  boolean,
  check,
  customType,
  doublePrecision,
  index,
  integer,
  json,
  jsonb,
  pgTable,
  primaryKey,
  text,
  timestamp,
  uniqueIndex,
  uuid,
} from 'drizzle-orm/pg-core';
import type { AnyPgColumn } from 'drizzle-orm/pg-core';

const id = () => uuid().primaryKey().defaultRandom();
const at = () => timestamp({ withTimezone: true, mode: 'date' });
const paise = () => bigint({ mode: 'number' });
const tenantId = () =>
  uuid()
    .notNull()
    .references(() => tenants.id, { onDelete: 'cascade' });
const businessId = () =>
  uuid()
    .notNull()
    .references(() => businesses.id, { onDelete: 'cascade' });

export type PartnerKind = 'MANUFACTURER' | 'SUPER_STOCKIST' | 'DISTRIBUTOR' | 'DEALER' | 'RETAILER';
export type BusinessStatus = 'ACTIVE' | 'NOT_ACTIVE' | 'SUSPENDED' | 'NO_LONGER_TRADING';
export type UserStatus = 'ACTIVE' | 'NOT_ACTIVE';
/** STAFF works the brand's order desk; it counts only for users of the brand's own (MANUFACTURER) business. */
export type UserRole = 'PARTNER' | 'STAFF';
/** What a STAFF login may do at the desk: an ADMIN also changes partners' credit and standing. */
export type StaffRole = 'OPERATOR' | 'ADMIN';
export type PriceLevel =
  'CUSTOMER_SCHEME' | 'CAMPAIGN' | 'QUANTITY_SLAB' | 'PRODUCT_DISCOUNT' | 'CATEGORY_DISCOUNT' | 'MANUAL';
export type BenefitKind = 'FREE_UNITS' | 'REBATE' | 'CASH_DISCOUNT';
export type LedgerKind =
  'ORDER_BILLED' | 'ORDER_REVERSED' | 'PAYMENT' | 'CREDIT_NOTE' | 'ADJUSTMENT' | 'OPENING_BALANCE';
export type AddressKind = 'SHIPPING' | 'BILLING';
export type NoticeTarget = {
  kind: 'ORDER' | 'TICKET' | 'CLAIM' | 'STATEMENT';
  id?: string;
  /** The order a claim is on. */
  orderId?: string;
};
export type ClaimStatus = 'OPEN' | 'SETTLED' | 'PARTLY_SETTLED' | 'REJECTED';
export type SkuAttribute = { name: string; value: string };
export type AddressSnapshot = {
  label: string;
  contactName: string | null;
  contactPhone: string | null;
  line1: string;
  line2: string | null;
  city: string;
  state: string;
  pincode: string;
  gstin: string | null;
};

// ---- Brands and partners

export const tenants = pgTable('tenants', {
  id: id(),
  slug: text().notNull().unique(),
  name: text().notNull(),
  appName: text().notNull(),
  logoDataUri: text(),
  markDataUri: text(),
  supportEmail: text().notNull(),
  supportPhone: text(),
  /** Bumped with any change of what every partner's catalogue shows: SKUs, stock, price lists, rules, benefits. */
  catalogueVersion: integer().notNull().default(0),
  /**
   * Bumped by triggers with any change of the rows a catalogue lists (SKUs, families, categories, variants,
   * sizes, media), whoever writes them: listings kept under it stay right through a change of prices alone.
   */
  listingVersion: integer().notNull().default(0),
  createdAt: at().notNull(),
});

export const accountManagers = pgTable('account_managers', {
  id: id(),
  tenantId: tenantId(),
  name: text().notNull(),
  mobile: text(),
  email: text(),
});

export const priceLists = pgTable(
  'price_lists',
  {
    id: id(),
    tenantId: tenantId(),
    code: text().notNull(),
    name: text().notNull(),
  },
  (t) => [uniqueIndex().on(t.tenantId, t.code)],
);

/** The brand itself (kind MANUFACTURER) and every partner; `parentId` is the business it is filed under. */
export const businesses = pgTable(
  'businesses',
  {
    id: id(),
    tenantId: tenantId(),
    kind: text().$type<PartnerKind>().notNull(),
    code: text().notNull(),
    name: text().notNull(),
    status: text().$type<BusinessStatus>().notNull(),
    parentId: uuid().references((): AnyPgColumn => businesses.id, { onDelete: 'set null' }),
    accountManagerId: uuid().references(() => accountManagers.id, { onDelete: 'set null' }),
    priceListId: uuid().references(() => priceLists.id, { onDelete: 'set null' }),
    state: text().notNull(),
    stateCode: text().notNull(),
    gstin: text(),
    city: text().notNull(),
    pincode: text().notNull(),
    contactName: text(),
    contactPhone: text(),
    contactEmail: text(),
    paymentTermDays: integer().notNull(),
    creditLimitPaise: paise().notNull(),
    /** Bumped with any change of the prices only this partner sees: its price list. */
    catalogueVersion: integer().notNull().default(0),
    /** Bumped with any change of what the partner last ordered, which its catalogue shows beside the prices. */
    ordersVersion: integer().notNull().default(0),
    /** Days an amount may stay overdue before new orders wait for the supplier's approval. */
    overdueGraceDays: integer().notNull().default(0),
    /**
     * What the partner's sent orders that are not yet billed come to, kept by triggers on orders and ledger
     * entries so that the credit check does not sum the partner's history.
     */
    unbilledPaise: paise().notNull().default(0),
    /**
     * What the partner's ledger entries come to, its debits and its credits apart, kept by a trigger on ledger
     * entries so that what is owed and overdue is read without the partner's history.
     */
    debitedPaise: paise().notNull().default(0),
    creditedPaise: paise().notNull().default(0),
    createdAt: at().notNull(),
  },
  (t) => [uniqueIndex().on(t.tenantId, t.code), index().on(t.tenantId, t.parentId)],
);

// ---- Sign-in

export const users = pgTable(
  'users',
  {
    id: id(),
    tenantId: tenantId(),
    businessId: businessId(),
    /** Stored trimmed and in lower case. */
    email: text().notNull(),
    name: text().notNull(),
    passwordHash: text().notNull(),
    status: text().$type<UserStatus>().notNull(),
    role: text().$type<UserRole>().notNull().default('PARTNER'),
    /** Counts only with the STAFF role. */
    staffRole: text().$type<StaffRole>().notNull().default('OPERATOR'),
    createdAt: at().notNull(),
    passwordChangedAt: at(),
  },
  (t) => [uniqueIndex().on(t.tenantId, t.email), index().on(t.email)],
);

export const sessions = pgTable(
  'sessions',
  {
    id: id(),
    tenantId: tenantId(),
    userId: uuid()
      .notNull()
      .references(() => users.id, { onDelete: 'cascade' }),
    /** SHA-256 of the bearer token, hex; the token itself is never stored. */
    tokenHash: text().notNull().unique(),
    createdAt: at().notNull(),
    expiresAt: at().notNull(),
    revokedAt: at(),
  },
  (t) => [index().on(t.userId)],
);

export const passwordResetCodes = pgTable(
  'password_reset_codes',
  {
    id: id(),
    tenantId: tenantId(),
    userId: uuid()
      .notNull()
      .references(() => users.id, { onDelete: 'cascade' }),
    codeHash: text().notNull(),
    createdAt: at().notNull(),
    expiresAt: at().notNull(),
    failedAttempts: integer().notNull().default(0),
    spentAt: at(),
  },
  (t) => [index().on(t.userId)],
);

/** Fixed-window counters shared by every instance of the service; a progressive limit also holds a lock. */
export const throttleCounters = pgTable('throttle_counters', {
  key: text().primaryKey(),
  windowStartedAt: at().notNull(),
  hits: integer().notNull(),
  lockedUntil: at(),
});

/** The client addresses each login has signed in from: each keeps an allowance of its own at that login. */
export const signInAddresses = pgTable(
  'sign_in_addresses',
  {
    userId: uuid()
      .notNull()
      .references(() => users.id, { onDelete: 'cascade' }),
    address: text().notNull(),
    lastSignedInAt: at().notNull(),
  },
  (t) => [primaryKey({ columns: [t.userId, t.address] })],
);

/**
 * A device that has signed in to a login: its token (random, kept by the app beside the session) lets later
 * sign-ins from it through a throttling lane of their own. Only the token's SHA-256 is kept.
 */
export const knownDevices = pgTable(
  'known_devices',
  {
    id: id(),
    userId: uuid()
      .notNull()
      .references(() => users.id, { onDelete: 'cascade' }),
    tokenHash: text().notNull().unique(),
    createdAt: at().notNull(),
    lastSignedInAt: at().notNull(),
  },
  (t) => [index().on(t.userId)],
);

/** Mail on its way out; the body is blanked once the message is handed over, since it may hold a code. */
export const mailOutbox = pgTable('mail_outbox', {
  id: id(),
  tenantId: uuid().references(() => tenants.id, { onDelete: 'cascade' }),
  recipient: text().notNull(),
  subject: text().notNull(),
  body: text().notNull(),
  createdAt: at().notNull(),
  sentAt: at(),
  /** Set on each failed try; with `nextAttemptAt` null it has failed for good. */
  failedAt: at(),
  error: text(),
  attempts: integer().notNull().default(0),
  /** When the next try is due (or, while one runs, when its claim lapses); null when nothing is left to do. */
  nextAttemptAt: at(),
});

/** Running numbers for orders, invoices, tickets and counter sales. */
export const numberSequences = pgTable(
  'number_sequences',
  {
    tenantId: tenantId(),
    name: text().notNull(),
    value: bigint({ mode: 'number' }).notNull(),
  },
  (t) => [primaryKey({ columns: [t.tenantId, t.name] })],
);

// ---- Media

const bytes = customType<{ data: Buffer; driverData: Buffer | Uint8Array }>({
  dataType: () => 'bytea',
  // node-postgres answers a Buffer, PGlite a Uint8Array over the same memory.
  fromDriver: (value) =>
    Buffer.isBuffer(value) ? value : Buffer.from(value.buffer, value.byteOffset, value.byteLength),
});

export type MediaType = 'image/webp' | 'video/mp4';

/**
 * Stored pictures and videos. A picture is kept at full size and points at its thumbnail, itself a row; the
 * same bytes are stored once per brand, so the seed and repeated uploads share them.
 */
export const media = pgTable(
  'media',
  {
    id: id(),
    tenantId: tenantId(),
    contentType: text().$type<MediaType>().notNull(),
    byteSize: integer().notNull(),
    /** SHA-256 of the bytes, hex; the entity tag the file is served with. */
    sha256: text().notNull(),
    width: integer(),
    height: integer(),
    thumbnailId: uuid().references((): AnyPgColumn => media.id, { onDelete: 'set null' }),
    bytes: bytes().notNull(),
    createdAt: at().notNull(),
    /** A partner's own upload (a claim's photo), which only that partner and the brand's staff may read. */
    businessId: uuid().references(() => businesses.id, { onDelete: 'cascade' }),
  },
  (t) => [
    uniqueIndex('media_brand_sha256')
      .on(t.tenantId, t.sha256)
      .where(sql`${t.businessId} is null`),
    uniqueIndex('media_partner_sha256')
      .on(t.businessId, t.sha256)
      .where(sql`${t.businessId} is not null`),
  ],
);

// ---- Catalogue

export const categories = pgTable(
  'categories',
  {
    id: id(),
    tenantId: tenantId(),
    code: text().notNull(),
    name: text().notNull(),
    /** "#" and six hex digits; the brand's colour for the category. */
    colour: text().notNull(),
    position: integer().notNull(),
  },
  (t) => [uniqueIndex().on(t.tenantId, t.code)],
);

export const productFamilies = pgTable(
  'product_families',
  {
    id: id(),
    tenantId: tenantId(),
    categoryId: uuid()
      .notNull()
      .references(() => categories.id, { onDelete: 'cascade' }),
    code: text().notNull(),
    name: text().notNull(),
    /** The product line shown beside the category. */
    brand: text(),
    description: text(),
    warrantyText: text(),
    installationText: text(),
    merchandising: jsonb().$type<string[]>().notNull(),
    position: integer().notNull(),
  },
  (t) => [uniqueIndex().on(t.tenantId, t.code), index().on(t.categoryId)],
);

export const productVariants = pgTable(
  'product_variants',
  {
    id: id(),
    tenantId: tenantId(),
    familyId: uuid()
      .notNull()
      .references(() => productFamilies.id, { onDelete: 'cascade' }),
    key: text().notNull(),
    label: text().notNull(),
    position: integer().notNull(),
  },
  (t) => [uniqueIndex().on(t.familyId, t.key)],
);

export const productSizes = pgTable(
  'product_sizes',
  {
    id: id(),
    tenantId: tenantId(),
    variantId: uuid()
      .notNull()
      .references(() => productVariants.id, { onDelete: 'cascade' }),
    key: text().notNull(),
    label: text().notNull(),
    position: integer().notNull(),
  },
  (t) => [uniqueIndex().on(t.variantId, t.key)],
);

export const skus = pgTable(
  'skus',
  {
    id: id(),
    tenantId: tenantId(),
    familyId: uuid()
      .notNull()
      .references(() => productFamilies.id, { onDelete: 'cascade' }),
    variantId: uuid()
      .notNull()
      .references(() => productVariants.id, { onDelete: 'cascade' }),
    sizeId: uuid().references(() => productSizes.id, { onDelete: 'cascade' }),
    code: text().notNull(),
    name: text().notNull(),
    baseUom: text().notNull(),
    /** The trade list price of one base unit: what a partner pays when no rule applies. */
    listPricePaise: paise().notNull(),
    /** The maximum retail price printed on the pack, per base unit. */
    mrpPaise: paise().notNull(),
    gstRate: integer().notNull(),
    hsnCode: text().notNull(),
    /** Kept as a list so the specifications keep their order. */
    attributes: jsonb().$type<SkuAttribute[]>().notNull(),
    /** The brand's stock, in base units. */
    stockQuantity: doublePrecision().notNull(),
    /** Full size, the first page of the gallery; cards show its thumbnail. */
    pictureId: uuid().references(() => media.id, { onDelete: 'set null' }),
    active: boolean().notNull(),
    position: integer().notNull(),
  },
  (t) => [
    uniqueIndex().on(t.tenantId, t.code),
    index().on(t.familyId),
    index().on(t.tenantId, t.position),
    // A brand's master holds many more discontinued SKUs than it sells; listings read only those on sale.
    index('skus_on_sale')
      .on(t.tenantId, t.familyId)
      .where(sql`${t.active}`),
  ],
);

export const skuUoms = pgTable(
  'sku_uoms',
  {
    id: id(),
    tenantId: tenantId(),
    skuId: uuid()
      .notNull()
      .references(() => skus.id, { onDelete: 'cascade' }),
    code: text().notNull(),
    conversionToBase: doublePrecision().notNull(),
    decimals: integer().notNull(),
    position: integer().notNull(),
  },
  (t) => [uniqueIndex().on(t.skuId, t.code)],
);

export const skuBarcodes = pgTable(
  'sku_barcodes',
  {
    id: id(),
    tenantId: tenantId(),
    skuId: uuid()
      .notNull()
      .references(() => skus.id, { onDelete: 'cascade' }),
    code: text().notNull(),
    /** The unit the label is printed on. */
    uom: text().notNull(),
    /** Base units that one read of this code stands for. */
    unitsPerScan: doublePrecision().notNull(),
  },
  (t) => [uniqueIndex().on(t.tenantId, t.code), index().on(t.skuId)],
);

/** Gallery pages after the SKU's own picture: a SKU's own, then those of its family, which every SKU shows. */
export const skuMedia = pgTable(
  'sku_media',
  {
    id: id(),
    tenantId: tenantId(),
    /** One of the two is set. */
    skuId: uuid().references(() => skus.id, { onDelete: 'cascade' }),
    familyId: uuid().references(() => productFamilies.id, { onDelete: 'cascade' }),
    kind: text().$type<'IMAGE' | 'VIDEO'>().notNull(),
    mediaId: uuid()
      .notNull()
      .references(() => media.id, { onDelete: 'cascade' }),
    /** A still shown behind a video until it draws. */
    posterId: uuid().references(() => media.id, { onDelete: 'set null' }),
    title: text(),
    position: integer().notNull(),
  },
  (t) => [
    index().on(t.skuId),
    index().on(t.familyId),
    check('sku_media_owner', sql`num_nonnulls(${t.skuId}, ${t.familyId}) = 1`),
  ],
);

// ---- Prices and benefits

export const priceListItems = pgTable(
  'price_list_items',
  {
    priceListId: uuid()
      .notNull()
      .references(() => priceLists.id, { onDelete: 'cascade' }),
    skuId: uuid()
      .notNull()
      .references(() => skus.id, { onDelete: 'cascade' }),
    tenantId: tenantId(),
    pricePaise: paise().notNull(),
  },
  (t) => [primaryKey({ columns: [t.priceListId, t.skuId] })],
);

/**
 * Every price rule above the tier price list. A rule applies to the partners it names (one business, or a
 * kind of partner, or everybody when both are empty) and to the products it names (a SKU, a family, a category,
 * or everything). It sets a net price or takes a percentage off; `minQuantity` makes it a quantity slab.
 */
export const priceRules = pgTable(
  'price_rules',
  {
    id: id(),
    tenantId: tenantId(),
    level: text().$type<PriceLevel>().notNull(),
    name: text().notNull(),
    businessId: uuid().references(() => businesses.id, { onDelete: 'cascade' }),
    partnerKind: text().$type<PartnerKind>(),
    categoryId: uuid().references(() => categories.id, { onDelete: 'cascade' }),
    familyId: uuid().references(() => productFamilies.id, { onDelete: 'cascade' }),
    skuId: uuid().references(() => skus.id, { onDelete: 'cascade' }),
    minQuantity: doublePrecision(),
    percentOff: integer(),
    pricePaise: paise(),
    /** The campaign's headline percentage is a ceiling ("Up to"). */
    upTo: boolean().notNull(),
    startsAt: at(),
    endsAt: at(),
    priority: integer().notNull(),
    active: boolean().notNull(),
  },
  (t) => [index().on(t.tenantId, t.level)],
);

/** Benefits settled after the sale: free units per lot, a rebate paid back, or a discount for paying early. */
export const settlementBenefits = pgTable(
  'settlement_benefits',
  {
    id: id(),
    tenantId: tenantId(),
    kind: text().$type<BenefitKind>().notNull(),
    name: text().notNull(),
    businessId: uuid().references(() => businesses.id, { onDelete: 'cascade' }),
    partnerKind: text().$type<PartnerKind>(),
    categoryId: uuid().references(() => categories.id, { onDelete: 'cascade' }),
    skuId: uuid().references(() => skus.id, { onDelete: 'cascade' }),
    minQuantity: doublePrecision(),
    freeUnits: doublePrecision(),
    percent: integer(),
    withinDays: integer(),
    startsAt: at(),
    endsAt: at(),
    active: boolean().notNull(),
  },
  (t) => [index().on(t.tenantId, t.kind)],
);

// ---- Merchandising

export const homeSections = pgTable(
  'home_sections',
  {
    id: id(),
    tenantId: tenantId(),
    key: text().notNull(),
    title: text().notNull(),
    subtitle: text().notNull(),
    /** BUY_AGAIN lists what the partner ordered before; PICKS lists the section's own items. */
    kind: text().$type<'BUY_AGAIN' | 'PICKS'>().notNull(),
    partnerKind: text().$type<PartnerKind>(),
    position: integer().notNull(),
  },
  (t) => [uniqueIndex().on(t.tenantId, t.key)],
);

export const homeSectionItems = pgTable(
  'home_section_items',
  {
    sectionId: uuid()
      .notNull()
      .references(() => homeSections.id, { onDelete: 'cascade' }),
    skuId: uuid()
      .notNull()
      .references(() => skus.id, { onDelete: 'cascade' }),
    tenantId: tenantId(),
    position: integer().notNull(),
  },
  (t) => [primaryKey({ columns: [t.sectionId, t.skuId] })],
);

export const banners = pgTable('banners', {
  id: id(),
  tenantId: tenantId(),
  title: text().notNull(),
  subtitle: text(),
  imageUrl: text(),
  linkKind: text().notNull(),
  linkRef: text(),
  position: integer().notNull(),
  startsAt: at(),
  endsAt: at(),
  active: boolean().notNull(),
});

export const bannerPlacements = pgTable(
  'banner_placements',
  {
    id: id(),
    tenantId: tenantId(),
    bannerId: uuid()
      .notNull()
      .references(() => banners.id, { onDelete: 'cascade' }),
    placement: text().notNull(),
    categoryId: uuid().references(() => categories.id, { onDelete: 'cascade' }),
  },
  (t) => [index().on(t.tenantId, t.placement)],
);

export const bannerEvents = pgTable(
  'banner_events',
  {
    id: id(),
    tenantId: tenantId(),
    bannerId: uuid()
      .notNull()
      .references(() => banners.id, { onDelete: 'cascade' }),
    businessId: businessId(),
    userId: uuid().references(() => users.id, { onDelete: 'set null' }),
    kind: text().$type<'IMPRESSION' | 'CLICK'>().notNull(),
    occurredAt: at().notNull(),
    /** The Indian calendar day of `occurredAt`, counted from 1970-01-01. */
    day: integer().notNull(),
  },
  (t) => [
    index().on(t.bannerId),
    // A strip that mounts again the same day shows the partner nothing new, so it is not counted again.
    uniqueIndex('banner_events_one_impression_a_day')
      .on(t.bannerId, t.businessId, t.day)
      .where(sql`${t.kind} = 'IMPRESSION'`),
  ],
);

// ---- Addresses, orders, invoices and the ledger

export const addresses = pgTable(
  'addresses',
  {
    id: id(),
    tenantId: tenantId(),
    businessId: businessId(),
    kind: text().$type<AddressKind>().notNull(),
    label: text().notNull(),
    contactName: text(),
    contactPhone: text(),
    line1: text().notNull(),
    line2: text(),
    city: text().notNull(),
    state: text().notNull(),
    pincode: text().notNull(),
    gstin: text(),
    isDefault: boolean().notNull(),
    createdAt: at().notNull(),
    updatedAt: at().notNull(),
    /** Removed by the partner: gone from its lists and checkout, kept for the orders that point at it. */
    removedAt: at(),
  },
  (t) => [
    index().on(t.businessId),
    // At most one default of each kind per partner, whatever races to set one.
    uniqueIndex('addresses_one_default_per_kind')
      .on(t.businessId, t.kind)
      .where(sql`${t.isDefault}`),
  ],
);

export const orders = pgTable(
  'orders',
  {
    id: id(),
    tenantId: tenantId(),
    number: text().notNull(),
    buyerId: businessId(),
    sellerId: businessId(),
    placedById: uuid().references(() => users.id, { onDelete: 'set null' }),
    status: text().notNull(),
    poNumber: text(),
    remarks: text(),
    subtotalPaise: paise().notNull(),
    taxPaise: paise().notNull(),
    totalPaise: paise().notNull(),
    taxTreatment: text().$type<'CGST_SGST' | 'IGST'>(),
    shipToAddressId: uuid().references(() => addresses.id, { onDelete: 'set null' }),
    billToAddressId: uuid().references(() => addresses.id, { onDelete: 'set null' }),
    /** The addresses as they were when the order was sent; later edits do not move an order. */
    shipTo: jsonb().$type<AddressSnapshot>(),
    billTo: jsonb().$type<AddressSnapshot>(),
    placedAt: at(),
    expectedAt: at(),
    /** Set with the dispatch: who carries it, and the LR or AWB number. */
    transporter: text(),
    trackingNumber: text(),
    vehicleNumber: text(),
    createdAt: at().notNull(),
    updatedAt: at().notNull(),
  },
  (t) => [
    uniqueIndex().on(t.tenantId, t.number),
    // The desk's queue: by tab (statuses) and placed time, ties broken by id.
    index().on(t.tenantId, t.status, t.placedAt, t.id),
    index().on(t.tenantId, t.placedAt, t.id),
    // The desk's default queue in placed order, without passing over the history of orders no longer waiting.
    index('orders_waiting_for_supplier')
      .on(t.tenantId, t.placedAt, t.id)
      .where(sql`${t.status} in ('PLACED', 'CREDIT_HOLD')`),
    // The orders list's keyset: a partner's orders, newest first, ties broken by id.
    index().on(t.buyerId, t.createdAt, t.id),
    index().on(t.sellerId, t.createdAt),
  ],
);

export const orderLines = pgTable(
  'order_lines',
  {
    id: id(),
    tenantId: tenantId(),
    orderId: uuid()
      .notNull()
      .references(() => orders.id, { onDelete: 'cascade' }),
    position: integer().notNull(),
    skuId: uuid()
      .notNull()
      .references(() => skus.id),
    /** Base units. */
    quantity: doublePrecision().notNull(),
    /** What the partner typed, in the unit the partner chose. */
    transactionQuantity: doublePrecision(),
    transactionUom: text(),
    unitPricePaise: paise().notNull(),
    gstRate: integer().notNull(),
    /** Taxable value of the line. */
    linePaise: paise().notNull(),
    taxPaise: paise().notNull(),
    priceLevel: text().notNull(),
    priceRuleId: uuid().references(() => priceRules.id, { onDelete: 'set null' }),
    priceRuleName: text(),
    acceptedQuantity: doublePrecision(),
    freeUnits: doublePrecision(),
    rebatePaise: paise(),
    cashDiscountPaise: paise(),
    cashWithinDays: integer(),
  },
  (t) => [index().on(t.orderId)],
);

export const orderStatusHistory = pgTable(
  'order_status_history',
  {
    id: id(),
    tenantId: tenantId(),
    orderId: uuid()
      .notNull()
      .references(() => orders.id, { onDelete: 'cascade' }),
    from: text(),
    to: text().notNull(),
    reason: text(),
    /** The login that made the move; null for moves made before moves were signed. */
    byId: uuid().references(() => users.id, { onDelete: 'set null' }),
    createdAt: at().notNull(),
  },
  (t) => [index().on(t.orderId, t.createdAt)],
);

export const invoices = pgTable(
  'invoices',
  {
    id: id(),
    tenantId: tenantId(),
    businessId: businessId(),
    orderId: uuid().references(() => orders.id, { onDelete: 'set null' }),
    number: text().notNull(),
    kind: text().notNull(),
    issuedAt: at(),
    dueAt: at(),
    subtotalPaise: paise().notNull(),
    taxPaise: paise().notNull(),
    totalPaise: paise().notNull(),
  },
  (t) => [
    uniqueIndex().on(t.tenantId, t.number),
    index().on(t.orderId),
    // An order is invoiced once; credit notes may be many.
    uniqueIndex('invoices_one_tax_invoice_per_order')
      .on(t.orderId)
      .where(sql`${t.kind} = 'TAX_INVOICE'`),
  ],
);

/** Positive amounts add to what the partner owes; negative ones take off it. */
export const ledgerEntries = pgTable(
  'ledger_entries',
  {
    id: id(),
    tenantId: tenantId(),
    businessId: businessId(),
    kind: text().$type<LedgerKind>().notNull(),
    orderId: uuid().references(() => orders.id, { onDelete: 'set null' }),
    invoiceId: uuid().references(() => invoices.id, { onDelete: 'set null' }),
    occurredAt: at().notNull(),
    dueAt: at(),
    amountPaise: paise().notNull(),
    method: text(),
    reference: text(),
    note: text(),
  },
  (t) => [
    index().on(t.businessId, t.occurredAt),
    index('ledger_entries_billed_order')
      .on(t.orderId)
      .where(sql`${t.kind} = 'ORDER_BILLED'`),
    // Entries that may still be owed or not yet in force at a moment: booked or falling due after it.
    index('ledger_entries_open_until').on(
      t.businessId,
      sql`greatest(${t.occurredAt}, coalesce(${t.dueAt}, ${t.occurredAt}))`,
    ),
    // Amounts owed, latest due first, read back only until they cover what is owed.
    index('ledger_entries_debits_by_due')
      .on(t.businessId, sql`coalesce(${t.dueAt}, ${t.occurredAt})`, t.occurredAt, t.id)
      .where(sql`${t.amountPaise} > 0`),
  ],
);

/** The partner's confirmation that a delivered order arrived; one per order, whatever races to send it. */
export const orderReceipts = pgTable('order_receipts', {
  id: id(),
  tenantId: tenantId(),
  businessId: businessId(),
  orderId: uuid()
    .notNull()
    .unique()
    .references(() => orders.id, { onDelete: 'cascade' }),
  receivedById: uuid().references(() => users.id, { onDelete: 'set null' }),
  receivedAt: at().notNull(),
});

/** Shortage and damage found on receipt, which the brand settles with a credit note or rejects. */
export const claims = pgTable(
  'claims',
  {
    id: id(),
    tenantId: tenantId(),
    businessId: businessId(),
    orderId: uuid()
      .notNull()
      .unique()
      .references(() => orders.id, { onDelete: 'cascade' }),
    number: text().notNull(),
    status: text().$type<ClaimStatus>().notNull(),
    claimedPaise: paise().notNull(),
    settledPaise: paise(),
    /** The settlement's note, or the rejection's reason. */
    decisionNote: text(),
    creditNoteId: uuid().references(() => invoices.id, { onDelete: 'set null' }),
    raisedById: uuid().references(() => users.id, { onDelete: 'set null' }),
    raisedAt: at().notNull(),
    decidedById: uuid().references(() => users.id, { onDelete: 'set null' }),
    decidedAt: at(),
  },
  (t) => [
    uniqueIndex().on(t.tenantId, t.number),
    // The desk's list: newest or oldest first, whole or of one status, ties broken by id.
    index().on(t.tenantId, t.raisedAt, t.id),
    index().on(t.tenantId, t.status, t.raisedAt, t.id),
  ],
);

export const claimLines = pgTable(
  'claim_lines',
  {
    id: id(),
    tenantId: tenantId(),
    claimId: uuid()
      .notNull()
      .references(() => claims.id, { onDelete: 'cascade' }),
    orderLineId: uuid()
      .notNull()
      .references(() => orderLines.id, { onDelete: 'cascade' }),
    position: integer().notNull(),
    /** Base units. */
    deliveredQuantity: doublePrecision().notNull(),
    receivedQuantity: doublePrecision().notNull(),
    damagedQuantity: doublePrecision().notNull(),
    claimedPaise: paise().notNull(),
    note: text(),
  },
  (t) => [index().on(t.claimId)],
);

export const claimPhotos = pgTable(
  'claim_photos',
  {
    claimId: uuid()
      .notNull()
      .references(() => claims.id, { onDelete: 'cascade' }),
    mediaId: uuid()
      .notNull()
      .references(() => media.id, { onDelete: 'cascade' }),
    tenantId: tenantId(),
    position: integer().notNull(),
  },
  (t) => [primaryKey({ columns: [t.claimId, t.mediaId] })],
);

/** Each step of a claim: raised, then settled or rejected. */
export const claimEvents = pgTable(
  'claim_events',
  {
    id: id(),
    tenantId: tenantId(),
    claimId: uuid()
      .notNull()
      .references(() => claims.id, { onDelete: 'cascade' }),
    status: text().$type<ClaimStatus>().notNull(),
    amountPaise: paise(),
    note: text(),
    byId: uuid().references(() => users.id, { onDelete: 'set null' }),
    createdAt: at().notNull(),
  },
  (t) => [index().on(t.claimId, t.createdAt)],
);

/** One row per partner, kind of request and key, holding the answer that a repeat of the same request gets. */
export const idempotencyKeys = pgTable(
  'idempotency_keys',
  {
    id: id(),
    tenantId: tenantId(),
    businessId: businessId(),
    scope: text().notNull(),
    key: text().notNull(),
    requestHash: text().notNull(),
    answer: json(),
    createdAt: at().notNull(),
  },
  (t) => [uniqueIndex().on(t.businessId, t.scope, t.key)],
);

// ---- Inbox, support and the counter

export const notifications = pgTable(
  'notifications',
  {
    id: id(),
    tenantId: tenantId(),
    businessId: businessId(),
    userId: uuid().references(() => users.id, { onDelete: 'cascade' }),
    eventKey: text().notNull(),
    title: text().notNull(),
    body: text().notNull(),
    critical: boolean().notNull(),
    /** The app route a tap opens. */
    path: text(),
    /** What it is about, for the app to open. */
    target: jsonb().$type<NoticeTarget>(),
    createdAt: at().notNull(),
    readAt: at(),
  },
  (t) => [index().on(t.businessId, t.createdAt)],
);

export const supportTickets = pgTable(
  'support_tickets',
  {
    id: id(),
    tenantId: tenantId(),
    businessId: businessId(),
    raisedById: uuid().references(() => users.id, { onDelete: 'set null' }),
    number: text().notNull(),
    subject: text().notNull(),
    body: text().notNull(),
    priority: text().notNull(),
    status: text().notNull(),
    raisedAt: at().notNull(),
    /** When the brand should have answered; past it an unresolved ticket is overdue. */
    respondBy: at(),
    /** The brand's first answer; a ticket answered after `respondBy` was still overdue. */
    respondedAt: at(),
    updatedAt: at().notNull(),
    /** The partner's order it is about. */
    orderId: uuid().references(() => orders.id, { onDelete: 'set null' }),
  },
  (t) => [uniqueIndex().on(t.tenantId, t.number), index().on(t.businessId, t.raisedAt)],
);

/** The thread after a ticket's own text: what the brand's desk wrote back, and the partner's replies. */
export const supportTicketReplies = pgTable(
  'support_ticket_replies',
  {
    id: id(),
    tenantId: tenantId(),
    ticketId: uuid()
      .notNull()
      .references(() => supportTickets.id, { onDelete: 'cascade' }),
    authorId: uuid().references(() => users.id, { onDelete: 'set null' }),
    body: text().notNull(),
    createdAt: at().notNull(),
    fromPartner: boolean().notNull().default(false),
  },
  (t) => [index().on(t.ticketId, t.createdAt)],
);

export const retailSales = pgTable(
  'retail_sales',
  {
    id: id(),
    tenantId: tenantId(),
    businessId: businessId(),
    soldById: uuid().references(() => users.id, { onDelete: 'set null' }),
    number: text().notNull(),
    customerName: text(),
    customerPhone: text(),
    customerGstin: text(),
    kind: text().notNull(),
    taxTreatment: text().notNull(),
    subtotalPaise: paise().notNull(),
    taxPaise: paise().notNull(),
    totalPaise: paise().notNull(),
    soldAt: at().notNull(),
  },
  (t) => [uniqueIndex().on(t.businessId, t.number)],
);

export const retailSaleLines = pgTable(
  'retail_sale_lines',
  {
    id: id(),
    tenantId: tenantId(),
    saleId: uuid()
      .notNull()
      .references(() => retailSales.id, { onDelete: 'cascade' }),
    position: integer().notNull(),
    skuId: uuid()
      .notNull()
      .references(() => skus.id),
    quantity: doublePrecision().notNull(),
    unitPricePaise: paise().notNull(),
    gstRate: integer().notNull(),
    linePaise: paise().notNull(),
    taxPaise: paise().notNull(),
  },
  (t) => [index().on(t.saleId)],
);

// ---- The desk's audit

export type AuditEntityKind =
  | 'order'
  | 'partner'
  | 'ticket'
  | 'claim'
  | 'sku'
  | 'prices'
  | 'price_list'
  | 'price_rule'
  | 'scheme'
  | 'home_section'
  | 'banner'
  | 'staff';

/** Every staff action, written in the action's own transaction: who, what, on which record, before → after. */
export const auditEntries = pgTable(
  'audit_entries',
  {
    id: id(),
    tenantId: tenantId(),
    actorId: uuid().references(() => users.id, { onDelete: 'set null' }),
    /** Kept as it was, so the entry still names its author once the login is gone. */
    actorEmail: text().notNull(),
    action: text().notNull(),
    entity: text().$type<AuditEntityKind>().notNull(),
    entityId: uuid().notNull(),
    before: jsonb(),
    after: jsonb(),
    createdAt: at().notNull(),
  },
  (t) => [
    index().on(t.tenantId, t.entity, t.entityId, t.createdAt),
    index().on(t.tenantId, t.createdAt, t.id),
  ],
);
