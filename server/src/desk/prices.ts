/*
 * Changes a brand's SKU prices in bulk, from a CSV or by a percentage over one category, and
 * exports them as a CSV. Both ways in meet in `diffOf`, which compares the wanted prices with the
 * current ones and sorts them into changes, refusals and a count of unchanged rows. A preview
 * stops there and answers with a hash of the changes. An apply works out the diff again on locked
 * rows, compares the hash if the caller sent one, and then writes the prices with one audit entry
 * per SKU.
 */
import { createHash } from 'node:crypto';

import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { and, asc, eq, inArray, sql } from 'drizzle-orm';

import {
  DeskPriceApplied,
  DeskPriceApplyBody,
  DeskPriceChangeInput,
  DeskPricePreview,
  GST_SLABS,
} from '../../../contract/deskCatalogue';
import type { DeskPriceChange, DeskPriceRefusal } from '../../../contract/deskCatalogue';
import { isUuid } from '../ids';
import type { Db } from '../db/database';
import { auditEntries, categories, productFamilies, skus } from '../db/schema';
import { HttpError } from '../errors';
import { refusals } from '../http';
import { roundPaise } from '../pricing/money';
import type { Services } from '../services';
import { catalogueAdminOf, catalogueChange, requireCatalogueAdmin } from './admin';
import { csvLine, paiseOf, parseCsv, rupees } from './csv';
import type { Staff } from './guard';

export const MAX_PRICE_ROWS = 20_000;
export const PRICES_MOVED = 'Prices changed since this preview. Preview the change again before applying it.';
export const NO_SUCH_CATEGORY = 'There is no such category in your brand.';
export const MISSING_COLUMN = (name: string) => `The CSV has no "${name}" column in its header row.`;
export const TOO_MANY_ROWS = `A price change can hold up to ${MAX_PRICE_ROWS.toLocaleString('en-IN')} rows.`;
export const PERCENT_DECIMALS = 'Give the percentage to two decimals at most.';
/**
 * GST rates are held in hundredths of a percent, so a rate of 1800 reads as 18% in the message.
 */
export const REFUSALS = {
  unknownCode: 'No product of your brand has this code.',
  repeated: 'This code is on an earlier line too.',
  badList: 'The list price is not an amount in rupees.',
  badMrp: 'The MRP is not an amount in rupees.',
  badGst: `The GST rate is not one of ${GST_SLABS.map((rate) => `${rate / 100}%`).join(', ')}.`,
  mrpBelowList: 'The MRP would be below the list price.',
};

const BODY_LIMIT = 6 * 1024 * 1024;

type Prices = DeskPriceChange['before'];
/**
 * A price or rate left undefined means that the SKU keeps its own. `line` is set for CSV rows
 * alone.
 */
type Wanted = { line?: number; code: string; listPricePaise?: number; mrpPaise?: number; gstRate?: number };
type Input = DeskPriceChangeInput;

type Diff = { changes: DeskPriceChange[]; refused: DeskPriceRefusal[]; unchanged: number };

/**
 * Keeps letters only, so `List Price`, `list_price` and `LIST PRICE (1)` all become `listprice`.
 */
const header = (text: string) => text.toLowerCase().replace(/[^a-z]/g, '');

