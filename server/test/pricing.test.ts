/*
 * Checks the pricing engine as plain function calls, with no server or database behind it. Small
 * builders turn partial overrides into complete rules, benefits and price lists, and those go
 * through the engine to be compared with amounts worked out by hand. Fixed tables cover which rule
 * wins, how paise are rounded, what the line benefits are worth and when a price next changes. A
 * property test then feeds random rules and benefits through the narrowed and the whole rule set
 * and expects the same answer. Money is in whole paise and percentages are in hundredths of a
 * percent.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import * as fc from 'fast-check';

import { narrowedTo, nextPriceChange, priceFor, settlementFor } from '../src/pricing/engine';
import type { Benefit, PriceRule, PricedSku, PricingRules, WinningLevel } from '../src/pricing/engine';
import { percentOf, roundPaise } from '../src/pricing/money';

/**
 * Default moment of the tests. It lies inside the campaign's dates below, so a case sets its own
 * moment only to test an edge.
 */
const AT = new Date('2025-03-10T10:00:00Z');
const DEALER = 'b-dealer';

/**
 * The list price and the MRP differ on purpose: prices start from 10,000 while savings are
 * measured from 12,000. With no rule or price list the list price is charged, yet the level
 * reported is still 'MRP'.
 */
const sku: PricedSku = {
  id: 'sku-1',
  categoryId: 'cat-1',
  familyId: 'fam-1',
  listPricePaise: 10_000,
  mrpPaise: 12_000,
  gstRate: 1800,
};

/**
 * Builds a rule that targets everyone and everything, since null means no restriction; a test
 * names just the fields it cares about. The overrides are spread last so they win over the
 * defaults. The id comes from level and priority, so two rules alike in both share an id unless
 * one is passed in.
 */
function rule(over: Partial<PriceRule> & Pick<PriceRule, 'level'>): PriceRule {
  return {
    id: `rule-${over.level}-${over.priority ?? 0}`,
    name: over.level,
    businessId: null,
    partnerKind: null,
    categoryId: null,
    familyId: null,
    skuId: null,
    minQuantity: null,
    percentOff: null,
    pricePaise: null,
    startsAt: null,
    endsAt: null,
    priority: 0,
    active: true,
    ...over,
  };
}

/**
 * The partner is always the dealer. Without a tier the partner has no price list at all; with one,
 * the list holds a single entry, for the SKU above.
 */
function pricing(rules: PriceRule[], tier?: number, benefits: Benefit[] = []): PricingRules {
  return {
    partner: { businessId: DEALER, kind: 'DEALER' },
    tier: tier === undefined ? null : { name: 'Dealer list', prices: new Map([[sku.id, tier]]) },
    rules,
    benefits,
  };
}

/**
 * One row of the table below. Leaving ruleName out skips that check, while null demands that no
 * rule name is reported.
 */
type Case = {
  name: string;
  rules: PriceRule[];
  tier?: number;
  quantity?: number;
  at?: Date;
  price: number;
  level: WinningLevel;
  ruleName?: string | null;
};

/**
 * 15 % off 10,000 is 1,500, so this campaign gives 8,500. Its start counts as inside and its end
 * as outside, which the cases at exactly those two moments pin down.
 */
const campaign = rule({
  level: 'CAMPAIGN',
  name: 'Holi week',
  percentOff: 1500,
  startsAt: new Date('2025-03-01T00:00:00Z'),
  endsAt: new Date('2025-03-15T00:00:00Z'),
});
/**
 * Applies from 24 units inclusive: 23 pay the list price, 24 pay 8,000 each.
 */
const slab = rule({
  level: 'QUANTITY_SLAB',
  name: 'Box of 24',
  skuId: sku.id,
  minQuantity: 24,
  pricePaise: 8_000,
});

/**
 * Percentages come off the price list entry where there is one: 5 % of 9,600 is 480, leaving
 * 9,120. The lowest candidate wins, whatever its level: at 30 units the campaign gives 8,500, the
 * slab 8,000, the category discount 9,700 and the scheme 8,200, so the slab is chosen. Level order
 * matters only between equal prices, and priority only between equal prices within one level.
 */
