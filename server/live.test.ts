// The live channel over real sockets: what reaches whom, across workers and instances, and what closes a socket.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { startServer, type RunningServer } from './app';
import { CLOSE, LIVE_LIMITS, pushToMember } from './live/channel';
import { RELAXED_RATE_LIMITS } from './http/rateLimits';
import { openLive, type Frame, type LiveSocket } from './testing/liveSocket';
import { ON_POSTGRES, TEST_DEMO_PASSWORD, startServiceProcess, startTestServer, testClient, type Member, type TestServer } from './testing/harness';

/**
 * Derived from the factory, so the helpers below take both a TestServer and a plain client made
 * for a service process's URL.
 */
type Client = ReturnType<typeof testClient>;

/**
 * The first call fixes the text; the predicate it returns fits both socket.next and frames.filter.
 * The match is exact, not a substring.
 */
const isMessage = (text: string) => (frame: Frame) => frame.type === 'message' && frame.message.text === text;

/** Nothing of that kind came before a marker pushed after it: pushes to one socket keep their order. */
async function cameNothingLike(socket: LiveSocket, member: Member, match: (frame: Frame) => boolean) {
  // Random, so the marker of one call cannot be taken for that of another.
  const marker = `marker ${Math.random()}`;
  pushToMember(member.id, { type: 'marker', marker });
  await socket.next((frame) => frame.type === 'marker' && frame.marker === marker, 'the marker');
  // This filters all the socket has received since it opened, not just what came during this call.
  // A frame of that kind from an earlier step of the test fails it too.
  assert.deepEqual(socket.frames.filter(match), []);
}

/** A buyer who wrote to a seller about the seller's ad. */
async function conversationOn(client: Client) {
  // New members and a new ad for each caller: tests share one server, and unread counts or open
  // sockets left by one must not reach the next.
  const seller = await client.signUp('Seller');
  const buyer = await client.signUp('Buyer');
  const productId = await client.adId(seller);
  return { seller, buyer, productId };
}

/**
 * The token is the sender's own, so it agrees with sender_id. Callers read status and data.id from
 * the answer.
 */
const send = (client: Client, from: Member, to: Member, productId: number, text: string) =>
  client.post('chat/send/message', { sender_id: from.id, receiver_id: to.id, product_id: productId, text }, from.token);

