/*
 * Converts rules and schemes between stored rows, the strings a form holds and the bodies sent to
 * the service. Row to form goes through `ruleFormOf` or `schemeFormOf`, form to body through
 * `ruleBodyOf` or `schemeBodyOf`, and each pair shares the scope helpers. Throughout, a blank
 * optional field becomes null, while an unreadable number becomes NaN so that it is not mistaken
 * for a blank.
 */
import type {
  DeskPriceRule,
  DeskPriceRuleCreate,
  DeskScheme,
  DeskSchemeCreate,
} from '../../../../contract/deskCatalogue';
import { parseRupees, rupeesText } from '../../lib/money';

/** Whom and what a rule or scheme reaches, as typed; an empty field reaches everybody or everything. */
export type ScopeForm = {
  name: string;
  businessId: string | null;
  partnerKind: string;
  categoryId: string;
  skuId: string | null;
  minQuantity: string;
  startsAt: string;
  endsAt: string;
  active: boolean;
};

export type RuleForm = ScopeForm & {
  level: string;
  familyId: string;
  percentOff: string;
  price: string;
  upTo: boolean;
  priority: string;
};

export type SchemeForm = ScopeForm & { kind: string; freeUnits: string; percent: string; withinDays: string };

/**
 * Digits with one or two decimals: a sign, an exponent, ".5" and "5." all fail.
 */
const PERCENT = /^\d+(\.\d{1,2})?$/;

/** "5.5" (%) as 550 hundredths; not a percentage to two decimals travels as NaN, refused on its field. */
export function hundredthsOf(text: string): number | null {
  const plain = text.trim().replace(/%$/, '').trim();
  if (!plain) return null;
  // Rounding removes floating-point error: 1.15 * 100 gives 114.99999999999999, which must become
  // 115.
  return PERCENT.test(plain) ? Math.round(Number(plain) * 100) : Number.NaN;
}

/**
 * Undoes `hundredthsOf`: 350 becomes "3.5", and null becomes an empty field.
 */
export const percentText = (hundredths: number | null) =>
  hundredths === null ? '' : String(hundredths / 100);

/**
 * Text that is not a number gives NaN, not null.
 */
const numberOrNull = (text: string) => (text.trim() ? Number(text.trim()) : null);
const textOrNull = (text: string) => (text.trim() ? text.trim() : null);

/** A datetime-local field ("2027-01-31T18:00", the staff member's own time) as an instant; empty is no bound. */
export function instantOf(local: string): string | null {
  if (!local) return null;
  const at = new Date(local);
  // Text without an offset is read in the browser's zone, so at UTC+5:30 "2027-01-31T18:00"
  // becomes "2027-01-31T12:30:00.000Z". Unparsable text is passed on as typed, because
  // `toISOString` would throw on it.
  return Number.isNaN(at.getTime()) ? local : at.toISOString();
}

/** An instant as a datetime-local field shows it, in the staff member's own time. */
export function localOf(instant: string | null): string {
  if (!instant) return '';
  const at = new Date(instant);
  const pad = (n: number) => String(n).padStart(2, '0');
  // Months count from 0, hence the + 1. Seconds are dropped, so an instant with seconds does not
  // round-trip exactly.
  return `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}T${pad(at.getHours())}:${pad(at.getMinutes())}`;
}

function scopeOf(form: ScopeForm) {
  return {
    name: form.name.trim(),
    businessId: form.businessId || null,
    partnerKind: (textOrNull(form.partnerKind) ?? null) as DeskPriceRuleCreate['partnerKind'],
    categoryId: textOrNull(form.categoryId),
    skuId: form.skuId || null,
    minQuantity: numberOrNull(form.minQuantity),
    startsAt: instantOf(form.startsAt),
    endsAt: instantOf(form.endsAt),
    active: form.active,
  };
}

/**
 * Mirrors `scopeOf`. `businessId` and `skuId` stay null because the form type allows it; the other
 * nullable fields turn into empty strings.
 */
function scopeFormOf(row: DeskPriceRule | DeskScheme): ScopeForm {
  return {
    name: row.name,
    businessId: row.businessId,
    partnerKind: row.partnerKind ?? '',
    categoryId: row.categoryId ?? '',
    skuId: row.skuId,
    minQuantity: row.minQuantity === null ? '' : String(row.minQuantity),
    startsAt: localOf(row.startsAt),
    endsAt: localOf(row.endsAt),
    active: row.active,
  };
}

export const BLANK_SCOPE: ScopeForm = {
  name: '',
  businessId: null,
  partnerKind: '',
  categoryId: '',
  skuId: null,
  minQuantity: '',
  startsAt: '',
  endsAt: '',
  active: true,
};

export function ruleBodyOf(form: RuleForm): DeskPriceRuleCreate {
  // The inner fallback marks text `parseRupees` cannot read as NaN, leaving null for an empty
  // field: "1,250.50" gives 125050 paise.
  const price = form.price.trim() ? (parseRupees(form.price) ?? Number.NaN) : null;
  return {
    ...scopeOf(form),
    level: form.level as DeskPriceRuleCreate['level'],
    familyId: textOrNull(form.familyId),
    percentOff: hundredthsOf(form.percentOff),
    pricePaise: price,
    upTo: form.upTo,
    priority: form.priority.trim() ? Number(form.priority) : 0,
  };
}

/**
 * A net price of null shows as empty, while 0 still goes through `rupeesText`; a truthiness test
 * would lose that difference.
 */
export function ruleFormOf(rule: DeskPriceRule): RuleForm {
  return {
    ...scopeFormOf(rule),
    level: rule.level,
    familyId: rule.familyId ?? '',
    percentOff: percentText(rule.percentOff),
    price: rule.pricePaise === null ? '' : rupeesText(rule.pricePaise),
    upTo: rule.upTo,
    priority: String(rule.priority),
  };
}

/**
 * `freeUnits` and `withinDays` are plain numbers, but `percent` travels in hundredths, so 7.5 is
 * sent as 750.
 */
export function schemeBodyOf(form: SchemeForm): DeskSchemeCreate {
  return {
    ...scopeOf(form),
    kind: form.kind as DeskSchemeCreate['kind'],
    freeUnits: numberOrNull(form.freeUnits),
    percent: hundredthsOf(form.percent),
    withinDays: numberOrNull(form.withinDays),
  };
}

export function schemeFormOf(scheme: DeskScheme): SchemeForm {
  return {
    ...scopeFormOf(scheme),
    kind: scheme.kind,
    freeUnits: scheme.freeUnits === null ? '' : String(scheme.freeUnits),
    percent: percentText(scheme.percent),
    withinDays: scheme.withinDays === null ? '' : String(scheme.withinDays),
  };
}

/** The form field a body path names. */
export function pricingField(path: string): string {
  // Drops a leading slash and keeps the first segment, so "/pricePaise" gives "pricePaise", which
  // the next line renames to the form's `price`.
  const field = path.replace(/^\//, '').split(/[/.]/)[0] ?? path;
  return field === 'pricePaise' ? 'price' : field;
}

/**
 * Keyed by form field, not body field, which is why the entry is `price` and not `pricePaise`.
 */
export const PRICING_MESSAGES: Partial<Record<string, string>> = {
  name: 'A name is 1 to 200 characters.',
  percentOff: 'A percentage to two decimals, such as 5 or 7.5.',
  percent: 'A percentage to two decimals, such as 5 or 7.5.',
  price: 'Enter the net price in rupees, such as 1,250 or 99.50.',
  minQuantity: 'A quantity above 0.',
  priority: 'A priority from 0 to 1000.',
};
