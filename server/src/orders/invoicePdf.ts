/*
 * Turns one stored tax invoice into an A4 PDF in two steps. invoiceDocument reads the invoice, its
 * order, both businesses and the order's lines, and settles addresses, state codes and the GST
 * split. renderInvoicePdf then lays out that plain document without touching the database. Amounts
 * stay in paise until they are drawn. The drawing helpers share one page and one falling y
 * position, so the order of the drawing calls is the order on paper.
 */
import { and, asc, eq } from 'drizzle-orm';
import { alias } from 'drizzle-orm/pg-core';
import { PDFDocument } from 'pdf-lib';
import type { PDFPage } from 'pdf-lib';

import { isUuid } from '../ids';
import type { Db } from '../db/database';
import { businesses, invoices, orderLines, orders, skus } from '../db/schema';
import type { AddressSnapshot } from '../db/schema';
import { HttpError } from '../errors';
import { billedLine } from '../desk/invoices';
import { stateNamed } from '../account/indianStates';
import { embedFonts, wrapped } from '../pdf/fonts';
import { A4, INK, MARGIN, MUTED, printedAmount } from '../pdf/page';
import { percentOf } from '../pricing/money';
import { rupeesInWords } from './inWords';

/**
 * Used both for a malformed id and for a query that finds nothing, so the answer does not reveal
 * whether another business has an invoice with that id.
 */
export const NO_SUCH_INVOICE = 'That invoice is not one of yours';

/**
 * The query joins businesses twice, once for each side of the order, so each join needs a name of
 * its own.
 */
const seller = alias(businesses, 'seller');
const buyer = alias(businesses, 'buyer');

type Party = { name: string; gstin: string | null; lines: string[]; state: string; stateCode: string };

export type InvoiceLine = {
  description: string;
  hsn: string;
  quantity: number;
  uom: string;
  ratePaise: number;
  taxablePaise: number;
  /**
   * In hundredths of a percent: 1800 prints as 18%.
   */
  gstRate: number;
  /** CGST and SGST each, or the whole IGST. */
  split: { cgstPaise: number; sgstPaise: number } | { igstPaise: number };
};

export type InvoiceDocument = {
  number: string;
  /**
   * Printed as a dash when null.
   */
  issuedAt: Date | null;
  orderNumber: string;
  supplier: Party;
  /** Billed to. */
  partner: Party;
  /** Shipped to, when it is another address than the one billed. */
  shipTo: Party | null;
  placeOfSupply: string;
  interState: boolean;
  lines: InvoiceLine[];
  taxablePaise: number;
  cgstPaise: number;
  sgstPaise: number;
  igstPaise: number;
  totalPaise: number;
};

/**
 * Without a snapshot only the business's city, state and pincode are known, which gives a single
 * line.
 */
function addressLines(
  snapshot: AddressSnapshot | null,
  fallback: { city: string; state: string; pincode: string },
) {
  if (!snapshot) return [`${fallback.city}, ${fallback.state} ${fallback.pincode}`];
  return [
    snapshot.line1,
    ...(snapshot.line2 ? [snapshot.line2] : []),
    `${snapshot.city}, ${snapshot.state} ${snapshot.pincode}`,
  ];
}

/**
 * Compares places by text, ignoring case and outer spaces; label and contact do not count. "Pune "
 * and "pune" match.
 */
const placeKey = (snapshot: AddressSnapshot) =>
  [snapshot.line1, snapshot.line2 ?? '', snapshot.city, snapshot.state, snapshot.pincode]
    .map((part) => part.trim().toLowerCase())
    .join('|');

/** The GST state code of an address: its GSTIN's first two digits, else its state's, else the business's own. */
function stateCodeOf(
  snapshot: AddressSnapshot | null,
  business: { state: string; stateCode: string },
): string {
  if (!snapshot) return business.stateCode;
  if (snapshot.gstin && /^\d{2}/.test(snapshot.gstin)) return snapshot.gstin.slice(0, 2);
  // A state can list several GST codes, so within the business's own state its own code is kept
  // instead of the first listed one.
  if (stateNamed(snapshot.state) === stateNamed(business.state)) return business.stateCode;
  return stateNamed(snapshot.state)?.gstCodes[0] ?? business.stateCode;
}

