/*
 * Checks that a mailer given an SMTP URL really delivers there, by running a small SMTP server on
 * the loopback address. The server gives fixed replies, gathers the text sent after DATA and
 * resolves a promise with it, which the test awaits before matching the headers and body. The
 * finally block stops the server listening even when an assertion fails.
 */
import assert from 'node:assert/strict';
import { once } from 'node:events';
import { createServer } from 'node:net';
import type { AddressInfo } from 'node:net';
import { test } from 'node:test';

import { createMailer } from '../src/mail/mailer';

/** Just enough of an SMTP server to take one message and hand its text back. */
async function smtpServer(): Promise<{ url: string; received: Promise<string>; close(): void }> {
  let deliver: (text: string) => void = () => undefined;
  const received = new Promise<string>((done) => {
    // The executor runs at once, so deliver already resolves the promise before the server accepts
    // a connection.
    deliver = done;
  });
  const server = createServer((socket) => {
    // Null while commands are read line by line; a string once DATA has been accepted.
    let data: string | null = null;
    let buffer = '';
    socket.write('220 test ESMTP\r\n');
    socket.on('data', (chunk) => {
      buffer += chunk.toString();
      if (data !== null) {
        // TCP may split the closing dot line over several chunks, so the search runs over the
        // whole buffer and an incomplete message waits for more.
        const end = buffer.indexOf('\r\n.\r\n');
        if (end < 0) return;
        data += buffer.slice(0, end);
        buffer = buffer.slice(end + 5);
        deliver(data);
        data = null;
        socket.write('250 queued\r\n');
      }
      let line: number;
      while ((line = buffer.indexOf('\r\n')) >= 0) {
        const command = buffer.slice(0, line).toUpperCase();
        buffer = buffer.slice(line + 2);
        if (command.startsWith('EHLO') || command.startsWith('HELO')) socket.write('250 test\r\n');
        else if (command.startsWith('DATA')) {
          data = '';
          socket.write('354 go ahead\r\n');
          return;
        } else if (command.startsWith('QUIT')) socket.end('221 bye\r\n');
        else socket.write('250 ok\r\n');
      }
    });
  });
  // Port 0 lets the system pick a free port, read back below.
  server.listen(0, '127.0.0.1');
  await once(server, 'listening');
  const { port } = server.address() as AddressInfo;
  return { url: `smtp://127.0.0.1:${port}`, received, close: () => server.close() };
}

test('with SMTP_URL set, mail goes to that server', { timeout: 10_000 }, async () => {
  const smtp = await smtpServer();
  try {
    const mailer = createMailer({
      smtpUrl: smtp.url,
      mailFrom: 'Brand <no-reply@brand.test>',
      dataDir: '/nonexistent',
    });
    await mailer({ to: 'dealer@alpha.test', subject: 'Your code', text: 'Your code is 123456.' }, new Date());
    const message = await smtp.received;
    assert.match(message, /To: dealer@alpha\.test/);
    assert.match(message, /From: Brand <no-reply@brand\.test>/);
    assert.match(message, /Your code is 123456\./);
  } finally {
    smtp.close();
  }
});
