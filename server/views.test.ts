/*
 * Checks how views of an ad are counted and when they reach the database. The tests share one
 * server and three members, but create an ad of their own so that counts start from nothing. The
 * view helper returns the total the service reports, while writtenRows looks in the table itself;
 * the difference between the two is what still waits in memory.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { startServer } from './app';
import { RELAXED_RATE_LIMITS } from './http/rateLimits';
import { startTestServer, testClient, TEST_DEMO_PASSWORD, type Member, type TestServer } from './testing/harness';

let server: TestServer;
let owner: Member;
let ann: Member;
let ben: Member;

before(async () => {
  server = await startTestServer();
  [owner, ann, ben] = [await server.signUp('View Owner'), await server.signUp('Ann Viewer'), await server.signUp('Ben Viewer')];
});
after(() => server.close());

/**
 * Leaving out the token makes the request a visitor's. A refusal fails the test with the server's
 * message, so the test of refused ads posts directly instead.
 */
const view = async (id: number, token?: string, client: Pick<TestServer, 'post'> = server) => {
  const reply = await client.post('products/view', { product_id: id }, token);
  assert.equal(reply.status, 'success', reply.message);
  return reply.data.views as number;
};
const writtenRows = async (id: number) => (await server.db.selectFrom('ad_views').selectAll().where('product_id', '=', id).execute()).length;

test('a view counts once a member or visitor a day, never the owner, and is written in a batch, not by the request', async () => {
  const id = await server.adId(owner, { name: 'Counted lamp' });
  // The steps build on each other: the last value is the running total after that request. Ann
  // brings it to 2, her second view and the owner's leave it there, and Ben brings it to 3.
  const steps: [who: string, token: string | undefined, client: Pick<TestServer, 'post'>, views: number][] = [
    ['a visitor', undefined, server, 1],
    ['the same visitor again', undefined, server, 1],
    ['another visitor (another address)', undefined, testClient(server.url, '192.0.2.7'), 1],
    ['Ann', ann.token, server, 2],
    ['Ann again', ann.token, server, 2],
    ['the owner', owner.token, server, 2],
    ['Ben', ben.token, server, 3],
  ];
  for (const [who, token, client, views] of steps) assert.equal(await view(id, token, client), views, who);
  assert.equal(await writtenRows(id), 0, 'nothing is written while the requests come');
});

test('views waiting in memory are written when the service stops, and the next one counts them without counting anyone twice', async () => {
  const id = await server.adId(owner, { name: 'Restarted lamp', category_id: 4 });
  // Runs beside the first service on the same data directory and database. Port 0 lets the system
  // pick a free port.
  const second = await startServer({
    port: 0,
    host: '127.0.0.1',
    dataDir: server.dataDir,
    databaseUrl: server.databaseUrl,
    demoData: false,
    demoPassword: TEST_DEMO_PASSWORD,
    rateLimits: RELAXED_RATE_LIMITS,
  });
  const other = testClient(second.url);
  assert.equal(await view(id, ann.token, other), 1);
  assert.equal(await view(id, ben.token, other), 2);
  // Must be awaited before the rows are counted, because stopping is what writes the two waiting
  // views.
  await second.close();
  assert.equal(await writtenRows(id), 2);
  // The owner asks because an owner's view adds nothing, so the 2 can come only from the written
  // rows.
  assert.equal(await view(id, owner.token), 2, 'the other service counts what the stopped one wrote');
});

test('an ad that does not exist or was removed is refused', async () => {
  const missing = await server.post('products/view', { product_id: 999999 });
  assert.deepEqual([missing.http, missing.message], [404, 'This ad does not exist.']);
  const id = await server.adId(owner, { name: 'Removed lamp', category_id: 5 });
  await server.post('product/status/remove', { product_id: id }, owner.token);
  const gone = await server.post('products/view', { product_id: id });
  // A removed ad answers 410, which tells it apart from the 404 of an id that never existed.
  assert.equal(gone.http, 410);
});
