/*
 * Lets a tenant's catalogue administrators list, read, create, change and delete the products
 * (SKUs) of their brand. Writes run inside catalogueChange, whose callback checks the request
 * against stored data, writes through the transaction it is given and returns a result together
 * with the audit entries. Checks come before writes so that a refusal can name the offending
 * field; unique violations raised by the database are turned into the same refusals. After a
 * create or patch the product is read again with deskSku, so both reply in the shape of the detail
 * page. Units and barcodes live in their own tables and are replaced as whole lists.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { and, asc, count, eq, exists, inArray, ne, or, sql } from 'drizzle-orm';

import {
  DeskFamiliesAnswer,
  DeskIdParams,
  DeskSku,
  DeskSkuCreate,
  DeskSkuPatch,
  DeskSkusAnswer,
  DeskSkusQuery,
} from '../../../contract/deskCatalogue';
import type { DeskSkuBarcode, DeskSkuUnit } from '../../../contract/deskCatalogue';
import { DEFAULT_PAGE } from '../../../contract/desk';
import { isUuid } from '../ids';
import { containsPattern } from '../catalogue/search';
import type { Db } from '../db/database';
import {
  categories,
  media,
  orderLines,
  orders,
  productFamilies,
  productSizes,
  productVariants,
  skuBarcodes,
  skuMedia,
  skus,
  skuUoms,
} from '../db/schema';
import { HttpError } from '../errors';
import { NO_BODY, refusals } from '../http';
import { OPEN_STATUSES } from '../orders/statuses';
import type { Services } from '../services';
import { catalogueAdminOf, catalogueChange, isUniqueViolation, requireCatalogueAdmin } from './admin';
import { pageOf, readTextCursor } from './paging';

export const NO_SUCH_SKU = 'There is no such product in your brand.';
export const MRP_BELOW_LIST = 'The MRP cannot be below the list price.';
export const CODE_TAKEN = 'Another product of your brand already has this code.';
export const BARCODE_TAKEN = 'Another product of your brand already has this barcode.';
export const BARCODE_TWICE = 'This barcode is in the list twice.';
export const UNIT_TWICE = 'This unit is in the list twice.';
export const UNKNOWN_UNIT = 'A barcode must be printed on the base unit or one of the units listed.';
export const NO_SUCH_FAMILY = 'There is no such product family in your brand.';
export const NO_SUCH_VARIANT = 'That variant or size is not one of the family.';
export const NO_SUCH_PICTURE = 'There is no such picture in your brand.';
export const ON_OPEN_ORDER =
  'This product is on an open order and cannot be deleted. Make it inactive to take it off sale.';
export const ON_PAST_ORDER =
  'This product is on past orders, which keep it. Make it inactive to take it off sale.';

/**
 * Drafts count as open here, in addition to the shared open statuses. Both the openOrders figure
 * in deskSku and the refusal to delete use this list, so the number shown and the refusal agree.
 */
const openOrderStatuses = ['DRAFT', ...OPEN_STATUSES];

/**
 * Finds a SKU within one tenant or answers 404, also for a malformed id. With lock set the row is
 * read FOR UPDATE, which holds it until the surrounding transaction ends; pass a transaction then,
 * since outside one the lock is gone as soon as the statement finishes.
 */
async function skuOf(db: Db, tenantId: string, id: string, lock = false) {
  if (!isUuid(id)) throw new HttpError(404, NO_SUCH_SKU);
  const query = db
    .select()
    .from(skus)
    .where(and(eq(skus.tenantId, tenantId), eq(skus.id, id)));
  const [row] = lock ? await query.for('update') : await query;
  if (!row) throw new HttpError(404, NO_SUCH_SKU);
  return row;
}

/**
 * The columns shared by the list and the detail read. A query that selects them must join
 * productFamilies and categories, because the family and category fields come from there.
 */
const rowFields = {
  id: skus.id,
  code: skus.code,
  name: skus.name,
  familyId: productFamilies.id,
  familyCode: productFamilies.code,
  familyName: productFamilies.name,
  categoryId: categories.id,
  categoryName: categories.name,
  listPricePaise: skus.listPricePaise,
  mrpPaise: skus.mrpPaise,
  gstRate: skus.gstRate,
  hsnCode: skus.hsnCode,
  stockQuantity: skus.stockQuantity,
  baseUom: skus.baseUom,
  active: skus.active,
  pictureId: skus.pictureId,
};

