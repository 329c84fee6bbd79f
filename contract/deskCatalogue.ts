import { Type } from '@sinclair/typebox';
import type { Static, TLiteral, TLiteralValue, TSchema, TUnion } from '@sinclair/typebox';

import { Email, Paise, Timestamp } from './common';
import { Cursor, PageLimit, StaffRole } from './desk';
import { Settlement } from './quote';

// The brand's catalogue, prices, schemes, home, banners, reports and staff, as the desk (ADMIN only) keeps them.

type Literals<Values extends readonly TLiteralValue[]> = {
  -readonly [K in keyof Values]: TLiteral<Values[K]>;
};

/** One of a list of values, typed as the union of its members (a mapped array would type as never). */
function oneOf<const Values extends readonly TLiteralValue[]>(values: Values): TUnion<Literals<Values>> {
  return Type.Union(values.map((value) => Type.Literal(value))) as unknown as TUnion<Literals<Values>>;
}

function page<Row extends TSchema>(row: Row) {
  return Type.Object({ items: Type.Array(row), nextCursor: Type.Optional(Cursor) });
}

const Id = Type.String({ minLength: 1, maxLength: 64 });
const Name = Type.String({ minLength: 1, maxLength: 200 });
/** A code such as a SKU code: letters, digits and - _ . / only. */
const Code = Type.String({ minLength: 1, maxLength: 64, pattern: '^[A-Za-z0-9][A-Za-z0-9._/-]*$' });
const MAX_PAISE = 1_000_000_000_00;
const Price = Type.Integer({ minimum: 0, maximum: MAX_PAISE });

/** Hundredths of a percent, as stored: 1800 is 18%. */
export const GST_SLABS = [0, 25, 300, 500, 1200, 1800, 2800, 4000] as const;
export const GstRate = oneOf(GST_SLABS);

export const DeskIdParams = Type.Object({ id: Id });
export type DeskIdParams = Static<typeof DeskIdParams>;

// ---- Products

/** GET /desk/skus: by code; `q` matches the code, the name or a barcode. */
export const DeskSkusQuery = Type.Object({
  q: Type.Optional(Type.String({ minLength: 1, maxLength: 100 })),
  categoryId: Type.Optional(Id),
  active: Type.Optional(Type.Boolean()),
  cursor: Type.Optional(Cursor),
  limit: Type.Optional(PageLimit),
});
export type DeskSkusQuery = Static<typeof DeskSkusQuery>;

export const DeskSkuRow = Type.Object({
  id: Type.String(),
  code: Type.String(),
  name: Type.String(),
  family: Type.Object({ id: Type.String(), code: Type.String(), name: Type.String() }),
  category: Type.Object({ id: Type.String(), name: Type.String() }),
  listPricePaise: Paise,
  mrpPaise: Paise,
  gstRate: Type.Integer(),
  hsnCode: Type.String(),
  stockQuantity: Type.Number(),
  baseUom: Type.String(),
  active: Type.Boolean(),
  /** The full-size picture, at /media/{id}. */
  pictureId: Type.Optional(Type.String()),
});
export type DeskSkuRow = Static<typeof DeskSkuRow>;

export const DeskSkusAnswer = page(DeskSkuRow);
export type DeskSkusAnswer = Static<typeof DeskSkusAnswer>;

/** A unit the SKU is sold in, with how many base units it holds. */
export const DeskSkuUnit = Type.Object({
  code: Type.String({ minLength: 1, maxLength: 16 }),
  conversionToBase: Type.Number({ exclusiveMinimum: 0, maximum: 1_000_000 }),
  decimals: Type.Integer({ minimum: 0, maximum: 3 }),
});
export type DeskSkuUnit = Static<typeof DeskSkuUnit>;

export const DeskSkuBarcode = Type.Object({
  code: Type.String({ minLength: 4, maxLength: 64, pattern: '^[A-Za-z0-9-]+$' }),
  /** The unit the label is printed on: the base unit or one of `units`. */
  uom: Type.String({ minLength: 1, maxLength: 16 }),
  unitsPerScan: Type.Number({ exclusiveMinimum: 0, maximum: 1_000_000 }),
});
export type DeskSkuBarcode = Static<typeof DeskSkuBarcode>;

