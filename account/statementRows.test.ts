import type { LedgerEntry } from '@/contract/types';

import { entryAmount, entryMeta, entryTitle, owedParts } from './statementRows';

const NOW = new Date(2025, 5, 16, 11, 0);
const at = (days: number) => new Date(2025, 5, 16 + days, 9, 0).toISOString();
const entry = (over: Partial<LedgerEntry>): LedgerEntry => ({
  id: 'e1',
  kind: 'PAYMENT',
  occurredAt: new Date(2025, 5, 3, 10, 0).toISOString(),
  amountPaise: -5_000_00,
  ...over,
});

describe('statement rows', () => {
  test.each([
    [{ kind: 'ORDER_BILLED', orderNumber: 'SO-00012' }, 'Order SO-00012'],
    [{ kind: 'ORDER_REVERSED', orderNumber: 'SO-00012' }, 'Order cancelled SO-00012'],
    [{ kind: 'OPENING_BALANCE' }, 'Opening balance'],
    [{ kind: 'WRITE_OFF' }, 'WRITE_OFF'],
  ])('%o is titled "%s"', (over, title) => {
    expect(entryTitle(entry(over))).toBe(title);
  });

  test.each([
    [
      'a UPI payment with its reference',
      { method: 'UPI', reference: 'UPI 4127' },
      '3 Jun 2025 · UPI · UPI 4127',
    ],
    ['a method outside the table', { method: 'NEFT' }, '3 Jun 2025 · neft'],
    ['a bank transfer', { method: 'BANK_TRANSFER' }, '3 Jun 2025 · bank transfer'],
    [
      'a bill due yesterday',
      { kind: 'ORDER_BILLED', amountPaise: 100, dueAt: at(-1) },
      '3 Jun 2025 · was due yesterday',
    ],
    [
      'a bill due in three days',
      { kind: 'ORDER_BILLED', amountPaise: 100, dueAt: at(3) },
      '3 Jun 2025 · due in 3 days',
    ],
    ['a credit with a due date', { amountPaise: -100, dueAt: at(3) }, '3 Jun 2025'],
    [
      'an amount of 0 with a due date',
      { amountPaise: 0, dueAt: at(3), note: 'Rounding' },
      '3 Jun 2025 · Rounding',
    ],
  ])('%s', (_, over, meta) => {
    expect(entryMeta(entry(over), NOW)).toBe(meta);
  });

  test.each([
    [-5_000_00, '-₹5,000', true],
    [0, '+₹0', false],
    [1_250_50, '+₹1,250.50', false],
  ])('%d paise reads %s', (paise, text, credit) => {
    expect(entryAmount(paise)).toEqual({ text, credit });
  });
});

describe('what the amount owed is made of', () => {
  test('names a freight adjustment, so the parts add up to the headline', () => {
    const sources = {
      openOrdersPaise: 0,
      unpaidInvoicesPaise: 3_36_028_04,
      openingBalancePaise: 48_500_00,
      adjustmentsPaise: 350_00,
    };
    const parts = owedParts(sources);
    expect(parts).toEqual([
      ['Invoices unpaid', 3_36_028_04],
      ['Opening balance', 48_500_00],
      ['Adjustments', 350_00],
    ]);
    expect(parts.reduce((sum, [, amount]) => sum + amount, 0)).toBe(3_84_878_04);
  });

  test('has no parts when the service sent none', () => {
    expect(owedParts(undefined)).toEqual([]);
  });
});
