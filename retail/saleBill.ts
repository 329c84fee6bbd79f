import type { SaleReceipt } from '@/contract/types';
import type { PdfDocument } from '@/platform/pdf.types';
import { apiOrigin, fetchMedia, getToken } from '@/shell/api';
import { formatInr } from '@/shell/format';

export const COULD_NOT_SHARE = 'Could not get the bill. Check your connection and try again.';

/** The service's PDF of a counter sale, read with the partner's token and named after the bill. */
export function billDocument(sale: Pick<SaleReceipt, 'id' | 'number'>): PdfDocument {
  return {
    url: `${apiOrigin()}/orders/retail-sales/${encodeURIComponent(sale.id)}.pdf`,
    authorization: getToken().then((token) => `Bearer ${token ?? ''}`),
    fileName: `${sale.number.replace(/[^\w.-]/g, '-')}.pdf`,
    fetchMedia,
  };
}

/** The bill as a message for a chat: number, customer, each line, the GST and the total. */
export function billText(sale: SaleReceipt, shopName: string): string {
  const tax = sale.taxSplit.flatMap((row) => {
    const rate = row.gstRate / 100;
    return row.igstPaise > 0
      ? [`IGST ${rate}%: ${formatInr(row.igstPaise)}`]
      : [`CGST ${rate / 2}%: ${formatInr(row.cgstPaise)}`, `SGST ${rate / 2}%: ${formatInr(row.sgstPaise)}`];
  });
  return [
    `${shopName} — bill ${sale.number}`,
    ...(sale.customerName ? [`For ${sale.customerName}`] : []),
    '',
    ...sale.lines.map((line) => `${line.name} × ${line.quantity}: ${formatInr(line.totalPaise)}`),
    '',
    ...tax,
    `Total: ${formatInr(sale.totalPaise)} (GST included)`,
  ].join('\n');
}
