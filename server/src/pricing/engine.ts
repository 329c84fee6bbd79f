import type { Settlement } from '../../../contract/quote';
import type { BenefitKind, PartnerKind, PriceLevel } from '../db/schema';
import { percentOf, roundPaise } from './money';

/** Every level a price can come from; TIER and MRP are the partner's base price, the rest are rules. */
export type WinningLevel = PriceLevel | 'TIER' | 'MRP';

/**
 * Equal prices go to the level that comes first: a price set by hand for this partner, then the partner's own
 * scheme, then what is running for everybody, then standing discounts, then the base price.
 */
export const LEVEL_ORDER: readonly WinningLevel[] = [
  'MANUAL',
  'CUSTOMER_SCHEME',
  'CAMPAIGN',
  'QUANTITY_SLAB',
  'PRODUCT_DISCOUNT',
  'CATEGORY_DISCOUNT',
  'TIER',
  'MRP',
];

export type PricingPartner = {
  businessId: string;
  kind: PartnerKind;
};

/** What the engine needs of a SKU. */
export type PricedSku = {
  id: string;
  categoryId: string;
  familyId: string;
  listPricePaise: number;
  mrpPaise: number;
  gstRate: number;
};

type Targeting = {
  businessId: string | null;
  partnerKind: PartnerKind | null;
  categoryId: string | null;
  skuId: string | null;
  minQuantity: number | null;
  startsAt: Date | null;
  endsAt: Date | null;
  active: boolean;
};

export type PriceRule = Targeting & {
  id: string;
  level: PriceLevel;
  name: string;
  familyId: string | null;
  /** Hundredths of a percent off the partner's base price. */
  percentOff: number | null;
  /** A net price; wins over `percentOff` when both are set. */
  pricePaise: number | null;
  priority: number;
};

export type Benefit = Targeting & {
  id: string;
  kind: BenefitKind;
  /** Free units for every lot of `minQuantity` (for one lot when there is no minimum). */
  freeUnits: number | null;
  /** Hundredths of a percent of the line's value. */
  percent: number | null;
  withinDays: number | null;
};

/** A request's rules, already narrowed to the caller's tenant. */
export type PricingRules = {
  partner: PricingPartner;
  /** The partner's price list: its name and its price for each SKU it lists. */
  tier: { name: string; prices: ReadonlyMap<string, number> } | null;
  rules: readonly PriceRule[];
  benefits: readonly Benefit[];
};

export type Price = {
  yourPricePaise: number;
  priceLevel: WinningLevel;
  priceRuleId: string | null;
  priceRuleName: string | null;
  savingPaise: number;
  gstRate: number;
  settlement: Settlement | null;
};

function inWindow(item: Pick<Targeting, 'startsAt' | 'endsAt'>, at: Date): boolean {
  const time = at.getTime();
  return (
    (item.startsAt === null || item.startsAt.getTime() <= time) &&
    (item.endsAt === null || time < item.endsAt.getTime())
  );
}

/** A rule names a partner, a kind of partner, both or neither; a product, its family, its category or none. */
function targets(
  item: Targeting & { familyId?: string | null },
  partner: PricingPartner,
  sku: PricedSku,
): boolean {
  return (
    item.active &&
    (item.businessId === null || item.businessId === partner.businessId) &&
    (item.partnerKind === null || item.partnerKind === partner.kind) &&
    (item.skuId === null || item.skuId === sku.id) &&
    (item.familyId === undefined || item.familyId === null || item.familyId === sku.familyId) &&
    (item.categoryId === null || item.categoryId === sku.categoryId)
  );
}

function applies(
  item: Targeting & { familyId?: string | null },
  partner: PricingPartner,
  sku: PricedSku,
  quantity: number,
  at: Date,
): boolean {
  return (
    targets(item, partner, sku) &&
    (item.minQuantity === null || quantity >= item.minQuantity) &&
    inWindow(item, at)
  );
}

/**
 * The partner's rules and benefits that can ever apply to `sku`, whatever the quantity or the time: pricing many
 * lines of one partner then looks only at the few rules each line can meet.
 */
export function narrowedTo(pricing: PricingRules, sku: PricedSku): PricingRules {
  return {
    partner: pricing.partner,
    tier: pricing.tier,
    rules: pricing.rules.filter((rule) => targets(rule, pricing.partner, sku)),
    benefits: pricing.benefits.filter((benefit) => targets(benefit, pricing.partner, sku)),
  };
}

