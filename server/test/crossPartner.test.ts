// Every route that takes an id (in its path, and the downline's orders in the query), asked by alpha's dealer (alpha's staff under /desk) for a record of
// another brand and, where records belong to one partner, of another partner of the same brand: each must be 404,
// while the caller's own record is found. A route with a path parameter that is missing here fails the suite.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { everyRouteSuite, headersFor } from './everyRoute';
import { bearer, signIn } from './helpers';
import type { World } from './everyRoute';
import sharp from 'sharp';

import { picturePath } from '../src/media/paths';
import { normalisePicture, storePicture } from '../src/media/store';
import { randomUUID } from 'node:crypto';

import { eq } from 'drizzle-orm';

import { DUMMY_HASH } from '../src/auth/passwords';
import {
  banners,
  bannerPlacements,
  homeSections,
  invoices,
  priceLists,
  priceRules,
  retailSaleLines,
  retailSales,
  settlementBenefits,
  skus,
  users,
} from '../src/db/schema';
import { fixtureOrder } from './orderFixture';

/** One request as the caller sends it. */
type Probe = { url: string; payload?: object };

/**
 * Either three ways to build a request or the reason why the parameter names no record. The
 * requests are functions, so a record is created when its test runs and not while the table is
 * being built.
 */
type CrossPartnerCase =
  | {
      /** The caller's own record, which must be found: the proof that the probes below are well formed. */
      own: (world: World) => Probe | Promise<Probe>;
      /**
       * Has to point at a record that really exists in beta: a made-up id would answer 404 even if
       * the route never compared brands.
       */
      otherBrand: (world: World) => Probe | Promise<Probe>;
      /** Another partner's record of the same brand, or why the route's records are the whole brand's. */
      otherPartner: ((world: World) => Probe | Promise<Probe>) | { brandWide: string };
    }
  | { notAnId: string };

/**
 * The SKU has to come from the same brand as the order, hence the choice by `brand`. The status
 * defaults to PLACED, which the cancel, accept and invoice entries start from; receipts and claims
 * ask for DELIVERED instead.
 */
const order = (world: World, brand: 'alpha' | 'beta', buyerId?: string, status = 'PLACED') =>
  fixtureOrder(
    world.database.db,
    world.brands[brand],
    world.clock(),
    status,
    [
      {
        skuId: brand === 'alpha' ? world.catalogue.skus.mixer15 : world.catalogue.beta.sku,
        quantity: 2,
        unitPricePaise: 10_000,
      },
    ],
    buyerId,
  );

/** A tax invoice on an order of the brand's dealer (or `buyerId`), written as the desk would leave it. */
async function invoice(world: World, brand: 'alpha' | 'beta', buyerId?: string): Promise<string> {
  // The amounts below follow from this order: 2 units at 10 000 make the subtotal of 20 000, and
  // 18% tax of 3 600 brings the total to 23 600. The invoice number is built from the order's
  // number, so invoices for differently numbered orders do not clash.
  const placed = await order(world, brand, buyerId);
  const [row] = await world.database.db
    .insert(invoices)
    .values({
      tenantId: world.brands[brand].tenantId,
      businessId: buyerId ?? world.brands[brand].dealerId,
      orderId: placed.id,
      number: `INV-X-${placed.number}`,
      kind: 'TAX_INVOICE',
      issuedAt: world.clock(),
      subtotalPaise: 20_000,
      taxPaise: 3_600,
      totalPaise: 23_600,
    })
    .returning({ id: invoices.id });
  if (!row) throw new Error('invoice not inserted');
  return row.id;
}

/** A counter sale of the brand's dealer (or `businessId`), written as the sale route writes it. */
async function counterSale(world: World, brand: 'alpha' | 'beta', businessId?: string): Promise<string> {
  const { tenantId, dealerId } = world.brands[brand];
  // The random suffix keeps sale numbers apart when several probes create sales for the same
  // brand. The sale goes in before its line, because the line refers to the sale's id.
  const [sale] = await world.database.db
    .insert(retailSales)
    .values({
      tenantId,
      businessId: businessId ?? dealerId,
      number: `CS-X${Math.random().toString(36).slice(2, 8)}`,
      kind: 'B2C_RETAIL',
      taxTreatment: 'CGST_SGST',
      subtotalPaise: 10_000,
      taxPaise: 1_800,
      totalPaise: 11_800,
      soldAt: world.clock(),
    })
    .returning({ id: retailSales.id });
  if (!sale) throw new Error('sale not inserted');
  // The line agrees with the sale's totals: the unit price of 11 800 includes tax, while
  // `linePaise` is the 10 000 before tax. A `gstRate` of 1800 stands for 18%, which gives the 1
  // 800 of tax.
  await world.database.db.insert(retailSaleLines).values({
    tenantId,
    saleId: sale.id,
    position: 0,
    skuId: brand === 'alpha' ? world.catalogue.skus.mixer15 : world.catalogue.beta.sku,
    quantity: 1,
    unitPricePaise: 11_800,
    gstRate: 1800,
    linePaise: 10_000,
    taxPaise: 1_800,
  });
  return sale.id;
}

