/*
 * Checks that quantity prices agree wherever a buyer meets them: the ladder on a product, the
 * quote, the hint about the next step, and the placed order. The seed adds slabs for one shower to
 * the shared catalogue, and fixed cases work through that ladder. A property test then draws
 * random carts, takes every hint and compares the promise with what the quote and the order
 * charge. Prices are whole paise, so 174_000 is ₹1,740.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import * as fc from 'fast-check';

import type { ProductDetail, ProductFamily } from '../../contract/catalogue';
import { roundPaise } from '../../contract/money';
import type { Order } from '../../contract/orders';
import type { QuoteAnswer, QuoteLine } from '../../contract/quote';
import { priceRules } from '../src/db/schema';
import { seedCatalogue } from './catalogueFixture';
import { seedFixture, serviceSuite } from './helpers';

const DAY = 86_400_000;

// The shower's ladder: the Monsoon week campaign (₹1,800) below 24, two slabs under it, one dearer slab at 50
// that is never a step, and one that starts next week.
const service = serviceSuite({
  // The catalogue is built on the brands, so the fixture comes first. What is returned here is
  // what the tests read from service, such as service.fixture.skus.
  seed: async (db, clock) => {
    const brands = await seedFixture(db, clock);
    const fixture = await seedCatalogue(db, clock, brands.alpha, brands.beta);
    // The fields the slabs have in common. A null startsAt leaves the rule without a start date,
    // so it applies at once.
    const slab = (name: string, minQuantity: number, pricePaise: number, startsAt: Date | null = null) => ({
      tenantId: brands.alpha.tenantId,
      level: 'QUANTITY_SLAB' as const,
      name,
      skuId: fixture.skus.rain,
      minQuantity,
      pricePaise,
      startsAt,
      upTo: false,
      priority: 0,
      active: true,
    });
    // 'Next week' would be the cheapest of all from 30 pieces on. Its start seven days ahead must
    // keep it out of every ladder, quote and hint below.
    await db
      .insert(priceRules)
      .values([
        slab('Two dozen', 24, 174_000),
        slab('Fifty dearer', 50, 185_000),
        slab('Hundred up', 100, 169_000),
        slab('Next week', 30, 150_000, new Date(clock().getTime() + 7 * DAY)),
      ]);
    return { ...brands, fixture };
  },
  logins: { dealer: ['dealer@alpha.test', 'alpha'] },
});

/**
 * The type parameter is a promise by the caller and is not checked at run time; the status is.
 */
const get = <T>(url: string) =>
  service.app.inject({ url: `/api/${url}`, headers: service.headers.dealer }).then((answer) => {
    assert.equal(answer.statusCode, 200, answer.body);
    return answer.json<T>();
  });

/**
 * The tests match lines to items by position, so the answer has to keep the order of the request.
 */
async function quoted(items: { skuId: string; quantity: number }[]): Promise<QuoteLine[]> {
  const answer = await service.app.inject({
    method: 'POST',
    url: '/api/commerce/quote',
    payload: { items },
    headers: service.headers.dealer,
  });
  assert.equal(answer.statusCode, 200, answer.body);
  return answer.json<QuoteAnswer>().lines;
}

describe('price tiers', () => {
  test("the product's ladder: each step where a running rule makes it cheaper, named by its rule", async () => {
    const rain = await get<ProductDetail>(`commerce/catalogue/${service.fixture.skus.rain}`);
    // No step appears at 50: the 174,000 slab from 24 still applies there and is cheaper than
    // 185,000.
    assert.deepEqual(rain.tiers, [
      { minQuantity: 1, unitPricePaise: 180_000, ruleName: 'Monsoon week' },
      { minQuantity: 24, unitPricePaise: 174_000, ruleName: 'Two dozen' },
      { minQuantity: 100, unitPricePaise: 169_000, ruleName: 'Hundred up' },
    ]);
    const plain = await get<ProductDetail>(`commerce/catalogue/${service.fixture.skus.mixer20}`);
    assert.deepEqual(plain.tiers, [], 'one price at every quantity is no ladder');
  });

  test('the family answer carries each SKU its own ladder, the price list as the first step', async () => {
    const family = await get<ProductFamily>(`commerce/products/${service.fixture.families.mixer}`);
    const chrome = family.variants.find((variant) => variant.subVariants.length > 0);
    // If no variant had sizes, the map would be empty and the lookups below would give undefined,
    // which fails the comparison.
    const bySku = new Map(chrome?.subVariants.map((size) => [size.skuId, size.tiers]));
    assert.deepEqual(bySku.get(service.fixture.skus.mixer15), [
      { minQuantity: 1, unitPricePaise: 95_000, ruleName: 'Dealer list' },
      { minQuantity: 10, unitPricePaise: 90_000, ruleName: 'Ten or more' },
    ]);
    assert.deepEqual(bySku.get(service.fixture.skus.mixer20), []);
  });

  test('each step of the ladder is what the quote charges from that quantity on', async () => {
    const { tiers } = await get<ProductDetail>(`commerce/catalogue/${service.fixture.skus.rain}`);
    // Asks for each step and one piece more: 1, 2, 24, 25, 100 and 101. All six are lines for the
    // same SKU in one quote, 253 pieces together, so the test also shows that a line is priced by
    // its own quantity. By the sum, every line would cost 169,000.
    const probes = tiers.flatMap((tier) => [tier.minQuantity, tier.minQuantity + 1]);
    const lines = await quoted(probes.map((quantity) => ({ skuId: service.fixture.skus.rain, quantity })));
    assert.deepEqual(
      lines.map((line) => line.unitPricePaise),
      tiers.flatMap((tier) => [tier.unitPricePaise, tier.unitPricePaise]),
    );
  });
});

