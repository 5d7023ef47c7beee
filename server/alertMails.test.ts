/*
 * Runs the alert mails end to end: members save searches, sellers post ads, and the tests read the
 * resulting mails as files from the server's outbox. Mails at once are sent in the background
 * after a post, so the tests poll for them with `eventually`; digests are run by hand with a
 * made-up time. One server, database and outbox serve all the tests, so each looks at the mails of
 * its own members. The digest test also starts further instances on the same database and data
 * directory.
 */
import assert from 'node:assert/strict';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import { startServer, type RunningServer } from './app';
import { DIGEST_HOUR, runDigests } from './alerts/digest';
import { INSTANT_MAILS_PER_HOUR } from './alerts/listeners';
import type { Context } from './context';
import { markHardBounce } from './db/mail';
import { RELAXED_RATE_LIMITS } from './http/rateLimits';
import { eventually } from './testing/eventually';
import { TEST_DEMO_PASSWORD, startTestServer, type Member, type TestServer } from './testing/harness';

let server: TestServer;

before(async () => {
  // Without the timer, digests go when a test calls `runDigests`, so none takes waiting matches at
  // the real time of day.
  server = await startTestServer({ digestTimer: false });
});
after(() => server.close());

/** The mails in the outbox to one address, oldest first. */
function mailsTo(address: string): string[] {
  // The line break after the address keeps a longer address that begins the same way from
  // matching. No outbox directory counts as no mails.
  const outbox = join(server.dataDir, 'outbox');
  if (!existsSync(outbox)) return [];
  return readdirSync(outbox)
    .sort()
    .map((file) => readFileSync(join(outbox, file), 'utf8'))
    .filter((mail) => mail.includes(`To: ${address}\r\n`));
}
/**
 * Wrapped in a promise because `eventually` is given functions that return one.
 */
const mailCount = (address: string) => Promise.resolve(mailsTo(address).length);

/** The unsubscribe link of a mail's List-Unsubscribe header. */
const headerLink = (mail: string) => /^List-Unsubscribe: <([^>]+)>/m.exec(mail)?.[1] ?? '';

async function searchId(who: Member, fields: Record<string, string | number>): Promise<number> {
  const reply = await server.post('searches/add', fields, who.token);
  assert.equal(reply.status, 'success', reply.message);
  return reply.data.id;
}
/**
 * Read through the member's own list, as the app would see it; undefined when the search is not in
 * it.
 */
const alertsOf = async (who: Member, id: number) =>
  (await server.get(`searches/show/${who.id}`, who.token)).data.find((s: { id: number }) => s.id === id)?.alerts;

