/*
 * Turns a pasted list into priced order lines, and into refusals with a reason for the lines that
 * cannot be ordered as written. findAll first gives one result per line, in the order of the
 * lines; the route then loads units and pricing once for all SKUs found and walks the lines in
 * memory. Each line that readPad returns ends up in exactly one of the two lists, so one bad line
 * does not stop the others. Only a list that is too long is refused as a whole.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { and, eq, inArray, sql } from 'drizzle-orm';

import { MAX_PAD_BYTES, MAX_PAD_LINES, QuickOrderAnswer, QuickOrderBody } from '../../../contract/quickOrder';
import type { QuickOrderCandidate, QuickOrderLine, QuickOrderUnmatched } from '../../../contract/quickOrder';
import { callerOf } from '../auth/accounts';
import type { Db } from '../db/database';
import { skuBarcodes, skus, skuUoms } from '../db/schema';
import { HttpError } from '../errors';
import { refusals } from '../http';
import { priceFor } from '../pricing/engine';
import { loadPricing } from '../pricing/load';
import type { Services } from '../services';
import { activeSkus, thumbnailOf } from './queries';
import type { SkuRow } from './queries';
import { quantityProblem, readPad, unitNamed } from './quickOrder';
import type { PadLine, UnitChoice } from './quickOrder';
import { everyWordIn, searchWords } from './search';

/** How many products an ambiguous line offers to choose from. */
const MOST_CANDIDATES = 5;
/** The most words a line names a product by. */
const MOST_NAME_WORDS = 12;

/**
 * Refuses the whole list, with the same message as the error and as the issue of the body's text
 * field.
 */
const padRefusal = (message: string) =>
  new HttpError(400, message, { field: 'text', location: 'body', issues: [{ field: 'text', message }] });

/**
 * `scanned` is set only when a barcode matched, and carries the unit of its label. `many` holds
 * two rows or more.
 */
type Found =
  { kind: 'one'; row: SkuRow; scanned?: UnitChoice } | { kind: 'none' } | { kind: 'many'; rows: SkuRow[] };

/** Exact codes and barcodes first, for every line at once; a name search only for the lines left. */
async function findAll(db: Db, tenantId: string, lines: readonly PadLine[]): Promise<Found[]> {
  const queries = [...new Set(lines.map((line) => line.query))];
  // Codes are compared in lower case but barcodes exactly as typed, hence two lists: CRL-0301 and
  // crl-0301 are two barcode queries and one code.
  const lowered = [...new Set(queries.map((query) => query.toLowerCase()))];
  const [barcodes, coded] = await Promise.all([
    db
      .select({
        code: skuBarcodes.code,
        skuId: skuBarcodes.skuId,
        uom: skuBarcodes.uom,
        per: skuBarcodes.unitsPerScan,
      })
      .from(skuBarcodes)
      .where(and(eq(skuBarcodes.tenantId, tenantId), inArray(skuBarcodes.code, queries))),
    activeSkus(db, tenantId, inArray(sql`lower(${skus.code})`, lowered)),
  ]);
  // activeSkus leaves out inactive SKUs, so a barcode of one finds no row below and its line goes
  // on to the code and name searches.
  const scannedRows = await (barcodes.length === 0
    ? Promise.resolve([])
    : activeSkus(db, tenantId, inArray(skus.id, [...new Set(barcodes.map((each) => each.skuId))])));
  const byId = new Map(scannedRows.map((row) => [row.id, row]));
  const byBarcode = new Map(barcodes.map((each) => [each.code, each]));
  const byCode = new Map(coded.map((row) => [row.code.toLowerCase(), row]));
  // Promise.all keeps the order of the lines whichever search ends first; the route pairs results
  // with lines by index and depends on it.
  return Promise.all(
    lines.map(async (line): Promise<Found> => {
      const barcode = byBarcode.get(line.query);
      const scannedRow = barcode && byId.get(barcode.skuId);
      if (barcode && scannedRow) {
        // Labels are counted whole, hence no decimals. With 10 units per scan, a quantity of 3
        // stands for 30 base units.
        return {
          kind: 'one',
          row: scannedRow,
          scanned: { code: barcode.uom, conversionToBase: barcode.per, decimals: 0 },
        };
      }
      const byItsCode = byCode.get(line.query.toLowerCase());
      if (byItsCode) return { kind: 'one', row: byItsCode };
      const words = searchWords(line.query);
      // No product name runs this long; a pasted paragraph is not searched word by word.
      if (words.length > MOST_NAME_WORDS) return { kind: 'none' };
      const rows = await activeSkus(db, tenantId, everyWordIn(words, [skus.name, skus.code]));
      if (rows.length === 1 && rows[0]) return { kind: 'one', row: rows[0] };
      // Among several hits, a product whose full name is the query wins: "basin mixer" picks Basin
      // Mixer over Basin Mixer Tall. If no name or more than one is equal, all hits are offered.
      const named = rows.filter((row) => row.name.toLowerCase() === line.query.toLowerCase());
      if (named.length === 1 && named[0]) return { kind: 'one', row: named[0] };
      return rows.length === 0 ? { kind: 'none' } : { kind: 'many', rows };
    }),
  );
}