const cases: Case[] = [
  {
    name: 'no rule and no price list: the list price',
    rules: [],
    price: 10_000,
    level: 'MRP',
    ruleName: null,
  },
  {
    name: 'the partner price list',
    rules: [],
    tier: 9_600,
    price: 9_600,
    level: 'TIER',
    ruleName: 'Dealer list',
  },
  {
    name: 'a category discount comes off the price list entry',
    rules: [rule({ level: 'CATEGORY_DISCOUNT', categoryId: 'cat-1', percentOff: 500 })],
    tier: 9_600,
    price: 9_120,
    level: 'CATEGORY_DISCOUNT',
  },
  {
    name: 'a category discount for another category does not apply',
    rules: [rule({ level: 'CATEGORY_DISCOUNT', categoryId: 'cat-2', percentOff: 500 })],
    price: 10_000,
    level: 'MRP',
  },
  {
    name: 'a product discount by family',
    rules: [rule({ level: 'PRODUCT_DISCOUNT', familyId: 'fam-1', percentOff: 800 })],
    price: 9_200,
    level: 'PRODUCT_DISCOUNT',
  },
  { name: 'a slab below its threshold', rules: [slab], quantity: 23, price: 10_000, level: 'MRP' },
  {
    name: 'a slab at its threshold',
    rules: [slab],
    quantity: 24,
    price: 8_000,
    level: 'QUANTITY_SLAB',
    ruleName: 'Box of 24',
  },
  { name: 'a slab above its threshold', rules: [slab], quantity: 240, price: 8_000, level: 'QUANTITY_SLAB' },
  {
    name: 'a campaign while it runs',
    rules: [campaign],
    price: 8_500,
    level: 'CAMPAIGN',
    ruleName: 'Holi week',
  },
  {
    name: 'a campaign from its first moment',
    rules: [campaign],
    at: new Date('2025-03-01T00:00:00Z'),
    price: 8_500,
    level: 'CAMPAIGN',
  },
  {
    name: 'a campaign before it starts',
    rules: [campaign],
    at: new Date('2025-02-28T23:59:59Z'),
    price: 10_000,
    level: 'MRP',
  },
  {
    name: 'an expired campaign',
    rules: [campaign],
    at: new Date('2025-03-15T00:00:00Z'),
    price: 10_000,
    level: 'MRP',
  },
  {
    name: 'the partner scheme',
    rules: [rule({ level: 'CUSTOMER_SCHEME', businessId: DEALER, pricePaise: 8_800 })],
    price: 8_800,
    level: 'CUSTOMER_SCHEME',
  },
  {
    name: "another partner's scheme does not apply",
    rules: [rule({ level: 'CUSTOMER_SCHEME', businessId: 'b-other', pricePaise: 8_800 })],
    price: 10_000,
    level: 'MRP',
  },
  {
    name: 'a rule for another kind of partner does not apply',
    rules: [rule({ level: 'CATEGORY_DISCOUNT', partnerKind: 'DISTRIBUTOR', percentOff: 2000 })],
    price: 10_000,
    level: 'MRP',
  },
  {
    name: 'a manual price',
    rules: [rule({ level: 'MANUAL', businessId: DEALER, skuId: sku.id, pricePaise: 7_777 })],
    price: 7_777,
    level: 'MANUAL',
  },
  {
    name: 'a switched-off rule',
    rules: [rule({ level: 'MANUAL', pricePaise: 1, active: false })],
    price: 10_000,
    level: 'MRP',
  },
  {
    name: 'a rule dearer than the base price never wins',
    rules: [rule({ level: 'CUSTOMER_SCHEME', pricePaise: 11_000 })],
    price: 10_000,
    level: 'MRP',
  },
  {
    name: 'the lowest of several wins',
    rules: [
      campaign,
      slab,
      rule({ level: 'CATEGORY_DISCOUNT', categoryId: 'cat-1', percentOff: 300 }),
      rule({ level: 'CUSTOMER_SCHEME', businessId: DEALER, pricePaise: 8_200 }),
    ],
    quantity: 30,
    price: 8_000,
    level: 'QUANTITY_SLAB',
  },
  {
    name: 'a tie goes to the discount before the price list',
    rules: [rule({ level: 'CATEGORY_DISCOUNT', categoryId: 'cat-1', pricePaise: 9_600 })],
    tier: 9_600,
    price: 9_600,
    level: 'CATEGORY_DISCOUNT',
  },
  {
    name: 'a tie goes to the manual price, then the scheme, then the campaign',
    rules: [
      rule({ level: 'CAMPAIGN', pricePaise: 9_000 }),
      rule({ level: 'CUSTOMER_SCHEME', pricePaise: 9_000 }),
      rule({ level: 'MANUAL', pricePaise: 9_000 }),
    ],
    price: 9_000,
    level: 'MANUAL',
  },
  {
    name: 'a tie between scheme and slab goes to the scheme',
    rules: [slab, rule({ level: 'CUSTOMER_SCHEME', name: 'Scheme', pricePaise: 8_000 })],
    quantity: 24,
    price: 8_000,
    level: 'CUSTOMER_SCHEME',
    ruleName: 'Scheme',
  },
  {
    name: 'a tie within one level goes to the higher priority',
    rules: [
      rule({ level: 'CAMPAIGN', name: 'Low', priority: 1, pricePaise: 9_000 }),
      rule({ level: 'CAMPAIGN', name: 'High', priority: 5, pricePaise: 9_000 }),
    ],
    price: 9_000,
    level: 'CAMPAIGN',
    ruleName: 'High',
  },
];