/** The CSV's rows as wanted prices, or the row's refusal. */
function csvRows(text: string): { wanted: Wanted[]; refused: DeskPriceRefusal[] } {
  const [head, ...rows] = parseCsv(text);
  if (!head) throw new HttpError(400, MISSING_COLUMN('code'), { field: 'csv' });
  if (rows.length > MAX_PRICE_ROWS) throw new HttpError(400, TOO_MANY_ROWS, { field: 'csv' });
  const names = head.cells.map(header);
  // Gives the leftmost column matching the name or an alias, or -1. The names looked for go
  // through `header` too, which is why `MRP` and `list price` can be written as people write them.
  const column = (name: string, ...aliases: string[]) => {
    const index = names.findIndex((each) => [name, ...aliases].map(header).includes(each));
    return index;
  };
  const code = column('code', 'sku', 'skucode');
  const list = column('list price', 'listprice', 'listpricepaise', 'price');
  const mrp = column('MRP');
  const gst = column('GST rate', 'gst');
  // The GST column isn't among the required ones: a file without it leaves the rates as they are.
  for (const [index, name] of [
    [code, 'code'],
    [list, 'list price'],
    [mrp, 'MRP'],
  ] as const) {
    if (index < 0) throw new HttpError(400, MISSING_COLUMN(name), { field: 'csv' });
  }
  const wanted: Wanted[] = [];
  const refused: DeskPriceRefusal[] = [];
  for (const row of rows) {
    // A missing column or a row shorter than the header reads as an empty cell.
    const cell = (index: number) => (index < 0 ? '' : (row.cells[index] ?? ''));
    const skuCode = cell(code);
    const refuse = (reason: string) =>
      refused.push({ line: row.line, ...(skuCode ? { code: skuCode } : {}), reason });
    const listPricePaise = paiseOf(cell(list));
    const mrpPaise = paiseOf(cell(mrp));
    const gstText = cell(gst).replace(/%$/, '').trim();
    // `18%` becomes 1800 and an empty cell means no change. Text that isn't a number becomes NaN,
    // which is in no list of slabs and is refused below as a bad rate.
    const gstRate = gstText === '' ? undefined : Math.round(Number(gstText) * 100);
    // A row gets one refusal, for the first thing wrong with it, and an empty code is refused like
    // an unknown one.
    if (!skuCode) refuse(REFUSALS.unknownCode);
    else if (listPricePaise === null) refuse(REFUSALS.badList);
    else if (mrpPaise === null) refuse(REFUSALS.badMrp);
    else if (gstRate !== undefined && !(GST_SLABS as readonly number[]).includes(gstRate))
      refuse(REFUSALS.badGst);
    else
      wanted.push({
        line: row.line,
        code: skuCode,
        listPricePaise,
        mrpPaise,
        ...(gstRate === undefined ? {} : { gstRate }),
      });
  }
  return { wanted, refused };
}

type Current = { id: string; code: string; name: string } & Prices;

const currentFields = {
  id: skus.id,
  code: skus.code,
  name: skus.name,
  listPricePaise: skus.listPricePaise,
  mrpPaise: skus.mrpPaise,
  gstRate: skus.gstRate,
};

/** Reads the SKUs the change names, locked when it is to be applied, in id order so two applies never deadlock. */
async function currentOf(tx: Db, tenantId: string, input: Input, codes: readonly string[], lock: boolean) {
  let where;
  if ('csv' in input) {
    // A code that belongs to another brand finds no row here, so `diffOf` refuses it as unknown.
    where = and(eq(skus.tenantId, tenantId), inArray(skus.code, [...codes]));
  } else {
    if (!isUuid(input.categoryId)) throw new HttpError(422, NO_SUCH_CATEGORY, { field: 'categoryId' });
    const [category] = await tx
      .select({ id: categories.id })
      .from(categories)
      .where(and(eq(categories.tenantId, tenantId), eq(categories.id, input.categoryId)));
    if (!category) throw new HttpError(422, NO_SUCH_CATEGORY, { field: 'categoryId' });
    // Families are matched by category alone; the category itself was found under this tenant just
    // above.
    where = and(
      eq(skus.tenantId, tenantId),
      inArray(
        skus.familyId,
        tx
          .select({ id: productFamilies.id })
          .from(productFamilies)
          .where(eq(productFamilies.categoryId, category.id)),
      ),
    );
  }
  // For a percentage change the id order also becomes the order of the changes, which `tokenOf`
  // depends on: an unordered read could give the same diff a different token.
  const query = tx.select(currentFields).from(skus).where(where).orderBy(asc(skus.id));
  const rows: Current[] = lock ? await query.for('update') : await query;
  return rows;
}

function moved(paise: number, percent: number): number {
  // The percentage becomes a whole number of hundredths before it multiplies: 10,000 paise at 2.5%
  // is 10,000 × 10,250 / 10,000 = 10,250 paise.
  return roundPaise((paise * (10_000 + Math.round(percent * 100))) / 10_000);
}

