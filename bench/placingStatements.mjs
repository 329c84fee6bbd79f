// Where an order's time goes on the embedded database: each call into PGlite while one dealer places orders one
// after another, summed by the placing statement it carries, for each checkout side by side in one run.
//
//   node --import tsx bench/placingStatements.mjs [--orders 300] [--root DIR]...
//
// Each `--root` (default: this checkout) starts its service in this process over freshly seeded demo data in a
// temporary folder, places 30 orders to warm up, then `--orders` more through `inject`, timing every call into
// the database (PGlite's `execProtocolRawSync`, which every query passes through). A call is put down to the
// placing statement whose name or opening it carries; the calls that follow a statement's Parse without text of
// their own (PGlite's own query path makes six) are put down to it too. Reads prepared by their text are counted
// together. It prints the milliseconds an order spends in each, and the wall time an order.
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';

const HERE = resolve(fileURLToPath(new URL('..', import.meta.url)));
const STATEMENTS = [
  ['claim and read', 'order_claim_and_read', 'with claim as ('],
  ['ledger', 'order_ledger', 'with position as'],
  ['write', 'order_write', 'with placed as'],
  ['number and commit', 'order_numbered', 'with taken as'],
  ['reads prepared by text', 'read_', null],
];

async function measure(root, count) {
  const at = (path) => resolve(root, 'server/src', path);
  const { PGlite } = await import(resolve(root, 'node_modules/@electric-sql/pglite/dist/index.js'));
  const { buildApp } = await import(at('app.ts'));
  const { systemClock } = await import(at('clock.ts'));
  const { openDatabase } = await import(at('db/database.ts'));
  const { seedDemo } = await import(at('seed/seed.ts'));
  const { readSettings } = await import(at('settings.ts'));
  const dataDir = mkdtempSync(join(tmpdir(), 'partner-bench-statements-'));
  const settings = readSettings({
    DATA_DIR: dataDir,
    WEB_DIR: join(dataDir, 'no-web'),
    MAX_EVENT_LOOP_DELAY_MS: '0',
  });
  const database = await openDatabase(settings);
  await database.migrate((db) => seedDemo(db, { now: systemClock(), demoPassword: settings.demoPassword }));
  const app = await buildApp({ settings, db: database.db, now: systemClock, log: { level: 'silent' } });
  try {
    const login = await app.inject({
      method: 'POST',
      url: '/api/auth/login',
      payload: {
        identifier: 'dealer@corlan.example.com',
        password: settings.demoPassword,
        tenantSlug: 'corlan',
      },
    });
    const headers = { authorization: `Bearer ${login.json().accessToken}` };
    const { items } = (await app.inject({ url: '/api/commerce/catalogue', headers })).json();
    const cart = [];
    for (const [index, item] of items
      .filter((each) => each.inStock)
      .slice(0, 10)
      .entries()) {
      const detail = (await app.inject({ url: `/api/commerce/catalogue/${item.id}`, headers })).json();
      const pack = index % 2 === 0 ? detail.uoms.find((uom) => uom.conversionToBase > 1) : undefined;
      cart.push({ skuId: item.id, quantity: 1 + (index % 4), ...(pack ? { uom: pack.code } : {}) });
    }
    const place = async () => {
      const answer = await app.inject({
        method: 'POST',
        url: '/api/commerce/orders',
        headers: { ...headers, 'idempotency-key': randomUUID() },
        payload: { items: cart },
      });
      if (answer.statusCode !== 201) throw new Error(`placing: ${answer.statusCode} ${answer.body}`);
    };
    for (let index = 0; index < 30; index += 1) await place();

    const times = new Map();
    const decoder = new TextDecoder();
    let label = 'other';
    const original = PGlite.prototype.execProtocolRawSync;
    PGlite.prototype.execProtocolRawSync = function timed(message) {
      const opening = decoder.decode(message.subarray(0, Math.min(message.length, 400)));
      const found = STATEMENTS.find(
        ([, name, text]) => opening.includes(name) || (text && opening.includes(text)),
      );
      // A Parse or a simple query without a placing statement is some other query; anything else continues one.
      if (found) label = found[0];
      else if (opening[0] === 'P' || opening[0] === 'Q') label = 'other';
      const started = performance.now();
      try {
        return original.call(this, message);
      } finally {
        const time = times.get(label) ?? { ms: 0, calls: 0 };
        time.ms += performance.now() - started;
        time.calls += 1;
        times.set(label, time);
      }
    };
    const started = performance.now();
    try {
      for (let index = 0; index < count; index += 1) await place();
    } finally {
      PGlite.prototype.execProtocolRawSync = original;
    }
    return { wall: (performance.now() - started) / count, times };
  } finally {
    await app.close();
    await database.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

const { values } = parseArgs({
  options: {
    orders: { type: 'string', default: '300' },
    root: { type: 'string', multiple: true, default: [HERE] },
  },
});
const count = Number(values.orders);
const results = [];
for (const root of values.root) results.push({ root, ...(await measure(resolve(root), count)) });
const labels = [...new Set(results.flatMap(({ times }) => [...times.keys()]))];
console.log(`\nms an order in each call into PGlite, ${count} orders of 10 lines one after another`);
console.log(`${''.padEnd(26)}${results.map(({ root }) => root.padEnd(28)).join('')}`);
for (const label of labels)
  console.log(
    `${label.padEnd(26)}${results
      .map(({ times }) => {
        const time = times.get(label);
        return (
          time ? `${(time.ms / count).toFixed(3)} (${(time.calls / count).toFixed(0)} calls)` : '-'
        ).padEnd(28);
      })
      .join('')}`,
  );
console.log(
  `${'wall time an order'.padEnd(26)}${results.map(({ wall }) => wall.toFixed(2).padEnd(28)).join('')}`,
);