/** A line's GST as it is printed: all IGST across states, half CGST (rounded) and the rest SGST within one. */
export function splitGst(
  taxablePaise: number,
  taxPaise: number,
  gstRate: number,
  interState: boolean,
): { cgstPaise: number; sgstPaise: number } | { igstPaise: number } {
  if (interState) return { igstPaise: taxPaise };
  const cgstPaise = percentOf(taxablePaise, gstRate / 2);
  // SGST takes the remainder, so the halves always add up to the billed tax: of 901 paise with
  // CGST rounded to 450, SGST is 451.
  return { cgstPaise, sgstPaise: taxPaise - cgstPaise };
}

/** The partner's own tax invoice with what it needs to print: both parties, the lines as billed, the GST split. */
export async function invoiceDocument(
  db: Db,
  scope: { tenantId: string; businessId: string },
  invoiceId: string,
): Promise<InvoiceDocument> {
  if (!isUuid(invoiceId)) throw new HttpError(404, NO_SUCH_INVOICE);
  // Id, tenant, business and kind must all match, so another partner's invoice or another kind of
  // document reads as absent.
  const [row] = await db
    .select({ invoice: invoices, order: orders, seller, buyer })
    .from(invoices)
    .innerJoin(orders, eq(orders.id, invoices.orderId))
    .innerJoin(seller, eq(seller.id, orders.sellerId))
    .innerJoin(buyer, eq(buyer.id, orders.buyerId))
    .where(
      and(
        eq(invoices.id, invoiceId),
        eq(invoices.tenantId, scope.tenantId),
        eq(invoices.businessId, scope.businessId),
        eq(invoices.kind, 'TAX_INVOICE'),
      ),
    );
  if (!row) throw new HttpError(404, NO_SUCH_INVOICE);
  const { invoice, order } = row;
  // The treatment stored on the order wins; the two businesses' state codes are compared only when
  // it has none.
  const interState = order.taxTreatment
    ? order.taxTreatment === 'IGST'
    : row.seller.stateCode !== row.buyer.stateCode;
  // Name, code, HSN and unit are read from the SKU as it is now, while price and GST rate are
  // those kept on the order line.
  const stored = await db
    .select({
      line: orderLines,
      sku: { name: skus.name, code: skus.code, hsn: skus.hsnCode, uom: skus.baseUom },
    })
    .from(orderLines)
    .innerJoin(skus, eq(skus.id, orderLines.skuId))
    .where(eq(orderLines.orderId, order.id))
    .orderBy(asc(orderLines.position));
  const lines: InvoiceLine[] = stored.flatMap(({ line, sku }) => {
    const billed = billedLine(line);
    // A line with nothing billed is left off the invoice; flatMap drops the empty array.
    if (billed.quantity <= 0) return [];
    return [
      {
        description: `${sku.name} (${sku.code})`,
        hsn: sku.hsn,
        quantity: billed.quantity,
        uom: sku.uom,
        ratePaise: line.unitPricePaise,
        taxablePaise: billed.taxablePaise,
        gstRate: line.gstRate,
        split: splitGst(billed.taxablePaise, billed.taxPaise, line.gstRate, interState),
      },
    ];
  });
  const sum = (pick: (line: InvoiceLine) => number) => lines.reduce((total, line) => total + pick(line), 0);
  // An address snapshot's GSTIN and state take precedence over the business's, but the name is
  // always the business's.
  const party = (business: typeof row.seller, snapshot: AddressSnapshot | null): Party => ({
    name: business.name,
    gstin: snapshot?.gstin ?? business.gstin,
    lines: addressLines(snapshot, business),
    state: snapshot?.state ?? business.state,
    stateCode: stateCodeOf(snapshot, business),
  });
  const billed = party(row.buyer, order.billTo ?? order.shipTo);
  // With only a delivery address, that one is already printed as the billed party, so a second
  // block needs both addresses.
  const shipTo =
    order.shipTo && order.billTo && placeKey(order.shipTo) !== placeKey(order.billTo)
      ? party(row.buyer, order.shipTo)
      : null;
  // Goods are supplied where they are delivered, which is also what set CGST and SGST or IGST on the order.
  const supplied = shipTo ?? billed;
  // Taxable value and total are the invoice's stored figures. The GST totals are added up from the
  // lines, because each line rounds by itself: two lines split 450 and 451 give 900 CGST and 902
  // SGST.
  return {
    number: invoice.number,
    issuedAt: invoice.issuedAt,
    orderNumber: order.number,
    supplier: party(row.seller, null),
    partner: billed,
    shipTo,
    placeOfSupply: `${supplied.state} (${supplied.stateCode})`,
    interState,
    lines,
    taxablePaise: invoice.subtotalPaise,
    cgstPaise: sum((line) => ('cgstPaise' in line.split ? line.split.cgstPaise : 0)),
    sgstPaise: sum((line) => ('sgstPaise' in line.split ? line.split.sgstPaise : 0)),
    igstPaise: sum((line) => ('igstPaise' in line.split ? line.split.igstPaise : 0)),
    totalPaise: invoice.totalPaise,
  };
}