describe('the next-slab hint', () => {
  // The saving is reckoned at the raised quantity: 24 pieces at 180,000 come to 4,320,000, at
  // 174,000 to 4,176,000, which leaves 144,000. So 20 and 23 pieces promise the same saving. From
  // 70 the present price is 174,000, and 100 times the 5,000 difference gives 500,000. Being 14 or
  // 76 pieces short brings no hint.
  const cases: [string, number, QuoteLine['nextTier']][] = [
    ['four short of two dozen', 20, { addQuantity: 4, unitPricePaise: 174_000, savesPaise: 144_000 }],
    ['a unit short', 23, { addQuantity: 1, unitPricePaise: 174_000, savesPaise: 144_000 }],
    ['too far below the step', 10, undefined],
    ['on the step, the next one far off', 24, undefined],
    [
      'past the dearer slab, near a hundred',
      70,
      { addQuantity: 30, unitPricePaise: 169_000, savesPaise: 500_000 },
    ],
    ['on the last step', 100, undefined],
  ];
  for (const [name, quantity, nextTier] of cases)
    test(name, async () => {
      const [line] = await quoted([{ skuId: service.fixture.skus.rain, quantity }]);
      assert.deepEqual(line?.nextTier, nextTier);
    });

  test('taking every hint of a random cart prices each line as the hint promised, and so does the order', async () => {
    const { rain, mixer15, mixer20 } = service.fixture.skus;
    // Every product here is sold in whole pieces, which is what an order accepts.
    const item = fc.record({
      skuId: fc.constantFrom(rain, mixer15, mixer20),
      quantity: fc.integer({ min: 1, max: 130 }),
    });
    // Gives every order a fresh idempotency key, also when fast-check repeats a failing cart to
    // shrink it, so no request is taken for a repeat of an earlier one.
    let keys = 0;
    // Counts the hints checked, since carts without any hint would pass the loop below having
    // compared nothing.
    let hintsTaken = 0;
    await fc.assert(
      fc.asyncProperty(fc.array(item, { minLength: 1, maxLength: 5 }), async (cart) => {
        const before = await quoted(cart);
        // Raises all hinted lines at once and leaves the others as they are. A SKU may occur more
        // than once in a cart, so this also covers one line's change disturbing another's price.
        const taken = cart.map((item, index) => ({
          ...item,
          quantity: item.quantity + (before[index]?.nextTier?.addQuantity ?? 0),
        }));
        const after = await quoted(taken);
        const answer = await service.app.inject({
          method: 'POST',
          url: '/api/commerce/orders',
          payload: { items: taken },
          headers: { ...service.headers.dealer, 'idempotency-key': `tiers-${(keys += 1)}` },
        });
        assert.equal(answer.statusCode, 201, answer.body);
        const placed = answer.json<Order>().items;
        before.forEach((line, index) => {
          const hint = line.nextTier;
          const item = taken[index];
          if (!hint || !item) return;
          hintsTaken += 1;
          assert.ok(hint.unitPricePaise < line.unitPricePaise, 'a hint is always cheaper');
          assert.equal(after[index]?.unitPricePaise, hint.unitPricePaise);
          assert.equal(placed[index]?.unitPricePaise, hint.unitPricePaise);
          // The old unit price at the new quantity, less what the order charges for the line, must
          // equal the promised saving to the paisa. For 20 showers raised to 24 that is 4,320,000
          // less 4,176,000.
          assert.equal(
            roundPaise(line.unitPricePaise * item.quantity) - (placed[index]?.linePaise ?? 0),
            hint.savesPaise,
          );
        });
      }),
      { numRuns: 25 },
    );
    assert.ok(hintsTaken > 0, 'the carts drawn took no hint at all');
  });
});
