import { and, asc, eq } from 'drizzle-orm';
import { alias } from 'drizzle-orm/pg-core';
import { PDFDocument, rgb, StandardFonts } from 'pdf-lib';
import type { PDFFont, PDFPage } from 'pdf-lib';

import { formatInr } from '../../../shell/format';
import { isUuid } from '../ids';
import type { Db } from '../db/database';
import { businesses, invoices, orderLines, orders, skus } from '../db/schema';
import type { AddressSnapshot } from '../db/schema';
import { HttpError } from '../errors';
import { billedLine } from '../desk/invoices';
import { percentOf } from '../pricing/money';
import { rupeesInWords } from './inWords';

export const NO_SUCH_INVOICE = 'That invoice is not one of yours';

const seller = alias(businesses, 'seller');
const buyer = alias(businesses, 'buyer');

type Party = { name: string; gstin: string | null; lines: string[]; stateCode: string };

export type InvoiceLine = {
  description: string;
  hsn: string;
  quantity: number;
  uom: string;
  ratePaise: number;
  taxablePaise: number;
  gstRate: number;
  /** CGST and SGST each, or the whole IGST. */
  split: { cgstPaise: number; sgstPaise: number } | { igstPaise: number };
};

export type InvoiceDocument = {
  number: string;
  issuedAt: Date | null;
  orderNumber: string;
  supplier: Party;
  partner: Party;
  placeOfSupply: string;
  interState: boolean;
  lines: InvoiceLine[];
  taxablePaise: number;
  cgstPaise: number;
  sgstPaise: number;
  igstPaise: number;
  totalPaise: number;
};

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

/** The partner's own tax invoice with what it needs to print: both parties, the lines as billed, the GST split. */
export async function invoiceDocument(
  db: Db,
  scope: { tenantId: string; businessId: string },
  invoiceId: string,
): Promise<InvoiceDocument> {
  if (!isUuid(invoiceId)) throw new HttpError(404, NO_SUCH_INVOICE);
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
  const interState = order.taxTreatment
    ? order.taxTreatment === 'IGST'
    : row.seller.stateCode !== row.buyer.stateCode;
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
    if (billed.quantity <= 0) return [];
    const cgstPaise = percentOf(billed.taxablePaise, line.gstRate / 2);
    return [
      {
        description: `${sku.name} (${sku.code})`,
        hsn: sku.hsn,
        quantity: billed.quantity,
        uom: sku.uom,
        ratePaise: line.unitPricePaise,
        taxablePaise: billed.taxablePaise,
        gstRate: line.gstRate,
        split: interState
          ? { igstPaise: billed.taxPaise }
          : { cgstPaise, sgstPaise: billed.taxPaise - cgstPaise },
      },
    ];
  });
  const sum = (pick: (line: InvoiceLine) => number) => lines.reduce((total, line) => total + pick(line), 0);
  const party = (business: typeof row.seller, snapshot: AddressSnapshot | null): Party => ({
    name: business.name,
    gstin: snapshot?.gstin ?? business.gstin,
    lines: addressLines(snapshot, business),
    stateCode: business.stateCode,
  });
  return {
    number: invoice.number,
    issuedAt: invoice.issuedAt,
    orderNumber: order.number,
    supplier: party(row.seller, null),
    partner: party(row.buyer, order.billTo ?? order.shipTo),
    placeOfSupply: `${order.billTo?.state ?? row.buyer.state} (${row.buyer.stateCode})`,
    interState,
    lines,
    taxablePaise: invoice.subtotalPaise,
    cgstPaise: sum((line) => ('cgstPaise' in line.split ? line.split.cgstPaise : 0)),
    sgstPaise: sum((line) => ('sgstPaise' in line.split ? line.split.sgstPaise : 0)),
    igstPaise: sum((line) => ('igstPaise' in line.split ? line.split.igstPaise : 0)),
    totalPaise: invoice.totalPaise,
  };
}

/** Rupees with paise, Indian grouping, without the sign the standard PDF fonts cannot draw: "1,18,000.50". */
export function printedAmount(paise: number): string {
  const text = formatInr(paise).replace('₹', '');
  return paise % 100 === 0 ? `${text}.00` : text;
}

const issuedDay = new Intl.DateTimeFormat('en-IN', {
  day: '2-digit',
  month: 'short',
  year: 'numeric',
  timeZone: 'Asia/Kolkata',
});

const A4: [number, number] = [595.28, 841.89];
const MARGIN = 40;
const INK = rgb(0.1, 0.14, 0.2);
const MUTED = rgb(0.35, 0.42, 0.5);

/** Cuts a text to the width it has, with an ellipsis. */
function fitted(text: string, font: PDFFont, size: number, width: number): string {
  if (font.widthOfTextAtSize(text, size) <= width) return text;
  let cut = text;
  while (cut.length > 1 && font.widthOfTextAtSize(`${cut}...`, size) > width) cut = cut.slice(0, -1);
  return `${cut}...`;
}

