// What only PostgreSQL offers: several instances on one database and one bucket, and the trigram index.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { CompiledQuery, sql } from 'kysely';

import { startServer, type RunningServer } from './app';
import { DEMO_MEMBERS } from './demo/catalogue';
import { containsPattern, productsNamed } from './db/products';
import { DEFAULT_RATE_LIMITS, RELAXED_RATE_LIMITS } from './http/rateLimits';
import { startBucketPeer, type BucketPeer } from './testing/bucket';
import { detailFollowsTheOther } from './testing/detailAcross';
import { savesSeenAcross } from './testing/savedAcross';
import { ON_POSTGRES, TEST_DEMO_PASSWORD, freshStore, picture, pictureShape, png, startTestServer, testClient } from './testing/harness';

/**
 * A value of false lets the suite run; a string skips it and is shown as the reason.
 */
const onPostgres = { skip: ON_POSTGRES ? false : 'runs in the PostgreSQL pass' };

describe('two instances on one PostgreSQL database and one bucket', onPostgres, () => {
  let store: Awaited<ReturnType<typeof freshStore>>;
  let peer: BucketPeer;
  let instances: RunningServer[];
  // Remembered as they are made, so that clean-up also finds the folder of an instance that failed
  // to start.
  const dataDirs: string[] = [];
  let one: ReturnType<typeof testClient>;
  let other: ReturnType<typeof testClient>;

  before(async () => {
    store = await freshStore();
    peer = await startBucketPeer();
    const start = () => {
      // Each instance has a data folder of its own, so whatever one sees of the other's work has
      // come through the database or the bucket.
      dataDirs.push(mkdtempSync(join(tmpdir(), 'quilbo-instance-')));
      return startServer({
        port: 0,
        host: '127.0.0.1',
        dataDir: dataDirs.at(-1)!,
        databaseUrl: store.databaseUrl,
        bucket: peer.settings,
        demoData: true,
        demoPassword: TEST_DEMO_PASSWORD,
        // Relaxed for the many sign-ups of the tests, but for the one limit that a test counts.
        rateLimits: { ...RELAXED_RATE_LIMITS, signInPerAddress: DEFAULT_RATE_LIMITS.signInPerAddress },
      });
    };
    // Both at once, on an empty database: each would migrate and seed it if nothing kept them apart.
    instances = await Promise.all([start(), start()]);
    // Two clients for the same service, differing only in the instance they talk to; the tests
    // write through one and read through the other.
    [one, other] = instances.map((instance) => testClient(instance.url));
  });
  after(async () => {
    // The optional calls matter when the set-up failed part way: what was never assigned is passed
    // over, and the rest is still closed and removed.
    await Promise.all(instances?.map((instance) => instance.close()) ?? []);
    await peer?.close();
    await store?.remove();
    for (const dir of dataDirs) rmSync(dir, { recursive: true, force: true });
  });

  test('starting together, they migrate and seed the database once', async () => {
    const db = instances[0].db;
    // Number() makes the count comparable with a plain number, whichever type the database driver
    // hands it over as.
    const count = async (table: 'users' | 'categories' | 'choices' | 'products') =>
      Number((await db.selectFrom(table).select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow()).n);
    // Had both instances seeded the database, the rows would be doubled or one of the two starts
    // would have failed.
    assert.equal(await count('categories'), 11);
    assert.equal(await count('users'), DEMO_MEMBERS.length);
    const choices = await count('choices');
    const products = await count('products');
    assert.deepEqual((await one.get('categories/show')).data, (await other.get('categories/show')).data);

    // A third start on the database in use changes nothing.
    const dir = mkdtempSync(join(tmpdir(), 'quilbo-instance-'));
    // Starts while the first two are still running, with the same demo settings, so it goes
    // through the same migrate and seed steps on a database that is already full.
    const third = await startServer({ port: 0, host: '127.0.0.1', dataDir: dir, databaseUrl: store.databaseUrl, bucket: peer.settings, demoData: true, demoPassword: TEST_DEMO_PASSWORD });
    await third.close();
    rmSync(dir, { recursive: true, force: true });
    assert.deepEqual([await count('users'), await count('choices'), await count('products')], [DEMO_MEMBERS.length, choices, products]);
  });

  test('a member signed in on one is served by the other, and signed out on the other is refused by the one', async () => {
    const member = await one.signUp('Roaming Member');
    // The token was issued by the first instance, so the second can accept it only by what the two
    // share.
    const mine = await other.get(`ads/products/statusShow/${member.id}`, member.token);
    assert.equal(mine.status, 'success', mine.message);
    const id = await other.adId(member, { category_id: 5 });
    assert.equal((await one.get(`products/active/show/${member.id}/5`, member.token)).data[0].id, id);

    assert.equal((await other.post('users/logout', {}, member.token)).status, 'success');
    // Fails if the first instance goes on accepting a session that it has served before without
    // noticing that it was ended elsewhere.
    const after = await one.get(`ads/products/statusShow/${member.id}`, member.token);
    assert.deepEqual([after.http, after.message], [401, 'Your session has ended. Please sign in again.']);
  });

  test('sign-ins of one address are counted together, whichever instance they reach', async () => {
    const member = await one.signUp('Forgetful Member');
    const wrong = (client: typeof one) => client.post('users/login', { email: member.email, password: 'not-the-password' });
    // Only failed sign-ins count: the sign-up's own sign-in gave its attempt back.
    const attempts = [];
    // The attempts alternate between the instances. With a maximum of 5, say, the first would take
    // attempts 0, 2 and 4 and the second 1 and 3, so neither reaches the limit by itself.
    for (let i = 0; i < DEFAULT_RATE_LIMITS.signInPerAddress.max; i++) attempts.push(await wrong(i % 2 === 0 ? one : other));
    assert.ok(attempts.every((r) => r.http === 401), attempts.map((r) => r.http).join(' '));
    // Goes to the instance that has seen fewer than the maximum, so a 429 here can come only from
    // a count that both share.
    const next = await wrong(other);
    assert.equal(next.http, 429, next.message);
  });

  test('posts over the limit sent to both at once leave exactly two active ads', async () => {
    const member = await one.signUp('Double Poster');
    // The posts are started without waiting for one another, three through each instance, so that
    // their checks of the limit overlap.
    const posts = Array.from({ length: 6 }, (_, i) => (i % 2 === 0 ? one : other).postAd(member, { category_id: 7, name: `Puppy ${i}` }));
    const replies = await Promise.all(posts);
    // If an instance counted the active ads and then inserted without holding the other off, two
    // posts could both see one ad and both go in, leaving three.
    assert.equal(replies.filter((r) => r.status === 'success').length, 2, replies.map((r) => r.message).join(' | '));
    for (const refused of replies.filter((r) => r.status !== 'success')) assert.match(refused.message, /already have 2 active ads in Pets/);
    for (const client of [one, other]) {
      // Read back from both sides, so that the replies and the stored ads are known to agree.
      assert.equal((await client.get(`products/active/show/${member.id}/7`, member.token)).data.length, 2);
    }
  });

  test("a save through one shows in the other's detail and saved list, which it had just read", () => savesSeenAcross(one, other));

  test("an ad's detail kept by one shows at once a new related ad, picture, advertiser's picture and sale made through the other", () =>
    detailFollowsTheOther(one, other, 9));

  test('a picture posted through one is in the bucket that the other points to', async () => {
    const member = await one.signUp('Picture Poster');
    const cover = png(9, 4);
    const id = await one.adId(member, { category_id: 3, cover: picture('cover.png', cover) });
    const [image] = (await other.get(`productsdetail/show/${id}/`)).data.images;
    // The address must point into the bucket and not to an instance, whose data folder the other
    // instance does not share.
    assert.ok(image.startsWith(`${peer.settings.endpoint}/${peer.settings.bucket}/products/`), image);
    // Fetched straight from that address and decoded; the format and the 9 by 4 size show that it
    // is the picture that was posted.
    const shape = await pictureShape(Buffer.from(await (await fetch(image)).arrayBuffer()));
    assert.deepEqual([shape.format, shape.width, shape.height], ['png', 9, 4]);
  });
});

