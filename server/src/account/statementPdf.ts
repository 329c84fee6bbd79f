/*
 * Lays out a statement of account as A4 pages with pdf-lib and returns the bytes.
 * renderStatementPdf works down the page with a shared cursor `y`, measured from the bottom edge:
 * its helpers draw on the current `page` at `y`, and the code between them lowers it. particulars
 * and balanceText supply the wording of each row. Balances are printed as given, not added up
 * here, so entries must arrive oldest first with their balances already worked out.
 */
import { PDFDocument } from 'pdf-lib';
import type { PDFPage } from 'pdf-lib';

import { LEDGER_KIND_TITLE, PAYMENT_METHOD_WORD } from '../../../contract/account';
import type { StatementEntry } from '../../../contract/account';
import { embedFonts, wrapped } from '../pdf/fonts';
import { A4, INK, MARGIN, MUTED, printedAmount } from '../pdf/page';

export type StatementDocument = {
  supplierName: string;
  partner: { name: string; code: string; gstin: string | null; city: string; state: string };
  period: { from: string; to: string };
  openingBalancePaise: number;
  /** Oldest first, as a statement reads. */
  entries: StatementEntry[];
  closingBalancePaise: number;
  printedAt: Date;
};

/**
 * The zone is fixed so that the server's own does not matter: 20:00 UTC on 31 March prints as 1
 * April.
 */
const day = new Intl.DateTimeFormat('en-IN', {
  day: '2-digit',
  month: 'short',
  year: 'numeric',
  timeZone: 'Asia/Kolkata',
});

/** A YYYY-MM-DD day as printed: "01 Apr 2025". */
const printedDay = (text: string) => day.format(new Date(`${text}T12:00:00+05:30`));

/** What one movement was, in the words of the statement. */
export function particulars(entry: StatementEntry): string {
  // hasOwn keeps a kind such as "constructor" from matching an inherited property; a kind without
  // a title prints as it stands.
  const title = Object.hasOwn(LEDGER_KIND_TITLE, entry.kind) ? LEDGER_KIND_TITLE[entry.kind] : entry.kind;
  return [
    entry.orderNumber ? `${title} ${entry.orderNumber}` : title,
    entry.reference,
    entry.method &&
      (Object.hasOwn(PAYMENT_METHOD_WORD, entry.method) ? PAYMENT_METHOD_WORD[entry.method] : entry.method),
    entry.note,
  ]
    .filter(Boolean)
    .join(' · ');
}

/** What the partner owes, or is owed when it is below nothing: "₹ 1,200.00 Dr", "₹ 300.00 Cr". */
const balanceText = (rupee: string, paise: number) =>
  `${rupee} ${printedAmount(Math.abs(paise))} ${paise < 0 ? 'Cr' : 'Dr'}`;

export async function renderStatementPdf(document: StatementDocument): Promise<Uint8Array> {
  const pdf = await PDFDocument.create();
  pdf.setTitle(`Statement of account ${document.period.from} to ${document.period.to}`);
  pdf.setCreator(document.supplierName);
  const { regular, bold, rupee } = await embedFonts(pdf);
  // Reassigned at each page break; the helpers below read `page` and `y` when called, so they
  // follow to the new page.
  let page: PDFPage = pdf.addPage(A4);
  let y = A4[1] - MARGIN;
  const write = (text: string, x: number, size = 9, font = regular, color = INK) =>
    page.drawText(text, { x, y, size, font, color });
  const right = (text: string, edge: number, size = 9, font = regular) =>
    page.drawText(text, { x: edge - font.widthOfTextAtSize(text, size), y, size, font, color: INK });
  // The first two are left edges for write; debit, credit and balance are right edges for right.
  const columns = { date: MARGIN, particulars: 110, debit: 395, credit: 465, balance: A4[0] - MARGIN };

  write('STATEMENT OF ACCOUNT', MARGIN, 16, bold);
  right(document.supplierName, A4[0] - MARGIN, 10, bold);
  y -= 22;
  write(`${document.partner.name} (${document.partner.code})`, MARGIN, 10, bold);
  y -= 12;
  write(`${document.partner.city}, ${document.partner.state}`, MARGIN);
  y -= 12;
  write(`GSTIN ${document.partner.gstin ?? 'not registered'}`, MARGIN);
  y -= 18;
  write(`Period: ${printedDay(document.period.from)} to ${printedDay(document.period.to)}`, MARGIN, 9, bold);
  right(`Printed ${day.format(document.printedAt)}`, A4[0] - MARGIN, 8);
  y -= 22;

  const header = () => {
    write('Date', columns.date, 8, bold, MUTED);
    write('Particulars', columns.particulars, 8, bold, MUTED);
    right('Debit', columns.debit, 8, bold);
    right('Credit', columns.credit, 8, bold);
    right('Balance', columns.balance, 8, bold);
    y -= 6;
    page.drawLine({ start: { x: MARGIN, y }, end: { x: A4[0] - MARGIN, y }, thickness: 0.5, color: MUTED });
    y -= 12;
  };
  header();
  write('Opening balance', columns.particulars, 9, bold);
  // A balance of zero reads Dr, since only amounts below zero are Cr.
  right(balanceText(rupee, document.openingBalancePaise), columns.balance, 9, bold);
  y -= 14;
  // 395 - 60 - 110 leaves 225 points for the text, and the 60 keeps it clear of the debit figures.
  const width = columns.debit - 60 - columns.particulars;
  for (const entry of document.entries) {
    const text = wrapped(particulars(entry), regular, 9, width);
    // Decided before anything of the entry is drawn, so its lines move to the new page together.
    // Three lines need 22 points below the first baseline.
    if (y - (text.length - 1) * 11 < MARGIN + 40) {
      page = pdf.addPage(A4);
      y = A4[1] - MARGIN;
      header();
    }
    // Date and figures go first, while `y` is still on the entry's first line; the wrapped text
    // then lowers it.
    write(day.format(new Date(entry.occurredAt)), columns.date);
    if (entry.amountPaise >= 0) right(printedAmount(entry.amountPaise), columns.debit);
    else right(printedAmount(-entry.amountPaise), columns.credit);
    right(balanceText(rupee, entry.balancePaise), columns.balance);
    text.forEach((line, index) => {
      if (index > 0) y -= 11;
      write(line, columns.particulars);
    });
    y -= 14;
  }
  // The closing lines take 32 points below `y`, so this much room keeps the last one above the
  // margin.
  if (y < MARGIN + 40) {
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
  write('Closing balance', columns.particulars, 9, bold);
  right(balanceText(rupee, document.closingBalancePaise), columns.balance, 9, bold);
  y -= 24;
  write(
    'Dr: owed to the supplier. Cr: owed to you. This is a computer-generated statement.',
    MARGIN,
    8,
    regular,
    MUTED,
  );
  return pdf.save();
}