describe('mails at once', () => {
  test('one mail per new ad with its picture, name, price and link, and an unsubscribe link that works once signed', async () => {
    const [member, seller] = [await server.signUp('Lamp lover'), await server.signUp('Seller')];
    const id = await searchId(member, { category_id: 3, text: 'lamp', max_price: 5000 });
    // Set before the ad is posted: `mailAtOnce` looks at the setting when the ad is matched, so a
    // later change would bring no mail for it.
    await server.post('searches/alerts', { search_id: id, alerts: 'instant' }, member.token);
    const lamp = await server.adId(seller, { category_id: 3, name: 'Brass lamp', price: '2500' });
    const [mail] = await eventually(() => Promise.resolve(mailsTo(member.email)), (mails) => mails.length === 1);

    for (const part of ['Brass lamp', '$2500', `:${server.port}/ad/${lamp}`, '<img src="http://', 'List-Unsubscribe-Post: List-Unsubscribe=One-Click']) {
      assert.ok(mail.includes(part), `the mail holds ${part}`);
    }
    const link = headerLink(mail);
    assert.ok(mail.includes(`Turn off alerts for this search: ${link}`), 'the same link in the words');

    const opened = await fetch(link);
    assert.equal(opened.status, 200);
    assert.match(await opened.text(), /<button type="submit">Turn off alerts<\/button>/);
    assert.equal(await alertsOf(member, id), 'instant', 'opening the link changes nothing: mail scanners open links too');

    // The signature covers the member and the search ids together, so changing either breaks it.
    // The first forgery swaps the signature's first character for A, or for B if it was A already,
    // so it differs whatever the signature was.
    const forgeries: [string, string][] = [
      ['a changed signature', link.replace(/sig=(.)/, (_, c) => `sig=${c === 'A' ? 'B' : 'A'}`)],
      ['another search', link.replace(/searches=\d+/, `searches=${id + 1}`)],
      ['another member', link.replace(/member=\d+/, `member=${member.id + 1}`)],
      ['no signature', link.replace(/&sig=.*/, '')],
    ];
    for (const [what, forged] of forgeries) {
      const reply = await fetch(forged, { method: 'POST', body: new URLSearchParams({ 'List-Unsubscribe': 'One-Click' }) });
      assert.equal(reply.status, 403, what);
    }
    assert.equal(await alertsOf(member, id), 'instant');

    // The link holds no state of its own, so posting it twice must succeed twice and leave the
    // alerts off.
    for (const time of ['first', 'again']) {
      // As a mail program posts it (RFC 8058), with no sign-in.
      const reply = await fetch(link, { method: 'POST', body: new URLSearchParams({ 'List-Unsubscribe': 'One-Click' }) });
      assert.equal(reply.status, 200, time);
      assert.match(await reply.text(), /Alerts are off/, time);
    }
    assert.equal(await alertsOf(member, id), 'off');

    // The watcher's search matches the same new ad. Waiting for that mail shows the ad has been
    // through matching before the first member's outbox is checked for the absence of a second
    // one.
    const watcher = await server.signUp('Watcher');
    await searchId(watcher, { text: 'lamp' });
    await server.post('searches/alerts', { search_id: (await server.get(`searches/show/${watcher.id}`, watcher.token)).data[0].id, alerts: 'instant' }, watcher.token);
    await server.adId(seller, { category_id: 3, name: 'Desk lamp', price: '900' });
    await eventually(() => mailCount(watcher.email), (n) => n === 1);
    assert.equal(mailsTo(member.email).length, 1, 'none once turned off');
  });

  test(`at most ${INSTANT_MAILS_PER_HOUR} an hour a member; the rest wait for the digest`, async () => {
    const [member, seller] = [await server.signUp('Busy searcher'), await server.signUp('Busy seller')];
    const id = await searchId(member, { text: 'kettle' });
    await server.post('searches/alerts', { search_id: id, alerts: 'instant' }, member.token);
    // With a limit of 10 this makes 12 ads, spread over categories 1 to 6.
    const posted = INSTANT_MAILS_PER_HOUR + 2;
    // Two active ads a category each.
    for (let i = 0; i < posted; i++) await server.adId(seller, { category_id: 1 + Math.floor(i / 2), name: `Kettle ${i}` });
    // Matches are recorded before their mails go, so all 12 rows can be there while the last mails
    // are still being written; the mails get a wait of their own.
    await eventually(
      () => server.db.selectFrom('search_matches').select('product_id').where('search_id', '=', id).execute(),
      (rows) => rows.length === posted,
    );
    await eventually(() => mailCount(member.email), (n) => n === INSTANT_MAILS_PER_HOUR);
    // Past the limit a match keeps its null `mailed_at`, which is what `runDigests` looks for.
    // Here 12 matches less 10 mails leave 2.
    const unmailed = await server.db.selectFrom('search_matches').select('product_id').where('search_id', '=', id).where('mailed_at', 'is', null).execute();
    assert.equal(unmailed.length, 2);
  });

  test('no mail to a member who turned mails off, nor to an address that bounced; the centre still tells', async () => {
    const seller = await server.signUp('Seller');
    const [quiet, bounced] = [await server.signUp('Quiet'), await server.signUp('Bounced')];
    assert.deepEqual((await server.post('alerts/settings', { mail: '0' }, quiet.token)).data, { mail: false, time_zone: null });
    // Noted in capitals to show that a bounce is found whatever the case of the address.
    await markHardBounce(server.db, bounced.email.toUpperCase(), '550 No such mailbox');
    for (const who of [quiet, bounced]) {
      const id = await searchId(who, { text: 'tuba' });
      await server.post('searches/alerts', { search_id: id, alerts: 'instant' }, who.token);
    }
    // Loud has the same search and no hindrance, so this mail marks the moment when the others'
    // missing mails mean something.
    const loud = await server.signUp('Loud');
    await server.post('searches/alerts', { search_id: await searchId(loud, { text: 'tuba' }), alerts: 'instant' }, loud.token);
    await server.adId(seller, { category_id: 9, name: 'Old tuba' });
    await eventually(() => mailCount(loud.email), (n) => n === 1);
    for (const who of [quiet, bounced]) {
      // Notifications are written before mails are considered and whatever the mail settings, so
      // the count must reach 1 for both members.
      await eventually(() => server.get(`notifications/count/${who.id}`, who.token), (reply) => reply.data.new === 1);
      assert.equal(mailsTo(who.email).length, 0, who.name);
    }
    assert.equal((await server.post('alerts/settings', { time_zone: 'Mars/Olympus' }, quiet.token)).http, 400);
  });
});

