import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { setModerator } from './db/moderation';
import { startTestServer, type Member, type TestServer } from './testing/harness';

let server: TestServer;
let mod: Member;
let otherMod: Member;

before(async () => {
  server = await startTestServer();
  [mod, otherMod] = [await server.signUp('Moderator'), await server.signUp('Second moderator')];
  await setModerator(server.db, mod.email, true);
  await setModerator(server.db, otherMod.email, true);
});
after(() => server.close());

interface Console {
  cookie: string;
  csrf: string;
}

const admin = (path: string, init: RequestInit = {}, cookie = '') =>
  fetch(`${server.url}${path}`, { redirect: 'manual', ...init, headers: { ...(cookie ? { cookie } : {}), ...(init.headers as Record<string, string>) } });

async function signIn(who: Member): Promise<Response> {
  return admin('/admin/sign-in', { method: 'POST', body: new URLSearchParams({ email: who.email, password: who.password }) });
}

async function openConsole(who: Member): Promise<Console & { html: string }> {
  const signedIn = await signIn(who);
  assert.equal(signedIn.status, 303);
  const cookie = signedIn.headers.get('set-cookie')!.split(';')[0];
  const page = await admin('/admin', {}, cookie);
  const html = await page.text();
  const csrf = /name="csrf" value="([^"]+)"/.exec(html)![1];
  return { cookie, csrf, html };
}

const act = (c: Console, fields: Record<string, string | number>) =>
  admin('/admin/action', { method: 'POST', body: new URLSearchParams(Object.entries({ csrf: c.csrf, ...fields }).map(([k, v]) => [k, String(v)])) }, c.cookie);

/** The console's entry of an ad under Recently removed. */
function removedEntry(html: string, ad: number): string {
  const entry = new RegExp(`<section class="item" aria-labelledby="removed-${ad}">[\\s\\S]*?</section>`).exec(html);
  assert.ok(entry, `ad ${ad} is under Recently removed`);
  return entry[0];
}

