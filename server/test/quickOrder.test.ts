/*
 * Sends pasted order text to the quick order endpoint as a signed-in dealer and checks how each
 * line is read. A line ends up either among the priced lines or among the unmatched ones with a
 * reason and candidates. Nearly everything goes through one request helper, and a second helper on
 * top of it insists on a 200. Prices and codes come from the shared catalogue fixture.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { QuickOrderAnswer } from '../../contract/quickOrder';
import { catalogueSuite } from './catalogueFixture';

const service = catalogueSuite({ dealer: ['dealer@alpha.test', 'alpha'] });

/**
 * Passing an empty headers object replaces the dealer's sign-in, which is how the anonymous case
 * is made.
 */
const resolve = (text: string, headers: Record<string, string> = service.headers.dealer) =>
  service.app.inject({
    method: 'POST',
    url: '/api/commerce/quick-order/resolve',
    headers,
    payload: { text },
  });

/**
 * For texts the endpoint must accept, even when no line in them can be placed. The body is the
 * assertion message, so a failure shows the server's reason.
 */
async function resolved(text: string): Promise<QuickOrderAnswer> {
  const answer = await resolve(text);
  assert.equal(answer.statusCode, 200, answer.body);
  return answer.json<QuickOrderAnswer>();
}

describe('the quick order pad', () => {
  test('matches codes and barcodes exactly and names by search, each with its quantity, unit and price', async () => {
    const { mixer15, rain } = service.fixture.skus;
    // The unit price is per base piece even when the line counts boxes: two boxes are twenty
    // pieces at 90,000 each. A line without a number means one. In "aqua mixer chrome 15 2 box"
    // only the trailing "2 box" is the quantity, and 15 stays part of the name.
    const cases: [
      string,
      { skuId: string; quantity: number; unit: string; perBase: number; unitPricePaise: number },
    ][] = [
      // Twelve pieces reach the ten-or-more slab.
      ['aq-ch-15 12', { skuId: mixer15, quantity: 12, unit: 'PCS', perBase: 1, unitPricePaise: 90_000 }],
      ['AQ-CH-15', { skuId: mixer15, quantity: 1, unit: 'PCS', perBase: 1, unitPricePaise: 95_000 }],
      // The box barcode stands for ten pieces: three boxes are thirty, priced at the slab.
      [
        '8901234567800 x 3',
        { skuId: mixer15, quantity: 3, unit: 'BOX', perBase: 10, unitPricePaise: 90_000 },
      ],
      ['8901234567893 x2', { skuId: mixer15, quantity: 2, unit: 'PCS', perBase: 1, unitPricePaise: 95_000 }],
      [
        'aqua mixer chrome 15 2 box',
        { skuId: mixer15, quantity: 2, unit: 'BOX', perBase: 10, unitPricePaise: 90_000 },
      ],
      [
        'AQ-CH-15\t4 boxes',
        { skuId: mixer15, quantity: 4, unit: 'BOX', perBase: 10, unitPricePaise: 90_000 },
      ],
      // The pattern's wildcards are taken literally: "%" finds the one code holding it, not everything.
      ['100% 2', { skuId: rain, quantity: 2, unit: 'PCS', perBase: 1, unitPricePaise: 180_000 }],
      ['  rain shower , 5  ', { skuId: rain, quantity: 5, unit: 'PCS', perBase: 1, unitPricePaise: 180_000 }],
    ];
    // All lines go in one request, with blank lines between them that must be ignored. Lines for
    // the same SKU are not added up: the bare code still costs 95,000 although the others together
    // pass the slab.
    const answer = await resolved(cases.map(([line]) => line).join('\n\n'));
    assert.deepEqual(answer.unmatched, []);
    // The order of the paste is kept, and each line is echoed back trimmed.
    assert.deepEqual(
      answer.lines.map(({ input, skuId, quantity, unit, perBase, unitPricePaise }) => [
        input,
        { skuId, quantity, unit, perBase, unitPricePaise },
      ]),
      cases.map(([line, expected]) => [line.trim(), expected]),
    );
  });

  test('shows the lines it cannot place, with why and what to choose from', async () => {
    const answer = await resolved(
      [
        'aqua mixer 3',
        'BS-1 2',
        '8909999999996',
        'RS-OLD 2',
        '8901234567817',
        'AQ-CH-20 2 box',
        'AQ-CH-15 1.5',
        'AQ-CH-15 0',
        'AQ-CH-15 20000000',
        `${'aqua '.repeat(13)}2`,
      ].join('\n'),
    );
    assert.deepEqual(answer.lines, []);
    // The quantity read is returned even when it is refused, as with 0 and 1.5. When the product
    // is clear and only its unit or quantity is wrong, that product is the single candidate.
    assert.deepEqual(
      answer.unmatched.map(({ input, reason, quantity, candidates }) => [
        input,
        reason,
        quantity,
        candidates.map((each) => each.code),
      ]),
      [
        ['aqua mixer 3', 'AMBIGUOUS', 3, ['AQ-CH-15', 'AQ-CH-20', 'AQ-MB']],
        // Another brand's products, and retired ones, are not in this partner's catalogue.
        ['BS-1 2', 'NOT_FOUND', 2, []],
        ['8909999999996', 'NOT_FOUND', 1, []],
        ['RS-OLD 2', 'NOT_FOUND', 2, []],
        ['8901234567817', 'NOT_FOUND', 1, []],
        ['AQ-CH-20 2 box', 'UNKNOWN_UNIT', 2, ['AQ-CH-20']],
        ['AQ-CH-15 1.5', 'BAD_QUANTITY', 1.5, ['AQ-CH-15']],
        ['AQ-CH-15 0', 'BAD_QUANTITY', 0, ['AQ-CH-15']],
        ['AQ-CH-15 20000000', 'BAD_QUANTITY', 20_000_000, ['AQ-CH-15']],
        [`${'aqua '.repeat(13)}2`, 'NOT_FOUND', 2, []],
      ],
    );
    const [ambiguous] = answer.unmatched;
    assert.equal(ambiguous?.message, '3 products match this line. Pick one.');
    // Candidates carry a price too, here the one for three pieces, below the slab.
    assert.equal(ambiguous?.candidates[0]?.unitPricePaise, 95_000);
  });

  test('refuses a list over 200 lines or 20 KB, and a caller not signed in, in the one error shape', async () => {
    // One line over the limit, each of them valid by itself, so only the count can be at fault.
    const long = await resolve(Array.from({ length: 201 }, (_, index) => `AQ-CH-15 ${index + 1}`).join('\n'));
    assert.equal(long.statusCode, 400);
    assert.equal(
      long.json<{ message: string }>().message,
      'That list has 201 lines; the pad takes 200. Paste it in parts.',
    );
    // Under 20,000 characters, over 20,000 bytes.
    const heavy = await resolve(`AQ-CH-15 ${'₹'.repeat(7_000)}`);
    assert.equal(heavy.statusCode, 400);
    assert.deepEqual(heavy.json<{ details: { field: string } }>().details.field, 'text');
    // Blank text is not an error: it answers 200 with two empty lists.
    const blank = await resolved('\n  \n');
    assert.deepEqual(blank, { lines: [], unmatched: [] });
    const anonymous = await resolve('AQ-CH-15', {});
    assert.equal(anonymous.statusCode, 401);
    assert.ok(anonymous.json<{ message: string }>().message);
  });
});