type Candidate = {
  pricePaise: number;
  level: WinningLevel;
  ruleId: string | null;
  name: string | null;
  priority: number;
};

/** The partner's price list entry, else the brand's list price; every percentage is taken off this. */
function basePrice({ tier }: PricingRules, sku: PricedSku): Candidate {
  const tierPaise = tier?.prices.get(sku.id);
  return tier && tierPaise !== undefined
    ? { pricePaise: tierPaise, level: 'TIER', ruleId: null, name: tier.name, priority: 0 }
    : { pricePaise: sku.listPricePaise, level: 'MRP', ruleId: null, name: null, priority: 0 };
}

function rulePrice(rule: PriceRule, basePaise: number): number | null {
  if (rule.pricePaise !== null) return rule.pricePaise;
  if (rule.percentOff !== null) return basePaise - percentOf(basePaise, rule.percentOff);
  return null;
}

function beats(a: Candidate, b: Candidate): boolean {
  if (a.pricePaise !== b.pricePaise) return a.pricePaise < b.pricePaise;
  const byLevel = LEVEL_ORDER.indexOf(a.level) - LEVEL_ORDER.indexOf(b.level);
  if (byLevel !== 0) return byLevel < 0;
  if (a.priority !== b.priority) return a.priority > b.priority;
  return (a.ruleId ?? '') < (b.ruleId ?? '');
}

/** The largest benefit of each kind that applies to the line; null when none does. */
export function settlementFor(
  { partner, benefits }: PricingRules,
  sku: PricedSku,
  quantity: number,
  linePaise: number,
  at: Date,
): Settlement | null {
  let freeUnits = 0;
  let rebatePaise = 0;
  let cash: Settlement['cash'] | undefined;
  for (const benefit of benefits) {
    if (!applies(benefit, partner, sku, quantity, at)) continue;
    if (benefit.kind === 'FREE_UNITS' && benefit.freeUnits !== null) {
      const lots =
        benefit.minQuantity && benefit.minQuantity > 0 ? Math.floor(quantity / benefit.minQuantity) : 1;
      freeUnits = Math.max(freeUnits, lots * benefit.freeUnits);
    } else if (benefit.kind === 'REBATE' && benefit.percent !== null) {
      rebatePaise = Math.max(rebatePaise, percentOf(linePaise, benefit.percent));
    } else if (benefit.kind === 'CASH_DISCOUNT' && benefit.percent !== null && benefit.withinDays !== null) {
      const amountPaise = percentOf(linePaise, benefit.percent);
      if (amountPaise > 0 && (!cash || amountPaise > cash.amountPaise))
        cash = { amountPaise, withinDays: benefit.withinDays };
    }
  }
  if (freeUnits === 0 && rebatePaise === 0 && !cash) return null;
  // One shape for every settlement (absent parts undefined, which answers leave out) keeps objects fast.
  return {
    freeUnits: freeUnits > 0 ? freeUnits : undefined,
    rebatePaise: rebatePaise > 0 ? rebatePaise : undefined,
    cash,
  };
}

/** The partner's price for one base unit of `sku` when buying `quantity` base units at `at`: the lowest wins. */
export function priceFor(pricing: PricingRules, sku: PricedSku, quantity: number, at: Date): Price {
  const base = basePrice(pricing, sku);
  let best = base;
  for (const rule of pricing.rules) {
    if (!applies(rule, pricing.partner, sku, quantity, at)) continue;
    const pricePaise = rulePrice(rule, base.pricePaise);
    if (pricePaise === null || pricePaise < 0) continue;
    const candidate: Candidate = {
      pricePaise,
      level: rule.level,
      ruleId: rule.id,
      name: rule.name,
      priority: rule.priority,
    };
    if (beats(candidate, best)) best = candidate;
  }
  return {
    yourPricePaise: best.pricePaise,
    priceLevel: best.level,
    priceRuleId: best.ruleId,
    priceRuleName: best.name,
    savingPaise: Math.max(0, sku.mrpPaise - best.pricePaise),
    gstRate: sku.gstRate,
    settlement: settlementFor(pricing, sku, quantity, roundPaise(best.pricePaise * quantity), at),
  };
}