/** Each SKU's units, its base unit first (with the decimals its own row gives it, else whole units). */
async function unitsOf(db: Db, tenantId: string, rows: readonly SkuRow[]) {
  // Several lines may find the same SKU, so ids are made unique before the query.
  const ids = [...new Set(rows.map((row) => row.id))];
  const stored =
    ids.length === 0
      ? []
      : await db
          .select({
            skuId: skuUoms.skuId,
            code: skuUoms.code,
            conversionToBase: skuUoms.conversionToBase,
            decimals: skuUoms.decimals,
          })
          .from(skuUoms)
          .where(and(eq(skuUoms.tenantId, tenantId), inArray(skuUoms.skuId, ids)))
          .orderBy(skuUoms.position, skuUoms.code);
  return new Map(
    rows.map((row) => {
      const own = stored.filter((unit) => unit.skuId === row.id);
      const base = own.find((unit) => unit.code === row.baseUom);
      // The base unit's factor is fixed at 1, and only its decimals come from the stored row. It
      // must stay first, since unitNamed takes the first unit when the line names none.
      const units: UnitChoice[] = [
        { code: row.baseUom, conversionToBase: 1, decimals: base?.decimals ?? 0 },
        ...own.filter((unit) => unit.code !== row.baseUom),
      ];
      return [row.id, units];
    }),
  );
}

export const quickOrderRoutes: FastifyPluginAsyncTypebox<Services> = async (app, { db, now }) => {
  app.post(
    '/commerce/quick-order/resolve',
    { schema: { body: QuickOrderBody, response: { 200: QuickOrderAnswer, ...refusals(400, 401) } } },
    async (request) => {
      const caller = callerOf(request);
      const { text } = request.body;
      // Measured in UTF-8 bytes, not characters, and before the text is split into lines.
      if (Buffer.byteLength(text, 'utf8') > MAX_PAD_BYTES) {
        throw padRefusal(`That list is longer than ${MAX_PAD_BYTES / 1000} KB. Paste it in parts.`);
      }
      const lines = readPad(text);
      // Blank lines do not count, as readPad has already dropped them.
      if (lines.length > MAX_PAD_LINES) {
        throw padRefusal(
          `That list has ${lines.length} lines; the pad takes ${MAX_PAD_LINES}. Paste it in parts.`,
        );
      }
      const found = await findAll(db, caller.tenantId, lines);
      // The rows of ambiguous lines are included, because their candidates are shown with prices
      // too.
      const rows = found.flatMap((each) =>
        each.kind === 'one' ? [each.row] : each.kind === 'many' ? each.rows : [],
      );
      const scope = { tenantId: caller.tenantId, businessId: caller.businessId };
      const [units, pricing] = await Promise.all([
        unitsOf(db, caller.tenantId, rows),
        loadPricing(db, scope, [...new Set(rows.map((row) => row.id))]),
      ]);
      // One moment for every price, so a rule that starts or ends meanwhile cannot split the
      // answer.
      const at = now();
      // Priced for one base unit, whatever quantity the line asks for.
      const candidate = (row: SkuRow): QuickOrderCandidate => {
        const price = priceFor(pricing, row, 1, at);
        return {
          skuId: row.id,
          code: row.code,
          name: row.name,
          ...thumbnailOf(row),
          baseUom: row.baseUom,
          unitPricePaise: price.yourPricePaise,
          gstRate: price.gstRate,
        };
      };
      const answer: { lines: QuickOrderLine[]; unmatched: QuickOrderUnmatched[] } = {
        lines: [],
        unmatched: [],
      };
      lines.forEach((line, index) => {
        const match = found[index];
        const { quantity } = line;
        // Only records the refusal and does not leave the loop body, so each call needs its own
        // return. The message for an ambiguous line counts all matches, while the candidates are
        // cut: 8 matches are announced and 5 offered.
        const refuse = (reason: QuickOrderUnmatched['reason'], message: string, candidates: SkuRow[]) =>
          answer.unmatched.push({
            input: line.input,
            reason,
            message,
            quantity,
            candidates: candidates.slice(0, MOST_CANDIDATES).map(candidate),
          });
        if (!match || match.kind === 'none') {
          refuse('NOT_FOUND', 'Nothing in your catalogue matches this line.', []);
          return;
        }
        if (match.kind === 'many') {
          refuse('AMBIGUOUS', `${match.rows.length} products match this line. Pick one.`, match.rows);
          return;
        }
        const { row } = match;
        const own = units.get(row.id) ?? [];
        // A barcode stands for the unit on its label unless the line names another.
        const unit = unitNamed(line.unit, [...(match.scanned ? [match.scanned] : []), ...own]);
        // The SKU's own list holds at least its base unit, so no unit here means that the line
        // named one the SKU does not have.
        if (!unit) {
          const named = own.map((each) => each.code).join(', ');
          refuse('UNKNOWN_UNIT', `${row.name} is sold in ${named}, not "${line.unit ?? ''}".`, [row]);
          return;
        }
        const problem = quantityProblem(quantity, unit);
        if (problem) {
          refuse('BAD_QUANTITY', problem, [row]);
          return;
        }
        // Priced by the quantity in base units, so that tiers see the real amount: 2 boxes of 12
        // are priced as 24, while the line keeps quantity 2 and perBase 12.
        const price = priceFor(pricing, row, quantity * unit.conversionToBase, at);
        answer.lines.push({
          input: line.input,
          skuId: row.id,
          code: row.code,
          name: row.name,
          ...thumbnailOf(row),
          quantity,
          unit: unit.code,
          perBase: unit.conversionToBase,
          unitPricePaise: price.yourPricePaise,
          gstRate: price.gstRate,
        });
      });
      return answer;
    },
  );
};
