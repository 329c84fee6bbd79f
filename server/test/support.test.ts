import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { SupportTicket, TicketList } from '../../contract/support';
import { HOUR_MS } from '../src/clock';
import { seedFixture, serviceSuite } from './helpers';

const service = serviceSuite({
  seed: seedFixture,
  logins: {
    dealer: ['dealer@alpha.test', 'alpha'],
    retailer: ['shared@both.test', 'alpha'],
    betaDealer: ['dealer@beta.test', 'beta'],
  },
});

const raise = (headers: Record<string, string>, payload: Record<string, unknown>) =>
  service.app.inject({ method: 'POST', url: '/api/support/tickets', headers, payload });

const tickets = async (headers: Record<string, string>) => {
  const answer = await service.app.inject({ url: '/api/support/tickets', headers });
  assert.equal(answer.statusCode, 200);
  return answer.json<TicketList>().items;
};

describe('raising a ticket', () => {
  test('stores it trimmed, numbered from the brand’s sequence, due by its priority', async () => {
    const raisedAt = service.clock();
    const answer = await raise(service.headers.dealer, {
      subject: '  Short delivery ',
      body: ' SO-00021 arrived with 3 pieces missing. ',
      priority: 'HIGH',
    });
    assert.equal(answer.statusCode, 201, answer.body);
    assert.deepEqual(answer.json<SupportTicket>(), {
      id: answer.json<SupportTicket>().id,
      number: 'TKT-00001',
      subject: 'Short delivery',
      raisedAt: raisedAt.toISOString(),
      status: 'OPEN',
      priority: 'HIGH',
      breached: false,
      respondBy: new Date(raisedAt.getTime() + 24 * HOUR_MS).toISOString(),
    });
    const normal = await raise(service.headers.retailer, {
      subject: 'Rate',
      body: 'Wrong rate',
      priority: 'NORMAL',
    });
    assert.equal(normal.json<SupportTicket>().number, 'TKT-00002');
    assert.equal(
      normal.json<SupportTicket>().respondBy,
      new Date(raisedAt.getTime() + 48 * HOUR_MS).toISOString(),
    );
    // Each brand counts its own tickets.
    const beta = await raise(service.headers.betaDealer, {
      subject: 'Rate',
      body: 'Wrong rate',
      priority: 'NORMAL',
    });
    assert.equal(beta.json<SupportTicket>().number, 'TKT-00001');
  });

  test('numbers tickets raised at the same moment once each, without gaps', async () => {
    const answers = await Promise.all(
      Array.from({ length: 8 }, (_, n) =>
        raise(service.headers.betaDealer, {
          subject: `Lot ${n}`,
          body: 'Crushed cartons',
          priority: 'NORMAL',
        }),
      ),
    );
    assert.ok(answers.every((answer) => answer.statusCode === 201));
    assert.deepEqual(answers.map((answer) => answer.json<SupportTicket>().number).sort(), [
      'TKT-00002',
      'TKT-00003',
      'TKT-00004',
      'TKT-00005',
      'TKT-00006',
      'TKT-00007',
      'TKT-00008',
      'TKT-00009',
    ]);
  });

  for (const [what, payload, status, field] of [
    [
      'a two-letter subject',
      { subject: ' ab ', body: 'Three pieces missing', priority: 'NORMAL' },
      422,
      'subject',
    ],
    [
      'a description of spaces',
      { subject: 'Short delivery', body: '     ', priority: 'NORMAL' },
      422,
      'body',
    ],
    [
      'a priority it does not know',
      { subject: 'Short delivery', body: 'Missing', priority: 'URGENT' },
      400,
      'priority',
    ],
    ['no description', { subject: 'Short delivery', priority: 'NORMAL' }, 400, 'body'],
  ] as const) {
    test(`refuses ${what}`, async () => {
      const answer = await raise(service.headers.dealer, payload);
      assert.equal(answer.statusCode, status);
      assert.equal(answer.json<{ details: { field: string } }>().details.field, field);
    });
  }
});

describe('the ticket list', () => {
  test('holds the caller’s own tickets only, newest first', async () => {
    service.clock.advance(HOUR_MS);
    await raise(service.headers.dealer, {
      subject: 'Damaged boxes',
      body: 'Two cartons crushed',
      priority: 'NORMAL',
    });
    assert.deepEqual(
      (await tickets(service.headers.dealer)).map((ticket) => ticket.subject),
      ['Damaged boxes', 'Short delivery'],
    );
    assert.deepEqual(
      (await tickets(service.headers.retailer)).map((ticket) => ticket.subject),
      ['Rate'],
    );
  });

  test('marks a ticket overdue once its respond-by time passes without an answer', async () => {
    service.clock.advance(23 * HOUR_MS);
    const before = await tickets(service.headers.dealer);
    assert.deepEqual(
      before.map((ticket) => [ticket.subject, ticket.breached]),
      [
        ['Damaged boxes', false],
        ['Short delivery', false],
      ],
    );
    service.clock.advance(1);
    const after = await tickets(service.headers.dealer);
    assert.deepEqual(
      after.map((ticket) => [ticket.subject, ticket.breached]),
      [
        ['Damaged boxes', false],
        ['Short delivery', true],
      ],
    );
  });
});