describe('the product name search on PostgreSQL', onPostgres, () => {
  test('is served by the trigram index, not by reading the table', async () => {
    const server = await startTestServer();
    try {
      const member = await server.signUp('Many Ads');
      // Enough ads that reading them all costs more than the index does.
      await sql`insert into products (user_id, category_id, name, price, city, state, country, address, description, cover, metadata, status, created_at)
        select ${member.id}, 1 + g % 11, 'Item ' || md5(g::text), '10', 'Pune', 'MH', '', '', '', 'products/x.png', '[]', 'active', now() - g * interval '1 minute'
        from generate_series(1, 50000) g`.execute(server.db);
      // Added after the 50,000 rows. Their names are 'Item ' and an md5 in hex digits, which can
      // never contain 'swift 20', so this ad is the one match.
      const id = await server.adId(await server.signUp('Car Seller'), { category_id: 1, name: 'Maruti Swift 2018' });
      // Refreshes the planner's statistics after the bulk insert; with stale ones it could
      // misjudge the table's size and choose another plan.
      await sql`analyze products`.execute(server.db);

      // Takes the SQL and parameters from the application's own query builder, so that the plan
      // explained is that of the real search and not of a copy that could drift from it.
      const query = productsNamed(server.db, containsPattern('SWIFT 20')).compile();
      const plan = await server.db.executeQuery<{ 'QUERY PLAN': string }>(CompiledQuery.raw(`explain ${query.sql}`, [...query.parameters]));
      const lines = plan.rows.map((row) => row['QUERY PLAN']).join('\n');
      // A bitmap scan is printed as 'Bitmap Index Scan on' and the index name, which this pattern
      // matches. The plan itself is the assertion's message, so a failure shows what was chosen.
      assert.match(lines, /Index Scan on products_name_trigrams/, lines);
      assert.doesNotMatch(lines, /Seq Scan/, lines);

      // The search is in capitals and ends in the middle of the year, so it must ignore case and
      // match part of a name: 'SWIFT 20' finds 'Maruti Swift 2018'.
      const found = (await server.get('products/categories/show/SWIFT%2020')).data.products;
      assert.deepEqual(found.map((p: { id: number }) => p.id), [id]);
    } finally {
      await server.close();
    }
  });
});

describe('a database in the C locale', onPostgres, () => {
  test('is told to the operator at start, since its searches would tell "É" from "é"', async () => {
    // Starts and stops a server on a new database of the given locale and returns how many of its
    // log lines mention LC_CTYPE.
    const warnings = async (cLocale: boolean) => {
      const store = await freshStore({ cLocale });
      const lines: string[] = [];
      const server = await startServer({
        port: 0,
        host: '127.0.0.1',
        dataDir: store.dataDir,
        databaseUrl: store.databaseUrl,
        demoData: false,
        logger: 'warn',
        logStream: { write: (line) => void lines.push(line) },
      });
      // The server goes first, because its connections would otherwise still be open on the
      // database that is being removed.
      await server.close();
      await store.remove();
      return lines.filter((line) => line.includes('LC_CTYPE')).length;
    };
    // The two runs follow one another. The exact counts matter: one line for the C locale, not one
    // for each search or connection, and none for the other.
    assert.deepEqual([await warnings(true), await warnings(false)], [1, 0]);
  });
});
