// The commit watch: a turn never takes its generation from a look sent before it began, turns share the next look,
// and a broken connection ends what was kept.
import assert from 'node:assert/strict';
import { EventEmitter } from 'node:events';
import { describe, test } from 'node:test';
import { sql } from 'kysely';
import pg from 'pg';

import { ON_POSTGRES, freshStore } from '../testing/harness';
import { CommitWatch } from './commits';
import { openDatabase, type Db } from './connect';
import { prepared } from './prepared';

const nextTurn = () => new Promise((resolve) => setImmediate(resolve));

/**
 * A server whose answers the test lets go: each look takes the snapshot as it is sent (as if the server ran it at
 * once, before any commit that follows) and answers when released.
 */
class HeldServer {
  snapshot = '100:100:';
  clients: (EventEmitter & { ended: boolean })[] = [];
  private held: (() => void)[] = [];
  looks = 0;

  newClient = () => {
    const client = Object.assign(new EventEmitter(), {
      ended: false,
      connect: async () => {},
      end: async () => void (client.ended = true),
      query: () => {
        this.looks++;
        const rows = [{ snapshot: this.snapshot }];
        return new Promise((resolve) => this.held.push(() => resolve({ rows })));
      },
    });
    this.clients.push(client);
    return client as unknown as pg.Client;
  };

  /** Answers every look sent so far, and lets the turns that waited for them run. */
  async answer() {
    for (let turns = 0; this.held.length === 0; turns++) {
      if (turns === 100) throw new Error('no look was sent');
      await nextTurn();
    }
    for (const release of this.held.splice(0)) release();
    await nextTurn();
  }
}

describe('the commit watch', () => {
  test('a turn that begins while a look is on its way waits for the next one, which sees what was committed meanwhile', async () => {
    const server = new HeldServer();
    const watch = new CommitWatch({}, server.newClient);
    const first = watch.stamp();
    await nextTurn();
    server.snapshot = '101:101:';
    const second = watch.stamp();
    await server.answer();
    await server.answer();
    assert.notEqual(await second, await first);
  });

  test('turns that begin while a look is on its way share the next look; what waited for a look shares its answer', async () => {
    const server = new HeldServer();
    const watch = new CommitWatch({}, server.newClient);
    const first = watch.stamp();
    const waiting: Promise<number | null>[] = [];
    for (let i = 0; i < 5; i++) {
      await nextTurn();
      waiting.push(watch.stamp());
    }
    // In the turn the answer comes in: a second read of the same request asks for no look of its own.
    const again = first.then(() => watch.stamp());
    await server.answer();
    assert.equal(await again, await first);
    await server.answer();
    const generations = await Promise.all(waiting);
    assert.deepEqual([server.looks, new Set(generations).size], [2, 1]);
    // Nothing was committed: the same generation.
    assert.equal(generations[0], await first);
  });

  test('a broken connection ends the generation, and the next look connects again', async () => {
    const server = new HeldServer();
    const watch = new CommitWatch({}, server.newClient, 0);
    const first = watch.stamp();
    await server.answer();
    server.clients[0].emit('error', new Error('terminated'));
    await nextTurn();
    const after = watch.stamp();
    await server.answer();
    assert.equal(server.clients[0].ended, true);
    assert.equal(server.clients.length, 2);
    assert.notEqual(await after, await first);
    assert.equal(server.snapshot, '100:100:', 'nothing was committed, and yet nothing kept is trusted');
  });
});

// random() tells a row read again from one handed back as kept.
const probe = prepared((db: Db, id: number) => db.selectNoFrom([sql<number>`${id}`.as('id'), sql<number>`random()`.as('draw')]), { keptUntilCommit: true });

describe('rows kept on PostgreSQL', { skip: ON_POSTGRES ? false : 'runs in the PostgreSQL pass' }, () => {
  test('kept until a commit by any session, and read again after the watching connection broke', async () => {
    const store = await freshStore();
    const db = await openDatabase(store.dataDir, { databaseUrl: store.databaseUrl });
    const other = new pg.Client({ connectionString: store.databaseUrl });
    await other.connect();
    try {
      const draw = async () => (await probe.first(db, 1))!.draw;
      // The snapshot is the whole cluster's, where the other test files commit too: a quiet moment shows the row kept.
      const keptDraw = async () => {
        let draws = [await draw(), await draw()];
        for (let i = 0; i < 200 && draws[0] !== draws[1]; i++) {
          await new Promise((resolve) => setTimeout(resolve, 20));
          draws = [await draw(), await draw()];
        }
        assert.equal(draws[0], draws[1], 'nothing committed: kept');
        return draws[1];
      };
      const kept = await keptDraw();
      await other.query('create table scratch (n int)');
      const fresh = await draw();
      assert.notEqual(fresh, kept, 'another session committed: read again');
      await keptDraw();

      const { rows } = await other.query("select pid from pg_stat_activity where query like 'select pg_current_snapshot()%' and datname = current_database()");
      assert.equal(rows.length, 1, 'one watching connection');
      await other.query('select pg_terminate_backend($1)', [rows[0].pid]);
      assert.notEqual(await draw(), fresh, 'the connection broke: read again');
      // Once connected again, rows are kept again.
      await keptDraw();
    } finally {
      await other.end();
      await db.destroy();
      await store.remove();
    }
  });
});
