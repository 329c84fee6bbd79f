/*
 * Draws the bill of one counter sale as an A4 PDF and returns its bytes. Drawing runs top to
 * bottom: title, seller and customer side by side, the line table, the tax totals, then the amount
 * in words. The drawing helpers share one current page and one height `y`, which falls as the page
 * fills, so the order of calls is the layout. Amounts are printed as the receipt holds them;
 * nothing is recalculated here.
 */
import { PDFDocument } from 'pdf-lib';
import type { PDFPage } from 'pdf-lib';

import type { SaleReceipt } from '../../../contract/retail';
import { rupeesInWords } from '../orders/inWords';
import { embedFonts, wrapped } from '../pdf/fonts';
import { A4, INK, MARGIN, MUTED, printedAmount } from '../pdf/page';
import type { Shop } from './sales';

/** A customer who gave a GSTIN gets a tax invoice; everyone else a bill of supply. */
export const billTitle = (sale: Pick<SaleReceipt, 'customerGstin'>) =>
  sale.customerGstin ? 'TAX INVOICE' : 'BILL OF SUPPLY';

/**
 * The zone is fixed so that a bill shows Indian time wherever the server runs; the time of day is
 * printed too.
 */
const soldDay = new Intl.DateTimeFormat('en-IN', {
  day: '2-digit',
  month: 'short',
  year: 'numeric',
  hour: '2-digit',
  minute: '2-digit',
  timeZone: 'Asia/Kolkata',
});

export async function renderBillPdf(sale: SaleReceipt, shop: Shop): Promise<Uint8Array> {
  const pdf = await PDFDocument.create();
  const title = billTitle(sale);
  pdf.setTitle(`${title === 'TAX INVOICE' ? 'Tax invoice' : 'Bill of supply'} ${sale.number}`);
  pdf.setCreator(shop.name);
  const { regular, bold, rupee } = await embedFonts(pdf);
  // Reassigned at a page break; the helpers below read it at each call, so they follow to the new
  // page.
  let page: PDFPage = pdf.addPage(A4);
  let y = A4[1] - MARGIN;
  const write = (text: string, x: number, size = 9, font = regular, color = INK) =>
    page.drawText(text, { x, y, size, font, color });
  const right = (text: string, edge: number, size = 9, font = regular) =>
    page.drawText(text, { x: edge - font.widthOfTextAtSize(text, size), y, size, font, color: INK });
  // Each column stops or starts 10 points from the middle, leaving a 20-point gap.
  const HALF = A4[0] / 2 - MARGIN - 10;
  const column = A4[0] / 2 + 10;

  write(title, MARGIN, 16, bold);
  right(`Bill ${sale.number}`, A4[0] - MARGIN, 10, bold);
  y -= 14;
  right(`Date ${soldDay.format(new Date(sale.soldAt))}`, A4[0] - MARGIN);
  y -= 24;
  const top = y;
  // Starts again from `top`, so both blocks begin level, and returns the height of its last line.
  const block = (heading: string, name: string, details: string[], x: number) => {
    y = top;
    page.drawText(heading, { x, y, size: 8, font: bold, color: MUTED });
    for (const text of wrapped(name, bold, 10, HALF)) {
      y -= 13;
      write(text, x, 10, bold);
    }
    for (const text of details.flatMap((each) => wrapped(each, regular, 9, HALF))) {
      y -= 12;
      write(text, x);
    }
    return y;
  };
  const shopBottom = block(
    'SOLD BY',
    shop.name,
    [`${shop.city}, ${shop.state} ${shop.pincode}`, `GSTIN ${shop.gstin ?? 'not registered'}`],
    MARGIN,
  );
  const customerBottom = block(
    'CUSTOMER',
    sale.customerName ?? 'Walk-in customer',
    [
      ...(sale.customerPhone ? [`Phone ${sale.customerPhone}`] : []),
      ...(sale.customerGstin ? [`GSTIN ${sale.customerGstin}`] : []),
    ],
    column,
  );
  // Heights grow upwards, so the smaller one is the longer block; the table starts below it.
  y = Math.min(shopBottom, customerBottom) - 24;

  const columns = { item: MARGIN, qty: 300, rate: 370, gst: 420, amount: A4[0] - MARGIN };
  const header = () => {
    write('Item', columns.item, 8, bold, MUTED);
    right('Qty', columns.qty, 8, bold);
    right('Rate', columns.rate, 8, bold);
    right('GST', columns.gst, 8, bold);
    right('Amount', columns.amount, 8, bold);
    y -= 6;
    page.drawLine({ start: { x: MARGIN, y }, end: { x: A4[0] - MARGIN, y }, thickness: 0.5, color: MUTED });
    y -= 12;
  };
  // Keeps 120 points free at the foot: at y = 150, three rows would reach 114, so a new page
  // starts with the column heads repeated.
  const roomFor = (rows: number) => {
    if (y - rows * 12 >= 120) return;
    page = pdf.addPage(A4);
    y = A4[1] - MARGIN;
    header();
  };
  header();
  for (const line of sale.lines) {
    // The 50 points held back leave room for the quantity, which grows leftwards from its edge.
    const names = wrapped(line.name, regular, 8, columns.qty - columns.item - 50);
    roomFor(names.length);
    right(String(line.quantity), columns.qty, 8);
    right(printedAmount(line.unitPricePaise), columns.rate, 8);
    // Rates are in hundredths of a percent: 1800 prints as 18%.
    right(`${line.gstRate / 100}%`, columns.gst, 8);
    right(printedAmount(line.totalPaise), columns.amount, 8);
    // Offsets from `y` without moving it, so the figures stay level with the name's first line.
    names.forEach((text, row) => {
      page.drawText(text, { x: columns.item, y: y - row * 10, size: 8, font: regular, color: INK });
    });
    y -= 10 * names.length + 4;
  }
  // Reserves the totals as one group, two rows per rate; the closing text makes no check of its
  // own and relies on the foot space.
  roomFor(4 + sale.taxSplit.length * 2);
  page.drawLine({
    start: { x: MARGIN, y: y + 6 },
    end: { x: A4[0] - MARGIN, y: y + 6 },
    thickness: 0.5,
    color: MUTED,
  });
  y -= 8;
  const total = (label: string, paise: number, font = regular) => {
    right(label, A4[0] - MARGIN - 110, 9, font);
    right(`${rupee} ${printedAmount(paise)}`, A4[0] - MARGIN, 9, font);
    y -= 14;
  };
  total('Taxable value', sale.subtotalPaise);
  for (const row of sale.taxSplit) {
    const rate = row.gstRate / 100;
    // Without IGST the rate is shown in halves: 1800 gives CGST 9% and SGST 9%.
    if (row.igstPaise > 0) total(`IGST ${rate}%`, row.igstPaise);
    else {
      total(`CGST ${rate / 2}%`, row.cgstPaise);
      total(`SGST ${rate / 2}%`, row.sgstPaise);
    }
  }
  total('Total', sale.totalPaise, bold);
  y -= 6;
  for (const text of wrapped(
    `Amount in words: ${rupeesInWords(sale.totalPaise)}`,
    bold,
    9,
    A4[0] - 2 * MARGIN,
  )) {
    write(text, MARGIN, 9, bold);
    y -= 12;
  }
  y -= 8;
  write('Prices include GST.', MARGIN, 8, regular, MUTED);
  y -= 12;
  write('This is a computer-generated bill.', MARGIN, 8, regular, MUTED);
  return pdf.save();
}
