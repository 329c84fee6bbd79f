// The desk's reports: sales over time, by partner, product and category, top movers and credit exposure, each
// over Indian calendar days, as JSON for the charts and as CSV with money in rupees.
import assert from 'node:assert/strict';
import { before, describe, test } from 'node:test';

import type { DeskReport } from '../../contract/deskCatalogue';
import { ledgerEntries } from '../src/db/schema';
import { BAD_RANGE } from '../src/desk/reports';
import { catalogueSuite } from './catalogueFixture';
import { fixtureOrder } from './orderFixture';

/**
 * Checks the report routes against a small set of orders and ledger entries whose totals can be
 * worked out by hand. One hook writes them before the tests and the tests just read them, so an
 * order added there shifts the figures in several tests. Requests go to the app in process:
 * report() insists on a 200 and gives the parsed JSON, while get() is called directly for CSV and
 * refusals. Amounts are in paise.
 */
const service = catalogueSuite({
  admin: ['desk@alpha.test', 'alpha'],
  operator: ['operator@alpha.test', 'alpha'],
});

const get = (url: string, headers = service.headers.admin) =>
  service.app.inject({ method: 'GET', url: `/api/desk/reports/${url}`, headers });

/**
 * The body is passed as the assertion message, so a failed request shows what the server answered.
 */
async function report(url: string): Promise<DeskReport> {
  const answer = await get(url);
  assert.equal(answer.statusCode, 200, answer.body);
  return answer.json<DeskReport>();
}

// Dates of the orders, in India: 2025-07-07 is a Monday.
const RANGE = 'from=2025-07-01&to=2025-07-31';