export const DeskGalleryPage = Type.Object({
  id: Type.String(),
  kind: Type.Union([Type.Literal('IMAGE'), Type.Literal('VIDEO')]),
  mediaId: Type.String(),
  title: Type.Optional(Type.String()),
  /** Pages of the family are shown on every SKU of it. */
  ofFamily: Type.Boolean(),
});

export const DeskSku = Type.Composite([
  DeskSkuRow,
  Type.Object({
    variant: Type.Object({ id: Type.String(), label: Type.String() }),
    size: Type.Optional(Type.Object({ id: Type.String(), label: Type.String() })),
    units: Type.Array(DeskSkuUnit),
    barcodes: Type.Array(DeskSkuBarcode),
    gallery: Type.Array(DeskGalleryPage),
    /** Orders not yet delivered, cancelled or rejected that hold it: while any do, it cannot be deleted. */
    openOrders: Type.Integer(),
  }),
]);
export type DeskSku = Static<typeof DeskSku>;

const SkuFields = {
  name: Name,
  listPricePaise: Price,
  mrpPaise: Price,
  gstRate: GstRate,
  hsnCode: Type.String({ pattern: '^[0-9]{4}([0-9]{2}){0,2}$' }),
  stockQuantity: Type.Number({ minimum: 0, maximum: 1_000_000_000 }),
  active: Type.Boolean(),
  /** The whole list: what is not in it is removed. */
  barcodes: Type.Array(DeskSkuBarcode, { maxItems: 20 }),
  units: Type.Array(DeskSkuUnit, { maxItems: 10 }),
};

/** PATCH /desk/skus/{id}: the fields to change; at least one. `pictureId` null takes the picture off. */
export const DeskSkuPatch = Type.Partial(
  Type.Object({ ...SkuFields, pictureId: Type.Union([Id, Type.Null()]) }),
  { minProperties: 1 },
);
export type DeskSkuPatch = Static<typeof DeskSkuPatch>;

/** POST /desk/skus: a new SKU in a family, under one of its variants (and sizes). */
export const DeskSkuCreate = Type.Object({
  familyId: Id,
  variantId: Id,
  sizeId: Type.Optional(Id),
  code: Code,
  baseUom: Type.String({ minLength: 1, maxLength: 16 }),
  name: SkuFields.name,
  listPricePaise: SkuFields.listPricePaise,
  mrpPaise: SkuFields.mrpPaise,
  gstRate: SkuFields.gstRate,
  hsnCode: SkuFields.hsnCode,
  stockQuantity: SkuFields.stockQuantity,
  active: Type.Optional(SkuFields.active),
  barcodes: Type.Optional(SkuFields.barcodes),
  units: Type.Optional(SkuFields.units),
});
export type DeskSkuCreate = Static<typeof DeskSkuCreate>;

/** GET /desk/families: categories, their families, and each family's variants and sizes, for the new-SKU form. */
export const DeskFamiliesAnswer = Type.Object({
  categories: Type.Array(
    Type.Object({
      id: Type.String(),
      code: Type.String(),
      name: Type.String(),
      families: Type.Array(
        Type.Object({
          id: Type.String(),
          code: Type.String(),
          name: Type.String(),
          variants: Type.Array(
            Type.Object({
              id: Type.String(),
              label: Type.String(),
              sizes: Type.Array(Type.Object({ id: Type.String(), label: Type.String() })),
            }),
          ),
        }),
      ),
    }),
  ),
});
export type DeskFamiliesAnswer = Static<typeof DeskFamiliesAnswer>;

// ---- Bulk price change

/**
 * A CSV (a header row naming `code`, `list price`, `MRP` and optionally `GST rate`; prices in rupees, GST in
 * percent), or a percentage on every SKU of a category.
 */
