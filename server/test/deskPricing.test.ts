// Price lists, price rules and schemes at the desk, and the preview of what a partner pays, answered by the
// engine that prices the partner's own requests.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { CatalogueAnswer } from '../../contract/catalogue';
import type { DeskAuditPage } from '../../contract/desk';
import type {
  DeskPriceList,
  DeskPriceRule,
  DeskPriceRulesAnswer,
  DeskPricingPreview,
  DeskScheme,
} from '../../contract/deskCatalogue';
import type { QuoteAnswer } from '../../contract/quote';
import {
  ABOVE_MRP,
  ALREADY_ENDED,
  BENEFIT_NEEDS,
  ENDS_BEFORE_START,
  NO_SUCH_RULE,
  NO_SUCH_SCHEME,
  NOT_IN_BRAND,
  ONE_OF_PRICE,
  SLAB_NEEDS_QUANTITY,
} from '../src/desk/pricing';
import { catalogueSuite } from './catalogueFixture';

const DAY = 86_400_000;

const service = catalogueSuite({
  admin: ['desk@alpha.test', 'alpha'],
  operator: ['operator@alpha.test', 'alpha'],
  dealer: ['dealer@alpha.test', 'alpha'],
  retailer: ['shared@both.test', 'alpha'],
});

/**
 * The headers default is read at each call, so `service.headers.admin` need not be filled in when
 * this module loads. To send other headers with no body, pass `undefined` as the payload; the
 * `payload` key is then left out of the request altogether.
 */
const desk = (
  method: 'GET' | 'POST' | 'PATCH',
  url: string,
  payload?: object,
  headers = service.headers.admin,
) => service.app.inject({ method, url: `/api/desk${url}`, headers, ...(payload ? { payload } : {}) });

/**
 * Asks as staff, but for the alpha dealer, the same partner `quoted` signs in as by default. That
 * is what makes the two results comparable. Without a date the parameter is left off the address
 * entirely.
 */
const preview = async (skuId: string, quantity: number, date?: Date) => {
  const answer = await desk(
    'GET',
    `/pricing/preview?partnerId=${service.alpha.dealerId}&skuId=${skuId}&quantity=${quantity}${date ? `&date=${date.toISOString()}` : ''}`,
  );
  // An unexpected refusal stops the test here and prints the answer's body. Calls that are meant
  // to be refused go through `desk` instead.
  assert.equal(answer.statusCode, 200, answer.body);
  return answer.json<DeskPricingPreview>();
};

/**
 * Gives the unit price of the single line asked for. The status is not checked: an answer with an
 * empty `lines` gives undefined, and one without `lines` throws, so a refused quote cannot pass
 * for a price.
 */
const quoted = async (skuId: string, quantity: number, headers = service.headers.dealer) =>
  (
    await service.app.inject({
      method: 'POST',
      url: '/api/commerce/quote',
      headers,
      payload: { items: [{ skuId, quantity }] },
    })
  ).json<QuoteAnswer>().lines[0]?.unitPricePaise;

