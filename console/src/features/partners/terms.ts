import type { DeskPartnerPatch } from '../../../../contract/desk';
import { parseRupees } from '../../lib/money';

export type TermsForm = { creditLimit: string; overdueGraceDays: string };

/** Only what changed is sent; a limit or day count that is not one goes as NaN for the record to refuse. */
export function termsPatch(
  form: TermsForm,
  before: { creditLimitPaise: number; overdueGraceDays: number },
): DeskPartnerPatch {
  const limit = parseRupees(form.creditLimit) ?? Number.NaN;
  const grace = /^\s*\d+\s*$/.test(form.overdueGraceDays) ? Number(form.overdueGraceDays) : Number.NaN;
  return {
    ...(limit !== before.creditLimitPaise ? { creditLimitPaise: limit } : {}),
    ...(grace !== before.overdueGraceDays ? { overdueGraceDays: grace } : {}),
  };
}