const CsvChange = Type.Object({ csv: Type.String({ minLength: 1, maxLength: 5_000_000, multiline: true }) });
const CategoryChange = Type.Object({
  categoryId: Id,
  /** Up (positive) or down (negative), to two decimals: 5.5 is 5.5% up. */
  percent: Type.Number({ minimum: -90, maximum: 1000 }),
  /** Which prices it moves; both unless asked. */
  prices: Type.Optional(Type.Union([Type.Literal('LIST'), Type.Literal('MRP'), Type.Literal('BOTH')])),
});
export const DeskPriceChangeInput = Type.Union([CsvChange, CategoryChange]);
export type DeskPriceChangeInput = Static<typeof DeskPriceChangeInput>;

export const DeskPrices = Type.Object({ listPricePaise: Paise, mrpPaise: Paise, gstRate: Type.Integer() });

export const DeskPriceChange = Type.Object({
  skuId: Type.String(),
  code: Type.String(),
  name: Type.String(),
  before: DeskPrices,
  after: DeskPrices,
});
export type DeskPriceChange = Static<typeof DeskPriceChange>;

export const DeskPriceRefusal = Type.Object({
  /** The CSV line, counting the header as line 1; absent for a category change. */
  line: Type.Optional(Type.Integer()),
  code: Type.Optional(Type.String()),
  reason: Type.String(),
});
export type DeskPriceRefusal = Static<typeof DeskPriceRefusal>;

/** POST /desk/prices/preview: nothing is written. */
export const DeskPricePreview = Type.Object({
  changes: Type.Array(DeskPriceChange),
  refused: Type.Array(DeskPriceRefusal),
  /** Rows that change nothing. */
  unchanged: Type.Integer(),
  /** Give it back to apply exactly this diff: the apply is refused if prices moved since. */
  previewToken: Type.String(),
});
export type DeskPricePreview = Static<typeof DeskPricePreview>;

/** POST /desk/prices/apply: the same input, and the preview's token to apply only the diff that was shown. */
const PreviewToken = { previewToken: Type.Optional(Type.String({ minLength: 1, maxLength: 128 })) };
export const DeskPriceApplyBody = Type.Union([
  Type.Composite([CsvChange, Type.Object(PreviewToken)]),
  Type.Composite([CategoryChange, Type.Object(PreviewToken)]),
]);
export type DeskPriceApplyBody = Static<typeof DeskPriceApplyBody>;

/** Every change is written or none is; refused rows are left as they were. */
export const DeskPriceApplied = Type.Object({
  applied: Type.Integer(),
  refused: Type.Array(DeskPriceRefusal),
});
export type DeskPriceApplied = Static<typeof DeskPriceApplied>;

// ---- Price lists, rules and schemes

export const PRICE_RULE_LEVELS = [
  'CUSTOMER_SCHEME',
  'CAMPAIGN',
  'QUANTITY_SLAB',
  'PRODUCT_DISCOUNT',
  'CATEGORY_DISCOUNT',
  'MANUAL',
] as const;
export const PriceRuleLevel = oneOf(PRICE_RULE_LEVELS);
export const PartnerKindName = oneOf(['SUPER_STOCKIST', 'DISTRIBUTOR', 'DEALER', 'RETAILER']);
export const BENEFIT_KINDS = ['FREE_UNITS', 'REBATE', 'CASH_DISCOUNT'] as const;
export const BenefitKindName = oneOf(BENEFIT_KINDS);

/** A price list (tier): partners filed under it buy at its prices where it lists one. */
export const DeskPriceList = Type.Object({
  id: Type.String(),
  code: Type.String(),
  name: Type.String(),
  partners: Type.Integer(),
  items: Type.Array(Type.Object({ skuId: Type.String(), code: Type.String(), pricePaise: Paise })),
});
export type DeskPriceList = Static<typeof DeskPriceList>;

export const DeskPriceListsAnswer = Type.Object({ items: Type.Array(DeskPriceList) });
export type DeskPriceListsAnswer = Static<typeof DeskPriceListsAnswer>;

export const DeskPriceListCreate = Type.Object({ code: Code, name: Name });
export type DeskPriceListCreate = Static<typeof DeskPriceListCreate>;

