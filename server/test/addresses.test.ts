/*
 * Tests the address routes over injected HTTP requests: what saving refuses and tidies up, how the
 * default of a kind moves, who may touch an address, and what removal leaves behind. The GSTIN
 * functions are tested directly, and orders are written straight to the database. The tests share
 * one service and its data, so order matters: the addresses saved under "defaults" are the ones
 * later groups look up, try to take over and remove.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { eq } from 'drizzle-orm';

import type { Address, AddressBody, AddressList } from '../../contract/addresses';
import { gstinCheckDigit, isGstin } from '../../contract/gstin';
import { addresses, orders } from '../src/db/schema';
import { GSTIN_CHECK_DIGITS, GSTIN_VALIDITY } from '../../testing/gstinCases';
import { seedFixture, serviceSuite } from './helpers';

/**
 * The dealer and the retailer both belong to alpha, which lets the tests tell a check on the
 * partner from a check on the tenant alone. The beta dealer is kept for the test of simultaneous
 * saves, which needs an account without addresses.
 */
const service = serviceSuite({
  seed: seedFixture,
  logins: {
    dealer: ['dealer@alpha.test', 'alpha'],
    retailer: ['shared@both.test', 'alpha'],
    betaDealer: ['dealer@beta.test', 'beta'],
  },
});

/**
 * A body that passes on its own, so a refusal in a test comes from the fields it overrides. It
 * asks not to be the default, which makes a default seen later the service's own choice.
 */
const SHOP: AddressBody = {
  kind: 'SHIPPING',
  label: 'Shop',
  line1: 'Shop 4, Vasant Plaza',
  city: 'Pune',
  state: 'Maharashtra',
  pincode: '411001',
  isDefault: false,
};

/**
 * Creates and edits through the same route: without an id the service answers 201, with the id of
 * an existing address 200.
 */
const save = (headers: Record<string, string>, payload: Partial<AddressBody>) =>
  service.app.inject({
    method: 'POST',
    url: '/api/commerce/addresses',
    headers,
    payload: { ...SHOP, ...payload },
  });

const remove = (headers: Record<string, string>, id: string) =>
  service.app.inject({ method: 'POST', url: `/api/commerce/addresses/${id}/delete`, headers, payload: {} });

/**
 * For steps that must succeed before the real check; the answer's body becomes the failure
 * message.
 */
async function saved(headers: Record<string, string>, payload: Partial<AddressBody>): Promise<Address> {
  const answer = await save(headers, payload);
  assert.ok(answer.statusCode === 201 || answer.statusCode === 200, answer.body);
  return answer.json<Address>();
}

async function list(headers: Record<string, string>): Promise<Address[]> {
  return (await service.app.inject({ url: '/api/commerce/addresses', headers })).json<AddressList>().items;
}

/**
 * Gives texts like "SHIPPING Shop" in the order the service lists them, so comparing the result
 * also pins that order.
 */
const defaults = async (headers: Record<string, string>) =>
  (await list(headers)).filter((each) => each.isDefault).map((each) => `${each.kind} ${each.label}`);

describe('the service’s GSTIN rule', () => {
  test('answers the shared table of cases', () => {
    // The text is passed as the assertion's message, so a failure names the case that broke.
    for (const [text, valid] of GSTIN_VALIDITY) assert.equal(isGstin(text), valid, text);
    for (const [text, check] of GSTIN_CHECK_DIGITS) assert.equal(gstinCheckDigit(text), check, text);
  });
});