describe('price rules, schemes and the preview', () => {
  test('the preview answers as the partner quote does, with the winning rule, at a quantity and a date', async () => {
    const { mixer15, rain } = service.fixture.skus;
    const one = await preview(mixer15, 1);
    assert.equal(one.priceLevel, 'TIER');
    // The expected value is the partner's own quote rather than a fixed number, so the check fails
    // if the two routes ever price the same SKU and quantity differently.
    assert.equal(one.unitPricePaise, await quoted(mixer15, 1));
    // Ten units reach the slab, which then wins over the tier price that answered for one unit.
    const ten = await preview(mixer15, 10);
    assert.deepEqual(
      [ten.unitPricePaise, ten.priceLevel, ten.rule?.name],
      [90_000, 'QUANTITY_SLAB', 'Ten or more'],
    );
    assert.equal(ten.unitPricePaise, await quoted(mixer15, 10));
    // The line is the slab's unit price times the quantity: 90,000 × 10 = 900,000 paise.
    assert.equal(ten.linePaise, 900_000);
    const monsoon = await preview(rain, 1);
    assert.deepEqual([monsoon.unitPricePaise, monsoon.rule?.name], [180_000, 'Monsoon week']);
    // Only the date sent to the preview moves, not the service's clock. Thirty days on the
    // campaign no longer applies, and the price goes from 180,000 back to the MRP of 200,000.
    const later = await preview(rain, 1, new Date(service.clock().getTime() + 30 * DAY));
    assert.deepEqual([later.unitPricePaise, later.priceLevel], [200_000, 'MRP']);
    // The two crossings of the brand border answer differently: another brand's partner is not
    // found (404), while another brand's SKU, asked for with a partner of this brand, is an
    // invalid request (422).
    const foreign = await desk(
      'GET',
      `/pricing/preview?partnerId=${service.beta.dealerId}&skuId=${mixer15}&quantity=1`,
    );
    assert.equal(foreign.statusCode, 404);
    const betaSku = await desk(
      'GET',
      `/pricing/preview?partnerId=${service.alpha.dealerId}&skuId=${service.fixture.beta.sku}&quantity=1`,
    );
    assert.equal(betaSku.statusCode, 422);
  });

  test('a rule is checked, created, edited and ended; the partner sees each on the next request', async () => {
    const { mixer20 } = service.fixture.skus;
    // Each row holds a body, the message and the field blamed. The first two break the same rule
    // from opposite sides: with neither a percentage nor a price the blame falls on `percentOff`,
    // with both it falls on `pricePaise`.
    const refusals: [object, string, string][] = [
      [{ level: 'CAMPAIGN', name: 'x', skuId: mixer20 }, ONE_OF_PRICE, 'percentOff'],
      [{ level: 'CAMPAIGN', name: 'x', percentOff: 500, pricePaise: 10 }, ONE_OF_PRICE, 'pricePaise'],
      [{ level: 'QUANTITY_SLAB', name: 'x', percentOff: 500 }, SLAB_NEEDS_QUANTITY, 'minQuantity'],
      [
        { level: 'CAMPAIGN', name: 'x', percentOff: 500, skuId: service.fixture.beta.sku },
        NOT_IN_BRAND,
        'skuId',
      ],
      [
        { level: 'CAMPAIGN', name: 'x', percentOff: 500, businessId: service.beta.dealerId },
        NOT_IN_BRAND,
        'businessId',
      ],
      [
        {
          level: 'CAMPAIGN',
          name: 'x',
          percentOff: 500,
          startsAt: '2025-07-01T00:00:00.000Z',
          endsAt: '2025-06-01T00:00:00.000Z',
        },
        ENDS_BEFORE_START,
        'endsAt',
      ],
    ];
    for (const [body, message, field] of refusals) {
      const answer = await desk('POST', '/pricing/rules', body);
      assert.equal(answer.statusCode, 422, answer.body);
      // The whole body is compared, so an additional key in a refusal would fail here as well as a
      // wrong message or field.
      assert.deepEqual(answer.json(), { message, details: { field } });
    }
    // The price before the rule exists, and the base for the sums below. It also shows that the
    // refused bodies above, one of which named no SKU and 5 % off, left no discount behind.
    assert.equal(await quoted(mixer20, 1), 120_000);
    const made = await desk('POST', '/pricing/rules', {
      level: 'PRODUCT_DISCOUNT',
      name: 'Chrome 20 off',
      skuId: mixer20,
      partnerKind: 'DEALER',
      percentOff: 2500,
    });
    assert.equal(made.statusCode, 201, made.body);
    const rule = made.json<DeskPriceRule>();
    // `percentOff` counts hundredths of a percent: 2500 is 25 %, so 120,000 − 30,000 = 90,000.
    assert.equal(await quoted(mixer20, 1), 90_000);
    // Moves the service's clock on, so that creation and edit do not fall on the same instant of
    // it.
    service.clock.advance(1_000);
    // The patch carries one field and the rule keeps the rest: it still applies to this SKU for
    // this dealer, now at 10 %, which makes 120,000 − 12,000 = 108,000.
    const edited = await desk('PATCH', `/pricing/rules/${rule.id}`, { percentOff: 1000 });
    assert.equal(edited.json<DeskPriceRule>().percentOff, 1000);
    assert.equal(await quoted(mixer20, 1), 108_000);
    const listed = (await desk('GET', '/pricing/rules?level=PRODUCT_DISCOUNT')).json<DeskPriceRulesAnswer>();
    assert.deepEqual(
      listed.items.map((each) => each.name),
      ['Chrome 20 off'],
    );
    service.clock.advance(1_000);
    const ended = await desk('POST', `/pricing/rules/${rule.id}/end`);
    assert.equal(ended.statusCode, 200, ended.body);
    // The clock has not moved since the rule was ended, so a rule must be out of play at the very
    // instant it ends, not just after it.
    assert.equal(await quoted(mixer20, 1), 120_000);
    assert.equal(
      (await desk('POST', `/pricing/rules/${rule.id}/end`)).json<{ message: string }>().message,
      ALREADY_ENDED,
    );
    // Ended rules are left out of the list unless `ended=true` asks for them. The second request
    // finding the rule again shows that ending keeps the record rather than deleting it.
    const left = (await desk('GET', '/pricing/rules?level=PRODUCT_DISCOUNT')).json<DeskPriceRulesAnswer>();
    assert.deepEqual(left.items, []);
    const all = (
      await desk('GET', '/pricing/rules?level=PRODUCT_DISCOUNT&ended=true')
    ).json<DeskPriceRulesAnswer>();
    assert.equal(all.items.length, 1);
    // Entries come newest first. There are exactly three, so neither the refused second ending nor
    // the reads in between were recorded.
    const audit = (await desk('GET', `/audit?entity=price_rule&id=${rule.id}`)).json<DeskAuditPage>().items;
    assert.deepEqual(
      audit.map((entry) => entry.action),
      ['price_rule.ended', 'price_rule.changed', 'price_rule.created'],
    );
    // Index 1 is the edit. Its `before` holds just the field that changed, with the value it had,
    // not a copy of the whole rule.
    assert.deepEqual(audit[1]?.before, { percentOff: 2500 });
    // An operator may not even read the rules. The `undefined` stands in the payload's place so
    // that the headers can be given.
    assert.equal((await desk('GET', '/pricing/rules', undefined, service.headers.operator)).statusCode, 403);
  });

  test('a scheme with a date window and a benefit reaches the partner while it runs', async () => {
    const { mixer20 } = service.fixture.skus;
    const missing = await desk('POST', '/pricing/schemes', {
      kind: 'CASH_DISCOUNT',
      name: 'x',
      percent: 100,
    });
    assert.deepEqual(missing.json(), {
      message: BENEFIT_NEEDS.CASH_DISCOUNT,
      details: { field: 'withinDays' },
    });
    // The start time is kept as a number because the clock moves later in this test, while the
    // window, the preview dates and the final reset must all count from the same instant.
    const at = service.clock().getTime();
    const made = await desk('POST', '/pricing/schemes', {
      kind: 'REBATE',
      name: 'Festive rebate',
      categoryId: service.fixture.categories.taps,
      percent: 300,
      startsAt: new Date(at + DAY).toISOString(),
      endsAt: new Date(at + 5 * DAY).toISOString(),
    });
    assert.equal(made.statusCode, 201, made.body);
    const scheme = made.json<DeskScheme>();
    // Asks for one mixer20 and keeps only the settlement part, which is where a rebate or cash
    // discount shows; neither lowers the unit price checked in the tests above.
    const settled = (date?: Date) => preview(mixer20, 1, date).then((answer) => answer.settlement);
    // This cash discount is in force without the test making it, so it appears in each settlement
    // below. On a price of 120,000 paise, 2,400 is 2 %.
    const cash = { amountPaise: 2_400, withinDays: 7 };
    // The scheme starts a day from now, so today's settlement has no `rebatePaise` key at all. Two
    // days on it does: 300 is 3 %, and 3 % of 120,000 is 3,600.
    assert.deepEqual(await settled(), { cash });
    assert.deepEqual(await settled(new Date(at + 2 * DAY)), { rebatePaise: 3_600, cash });
    // One millisecond past the start, so the scheme is ended while it is running and not before it
    // began.
    service.clock.advance(DAY + 1);
    const ended = await desk('POST', `/pricing/schemes/${scheme.id}/end`);
    // Ending overwrites the planned end, five days out, with the present moment. Day two lay
    // inside the planned window but now falls after the end, so the rebate is gone from that
    // preview.
    assert.equal(ended.json<DeskScheme>().endsAt, service.clock().toISOString());
    assert.deepEqual(await settled(new Date(at + 2 * DAY)), { cash });
    // Puts back the day this test moved forward, since the clock belongs to the service that the
    // later tests use too.
    service.clock.set(new Date(at));
  });

  test('a scheme is edited, refused an edit that leaves its benefit short, ended once, and audited', async () => {
    const made = await desk('POST', '/pricing/schemes', {
      kind: 'REBATE',
      name: 'Year-end rebate',
      percent: 200,
    });
    assert.equal(made.statusCode, 201, made.body);
    const scheme = made.json<DeskScheme>();
    service.clock.advance(1_000);
    const edited = await desk('PATCH', `/pricing/schemes/${scheme.id}`, { percent: 250 });
    assert.equal(edited.json<DeskScheme>().percent, 250);
    // Only the kind is sent, so the check has to run on the stored scheme with the patch laid over
    // it: a cash discount needs `withinDays`, and this rebate never had one.
    const short = await desk('PATCH', `/pricing/schemes/${scheme.id}`, { kind: 'CASH_DISCOUNT' });
    assert.deepEqual(short.json(), {
      message: BENEFIT_NEEDS.CASH_DISCOUNT,
      details: { field: 'withinDays' },
    });
    service.clock.advance(1_000);
    assert.equal((await desk('POST', `/pricing/schemes/${scheme.id}/end`)).statusCode, 200);
    const again = await desk('POST', `/pricing/schemes/${scheme.id}/end`);
    assert.deepEqual([again.statusCode, again.json<{ message: string }>().message], [409, ALREADY_ENDED]);
    const listed = (await desk('GET', '/pricing/schemes?ended=true')).json<{ items: DeskScheme[] }>();
    // Filtered by id because a list that includes ended schemes can hold others. The kind is still
    // REBATE and the percentage 250, so the refused edit changed nothing.
    assert.deepEqual(
      listed.items.filter((each) => each.id === scheme.id).map((each) => [each.kind, each.percent]),
      [['REBATE', 250]],
    );
    const audit = (await desk('GET', `/audit?entity=scheme&id=${scheme.id}`)).json<DeskAuditPage>().items;
    // Newest first, and with no entry for the refused edit or the refused second ending. The
    // creation has no `before` and spells out unset fields as null; the other two hold only what
    // changed. The `endsAt` comparison works because the clock has stood still since the scheme
    // was ended, so do not advance it in between.
    assert.deepEqual(
      audit.map((entry) => [entry.action, entry.before, entry.after]),
      [
        ['scheme.ended', { endsAt: null }, { endsAt: service.clock().toISOString() }],
        ['scheme.changed', { percent: 200 }, { percent: 250 }],
        [
          'scheme.created',
          undefined,
          {
            kind: 'REBATE',
            name: 'Year-end rebate',
            percent: 200,
            businessId: null,
            partnerKind: null,
            categoryId: null,
            skuId: null,
            minQuantity: null,
            freeUnits: null,
            withinDays: null,
            startsAt: null,
            endsAt: null,
            active: true,
          },
        ],
      ],
    );
  });

  test('a price rule or scheme the brand does not have is not found, to edit or to end', async () => {
    const cases = [
      ['rules', NO_SUCH_RULE],
      ['schemes', NO_SUCH_SCHEME],
    ] as const;
    for (const [kind, message] of cases) {
      // One id is well formed but belongs to nothing, the other is not a UUID at all. Both must
      // give the same 404, so a malformed id may not surface as a different error.
      for (const id of ['8a4c7f6e-0000-4000-8000-000000000000', 'not-an-id']) {
        const edit = await desk('PATCH', `/pricing/${kind}/${id}`, { name: 'x' });
        const end = await desk('POST', `/pricing/${kind}/${id}/end`);
        assert.deepEqual(
          [
            edit.statusCode,
            edit.json<{ message: string }>().message,
            end.statusCode,
            end.json<{ message: string }>().message,
          ],
          [404, message, 404, message],
          `${kind} ${id}`,
        );
      }
    }
  });
  test('a price list is made, priced per SKU (never above the MRP) and read back', async () => {
    const made = await desk('POST', '/pricing/lists', { code: 'GOLD', name: 'Gold dealers' });
    assert.equal(made.statusCode, 201, made.body);
    const list = made.json<DeskPriceList>();
    const again = await desk('POST', '/pricing/lists', { code: 'GOLD', name: 'Again' });
    assert.equal(again.statusCode, 422);
    // One item over the MRP is refused, and the field gives its position in `items`, counted from
    // zero.
    const above = await desk('PATCH', `/pricing/lists/${list.id}`, {
      items: [{ skuId: service.fixture.skus.mixer15, pricePaise: 150_001 }],
    });
    assert.deepEqual(above.json(), { message: ABOVE_MRP, details: { field: 'items.0.pricePaise' } });
    const priced = await desk('PATCH', `/pricing/lists/${list.id}`, {
      items: [
        { skuId: service.fixture.skus.mixer15, pricePaise: 91_000 },
        { skuId: service.fixture.skus.rain, pricePaise: 190_000 },
      ],
    });
    assert.equal(priced.statusCode, 200, priced.body);
    // `items` is merged into the list, not put in its place: a null price takes that SKU off, and
    // a SKU not mentioned, here mixer15 at 91,000, stays.
    const dropped = await desk('PATCH', `/pricing/lists/${list.id}`, {
      name: 'Gold',
      items: [{ skuId: service.fixture.skus.rain, pricePaise: null }],
    });
    const read = dropped.json<DeskPriceList>();
    assert.deepEqual(
      [read.name, read.items],
      ['Gold', [{ skuId: service.fixture.skus.mixer15, code: 'AQ-CH-15', pricePaise: 91_000 }]],
    );
    // Filing the retailer under the list prices it by the list from its next request.
    const { mixer15 } = service.fixture.skus;
    assert.equal(await quoted(mixer15, 1, service.headers.retailer), 100_000);
    // The retailer is a valid partner and the second id is not, so the refusal points at index 1.
    const foreign = await desk('PATCH', `/pricing/lists/${list.id}`, {
      partnerIds: [service.alpha.retailerId, service.beta.dealerId],
    });
    assert.deepEqual(foreign.json(), { message: NOT_IN_BRAND, details: { field: 'partnerIds.1' } });
    const filed = await desk('PATCH', `/pricing/lists/${list.id}`, {
      partnerIds: [service.alpha.retailerId],
    });
    assert.equal(filed.json<DeskPriceList>().partners, 1);
    assert.equal(await quoted(mixer15, 1, service.headers.retailer), 91_000);
    // The dealer's own list changes what it pays on its next catalogue.
    const dealerList = (await desk('GET', '/pricing/lists'))
      .json<{ items: DeskPriceList[] }>()
      .items.find((each) => each.code === 'DEALER');
    // Also proves the list was found, without which the address of the next request would hold the
    // text "undefined".
    assert.equal(dealerList?.partners, 1);
    await desk('PATCH', `/pricing/lists/${dealerList?.id}`, {
      items: [{ skuId: service.fixture.skus.mixer15, pricePaise: 94_000 }],
    });
    const catalogue = await service.app.inject({
      method: 'GET',
      url: '/api/commerce/catalogue',
      headers: service.headers.dealer,
    });
    assert.equal(
      catalogue.json<CatalogueAnswer>().items.find((item) => item.id === service.fixture.skus.mixer15)
        ?.yourPricePaise,
      94_000,
    );
  });
});