/**
 * Used for both the own and the other brand's partner, so the two requests differ in nothing but
 * the id.
 */
const payment = { amountPaise: 1_000, method: 'CASH' };
const creditNote = { amountPaise: 1_000, note: 'Breakage allowance' };

/** The dealer's headers of a brand; `login` for another partner's. */
const partnerHeaders = async (world: World, brand: 'alpha' | 'beta', login?: string) =>
  brand === 'alpha' && !login
    ? world.headers.dealer
    : bearer(await signIn(world.app, login ?? `dealer@${brand}.test`, brand));

/** A ticket raised by the brand's dealer (or `login`), through the service as the partner would raise it. */
async function ticket(world: World, brand: 'alpha' | 'beta', login?: string): Promise<string> {
  // Alpha's dealer gets the headers the world already holds; any other login is signed in afresh
  // for each ticket.
  const headers = await partnerHeaders(world, brand, login);
  const raised = await world.app.inject({
    method: 'POST',
    url: '/api/support/tickets',
    headers,
    payload: {
      subject: 'Short delivery',
      body: 'Two boxes missing\nfrom the last order',
      priority: 'NORMAL',
    },
  });
  // A failed setup stops here with the service's own answer, instead of surfacing later as a
  // confusing 404 on an undefined id.
  assert.equal(raised.statusCode, 201, raised.body);
  return raised.json<{ id: string }>().id;
}

/** A delivered order of the brand's dealer (or `buyerId`), ready for its receipt. */
async function delivered(world: World, brand: 'alpha' | 'beta', buyerId?: string) {
  // The order is created as DELIVERED straight away, without passing through the desk's moves.
  const placed = await order(world, brand, buyerId, 'DELIVERED');
  return placed.id;
}

/** An open claim of the brand's dealer, raised through the partner's receipt with one unit short. */
async function claim(world: World, brand: 'alpha' | 'beta'): Promise<string> {
  const placed = await order(world, brand, undefined, 'DELIVERED');
  // The order holds 2 units and the receipt reports 1 received and 0 damaged, so 1 is short. That
  // shortage is what gives the response a claim whose id can be read below; the receipt has to be
  // sent by the brand's own dealer, who placed the order.
  const received = await world.app.inject({
    method: 'POST',
    url: `/api/commerce/orders/${placed.id}/receipt`,
    headers: await partnerHeaders(world, brand),
    payload: { lines: [{ lineId: placed.lineIds[0], receivedQuantity: 1, damagedQuantity: 0 }] },
  });
  assert.equal(received.statusCode, 200, received.body);
  return received.json<{ claim: { id: string } }>().claim.id;
}

/** A claim photo uploaded by another partner of alpha, stored as the partner media route stores it. */
async function partnerPhoto(world: World): Promise<string> {
  // A real PNG is generated because `normalisePicture` is handed image bytes, not a placeholder
  // string.
  const png = await sharp({ create: { width: 64, height: 48, channels: 3, background: '#336699' } })
    .png()
    .toBuffer();
  // `businessId` ties the picture to the retailer. The tenant is still alpha, so a check on the
  // brand alone would let alpha's dealer see it.
  const stored = await storePicture(
    world.database.db,
    world.brands.alpha.tenantId,
    await normalisePicture(png),
    world.clock(),
    { businessId: world.brands.alpha.retailerId },
  );
  return stored.id;
}

const ADDRESS = {
  kind: 'SHIPPING',
  label: 'Godown',
  line1: 'Plot 17, MIDC',
  city: 'Pune',
  state: 'Maharashtra',
  pincode: '411019',
  isDefault: false,
};

/** An address saved through the service by the login given, as the partner would save it. */
async function address(world: World, login: readonly [string, string] | null): Promise<string> {
  // `null` means the caller of these tests, alpha's dealer; otherwise the pair is spread into
  // `signIn` as login and brand.
  const headers = login ? bearer(await signIn(world.app, ...login)) : world.headers.dealer;
  const saved = await world.app.inject({
    method: 'POST',
    url: '/api/commerce/addresses',
    headers,
    payload: ADDRESS,
  });
  assert.equal(saved.statusCode, 201, saved.body);
  return saved.json<{ id: string }>().id;
}

/** Keyed by the route as the service registers it; join it when you add a route with a path parameter. */
type Brand = 'alpha' | 'beta';