describe('checking an address', () => {
  // Valid for Maharashtra, the state in SHOP. On a delivery address it can therefore be refused
  // only for the kind of address, not for the number itself.
  const GOOD_GSTIN = '27AAAAA0000A1Z2';
  // Each row holds a name, the overridden fields, the field to be blamed and a pattern for the
  // message. Rows that share a field need the pattern to tell the reasons apart: 011001 fails on
  // its form, 560001 on its state. The const assertion keeps kind as the literal 'BILLING', which
  // AddressBody needs.
  for (const [what, payload, field, message] of [
    [
      'a pincode starting with zero',
      { pincode: '011001' },
      'pincode',
      /six digits and does not start with zero/,
    ],
    ['a pincode with a space', { pincode: '411 01' }, 'pincode', /six digits/],
    [
      'a pincode of another state',
      { pincode: '560001' },
      'pincode',
      /560001 is not a pincode in Maharashtra/,
    ],
    ['a state nobody knows', { state: 'Atlantis' }, 'state', /do not know that state/],
    ['an empty state', { state: '  ' }, 'state', /Which state/],
    ['a 61-character label', { label: 'x'.repeat(61) }, 'label', /longer than this box/],
    ['a wrong check character', { kind: 'BILLING', gstin: '27AAAAA0000A1Z3' }, 'gstin', /Check the GSTIN/],
    ['a GSTIN of another state', { kind: 'BILLING', gstin: '29AAGCB7383J1Z4' }, 'gstin', /starts with 27/],
    ['a GSTIN on a delivery address', { gstin: GOOD_GSTIN }, 'gstin', /delivery address has no GSTIN/],
    ['a landline contact', { contactPhone: '2024567890' }, 'contactPhone', /10 digits/],
  ] as const) {
    test(`refuses ${what} with 422 naming the field`, async () => {
      const answer = await save(service.headers.retailer, payload);
      assert.equal(answer.statusCode, 422, answer.body);
      const refusal = answer.json<{ message: string; details: { field: string } }>();
      assert.equal(refusal.details.field, field);
      assert.match(refusal.message, message);
    });
  }

  test('keeps a 60-character label, trims every text, names the state properly and capitalises the GSTIN', async () => {
    // With its spaces the label is 62 characters long, two over the limit of 60, so this passes
    // only if trimming comes before measuring.
    const address = await saved(service.headers.retailer, {
      kind: 'BILLING',
      label: ` ${'x'.repeat(60)} `,
      line1: '  First floor ',
      line2: '   ',
      city: ' Bhubaneswar ',
      state: 'orissa',
      pincode: '751002',
      gstin: ' 21aaaaa0000a1ze ',
      contactName: ' Storekeeper ',
      contactPhone: '9876543210',
    });
    // The id is taken from the answer because the service makes it up. The strict comparison also
    // fails on extra keys, so the blank line2 has to be absent, not empty. isDefault is true
    // although SHOP asks for false: this is the retailer's first BILLING address, the refused ones
    // above having stored nothing.
    assert.deepEqual(address, {
      id: address.id,
      kind: 'BILLING',
      label: 'x'.repeat(60),
      contactName: 'Storekeeper',
      contactPhone: '9876543210',
      line1: 'First floor',
      city: 'Bhubaneswar',
      state: 'Odisha',
      pincode: '751002',
      gstin: '21AAAAA0000A1ZE',
      isDefault: true,
    });
  });
});

describe('defaults', () => {
  test('the first address of a kind is its default; a new default clears the old one of that kind only', async () => {
    const headers = service.headers.dealer;
    await saved(headers, { label: 'Shop' });
    await saved(headers, { label: 'Godown' });
    await saved(headers, { kind: 'BILLING', label: 'Head office', gstin: '27AAAAA0000A1Z2' });
    // None of the three asked to be the default. Shop and Head office became so by being first of
    // their kind, and Godown, second of its kind, did not.
    assert.deepEqual(await defaults(headers), ['SHIPPING Shop', 'BILLING Head office']);
    const godown = (await list(headers)).find((each) => each.label === 'Godown')!;
    // Spreading the listed address carries its id along, which makes this an edit.
    const edited = await save(headers, { ...godown, isDefault: true });
    assert.equal(edited.statusCode, 200, edited.body);
    assert.deepEqual(await defaults(headers), ['SHIPPING Godown', 'BILLING Head office']);
    // Still three, so the edit changed Godown in place and added no copy.
    assert.equal((await list(headers)).length, 3);
  });

  test('made by many requests at once, there is still one default of the kind', async () => {
    const headers = service.headers.betaDealer;
    // All six ask to be the default while the account is still empty, so they compete for the same
    // place.
    const answers = await Promise.all(
      Array.from({ length: 6 }, (_, n) => save(headers, { label: `Branch ${n}`, isDefault: true })),
    );
    // No request may fail for losing the race; it has to be saved all the same.
    assert.deepEqual(
      answers.map((answer) => answer.statusCode),
      [201, 201, 201, 201, 201, 201],
    );
    // Which branch wins depends on timing, so just the number of defaults is checked.
    assert.equal((await defaults(headers)).length, 1);
  });
});

describe('another partner’s address', () => {
  // The edit sends SHOP's valid fields with the other partner's id, so the 404 cannot come from a
  // bad field.
  for (const [what, act] of [
    ['edited', (id: string) => save(service.headers.retailer, { id, label: 'Mine now' })],
    ['removed', (id: string) => remove(service.headers.retailer, id)],
  ] as const) {
    test(`cannot be ${what}: 404, and nothing changes`, async () => {
      // Relies on the addresses the dealer saved under "defaults".
      const [theirs] = await list(service.headers.dealer);
      assert.ok(theirs);
      const answer = await act(theirs.id);
      assert.equal(answer.statusCode, 404);
      assert.equal(answer.json<{ message: string }>().message, 'There is no such address on your account.');
      // Compares the whole record, so a change to any listed field would show.
      assert.deepEqual(
        (await list(service.headers.dealer)).find((each) => each.id === theirs.id),
        theirs,
      );
    });
  }

  test('an id that is not one is 404 too', async () => {
    // Text that is not an id at all gets the answer of an unknown address, on removal and on edit
    // alike.
    assert.equal((await remove(service.headers.dealer, 'nope')).statusCode, 404);
    assert.equal((await save(service.headers.dealer, { id: 'nope' })).statusCode, 404);
  });
});

