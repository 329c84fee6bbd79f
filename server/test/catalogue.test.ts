/*
 * Reads the catalogue over HTTP as partners of two brands and compares the answers with a fixed
 * set of products, prices, pictures and past orders. It goes from the list and its search to one
 * product with its tiers and gallery, then to a family with its variants, and ends with lookup by
 * barcode or code. The same fixture rows come back in several parts, so a price such as 95,000
 * paise for the 15 mm chrome mixer has to agree across list, product and family. These tests only
 * read, so none depends on another having run.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { CatalogueAnswer, ProductDetail, ProductFamily, ScannedProduct } from '../../contract/catalogue';
import { mediaPath, picturePath } from '../src/media/paths';
import { catalogueSuite } from './catalogueFixture';

const service = catalogueSuite({
  dealer: ['dealer@alpha.test', 'alpha'],
  betaDealer: ['dealer@beta.test', 'beta'],
});

/**
 * Leaving headers out asks as the alpha dealer. A request without a token has to pass an empty
 * object, since undefined would bring the default back.
 */
const get = (url: string, headers = service.headers.dealer) =>
  service.app.inject({ method: 'GET', url, headers });

/**
 * Insists on a 200, so tests of refused requests call get directly.
 */
async function catalogue(query = '', headers = service.headers.dealer): Promise<CatalogueAnswer> {
  const answer = await get(`/api/commerce/catalogue${query}`, headers);
  assert.equal(answer.statusCode, 200, answer.body);
  return answer.json<CatalogueAnswer>();
}

const codes = (answer: CatalogueAnswer) => answer.items.map((item) => item.code);