/** The fields of the form whose button says `label`, as the browser would send them. */
function formFields(html: string, label: string): Record<string, string> {
  const form = [...html.matchAll(/<form[\s\S]*?<\/form>/g)].map((m) => m[0]).find((f) => f.includes(`>${label}</button>`));
  assert.ok(form, `a form "${label}"`);
  return Object.fromEntries([...form.matchAll(/<input type="hidden" name="(\w+)" value="([^"]*)">/g)].map((m) => [m[1], m[2]]));
}

describe('the moderation console', () => {
  test('signed-out visitors get its sign-in page, members without the role 403, and no page may be kept', async () => {
    const signedOut = await admin('/admin');
    assert.equal(signedOut.status, 200);
    assert.match(await signedOut.text(), /action="\/admin\/sign-in"/);
    assert.equal(signedOut.headers.get('cache-control'), 'no-store, private');
    const member = await server.signUp('Plain member');
    assert.equal((await signIn(member)).status, 403);
    // A moderator whose role is taken away is refused at the next request.
    const demoted = await server.signUp('Former moderator');
    await setModerator(server.db, demoted.email, true);
    const c = await openConsole(demoted);
    await setModerator(server.db, demoted.email, false);
    assert.equal((await admin('/admin', {}, c.cookie)).status, 403);
    assert.equal((await act(c, { action: 'dismiss-ad', target: 1, reason: 'x' })).status, 403);
  });

  test('a moderator removes a reported ad and suspends its seller: the seller is signed out, sign-in says until when, and the audit log has both', async () => {
    const [seller, reporter] = [await server.signUp('Spammy seller'), await server.signUp('Reporter')];
    const ad = await server.adId(seller, { name: 'Miracle pills' });
    await server.post('report/product', { user_id: reporter.id, product_id: ad, reason: 'prohibited' }, reporter.token);
    const c = await openConsole(mod);
    assert.match(c.html, /Miracle pills/);
    assert.match(c.html, /Prohibited item/);

    assert.equal((await act({ ...c, csrf: 'forged' }, { action: 'remove', target: ad, reason: 'Medicine' })).status, 403, 'a form without the session token is refused');
    const removed = await act(c, { action: 'remove', target: ad, reason: 'Medicines are not allowed' });
    const page = await removed.text();
    assert.match(page, /is removed/);
    const mine = await server.get(`ads/products/statusShow/${seller.id}`, seller.token);
    assert.equal(mine.data.removed[0].removal_reason, 'Medicines are not allowed');

    // Out of the queue, the ad is under Recently removed, with the form that suspends its seller.
    const entry = removedEntry(page, ad);
    assert.doesNotMatch(page, new RegExp(`id="ad-${ad}"`));
    assert.match(entry, /Removed by Quilbo: Medicines are not allowed/);
    const fields = formFields(entry, 'Suspend the seller');
    assert.deepEqual([fields.action, fields.target, fields.csrf], ['suspend', String(seller.id), c.csrf]);
    const suspended = await act(c, { ...fields, days: 7, reason: 'Selling medicines' });
    const afterSuspension = await suspended.text();
    assert.match(afterSuspension, /Spammy seller is suspended until/);
    assert.match(removedEntry(afterSuspension, ad), /The seller is suspended until .*Lift the suspension/s);
    assert.equal((await server.get(`ads/products/statusShow/${seller.id}`, seller.token)).http, 401, 'the token is ended');
    const signIn = await server.post('users/login', { email: seller.email, password: seller.password });
    assert.equal(signIn.http, 403);
    assert.match(signIn.message, /^Your account is suspended until \d{1,2} [A-Z][a-z]{2} \d{4}, \d\d:\d\d UTC\.$/);

    const log = await (await admin('/admin', {}, c.cookie)).text();
    assert.match(log, /removed ad<\/td><td>ad \d+<\/td><td>Medicines are not allowed/);
    assert.match(log, /suspended for 7 days<\/td><td>member \d+<\/td><td>Selling medicines/);

    assert.match(await (await act(c, { action: 'lift', target: seller.id, reason: 'Appeal accepted' })).text(), /The suspension is lifted/);
    const back = await server.post('users/login', { email: seller.email, password: seller.password });
    assert.equal(back.status, 'success');
    const restore = await server.post('product/status/restore', { product_id: ad }, back.data.token);
    assert.deepEqual([restore.http, restore.message], [403, 'Removed by Quilbo: Medicines are not allowed']);
  });

  test('a token from before a suspension is told the suspension, on every device, until it is lifted or runs out', async () => {
    const c = await openConsole(mod);
    const ask = (token: string) => server.get(`ads/products/statusShow/${member.id}`, token);
    const told = async (token: string) => {
      const reply = await ask(token);
      return [reply.http, reply.message, reply.data?.suspended === true] as const;
    };
    const member = await server.signUp('Two phones');
    const ended = [401, 'Your session has ended. Please sign in again.', false] as const;
    const suspendedFor = (until: RegExp) => (r: readonly [number, string, boolean]) => r[0] === 401 && until.test(r[1]) && r[2];

    const second = (await server.post('users/login', { email: member.email, password: member.password })).data.token as string;
    const other = await server.signUp('Bystander');
    const signedOut = (await server.post('users/login', { email: other.email, password: other.password })).data.token as string;
    await server.post('users/logout', {}, signedOut);
    await act(c, { action: 'suspend', target: member.id, days: 1, reason: 'Spam' });
    const until = /^Your account is suspended until \d{1,2} [A-Z][a-z]{2} \d{4}, \d\d:\d\d UTC\.$/;
    const cases: [string, string, (r: readonly [number, string, boolean]) => boolean][] = [
      ['the token of the first device', member.token, suspendedFor(until)],
      ['the token of the second device', second, suspendedFor(until)],
      ["another member's token that signing out ended", signedOut, (r) => r.join() === ended.join()],
      ['a token nobody was given', 'made-up-token', (r) => r.join() === ended.join()],
    ];
    for (const [what, token, expected] of cases) assert.ok(expected(await told(token)), `${what}: ${(await told(token)).join(' / ')}`);
    // What the tokens are kept as: hashes, never the tokens themselves.
    const kept = await server.db.selectFrom('ended_sessions').select('token_hash').where('member_id', '=', member.id).execute();
    assert.equal(kept.length, 2);
    assert.ok(kept.every((row) => row.token_hash !== member.token && row.token_hash !== second && /^[0-9a-f]{64}$/.test(row.token_hash)));

    // For good: the words say so.
    await act(c, { action: 'suspend', target: member.id, days: 0, reason: 'Spam again' });
    assert.deepEqual(await told(member.token), [401, 'Your account is suspended.', true]);

    // Run out: the session has simply ended.
    await server.db.updateTable('suspensions').set({ until: new Date(Date.now() - 1000).toISOString() }).where('member_id', '=', member.id).execute();
    assert.deepEqual(await told(member.token), ended);
    await server.db.updateTable('suspensions').set({ until: null }).where('member_id', '=', member.id).execute();
    assert.deepEqual((await told(second))[1], 'Your account is suspended.');
    await act(c, { action: 'lift', target: member.id, reason: 'Appeal accepted' });
    assert.deepEqual(await told(second), ended);
    assert.equal((await server.db.selectFrom('ended_sessions').select('token_hash').where('member_id', '=', member.id).execute()).length, 0);
  });

  test('Recently removed lists only what moderators took down in the last 30 days, and no form for a moderator seller', async () => {
    const c = await openConsole(mod);
    const seller = await server.signUp('Old seller');
    const [own, old, fresh, modsAd] = [
      await server.adId(seller, { category_id: 2, name: 'Taken down by its seller' }),
      await server.adId(seller, { category_id: 3, name: 'Taken down long ago' }),
      await server.adId(seller, { category_id: 4, name: 'Taken down today' }),
      await server.adId(otherMod, { name: "A moderator's own ad" }),
    ];
    assert.equal((await server.post('product/status/remove', { product_id: own }, seller.token)).status, 'success');
    for (const ad of [old, fresh, modsAd]) await act(c, { action: 'remove', target: ad, reason: 'Not allowed' });
    await server.db.updateTable('products').set({ removed_at: new Date(Date.now() - 31 * 86_400_000).toISOString() }).where('id', '=', old).execute();
    const html = await (await admin('/admin', {}, c.cookie)).text();
    const listed = html.slice(html.indexOf('<h2>Recently removed</h2>'), html.indexOf('<h2>Audit log</h2>'));
    const cases: [string, number, boolean][] = [
      ['removed by its seller', own, false],
      ['removed by a moderator 31 days ago', old, false],
      ['removed by a moderator today', fresh, true],
    ];
    for (const [what, ad, shown] of cases) assert.equal(listed.includes(`aria-labelledby="removed-${ad}"`), shown, what);
    assert.match(removedEntry(listed, fresh), />Suspend the seller<\/button>/);
    const mods = removedEntry(listed, modsAd);
    assert.match(mods, /The seller is a moderator\./);
    assert.doesNotMatch(mods, /<form/);
  });

  test('a moderator cannot suspend themselves or another moderator, and every action needs a reason', async () => {
    const c = await openConsole(mod);
    const member = await server.signUp('Someone');
    const cases: [Record<string, string | number>, RegExp][] = [
      [{ action: 'suspend', target: mod.id, days: 1, reason: 'test' }, /You cannot suspend yourself\./],
      [{ action: 'suspend', target: otherMod.id, days: 30, reason: 'test' }, /A moderator cannot be suspended\./],
      [{ action: 'suspend', target: member.id, days: 3, reason: 'test' }, /Please choose how long\./],
      [{ action: 'suspend', target: member.id, days: 1, reason: '' }, /Please say why\./],
    ];
    for (const [fields, refusal] of cases) {
      const reply = await act(c, fields);
      assert.equal(reply.status, 400);
      assert.match(await reply.text(), refusal);
    }
    assert.equal((await server.post('users/login', { email: member.email, password: member.password })).status, 'success');
  });

  test('dismissing takes the reports off the queue', async () => {
    const [seller, reporter] = [await server.signUp('Fine seller'), await server.signUp('Picky')];
    const ad = await server.adId(seller, { name: 'Ordinary chair' });
    await server.post('report/product', { user_id: reporter.id, product_id: ad, reason: 'wrong_category' }, reporter.token);
    await server.post('report/member', { user_id: reporter.id, member_id: seller.id, reason: 'spam' }, reporter.token);
    const c = await openConsole(mod);
    assert.match(c.html, /Ordinary chair/);
    await act(c, { action: 'dismiss-ad', target: ad, reason: 'Right category' });
    const after = await (await act(c, { action: 'dismiss-member', target: seller.id, reason: 'Not spam' })).text();
    assert.doesNotMatch(after, /Ordinary chair/);
    assert.match(after, /dismissed member reports<\/td><td>member \d+<\/td><td>Not spam/);
  });
});