describe('desk reports', () => {
  before(async () => {
    const { db } = service.database;
    const { mixer15, rain } = service.fixture.skus;
    const at = (text: string) => new Date(text);
    // 23:45 in India on 7 July is still 7 July there, though 8 July has not begun in UTC either way.
    await fixtureOrder(db, service.alpha, at('2025-07-07T18:15:00Z'), 'DELIVERED', [
      { skuId: mixer15, quantity: 2, unitPricePaise: 100_000 },
    ]);
    // 00:15 on 8 July in India is 18:45 on 7 July in UTC.
    await fixtureOrder(db, service.alpha, at('2025-07-07T18:45:00Z'), 'PLACED', [
      { skuId: mixer15, quantity: 1, unitPricePaise: 100_050 },
      { skuId: rain, quantity: 3, unitPricePaise: 200_000 },
    ]);
    // The last argument puts this order on the retailer, which gives the partner report its second
    // row. 20 July is a Sunday, so the order belongs to the week that starts on 14 July.
    await fixtureOrder(
      db,
      service.alpha,
      at('2025-07-20T06:00:00Z'),
      'ACCEPTED',
      [{ skuId: rain, quantity: 1, unitPricePaise: 200_000 }],
      service.alpha.retailerId,
    );
    // Falls inside July, so its 50 units would show in the totals if cancelled orders were
    // counted.
    await fixtureOrder(db, service.alpha, at('2025-07-21T06:00:00Z'), 'CANCELLED', [
      { skuId: rain, quantity: 50, unitPricePaise: 200_000 },
    ]);
    await fixtureOrder(db, service.alpha, at('2025-06-20T06:00:00Z'), 'DELIVERED', [
      { skuId: rain, quantity: 10, unitPricePaise: 200_000 },
    ]);
    // Amounts are signed: the bill adds 500,000 and the payment takes off 200,000, which leaves
    // 300,000 owed from 15 July.
    await db.insert(ledgerEntries).values([
      {
        tenantId: service.alpha.tenantId,
        businessId: service.alpha.dealerId,
        kind: 'ORDER_BILLED',
        occurredAt: at('2025-07-02T06:00:00Z'),
        dueAt: at('2025-07-10T06:00:00Z'),
        amountPaise: 500_000,
      },
      {
        tenantId: service.alpha.tenantId,
        businessId: service.alpha.dealerId,
        kind: 'PAYMENT',
        occurredAt: at('2025-07-15T06:00:00Z'),
        amountPaise: -200_000,
      },
    ]);
  });

  test('sales by day, week and month: Indian days, taken orders only, quiet periods as zero', async () => {
    const byDay = await report(`sales?${RANGE}`);
    // One row for each day of July, with both ends of the range included.
    assert.equal(byDay.rows.length, 31);
    const on = (period: string) => byDay.rows.find((row) => row.period === period);
    assert.deepEqual(on('2025-07-07'), {
      period: '2025-07-07',
      orders: 1,
      units: 2,
      valuePaise: 200_000,
      taxPaise: 36_000,
    });
    // 1 × 100,050 + 3 × 200,000 = 700,050, and tax at 18% of that is 126,009. In UTC this order
    // would fall on 7 July.
    assert.deepEqual(on('2025-07-08'), {
      period: '2025-07-08',
      orders: 1,
      units: 4,
      valuePaise: 700_050,
      taxPaise: 126_009,
    });
    // The day of the cancelled order still has its row, with zeros.
    assert.deepEqual(on('2025-07-21'), {
      period: '2025-07-21',
      orders: 0,
      units: 0,
      valuePaise: 0,
      taxPaise: 0,
    });
    const byWeek = await report(`sales?${RANGE}&groupBy=week`);
    // A week is named by its Monday, even when that day lies before the range, as 30 June does
    // here.
    assert.deepEqual(
      byWeek.rows.map((row) => [row.period, row.orders, row.valuePaise]),
      [
        ['2025-06-30', 0, 0],
        ['2025-07-07', 2, 900_050],
        ['2025-07-14', 1, 200_000],
        ['2025-07-21', 0, 0],
        ['2025-07-28', 0, 0],
      ],
    );
    const byMonth = await report('sales?from=2025-06-01&to=2025-07-31&groupBy=month');
    // July is 200,000 + 700,050 + 200,000 = 1,100,050; the cancelled order is left out.
    assert.deepEqual(
      byMonth.rows.map((row) => [row.period, row.valuePaise]),
      [
        ['2025-06', 2_000_000],
        ['2025-07', 1_100_050],
      ],
    );
  });

  test('by partner, product and category; top movers against the period before', async () => {
    const partners = await report(`partners?${RANGE}`);
    assert.deepEqual(
      partners.rows.map((row) => [row.name, row.orders, row.valuePaise]),
      [
        [partners.rows[0]?.name, 2, 900_050],
        [partners.rows[1]?.name, 1, 200_000],
      ],
    );
    const products = await report(`products?${RANGE}`);
    // Rows run from the highest value down: RS_100% sold 3 + 1 units, AQ-CH-15 sold 2 + 1 at two
    // different prices.
    assert.deepEqual(
      products.rows.map((row) => [row.code, row.units, row.valuePaise]),
      [
        ['RS_100%', 4, 800_000],
        ['AQ-CH-15', 3, 300_050],
      ],
    );
    const byCategory = await report(`categories?${RANGE}`);
    assert.deepEqual(
      byCategory.rows.map((row) => [row.code, row.valuePaise]),
      [
        ['SHOWERS', 800_000],
        ['TAPS', 300_050],
      ],
    );
    const movers = await report(`movers?${RANGE}`);
    // Change is units minus previous units, 4 − 17 = −13. Rows are ordered by the size of the
    // change, so a fall of 13 comes before a rise of 3.
    assert.deepEqual(
      movers.rows.map((row) => [row.code, row.units, row.previousUnits, row.change]),
      [
        // The period before is the 31 days before 1 July: 20 June's 10 and the fixture's 13 June order of 7.
        ['RS_100%', 4, 17, -13],
        ['AQ-CH-15', 3, 0, 3],
      ],
    );
  });

  test('credit exposure: owed and overdue by partner at the end of each period', async () => {
    const credit = await report(`credit?from=2025-07-01&to=2025-07-21&groupBy=week`);
    // Keeps the rows of one partner, the one listed first; the figures below hold if that is the
    // dealer with the ledger entries.
    const dealer = credit.rows.filter((row) => row.code === credit.rows[0]?.code);
    // The bill falls due on 10 July, so nothing is overdue when the first week ends on 6 July and
    // the whole 500,000 is by 13 July. The payment of 15 July lowers both figures to 300,000.
    assert.deepEqual(
      dealer.map((row) => [row.period, row.owedPaise, row.overduePaise]),
      [
        ['2025-06-30', 500_000, 0],
        ['2025-07-07', 500_000, 500_000],
        ['2025-07-14', 300_000, 300_000],
        ['2025-07-21', 300_000, 300_000],
      ],
    );
  });

  test('CSV has a header row and money in rupees with two decimals', async () => {
    const answer = await get(`products?${RANGE}&format=csv`);
    assert.equal(answer.statusCode, 200, answer.body);
    assert.match(String(answer.headers['content-type']), /^text\/csv/);
    // Lines end in CRLF, the last one too. 300,050 paise becomes 3000.50, with no thousands
    // separator.
    assert.equal(
      answer.body,
      'Code,Name,Orders,Units,Sales (₹)\r\nRS_100%,Rain Shower Brass,2,4,8000.00\r\nAQ-CH-15,Aqua Mixer Chrome 15 mm,2,3,3000.50\r\n',
    );
  });

  test('a range that is no range is refused; an operator is refused', async () => {
    // In turn: the ends reversed, a day that does not exist, and real dates in the right order but
    // five years apart.
    for (const query of [
      'from=2025-07-31&to=2025-07-01',
      'from=2025-02-30&to=2025-03-01',
      'from=2020-01-01&to=2025-01-01',
    ]) {
      const answer = await get(`sales?${query}`);
      assert.equal(answer.statusCode, 400, query);
    }
    assert.equal(
      (await get('sales?from=2025-07-31&to=2025-07-01')).json<{ message: string }>().message,
      BAD_RANGE,
    );
    // The range is valid here, so it is the unknown report name that is refused.
    assert.equal((await get('nope?from=2025-07-01&to=2025-07-02')).statusCode, 400);
    assert.equal((await get(`sales?${RANGE}`, service.headers.operator)).statusCode, 403);
  });
});
