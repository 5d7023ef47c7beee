// Mail through a real SMTP server on loopback: both parts, refused recipients, a server that is down and then up.
import assert from 'node:assert/strict';
import { createServer, type AddressInfo } from 'node:net';
import { after, describe, test } from 'node:test';

import { simpleParser, type ParsedMail } from 'mailparser';
import { SMTPServer, type SMTPServerOptions } from 'smtp-server';

import { startServer, type RunningServer } from './app';
import { hasHardBounced, markHardBounce } from './db/mail';
import { composeMail, sendMail, textToHtml } from './mail';
import { isHardBounce, RETRY_FOR_MS, retryDelayMs } from './postman';
import { freshStore, testClient, TEST_DEMO_PASSWORD } from './testing/harness';
import { RELAXED_RATE_LIMITS } from './http/rateLimits';

/**
 * A running test mail server: mails is the live array that arriving messages are pushed to, so a
 * test can poll it while the service is still sending.
 */
interface Smtp {
  port: number;
  mails: ParsedMail[];
  close: () => Promise<void>;
}

/** An SMTP server with STARTTLS (its own certificate for localhost) that keeps what it is sent. */
async function startSmtp(options: Partial<SMTPServerOptions> = {}, port = 0): Promise<Smtp> {
  const mails: ParsedMail[] = [];
  const server = new SMTPServer({
    authOptional: true,
    logger: false,
    // The mail is stored before done() answers the sender, so whatever the service counts as
    // delivered is already in mails. A parsing failure goes to done as an error, and the sender
    // sees a refusal instead of a hanging connection.
    onData(stream, _session, done) {
      simpleParser(stream).then((mail) => {
        mails.push(mail);
        done();
      }, done);
    },
    ...options,
  });
  // Waits for the port to be bound before anyone reads it: with port 0 the system picks a free
  // one, which is known only after listening starts. A port already in use rejects here instead of
  // leaving the test waiting.
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve());
  });
  return {
    port: (server.server.address() as AddressInfo).port,
    mails,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

/** A port nothing listens on, for a mail server that is down. */
async function closedPort(): Promise<number> {
  // Binds port 0 to let the system choose a free port, notes its number and releases it.
  // Connections to it are then refused, and a test can later start an SMTP server on the same
  // number.
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', () => resolve()));
  const { port } = probe.address() as AddressInfo;
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

// The test server's certificate is its own: trusted here as a deployment would trust its relay's.
const smtpUrl = (port: number, extra = '') => `smtp://127.0.0.1:${port}/?tls.rejectUnauthorized=false${extra}`;

/**
 * Each test adds its store here and closes its services in its own finally, so the stores are
 * removed only after the services using them have been shut down.
 */
const stores: Awaited<ReturnType<typeof freshStore>>[] = [];
after(async () => {
  for (const store of stores) await store.remove();
});

/**
 * Starts the whole service on a free port, with its mail going to the given SMTP port. The result
 * joins the server's own handles (db, postman, close) with a client for its URL; calling it twice
 * with one store acts as a restart on the same data.
 */
async function service(store: Awaited<ReturnType<typeof freshStore>>, port: number, extra = ''): Promise<RunningServer & ReturnType<typeof testClient>> {
  const server = await startServer({
    port: 0,
    host: '127.0.0.1',
    dataDir: store.dataDir,
    databaseUrl: store.databaseUrl,
    demoData: false,
    demoPassword: TEST_DEMO_PASSWORD,
    rateLimits: RELAXED_RATE_LIMITS,
    smtpUrl: smtpUrl(port, extra),
    mailFrom: 'Quilbo <mail@quilbo.test>',
  });
  return { ...server, ...testClient(server.url) };
}

/**
 * Polls because delivery runs in the background, after the request that caused it has returned.
 * With 1,000 tries 20 ms apart it gives up after at least 20 seconds.
 */
async function until<T>(what: string, look: () => T | undefined | Promise<T | undefined>): Promise<T> {
  for (let tries = 0; tries < 1000; tries++) {
    const found = await look();
    // Both undefined and false mean "not yet", so a look may be a find() or a plain condition.
    // Other values end the wait, even null, 0 or an empty array.
    if (found !== undefined && found !== false) return found;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  throw new Error(`gave up waiting for ${what}`);
}

const queued = (server: RunningServer) => server.db.selectFrom('mail_queue').selectAll().execute();

describe('a mail as it goes out', () => {
  test('text becomes HTML that shows it and runs nothing', () => {
    const cases: [text: string, html: string][] = [
      ['Hello <b>you</b> & "them"', '<p>Hello &lt;b&gt;you&lt;/b&gt; &amp; &quot;them&quot;</p>'],
      ['one\ntwo\n\nthree', '<p>one<br>two</p>\n<p>three</p>'],
      ['open https://q.test/a?b=1&c=2 now', '<p>open <a href="https://q.test/a?b=1&amp;c=2">https://q.test/a?b=1&amp;c=2</a> now</p>'],
      ['<script>alert(1)</script>', '<p>&lt;script&gt;alert(1)&lt;/script&gt;</p>'],
    ];
    for (const [text, html] of cases) assert.equal(textToHtml(text), html, text);
  });

  test('both parts carry the site and the footer; no value can start a header of its own', () => {
    const mail = composeMail(
      {
        to: 'a@b.test\r\nBcc: x@y.test',
        subject: 'Hi\r\nBcc: x@y.test',
        text: 'Body',
        reason: 'You get this because you saved a search.',
        headers: { 'List-Unsubscribe': '<https://q.test/u/1>\r\nBcc: x@y.test', 'X-Bad\r\nBcc: x@y.test': '1' },
      },
      'https://q.test',
    );
    assert.equal(mail.to, 'a@b.test Bcc: x@y.test');
    assert.equal(mail.subject, 'Hi Bcc: x@y.test');
    assert.deepEqual(mail.headers, { 'List-Unsubscribe': '<https://q.test/u/1> Bcc: x@y.test' });
    assert.equal(mail.text, 'Body\n\n-- \nYou get this because you saved a search.\nQuilbo · https://q.test\n');
    assert.match(mail.html, /<h1[^>]*>Quilbo<\/h1>/);
    assert.match(mail.html, /You get this because you saved a search\.<br><a href="https:\/\/q\.test">Quilbo<\/a>/);
    // With no reason given, the footer falls back to a general sentence about the account.
    assert.match(composeMail({ to: 'a@b.test', subject: 's', text: 't' }, 'https://q.test').text, /because this address belongs to a Quilbo account/);
  });

  test('only a 5xx to the recipient is a bounce', () => {
    // Both halves must match: a 5xx code and the RCPT TO command. A 535 to AUTH or a 500 to
    // STARTTLS concerns the connection to the relay and says nothing about the address, while 452
    // is a temporary refusal.
    const cases: [error: { responseCode?: number; command?: string }, bounce: boolean][] = [
      [{ responseCode: 550, command: 'RCPT TO' }, true],
      [{ responseCode: 553, command: 'RCPT TO' }, true],
      [{ responseCode: 452, command: 'RCPT TO' }, false],
      [{ responseCode: 500, command: 'STARTTLS' }, false],
      [{ responseCode: 535, command: 'AUTH PLAIN' }, false],
      [{ command: 'CONN' }, false],
    ];
    for (const [error, bounce] of cases) assert.equal(isHardBounce(error), bounce, JSON.stringify(error));
  });

  test('the wait between attempts doubles from a minute up to an hour', () => {
    // The wait is 2^(failures - 1) minutes, capped at 60: six failures give 32, the seventh would
    // give 64 and is cut to 60, and thirty still give 60.
    const cases: [failures: number, minutes: number][] = [[1, 1], [2, 2], [3, 4], [6, 32], [7, 60], [30, 60]];
    for (const [failures, minutes] of cases) assert.equal(retryDelayMs(failures), minutes * 60_000, `after ${failures}`);
  });
});

describe('through an SMTP server', () => {
  test('a reset mail arrives over STARTTLS with a text and an HTML part, from MAIL_FROM, and leaves the queue', async () => {
    let secure: boolean | undefined;
    // Notes whether the session was already encrypted when the sender was named, then accepts with
    // done(). The value is checked at the end of the test.
    const smtp = await startSmtp({ onMailFrom: (_address, session, done) => ((secure = session.secure), done()) });
    const store = await freshStore();
    stores.push(store);
    const server = await service(store, smtp.port);
    try {
      const member = await server.signUp('Mira Das');
      await server.get(`users/forgotPassword/${encodeURIComponent(member.email)}`);
      const mail = await until('the reset mail', () => smtp.mails.find((m) => m.subject === 'Your Quilbo password reset code'));
      assert.deepEqual(mail.from?.value.map((a) => [a.name, a.address]), [['Quilbo', 'mail@quilbo.test']]);
      assert.match(mail.text ?? '', /^Hello Mira Das,/);
      assert.match(mail.text ?? '', /\/reset-password\?email=/);
      assert.match(mail.text ?? '', /-- \nYou get this mail because somebody asked to reset the password/);
      assert.match(String(mail.html), /<a href="http[^"]+\/reset-password\?email=[^"]+">/);
      assert.match(String(mail.html), /somebody asked to reset the password/);
      // The mail is in smtp.mails before the service has its answer, so the row may still be there
      // for a moment; hence a wait and not a direct check.
      await until('the queue to empty', async () => (await queued(server)).length === 0);
    } finally {
      // The service closes before the mail server, so that it does not lose its relay while it may
      // still be sending.
      await server.close();
      await smtp.close();
    }
    assert.equal(secure, true, 'over TLS');
  });

  test('without STARTTLS the mail is not sent in clear: it waits in the queue', async () => {
    // The server no longer offers STARTTLS, so the service could only go on unencrypted.
    const smtp = await startSmtp({ disabledCommands: ['STARTTLS'] });
    const store = await freshStore();
    stores.push(store);
    const server = await service(store, smtp.port);
    try {
      const member = await server.signUp();
      await server.get(`users/forgotPassword/${encodeURIComponent(member.email)}`);
      // The failed attempt has to be seen first: an empty mails list would prove nothing if
      // delivery had not been tried yet.
      const row = await until('a failed attempt', async () => (await queued(server)).find((r) => Number(r.attempts) === 1));
      assert.match(row.last_error ?? '', /STARTTLS/i);
      assert.equal(smtp.mails.length, 0);
    } finally {
      await server.close();
      await smtp.close();
    }
  });

  test('a refused recipient: 5xx marks the address and stops its alerts, 4xx is tried again later', async () => {
    const smtp = await startSmtp({
      // The start of the address picks the reply, and responseCode on the error becomes the SMTP
      // code the service receives: 550 for "gone", 452 for "full", acceptance for the rest.
      onRcptTo(address, _session, done) {
        if (address.address.startsWith('gone')) return done(Object.assign(new Error('No such mailbox'), { responseCode: 550 }));
        if (address.address.startsWith('full')) return done(Object.assign(new Error('Mailbox full, try later'), { responseCode: 452 }));
        done();
      },
    });
    const store = await freshStore();
    stores.push(store);
    const server = await service(store, smtp.port);
    try {
      // The context sendMail needs, built from the running server so that mails sent directly by
      // the test go through the same database and postman as those of a request.
      const ctx = { db: server.db, storage: server.storage, dataDir: store.dataDir, publicUrl: () => server.url, postman: server.postman };
      const started = Date.now();
      // Even the address that will be refused gives 'queued': sendMail only stores the mail, and
      // the refusal comes later, at delivery.
      assert.equal(await sendMail(ctx, { to: 'gone@example.test', subject: 'Welcome', text: 'Hello' }), 'queued');
      assert.equal(await sendMail(ctx, { to: 'full@example.test', subject: 'Welcome', text: 'Hello' }), 'queued');
      // Asked in capitals although the mail went to a lower-case address, so the look-up must
      // ignore case.
      await until('the bounce', () => hasHardBounced(server.db, 'GONE@example.test'));
      // One remaining row with one attempt means both outcomes are in: the bounced mail has left
      // the queue, and the 452 has been counted as a failure.
      const [waiting] = await until('the retry', async () => {
        const rows = await queued(server);
        return rows.length === 1 && Number(rows[0].attempts) === 1 ? rows : undefined;
      });
      assert.equal(waiting.to_address, 'full@example.test');
      // The start time was taken before the mails were queued, so the measured wait cannot fall
      // below the 60,000 ms back-off; the 10 seconds above it leave room for a slow run.
      const wait = Number(waiting.next_attempt_at) - started;
      assert.ok(wait >= 60_000 && wait < 70_000, `tried again a minute later, not ${wait} ms`);

      // The address that bounced gets no alerts any more; account mail still goes to it.
      assert.equal(await sendMail(ctx, { to: 'gone@example.test', subject: 'New ads', text: '3 new', kind: 'alert' }), 'not sent: the address bounced');
      // The same kind of mail to another address shows that the bounce holds back one recipient,
      // not alerts as a whole.
      assert.equal(await sendMail(ctx, { to: 'ok@example.test', subject: 'New ads', text: '3 new', kind: 'alert' }), 'queued');
      await until('the alert to a good address', () => smtp.mails.find((m) => m.subject === 'New ads'));
    } finally {
      await server.close();
      await smtp.close();
    }
  });

  test('a server that is down: the mail waits in the database, another start sends it once the server is up', async () => {
    const port = await closedPort();
    const store = await freshStore();
    stores.push(store);
    const first = await service(store, port);
    let email: string;
    try {
      const member = await first.signUp('Ola Berg');
      email = member.email;
      await first.get(`users/forgotPassword/${encodeURIComponent(email)}`);
      const row = await until('a failed attempt', async () => (await queued(first)).find((r) => Number(r.attempts) === 1));
      assert.ok(row.last_error, 'the reason is kept');
    } finally {
      // The first service must be gone before the second opens the same store; from here on the
      // mail exists only as a row in the database.
      await first.close();
    }
    // Takes the very port the first service failed to reach, so the same SMTP address now answers.
    const smtp = await startSmtp({}, port);
    // A minute later, as the back-off asks, on a new start of the service.
    const second = await service(store, port);
    try {
      // Brings the next attempt forward to now, so the test need not sit out the one-minute wait;
      // deliverSoon then asks the postman to look at the queue.
      await second.db.updateTable('mail_queue').set({ next_attempt_at: Date.now() }).execute();
      second.postman!.deliverSoon();
      // The parser gives the recipient as one object or as an array of them; the 'text' in m.to
      // check narrows it to the single form before comparing.
      const mail = await until('the mail after the restart', () => smtp.mails.find((m) => m.to && 'text' in m.to && m.to.text === email));
      assert.match(mail.text ?? '', /^Hello Ola Berg,/);
      await until('the queue to empty', async () => (await queued(second)).length === 0);
      // Counted only after the queue is empty, when no row is left that could be sent again.
      assert.equal(smtp.mails.length, 1, 'sent once');
    } finally {
      await second.close();
      await smtp.close();
    }
  });

  test('a mail that still fails after a day is dropped', async () => {
    const port = await closedPort();
    const store = await freshStore();
    stores.push(store);
    const server = await service(store, port);
    try {
      const member = await server.signUp();
      await server.get(`users/forgotPassword/${encodeURIComponent(member.email)}`);
      await until('a failed attempt', async () => (await queued(server)).find((r) => Number(r.attempts) === 1));
      // The first attempt should be over before the row is changed, or its own back-off time could
      // overwrite the 0 set next.
      await server.postman!.idle();
      // Zero lies in the past for any clock, so the row is due in the round that follows.
      await server.db.updateTable('mail_queue').set({ next_attempt_at: 0 }).execute();
      // The round gets a clock running RETRY_FOR_MS ahead, which makes a mail queued moments ago
      // look older than the limit. The port is still closed, so this attempt fails as well and the
      // row is dropped instead of rescheduled.
      await server.postman!.deliverDue(() => Date.now() + RETRY_FOR_MS);
      assert.deepEqual(await queued(server), []);
    } finally {
      await server.close();
    }
  });

  test('a delivery that goes through clears an earlier bounce', async () => {
    const smtp = await startSmtp();
    const store = await freshStore();
    stores.push(store);
    const server = await service(store, smtp.port);
    try {
      // The bounce is written straight to the database, so no refused delivery has to be staged
      // first.
      await markHardBounce(server.db, 'back@example.test', '550 gone');
      const ctx = { db: server.db, storage: server.storage, dataDir: store.dataDir, publicUrl: () => server.url, postman: server.postman };
      // Sent without a kind, so it counts as account mail and goes out despite the bounce; as an
      // alert it would be held back and could not clear the mark.
      await sendMail(ctx, { to: 'back@example.test', subject: 'Your code', text: 'Code' });
      await until('the mail', () => smtp.mails.find((m) => m.subject === 'Your code'));
      // The mark may be cleared a moment after the server has taken the mail, so this polls: the
      // negation gives false, meaning "not yet", while the bounce stands.
      await until('the bounce to clear', async () => !(await hasHardBounced(server.db, 'back@example.test')));
    } finally {
      await server.close();
      await smtp.close();
    }
  });
});