/**
 * The flat shape in which rowFields come back; deskSku's row has variant and size columns besides
 * and still fits.
 */
type Row = {
  id: string;
  code: string;
  name: string;
  familyId: string;
  familyCode: string;
  familyName: string;
  categoryId: string;
  categoryName: string;
  listPricePaise: number;
  mrpPaise: number;
  gstRate: number;
  hsnCode: string;
  stockQuantity: number;
  baseUom: string;
  active: boolean;
  pictureId: string | null;
};

/**
 * Nests the flat family and category columns. Fields are copied by name, so the extra variant and
 * size columns of deskSku don't leak into the answer, and a null picture becomes a missing key.
 */
function skuRow(row: Row) {
  return {
    id: row.id,
    code: row.code,
    name: row.name,
    family: { id: row.familyId, code: row.familyCode, name: row.familyName },
    category: { id: row.categoryId, name: row.categoryName },
    listPricePaise: row.listPricePaise,
    mrpPaise: row.mrpPaise,
    gstRate: row.gstRate,
    hsnCode: row.hsnCode,
    stockQuantity: row.stockQuantity,
    baseUom: row.baseUom,
    active: row.active,
    ...(row.pictureId ? { pictureId: row.pictureId } : {}),
  };
}

export async function deskSkus(db: Db, tenantId: string, query: DeskSkusQuery): Promise<DeskSkusAnswer> {
  const limit = query.limit ?? DEFAULT_PAGE;
  const after = query.cursor ? readTextCursor(query.cursor) : null;
  // A category id that is no UUID can match nothing, so it gives an empty page rather than an
  // error.
  if (query.categoryId !== undefined && !isUuid(query.categoryId)) return { items: [] };
  // Splitting on white space and dropping empty pieces turns "  soap  500 " into ["soap", "500"].
  // A product must match every word, but each word may match a different field: "soap" in the name
  // and "500" in the code will do. Code and name match on a part and without regard to case, a
  // barcode only in full.
  const words = (query.q ?? '').split(/\s+/).filter(Boolean);
  // and() skips undefined conditions, so filters that weren't sent drop out. The cursor compares
  // the pair (code, id) in the same order as the sorting; change one and the other must follow, or
  // pages will skip or repeat products. One row more than the limit is read, so with a limit of 20
  // a 21st row shows that another page follows.
  const rows = await db
    .select(rowFields)
    .from(skus)
    .innerJoin(productFamilies, eq(productFamilies.id, skus.familyId))
    .innerJoin(categories, eq(categories.id, productFamilies.categoryId))
    .where(
      and(
        eq(skus.tenantId, tenantId),
        query.categoryId ? eq(categories.id, query.categoryId) : undefined,
        query.active === undefined ? undefined : eq(skus.active, query.active),
        ...words.map((word) =>
          or(
            sql`${skus.code} ilike ${containsPattern(word)}`,
            sql`${skus.name} ilike ${containsPattern(word)}`,
            exists(
              db
                .select({ one: sql`1` })
                .from(skuBarcodes)
                .where(and(eq(skuBarcodes.skuId, skus.id), eq(skuBarcodes.code, word))),
            ),
          ),
        ),
        after ? sql`(${skus.code}, ${skus.id}) > (${after.key}, ${after.id})` : undefined,
      ),
    )
    .orderBy(asc(skus.code), asc(skus.id))
    .limit(limit + 1);
  // The cursor key must be the code and id the query sorts by, since the next request compares
  // against exactly this pair.
  const shown = pageOf(rows, limit, (row) => ({ key: row.code, id: row.id }));
  return {
    items: shown.rows.map(skuRow),
    ...(shown.nextCursor ? { nextCursor: shown.nextCursor } : {}),
  };
}