describe('catalogue', () => {
  test('lists every product on sale in catalogue order, at the partner price, with stock and history', async () => {
    const answer = await catalogue();
    assert.deepEqual(
      answer.categories.map(({ code, name }) => ({ code, name })),
      [
        { code: 'TAPS', name: 'Taps' },
        { code: 'SHOWERS', name: 'Showers' },
      ],
    );
    assert.deepEqual(codes(answer), ['AQ-CH-15', 'AQ-CH-20', 'AQ-MB', 'RS_100%']);
    const [mixer15, mixer20, black, rain] = answer.items;
    // The saving is the MRP less the partner's price, 150,000 − 95,000 = 55,000 paise, and the
    // variant key joins the keys of the variant and its size, chrome and 15.
    assert.deepEqual(mixer15, {
      id: service.fixture.skus.mixer15,
      code: 'AQ-CH-15',
      name: 'Aqua Mixer Chrome 15 mm',
      imageUrl: picturePath(service.fixture.media.mixer.thumbnailId),
      yourPricePaise: 95_000,
      mrpPaise: 150_000,
      savingPaise: 55_000,
      gstRate: 1800,
      baseUom: 'PCS',
      familyId: service.fixture.families.mixer,
      variantCount: 3,
      variantKey: 'chrome/15',
      inStock: true,
      priceRuleName: 'Dealer list',
      // The later order was cancelled, and the older one is not the latest.
      lastQuantity: 12,
      lastOrderedAt: service.fixture.lastPlacedAt.toISOString(),
    });
    assert.equal(mixer20?.yourPricePaise, 120_000);
    // JSON carries no undefined, so this means the field is left out of the answer. A product the
    // partner has not ordered gets an explicit null for lastQuantity instead, as checked below.
    assert.equal(mixer20?.priceRuleName, undefined, 'the retailer scheme is not the dealer');
    // Without a size the key is the variant's alone, and the family with a single SKU has no key
    // at all.
    assert.equal(black?.variantKey, 'black');
    assert.equal(black?.inStock, false);
    assert.equal(rain?.yourPricePaise, 180_000);
    assert.equal(rain?.priceRuleName, 'Monsoon week');
    assert.equal(rain?.variantCount, 1);
    assert.equal(rain?.variantKey, undefined);
    // Another partner's order is not this partner's history.
    assert.equal(rain?.lastQuantity, null);
  });

  // The characters %, _ and backslash have a meaning in SQL LIKE patterns. Here they must count as
  // plain text, so % finds just the one code that contains it, not everything. Each word may match
  // in a different place: with "brass rs_", the code holds rs_ but not brass, so brass must come
  // from the name. Blank text counts as no search.
  const searches: [string, string[]][] = [
    ['aqua chrome', ['AQ-CH-15', 'AQ-CH-20']],
    ['CHROME 20', ['AQ-CH-20']],
    ['  mixer   black ', ['AQ-MB']],
    ['aq-ch', ['AQ-CH-15', 'AQ-CH-20']],
    ['brass rs_', ['RS_100%']],
    ['mixer zzz', []],
    ['%', ['RS_100%']],
    ['_', ['RS_100%']],
    ['\\', []],
    ["' or 1=1 --", []],
    ['   ', ['AQ-CH-15', 'AQ-CH-20', 'AQ-MB', 'RS_100%']],
  ];
  for (const [q, expected] of searches) {
    test(`search ${JSON.stringify(q)} matches every word in the name or code`, async () => {
      assert.deepEqual(codes(await catalogue(`?q=${encodeURIComponent(q)}`)), expected);
    });
  }

  test('narrows by category, with the search; an unknown category lists nothing but keeps the chips', async () => {
    assert.deepEqual(codes(await catalogue(`?categoryId=${service.fixture.categories.showers}`)), [
      'RS_100%',
    ]);
    assert.deepEqual(codes(await catalogue(`?categoryId=${service.fixture.categories.taps}&q=black`)), [
      'AQ-MB',
    ]);
    // Another brand's category is treated like an id that does not exist: no items, while the two
    // chips stay there for the partner to pick from.
    for (const categoryId of ['not-a-category', service.fixture.beta.category]) {
      const answer = await catalogue(`?categoryId=${categoryId}`);
      assert.deepEqual(answer.items, []);
      assert.equal(answer.categories.length, 2);
    }
  });

  test("a partner sees only its own brand's catalogue", async () => {
    const answer = await catalogue('', service.headers.betaDealer);
    assert.deepEqual(codes(answer), ['BS-1']);
    assert.deepEqual(
      answer.categories.map((each) => each.code),
      ['SWITCHES'],
    );
  });

  test('refuses a request without a valid token', async () => {
    for (const headers of [{}, { authorization: 'Bearer nope' }] as Record<string, string>[]) {
      const answer = await get('/api/commerce/catalogue', headers);
      assert.equal(answer.statusCode, 401);
      assert.equal(typeof answer.json<{ message: string }>().message, 'string');
    }
  });

  test('refuses a search text that is too long, naming the field', async () => {
    const answer = await get(`/api/commerce/catalogue?q=${'a'.repeat(201)}`);
    assert.equal(answer.statusCode, 400);
    assert.equal(answer.json<{ details: { field: string } }>().details.field, 'q');
  });
});