describe('the daily digest', () => {
  test('goes once a local day at its hour, across two instances and a restart', async () => {
    const [member, seller] = [await server.signUp('Digest reader'), await server.signUp('Seller')];
    await server.post('alerts/settings', { time_zone: 'Asia/Kolkata' }, member.token);
    // No alerts setting is posted for these searches: the digest takes matches of any search whose
    // alerts are not off.
    const [violin, cello] = [await searchId(member, { text: 'violin' }), await searchId(member, { category_id: 10, text: 'cello' })];
    const ads = [await server.adId(seller, { category_id: 10, name: 'Student violin', price: '300' }), await server.adId(seller, { category_id: 10, name: 'Cello 4/4', price: '900' })];
    // Both matches must be stored before the first digest: one that came later would wait for
    // another day's mail.
    await eventually(() => server.db.selectFrom('search_matches').select('product_id').where('search_id', 'in', [violin, cello]).execute(), (rows) => rows.length === 2);

    // Both instances write to the first server's outbox and link to its address, so `mailsTo` and
    // the link checks work whichever one sends.
    const ctxOf = (running: RunningServer): Context => ({ db: running.db, storage: running.storage, dataDir: server.dataDir, publicUrl: () => server.url });
    const secondInstance = () =>
      startServer({ port: 0, host: '127.0.0.1', dataDir: server.dataDir, databaseUrl: server.databaseUrl, demoData: false, demoPassword: TEST_DEMO_PASSWORD, rateLimits: RELAXED_RATE_LIMITS, digestTimer: false });
    const other = await secondInstance();
    // In Kolkata (UTC+5:30): 2:30 UTC is 8:00 there.
    const at = (day: number, hour: number, minute = 0) => new Date(Date.UTC(2031, 0, day, hour, minute));
    // One after the other: the lease keeps real instances apart, and two under one holder, which no real pair shares,
    // must still write the day down once. (Two SQLite instances in this one process would block each other's thread.)
    const together = async (runs: (() => Promise<number>)[]) => {
      const counts: number[] = [];
      for (const run of runs) counts.push(await run());
      return counts;
    };
    // Other tests' members may get theirs too: what counts is this member's mails.
    const mails = () => mailsTo(member.email).length;
    try {
      // 2:29 UTC is 7:59 in Kolkata, so the hour is still 7 and the day is not written down, which
      // leaves it free for the next run.
      await together([() => runDigests(ctxOf(server), at(6, 2, 29), 'one'), () => runDigests(ctxOf(other), at(6, 2, 29), 'other')]);
      assert.equal(mails(), 0, `before ${DIGEST_HOUR}:00 there`);
      // At 8:01 local time the first run mails and marks the matches. The second passes the lease
      // as the same holder but finds nothing left to send this member.
      await together([() => runDigests(ctxOf(server), at(6, 2, 31), 'one'), () => runDigests(ctxOf(other), at(6, 2, 31), 'one')]);
      assert.equal(mails(), 1, 'the same holder on two instances at once: the day is written down once');
      // The run at 2:31 extended the lease by five minutes to 2:36, so another holder is turned
      // away at 2:33 and returns 0.
      assert.equal(await runDigests(ctxOf(other), at(6, 2, 33), 'other'), 0, 'the other instance waits out the lease');
    } finally {
      await other.close();
    }
    const [digest] = mailsTo(member.email);
    for (const part of ['Subject: Your saved searches: 2 new ads', 'New ads for “violin”', 'New ads for “cello” in ', 'Student violin', 'Cello 4/4', `:${server.port}/ad/${ads[0]}`]) {
      assert.ok(digest.includes(part), part);
    }
    // The ids are joined by dots; either order is accepted.
    assert.ok(headerLink(digest).includes(`searches=${violin}.${cello}`) || headerLink(digest).includes(`searches=${cello}.${violin}`), 'the header turns both off');

    // Started again: a new holder, after the lease, finds the day's digest written down.
    const restarted = await secondInstance();
    try {
      await runDigests(ctxOf(restarted), at(6, 20), 'after a restart');
      assert.equal(mails(), 1, 'the same day after a restart');
      // 3:00 UTC is 8:30 in Kolkata, late enough for a digest. A member with no waiting match is
      // not looked at, so this run does not use up the day.
      await runDigests(ctxOf(restarted), at(7, 3), 'after a restart');
      assert.equal(mails(), 1, 'the next day, with nothing new');
      // A new seller, because the first one already has two active ads in category 10.
      await server.adId(await server.signUp('Seller'), { category_id: 10, name: 'Violin bow' });
      await eventually(() => server.db.selectFrom('search_matches').select('product_id').where('search_id', '=', violin).execute(), (rows) => rows.length === 2);
      // Now 9:30 on the same local day: the day is still unclaimed, so the violin bow goes out at
      // once.
      await runDigests(ctxOf(restarted), at(7, 4), 'after a restart');
    } finally {
      await restarted.close();
    }
    assert.equal(mails(), 2, 'a new ad goes out that day');
    // Index 1 is the later mail, as the outbox is read oldest first. The line break in the pattern
    // makes sure the subject says "ad" and not "ads".
    assert.match(mailsTo(member.email)[1], /Subject: Your saved searches: 1 new ad\r\n/);
  });
});