export async function deskSku(db: Db, tenantId: string, id: string): Promise<DeskSku> {
  if (!isUuid(id)) throw new HttpError(404, NO_SUCH_SKU);
  // The size is joined with a left join because a SKU may have none; an inner join would turn such
  // a product into a 404. Variant, family and category are required.
  const [row] = await db
    .select({
      ...rowFields,
      variantId: productVariants.id,
      variantLabel: productVariants.label,
      sizeId: productSizes.id,
      sizeLabel: productSizes.label,
    })
    .from(skus)
    .innerJoin(productFamilies, eq(productFamilies.id, skus.familyId))
    .innerJoin(categories, eq(categories.id, productFamilies.categoryId))
    .innerJoin(productVariants, eq(productVariants.id, skus.variantId))
    .leftJoin(productSizes, eq(productSizes.id, skus.sizeId))
    .where(and(eq(skus.tenantId, tenantId), eq(skus.id, id)));
  if (!row) throw new HttpError(404, NO_SUCH_SKU);
  // Units, barcodes and order lines are filtered by SKU id alone, which is sound because the read
  // above has already tied that id to the tenant. The gallery mixes the SKU's own pages with its
  // family's: "is null" sorts false before true, so the SKU's own come first, then the family's,
  // each by position. Orders are counted distinct, so an order with two lines of this product
  // counts once.
  const [units, barcodes, gallery, [open]] = await Promise.all([
    db
      .select({ code: skuUoms.code, conversionToBase: skuUoms.conversionToBase, decimals: skuUoms.decimals })
      .from(skuUoms)
      .where(eq(skuUoms.skuId, id))
      .orderBy(asc(skuUoms.position)),
    db
      .select({ code: skuBarcodes.code, uom: skuBarcodes.uom, unitsPerScan: skuBarcodes.unitsPerScan })
      .from(skuBarcodes)
      .where(eq(skuBarcodes.skuId, id))
      .orderBy(asc(skuBarcodes.code)),
    db
      .select({
        id: skuMedia.id,
        kind: skuMedia.kind,
        mediaId: skuMedia.mediaId,
        title: skuMedia.title,
        skuId: skuMedia.skuId,
      })
      .from(skuMedia)
      .where(
        and(eq(skuMedia.tenantId, tenantId), or(eq(skuMedia.skuId, id), eq(skuMedia.familyId, row.familyId))),
      )
      .orderBy(sql`${skuMedia.skuId} is null`, asc(skuMedia.position)),
    db
      .select({ n: sql<number>`count(distinct ${orders.id})::int` })
      .from(orderLines)
      .innerJoin(orders, eq(orders.id, orderLines.orderId))
      .where(and(eq(orderLines.skuId, id), inArray(orders.status, openOrderStatuses))),
  ]);
  // A gallery page without a SKU id was found through the family, which is what ofFamily tells the
  // client. The size appears when both its id and label came back from the left join.
  return {
    ...skuRow(row),
    variant: { id: row.variantId, label: row.variantLabel },
    ...(row.sizeId && row.sizeLabel ? { size: { id: row.sizeId, label: row.sizeLabel } } : {}),
    units,
    barcodes,
    gallery: gallery.map((page) => ({
      id: page.id,
      kind: page.kind,
      mediaId: page.mediaId,
      ...(page.title ? { title: page.title } : {}),
      ofFamily: page.skuId === null,
    })),
    openOrders: open?.n ?? 0,
  };
}

/** Refuses lists that name a barcode or a unit twice, or a barcode on a unit the SKU is not sold in. */
function checkLists(baseUom: string, units: readonly DeskSkuUnit[], barcodes: readonly DeskSkuBarcode[]) {
  // Unit codes are collected before any barcode is looked at, because each barcode's unit is
  // checked against the finished set.
  const unitCodes = new Set<string>();
  units.forEach((unit, index) => {
    // The error points at the later of two equal entries, counted from zero: for units BOX, CASE,
    // BOX the field is "units.2.code".
    if (unitCodes.has(unit.code)) throw new HttpError(422, UNIT_TWICE, { field: `units.${index}.code` });
    unitCodes.add(unit.code);
  });
  const codes = new Set<string>();
  barcodes.forEach((barcode, index) => {
    if (codes.has(barcode.code)) throw new HttpError(422, BARCODE_TWICE, { field: `barcodes.${index}.code` });
    codes.add(barcode.code);
    // The base unit need not be listed. With base PCS and the single unit BOX, barcodes on PCS and
    // BOX pass and one on CASE is refused.
    if (barcode.uom !== baseUom && !unitCodes.has(barcode.uom)) {
      throw new HttpError(422, UNKNOWN_UNIT, { field: `barcodes.${index}.uom` });
    }
  });
}