/** A fresh SKU of the brand, on no order, copied from its fixture SKU. */
async function sku(world: World, brand: Brand): Promise<string> {
  // Orders in this table use the same source SKUs, so the PATCH and DELETE probes work on a copy
  // and leave the source as it was.
  const source = brand === 'alpha' ? world.catalogue.skus.mixer15 : world.catalogue.beta.sku;
  const [template] = await world.database.db.select().from(skus).where(eq(skus.id, source));
  if (!template) throw new Error('no fixture SKU');
  // The id is dropped so that the insert gets a new one, and the code is replaced below so that
  // the copy does not repeat its template's code. All other columns carry over, the tenant
  // included, which keeps the copy in its brand.
  const { id: _id, ...copy } = template;
  const [row] = await world.database.db
    .insert(skus)
    .values({ ...copy, code: `X-${randomUUID()}` })
    .returning({ id: skus.id });
  if (!row) throw new Error('SKU not inserted');
  return row.id;
}

/**
 * Takes a Drizzle insert that has not run yet, since its builders execute when awaited, and
 * returns the id of the first row. An empty result throws here, so no probe is ever sent with an
 * undefined id in its URL.
 */
async function inserted(rows: Promise<{ id: string }[]>): Promise<string> {
  const [row] = await rows;
  if (!row) throw new Error('fixture row not inserted');
  return row.id;
}

/**
 * The random code lets the same brand receive a new list for each probe without repeating a code.
 */
const priceList = (world: World, brand: Brand) =>
  inserted(
    world.database.db
      .insert(priceLists)
      .values({ tenantId: world.brands[brand].tenantId, code: `L-${randomUUID()}`, name: 'List' })
      .returning({ id: priceLists.id }),
  );

/**
 * Starts active, because the same maker serves the route that edits a rule and the one that ends
 * it. Each probe gets its own rule, so ending one does not affect the other entry.
 */
const rule = (world: World, brand: Brand) =>
  inserted(
    world.database.db
      .insert(priceRules)
      .values({
        tenantId: world.brands[brand].tenantId,
        level: 'CAMPAIGN',
        name: 'Rule',
        percentOff: 500,
        upTo: false,
        priority: 0,
        active: true,
      })
      .returning({ id: priceRules.id }),
  );

/**
 * Starts active for the same reason as a rule: both the edit and the `/end` route are asked about
 * it.
 */
const scheme = (world: World, brand: Brand) =>
  inserted(
    world.database.db
      .insert(settlementBenefits)
      .values({
        tenantId: world.brands[brand].tenantId,
        kind: 'REBATE',
        name: 'Scheme',
        percent: 100,
        active: true,
      })
      .returning({ id: settlementBenefits.id }),
  );

/**
 * The key is random, as the brand may receive several sections in one run, one for each PATCH and
 * DELETE probe.
 */
const section = (world: World, brand: Brand) =>
  inserted(
    world.database.db
      .insert(homeSections)
      .values({
        tenantId: world.brands[brand].tenantId,
        key: `s-${randomUUID()}`,
        title: 'Section',
        subtitle: '',
        kind: 'PICKS',
        position: 9,
      })
      .returning({ id: homeSections.id }),
  );

/**
 * Writes two rows, the banner and its placement on the home screen. The banner goes first since
 * the placement needs its id, and it is the banner's id that the routes take.
 */
async function banner(world: World, brand: Brand): Promise<string> {
  const tenantId = world.brands[brand].tenantId;
  const id = await inserted(
    world.database.db
      .insert(banners)
      .values({ tenantId, title: 'Banner', linkKind: 'ORDERS', position: 9, active: true })
      .returning({ id: banners.id }),
  );
  await world.database.db.insert(bannerPlacements).values({ tenantId, bannerId: id, placement: 'HOME' });
  return id;
}

/** A staff member of the brand who has not set a password yet. */
const member = (world: World, brand: Brand) =>
  inserted(
    world.database.db
      .insert(users)
      .values({
        tenantId: world.brands[brand].tenantId,
        businessId: world.brands[brand].manufacturerId,
        email: `${randomUUID()}@${brand}.test`,
        name: 'New Member',
        passwordHash: DUMMY_HASH,
        status: 'ACTIVE',
        role: 'STAFF',
        staffRole: 'OPERATOR',
        createdAt: world.clock(),
      })
      .returning({ id: users.id }),
  );

/** An entry for a desk route of one record of the brand, made fresh for each probe. */
function brandRecord(
  make: (world: World, brand: Brand) => Promise<string>,
  path: (id: string) => string,
  why: string,
  payload?: object,
): CrossPartnerCase {
  // Both requests come from the same maker, path and payload, so the brand of the record is the
  // only difference between the one that must succeed and the one that must be 404. The payload
  // key is left out when none is given, so that GET and DELETE go out without a body.
  return {
    own: async (w) => ({ url: path(await make(w, 'alpha')), ...(payload ? { payload } : {}) }),
    // The record belongs to beta, but the caller does not change: `ask` picks its headers by
    // route, so alpha's staff asks for it.
    otherBrand: async (w) => ({ url: path(await make(w, 'beta')), ...(payload ? { payload } : {}) }),
    otherPartner: { brandWide: why },
  };
}

