/*
 * Drives sign-up, login, password change, logout and the reset by mailed code over HTTP, and
 * checks the database, the log and the mails behind the replies. One server with its data folder
 * serves these tests, started before them and closed after; the test with an unwritable outbox
 * starts its own. Order matters in part: the first test creates the account in `valid`, which the
 * duplicate-address and wrong-password tests then need. Others sign up a fresh member, so one
 * test's password changes and used codes don't reach the next. Reset codes are read back from the
 * mail files in the outbox.
 */
import assert from 'node:assert/strict';
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import { NOT_SIGNED_IN, SESSION_ENDED } from './http/errors';
import { hashSecret } from './auth';
import { createReset, findOpenReset, redeemReset } from './db/members';
import { startTestServer, type TestServer } from './testing/harness';

let server: TestServer;
/**
 * Grows over the whole run, at the most talkative level, so the log test near the end searches the
 * lines of the earlier tests too.
 */
const logLines: string[] = [];
before(async () => {
  server = await startTestServer({ logger: 'trace', logStream: { write: (line) => void logLines.push(line) } });
});
after(() => server.close());

/** The reset mail to that address; it is written just after the reply. */
async function mailTo(email: string): Promise<string> {
  // At most 500 looks 10 ms apart, so about 5 seconds before the test fails with the address in
  // its message. A mail that is already there is returned at once.
  for (let tries = 0; tries < 500; tries++) {
    // Takes the first match, so for an address with two mails this can't wait for the second. Use
    // it with a member who has asked for one mail only, or count the mails as the two-code test
    // does.
    const mail = outbox().find((m) => m.includes(`To: ${email}`));
    if (mail) return mail;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  throw new Error(`no mail to ${email}`);
}

/** The reset page's link in a mail. */
const resetLink = (mail: string) => /^(http\S+\/reset-password\?\S+)$/m.exec(mail)![1];

/**
 * Complete input that sign-up accepts. The refusal cases spread it and replace one field, so the
 * refusal can be pinned to that field.
 */
const valid = { name: 'Nina Rao', email: 'nina@example.test', password: 'correct-horse', phone: '+91 98100 12345' };

function outbox(): string[] {
  try {
    // Reads the whole folder anew on each call. The names are joined with `server.dataDir`, so
    // this sees the shared server's mails only, not those of a server a test starts for itself.
    return readdirSync(join(server.dataDir, 'outbox')).map((f) => readFileSync(join(server.dataDir, 'outbox', f), 'utf8'));
  } catch {
    // The folder is made with the first mail written, so until then reading it throws, and that
    // counts as no mails.
    return [];
  }
}

describe('users/create', () => {
  test('creates a member who can then sign in, with the e-mail address in any letter case', async () => {
    const created = await server.post('users/create', valid);
    assert.equal(created.status, 'success');
    assert.match(created.message, /created/);
    const login = await server.post('users/login', { email: 'NINA@Example.test', password: valid.password });
    assert.equal(login.status, 'success');
    assert.deepEqual(
      { name: login.data.name, email: login.data.email, phone: login.data.phone },
      { name: valid.name, email: valid.email, phone: valid.phone },
    );
    assert.equal(typeof login.data.id, 'number');
    // 32 bytes are 43 characters in unpadded base64url; decoding first checks the token's real
    // length, not that of its text.
    assert.equal(Buffer.from(login.data.token, 'base64url').length, 32);
  });

  // By now the address in `valid` is registered. The rows that leave it alone, such as the
  // 7-character password, therefore also show that a bad field is named ahead of "already
  // registered". The last row is the one that needs the account to exist.
  const refusals: [string, Partial<typeof valid>, RegExp][] = [
    ['no name', { name: '' }, /enter your name/],
    ['a name of blanks', { name: '   ' }, /enter your name/],
    ['no e-mail address', { email: '' }, /valid e-mail/],
    ['an address without @', { email: 'nina.example.test' }, /valid e-mail/],
    ['an address without a domain dot', { email: 'nina@localhost' }, /valid e-mail/],
    ['an address with a blank', { email: 'ni na@example.test' }, /valid e-mail/],
    ['a password of 7 characters', { password: '1234567' }, /at least 8 characters/],
    ['no phone number', { phone: '' }, /valid phone/],
    ['letters for a phone number', { phone: 'call me' }, /valid phone/],
    ['too few digits', { phone: '12345' }, /valid phone/],
    ['an address already registered, in other letter case', { email: 'Nina@EXAMPLE.test' }, /already registered/],
  ];
  for (const [what, change, message] of refusals) {
    test(`refuses ${what}`, async () => {
      const reply = await server.post('users/create', { ...valid, ...change });
      assert.equal(reply.status, 'error');
      assert.match(reply.message, message);
    });
  }
});

describe('users/login', () => {
  test('answers the same refusal for a wrong password and an unknown address', async () => {
    const wrong = await server.post('users/login', { email: valid.email, password: 'not-the-password' });
    const unknown = await server.post('users/login', { email: 'nobody@example.test', password: 'whatever-it-is' });
    assert.equal(wrong.status, 'error');
    // The same message for both, so a login attempt doesn't tell whether an address has an
    // account. The address in `wrong` must be registered for this to compare two different cases,
    // which the first test sees to.
    assert.equal(wrong.message, unknown.message);
    assert.equal((await server.post('users/login', { email: '', password: '' })).status, 'error');
  });

  test('stores only salted scrypt hashes of passwords and hashes of tokens', async () => {
    const a = await server.signUp('Same Password A');
    const b = await server.signUp('Same Password B');
    // Gives B the password of A, so that the two stored hashes can differ by nothing but their
    // salt.
    await server.post('users/changePassword', { old_password: b.password, new_password: a.password, user_id: b.id }, b.token);
    const hashes = await server.db.selectFrom('users').select('password_hash').where('id', 'in', [a.id, b.id]).execute();
    // Without this count, an empty result would let the loop below pass with nothing checked.
    assert.equal(hashes.length, 2);
    for (const { password_hash } of hashes) {
      assert.match(password_hash, /^scrypt\$/);
      assert.ok(!password_hash.includes(a.password));
    }
    assert.notEqual(hashes[0].password_hash, hashes[1].password_hash, 'one salt per member');
    // All columns of all sessions as one string, so the token is found wherever it might be stored
    // in clear. A's session is still open here, so its row is among them.
    const sessions = JSON.stringify(await server.db.selectFrom('sessions').selectAll().execute());
    assert.ok(!sessions.includes(a.token));
  });
});

describe('users/changePassword', () => {
  test('checks the old password and the new one, then ends the other sessions', async () => {
    const member = await server.signUp();
    const other = await server.post('users/login', { email: member.email, password: member.password });
    const change = (old_password: string, new_password: string) =>
      server.post('users/changePassword', { old_password, new_password, user_id: member.id }, member.token);

    // The two refused tries come first and must change nothing: the third call still gives
    // `member.password` as the old password and has to succeed.
    assert.match((await change('wrong-old-password', 'new-password-1')).message, /old password is wrong/);
    assert.match((await change(member.password, 'short')).message, /at least 8 characters/);
    const changed = await change(member.password, 'new-password-1');
    assert.equal(changed.status, 'success');
    assert.match(changed.message, /changed/);

    assert.equal((await server.post('users/login', { email: member.email, password: member.password })).status, 'error');
    assert.equal((await server.post('users/login', { email: member.email, password: 'new-password-1' })).status, 'success');
    assert.equal((await server.get(`ads/products/statusShow/${member.id}`, member.token)).status, 'success', 'the asking session stays');
    // `other` signed in before the change, with the password that was right then; its token must
    // stop working although it never logged out.
    const ended = await server.get(`ads/products/statusShow/${member.id}`, other.data.token);
    assert.match(ended.message, /session has ended/);
  });
});

describe('users/logout', () => {
  test('ends the session of the token it is sent, and only that one', async () => {
    const member = await server.signUp();
    const phone = await server.post('users/login', { email: member.email, password: member.password });
    const signedOut = await server.post('users/logout', {}, member.token);
    assert.deepEqual([signedOut.http, signedOut.status], [200, 'success']);

    // Both requests start while the array is built, before the first is awaited. Neither depends
    // on the other, as the session has already ended: a second logout is refused with 401 like any
    // other call with that token.
    for (const later of [server.get(`ads/products/statusShow/${member.id}`, member.token), server.post('users/logout', {}, member.token)]) {
      const reply = await later;
      assert.deepEqual([reply.http, reply.status, reply.message], [401, 'error', SESSION_ENDED]);
    }
    assert.equal((await server.get(`ads/products/statusShow/${member.id}`, phone.data.token)).status, 'success', 'the other session stays');
    assert.equal((await server.post('users/login', { email: member.email, password: member.password })).status, 'success');
  });

  test('refuses a request without a token', async () => {
    const reply = await server.post('users/logout', {});
    assert.deepEqual([reply.http, reply.message], [401, NOT_SIGNED_IN]);
  });
});

describe('users/forgotPassword and users/resetPassword', () => {
  test('answers alike for known and unknown addresses, and mails a code only to a member', async () => {
    const member = await server.signUp();
    const before = outbox().length;
    const unknown = await server.get(`users/forgotPassword/${encodeURIComponent('stranger@example.test')}`);
    // The mail is written after the reply, so a mail to the stranger might not be there yet. The
    // count is taken again below, once the member's mail has arrived, and must then be higher by
    // exactly one.
    assert.equal(outbox().length, before);
    const known = await server.get(`users/forgotPassword/${encodeURIComponent(member.email)}`);
    assert.deepEqual([known.status, known.message], [unknown.status, unknown.message]);
    assert.equal(known.status, 'success');
    const mail = await mailTo(member.email);
    assert.equal(outbox().length, before + 1, 'none to the unknown address');
    // The mask drops the file-type bits from the mode and leaves the permissions: read, write and
    // enter for the owner, nothing for group and others.
    assert.equal(statSync(join(server.dataDir, 'outbox')).mode & 0o777, 0o700, 'the mails are for the service alone');
    const code = /reset code is: ([A-Z0-9-]+)/.exec(mail)![1];

    // Sends the right address and code unless `fields` replaces one, so each call below differs
    // from a good request in one point.
    const reset = (fields: Record<string, string>) =>
      server.post('users/resetPassword', { email: member.email, code, new_password: 'brand-new-password', ...fields });
    // The order carries meaning: two refused tries don't use the code up, since it works right
    // after them, typed in lower case. Only the success spends it, and the same code in its mailed
    // form is then refused.
    assert.match((await reset({ code: 'AAAA-BBBB-CCCC' })).message, /wrong or has expired/);
    assert.match((await reset({ email: 'stranger@example.test' })).message, /wrong or has expired/);
    assert.equal((await reset({ code: code.toLowerCase() })).status, 'success');
    assert.match((await reset({})).message, /wrong or has expired/, 'a code works once');
    assert.equal((await server.post('users/login', { email: member.email, password: 'brand-new-password' })).status, 'success');
    assert.match((await server.get(`ads/products/statusShow/${member.id}`, member.token)).message, /session has ended/);
  });

  test('a code mailed before a change of password no longer works after it', async () => {
    const member = await server.signUp();
    await server.get(`users/forgotPassword/${encodeURIComponent(member.email)}`);
    const code = /reset code is: ([A-Z0-9-]+)/.exec(await mailTo(member.email))![1];
    const changed = await server.post('users/changePassword', { user_id: member.id, old_password: member.password, new_password: 'changed-password' }, member.token);
    assert.equal(changed.status, 'success', changed.message);
    // The code is right and was never used; the change of password alone has ended it. The login
    // after this shows that the refused reset left the changed password in place.
    const reset = await server.post('users/resetPassword', { email: member.email, code, new_password: 'the-thiefs-password' });
    assert.deepEqual([reset.status, reset.message], ['error', 'This reset code is wrong or has expired.']);
    assert.equal((await server.post('users/login', { email: member.email, password: 'changed-password' })).status, 'success');
  });

  test("a second code, asked by anyone, leaves the first good until it expires or one is used", async () => {
    const member = await server.signUp();
    const codes: string[] = [];
    for (let i = 0; i < 2; i++) {
      const before = outbox().filter((m) => m.includes(`To: ${member.email}`)).length;
      await server.get(`users/forgotPassword/${encodeURIComponent(member.email)}`);
      // Waits for one mail more than before the request. `mailTo` would not do here, as in the
      // second round it would return the first mail at once. `setImmediate` gives way to pending
      // work between looks; the loop itself sets no limit of time.
      while (outbox().filter((m) => m.includes(`To: ${member.email}`)).length === before) await new Promise((resolve) => setImmediate(resolve));
      const mails = outbox().filter((m) => m.includes(`To: ${member.email}`));
      // Round one adds the first code. Round two reads both mails again and adds only the code not
      // yet listed, so `codes[0]` is the one mailed first whatever order the folder is read in.
      codes.push(...mails.map((m) => /reset code is: ([A-Z0-9-]+)/.exec(m)![1]).filter((code) => !codes.includes(code)));
    }
    assert.equal(codes.length, 2);
    const reset = (code: string, password: string) => server.post('users/resetPassword', { email: member.email, code, new_password: password });
    const first = await reset(codes[0], 'first-code-password');
    assert.equal(first.status, 'success', 'the code the member was mailed first still works');
    const second = await reset(codes[1], 'second-code-password');
    assert.deepEqual([second.status, second.message], ['error', 'This reset code is wrong or has expired.'], 'one code used ends the other');
    assert.equal((await server.post('users/login', { email: member.email, password: 'first-code-password' })).status, 'success');
  });

  test('a code redeemed twice at once works once', async () => {
    const member = await server.signUp();
    for (let round = 0; round < 5; round++) {
      // The hash goes straight into the database, so no mail is needed. A new code in each round
      // gives the race five independent tries.
      const codeHash = hashSecret(`RACE-CODE-${round}`);
      await createReset(server.db, member.id, codeHash);
      // Both lookups finish before either redeems, so both hold the same reset as still open. The
      // choice of a winner is thus left to `redeemReset` alone.
      const found = await Promise.all([1, 2].map(() => findOpenReset(server.db, member.email, codeHash)));
      const redeemed = await Promise.all(found.map((reset, n) => redeemReset(server.db, reset!, `scrypt$hash-${n}`)));
      // Either call may win, so the results are sorted first: `false` comes before `true`. Two
      // `true` would mean one code set two passwords, two `false` that it was lost.
      assert.deepEqual(redeemed.sort(), [false, true], `round ${round}`);
    }
  });

  test('the mail goes after the reply: a member whose mail cannot be written gets the same answer as anybody', async () => {
    const broken = await startTestServer();
    try {
      const member = await broken.signUp();
      // With a plain file at that path, making the folder fails and so does writing the mail. It
      // has to be put there before a first mail creates the folder, and in a server of its own,
      // since the other tests read their mails from the shared one.
      writeFileSync(join(broken.dataDir, 'outbox'), 'a file where the outbox folder should be');
      const replies = await Promise.all([member.email, 'stranger@example.test'].map((email) => broken.get(`users/forgotPassword/${encodeURIComponent(email)}`)));
      assert.deepEqual(
        replies.map((r) => [r.http, r.status, r.message]),
        replies.map(() => [200, 'success', 'If an account uses this address, we have sent it a mail with a link to choose a new password.']),
      );
    } finally {
      await broken.close();
    }
  });

  test('refuses an address that is not one', async () => {
    const reply = await server.get('users/forgotPassword/not-an-address');
    assert.equal(reply.status, 'error');
    assert.match(reply.message, /valid e-mail/);
    assert.equal((await server.get('users/forgotPassword/')).status, 'error');
  });

  test('writes no password, token, reset code or e-mail address to the log', async () => {
    const member = await server.signUp('Logged Member');
    await server.post('users/changePassword', { old_password: member.password, new_password: 'logged-new-pass', user_id: member.id }, member.token);
    await server.get(`users/forgotPassword/${encodeURIComponent(member.email)}`);
    const code = /reset code is: ([A-Z0-9-]+)/.exec(await mailTo(member.email))![1];
    // Opens the link as the member would, so that a request with the code and the address in its
    // query also passes through the logger.
    await fetch(resetLink(await mailTo(member.email)));
    await server.post('users/resetPassword', { email: member.email, code, new_password: 'logged-third-pass' });
    const log = logLines.join('');
    // An empty log would pass the search for secrets below, so this and the next check first prove
    // that there is something to search.
    assert.ok(log.length > 0, 'the log was captured');
    assert.match(log, /forgotPassword/, 'the request is logged');
    // The address is looked for in both forms, since in a request path its `@` is written `%40`
    // and the plain form alone would miss it.
    for (const secret of [member.password, 'logged-new-pass', 'logged-third-pass', member.token, code, member.email, encodeURIComponent(member.email)]) {
      assert.ok(!log.includes(secret), `the log holds ${secret}`);
    }
  });
});

describe('the reset page the mail links to', () => {
  // `URLSearchParams` as the body makes fetch send it as an ordinary HTML form. With `manual`, a
  // redirect would show up as such instead of being followed, so the status checked is the page's
  // own answer.
  const pageForm = (fields: Record<string, string>) =>
    fetch(`${server.url}/reset-password`, { method: 'POST', body: new URLSearchParams(fields), redirect: 'manual' });

  test('sets the new password with the mailed code, once; the page is plain HTML under the strict policy', async () => {
    const member = await server.signUp('Page Reset');
    await server.get(`users/forgotPassword/${encodeURIComponent(member.email)}`);
    const link = resetLink(await mailTo(member.email));
    const code = new URL(link).searchParams.get('code')!;
    assert.equal(new URL(link).searchParams.get('email'), member.email);

    // Only the host changes: `localhost` can resolve to the IPv6 loopback first, while this names
    // the IPv4 one. Port, path and query stay as mailed.
    const shown = await fetch(link.replace(/^http:\/\/localhost:/, 'http://127.0.0.1:'));
    const html = await shown.text();
    assert.equal(shown.status, 200);
    assert.match(shown.headers.get('content-type') ?? '', /text\/html/);
    assert.match(shown.headers.get('content-security-policy') ?? '', /script-src 'self'/);
    assert.doesNotMatch(html, /<script/i);
    assert.ok(html.includes(`value="${code}"`), 'the code is filled in');

    // The rows run in this order against one code. The first three must leave it unspent, or the
    // fourth could not succeed; the fifth then finds it used.
    const cases: [string, Record<string, string>, number, RegExp][] = [
      ['two different passwords', { new_password: 'page-new-password', repeat: 'page-other-password' }, 400, /not the same/],
      ['a short password', { new_password: 'short', repeat: 'short' }, 400, /at least 8 characters/],
      ['a wrong code', { code: 'AAAA-AAAA-AAAA', new_password: 'page-new-password', repeat: 'page-new-password' }, 400, /wrong or has expired/],
      ['the right code', { new_password: 'page-new-password', repeat: 'page-new-password' }, 200, /Your password has been changed/],
      ['the same code again', { new_password: 'page-third-password', repeat: 'page-third-password' }, 400, /wrong or has expired/],
    ];
    for (const [what, fields, status, text] of cases) {
      // `fields` is spread last, so the row with a wrong code replaces the mailed one.
      const answer = await pageForm({ email: member.email, code, ...fields });
      assert.deepEqual([answer.status, text.test(await answer.text())], [status, true], what);
    }
    assert.equal((await server.post('users/login', { email: member.email, password: 'page-new-password' })).status, 'success');
  });

  test("its end leads back: the app's own link on a phone, the site on a computer", async () => {
    const phone = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36';
    const computer = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Safari/537.36';
    for (const [agent, app] of [
      [phone, true],
      [computer, false],
    ] as const) {
      // A new member for each agent: the first one's code is spent, and `mailTo` would find the
      // old mail again under the same address.
      const member = await server.signUp('Back To App');
      await server.get(`users/forgotPassword/${encodeURIComponent(member.email)}`);
      const code = new URL(resetLink(await mailTo(member.email))).searchParams.get('code')!;
      const answer = await fetch(`${server.url}/reset-password`, {
        method: 'POST',
        headers: { 'user-agent': agent },
        body: new URLSearchParams({ email: member.email, code, new_password: 'back-new-password', repeat: 'back-new-password' }),
      });
      const html = await answer.text();
      assert.equal(answer.status, 200);
      // Compared with `app` rather than just asserted, so the app's link must be there for the
      // phone and must be missing for the computer.
      assert.equal(html.includes('<a class="app" href="quilbo://">Open the Quilbo app</a>'), app, agent);
      assert.match(html, /<a href="http[^"]+\/">Sign in on the Quilbo site<\/a>/);
      // The page differs by browser, and `Vary` tells a cache not to give one kind of device the
      // copy made for the other.
      assert.match(answer.headers.get('vary') ?? '', /user-agent/i);
    }
  });

  test('what the address carries is shown as text, never as markup', async () => {
    // The address begins with `">`, which would end an attribute and its tag if it were put in
    // unescaped; the code decodes to `<b>`.
    const html = await (await fetch(`${server.url}/reset-password?email=${encodeURIComponent('"><script>x</script>')}&code=%3Cb%3E`)).text();
    assert.doesNotMatch(html, /<script>x|<b>/);
    // A page that simply dropped the address would pass the check above; this one requires it to
    // be present in escaped form.
    assert.ok(html.includes('&quot;&gt;&lt;script&gt;'));
  });
});