/** The diff of a change against the SKUs as they are now. */
async function diffOf(tx: Db, tenantId: string, input: Input, lock: boolean): Promise<Diff> {
  const refused: DeskPriceRefusal[] = [];
  let wanted: Wanted[];
  if ('csv' in input) {
    const read = csvRows(input.csv);
    refused.push(...read.refused);
    wanted = read.wanted;
  } else {
    // The small tolerance lets floating-point noise through: 0.07 × 100 comes out a hair above 7
    // and passes, while 2.555 lies half a hundredth off and is refused.
    if (Math.abs(input.percent * 100 - Math.round(input.percent * 100)) > 1e-6) {
      throw new HttpError(400, PERCENT_DECIMALS, { field: 'percent' });
    }
    wanted = [];
  }
  // For a percentage the list of codes is empty and goes unused, because `currentOf` selects by
  // category. The wanted prices can be worked out only after this read, as they start from the
  // current ones.
  const current = await currentOf(tx, tenantId, input, [...new Set(wanted.map((row) => row.code))], lock);
  if (!('csv' in input)) {
    const prices = input.prices ?? 'BOTH';
    wanted = current.map((row) => ({
      code: row.code,
      ...(prices === 'MRP' ? {} : { listPricePaise: moved(row.listPricePaise, input.percent) }),
      ...(prices === 'LIST' ? {} : { mrpPaise: moved(row.mrpPaise, input.percent) }),
    }));
  }
  const byCode = new Map(current.map((row) => [row.code, row]));
  const seen = new Set<string>();
  const changes: DeskPriceChange[] = [];
  let unchanged = 0;
  for (const row of wanted) {
    const refuse = (reason: string) =>
      refused.push({ ...(row.line ? { line: row.line } : {}), code: row.code, reason });
    const sku = byCode.get(row.code);
    if (!sku) {
      refuse(REFUSALS.unknownCode);
      continue;
    }
    if (seen.has(row.code)) {
      refuse(REFUSALS.repeated);
      continue;
    }
    // Marked before the price checks, so a second line for a code is refused as repeated even when
    // the first is refused for its MRP.
    seen.add(row.code);
    // `before` and `after` must list their fields in the same order, since they are compared as
    // JSON text below.
    const before = { listPricePaise: sku.listPricePaise, mrpPaise: sku.mrpPaise, gstRate: sku.gstRate };
    const after = {
      listPricePaise: row.listPricePaise ?? sku.listPricePaise,
      mrpPaise: row.mrpPaise ?? sku.mrpPaise,
      gstRate: row.gstRate ?? sku.gstRate,
    };
    // Checked on the merged prices, so a change to one price is held against the other as it
    // stands. Raising only a list price of 9,500 paise by 10% gives 10,450, which is refused when
    // the MRP is 10,000.
    if (after.mrpPaise < after.listPricePaise) refuse(REFUSALS.mrpBelowList);
    else if (JSON.stringify(before) === JSON.stringify(after)) unchanged += 1;
    else changes.push({ skuId: sku.id, code: sku.code, name: sku.name, before, after });
  }
  // Refusals from reading the CSV were added first; sorting puts them back among the others in
  // file order.
  refused.sort((a, b) => (a.line ?? 0) - (b.line ?? 0));
  return { changes, refused, unchanged };
}

/** Names exactly the writes a diff makes, from the prices it starts from: a preview and its apply must agree. */
export function tokenOf(changes: readonly DeskPriceChange[]): string {
  // Order counts, and so do the old prices: if a SKU's price has moved since the preview, the
  // token differs even when the new price is the same. Refused and unchanged rows have no part in
  // it.
  const hash = createHash('sha256');
  for (const change of changes) {
    const { before: b, after: a } = change;
    hash.update(
      `${change.skuId}:${b.listPricePaise}/${b.mrpPaise}/${b.gstRate}>${a.listPricePaise}/${a.mrpPaise}/${a.gstRate};`,
    );
  }
  return hash.digest('base64url');
}

// Rows per statement: well under the 65,535 parameters one statement may carry.
const BATCH = 1_000;

