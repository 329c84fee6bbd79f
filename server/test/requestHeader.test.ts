/*
 * Checks requestHeader against Node's own parsing: the expected value is not written down but
 * taken from request.headers of the same request. One server answers the whole suite; received
 * sends a case's raw lines over a plain socket and hands back the request as the server read it.
 * Cases must run one at a time, because they share the single seen callback.
 */
import assert from 'node:assert/strict';
import { createServer } from 'node:http';
import type { IncomingMessage } from 'node:http';
import { connect } from 'node:net';
import type { AddressInfo } from 'node:net';
import { after, before, describe, test } from 'node:test';

import { requestHeader } from '../src/http';

/** Raw header lines of one request, the names each header is asked by, and how repeats are read. */
const cases: [string, string[], [string, 'first' | 'joined'][]][] = [
  [
    'one of each',
    ['Authorization: Bearer abc', 'Accept-Encoding: br'],
    [
      ['authorization', 'first'],
      ['accept-encoding', 'joined'],
    ],
  ],
  [
    'names in any case',
    ['aUtHoRiZaTiOn: Bearer abc', 'IF-NONE-MATCH: "x"'],
    [
      ['authorization', 'first'],
      ['if-none-match', 'joined'],
    ],
  ],
  [
    'a repeated singleton keeps its first',
    ['Authorization: Bearer first', 'authorization: Bearer second'],
    [['authorization', 'first']],
  ],
  [
    'a repeated list is joined in order',
    ['If-None-Match: "a"', 'if-none-match: "b", W/"c"', 'If-None-Match: "d"'],
    [['if-none-match', 'joined']],
  ],
  [
    'padding around a value is not part of it',
    ['Accept-Encoding:    gzip, br   '],
    [['accept-encoding', 'joined']],
  ],
  ['an empty value is a value', ['If-None-Match:'], [['if-none-match', 'joined']]],
  [
    'absent',
    ['Accept: */*'],
    [
      ['authorization', 'first'],
      ['accept-encoding', 'joined'],
    ],
  ],
  [
    'a longer or shorter name is another header',
    ['Authorizations: x', 'Authorizatio: y', 'Accept-Encodings: z'],
    [
      ['authorization', 'first'],
      ['accept-encoding', 'joined'],
    ],
  ],
];

describe('a request header read from the raw list', () => {
  // Resolver of the latest received call; a second call made before the first request arrives
  // would replace it.
  let seen: ((request: IncomingMessage) => void) | null = null;
  const server = createServer((request, response) => {
    seen?.(request);
    response.end();
  });
  // Port 0 lets the system pick a free port, which received reads back from server.address().
  before(() => new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve)));
  after(() => new Promise<void>((resolve) => server.close(() => resolve())));

  /** The request as Node's server read it from `lines`. */
  const received = (lines: string[]) =>
    new Promise<IncomingMessage>((resolve, reject) => {
      seen = resolve;
      const socket = connect((server.address() as AddressInfo).port, '127.0.0.1');
      socket.once('error', reject);
      // The request is written by hand so that letter case, repeats and padding reach the server
      // unchanged. Connection: close has the server end the socket, which lets server.close
      // finish.
      socket.end(
        `GET / HTTP/1.1\r\nHost: here\r\n${lines.map((line) => `${line}\r\n`).join('')}Connection: close\r\n\r\n`,
      );
      // Discards the response; left unread, the socket would not reach its end.
      socket.resume();
    });

  for (const [name, lines, asked] of cases) {
    test(`is what Node's headers give: ${name}`, async () => {
      const request = await received(lines);
      for (const [header, repeats] of asked) {
        // For the three If-None-Match lines both sides give "a", "b", W/"c", "d"; an absent header
        // must be undefined on both.
        assert.equal(requestHeader(request, header, repeats), request.headers[header], header);
      }
    });
  }
});