describe('the live channel of one server', () => {
  let server: TestServer;
  const open: LiveSocket[] = [];
  // Without a token the socket stays unauthenticated, which lets the closing cases below choose
  // their own first frame.
  const live = async (token?: string, headers?: Record<string, string>) => {
    const socket = await openLive(server.url, token, headers);
    open.push(socket);
    return socket;
  };
  before(async () => {
    server = await startTestServer();
  });
  after(async () => {
    for (const socket of open) socket.close();
    // If the start failed, server is undefined here; the optional call keeps the teardown from
    // throwing on top of the real error.
    await server?.close();
  });

  test('a message reaches both members of its conversation with its text, the receiver with the unread count, and nobody else', async () => {
    const { seller, buyer, productId } = await conversationOn(server);
    const stranger = await server.signUp('Stranger');
    // The stranger signs in as well, so that silence on that socket comes from the routing and not
    // from a missing token.
    const [sellerSocket, buyerSocket, strangerSocket] = await Promise.all([live(seller.token), live(buyer.token), live(stranger.token)]);
    const sent = await send(server, buyer, seller, productId, 'Is it still available?');
    assert.equal(sent.status, 'success');
    // The sender's socket is checked too: a message written over HTTP must also show in the
    // sender's other open apps.
    for (const socket of [sellerSocket, buyerSocket]) {
      const { message } = await socket.next(isMessage('Is it still available?'), 'the message');
      assert.deepEqual(
        { id: message.id, sender_id: message.sender_id, receiver_id: message.receiver_id, product_id: message.product_id },
        { id: sent.data.id, sender_id: buyer.id, receiver_id: seller.id, product_id: productId },
      );
      assert.ok(!Number.isNaN(Date.parse(message.created_at)));
    }
    assert.equal((await sellerSocket.next((frame) => frame.type === 'unread')).conversations, 1);
    await cameNothingLike(strangerSocket, stranger, (frame) => frame.type === 'message');
    // The buyer wrote the only message and so has nothing unread; no badge frame may come, not
    // even one with the same count.
    await cameNothingLike(buyerSocket, buyer, (frame) => frame.type === 'unread');
  });

  test('the other member learns at once that a message was seen, by a poll or by the socket, and the badge goes down', async () => {
    const { seller, buyer, productId } = await conversationOn(server);
    const [sellerSocket, buyerSocket] = await Promise.all([live(seller.token), live(buyer.token)]);
    const first = (await send(server, buyer, seller, productId, 'First')).data.id;
    // The reader's id comes first, then the other member's: this is the buyer's view, and the
    // seller's poll further down swaps the two.
    const buyerView = `chat/get/message/${buyer.id}/${seller.id}/${productId}`;
    const before = await server.call(buyerView, {}, buyer.token);
    assert.equal(before.data.seen_id, 0);
    // Fetched directly because the ETag header is needed. It must be taken before the seller
    // reads, or the later conditional request would compare against the state after the mark.
    const etag = (await fetch(`${server.api}/${buyerView}`, { headers: { authorization: `Bearer ${buyer.token}` } })).headers.get('etag')!;
    // This read has effects: it marks the buyer's message as seen, which sends the seen frame to
    // the buyer and takes the seller's unread count from 1 to 0.
    await server.get(`chat/get/message/${seller.id}/${buyer.id}/${productId}`, seller.token);
    const seen = await buyerSocket.next((frame) => frame.type === 'seen');
    assert.deepEqual(seen, { type: 'seen', by: seller.id, product_id: productId, message_id: first });
    // The buyer's poll, too, learns it: the other member's mark changes the conversation's ETag.
    const after = await fetch(`${server.api}/${buyerView}`, { headers: { authorization: `Bearer ${buyer.token}`, 'if-none-match': etag } });
    assert.equal(after.status, 200);
    assert.equal((await after.json()).data.seen_id, first);
    // Waiting for exactly 0 passes over the frame with 1 that the first message caused.
    assert.equal((await sellerSocket.next((frame) => frame.type === 'unread' && frame.conversations === 0)).conversations, 0);

    const second = (await send(server, buyer, seller, productId, 'Second')).data.id;
    await sellerSocket.next(isMessage('Second'));
    // A mark past the newest message is kept to it: the next message of the other member still counts as new.
    sellerSocket.send({ type: 'seen', other: buyer.id, product_id: productId, message_id: second + 1000 });
    // The frame for the first message is skipped by its id. If the second message has id 42, the
    // socket sent 1042 and the buyer must be told 42.
    const bySocket = await buyerSocket.next((frame) => frame.type === 'seen' && frame.message_id !== first);
    assert.equal(bySocket.message_id, second);
  });

  test('typing goes to the other member of a conversation only, never more often than every 2 s', async () => {
    const { seller, buyer, productId } = await conversationOn(server);
    const stranger = await server.signUp('Stranger');
    // This message creates the conversation between buyer and seller; the stranger has none about
    // this ad, so the same typing frame from there must not pass.
    await send(server, buyer, seller, productId, 'Hello');
    const [sellerSocket, buyerSocket, strangerSocket] = await Promise.all([live(seller.token), live(buyer.token), live(stranger.token)]);
    // Five frames in one burst fall well within 2 s, so a single one may come out on the seller's
    // side.
    for (let i = 0; i < 5; i++) buyerSocket.send({ type: 'typing', to: seller.id, product_id: productId });
    strangerSocket.send({ type: 'typing', to: seller.id, product_id: productId });
    assert.deepEqual(await sellerSocket.next((frame) => frame.type === 'typing'), { type: 'typing', from: buyer.id, product_id: productId });
    await cameNothingLike(sellerSocket, seller, (frame) => frame.type === 'typing' && frame.from === stranger.id);
    assert.equal(sellerSocket.frames.filter((frame) => frame.type === 'typing').length, 1);
  });

  test('a change of an ad reaches the sockets that show it', async () => {
    const { seller, buyer, productId } = await conversationOn(server);
    const other = await server.signUp('Other');
    const [watching, notWatching] = await Promise.all([live(buyer.token), live(other.token)]);
    watching.send({ type: 'watch', product_id: productId });
    // Frames are taken in turn: the answer to the ping shows that the watch was.
    watching.send({ type: 'ping' });
    await watching.next((frame) => frame.type === 'pong');
    // The screen reads the ad again after the push: a 304 while it is the same, the sold ad after the sale.
    const detail = (etag?: string) =>
      fetch(`${server.api}/productsdetail/show/${productId}/${buyer.id}`, { headers: { authorization: `Bearer ${buyer.token}`, ...(etag && { 'if-none-match': etag }) } });
    // No tag is passed here, so the spread adds no header and the answer is a full one with its
    // ETag.
    const etag = (await detail()).headers.get('etag')!;
    // Shows that the tag holds while nothing changes. Without this, the 200 after the sale could
    // come from a tag that differs on every request.
    assert.equal((await detail(etag)).status, 304);
    assert.equal((await server.post('product/status/deactivate', { user_id: seller.id, product_id: productId, comment: '' }, seller.token)).status, 'success');
    assert.deepEqual(await watching.next((frame) => frame.type === 'ad'), { type: 'ad', product_id: productId, change: 'sold' });
    const after = await detail(etag);
    assert.equal(after.status, 200);
    assert.equal((await after.json()).data.sold, true);
    await cameNothingLike(notWatching, other, (frame) => frame.type === 'ad');
  });

  test('signing out closes the sockets of that session at once, a new password those of every other session', async () => {
    // Three sessions of one member: one from signing up and two from logging in, each with its own
    // token and socket.
    const member = await server.signUp('Leaving');
    const again = await server.post('users/login', { email: member.email, password: member.password });
    const third = await server.post('users/login', { email: member.email, password: member.password });
    const [first, second, kept] = await Promise.all([live(member.token), live(again.data.token), live(third.data.token)]);
    // Signing out has to come before the password change, which ends every other session and would
    // close the first socket anyway.
    assert.equal((await server.post('users/logout', {}, member.token)).status, 'success');
    assert.equal(await first.closed, CLOSE.sessionEnded);
    // Sent with the third session's token, which is why that session is the one that survives.
    assert.equal((await server.post('users/changePassword', { user_id: member.id, old_password: member.password, new_password: 'another-password' }, third.data.token)).status, 'success');
    assert.equal(await second.closed, CLOSE.sessionEnded);
    // The predicate matches nothing, so only the marker's arrival counts: the kept socket still
    // receives pushes after the others were closed.
    await cameNothingLike(kept, member, () => false);
    assert.equal(kept.ws.readyState, kept.ws.OPEN);
  });

  test('pushToMember reaches every open app of the member', async () => {
    const member = await server.signUp('Notified');
    const sockets = await Promise.all([live(member.token), live(member.token)]);
    pushToMember(member.id, { type: 'notifications', count: 3 });
    for (const socket of sockets) assert.deepEqual(await socket.next((frame) => frame.type === 'notifications'), { type: 'notifications', count: 3 });
  });

  describe('what closes a socket', () => {
    // Each run provokes the server and hands back the socket; the loop below then waits for its
    // close code.
    const cases: { name: string; code: number; run: () => Promise<LiveSocket> }[] = [
      { name: 'no token within 5 s', code: CLOSE.noAuth, run: () => live() },
      {
        name: 'another first frame than the token',
        code: CLOSE.noAuth,
        run: async () => {
          const socket = await live();
          // A signed-in socket may send such a frame; only its place before the token makes it
          // wrong.
          socket.send({ type: 'watch', product_id: 1 });
          return socket;
        },
      },
      {
        name: 'a token that signs nobody in',
        code: CLOSE.sessionEnded,
        run: async () => {
          const socket = await live();
          socket.send({ type: 'auth', token: 'not-a-token' });
          return socket;
        },
      },
      {
        name: 'a frame over 4 KB',
        code: 1009,
        // 1009 is the WebSocket protocol's own code for a message that is too big, and 1003 in the
        // next case its code for data that cannot be accepted.
        run: async () => {
          const socket = await live((await server.signUp()).token);
          // The padding alone is as long as the limit, so the JSON around it, 30 bytes, takes the
          // frame over.
          socket.send({ type: 'typing', padding: 'x'.repeat(LIVE_LIMITS.frameBytes) });
          return socket;
        },
      },
      {
        name: 'a frame that is not JSON',
        code: 1003,
        run: async () => {
          const socket = await live((await server.signUp()).token);
          // Sent on the raw socket, because the helper's send takes an object. Bare hello without
          // quotes does not parse as JSON.
          socket.ws.send('hello');
          return socket;
        },
      },
      {
        name: 'a sixth socket of one member',
        code: CLOSE.tooMany,
        run: async () => {
          const member = await server.signUp();
          // All permitted sockets are open and signed in before the next one tries, so it is
          // certain which one is over the limit.
          await Promise.all(Array.from({ length: LIVE_LIMITS.socketsPerMember }, () => live(member.token)));
          // The limit is per member, and the member is known only from the token. So this socket
          // opens normally and is closed once its auth frame is read.
          const sixth = await live();
          sixth.send({ type: 'auth', token: member.token });
          return sixth;
        },
      },
      {
        name: 'more frames than an app sends',
        code: CLOSE.tooFast,
        run: async () => {
          const socket = await live((await server.signUp()).token);
          // The <= sends one frame more than the limit.
          for (let i = 0; i <= LIVE_LIMITS.framesPer10s; i++) socket.send({ type: 'unwatch', product_id: 1 });
          return socket;
        },
      },
    ];
    // The tests are registered while the describe body runs; the sockets open only when each test
    // does.
    for (const { name, code, run } of cases) {
      test(name, async () => {
        const socket = await run();
        assert.equal(await socket.closed, code);
      });
    }

    test('a reader too slow for what it is sent is dropped, not buffered', async () => {
      const member = await server.signUp('Slow');
      const socket = await live(member.token);
      // The app stops reading: the kernel's buffers fill, then the service's.
      (socket.ws as unknown as { _socket: { pause(): void; resume(): void } })._socket.pause();
      // 500 frames of about 2 KB make roughly 1 MB a round, so at most about 20 MB over the 20
      // rounds.
      const big = 'x'.repeat(2000);
      for (let i = 0; i < 20 && socket.ws.readyState === socket.ws.OPEN; i++) {
        for (let j = 0; j < 500; j++) pushToMember(member.id, { type: 'notifications', big });
        // Gives the event loop a turn, so that the sockets can write and closing can take effect.
        // Without it all pushes would pile up in one synchronous run.
        await new Promise((resolve) => setImmediate(resolve));
      }
      // A paused socket does not notice the end of its connection; reading must go on before
      // closed can resolve.
      (socket.ws as unknown as { _socket: { resume(): void } })._socket.resume();
      // 1006 is never sent over the wire: the client reports it when the connection ends without a
      // close frame, so the service cut it instead of closing politely.
      assert.equal(await socket.closed, 1006);
      assert.ok(socket.frames.length < 20 * 500);
    });

    test('the 51st socket from one address is refused before it opens; other addresses still open theirs', async () => {
      // Behind a load balancer, as a member's own address is counted there.
      const proxied = await startTestServer({ trustProxy: ['127.0.0.1'] });
      // No token is sent, so the limit must apply before anyone is known. The header counts as the
      // address because the connection itself comes from the proxy address configured above.
      const from = (address: string) => openLive(proxied.url, undefined, { 'x-forwarded-for': address });
      try {
        const sockets = await Promise.all(Array.from({ length: LIVE_LIMITS.socketsPerAddress }, () => from('203.0.113.7')));
        // The refusal is an HTTP answer to the upgrade request, so opening rejects and there is no
        // close code to check.
        await assert.rejects(from('203.0.113.7'), /refused with 429/);
        const elsewhere = await from('198.51.100.1');
        for (const socket of [...sockets, elsewhere]) socket.close();
        await Promise.all([...sockets, elsewhere].map((socket) => socket.closed));
      } finally {
        // No after hook knows this server; it must be closed here even when an assertion fails.
        await proxied.close();
      }
    });
  });
});