/**
 * Looks for codes and barcodes already held by another product of the tenant. skuId is the product
 * being changed, left out of the search so it doesn't clash with itself, or null when it is being
 * created. A null code skips the code check. Two simultaneous requests can both pass here, so the
 * callers also catch the unique violation on writing.
 */
async function refuseTaken(
  tx: Db,
  tenantId: string,
  skuId: string | null,
  code: string | null,
  barcodes: readonly DeskSkuBarcode[],
) {
  if (code !== null) {
    const [taken] = await tx
      .select({ id: skus.id })
      .from(skus)
      .where(and(eq(skus.tenantId, tenantId), eq(skus.code, code), skuId ? ne(skus.id, skuId) : undefined));
    if (taken) throw new HttpError(422, CODE_TAKEN, { field: 'code' });
  }
  if (barcodes.length === 0) return;
  const taken = await tx
    .select({ code: skuBarcodes.code })
    .from(skuBarcodes)
    .where(
      and(
        eq(skuBarcodes.tenantId, tenantId),
        inArray(
          skuBarcodes.code,
          barcodes.map((barcode) => barcode.code),
        ),
        skuId ? ne(skuBarcodes.skuId, skuId) : undefined,
      ),
    );
  // The rows come back in no set order, so the request's own list is searched for the first taken
  // barcode; its index tells the form which entry to mark.
  const index = barcodes.findIndex((barcode) => taken.some((row) => row.code === barcode.code));
  if (index >= 0) throw new HttpError(422, BARCODE_TAKEN, { field: `barcodes.${index}.code` });
}

/**
 * Replaces a SKU's units and barcodes list by list: undefined leaves a list as it is, an empty
 * array clears it. Old rows go before new ones are inserted, otherwise entries that stay would
 * collide with themselves. Call it inside a transaction, or a failed insert would leave the
 * product without its old list.
 */
async function replaceLists(
  tx: Db,
  tenantId: string,
  skuId: string,
  units: readonly DeskSkuUnit[] | undefined,
  barcodes: readonly DeskSkuBarcode[] | undefined,
) {
  if (units) {
    await tx.delete(skuUoms).where(eq(skuUoms.skuId, skuId));
    if (units.length > 0) {
      // Positions run from 1 in the order sent, and reads sort by them, so the order of units in
      // the request is kept. Barcodes have no position and are read back by code.
      await tx
        .insert(skuUoms)
        .values(units.map((unit, index) => ({ tenantId, skuId, ...unit, position: index + 1 })));
    }
  }
  if (barcodes) {
    await tx.delete(skuBarcodes).where(eq(skuBarcodes.skuId, skuId));
    if (barcodes.length > 0) {
      await tx.insert(skuBarcodes).values(barcodes.map((barcode) => ({ tenantId, skuId, ...barcode })));
    }
  }
}

/**
 * Reads both lists with the same fields a request carries, without row ids or positions, so that
 * they can stand in for a missing list in checkLists and be compared by differences.
 */
async function listsOf(tx: Db, skuId: string) {
  const [units, barcodes] = await Promise.all([
    tx
      .select({ code: skuUoms.code, conversionToBase: skuUoms.conversionToBase, decimals: skuUoms.decimals })
      .from(skuUoms)
      .where(eq(skuUoms.skuId, skuId))
      .orderBy(asc(skuUoms.position)),
    tx
      .select({ code: skuBarcodes.code, uom: skuBarcodes.uom, unitsPerScan: skuBarcodes.unitsPerScan })
      .from(skuBarcodes)
      .where(eq(skuBarcodes.skuId, skuId))
      .orderBy(asc(skuBarcodes.code)),
  ]);
  return { units, barcodes };
}

/**
 * A picture qualifies when it belongs to the tenant, is WebP and is tied to no business. A
 * malformed id takes the empty branch and ends in the same refusal as an unknown one.
 */
