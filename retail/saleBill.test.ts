/*
 * Checks the chat text of a bill against one shared receipt: first the whole message for a sale
 * with CGST and SGST, then a copy changed to carry IGST and no customer.
 */
import type { SaleReceipt } from '@/contract/types';

import { billText } from './saleBill';

/**
 * The paise amounts agree with each other: 2 × 149,900 is 299,800, which is 254,068 taxable plus
 * 45,732 tax, split into halves of 22,866.
 */
const sale: SaleReceipt = {
  id: 's1',
  number: 'CS-00012',
  kind: 'B2B',
  taxTreatment: 'CGST_SGST',
  customerName: 'Asha Builders',
  subtotalPaise: 254_068,
  taxPaise: 45_732,
  totalPaise: 299_800,
  soldAt: '2025-06-16T06:30:00.000Z',
  lines: [
    {
      skuId: 'a',
      name: 'Aqua Mixer',
      quantity: 2,
      unitPricePaise: 149_900,
      gstRate: 1800,
      taxablePaise: 254_068,
      taxPaise: 45_732,
      totalPaise: 299_800,
      billOfSupply: false,
    },
  ],
  taxSplit: [{ gstRate: 1800, taxablePaise: 254_068, cgstPaise: 22_866, sgstPaise: 22_866, igstPaise: 0 }],
};

describe('the bill as a message', () => {
  test('names the shop, the bill, the customer, each line, the GST halves and the total', () => {
    expect(billText(sale, 'Alpha Traders')).toBe(
      [
        'Alpha Traders — bill CS-00012',
        'For Asha Builders',
        '',
        'Aqua Mixer × 2: ₹2,998',
        '',
        'CGST 9%: ₹228.66',
        'SGST 9%: ₹228.66',
        'Total: ₹2,998 (GST included)',
      ].join('\n'),
    );
  });

  test('prints IGST at the whole rate across states, and no customer line for a walk-in', () => {
    const { customerName: _name, ...walkIn } = sale;
    // Replacing `taxSplit` in a copy leaves the shared receipt unchanged. An `igstPaise` above 0
    // selects the single IGST line, so 1800 prints as 18%, not halved.
    const text = billText(
      {
        ...walkIn,
        taxSplit: [{ gstRate: 1800, taxablePaise: 254_068, cgstPaise: 0, sgstPaise: 0, igstPaise: 45_732 }],
      },
      'Alpha Traders',
    );
    expect(text).toContain('IGST 18%: ₹457.32');
    expect(text).not.toContain('For ');
  });
});