describe('removing an address', () => {
  // Writes the order row directly, so a test can pick any status without walking an order through
  // its steps. It stores both a link to the address and a copy of its fields, the two things
  // removal might disturb. The address must exist, or reading its label throws.
  const orderTo = async (addressId: string, number: string, status: string) => {
    const [address] = await service.database.db.select().from(addresses).where(eq(addresses.id, addressId));
    const at = service.clock();
    await service.database.db.insert(orders).values({
      tenantId: service.alpha.tenantId,
      number,
      buyerId: service.alpha.dealerId,
      sellerId: service.alpha.distributorId,
      status,
      subtotalPaise: 100,
      taxPaise: 0,
      totalPaise: 100,
      shipToAddressId: addressId,
      shipTo: {
        label: address!.label,
        contactName: null,
        contactPhone: null,
        line1: address!.line1,
        line2: null,
        city: address!.city,
        state: address!.state,
        pincode: address!.pincode,
        gstin: null,
      },
      placedAt: at,
      createdAt: at,
      updatedAt: at,
    });
  };

  test('that an open order ships to goes; the order keeps its copy and its link', async () => {
    const godown = (await list(service.headers.dealer)).find((each) => each.label === 'Godown')!;
    await orderTo(godown.id, 'SO-OPEN', 'DISPATCHED');
    const answer = await remove(service.headers.dealer, godown.id);
    assert.equal(answer.statusCode, 200, answer.body);
    // Gone from the partner's list, while the checks below show that the order has lost neither
    // the link nor the copy.
    assert.ok(!(await list(service.headers.dealer)).some((each) => each.id === godown.id));
    const [order] = await service.database.db.select().from(orders).where(eq(orders.number, 'SO-OPEN'));
    assert.equal(order?.shipToAddressId, godown.id);
    assert.equal(order?.shipTo?.label, 'Godown');
  });

  test('that only finished orders went to leaves their copy of it', async () => {
    const shop = (await list(service.headers.dealer)).find((each) => each.label === 'Shop')!;
    // The same removal against an order in status CLOSED, where just the copied text is checked.
    await orderTo(shop.id, 'SO-DONE', 'CLOSED');
    const answer = await remove(service.headers.dealer, shop.id);
    assert.equal(answer.statusCode, 200, answer.body);
    assert.ok(!(await list(service.headers.dealer)).some((each) => each.id === shop.id));
    const [order] = await service.database.db.select().from(orders).where(eq(orders.number, 'SO-DONE'));
    assert.equal(order?.shipTo?.line1, 'Shop 4, Vasant Plaza');
  });

  test('a removed address cannot be edited, removed again or shipped to', async () => {
    const gone = await saved(service.headers.dealer, { label: 'Old shed', pincode: '411019' });
    assert.equal((await remove(service.headers.dealer, gone.id)).statusCode, 200);
    // An edit with a removed id must neither bring the address back nor save a new one.
    assert.equal((await save(service.headers.dealer, { id: gone.id, label: 'Back' })).statusCode, 404);
    assert.equal((await remove(service.headers.dealer, gone.id)).statusCode, 404);
    // The address id also stands in as the skuId, which names no product. The field in the refusal
    // is thus what shows that the address was turned down, and not the item.
    const placed = await service.app.inject({
      method: 'POST',
      url: '/api/commerce/orders',
      headers: { ...service.headers.dealer, 'idempotency-key': 'to-a-removed-address' },
      payload: { items: [{ skuId: gone.id, quantity: 1 }], shipToAddressId: gone.id },
    });
    assert.equal(placed.statusCode, 404, placed.body);
    assert.equal(placed.json<{ details: { field: string } }>().details.field, 'shipToAddressId');
  });

  test('the first address saved after its kind was emptied is the default', async () => {
    // Empties SHIPPING alone, so the retailer's BILLING address stays and the rule is tested per
    // kind.
    for (const each of (await list(service.headers.retailer)).filter((one) => one.kind === 'SHIPPING'))
      await remove(service.headers.retailer, each.id);
    // Asks for false and still gets true, since a kind that has addresses needs a default.
    const first = await saved(service.headers.retailer, { label: 'New shop', isDefault: false });
    assert.equal(first.isDefault, true);
  });

  test('takes a request with no body, and one that names JSON and sends nothing', async () => {
    // Each removal uses up its address, so the two forms of request need one apiece.
    const bare = await saved(service.headers.dealer, { label: 'Bare', pincode: '411019' });
    const none = await service.app.inject({
      method: 'POST',
      url: `/api/commerce/addresses/${bare.id}/delete`,
      headers: service.headers.dealer,
    });
    assert.equal(none.statusCode, 200, none.body);
    const empty = await saved(service.headers.dealer, { label: 'Empty', pincode: '411019' });
    // Fastify's own JSON parser refuses an empty body under this content type, so a 200 here
    // depends on the service accepting it.
    const named = await service.app.inject({
      method: 'POST',
      url: `/api/commerce/addresses/${empty.id}/delete`,
      headers: { ...service.headers.dealer, 'content-type': 'application/json' },
      payload: '',
    });
    assert.equal(named.statusCode, 200, named.body);
  });
});
