/*
 * Checks the demo data that seedDemo writes from two sides: direct queries on the tables, and
 * requests to the HTTP API signed in with the demo password. The suite's clock supplies the seed's
 * "now", so history and due dates can be judged against a fixed moment. The brand table drives the
 * tests: its slugs name the tenants, build the login addresses and repeat several tests once per
 * brand. Table tests look for completeness and for sums that agree, while API tests follow what a
 * partner or a desk user would see. The last tests price the seeded order lines again with the
 * pricing engine and compare the outcome with what was stored.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { and, count, countDistinct, eq, isNotNull, isNull } from 'drizzle-orm';

import type { CatalogueAnswer, ProductDetail } from '../../contract/catalogue';
import type { DeskClaim, DeskClaimsAnswer } from '../../contract/claims';
import type { DeskMe, DeskOrdersAnswer } from '../../contract/desk';
import type { OrderDetail, OrdersAnswer } from '../../contract/orders';
import type { TicketList, TicketThread } from '../../contract/support';
import type { HomeSummary } from '../../contract/home';
import { BRANDS } from '../../shell/brands';
import {
  addresses,
  banners,
  businesses,
  categories,
  homeSections,
  ledgerEntries,
  notifications,
  numberSequences,
  orderLines,
  orders,
  orderStatusHistory,
  priceRules,
  productFamilies,
  settlementBenefits,
  skuBarcodes,
  skuMedia,
  media,
  skus,
  skuUoms,
  supportTickets,
  tenants,
  users,
} from '../src/db/schema';
import { isGstin } from '../../contract/gstin';
import { ORDER_STATUSES } from '../src/orders/statuses';
import { priceFor } from '../src/pricing/engine';
import { loadPricing } from '../src/pricing/load';
import { gs1CheckDigit } from '../src/seed/codes';
import { isEmpty, seedDemo } from '../src/seed/seed';
import { bearer, serviceSuite } from './helpers';

/**
 * One password serves the seed, the sign-ins and the hash test, which searches the stored hashes
 * for this very text. A different value in one place would break the logins or make that search
 * meaningless.
 */
const DEMO_PASSWORD = 'partner-demo-1';
/**
 * Taken from the brand table when the module loads, because the loops below register their tests
 * before any database row can be read. A brand added to the table gets the per-brand tests as
 * well.
 */
const SLUGS = Object.values(BRANDS).map((brand) => brand.slug);

/**
 * The start is a fixed moment, so what counts as overdue or in the future does not depend on the
 * day the tests run.
 */
const service = serviceSuite({
  startAt: new Date('2025-11-03T05:00:00.000Z'),
  seed: async (db, clock) => {
    // The emptiness check is tested in both directions: true here before seeding, and false in the
    // first test once the tenants exist.
    assert.equal(await isEmpty(db), true);
    await seedDemo(db, { now: clock(), demoPassword: DEMO_PASSWORD });
  },
});

/**
 * Throws on an unknown slug, so callers can use the row's id without a check and a missing brand
 * is named in the failure.
 */
const tenantOf = async (slug: string) => {
  const [row] = await service.database.db.select().from(tenants).where(eq(tenants.slug, slug));
  if (!row) throw new Error(`no tenant ${slug}`);
  return row;
};

