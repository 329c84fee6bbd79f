/*
 * Checks over HTTP who may read /api/desk/orders and which orders come back. The seed adds four
 * orders for two brands and two extra alpha logins to the shared fixture, and the suite turns the
 * listed logins into ready headers. The refusal cases sign in by themselves instead, because two
 * of their logins come from this seed. No test here changes an order, so none depends on another
 * having run.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { DeskOrdersAnswer } from '../../contract/desk';
import { hashPassword } from '../src/auth/passwords';
import type { Clock } from '../src/clock';
import type { Db } from '../src/db/database';
import { orders, users } from '../src/db/schema';
import type { UserRole } from '../src/db/schema';
import { STAFF_ONLY } from '../src/desk/guard';
import type { FixtureBrand } from './helpers';
import { bearer, FIXTURE_PASSWORD, seedFixture, serviceSuite, signIn } from './helpers';

async function seed(db: Db, clock: Clock) {
  const brands = await seedFixture(db, clock);
  const at = clock();
  // placedAt is counted back from the suite's clock while createdAt is the same for all four, so
  // only hoursAgo can decide which order comes first.
  const order = (brand: FixtureBrand, number: string, status: string, hoursAgo: number) => ({
    tenantId: brand.tenantId,
    number,
    buyerId: brand.dealerId,
    sellerId: brand.distributorId,
    status,
    subtotalPaise: 10_000,
    taxPaise: 1_800,
    totalPaise: 11_800,
    placedAt: new Date(at.getTime() - hoursAgo * 3_600_000),
    createdAt: at,
    updatedAt: at,
  });
  // A-3 is the oldest at 20 hours, so it would head alpha's list if dispatched orders were not
  // left out. B-1 would show up there if the brands were mixed.
  await db
    .insert(orders)
    .values([
      order(brands.alpha, 'A-1', 'PLACED', 5),
      order(brands.alpha, 'A-2', 'CREDIT_HOLD', 9),
      order(brands.alpha, 'A-3', 'DISPATCHED', 20),
      order(brands.beta, 'B-1', 'PLACED', 3),
    ]);
  const passwordHash = await hashPassword(FIXTURE_PASSWORD);
  // Each login meets one half of the rule: the clerk sits in the brand's own business without the
  // staff role, the other has the role but belongs to the dealer.
  const user = (businessId: string, email: string, role: UserRole) => ({
    tenantId: brands.alpha.tenantId,
    businessId,
    email,
    name: email,
    passwordHash,
    status: 'ACTIVE' as const,
    role,
    createdAt: at,
  });
  await db
    .insert(users)
    .values([
      user(brands.alpha.manufacturerId, 'clerk@alpha.test', 'PARTNER'),
      user(brands.alpha.dealerId, 'sneaky@alpha.test', 'STAFF'),
    ]);
  return brands;
}

const service = serviceSuite({
  seed,
  logins: {
    alphaDesk: ['desk@alpha.test', 'alpha'],
    betaDesk: ['desk@beta.test', 'beta'],
    dealer: ['dealer@alpha.test', 'alpha'],
  },
});

describe('the order desk guard', () => {
  test('without a token the desk answers 401', async () => {
    const answer = await service.app.inject({ url: '/api/desk/orders' });
    assert.equal(answer.statusCode, 401);
  });

  const refused: [string, string][] = [
    ['a partner', 'dealer@alpha.test'],
    ["a login of the brand's business without the staff role", 'clerk@alpha.test'],
    ["the staff role on a partner's login", 'sneaky@alpha.test'],
  ];
  for (const [who, email] of refused) {
    test(`${who} is refused with 403`, async () => {
      const token = await signIn(service.app, email, 'alpha');
      // The token comes from a real sign-in, so the 403 is about who holds it, unlike the 401
      // above for no token.
      const answer = await service.app.inject({ url: '/api/desk/orders', headers: bearer(token) });
      assert.equal(answer.statusCode, 403);
      assert.deepEqual(answer.json(), { message: STAFF_ONLY });
    });
  }

  test('staff see what waits for them in their own brand only, oldest sent first', async () => {
    const alpha = await service.app.inject({ url: '/api/desk/orders', headers: service.headers.alphaDesk });
    assert.equal(alpha.statusCode, 200);
    const items = alpha.json<DeskOrdersAnswer>().items;
    assert.deepEqual(
      items.map((item) => [item.number, item.status]),
      [
        ['A-2', 'CREDIT_HOLD'],
        ['A-1', 'PLACED'],
      ],
    );
    assert.equal(items[0]?.buyer.name, 'Alpha Bathware Traders');

    const beta = await service.app.inject({ url: '/api/desk/orders', headers: service.headers.betaDesk });
    assert.deepEqual(
      beta.json<DeskOrdersAnswer>().items.map((item) => item.number),
      ['B-1'],
    );
  });

  test('a status narrows the list, and one that is not a status is refused', async () => {
    const dispatched = await service.app.inject({
      url: '/api/desk/orders?status=DISPATCHED',
      headers: service.headers.alphaDesk,
    });
    assert.deepEqual(
      dispatched.json<DeskOrdersAnswer>().items.map((item) => item.number),
      ['A-3'],
    );
    // An unknown status must give 400, not an empty list that reads as "no such orders".
    const wrong = await service.app.inject({
      url: '/api/desk/orders?status=SHIPPED',
      headers: service.headers.alphaDesk,
    });
    assert.equal(wrong.statusCode, 400);
  });
});