async function refuseForeignPicture(tx: Db, tenantId: string, pictureId: string) {
  const [row] = isUuid(pictureId)
    ? await tx
        .select({ id: media.id })
        .from(media)
        .where(
          and(
            eq(media.tenantId, tenantId),
            eq(media.id, pictureId),
            eq(media.contentType, 'image/webp'),
            sql`${media.businessId} is null`,
          ),
        )
    : [];
  if (!row) throw new HttpError(422, NO_SUCH_PICTURE, { field: 'pictureId' });
}

/** The unique index's refusal when two requests take the same code at once, past the checks before it. */
const takenAs = (message: string, field: string) => (error: unknown) => {
  // Other errors must be thrown on: returning from this catch handler would turn a failed write
  // into a success, and the caller would carry on.
  if (isUniqueViolation(error)) throw new HttpError(422, message, { field });
  throw error;
};
const codeTaken = takenAs(CODE_TAKEN, 'code');
/**
 * The field is the whole list, without an index, because the violation is not traced back to a
 * single entry here.
 */
const barcodeTaken = takenAs(BARCODE_TAKEN, 'barcodes');

type Changed = Partial<Record<string, unknown>>;

/** The fields whose value differs, before and after. */
export function differences(before: Changed, after: Changed): { before: Changed; after: Changed } {
  // Keys come from after alone, so fields the request didn't send are ignored. Comparing as JSON
  // lets lists be matched by content instead of by reference; the order of entries counts too.
  // With before {mrpPaise: 500, name: "A"} and after {mrpPaise: 550, name: "A"}, the result is
  // {mrpPaise: 500} and {mrpPaise: 550}.
  const keys = Object.keys(after).filter((key) => JSON.stringify(before[key]) !== JSON.stringify(after[key]));
  return {
    before: Object.fromEntries(keys.map((key) => [key, before[key]])),
    after: Object.fromEntries(keys.map((key) => [key, after[key]])),
  };
}