/**
 * PATCH /desk/pricing/lists/{id}: `items` sets the listed SKUs' prices (a null price takes a SKU off the list);
 * `partnerIds` files those partners under this list, each leaving the one it had.
 */
export const DeskPriceListPatch = Type.Partial(
  Type.Object({
    name: Name,
    partnerIds: Type.Array(Id, { minItems: 1, maxItems: 1_000 }),
    items: Type.Array(Type.Object({ skuId: Id, pricePaise: Type.Union([Price, Type.Null()]) }), {
      maxItems: 10_000,
    }),
  }),
  { minProperties: 1 },
);
export type DeskPriceListPatch = Static<typeof DeskPriceListPatch>;

/** Whom and what a rule or a benefit reaches: empty parts reach everybody and everything. */
const Scope = {
  businessId: Type.Union([Id, Type.Null()]),
  partnerKind: Type.Union([PartnerKindName, Type.Null()]),
  categoryId: Type.Union([Id, Type.Null()]),
  skuId: Type.Union([Id, Type.Null()]),
  minQuantity: Type.Union([Type.Number({ exclusiveMinimum: 0, maximum: 1_000_000 }), Type.Null()]),
  startsAt: Type.Union([Timestamp, Type.Null()]),
  endsAt: Type.Union([Timestamp, Type.Null()]),
};

const RuleFields = {
  level: PriceRuleLevel,
  name: Name,
  ...Scope,
  familyId: Type.Union([Id, Type.Null()]),
  /** Hundredths of a percent off the partner's base price. */
  percentOff: Type.Union([Type.Integer({ minimum: 1, maximum: 10_000 }), Type.Null()]),
  /** A net price per base unit; wins over `percentOff`. */
  pricePaise: Type.Union([Price, Type.Null()]),
  upTo: Type.Boolean(),
  priority: Type.Integer({ minimum: 0, maximum: 1000 }),
  active: Type.Boolean(),
};

export const DeskPriceRule = Type.Object({ id: Type.String(), ...RuleFields });
export type DeskPriceRule = Static<typeof DeskPriceRule>;

export const DeskPriceRulesQuery = Type.Object({
  level: Type.Optional(PriceRuleLevel),
  /** Rules whose window has closed are left out unless asked. */
  ended: Type.Optional(Type.Boolean()),
});
export type DeskPriceRulesQuery = Static<typeof DeskPriceRulesQuery>;

export const DeskPriceRulesAnswer = Type.Object({ items: Type.Array(DeskPriceRule) });
export type DeskPriceRulesAnswer = Static<typeof DeskPriceRulesAnswer>;

/** POST /desk/pricing/rules: a percentage off or a net price, one of the two. */
export const DeskPriceRuleCreate = Type.Composite([
  Type.Object({ level: RuleFields.level, name: RuleFields.name }),
  Type.Partial(Type.Object(RuleFields)),
]);
export type DeskPriceRuleCreate = Static<typeof DeskPriceRuleCreate>;

export const DeskPriceRulePatch = Type.Partial(Type.Object(RuleFields), { minProperties: 1 });
export type DeskPriceRulePatch = Static<typeof DeskPriceRulePatch>;

const BenefitFields = {
  kind: BenefitKindName,
  name: Name,
  ...Scope,
  /** FREE_UNITS: free units for every lot of `minQuantity`. */
  freeUnits: Type.Union([Type.Number({ exclusiveMinimum: 0, maximum: 1_000_000 }), Type.Null()]),
  /** REBATE and CASH_DISCOUNT: hundredths of a percent of the line's value. */
  percent: Type.Union([Type.Integer({ minimum: 1, maximum: 10_000 }), Type.Null()]),
  /** CASH_DISCOUNT: paid within this many days. */
  withinDays: Type.Union([Type.Integer({ minimum: 0, maximum: 365 }), Type.Null()]),
  active: Type.Boolean(),
};

/** A scheme settled after the sale: free units, a rebate, or a discount for paying early. */
export const DeskScheme = Type.Object({ id: Type.String(), ...BenefitFields });
export type DeskScheme = Static<typeof DeskScheme>;