describe('the live channel across the workers of one instance', () => {
  let service: Awaited<ReturnType<typeof startServiceProcess>>;
  before(async () => {
    service = await startServiceProcess({ env: { WORKERS: '2' } });
  });
  after(() => service?.stop());

  test('a message written through one worker reaches sockets on every worker', async () => {
    // The service is a separate process, so the test acts on it only through HTTP and sockets; a
    // pushToMember called here would run in the test's own process.
    const client = testClient(service.url);
    const { seller, buyer, productId } = await conversationOn(client);
    // Connections go to the workers in turn: of four sockets, some are on the worker that takes each message.
    const sockets = await Promise.all(Array.from({ length: 4 }, () => openLive(service.url, seller.token)));
    try {
      for (const text of ['one', 'two', 'three']) {
        assert.equal((await send(client, buyer, seller, productId, text)).status, 'success');
        for (const socket of sockets) await socket.next(isMessage(text), text);
      }
      // Exactly three frames for three messages: a worker that delivered its own message and then
      // took it again from the other would show as more.
      for (const socket of sockets) assert.equal(socket.frames.filter((frame) => frame.type === 'message').length, 3);
    } finally {
      for (const socket of sockets) socket.close();
    }
  });
});

// false runs the suite; a string skips it and is reported as the reason.
describe('the live channel across two instances on one PostgreSQL database', { skip: ON_POSTGRES ? false : 'runs in the PostgreSQL pass' }, () => {
  let a: TestServer;
  let b: RunningServer;
  const open: LiveSocket[] = [];
  before(async () => {
    a = await startTestServer();
    // B is given A's data directory and database URL, so A must be up first. Port 0 lets the
    // system choose a free port, which b.url then carries.
    b = await startServer({
      port: 0,
      host: '127.0.0.1',
      dataDir: a.dataDir,
      databaseUrl: a.databaseUrl,
      prepared: true,
      demoData: false,
      demoPassword: TEST_DEMO_PASSWORD,
      rateLimits: RELAXED_RATE_LIMITS,
    });
  });
  after(async () => {
    for (const socket of open) socket.close();
    // B works on A's data, so it closes before A does.
    await b?.close();
    await a?.close();
  });

  test('a message through A reaches the sockets on B once, a sale through A the watchers on B, a sign-out through A closes the sockets on B', async () => {
    const { seller, buyer, productId } = await conversationOn(a);
    // Tokens issued through A open sockets on B, since both read the same database. From here on,
    // every write goes through A and every socket is on B.
    const [sellerOnB, buyerOnB] = await Promise.all([openLive(b.url, seller.token), openLive(b.url, buyer.token)]);
    open.push(sellerOnB, buyerOnB);
    await send(a, buyer, seller, productId, 'Across');
    await sellerOnB.next(isMessage('Across'));
    assert.equal((await sellerOnB.next((frame) => frame.type === 'unread')).conversations, 1);

    buyerOnB.send({ type: 'watch', product_id: productId });
    // The pong shows that B has taken the watch; a sale sent earlier could pass before the buyer
    // was watching.
    buyerOnB.send({ type: 'ping' });
    await buyerOnB.next((frame) => frame.type === 'pong');
    await buyerOnB.next(isMessage('Across'));
    await a.post('product/status/deactivate', { user_id: seller.id, product_id: productId, comment: '' }, seller.token);
    await buyerOnB.next((frame) => frame.type === 'ad' && frame.change === 'sold');
    // Counted only after the sale has crossed as well, which leaves time for a second copy of the
    // message to show.
    assert.equal(sellerOnB.frames.filter(isMessage('Across')).length, 1);

    // Last, because it closes the seller's socket and ends the token that the sale needed.
    await a.post('users/logout', {}, seller.token);
    assert.equal(await sellerOnB.closed, CLOSE.sessionEnded);
  });
});