describe('priceFor', () => {
  for (const each of cases) {
    it(each.name, () => {
      // Quantity defaults to one unit, which keeps the slab out of any case that does not ask for
      // more.
      const price = priceFor(pricing(each.rules, each.tier), sku, each.quantity ?? 1, each.at ?? AT);
      assert.equal(price.yourPricePaise, each.price);
      assert.equal(price.priceLevel, each.level);
      // Compared with undefined rather than tested for truth, so that an expected null is still
      // checked.
      if (each.ruleName !== undefined) assert.equal(price.priceRuleName, each.ruleName);
      // The saving is counted from the MRP, not from the list price: at 8,500 it is 3,500.
      assert.equal(price.savingPaise, Math.max(0, sku.mrpPaise - each.price));
      assert.equal(price.gstRate, 1800);
    });
  }

  it('the tie-break does not depend on the order of the rules', () => {
    // Both rules leave the price at 9,000, so the level alone must decide.
    const tied = [
      rule({ level: 'CATEGORY_DISCOUNT', pricePaise: 9_000 }),
      rule({ level: 'PRODUCT_DISCOUNT', pricePaise: 9_000 }),
    ];
    assert.equal(priceFor(pricing(tied), sku, 1, AT).priceLevel, 'PRODUCT_DISCOUNT');
    // Reverses a copy, because reverse works in place and would otherwise change the shared array.
    assert.equal(priceFor(pricing([...tied].reverse()), sku, 1, AT).priceLevel, 'PRODUCT_DISCOUNT');
  });

  it('rounds a percentage off to whole paise, halves up', () => {
    // 12.5 % of 1004 is 125.5 paise, of 999 is 124.875 paise: both round to 126 and 125.
    const off = [rule({ level: 'CAMPAIGN', percentOff: 1250 })];
    // The discount is rounded first and then subtracted: 1004 − 126 = 878, and below it 999 − 125
    // = 874.
    assert.equal(priceFor(pricing(off), { ...sku, listPricePaise: 1004 }, 1, AT).yourPricePaise, 878);
    assert.equal(priceFor(pricing(off), { ...sku, listPricePaise: 999 }, 1, AT).yourPricePaise, 874);
  });

  it('gives no negative saving when the price is above the list price', () => {
    // With the MRP at 9,000 and the price at 10,000 the difference is −1,000, which must be
    // reported as 0.
    assert.equal(priceFor(pricing([]), { ...sku, mrpPaise: 9_000 }, 1, AT).savingPaise, 0);
  });
});