export const DeskSchemesAnswer = Type.Object({ items: Type.Array(DeskScheme) });
export type DeskSchemesAnswer = Static<typeof DeskSchemesAnswer>;

export const DeskSchemeCreate = Type.Composite([
  Type.Object({ kind: BenefitFields.kind, name: BenefitFields.name }),
  Type.Partial(Type.Object(BenefitFields)),
]);
export type DeskSchemeCreate = Static<typeof DeskSchemeCreate>;

export const DeskSchemePatch = Type.Partial(Type.Object(BenefitFields), { minProperties: 1 });
export type DeskSchemePatch = Static<typeof DeskSchemePatch>;

/** GET /desk/pricing/preview: what the partner pays for the SKU at that quantity, at that time (now unless asked). */
export const DeskPricingPreviewQuery = Type.Object({
  partnerId: Id,
  skuId: Id,
  quantity: Type.Number({ exclusiveMinimum: 0, maximum: 1_000_000 }),
  date: Type.Optional(Timestamp),
});
export type DeskPricingPreviewQuery = Static<typeof DeskPricingPreviewQuery>;

export const DeskPricingPreview = Type.Object({
  unitPricePaise: Paise,
  listPricePaise: Paise,
  mrpPaise: Paise,
  /** TIER, MRP or the winning rule's level. */
  priceLevel: Type.String(),
  rule: Type.Optional(Type.Object({ id: Type.String(), name: Type.String() })),
  savingPaise: Paise,
  gstRate: Type.Integer(),
  linePaise: Paise,
  settlement: Type.Optional(Settlement),
});
export type DeskPricingPreview = Static<typeof DeskPricingPreview>;

// ---- Home sections and banners

const SectionFields = {
  key: Code,
  title: Name,
  subtitle: Type.String({ maxLength: 200 }),
  kind: Type.Union([Type.Literal('BUY_AGAIN'), Type.Literal('PICKS')]),
  partnerKind: Type.Union([PartnerKindName, Type.Null()]),
  position: Type.Integer({ minimum: 0, maximum: 10_000 }),
  /** PICKS: the products, in order. */
  skuIds: Type.Array(Id, { maxItems: 100 }),
};

export const DeskHomeSection = Type.Object({ id: Type.String(), ...SectionFields });
export type DeskHomeSection = Static<typeof DeskHomeSection>;

export const DeskHomeSectionsAnswer = Type.Object({ items: Type.Array(DeskHomeSection) });
export type DeskHomeSectionsAnswer = Static<typeof DeskHomeSectionsAnswer>;

export const DeskHomeSectionCreate = Type.Composite([
  Type.Object({ key: SectionFields.key, title: SectionFields.title, kind: SectionFields.kind }),
  Type.Partial(Type.Object(SectionFields)),
]);
export type DeskHomeSectionCreate = Static<typeof DeskHomeSectionCreate>;

export const DeskHomeSectionPatch = Type.Partial(Type.Object(SectionFields), { minProperties: 1 });
export type DeskHomeSectionPatch = Static<typeof DeskHomeSectionPatch>;

export const BANNER_LINK_KINDS = ['CATEGORY', 'VARIANT', 'ORDERS', 'CAMPAIGN', 'WALLET', 'URL'] as const;
export const BANNER_PLACEMENTS = ['HOME', 'CATALOGUE'] as const;

const BannerFields = {
  title: Name,
  subtitle: Type.Union([Type.String({ maxLength: 200 }), Type.Null()]),
  /** A picture uploaded through POST /desk/media; shown at /media/{id}. */
  pictureId: Type.Union([Id, Type.Null()]),
  linkKind: oneOf(BANNER_LINK_KINDS),
  /** A category id, a SKU id or an https address, by `linkKind`. */
  linkRef: Type.Union([Type.String({ minLength: 1, maxLength: 500 }), Type.Null()]),
  placements: Type.Array(
    Type.Object({
      placement: oneOf(BANNER_PLACEMENTS),
      categoryId: Type.Optional(Id),
    }),
    { minItems: 1, maxItems: 20 },
  ),
  position: Type.Integer({ minimum: 0, maximum: 10_000 }),
  startsAt: Type.Union([Timestamp, Type.Null()]),
  endsAt: Type.Union([Timestamp, Type.Null()]),
  active: Type.Boolean(),
};