export const deskSkuRoutes: FastifyPluginAsyncTypebox<Services> = async (app, { db, now }) => {
  // The hook covers the routes registered in this plugin and runs before the body is parsed or
  // validated, so a caller it refuses learns nothing from validation errors. The handlers then get
  // the staff member from catalogueAdminOf.
  app.addHook('onRequest', requireCatalogueAdmin);

  app.get(
    '/skus',
    { schema: { querystring: DeskSkusQuery, response: { 200: DeskSkusAnswer, ...refusals(400, 401, 403) } } },
    async (request) => deskSkus(db, catalogueAdminOf(request).tenantId, request.query),
  );

  app.get(
    '/skus/:id',
    { schema: { params: DeskIdParams, response: { 200: DeskSku, ...refusals(401, 403, 404) } } },
    async (request) => deskSku(db, catalogueAdminOf(request).tenantId, request.params.id),
  );

  app.get(
    '/families',
    { schema: { response: { 200: DeskFamiliesAnswer, ...refusals(401, 403) } } },
    async (request) => {
      const { tenantId } = catalogueAdminOf(request);
      // Four flat reads take the place of one query per family or variant; the tree is put
      // together in memory below.
      const [cats, families, variants, sizes] = await Promise.all([
        db
          .select()
          .from(categories)
          .where(eq(categories.tenantId, tenantId))
          .orderBy(asc(categories.position)),
        db
          .select()
          .from(productFamilies)
          .where(eq(productFamilies.tenantId, tenantId))
          .orderBy(asc(productFamilies.position)),
        db
          .select()
          .from(productVariants)
          .where(eq(productVariants.tenantId, tenantId))
          .orderBy(asc(productVariants.position)),
        db
          .select()
          .from(productSizes)
          .where(eq(productSizes.tenantId, tenantId))
          .orderBy(asc(productSizes.position)),
      ]);
      // filter keeps the order of its input, so the sorting by position carries over to every
      // level. Categories without families, and variants without sizes, stay in the answer with
      // empty lists.
      return {
        categories: cats.map((category) => ({
          id: category.id,
          code: category.code,
          name: category.name,
          families: families
            .filter((family) => family.categoryId === category.id)
            .map((family) => ({
              id: family.id,
              code: family.code,
              name: family.name,
              variants: variants
                .filter((variant) => variant.familyId === family.id)
                .map((variant) => ({
                  id: variant.id,
                  label: variant.label,
                  sizes: sizes
                    .filter((size) => size.variantId === variant.id)
                    .map((size) => ({ id: size.id, label: size.label })),
                })),
            })),
        })),
      };
    },
  );

  app.patch(
    '/skus/:id',
    {
      schema: {
        params: DeskIdParams,
        body: DeskSkuPatch,
        response: { 200: DeskSku, ...refusals(400, 401, 403, 404, 422) },
      },
    },
    async (request) => {
      const staff = catalogueAdminOf(request);
      const { id } = request.params;
      const patch = request.body;
      const at = now();
      await catalogueChange(db, staff, at, async (tx) => {
        // The row is locked before anything is checked, so the prices merged below can't be
        // changed by another request until this transaction ends.
        const before = await skuOf(tx, staff.tenantId, id, true);
        // A patch may carry one price, so the rule is tested on the values that would result. With
        // a stored list price of 1000 and MRP of 1200, sending just a list price of 1300 is
        // refused, and the error names listPricePaise because no MRP was sent. Equal prices pass.
        const listPricePaise = patch.listPricePaise ?? before.listPricePaise;
        const mrpPaise = patch.mrpPaise ?? before.mrpPaise;
        if (mrpPaise < listPricePaise) {
          throw new HttpError(422, MRP_BELOW_LIST, {
            field: patch.mrpPaise === undefined ? 'listPricePaise' : 'mrpPaise',
          });
        }
        // Stored lists fill in for those not sent, so the two are checked as they will stand
        // together. Sending units without BOX is refused while a stored barcode is still printed
        // on BOX.
        const lists = await listsOf(tx, id);
        checkLists(before.baseUom, patch.units ?? lists.units, patch.barcodes ?? lists.barcodes);
        await refuseTaken(tx, staff.tenantId, id, null, patch.barcodes ?? []);
        if (patch.pictureId) await refuseForeignPicture(tx, staff.tenantId, patch.pictureId);
        // Units and barcodes are split off because they are not columns of skus. The update is
        // skipped when nothing else was sent, since Drizzle refuses an update with no values.
        const { units, barcodes, ...fields } = patch;
        if (Object.keys(fields).length > 0) await tx.update(skus).set(fields).where(eq(skus.id, id));
        await replaceLists(tx, staff.tenantId, id, units, barcodes).catch(barcodeTaken);
        const old: Changed = { ...before, ...lists };
        // Lists enter the comparison just when they were sent; otherwise a missing one would be
        // recorded as changed.
        const change = differences(old, {
          ...fields,
          ...(units ? { units } : {}),
          ...(barcodes ? { barcodes } : {}),
        });
        return { result: null, audit: [{ action: 'sku.changed', entity: 'sku', entityId: id, ...change }] };
      });
      // Read through db once the change is complete, so the reply shows stored values rather than
      // an echo of the patch.
      return deskSku(db, staff.tenantId, id);
    },
  );

  app.post(
    '/skus',
    {
      schema: {
        body: DeskSkuCreate,
        response: { 201: DeskSku, ...refusals(400, 401, 403, 422) },
      },
    },
    async (request, reply) => {
      const staff = catalogueAdminOf(request);
      const body = request.body;
      const at = now();
      // Both prices are in the body here, so unlike in the patch there is nothing to merge and the
      // MRP is the field named.
      if (body.mrpPaise < body.listPricePaise)
        throw new HttpError(422, MRP_BELOW_LIST, { field: 'mrpPaise' });
      const units = body.units ?? [];
      const barcodes = body.barcodes ?? [];
      // This check needs nothing but the body, so it runs before the change is opened.
      checkLists(body.baseUom, units, barcodes);
      const id = await catalogueChange(db, staff, at, async (tx) => {
        // Family, variant and size are checked from the top down, each against the parent just
        // found. The variant query needs no tenant condition because the family already belongs to
        // the tenant.
        const [family] = isUuid(body.familyId)
          ? await tx
              .select({ id: productFamilies.id })
              .from(productFamilies)
              .where(and(eq(productFamilies.tenantId, staff.tenantId), eq(productFamilies.id, body.familyId)))
          : [];
        if (!family) throw new HttpError(422, NO_SUCH_FAMILY, { field: 'familyId' });
        const [variant] = isUuid(body.variantId)
          ? await tx
              .select({ id: productVariants.id })
              .from(productVariants)
              .where(and(eq(productVariants.familyId, family.id), eq(productVariants.id, body.variantId)))
          : [];
        if (!variant) throw new HttpError(422, NO_SUCH_VARIANT, { field: 'variantId' });
        // The size is optional, but one that is sent must belong to the chosen variant; a size of
        // a sibling variant is refused.
        if (body.sizeId !== undefined) {
          const [size] = isUuid(body.sizeId)
            ? await tx
                .select({ id: productSizes.id })
                .from(productSizes)
                .where(and(eq(productSizes.variantId, variant.id), eq(productSizes.id, body.sizeId)))
            : [];
          if (!size) throw new HttpError(422, NO_SUCH_VARIANT, { field: 'sizeId' });
        }
        await refuseTaken(tx, staff.tenantId, null, body.code, barcodes);
        // New products go to the end of the tenant's order. If the highest position is 41 the new
        // one gets 42; for the first product coalesce turns the null maximum into 0, which gives
        // 1.
        const [last] = await tx
          .select({ position: sql<number>`coalesce(max(${skus.position}), 0)::int` })
          .from(skus)
          .where(eq(skus.tenantId, staff.tenantId));
        const [created] = await tx
          .insert(skus)
          .values({
            tenantId: staff.tenantId,
            familyId: family.id,
            variantId: variant.id,
            sizeId: body.sizeId ?? null,
            code: body.code,
            name: body.name,
            baseUom: body.baseUom,
            listPricePaise: body.listPricePaise,
            mrpPaise: body.mrpPaise,
            gstRate: body.gstRate,
            hsnCode: body.hsnCode,
            attributes: [],
            stockQuantity: body.stockQuantity,
            active: body.active ?? true,
            position: (last?.position ?? 0) + 1,
          })
          .returning({ id: skus.id })
          .catch(codeTaken);
        if (!created) throw new Error('SKU not inserted');
        // The lists need the new SKU's id, so they can be written only after the insert.
        await replaceLists(tx, staff.tenantId, created.id, units, barcodes).catch(barcodeTaken);
        // The ids are taken out of the body and put back by hand so that the audit entry has a
        // sizeId key just when a size was sent.
        const { familyId, variantId, sizeId, ...after } = body;
        return {
          result: created.id,
          audit: [
            {
              action: 'sku.created',
              entity: 'sku',
              entityId: created.id,
              after: { ...after, familyId, variantId, ...(sizeId ? { sizeId } : {}) },
            },
          ],
        };
      });
      return reply.code(201).send(await deskSku(db, staff.tenantId, id));
    },
  );

  app.delete(
    '/skus/:id',
    { schema: { params: DeskIdParams, response: { 204: NO_BODY, ...refusals(401, 403, 404, 409) } } },
    async (request, reply) => {
      const staff = catalogueAdminOf(request);
      const { id } = request.params;
      await catalogueChange(db, staff, now(), async (tx) => {
        const before = await skuOf(tx, staff.tenantId, id, true);
        // One query gives both counts. Lines on open orders are included in all, so open must be
        // tested first: with three lines, one of them on a draft, all is 3 and open is 1, and the
        // answer speaks of the open order. With open at 0 the message about past orders applies.
        const [lines] = await tx
          .select({
            all: count(),
            open: sql<number>`count(*) filter (where ${inArray(orders.status, openOrderStatuses)})::int`,
          })
          .from(orderLines)
          .innerJoin(orders, eq(orders.id, orderLines.orderId))
          .where(eq(orderLines.skuId, id));
        if (lines && lines.open > 0) throw new HttpError(409, ON_OPEN_ORDER);
        if (lines && lines.all > 0) throw new HttpError(409, ON_PAST_ORDER);
        await tx.delete(skus).where(eq(skus.id, id));
        // These values come from the row read before the delete, as the audit entry is the place
        // that keeps them once the product is gone.
        const { code, name, listPricePaise, mrpPaise } = before;
        return {
          result: null,
          audit: [
            {
              action: 'sku.deleted',
              entity: 'sku',
              entityId: id,
              before: { code, name, listPricePaise, mrpPaise },
            },
          ],
        };
      });
      return reply.code(204).send();
    },
  );
};