describe('roundPaise', () => {
  // A value a hair under a half counts as the half, because products of decimals often land there:
  // 1.4999999999 goes to 2. The tolerance has to stay small, since 2.4999 must still go down to 2.
  const table: [number, number][] = [
    [0.5, 1],
    [2.5, 3],
    [2.4999, 2],
    [124.875, 125],
    // 4.35 × 100 × 0.5 is 217.5 in decimals but just under it in floating point.
    [4.35 * 100 * 0.5, 218],
    [1.4999999999, 2],
    [7, 7],
  ];
  for (const [value, rounded] of table) {
    it(`${value} -> ${rounded}`, () => assert.equal(roundPaise(value), rounded));
  }

  it('percentOf takes hundredths of a percent', () => {
    assert.equal(percentOf(10_000, 1800), 1800);
    assert.equal(percentOf(1004, 1250), 126);
  });

  it('GST on a fractional quantity rounds as the cart does: 2.3 units at 100 paise and 5% carry 12 paise', () => {
    // On paper the two amounts are 11.5 and 103.5 paise. The product 100 × 2.3 falls slightly
    // below 230 in floating point, so plain rounding would give 11 for the first.
    assert.equal(percentOf(100 * 2.3, 500), 12);
    assert.equal(percentOf(375 * 2.3, 1200), 104);
  });
});

describe('settlement', () => {
  // The same idea as the rule builder: null targets everything. The id depends on the kind alone,
  // so two benefits of one kind need ids of their own.
  const benefit = (over: Partial<Benefit> & Pick<Benefit, 'kind'>): Benefit => ({
    id: `benefit-${over.kind}`,
    businessId: null,
    partnerKind: null,
    categoryId: null,
    skuId: null,
    minQuantity: null,
    freeUnits: null,
    percent: null,
    withinDays: null,
    startsAt: null,
    endsAt: null,
    active: true,
    ...over,
  });

  it('gives free units per full lot, a rebate and a cash discount on the line value', () => {
    const rules = pricing([], undefined, [
      benefit({ kind: 'FREE_UNITS', skuId: sku.id, minQuantity: 10, freeUnits: 1 }),
      benefit({ kind: 'REBATE', categoryId: 'cat-1', percent: 200 }),
      benefit({ kind: 'CASH_DISCOUNT', percent: 150, withinDays: 7 }),
    ]);
    const price = priceFor(rules, sku, 25, AT);
    // 25 × 10000 = 250000 paise: 2 % is 5000, 1.5 % is 3750; 25 units hold two lots of 10.
    assert.deepEqual(price.settlement, {
      freeUnits: 2,
      rebatePaise: 5000,
      cash: { amountPaise: 3750, withinDays: 7 },
    });
  });

  it('gives nothing below the minimum or outside the dates, and the larger of two of a kind', () => {
    // At nine units the free unit misses its minimum of ten, and the rebate ended before the
    // moment asked about. Both cash discounts apply to 90,000: 1 % is 900 and 2 % is 1,800. The
    // larger wins and brings its own 7 days, not the other's 15.
    const rules = pricing([], undefined, [
      benefit({ kind: 'FREE_UNITS', minQuantity: 10, freeUnits: 1 }),
      benefit({ kind: 'REBATE', percent: 100, endsAt: new Date('2025-03-01T00:00:00Z') }),
      { ...benefit({ kind: 'CASH_DISCOUNT', percent: 100, withinDays: 15 }), id: 'cash-a' },
      { ...benefit({ kind: 'CASH_DISCOUNT', percent: 200, withinDays: 7 }), id: 'cash-b' },
    ]);
    // Strict deepEqual tells a key holding undefined from an absent key, so the keys must be
    // present here.
    assert.deepEqual(settlementFor(rules, sku, 9, 90_000, AT), {
      freeUnits: undefined,
      rebatePaise: undefined,
      cash: { amountPaise: 1800, withinDays: 7 },
    });
    // With no benefit that applies the whole settlement is null, not an object of empty fields.
    assert.equal(settlementFor(pricing([]), sku, 9, 90_000, AT), null);
  });
});