describe('product', () => {
  const product = async (skuId: string, query = '') => {
    const answer = await get(`/api/commerce/catalogue/${skuId}${query}`);
    assert.equal(answer.statusCode, 200, answer.body);
    return answer.json<ProductDetail>();
  };

  test('answers every field, priced for one unit by default', async () => {
    const detail = await product(service.fixture.skus.mixer15);
    // Compared as a whole, so an extra field fails as much as a missing one; only the video page's
    // id is taken from the answer itself.
    assert.deepEqual(detail, {
      id: service.fixture.skus.mixer15,
      code: 'AQ-CH-15',
      name: 'Aqua Mixer Chrome 15 mm',
      imageUrl: picturePath(service.fixture.media.mixer.thumbnailId),
      yourPricePaise: 95_000,
      mrpPaise: 150_000,
      savingPaise: 55_000,
      gstRate: 1800,
      baseUom: 'PCS',
      uoms: [
        { code: 'PCS', conversionToBase: 1, decimals: 0 },
        { code: 'BOX', conversionToBase: 10, decimals: 0 },
      ],
      priceLevel: 'TIER',
      priceRuleName: 'Dealer list',
      tiers: [
        { minQuantity: 1, unitPricePaise: 95_000, ruleName: 'Dealer list' },
        { minQuantity: 10, unitPricePaise: 90_000, ruleName: 'Ten or more' },
      ],
      inStock: true,
      variantAttributes: { Finish: 'Chrome', Inlet: '15 mm' },
      hsnCode: '8481',
      // The SKU's own picture at full size, its own pages, then its family's.
      gallery: [
        {
          id: service.fixture.media.mixer.id,
          kind: 'IMAGE',
          url: picturePath(service.fixture.media.mixer.id),
          title: 'Aqua Mixer Chrome 15 mm',
        },
        {
          id: service.fixture.pictureId,
          kind: 'IMAGE',
          url: picturePath(service.fixture.media.side.id),
          title: 'Side',
        },
        {
          id: detail.gallery[2]?.id ?? '',
          kind: 'VIDEO',
          url: mediaPath(service.fixture.media.video, 'video/mp4'),
          posterUrl: picturePath(service.fixture.media.mixer.id),
        },
      ],
      family: {
        name: 'Aqua Mixer',
        category: { name: 'Taps' },
        description: 'Aqua Mixer, built to last.',
        warrantyText: 'Five years on the cartridge.',
      },
    });
  });

  test('is priced again for the quantity asked', async () => {
    // Ten units reach the tier that starts at 10, so the unit price drops from 95,000 to 90,000
    // paise. A quantity of 9.5 is not rounded up to it and stays at the TIER level. The 20 mm
    // mixer has no rule for this partner, so it falls back to MRP.
    const slab = await product(service.fixture.skus.mixer15, '?quantity=10');
    assert.equal(slab.yourPricePaise, 90_000);
    assert.equal(slab.priceLevel, 'QUANTITY_SLAB');
    assert.equal(slab.priceRuleName, 'Ten or more');
    const below = await product(service.fixture.skus.mixer15, '?quantity=9.5');
    assert.equal(below.priceLevel, 'TIER');
    const listed = await product(service.fixture.skus.mixer20);
    assert.equal(listed.priceLevel, 'MRP');
    assert.equal(listed.priceRuleName, undefined);
  });

  test("another brand's SKU, a SKU off sale and a malformed id are not there", async () => {
    // The three answer alike, with the same message, so the partner cannot tell another brand's
    // SKU from one that does not exist. The malformed id must be a 404 too, not a database error.
    for (const skuId of [service.fixture.beta.sku, service.fixture.skus.retired, 'not-an-id']) {
      const answer = await get(`/api/commerce/catalogue/${skuId}`);
      assert.equal(answer.statusCode, 404, skuId);
      assert.equal(answer.json<{ message: string }>().message, 'That product is not in your catalogue.');
    }
  });

  test('refuses a quantity that is not a positive number, naming it', async () => {
    for (const quantity of ['0', '-3', 'abc']) {
      const answer = await get(
        `/api/commerce/catalogue/${service.fixture.skus.mixer15}?quantity=${quantity}`,
      );
      assert.equal(answer.statusCode, 400, quantity);
      const body = answer.json<{ message: string; details: { field: string } }>();
      assert.equal(body.details.field, 'quantity');
      // The message starts with the field's name, and details.field gives it again for programs to
      // read.
      assert.match(body.message, /^quantity /);
    }
  });
});