export const DeskBanner = Type.Object({
  id: Type.String(),
  ...BannerFields,
  /** Where the app fetches the picture. */
  imageUrl: Type.Optional(Type.String()),
  impressions: Type.Integer(),
  clicks: Type.Integer(),
  /** Clicks over impressions, 0 to 1; 0 before any impression. */
  clickThroughRate: Type.Number(),
});
export type DeskBanner = Static<typeof DeskBanner>;

export const DeskBannersAnswer = Type.Object({ items: Type.Array(DeskBanner) });
export type DeskBannersAnswer = Static<typeof DeskBannersAnswer>;

export const DeskBannerCreate = Type.Composite([
  Type.Object({
    title: BannerFields.title,
    linkKind: BannerFields.linkKind,
    placements: BannerFields.placements,
  }),
  Type.Partial(Type.Object(BannerFields)),
]);
export type DeskBannerCreate = Static<typeof DeskBannerCreate>;

export const DeskBannerPatch = Type.Partial(Type.Object(BannerFields), { minProperties: 1 });
export type DeskBannerPatch = Static<typeof DeskBannerPatch>;

// ---- Reports

export const REPORT_NAMES = ['sales', 'partners', 'products', 'categories', 'movers', 'credit'] as const;
export type ReportName = (typeof REPORT_NAMES)[number];
export const ReportNameParam = Type.Object({
  name: oneOf(REPORT_NAMES),
});

const Day = Type.String({ pattern: '^[0-9]{4}-[0-9]{2}-[0-9]{2}$' });

/** Days are Indian calendar days; `to` is included. */
export const DeskReportQuery = Type.Object({
  from: Day,
  to: Day,
  /** sales and credit: the step of the time axis; day unless asked. */
  groupBy: Type.Optional(Type.Union([Type.Literal('day'), Type.Literal('week'), Type.Literal('month')])),
  format: Type.Optional(Type.Union([Type.Literal('json'), Type.Literal('csv')])),
});
export type DeskReportQuery = Static<typeof DeskReportQuery>;

export const ReportColumn = Type.Object({
  key: Type.String(),
  label: Type.String(),
  /** money is paise in JSON and rupees with two decimals in CSV. */
  kind: Type.Union([Type.Literal('text'), Type.Literal('number'), Type.Literal('money')]),
});
export type ReportColumn = Static<typeof ReportColumn>;

/** A table the console draws as a chart and lists; the CSV has the same columns, a header row first. */
export const DeskReport = Type.Object({
  name: Type.String(),
  title: Type.String(),
  from: Day,
  to: Day,
  groupBy: Type.Optional(Type.String()),
  columns: Type.Array(ReportColumn),
  rows: Type.Array(Type.Record(Type.String(), Type.Union([Type.String(), Type.Number()]))),
});
export type DeskReport = Static<typeof DeskReport>;

// ---- Staff

export const DeskStaffMember = Type.Object({
  id: Type.String(),
  email: Type.String(),
  name: Type.String(),
  role: StaffRole,
  status: Type.Union([Type.Literal('ACTIVE'), Type.Literal('NOT_ACTIVE')]),
  createdAt: Timestamp,
  /** False until the member sets a password with the code mailed at the invite. */
  passwordSet: Type.Boolean(),
});
export type DeskStaffMember = Static<typeof DeskStaffMember>;

export const DeskStaffAnswer = Type.Object({ items: Type.Array(DeskStaffMember) });
export type DeskStaffAnswer = Static<typeof DeskStaffAnswer>;

/** POST /desk/staff: the invitee is mailed a code to set a password with (POST /auth/password/reset). */
export const DeskStaffInvite = Type.Object({ email: Email, name: Name, role: StaffRole });
export type DeskStaffInvite = Static<typeof DeskStaffInvite>;

export const DeskStaffPatch = Type.Object({ role: StaffRole });
export type DeskStaffPatch = Static<typeof DeskStaffPatch>;
