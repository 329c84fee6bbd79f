/*
 * Checks the resolver against a real contract record and a small one made here: form values become
 * a body, the body is validated, and its faults come back under form field names.
 */
import { Type } from '@sinclair/typebox';
import { describe, expect, it } from 'vitest';

import { DeskPaymentBody } from '../../../contract/desk';
import { parseRupees } from './money';
import { contractResolver } from './contractResolver';

type PaymentForm = { amount: string; method: string; reference: string };

/**
 * The form and the body differ in name and unit, so this covers both mappings. An amount that
 * can't be parsed becomes NaN to make the schema refuse it; the fault at `amountPaise` is then
 * mapped back to `amount`, whose message is used. A blank reference is left out of the body.
 */
const resolver = contractResolver<PaymentForm, unknown>(
  DeskPaymentBody,
  (form) => ({
    amountPaise: parseRupees(form.amount) ?? Number.NaN,
    method: form.method,
    ...(form.reference.trim() ? { reference: form.reference.trim() } : {}),
  }),
  { amount: 'Enter an amount in rupees, such as 12,500.00.' },
  (path) => (path === 'amountPaise' ? 'amount' : path),
);

/**
 * The resolver reads only the values; the other two arguments are there to satisfy its type.
 */
const run = (values: PaymentForm) =>
  resolver(values, undefined, { fields: {}, shouldUseNativeValidation: false });

describe('contractResolver', () => {
  it('passes a form whose body fits the record', async () => {
    const result = await run({ amount: '12,500', method: 'UPI', reference: '' });
    expect(result.errors).toEqual({});
  });

  it('puts each fault on the field it came from, in the console’s words where it has them', async () => {
    const result = await run({ amount: 'twelve', method: 'BARTER', reference: '' });
    // Sorted because the keys otherwise follow the order in which the schema reports faults. Only
    // `amount` has a message of its own, so `method` keeps TypeBox's text.
    expect(Object.keys(result.errors).sort()).toEqual(['amount', 'method']);
    expect(result.errors.amount?.message).toBe('Enter an amount in rupees, such as 12,500.00.');
  });

  it('refuses what the service would: no zero amount', async () => {
    const result = await run({ amount: '0', method: 'CASH', reference: '' });
    expect(Object.keys(result.errors)).toEqual(['amount']);
  });

  // Relies on importing `contractResolver`, which registers the format when none is present;
  // TypeBox refuses a string whose format it doesn't know. The check is `Date.parse`, so "soon"
  // gives NaN and fails.
  it('knows the date-time format of the records', async () => {
    const dated = contractResolver<{ at: string }, unknown>(
      Type.Object({ at: Type.String({ format: 'date-time' }) }),
      (form) => form,
    );
    const options = { fields: {}, shouldUseNativeValidation: false };
    expect((await dated({ at: '2026-12-25T10:00:00.000Z' }, undefined, options)).errors).toEqual({});
    expect(Object.keys((await dated({ at: 'soon' }, undefined, options)).errors)).toEqual(['at']);
  });
});