function earliestEdgeAfter(
  items: readonly Pick<Targeting, 'startsAt' | 'endsAt'>[],
  now: number,
  next: number,
): number {
  let earliest = next;
  for (const item of items) {
    const start = item.startsAt === null ? Infinity : item.startsAt.getTime();
    const end = item.endsAt === null ? Infinity : item.endsAt.getTime();
    if (start > now && start < earliest) earliest = start;
    if (end > now && end < earliest) earliest = end;
  }
  return earliest;
}

/** The first moment after `at` when a rule or benefit starts or ends: prices worked out at `at` hold until then. */
export function nextPriceChange({ rules, benefits }: PricingRules, at: Date): Date | null {
  // Runs for every line priced afresh: no arrays or closures are made on the way.
  const now = at.getTime();
  const next = earliestEdgeAfter(benefits, now, earliestEdgeAfter(rules, now, Infinity));
  return next === Infinity ? null : new Date(next);
}

/** The scheme of that id running at `at` for the partner the rules were loaded for, or null. */
export function runningCampaign(pricing: PricingRules, campaignId: string, at: Date): PriceRule | null {
  return (
    pricing.rules.find(
      (rule) => rule.id === campaignId && rule.level === 'CAMPAIGN' && rule.active && inWindow(rule, at),
    ) ?? null
  );
}

/** Whether a rule names this SKU and this partner, whatever the quantity or the time: what a scheme covers. */
export function covers(rule: PriceRule, partner: PricingPartner, sku: PricedSku): boolean {
  return targets(rule, partner, sku);
}

/** One step of a SKU's price ladder: from `minQuantity` base units on, each costs `unitPricePaise`. */
export type Tier = { minQuantity: number; unitPricePaise: number; ruleName: string | null };

/** The quantities at which a rule running at `at` may start to apply to `sku`, lowest first. */
function slabEdges({ rules, partner }: PricingRules, sku: PricedSku, at: Date): number[] {
  const edges = new Set<number>();
  for (const rule of rules)
    if (
      rule.minQuantity !== null &&
      rule.minQuantity > 0 &&
      targets(rule, partner, sku) &&
      inWindow(rule, at)
    )
      edges.add(rule.minQuantity);
  return [...edges].sort((a, b) => a - b);
}

/**
 * The partner's price ladder for `sku` at `at`: the price only changes where a rule's minimum quantity is met,
 * so pricing each such quantity gives every step. Empty when the price is the same at every quantity.
 */
export function tiersFor(pricing: PricingRules, sku: PricedSku, at: Date): Tier[] {
  const tiers: Tier[] = [];
  const starts = [...new Set([1, ...slabEdges(pricing, sku, at)])].sort((a, b) => a - b);
  for (const minQuantity of starts) {
    const price = priceFor(pricing, sku, minQuantity, at);
    const last = tiers[tiers.length - 1];
    if (last && last.unitPricePaise === price.yourPricePaise) continue;
    tiers.push({ minQuantity, unitPricePaise: price.yourPricePaise, ruleName: price.priceRuleName });
  }
  return tiers.length > 1 ? tiers : [];
}

export type NextTier = { addQuantity: number; unitPricePaise: number; savesPaise: number };

/** A cheaper step is near when reaching it adds at most half again of what the line holds (at least 1). */
export function isNear(addQuantity: number, quantity: number): boolean {
  return addQuantity <= Math.max(1, quantity / 2);
}

/**
 * The nearest cheaper step above `quantity`, when it is near: how many base units to add, the price each then
 * costs, and what the whole line then costs less than at today's price. Worked out by pricing the very quantity
 * the partner would ask for, so taking the hint prices as it says.
 */
export function nextTierFor(
  pricing: PricingRules,
  sku: PricedSku,
  quantity: number,
  current: Pick<Price, 'yourPricePaise'>,
  at: Date,
  maxQuantity: number,
): NextTier | null {
  for (const edge of slabEdges(pricing, sku, at)) {
    if (edge <= quantity) continue;
    // Rounded up to a millionth, so that the quantity reached is never a hair short of the step.
    const addQuantity = Math.ceil((edge - quantity) * 1e6) / 1e6;
    const taken = quantity + addQuantity;
    if (!isNear(addQuantity, quantity) || taken > maxQuantity) return null;
    const { yourPricePaise } = priceFor(pricing, sku, taken, at);
    if (yourPricePaise < current.yourPricePaise)
      return {
        addQuantity,
        unitPricePaise: yourPricePaise,
        savesPaise: roundPaise(current.yourPricePaise * taken) - roundPaise(yourPricePaise * taken),
      };
  }
  return null;
}