export async function renderInvoicePdf(document: InvoiceDocument): Promise<Uint8Array> {
  const pdf = await PDFDocument.create();
  pdf.setTitle(`Tax invoice ${document.number}`);
  pdf.setCreator(document.supplier.name);
  const regular = await pdf.embedFont(StandardFonts.Helvetica);
  const bold = await pdf.embedFont(StandardFonts.HelveticaBold);
  let page: PDFPage = pdf.addPage(A4);
  let y = A4[1] - MARGIN;
  const write = (text: string, x: number, size = 9, font = regular, color = INK) =>
    page.drawText(text, { x, y, size, font, color });
  const right = (text: string, edge: number, size = 9, font = regular) =>
    page.drawText(text, { x: edge - font.widthOfTextAtSize(text, size), y, size, font, color: INK });

  write('TAX INVOICE', MARGIN, 16, bold);
  right(`Invoice ${document.number}`, A4[0] - MARGIN, 10, bold);
  y -= 14;
  right(`Date ${document.issuedAt ? issuedDay.format(document.issuedAt) : '-'}`, A4[0] - MARGIN);
  y -= 12;
  right(`Order ${document.orderNumber}`, A4[0] - MARGIN);
  y -= 24;

  const partyAt = (title: string, party: Party, x: number, top: number) => {
    let line = top;
    page.drawText(title, { x, y: line, size: 8, font: bold, color: MUTED });
    line -= 13;
    page.drawText(party.name, { x, y: line, size: 10, font: bold, color: INK });
    for (const text of [...party.lines, `GSTIN ${party.gstin ?? 'not registered'}`]) {
      line -= 12;
      page.drawText(fitted(text, regular, 9, 240), { x, y: line, size: 9, font: regular, color: INK });
    }
    return line;
  };
  const bottom = Math.min(
    partyAt('SUPPLIER', document.supplier, MARGIN, y),
    partyAt('BILLED TO', document.partner, A4[0] / 2 + 10, y),
  );
  y = bottom - 18;
  write(`Place of supply: ${document.placeOfSupply}`, MARGIN);
  write(
    document.interState ? 'Integrated GST (IGST)' : 'Central and State GST (CGST + SGST)',
    A4[0] / 2 + 10,
  );
  y -= 22;

  const columns = document.interState
    ? { desc: MARGIN, hsn: 250, qty: 330, rate: 400, taxable: 470, tax: A4[0] - MARGIN }
    : { desc: MARGIN, hsn: 200, qty: 250, rate: 300, taxable: 360, tax: A4[0] - MARGIN };
  const header = () => {
    write('Description', columns.desc, 8, bold, MUTED);
    write('HSN', columns.hsn, 8, bold, MUTED);
    right('Qty', columns.qty + 40, 8, bold);
    right('Rate', columns.rate + 50, 8, bold);
    right('Taxable value', columns.taxable + 60, 8, bold);
    right(document.interState ? 'IGST' : 'CGST / SGST', columns.tax, 8, bold);
    y -= 6;
    page.drawLine({ start: { x: MARGIN, y }, end: { x: A4[0] - MARGIN, y }, thickness: 0.5, color: MUTED });
    y -= 12;
  };
  header();
  for (const line of document.lines) {
    if (y < 150) {
      page = pdf.addPage(A4);
      y = A4[1] - MARGIN;
      header();
    }
    write(fitted(line.description, regular, 9, columns.hsn - columns.desc - 8), columns.desc);
    write(line.hsn, columns.hsn);
    right(`${line.quantity} ${line.uom}`, columns.qty + 40);
    right(printedAmount(line.ratePaise), columns.rate + 50);
    right(printedAmount(line.taxablePaise), columns.taxable + 60);
    const rate = line.gstRate / 100;
    right(
      'igstPaise' in line.split
        ? `${rate}% ${printedAmount(line.split.igstPaise)}`
        : `${rate / 2}% ${printedAmount(line.split.cgstPaise)} / ${printedAmount(line.split.sgstPaise)}`,
      columns.tax,
    );
    y -= 14;
  }
  page.drawLine({
    start: { x: MARGIN, y: y + 6 },
    end: { x: A4[0] - MARGIN, y: y + 6 },
    thickness: 0.5,
    color: MUTED,
  });
  y -= 8;
  const total = (label: string, paise: number, font = regular) => {
    right(label, A4[0] - MARGIN - 110, 9, font);
    right(`Rs. ${printedAmount(paise)}`, A4[0] - MARGIN, 9, font);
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
  write(`Amount in words: ${rupeesInWords(document.totalPaise)}`, MARGIN, 9, bold);
  y -= 30;
  write(`For ${document.supplier.name}`, MARGIN, 9, regular, MUTED);
  y -= 12;
  write('This is a computer-generated invoice.', MARGIN, 8, regular, MUTED);
  return pdf.save();
}