/**
 * Passed as the `why` of `brandRecord` and kept as `brandWide`. The tests never read the text; it
 * tells the maintainer why no other partner is tried.
 */
const CATALOGUE = "the brand's catalogue is the brand's own, not any partner's";

/**
 * Each key is a method, one space and the route pattern, and must match the registered name to the
 * letter, parameter name included. Writing `:id` where the service has `:skuId` makes the first
 * test list the route as not covered and the entry as naming no route.
 */
const CROSS_PARTNER: Record<string, CrossPartnerCase> = {
  'GET /api/desk/skus/:id': brandRecord(sku, (id) => `/api/desk/skus/${id}`, CATALOGUE),
  'PATCH /api/desk/skus/:id': brandRecord(sku, (id) => `/api/desk/skus/${id}`, CATALOGUE, {
    stockQuantity: 3,
  }),
  'DELETE /api/desk/skus/:id': brandRecord(sku, (id) => `/api/desk/skus/${id}`, CATALOGUE),
  'PATCH /api/desk/pricing/lists/:id': brandRecord(
    priceList,
    (id) => `/api/desk/pricing/lists/${id}`,
    CATALOGUE,
    {
      name: 'Renamed',
    },
  ),
  'PATCH /api/desk/pricing/rules/:id': brandRecord(rule, (id) => `/api/desk/pricing/rules/${id}`, CATALOGUE, {
    percentOff: 600,
  }),
  'POST /api/desk/pricing/rules/:id/end': brandRecord(
    rule,
    (id) => `/api/desk/pricing/rules/${id}/end`,
    CATALOGUE,
  ),
  'PATCH /api/desk/pricing/schemes/:id': brandRecord(
    scheme,
    (id) => `/api/desk/pricing/schemes/${id}`,
    CATALOGUE,
    {
      percent: 150,
    },
  ),
  'POST /api/desk/pricing/schemes/:id/end': brandRecord(
    scheme,
    (id) => `/api/desk/pricing/schemes/${id}/end`,
    CATALOGUE,
  ),
  'PATCH /api/desk/home/sections/:id': brandRecord(
    section,
    (id) => `/api/desk/home/sections/${id}`,
    CATALOGUE,
    {
      title: 'Renamed',
    },
  ),
  'DELETE /api/desk/home/sections/:id': brandRecord(
    section,
    (id) => `/api/desk/home/sections/${id}`,
    CATALOGUE,
  ),
  'GET /api/desk/banners/:id': brandRecord(banner, (id) => `/api/desk/banners/${id}`, CATALOGUE),
  'PATCH /api/desk/banners/:id': brandRecord(banner, (id) => `/api/desk/banners/${id}`, CATALOGUE, {
    title: 'Renamed',
  }),
  'DELETE /api/desk/banners/:id': brandRecord(banner, (id) => `/api/desk/banners/${id}`, CATALOGUE),
  'PATCH /api/desk/staff/:id': brandRecord(member, (id) => `/api/desk/staff/${id}`, "the brand's own staff", {
    role: 'ADMIN',
  }),
  'POST /api/desk/staff/:id/invite': brandRecord(
    member,
    (id) => `/api/desk/staff/${id}/invite`,
    "the brand's own staff",
  ),
  'POST /api/desk/staff/:id/deactivate': brandRecord(
    member,
    (id) => `/api/desk/staff/${id}/deactivate`,
    "the brand's own staff",
  ),
  'POST /api/desk/staff/:id/reactivate': brandRecord(
    member,
    (id) => `/api/desk/staff/${id}/reactivate`,
    "the brand's own staff",
  ),
  'GET /api/desk/reports/:name': { notAnId: 'a report of the brand, named by what it reports, not a record' },
  'GET /api/branding/app/:slug': { notAnId: "a brand's public sign-in look, open to anyone by its slug" },
  'GET /api/catalogue/lookup/:code': {
    // The parameter is a barcode and not a row id, so fixed codes are used and nothing is created.
    // This one has to be found for alpha's dealer.
    own: () => ({ url: '/api/catalogue/lookup/8901234567893' }),
    // An unknown code would be 404 as well, so this probe proves something only while beta's
    // catalogue carries the code.
    otherBrand: () => ({ url: '/api/catalogue/lookup/8909999999996' }),
    otherPartner: { brandWide: "a brand's barcodes are the same for all its partners" },
  },
  'GET /api/commerce/catalogue/:skuId': {
    // Reading changes nothing, so the shared fixture SKU will do and no copy is needed.
    own: (w) => ({ url: `/api/commerce/catalogue/${w.catalogue.skus.mixer15}` }),
    otherBrand: (w) => ({ url: `/api/commerce/catalogue/${w.catalogue.beta.sku}` }),
    otherPartner: { brandWide: "a brand's catalogue is every partner's, each at its own prices" },
  },
  'GET /api/commerce/products/:familyId': {
    own: (w) => ({ url: `/api/commerce/products/${w.catalogue.families.mixer}` }),
    otherBrand: (w) => ({ url: `/api/commerce/products/${w.catalogue.beta.family}` }),
    otherPartner: { brandWide: "a brand's product families are every partner's" },
  },
  'GET /api/commerce/downline/orders': {
    // The id travels in the query, so the route has no `:` in its URL and the completeness test
    // would not notice if this entry were removed.
    own: (w) => ({ url: `/api/commerce/downline/orders?buyerEntityId=${w.brands.alpha.retailerId}` }),
    otherBrand: (w) => ({ url: `/api/commerce/downline/orders?buyerEntityId=${w.brands.beta.retailerId}` }),
    // Belongs to alpha like the retailer above, yet must be 404: sharing the brand is not enough
    // to have one's orders shown to the dealer.
    otherPartner: (w) => ({
      url: `/api/commerce/downline/orders?buyerEntityId=${w.brands.alpha.suspendedId}`,
    }),
  },
  'GET /api/media/files/:file': {
    // `picturePath` gives the path below `/api`, so the prefix is added here.
    own: (w) => ({ url: `/api${picturePath(w.catalogue.media.mixer.id)}` }),
    otherBrand: (w) => ({ url: `/api${picturePath(w.catalogue.beta.picture)}` }),
    // A brand's product pictures are every partner's; a partner's own claim photo is not.
    otherPartner: async (w) => ({ url: `/api${picturePath(await partnerPhoto(w))}` }),
  },
  'POST /api/commerce/orders/:id/receipt': {
    // An empty `lines` list has to be accepted for the caller's own order. The same body goes with
    // the other two probes, so their 404 cannot be put down to the payload. Each probe gets a new
    // order, as a receipt changes the order it is sent for.
    own: async (w) => ({
      url: `/api/commerce/orders/${await delivered(w, 'alpha')}/receipt`,
      payload: { lines: [] },
    }),
    otherBrand: async (w) => ({
      url: `/api/commerce/orders/${await delivered(w, 'beta')}/receipt`,
      payload: { lines: [] },
    }),
    // The order is written straight to the database, so a suspended partner can be its buyer
    // without having to sign in.
    otherPartner: async (w) => ({
      url: `/api/commerce/orders/${await delivered(w, 'alpha', w.brands.alpha.suspendedId)}/receipt`,
      payload: { lines: [] },
    }),
  },
  'POST /api/commerce/orders/:id/cancel': {
    // An empty object is truthy, so `ask` does send it as a JSON body; leaving `payload` out would
    // send none. The order is new and still PLACED.
    own: async (w) => ({ url: `/api/commerce/orders/${(await order(w, 'alpha')).id}/cancel`, payload: {} }),
    otherBrand: async (w) => ({
      url: `/api/commerce/orders/${(await order(w, 'beta')).id}/cancel`,
      payload: {},
    }),
    otherPartner: async (w) => ({
      url: `/api/commerce/orders/${(await order(w, 'alpha', w.brands.alpha.suspendedId)).id}/cancel`,
      payload: {},
    }),
  },
  'GET /api/support/tickets/:id': {
    own: async (w) => ({ url: `/api/support/tickets/${await ticket(w, 'alpha')}` }),
    otherBrand: async (w) => ({ url: `/api/support/tickets/${await ticket(w, 'beta')}` }),
    // Tickets are raised through the service, so the other partner is given as a login that can
    // sign in to alpha, not as a business id.
    otherPartner: async (w) => ({
      url: `/api/support/tickets/${await ticket(w, 'alpha', 'shared@both.test')}`,
    }),
  },
  'POST /api/support/tickets/:id/messages': {
    own: async (w) => ({
      url: `/api/support/tickets/${await ticket(w, 'alpha')}/messages`,
      payload: { body: 'Any news?' },
    }),
    // Beta's dealer raises the ticket, then alpha's dealer tries to write in it. The body is the
    // one accepted for the own ticket, which leaves the id as the only reason to refuse.
    otherBrand: async (w) => ({
      url: `/api/support/tickets/${await ticket(w, 'beta')}/messages`,
      payload: { body: 'Any news?' },
    }),
    otherPartner: async (w) => ({
      url: `/api/support/tickets/${await ticket(w, 'alpha', 'shared@both.test')}/messages`,
      payload: { body: 'Any news?' },
    }),
  },
  'GET /api/desk/claims/:id': {
    // Two callers take part: `claim` raises the record as the dealer, and the desk route is then
    // asked as alpha's staff.
    own: async (w) => ({ url: `/api/desk/claims/${await claim(w, 'alpha')}` }),
    otherBrand: async (w) => ({ url: `/api/desk/claims/${await claim(w, 'beta')}` }),
    otherPartner: { brandWide: "the desk is the brand's own staff, who decide every partner's claims" },
  },
  'POST /api/desk/claims/:id/settle': {
    // The 100 paise is far below the 10 000 that the one missing unit cost. The claim is raised
    // for this probe alone, because settling decides it and it could not serve the reject entry
    // afterwards.
    own: async (w) => ({
      url: `/api/desk/claims/${await claim(w, 'alpha')}/settle`,
      payload: { amountPaise: 100 },
    }),
    otherBrand: async (w) => ({
      url: `/api/desk/claims/${await claim(w, 'beta')}/settle`,
      payload: { amountPaise: 100 },
    }),
    otherPartner: { brandWide: "the desk is the brand's own staff, who decide every partner's claims" },
  },
  'POST /api/desk/claims/:id/reject': {
    own: async (w) => ({
      url: `/api/desk/claims/${await claim(w, 'alpha')}/reject`,
      payload: { reason: 'Sealed' },
    }),
    otherBrand: async (w) => ({
      url: `/api/desk/claims/${await claim(w, 'beta')}/reject`,
      payload: { reason: 'Sealed' },
    }),
    otherPartner: { brandWide: "the desk is the brand's own staff, who decide every partner's claims" },
  },
  'GET /api/commerce/orders/:id': {
    own: async (w) => ({ url: `/api/commerce/orders/${(await order(w, 'alpha')).id}` }),
    otherBrand: async (w) => ({ url: `/api/commerce/orders/${(await order(w, 'beta')).id}` }),
    // Only the buyer differs from the own order; tenant and SKU are alpha's in both. The route
    // therefore has to compare the partner as well as the brand to answer 404.
    otherPartner: async (w) => ({
      url: `/api/commerce/orders/${(await order(w, 'alpha', w.brands.alpha.suspendedId)).id}`,
    }),
  },
  'GET /api/commerce/invoices/:id.pdf': {
    // The `.pdf` ending is part of the route pattern, so every probe has to add it after the id.
    own: async (w) => ({ url: `/api/commerce/invoices/${await invoice(w, 'alpha')}.pdf` }),
    otherBrand: async (w) => ({ url: `/api/commerce/invoices/${await invoice(w, 'beta')}.pdf` }),
    otherPartner: async (w) => ({
      url: `/api/commerce/invoices/${await invoice(w, 'alpha', w.brands.alpha.suspendedId)}.pdf`,
    }),
  },
  'GET /api/orders/retail-sales/:id.pdf': {
    own: async (w) => ({ url: `/api/orders/retail-sales/${await counterSale(w, 'alpha')}.pdf` }),
    otherBrand: async (w) => ({ url: `/api/orders/retail-sales/${await counterSale(w, 'beta')}.pdf` }),
    // `businessId` moves the sale to another partner while its tenant stays alpha, so looking at
    // the brand alone would wrongly find it.
    otherPartner: async (w) => ({
      url: `/api/orders/retail-sales/${await counterSale(w, 'alpha', w.brands.alpha.suspendedId)}.pdf`,
    }),
  },
  'POST /api/desk/orders/:id/moves': {
    // The order starts as PLACED, from which the move to ACCEPTED has to succeed for the caller's
    // own brand.
    own: async (w) => ({
      url: `/api/desk/orders/${(await order(w, 'alpha')).id}/moves`,
      payload: { to: 'ACCEPTED' },
    }),
    otherBrand: async (w) => ({
      url: `/api/desk/orders/${(await order(w, 'beta')).id}/moves`,
      payload: { to: 'ACCEPTED' },
    }),
    otherPartner: { brandWide: "the desk is the brand's own staff, who work every partner's orders" },
  },
  'GET /api/desk/orders/:id': {
    own: async (w) => ({ url: `/api/desk/orders/${(await order(w, 'alpha')).id}` }),
    otherBrand: async (w) => ({ url: `/api/desk/orders/${(await order(w, 'beta')).id}` }),
    otherPartner: { brandWide: "the desk is the brand's own staff, who work every partner's orders" },
  },
  'POST /api/desk/orders/:id/invoice': {
    // Takes two steps: staff accepts the placed order first, and only then is its invoice
    // requested. Checking the move here keeps a failure in the first step from looking like a
    // failure of the invoice route.
    own: async (w) => {
      const { id } = await order(w, 'alpha');
      const accepted = await w.app.inject({
        method: 'POST',
        url: `/api/desk/orders/${id}/moves`,
        headers: w.headers.staff,
        payload: { to: 'ACCEPTED' },
      });
      assert.equal(accepted.statusCode, 200, accepted.body);
      return { url: `/api/desk/orders/${id}/invoice` };
    },
    // This order stays PLACED, since alpha's staff cannot move an order of beta. The answer must
    // be 404 all the same, so the brand has to be settled before the order's status can matter.
    otherBrand: async (w) => ({ url: `/api/desk/orders/${(await order(w, 'beta')).id}/invoice` }),
    otherPartner: { brandWide: "the desk is the brand's own staff, who bill every partner's orders" },
  },
  'POST /api/desk/partners/:businessId/credit-notes': {
    // The id in the path is a partner's and not a document's, so the fixture dealers serve
    // directly and nothing has to be created first.
    own: (w) => ({ url: `/api/desk/partners/${w.brands.alpha.dealerId}/credit-notes`, payload: creditNote }),
    otherBrand: (w) => ({
      url: `/api/desk/partners/${w.brands.beta.dealerId}/credit-notes`,
      payload: creditNote,
    }),
    otherPartner: { brandWide: 'the desk books credit notes for every partner of its brand' },
  },
  'POST /api/desk/support/tickets/:id/answer': {
    // The line break is deliberate: an answer of more than one line must be accepted, as must the
    // two-line body with which `ticket` raises its tickets.
    own: async (w) => ({
      url: `/api/desk/support/tickets/${await ticket(w, 'alpha')}/answer`,
      payload: { body: 'Sent today.\nThey reach you tomorrow.' },
    }),
    otherBrand: async (w) => ({
      url: `/api/desk/support/tickets/${await ticket(w, 'beta')}/answer`,
      payload: { body: 'Sent today.' },
    }),
    otherPartner: { brandWide: "the desk answers every partner's tickets of its brand" },
  },
  'POST /api/commerce/addresses/:id/delete': {
    own: async (w) => ({ url: `/api/commerce/addresses/${await address(w, null)}/delete`, payload: {} }),
    otherBrand: async (w) => ({
      url: `/api/commerce/addresses/${await address(w, ['dealer@beta.test', 'beta'])}/delete`,
      payload: {},
    }),
    // The login is signed in to alpha, so the address is saved under the caller's brand but for
    // another partner. With 'beta' as the second value this would merely repeat the probe above.
    otherPartner: async (w) => ({
      url: `/api/commerce/addresses/${await address(w, ['shared@both.test', 'alpha'])}/delete`,
      payload: {},
    }),
  },
  'GET /api/desk/invoices/:id.pdf': {
    // Uses the same `invoice` rows as the partner's route, but the request goes out with staff
    // headers because the path lies under `/desk`.
    own: async (w) => ({ url: `/api/desk/invoices/${await invoice(w, 'alpha')}.pdf` }),
    otherBrand: async (w) => ({ url: `/api/desk/invoices/${await invoice(w, 'beta')}.pdf` }),
    otherPartner: { brandWide: "the desk prints every partner's invoices of its brand" },
  },
  'GET /api/desk/partners/:businessId': {
    own: (w) => ({ url: `/api/desk/partners/${w.brands.alpha.dealerId}` }),
    otherBrand: (w) => ({ url: `/api/desk/partners/${w.brands.beta.dealerId}` }),
    otherPartner: { brandWide: 'the desk sees every partner of its brand' },
  },
  'PATCH /api/desk/partners/:businessId': {
    own: (w) => ({ url: `/api/desk/partners/${w.brands.alpha.dealerId}`, payload: { overdueGraceDays: 5 } }),
    otherBrand: (w) => ({
      url: `/api/desk/partners/${w.brands.beta.dealerId}`,
      payload: { overdueGraceDays: 5 },
    }),
    otherPartner: { brandWide: "the desk's admins set every partner's credit terms" },
  },
  'POST /api/desk/partners/:businessId/suspend': {
    // Suspends the distributor and not the dealer, because other entries sign in or act as the
    // dealer. No other entry of the table uses the distributor.
    own: (w) => ({
      url: `/api/desk/partners/${w.brands.alpha.distributorId}/suspend`,
      payload: { reason: 'Cheque returned' },
    }),
    otherBrand: (w) => ({
      url: `/api/desk/partners/${w.brands.beta.distributorId}/suspend`,
      payload: { reason: 'Cheque returned' },
    }),
    otherPartner: { brandWide: "the desk's admins suspend any partner of their brand" },
  },
  'POST /api/desk/partners/:businessId/reactivate': {
    // Reactivating needs a partner that is suspended, which the fixtures provide in both brands,
    // so no suspend request has to come first.
    own: (w) => ({ url: `/api/desk/partners/${w.brands.alpha.suspendedId}/reactivate` }),
    otherBrand: (w) => ({ url: `/api/desk/partners/${w.brands.beta.suspendedId}/reactivate` }),
    otherPartner: { brandWide: "the desk's admins reactivate any partner of their brand" },
  },
  'POST /api/desk/partners/:businessId/reset-code': {
    own: (w) => ({ url: `/api/desk/partners/${w.brands.alpha.dealerId}/reset-code`, payload: {} }),
    otherBrand: (w) => ({ url: `/api/desk/partners/${w.brands.beta.dealerId}/reset-code`, payload: {} }),
    otherPartner: { brandWide: "the desk sends codes to any partner's logins of its brand" },
  },
  'GET /api/desk/partners/:businessId/ledger': {
    own: (w) => ({ url: `/api/desk/partners/${w.brands.alpha.dealerId}/ledger` }),
    otherBrand: (w) => ({ url: `/api/desk/partners/${w.brands.beta.dealerId}/ledger` }),
    otherPartner: { brandWide: "the desk reads every partner's ledger of its brand" },
  },
  'GET /api/desk/support/tickets/:id': {
    own: async (w) => ({ url: `/api/desk/support/tickets/${await ticket(w, 'alpha')}` }),
    otherBrand: async (w) => ({ url: `/api/desk/support/tickets/${await ticket(w, 'beta')}` }),
    otherPartner: { brandWide: "the desk reads every partner's tickets of its brand" },
  },
  'POST /api/desk/support/tickets/:id/close': {
    // Each close gets a ticket of its own, raised just before by the dealer, so it never meets one
    // that an earlier probe has closed.
    own: async (w) => ({ url: `/api/desk/support/tickets/${await ticket(w, 'alpha')}/close`, payload: {} }),
    otherBrand: async (w) => ({
      url: `/api/desk/support/tickets/${await ticket(w, 'beta')}/close`,
      payload: {},
    }),
    otherPartner: { brandWide: "the desk closes every partner's tickets of its brand" },
  },
  'POST /api/desk/partners/:businessId/payments': {
    own: (w) => ({ url: `/api/desk/partners/${w.brands.alpha.dealerId}/payments`, payload: payment }),
    otherBrand: (w) => ({ url: `/api/desk/partners/${w.brands.beta.dealerId}/payments`, payload: payment }),
    otherPartner: { brandWide: 'the desk books payments for every partner of its brand' },
  },
};