describe('family', () => {
  test('lists variants and sizes with their SKUs, and the lowest price', async () => {
    const answer = await get(`/api/commerce/products/${service.fixture.families.mixer}`);
    assert.equal(answer.statusCode, 200, answer.body);
    const family = answer.json<ProductFamily>();
    assert.equal(family.family.name, 'Aqua Mixer');
    assert.equal(family.family.categoryName, 'Taps');
    assert.equal(family.family.brand, 'Aqua');
    assert.deepEqual(family.family.merchandising, ['NEW_ARRIVAL']);
    // The lowest price over the whole family: 95,000 for 15 mm against 120,000 for 20 mm.
    assert.equal(family.fromPricePaise, 95_000);
    const [chrome, black] = family.variants;
    assert.deepEqual(
      chrome?.subVariants.map(({ key, label, skuId, pricePaise }) => ({ key, label, skuId, pricePaise })),
      [
        { key: '15', label: '15 mm', skuId: service.fixture.skus.mixer15, pricePaise: 95_000 },
        { key: '20', label: '20 mm', skuId: service.fixture.skus.mixer20, pricePaise: 120_000 },
      ],
    );
    // In this family a variant either has sizes, each with its own SKU, or carries a SKU itself:
    // chrome has two sizes and no sku, black has a sku and no sizes.
    assert.equal(chrome?.sku, undefined);
    assert.equal(chrome?.subVariants[0]?.uoms.length, 2);
    // Three pages: the SKU's own picture, its side view and the family's video. The 20 mm SKU has
    // no side view, which leaves two.
    assert.equal(chrome?.subVariants[0]?.gallery.length, 3);
    assert.deepEqual(
      chrome?.subVariants[1]?.gallery.map((page) => page.kind),
      ['IMAGE', 'VIDEO'],
      'a SKU without pages of its own shows its picture and its family pages',
    );
    assert.equal(black?.subVariants.length, 0);
    assert.equal(black?.sku?.id, service.fixture.skus.mixerBlack);
    assert.equal(black?.imageUrl, picturePath(service.fixture.media.black.thumbnailId));
  });

  test("another brand's family is not there", async () => {
    for (const familyId of [service.fixture.beta.family, 'x']) {
      assert.equal((await get(`/api/commerce/products/${familyId}`)).statusCode, 404);
    }
  });
});

describe('lookup', () => {
  const lookup = (code: string, headers = service.headers.dealer) =>
    get(`/api/catalogue/lookup/${encodeURIComponent(code)}`, headers);

  test('finds a SKU by any of its barcodes, with the units one read stands for, or by its code', async () => {
    // One read of the second barcode counts as ten units, as many as the BOX unit of the same
    // mixer holds; a read by code counts as one. Codes match whatever their case and with blanks
    // around them.
    const cases: [string, string, number][] = [
      ['8901234567893', service.fixture.skus.mixer15, 1],
      ['8901234567800', service.fixture.skus.mixer15, 10],
      ['aq-ch-20', service.fixture.skus.mixer20, 1],
      [' AQ-MB ', service.fixture.skus.mixerBlack, 1],
    ];
    for (const [code, skuId, unitsScanned] of cases) {
      const answer = await lookup(code);
      assert.equal(answer.statusCode, 200, code);
      const found = answer.json<ScannedProduct>();
      assert.equal(found.id, skuId, code);
      assert.equal(found.unitsScanned, unitsScanned, code);
      assert.equal(typeof found.mrpPaise, 'number');
      assert.equal(typeof found.name, 'string');
    }
  });

  test("answers 404 for an unknown code, a SKU off sale and another brand's barcode", async () => {
    // A lone % must not act as a wildcard that matches some product.
    for (const code of ['0000000000000', '8901234567817', '8909999999996', '%']) {
      const answer = await lookup(code);
      assert.equal(answer.statusCode, 404, code);
      assert.equal(
        answer.json<{ message: string }>().message,
        'That code does not match any product in your catalogue.',
      );
    }
    // A partner of the other brand does find this barcode, so the 404 above comes from the brand
    // and not from a barcode that is missing.
    assert.equal((await lookup('8909999999996', service.headers.betaDealer)).statusCode, 200);
  });
});