/**
 * The time zone decides the printed day: 20:00 UTC on 31 March is already 1 April in India.
 */
const issuedDay = new Intl.DateTimeFormat('en-IN', {
  day: '2-digit',
  month: 'short',
  year: 'numeric',
  timeZone: 'Asia/Kolkata',
});

export async function renderInvoicePdf(document: InvoiceDocument): Promise<Uint8Array> {
  const pdf = await PDFDocument.create();
  pdf.setTitle(`Tax invoice ${document.number}`);
  pdf.setCreator(document.supplier.name);
  const { regular, bold, rupee } = await embedFonts(pdf);
  let page: PDFPage = pdf.addPage(A4);
  // PDF coordinates start at the bottom of the page, so y begins at the top margin and is lowered
  // to move down.
  let y = A4[1] - MARGIN;
  // Reads page and y at the time of the call, so it follows a page change. It does not move y; the
  // caller does.
  const write = (text: string, x: number, size = 9, font = regular, color = INK) =>
    page.drawText(text, { x, y, size, font, color });
  // Subtracts the text's width, measured in the same font and size it is drawn with, so that it
  // ends at the edge.
  const right = (text: string, edge: number, size = 9, font = regular) =>
    page.drawText(text, { x: edge - font.widthOfTextAtSize(text, size), y, size, font, color: INK });

  write('TAX INVOICE', MARGIN, 16, bold);
  right(`Invoice ${document.number}`, A4[0] - MARGIN, 10, bold);
  y -= 14;
  right(`Date ${document.issuedAt ? issuedDay.format(document.issuedAt) : '-'}`, A4[0] - MARGIN);
  y -= 12;
  right(`Order ${document.orderNumber}`, A4[0] - MARGIN);
  y -= 24;

  const PARTY_WIDTH = A4[0] / 2 - MARGIN - 10;
  // Keeps its own position and returns the last baseline without touching y, so two blocks can
  // start at the same height.
  const partyAt = (title: string, party: Party, x: number, top: number, withState: boolean) => {
    let line = top;
    page.drawText(title, { x, y: line, size: 8, font: bold, color: MUTED });
    for (const text of wrapped(party.name, bold, 10, PARTY_WIDTH)) {
      line -= 13;
      page.drawText(text, { x, y: line, size: 10, font: bold, color: INK });
    }
    const details = [
      ...party.lines,
      ...(withState ? [`State: ${party.state}, Code: ${party.stateCode}`] : []),
      `GSTIN ${party.gstin ?? 'not registered'}`,
    ];
    for (const text of details.flatMap((each) => wrapped(each, regular, 9, PARTY_WIDTH))) {
      line -= 12;
      page.drawText(text, { x, y: line, size: 9, font: regular, color: INK });
    }
    return line;
  };
  const partyColumn = A4[0] / 2 + 10;
  // The smaller value is the lower one on the page, so what follows clears the longer of the two
  // blocks.
  let bottom = Math.min(
    partyAt('SUPPLIER', document.supplier, MARGIN, y, true),
    partyAt('BILLED TO', document.partner, partyColumn, y, true),
  );
  if (document.shipTo) bottom = partyAt('SHIPPED TO', document.shipTo, partyColumn, bottom - 18, true);
  y = bottom - 18;
  write(`Place of supply: ${document.placeOfSupply}`, MARGIN);
  write(document.interState ? 'Integrated GST (IGST)' : 'Central and State GST (CGST + SGST)', partyColumn);
  y -= 12;
  write('Reverse charge: No', MARGIN);
  y -= 22;

  // Right edges, except the description's and the HSN's left ones; room for crores in every amount.
  const columns = { desc: MARGIN, hsn: 200, qty: 290, rate: 360, taxable: 440, tax: A4[0] - MARGIN };
  const CELL = 8;
  // Also moves y down by 18, ready for the first row, and is called again on each page that
  // continues the table.
  const header = () => {
    write('Description', columns.desc, 8, bold, MUTED);
    write('HSN', columns.hsn, 8, bold, MUTED);
    right('Qty', columns.qty, 8, bold);
    right('Rate', columns.rate, 8, bold);
    right('Taxable value', columns.taxable, 8, bold);
    right(document.interState ? 'IGST' : 'CGST and SGST', columns.tax, 8, bold);
    y -= 6;
    page.drawLine({ start: { x: MARGIN, y }, end: { x: A4[0] - MARGIN, y }, thickness: 0.5, color: MUTED });
    y -= 12;
  };
  header();
  for (const line of document.lines) {
    // Wrapped at the size it is drawn in, stopping 8 points short of the HSN column.
    const description = wrapped(line.description, regular, CELL, columns.hsn - columns.desc - 8);
    const rate = line.gstRate / 100;
    const taxes =
      'igstPaise' in line.split
        ? [`IGST ${rate}% ${printedAmount(line.split.igstPaise)}`]
        : [
            `CGST ${rate / 2}% ${printedAmount(line.split.cgstPaise)}`,
            `SGST ${rate / 2}% ${printedAmount(line.split.sgstPaise)}`,
          ];
    const rows = Math.max(description.length, taxes.length);
    // Keeps a row whole: with three text lines at y 165 the last would stand at 145, below the
    // limit of 150, so the row moves to a new page.
    if (y - (rows - 1) * 10 < 150) {
      page = pdf.addPage(A4);
      y = A4[1] - MARGIN;
      header();
    }
    write(line.hsn, columns.hsn, CELL);
    right(`${line.quantity} ${line.uom}`, columns.qty, CELL);
    right(printedAmount(line.ratePaise), columns.rate, CELL);
    right(printedAmount(line.taxablePaise), columns.taxable, CELL);
    // The row's first baseline is kept because the loop sets y from it for each text line. Two
    // lines from 400 are drawn at 400 and 390, and the next row starts at 376.
    const top = y;
    for (let row = 0; row < rows; row += 1) {
      y = top - row * 10;
      const text = description[row];
      if (text) write(text, columns.desc, CELL);
      const tax = taxes[row];
      if (tax) right(tax, columns.tax, CELL);
    }
    y -= 14;
  }
  // The totals move to a new page when little room is left; no table header is drawn there, as no
  // rows follow.
  if (y < 150) {
    page = pdf.addPage(A4);
    y = A4[1] - MARGIN;
  }
  page.drawLine({
    start: { x: MARGIN, y: y + 6 },
    end: { x: A4[0] - MARGIN, y: y + 6 },
    thickness: 0.5,
    color: MUTED,
  });
  y -= 8;
  // Draws label and amount on one baseline and then moves y down, so the calls below run in
  // printed order.
  const total = (label: string, paise: number, font = regular) => {
    right(label, A4[0] - MARGIN - 110, 9, font);
    right(`${rupee} ${printedAmount(paise)}`, A4[0] - MARGIN, 9, font);
    y -= 14;
  };
  total('Taxable value', document.taxablePaise);
  if (document.interState) total('IGST', document.igstPaise);
  else {
    total('CGST', document.cgstPaise);
    total('SGST', document.sgstPaise);
  }
  total('Total', document.totalPaise, bold);
  y -= 6;
  // Spells the same totalPaise as the Total row, wrapped between the margins.
  for (const text of wrapped(
    `Amount in words: ${rupeesInWords(document.totalPaise)}`,
    bold,
    9,
    A4[0] - 2 * MARGIN,
  )) {
    write(text, MARGIN, 9, bold);
    y -= 12;
  }
  y -= 18;
  write(`For ${document.supplier.name}`, MARGIN, 9, regular, MUTED);
  // Leaves a blank gap between the supplier's name and the signatory line.
  y -= 30;
  write('Authorised signatory', MARGIN, 9, bold);
  y -= 14;
  write('This is a computer-generated invoice.', MARGIN, 8, regular, MUTED);
  return pdf.save();
}