/**
 * Called while the file loads, whereas its fields are read only inside tests and probes. Keep it
 * that way: the loop that registers the tests below relies on the table alone, not on the world's
 * data.
 */
const world = everyRouteSuite();

/**
 * Sends one probe in-process, without a socket. The headers depend on the route and never on the
 * record, so the caller stays on alpha's side whoever owns the id. The cast to 'GET' only
 * satisfies the type of `inject`; the real method is what gets sent.
 */
async function ask(route: { method: string; url: string }, probe: Probe) {
  return world.app.inject({
    method: route.method as 'GET',
    url: probe.url,
    headers: headersFor(world, route),
    ...(probe.payload ? { payload: probe.payload } : {}),
  });
}

describe('ids of another brand and of another partner', () => {
  test('every route that takes an id in its path is in the cross-partner table', () => {
    // Goes by the `:` in the registered URL, so a new route with a path parameter fails here until
    // it has an entry, even if that entry only says `notAnId`.
    const missing = world.routes
      .filter((route) => route.url.includes(':') && !(route.name in CROSS_PARTNER))
      .map((route) => route.name);
    assert.deepEqual(
      missing,
      [],
      `add these routes to CROSS_PARTNER in server/test/crossPartner.test.ts, with a record of another brand and of another partner that must answer 404: ${missing.join(', ')}`,
    );
    // The opposite direction: after a route is renamed or removed, its old entry would still get a
    // 404 for the foreign records, simply because nothing answers at that URL.
    const gone = Object.keys(CROSS_PARTNER).filter(
      (name) => !world.routes.some((route) => route.name === name),
    );
    assert.deepEqual(gone, [], 'these entries of CROSS_PARTNER name no route of the service');
  });

  for (const [name, entry] of Object.entries(CROSS_PARTNER)) {
    // Such entries have no probes to send; the check also narrows the type, so `own` and the
    // others can be used below.
    if ('notAnId' in entry) continue;
    test(`${name}: the caller's own record is found; another brand's is 404; another partner's is 404`, async () => {
      // Takes the key apart again: 'PATCH /api/desk/skus/:id' gives the method 'PATCH', and
      // cutting its 5 letters and the space leaves '/api/desk/skus/:id'. This pattern goes to
      // `headersFor`, while the request itself uses the probe's URL. The default is there for the
      // type, as `split` never returns an empty list here.
      const [method = 'GET'] = name.split(' ');
      const route = { method, url: name.slice(method.length + 1) };
      // Runs before the others on purpose: once the same kind of request has succeeded, a later
      // 404 can be read as a refusal of the record and not as a wrong URL. Anything below 300
      // counts, as routes that create something may answer 201.
      const own = await ask(route, await entry.own(world));
      assert.ok(own.statusCode < 300, `the caller's own record answered ${own.statusCode}: ${own.body}`);
      // Only 404 will do: a 403 would tell the caller that the id exists in another brand.
      const theirs = await ask(route, await entry.otherBrand(world));
      assert.equal(
        theirs.statusCode,
        404,
        `another brand's record answered ${theirs.statusCode}: ${theirs.body}`,
      );
      // Entries with a `brandWide` reason end here, having been checked for the brand alone.
      if (typeof entry.otherPartner === 'function') {
        const partner = await ask(route, await entry.otherPartner(world));
        assert.equal(
          partner.statusCode,
          404,
          `another partner's record answered ${partner.statusCode}: ${partner.body}`,
        );
      }
    });
  }
});