describe('rules narrowed to one SKU', () => {
  // Differs from the first SKU in id, category and family, so a rule aimed at one of them by any
  // of these misses the other.
  const other: PricedSku = { ...sku, id: 'sku-2', categoryId: 'cat-2', familyId: 'fam-2' };
  const pick = <T>(...values: T[]) => fc.constantFrom(...values);
  // Each field can be open, can match, or can miss, so narrowing meets rules to keep and rules to
  // drop. The end on 20 March falls between the two moments tried, and the minimums of 5 and 20
  // fall inside the range of quantities.
  const targeting = {
    businessId: pick(null, DEALER, 'b-other'),
    partnerKind: pick(null, 'DEALER' as const, 'RETAILER' as const),
    categoryId: pick(null, 'cat-1', 'cat-2'),
    skuId: pick(null, 'sku-1', 'sku-2'),
    minQuantity: pick(null, 5, 20),
    startsAt: pick(null, new Date('2025-03-01T00:00:00Z'), new Date('2025-04-01T00:00:00Z')),
    endsAt: pick(null, new Date('2025-03-20T00:00:00Z')),
    active: fc.boolean(),
  };
  // Percent and fixed price are drawn independently, so a rule may carry both or neither. The few
  // priorities make ties likely, and narrowing must not change how a tie falls.
  const anyRule = fc.record({
    ...targeting,
    id: fc.uuid(),
    level: pick(
      'MANUAL' as const,
      'CAMPAIGN' as const,
      'QUANTITY_SLAB' as const,
      'CATEGORY_DISCOUNT' as const,
    ),
    name: fc.string(),
    familyId: pick(null, 'fam-1', 'fam-2'),
    percentOff: fc.option(fc.integer({ min: 0, max: 5_000 })),
    pricePaise: fc.option(fc.integer({ min: 0, max: 20_000 })),
    priority: fc.integer({ min: 0, max: 3 }),
  });
  const anyBenefit = fc.record({
    ...targeting,
    id: fc.uuid(),
    kind: pick('FREE_UNITS' as const, 'REBATE' as const, 'CASH_DISCOUNT' as const),
    freeUnits: fc.option(fc.integer({ min: 1, max: 3 })),
    percent: fc.option(fc.integer({ min: 1, max: 500 })),
    withinDays: fc.option(fc.integer({ min: 1, max: 30 })),
  });

  it('price every SKU, quantity and moment exactly as the whole set does', () => {
    fc.assert(
      fc.property(
        fc.array(anyRule, { maxLength: 8 }),
        fc.array(anyBenefit, { maxLength: 6 }),
        pick(sku, other),
        fc.integer({ min: 1, max: 40 }),
        pick(AT, new Date('2025-03-25T00:00:00Z')),
        (rules, benefits, target, quantity, at) => {
          const whole = pricing(rules, undefined, benefits);
          // Narrowing is given the SKU but neither quantity nor moment, so its result must hold
          // for all of them. Comparing whole answers covers the winning rule and the settlement as
          // well as the price.
          assert.deepEqual(
            priceFor(narrowedTo(whole, target), target, quantity, at),
            priceFor(whole, target, quantity, at),
          );
        },
      ),
    );
  });
});

describe('next price change', () => {
  const day = (date: string) => new Date(`${date}T00:00:00Z`);
  const dated = (startsAt: string | null, endsAt: string | null) =>
    rule({
      level: 'CAMPAIGN',
      startsAt: startsAt ? day(startsAt) : null,
      endsAt: endsAt ? day(endsAt) : null,
    });
  // Seen from 10 March, 10:00 UTC. Edges already passed are ignored and the nearest one ahead is
  // the answer, whether a start or an end, on a rule or on a benefit: between a start on 1 April
  // and an end on 20 March it is 20 March.
  const cases: [string, PriceRule[], Benefit[], string | null][] = [
    ['no dates at all', [dated(null, null)], [], null],
    ['only edges already passed', [dated('2025-01-01', '2025-02-01')], [], null],
    [
      'the nearer of a start and an end to come',
      [dated('2025-04-01', null), dated(null, '2025-03-20')],
      [],
      '2025-03-20',
    ],
    ['a start passed, its end to come', [dated('2025-03-01', '2025-03-15')], [], '2025-03-15'],
    [
      "a benefit's edge nearer than any rule's",
      [dated('2025-05-01', null)],
      [{ ...dated('2025-03-12', null), kind: 'REBATE', freeUnits: null, percent: 100, withinDays: null }],
      '2025-03-12',
    ],
  ];
  for (const [name, rules, benefits, expected] of cases) {
    it(name, () => {
      const next = nextPriceChange(pricing(rules, undefined, benefits), AT);
      // Both sides become ISO text or null, so no change ahead and a date are compared in the same
      // way.
      assert.equal(next?.toISOString() ?? null, expected ? day(expected).toISOString() : null);
    });
  }
});