describe('the demo seed', () => {
  test('makes one tenant per brand, named as the brand table names it', async () => {
    const rows = await service.database.db.select().from(tenants);
    // SLUGS is copied before sorting because sort works in place and would reorder the list the
    // loops share. Comparing whole lists also fails on a tenant that has no brand.
    assert.deepEqual(rows.map((row) => row.slug).sort(), [...SLUGS].sort());
    for (const brand of Object.values(BRANDS)) {
      const tenant = rows.find((row) => row.slug === brand.slug);
      assert.equal(tenant?.name, brand.displayName);
      // A missing tenant or logo becomes an empty string, which cannot match, so absence fails
      // just as a wrong format does.
      assert.match(tenant?.logoDataUri ?? '', /^data:image\/png;base64,/);
    }
    assert.equal(await isEmpty(service.database.db), false);
  });

  for (const slug of SLUGS) {
    test(`${slug}: a catalogue of 300 SKUs or more in 8 categories or more, with units, barcodes and pictures`, async () => {
      const tenant = await tenantOf(slug);
      const [skuCount] = await service.database.db
        .select({ n: count() })
        .from(skus)
        .where(eq(skus.tenantId, tenant.id));
      const [categoryCount] = await service.database.db
        .select({ n: count() })
        .from(categories)
        .where(eq(categories.tenantId, tenant.id));
      // The count query yields one row; the fallback to 0 is there for the type, and would fail
      // the bound if no row came.
      assert.ok((skuCount?.n ?? 0) >= 300, `${skuCount?.n} SKUs`);
      assert.ok((categoryCount?.n ?? 0) >= 8);
      // Counts SKUs without a proper base unit. The left join looks for a unit that has the SKU's
      // base code and a conversion of 1, and isNull keeps the SKUs that found none. A base unit
      // stored with a conversion of 12 counts as missing. Moving the conversion test into the
      // where clause would drop the unmatched rows and make the count 0 whatever the data.
      const [withoutBase] = await service.database.db
        .select({ n: count() })
        .from(skus)
        .leftJoin(
          skuUoms,
          and(eq(skuUoms.skuId, skus.id), eq(skuUoms.code, skus.baseUom), eq(skuUoms.conversionToBase, 1)),
        )
        .where(and(eq(skus.tenantId, tenant.id), isNull(skuUoms.id)));
      assert.equal(withoutBase?.n, 0, 'every SKU has its base unit');
      // Distinct codes are counted over the brand's whole catalogue, so this asks for variety
      // between products, not for three units on a single SKU.
      const [packed] = await service.database.db
        .select({ n: countDistinct(skuUoms.code) })
        .from(skuUoms)
        .where(eq(skuUoms.tenantId, tenant.id));
      assert.ok((packed?.n ?? 0) >= 3, 'several units of measure');
      const codes = await service.database.db
        .select({ code: skuBarcodes.code })
        .from(skuBarcodes)
        .where(eq(skuBarcodes.tenantId, tenant.id));
      assert.ok(codes.length >= 300);
      for (const { code } of codes) {
        assert.match(code, /^\d{13}$/);
        // The thirteenth digit must follow from the first twelve. For 123456789012, weights 1 and
        // 3 in turn give 92, and 8 more reaches the next multiple of ten, so the full code is
        // 1234567890128. The comparison is strict, so gs1CheckDigit has to return a string.
        assert.equal(code.at(-1), gs1CheckDigit(code.slice(0, 12)), code);
      }
      // The inner join drops SKUs without a picture, and the conditions drop pictures of another
      // tenant or without a thumbnail. The count can equal the number of SKUs only when none was
      // dropped.
      const [pictured] = await service.database.db
        .select({ n: count() })
        .from(skus)
        .innerJoin(media, eq(media.id, skus.pictureId))
        .where(
          and(eq(skus.tenantId, tenant.id), eq(media.tenantId, tenant.id), isNotNull(media.thumbnailId)),
        );
      assert.equal(pictured?.n, skuCount?.n, 'every SKU has its picture and thumbnail');
    });
  }

  test('the product videos are stored once and play in the gallery of every family of their category', async () => {
    const slug = 'corlan';
    // The expectation of a single video below is stated for this brand, and the walk through the
    // API uses its dealer login.
    const login = await service.app.inject({
      method: 'POST',
      url: '/api/auth/login',
      payload: { identifier: `dealer@${slug}.example.com`, password: DEMO_PASSWORD, tenantSlug: slug },
    });
    const headers = bearer(login.json<{ accessToken: string }>().accessToken);
    const tenant = await tenantOf(slug);
    // Goes from the links between SKUs and media to the media rows. Many links to one stored video
    // collapse into one row here, whereas a copy per family would have its own id and raise the
    // count.
    const videos = await service.database.db
      .selectDistinct({ id: media.id, byteSize: media.byteSize })
      .from(skuMedia)
      .innerJoin(media, eq(media.id, skuMedia.mediaId))
      .where(and(eq(skuMedia.tenantId, tenant.id), eq(skuMedia.kind, 'VIDEO')));
    assert.equal(videos.length, 1, 'one video for the brand, stored once');
    // Infinity stands in for a missing size, so an absent row fails the bound; a fallback of 0
    // would let it pass.
    assert.ok((videos[0]?.byteSize ?? Infinity) < 1_000_000);
    const catalogue = (
      await service.app.inject({ url: '/api/commerce/catalogue', headers })
    ).json<CatalogueAnswer>();
    // The catalogue filter takes a category id, which is known only from the first answer, so the
    // fixed code is translated to an id before the first product is opened.
    const faucets = catalogue.categories.find((category) => category.code === 'FAUCETS');
    const [tap] = (
      await service.app.inject({ url: `/api/commerce/catalogue?categoryId=${faucets?.id}`, headers })
    ).json<CatalogueAnswer>().items;
    const detail = (
      await service.app.inject({ url: `/api/commerce/catalogue/${tap?.id}`, headers })
    ).json<ProductDetail>();
    const video = detail.gallery.find((page) => page.kind === 'VIDEO');
    // Besides checking the poster, this assertion narrows the type, which lets the list below read
    // the video's addresses without optional access.
    assert.ok(video?.posterUrl, 'the video has a poster');
    for (const [url, type] of [
      [detail.imageUrl, 'image/webp'],
      [video.url, 'video/mp4'],
      [video.posterUrl, 'image/webp'],
    ]) {
      // The paths in the product answer come without the /api prefix, so it is added here. The
      // dealer's token goes with the media requests too.
      const answer = await service.app.inject({ url: `/api${url}`, headers });
      assert.equal(answer.statusCode, 200, url);
      assert.equal(answer.headers['content-type'], type);
    }
  });

  test('every business has a valid GSTIN and pincode, and partners sit in a chain of three tiers', async () => {
    const rows = await service.database.db.select().from(businesses);
    for (const row of rows) {
      // The pattern fixes the shape: two digits of state code, ten characters of PAN, one entity
      // character, a Z and a check character. A missing number becomes an empty string and fails
      // here with the business name.
      assert.match(row.gstin ?? '', /^\d{2}[A-Z]{5}\d{4}[A-Z][0-9A-Z]Z[0-9A-Z]$/, row.name);
      // Ties two stored columns together: a business with state code 27 needs a number that begins
      // with 27.
      assert.equal(row.gstin?.slice(0, 2), row.stateCode);
      assert.ok(isGstin(row.gstin ?? ''), row.name);
      assert.match(row.pincode, /^[1-9]\d{5}$/);
    }
    // The index by id lets the chain be climbed through parentId, from dealer to distributor to
    // super stockist. A missing link leaves undefined in the list of kinds and fails the
    // comparison.
    const byId = new Map(rows.map((row) => [row.id, row]));
    const dealer = rows.find((row) => row.code === 'DL-3001');
    const distributor = dealer?.parentId ? byId.get(dealer.parentId) : undefined;
    const stockist = distributor?.parentId ? byId.get(distributor.parentId) : undefined;
    assert.deepEqual(
      [dealer?.kind, distributor?.kind, stockist?.kind],
      ['DEALER', 'DISTRIBUTOR', 'SUPER_STOCKIST'],
    );
    // Looks the other way along the same link: some retailer must name this dealer as its parent.
    assert.ok(
      rows.some((row) => row.parentId === dealer?.id && row.kind === 'RETAILER'),
      'the dealer has a downline',
    );
  });

  test('every demo login is hashed, none in the clear', async () => {
    const rows = await service.database.db.select({ hash: users.passwordHash }).from(users);
    // An empty list would satisfy the check that follows, since every() is true when there is
    // nothing to test.
    assert.ok(rows.length > 0);
    assert.ok(rows.every((row) => row.hash.startsWith('$argon2id$') && !row.hash.includes(DEMO_PASSWORD)));
  });

  for (const slug of SLUGS) {
    test(`${slug}: the demo dealer signs in and carries a history`, async () => {
      const login = await service.app.inject({
        method: 'POST',
        url: '/api/auth/login',
        payload: { identifier: `dealer@${slug}.example.com`, password: DEMO_PASSWORD, tenantSlug: slug },
      });
      assert.equal(login.statusCode, 200);
      const token = login.json<{ accessToken: string }>().accessToken;
      const home = (
        await service.app.inject({ url: '/api/commerce/home', headers: bearer(token) })
      ).json<HomeSummary>();
      assert.equal(home.partner.kind, 'DEALER');
      // These figures depend on the clock: the seed has to place one due date before the suite's
      // moment and another after it.
      assert.ok(home.account.overduePaise > 0, 'something is overdue');
      assert.ok(home.account.oldestOverdueDays >= 1);
      assert.ok(home.account.nextDueAt, 'something falls due next');
      assert.ok(home.campaigns.length >= 2);
      assert.ok(home.manager?.name);

      const dealerId = home.partner.id;
      // Distinct statuses are compared with the full list, so this one dealer needs an order in
      // each status. Adding a status to ORDER_STATUSES makes this fail until the seed has an order
      // for it.
      const statuses = await service.database.db
        .selectDistinct({ status: orders.status })
        .from(orders)
        .where(eq(orders.buyerId, dealerId));
      assert.deepEqual(statuses.map((row) => row.status).sort(), [...ORDER_STATUSES].sort());
      // Here the ledger kinds are written out rather than imported. They stand in alphabetical
      // order because the queried side is sorted before the comparison.
      const kinds = await service.database.db
        .selectDistinct({ kind: ledgerEntries.kind })
        .from(ledgerEntries)
        .where(eq(ledgerEntries.businessId, dealerId));
      assert.deepEqual(kinds.map((row) => row.kind).sort(), [
        'ADJUSTMENT',
        'CREDIT_NOTE',
        'OPENING_BALANCE',
        'ORDER_BILLED',
        'ORDER_REVERSED',
        'PAYMENT',
      ]);
      const [read] = await service.database.db
        .select({ n: count() })
        .from(notifications)
        .where(and(eq(notifications.businessId, dealerId), isNotNull(notifications.readAt)));
      const [unread] = await service.database.db
        .select({ n: count() })
        .from(notifications)
        .where(and(eq(notifications.businessId, dealerId), isNull(notifications.readAt)));
      assert.ok((read?.n ?? 0) > 0 && (unread?.n ?? 0) > 0);
      const [tickets] = await service.database.db
        .select({ n: count() })
        .from(supportTickets)
        .where(eq(supportTickets.businessId, dealerId));
      assert.ok((tickets?.n ?? 0) > 0);
      const kindsOfAddress = await service.database.db
        .selectDistinct({ kind: addresses.kind })
        .from(addresses)
        .where(eq(addresses.businessId, dealerId));
      assert.deepEqual(kindsOfAddress.map((row) => row.kind).sort(), ['BILLING', 'SHIPPING']);
    });
  }

  for (const slug of SLUGS) {
    test(`${slug}: the desk login is staff of the brand's own business and sees orders waiting`, async () => {
      const login = await service.app.inject({
        method: 'POST',
        url: '/api/auth/login',
        payload: { identifier: `desk@${slug}.example.com`, password: DEMO_PASSWORD, tenantSlug: slug },
      });
      assert.equal(login.statusCode, 200);
      const token = login.json<{ accessToken: string }>().accessToken;
      const desk = await service.app.inject({ url: '/api/desk/orders', headers: bearer(token) });
      assert.equal(desk.statusCode, 200);
      const waiting = desk.json<DeskOrdersAnswer>().items;
      assert.ok(waiting.some((order) => order.status === 'CREDIT_HOLD'));
      assert.ok(waiting.some((order) => order.status === 'PLACED'));
      // The slug is part of the email, so filtering by email alone picks this brand's desk user,
      // and the join shows which kind of business it belongs to.
      const [staff] = await service.database.db
        .select({ kind: businesses.kind, role: users.role })
        .from(users)
        .innerJoin(businesses, eq(businesses.id, users.businessId))
        .where(eq(users.email, `desk@${slug}.example.com`));
      assert.deepEqual(staff, { kind: 'MANUFACTURER', role: 'STAFF' });
      // The role in this list is the one /api/desk/me reports, not the column on users: the desk
      // login is stored as STAFF, as checked above, yet is answered as ADMIN.
      for (const [email, role] of [
        [`desk@${slug}.example.com`, 'ADMIN'],
        [`operator@${slug}.example.com`, 'OPERATOR'],
      ]) {
        const signedIn = await service.app.inject({
          method: 'POST',
          url: '/api/auth/login',
          payload: { identifier: email, password: DEMO_PASSWORD, tenantSlug: slug },
        });
        assert.equal(signedIn.statusCode, 200, email);
        const me = await service.app.inject({
          url: '/api/desk/me',
          headers: bearer(signedIn.json<{ accessToken: string }>().accessToken),
        });
        // The slug is compared along with the role, so a login that ended up in another brand's
        // tenant would fail even with the right role.
        assert.deepEqual([me.json<DeskMe>().role, me.json<DeskMe>().tenant.slug], [role, slug]);
        assert.ok(me.json<DeskMe>().tenant.colours, 'the brand table has the colours');
      }
    });
  }

  for (const slug of SLUGS) {
    test(`${slug}: the demo dealer has a delivered order to confirm and a ticket thread, and the corlan desk an open claim to settle`, async () => {
      // Returns ready request headers rather than the token. The sign-in status is not asserted
      // here, so a refused login shows up in the requests that use the headers.
      const signIn = async (identifier: string) => {
        const login = await service.app.inject({
          method: 'POST',
          url: '/api/auth/login',
          payload: { identifier, password: DEMO_PASSWORD, tenantSlug: slug },
        });
        return bearer(login.json<{ accessToken: string }>().accessToken);
      };
      const dealer = await signIn(`dealer@${slug}.example.com`);
      // Each of these four partner logins needs its own delivered order under the "needs" filter.
      // The dealer's headers are reused because the ticket and claim checks below need them as
      // well.
      for (const login of ['dealer', 'stockist', 'distributor', 'retailer']) {
        const headers = login === 'dealer' ? dealer : await signIn(`${login}@${slug}.example.com`);
        const list = await service.app.inject({ url: '/api/commerce/orders?filter=needs', headers });
        const delivered = list.json<OrdersAnswer>().items.find((order) => order.status === 'DELIVERED');
        assert.ok(delivered, `${login}@${slug} has no delivered order`);
      }
      const tickets = await service.app.inject({ url: '/api/support/tickets', headers: dealer });
      const waiting = tickets.json<TicketList>().items.find((ticket) => ticket.status === 'WAITING');
      assert.ok(waiting);
      const thread = await service.app.inject({ url: `/api/support/tickets/${waiting.id}`, headers: dealer });
      // The order of messages matters: the partner opens the thread and the desk answers. Two
      // messages with the authors swapped, or a third message, would fail.
      assert.deepEqual(
        thread.json<TicketThread>().messages.map((message) => message.author),
        ['PARTNER', 'DESK'],
      );
      const desk = await signIn(`desk@${slug}.example.com`);
      const open = (
        await service.app.inject({ url: '/api/desk/claims?status=OPEN', headers: desk })
      ).json<DeskClaimsAnswer>().items;
      // The seed is expected to give an open claim to corlan alone. For the other brands the list
      // is empty and the test ends at the return below, so the remaining checks run for corlan.
      assert.equal(open.length, slug === 'corlan' ? 1 : 0);
      const [claim] = open;
      if (!claim) return;
      assert.equal(claim.number, 'CLM-00001');
      const detail = await service.app.inject({ url: `/api/desk/claims/${claim.id}`, headers: desk });
      assert.equal(detail.statusCode, 200, detail.body);
      assert.ok(detail.json<DeskClaim>().claimedPaise > 0);
      // Reads the claimed order with the dealer's token, which shows that the claim the desk sees
      // is also visible to the partner on its own order.
      const order = await service.app.inject({
        url: `/api/commerce/orders/${claim.order.id}`,
        headers: dealer,
      });
      assert.equal(order.json<OrderDetail>().claim?.status, 'OPEN');
      // The next claim of the brand takes the number after the seeded one.
      const [sequence] = await service.database.db
        .select({ value: numberSequences.value })
        .from(numberSequences)
        .where(
          and(eq(numberSequences.tenantId, (await tenantOf(slug)).id), eq(numberSequences.name, 'claim')),
        );
      // The counter holds the last number given out, so CLM-00001 goes with a value of 1. Were it
      // left at 0, the next claim would be numbered as the seeded one is.
      assert.equal(sequence?.value, 1);
    });
  }

  test('orders carry their lines and history, and their totals add up', async () => {
    const rows = await service.database.db.select().from(orders);
    for (const order of rows) {
      const lines = await service.database.db
        .select()
        .from(orderLines)
        .where(eq(orderLines.orderId, order.id));
      // Needed before the sums: with no lines both reductions give 0, and an empty order with zero
      // totals would pass unnoticed.
      assert.ok(lines.length > 0, order.number);
      assert.equal(
        order.subtotalPaise,
        lines.reduce((sum, line) => sum + line.linePaise, 0),
        order.number,
      );
      assert.equal(
        order.taxPaise,
        lines.reduce((sum, line) => sum + line.taxPaise, 0),
        order.number,
      );
      // Amounts are whole paise, so exact equality holds without rounding. Lines of 10000 and 5000
      // with tax of 1800 and 900 give a subtotal of 15000, tax of 2700 and a total of 17700.
      assert.equal(order.totalPaise, order.subtotalPaise + order.taxPaise, order.number);
      const history = await service.database.db
        .select()
        .from(orderStatusHistory)
        .where(eq(orderStatusHistory.orderId, order.id));
      // The query asks for no order, so the history is sorted by time here. The newest entry must
      // lead to the status the order has now; an order without history fails on the next line.
      const last = history.sort((a, b) => a.createdAt.getTime() - b.createdAt.getTime()).at(-1);
      assert.equal(last?.to, order.status, order.number);
      assert.ok(
        (last?.createdAt.getTime() ?? 0) <= service.clock().getTime(),
        `${order.number} has no history in the future`,
      );
    }
  });

  test("every order line's basis is the rule that priced it: the engine's price for that buyer then", async () => {
    const db = service.database.db;
    // The engine needs a category, and that is stored on the product family rather than the SKU,
    // so the family is joined in and its categoryId is merged into the SKU before pricing.
    const rows = await db
      .select({ line: orderLines, order: orders, sku: skus, categoryId: productFamilies.categoryId })
      .from(orderLines)
      .innerJoin(orders, eq(orders.id, orderLines.orderId))
      .innerJoin(skus, eq(skus.id, orderLines.skuId))
      .innerJoin(productFamilies, eq(productFamilies.id, skus.familyId));
    const rules = new Map((await db.select().from(priceRules)).map((rule) => [rule.id, rule]));
    // Pricing data is loaded once per buyer and shared by all that buyer's lines. This works
    // because the date is not part of the load: it goes to priceFor with each line.
    const pricing = new Map<string, Awaited<ReturnType<typeof loadPricing>>>();
    // Mismatches are collected instead of asserted one at a time, so a single failure lists all
    // the lines that went wrong.
    const wrong: string[] = [];
    const levels = new Set<string>();
    for (const { line, order, sku, categoryId } of rows) {
      const key = order.buyerId;
      if (!pricing.has(key))
        pricing.set(key, await loadPricing(db, { tenantId: order.tenantId, businessId: order.buyerId }));
      // Priced as of the order's creation and not the suite's present moment, because a rule such
      // as a campaign may have applied then and not now.
      const price = priceFor(pricing.get(key)!, { ...sku, categoryId }, line.quantity, order.createdAt);
      const rule = line.priceRuleId ? rules.get(line.priceRuleId) : undefined;
      // Two comparisons in one: the stored level, name and unit price against the engine's answer,
      // and, where the line refers to a rule that was found, that rule's own name and level
      // against the copies kept on the line.
      if (
        line.priceLevel !== price.priceLevel ||
        line.priceRuleName !== price.priceRuleName ||
        line.unitPricePaise !== price.yourPricePaise ||
        (rule !== undefined && (rule.name !== line.priceRuleName || rule.level !== line.priceLevel))
      )
        wrong.push(`${order.number} ${sku.name}: ${line.priceLevel} "${line.priceRuleName}"`);
      levels.add(line.priceLevel);
    }
    assert.deepEqual(wrong, []);
    // The demo still shows a price from a rule of each kind somewhere.
    for (const level of ['QUANTITY_SLAB', 'CAMPAIGN', 'CUSTOMER_SCHEME', 'MANUAL'])
      assert.ok(levels.has(level), `no order line priced at ${level}: ${[...levels].join(', ')}`);
  });

  test('price rules cover every level, and every kind of settlement benefit is there', async () => {
    // An exact list, taken over all tenants together: a level that no rule uses fails, and so does
    // a level that is not named here.
    const levels = await service.database.db.selectDistinct({ level: priceRules.level }).from(priceRules);
    assert.deepEqual(levels.map((row) => row.level).sort(), [
      'CAMPAIGN',
      'CATEGORY_DISCOUNT',
      'CUSTOMER_SCHEME',
      'MANUAL',
      'PRODUCT_DISCOUNT',
      'QUANTITY_SLAB',
    ]);
    const benefits = await service.database.db
      .selectDistinct({ kind: settlementBenefits.kind })
      .from(settlementBenefits);
    assert.deepEqual(benefits.map((row) => row.kind).sort(), ['CASH_DISCOUNT', 'FREE_UNITS', 'REBATE']);
    // Banners and home sections are also counted across tenants, with the number of brands as the
    // lower bound for each.
    const [bannerCount] = await service.database.db.select({ n: count() }).from(banners);
    const [sectionCount] = await service.database.db.select({ n: count() }).from(homeSections);
    assert.ok((bannerCount?.n ?? 0) >= SLUGS.length && (sectionCount?.n ?? 0) >= SLUGS.length);
  });
});