async function writeChanges(tx: Db, staff: Staff, at: Date, changes: readonly DeskPriceChange[]) {
  // With no changes the loop doesn't run, and nothing is written.
  for (let start = 0; start < changes.length; start += BATCH) {
    const batch = changes.slice(start, start + BATCH);
    // The casts are needed because Postgres would otherwise take bare parameters in a `values`
    // list as text. Four parameters a row and one for the tenant make 4,001 for a full batch.
    const values = sql.join(
      batch.map(
        (change) =>
          sql`(${change.skuId}::uuid, ${change.after.listPricePaise}::bigint, ${change.after.mrpPaise}::bigint, ${change.after.gstRate}::int)`,
      ),
      sql`, `,
    );
    await tx.execute(sql`
      update ${skus} set list_price_paise = v.list, mrp_paise = v.mrp, gst_rate = v.gst
      from (values ${values}) as v(id, list, mrp, gst)
      where ${skus.id} = v.id and ${skus.tenantId} = ${staff.tenantId}`);
    // Written through the same `tx` as the prices, so a rollback takes both away.
    await tx.insert(auditEntries).values(
      batch.map((change) => ({
        tenantId: staff.tenantId,
        actorId: staff.userId,
        actorEmail: staff.email,
        action: 'sku.price',
        entity: 'sku' as const,
        entityId: change.skuId,
        before: change.before,
        after: change.after,
        createdAt: at,
      })),
    );
  }
}

export const deskPriceRoutes: FastifyPluginAsyncTypebox<Services> = async (app, { db, now }) => {
  // Runs for every route of this plugin, and before Fastify parses the body, so a refused caller's
  // upload isn't parsed first.
  app.addHook('onRequest', requireCatalogueAdmin);
  // A spreadsheet's export, sent as it is: read as the `csv` of a JSON body.
  app.addContentTypeParser(
    'text/csv',
    { parseAs: 'string', bodyLimit: BODY_LIMIT },
    (_request, body, done) => {
      done(null, { csv: body });
    },
  );

  app.post(
    '/prices/preview',
    {
      bodyLimit: BODY_LIMIT,
      schema: {
        body: DeskPriceChangeInput,
        response: { 200: DeskPricePreview, ...refusals(400, 401, 403, 422) },
      },
    },
    async (request) => {
      const { tenantId } = catalogueAdminOf(request);
      // Reads without locks and writes nothing, so prices may still move before the apply; the
      // token is there to notice that.
      const diff = await diffOf(db, tenantId, request.body, false);
      return { ...diff, previewToken: tokenOf(diff.changes) };
    },
  );

  app.post(
    '/prices/apply',
    {
      bodyLimit: BODY_LIMIT,
      schema: {
        body: DeskPriceApplyBody,
        response: { 200: DeskPriceApplied, ...refusals(400, 401, 403, 409, 422) },
      },
    },
    async (request) => {
      const staff = catalogueAdminOf(request);
      const { previewToken, ...input } = request.body;
      const at = now();
      return catalogueChange(db, staff, at, async (tx) => {
        // The rows are locked before the tokens are compared, so no price can move between the
        // comparison and the write. A request without a token is applied to the prices as they are
        // now.
        const diff = await diffOf(tx, staff.tenantId, input, true);
        if (previewToken !== undefined && previewToken !== tokenOf(diff.changes)) {
          throw new HttpError(409, PRICES_MOVED);
        }
        await writeChanges(tx, staff, at, diff.changes);
        // The audit list is empty because `writeChanges` has already written an entry for each
        // SKU.
        return { result: { applied: diff.changes.length, refused: diff.refused }, audit: [] };
      });
    },
  );

  app.get(
    '/prices.csv',
    {
      schema: {
        produces: ['text/csv'],
        response: { 200: Type.String(), ...refusals(401, 403) },
      },
    },
    async (request, reply) => {
      const { tenantId } = catalogueAdminOf(request);
      const rows = await db
        .select({ ...currentFields, active: skus.active })
        .from(skus)
        .where(eq(skus.tenantId, tenantId))
        .orderBy(asc(skus.code));
      // The headings are ones `csvRows` knows, so an edited export can be sent back as a price
      // change; the name and active columns are ignored there. The rate is divided by 100 here and
      // multiplied by 100 on reading: 1800 goes out as 18 and returns as 1800.
      const text =
        csvLine(['code', 'name', 'list price', 'MRP', 'GST rate', 'active']) +
        rows
          .map((row) =>
            csvLine([
              row.code,
              row.name,
              rupees(row.listPricePaise),
              rupees(row.mrpPaise),
              row.gstRate / 100,
              row.active ? 'yes' : 'no',
            ]),
          )
          .join('');
      return reply
        .type('text/csv; charset=utf-8')
        .header('content-disposition', 'attachment; filename="prices.csv"')
        .send(text);
    },
  );
};
