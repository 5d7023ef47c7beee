// The reading connection keeps rows until anything is committed, by this process or another, and reads one state a turn.
import Database from 'better-sqlite3';
import { sql } from 'kysely';
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import { ON_POSTGRES, freshStore } from '../testing/harness';
import { DATABASE_FILE, openDatabase, type Db } from './connect';
import { createUser } from './members';
import { prepared } from './prepared';
import { KEPT_ROWS } from './reader';

// random() tells a row read again from one handed back as kept.
const probe = prepared((db: Db, id: number) => db.selectFrom('users').select(['name', sql<number>`random()`.as('draw')]).where('id', '=', id), {
  keptUntilCommit: true,
});

/**
 * An immediate runs only after the nextTick queue and the pending promise continuations are empty,
 * so once this resolves the reader's queued `end` has run and the next read takes a new data
 * version.
 */
const nextTurn = () => new Promise((resolve) => setImmediate(resolve));

interface Context {
  db: Db;
  id: number;
  /** Commits the member's new name through a connection of its own, as another process would. */
  otherWrites(name: string): void;
  other: Database.Database;
  reopenOther(): void;
}

interface Case {
  name: string;
  /** Runs after the first read; with sameTurn, in its turn, else in turns of its own. */
  act(context: Context): Promise<void> | void;
  sameTurn?: boolean;
  /** What the read after it answers: the name, and whether the row is the one kept from the first read. */
  expect: { name: string; kept: boolean };
}

/**
 * The read after the checkpoint makes the reader look at its data version once the WAL has been
 * dealt with. The write that follows therefore has to move the version by itself for the last read
 * to see it.
 */
const checkpointThenWrite = (mode: string) => async (context: Context) => {
  // The turn of the first read is over by now, since these cases leave `sameTurn` unset. A read
  // transaction still open could block the checkpoint, and `busy` would then be 1.
  const [result] = context.other.pragma(`wal_checkpoint(${mode})`) as { busy: number }[];
  assert.equal(result.busy, 0, 'the checkpoint went through');
  await nextTurn();
  await probe.first(context.db, context.id);
  context.otherWrites('After');
};

/**
 * Negative ids match no member, yet the two bound cases count each miss as one entry beside the
 * member's own row. With KEPT_ROWS at 10,000, 9,998 misses make 9,999 entries and stay; 9,999
 * misses make 10,000, and the next look clears them all.
 */
const fill = (reads: number) => async (context: Context) => {
  for (let i = 1; i <= reads; i++) await probe.first(context.db, -i);
};

const cases: Case[] = [
  { name: 'nothing committed: kept', act: () => {}, expect: { name: 'Before', kept: true } },
  { name: 'a second raw connection commits: read again', act: (c) => c.otherWrites('After'), expect: { name: 'After', kept: false } },
  {
    name: 'this process writes: the turn ends, and its next read sees the write',
    sameTurn: true,
    act: async (c) => void (await c.db.updateTable('users').set({ name: 'After' }).where('id', '=', c.id).execute()),
    expect: { name: 'After', kept: false },
  },
  {
    name: "this process writes in a transaction and another request reads before its commit: the commit ends the turn",
    sameTurn: true,
    act: (c) =>
      c.db.transaction().execute(async (trx) => {
        await trx.updateTable('users').set({ name: 'After' }).where('id', '=', c.id).execute();
        // `c.db`, not `trx`, so the uncommitted name stays out of sight. This read also opens a
        // new turn at the old version: unless the commit ended that one too, the last read would
        // still answer 'Before'.
        assert.equal((await probe.first(c.db, c.id))?.name, 'Before');
      }),
    expect: { name: 'After', kept: false },
  },
  {
    name: "a plain read of this process does not end the turn: another's commit meanwhile shows from the next turn on",
    sameTurn: true,
    act: async (c) => {
      c.otherWrites('After');
      // Not run through `probe`, so it sees the commit at once, while the next probe still uses
      // the version stamped by the first read of the turn.
      const plain = await c.db.selectFrom('users').select('name').where('id', '=', c.id).executeTakeFirstOrThrow();
      assert.equal(plain.name, 'After');
    },
    expect: { name: 'Before', kept: true },
  },
  { name: 'the WAL is checkpointed and restarted, then written: read again', act: checkpointThenWrite('RESTART'), expect: { name: 'After', kept: false } },
  { name: 'the WAL is checkpointed and emptied, then written: read again', act: checkpointThenWrite('TRUNCATE'), expect: { name: 'After', kept: false } },
  {
    name: 'the other process closes and a new one commits: read again',
    act: (c) => {
      c.reopenOther();
      c.otherWrites('After');
    },
    expect: { name: 'After', kept: false },
  },
  { name: 'one row short of the bound: kept', act: fill(KEPT_ROWS - 2), expect: { name: 'Before', kept: true } },
  { name: 'the kept rows reach their bound: all go', act: fill(KEPT_ROWS - 1), expect: { name: 'Before', kept: false } },
];

describe('rows kept until a commit', { skip: ON_POSTGRES ? 'SQLite only' : false }, () => {
  let store: Awaited<ReturnType<typeof freshStore>>;
  let context: Context;

  before(async () => {
    store = await freshStore();
    const db = await openDatabase(store.dataDir);
    const id = (await createUser(db, { name: 'Before', email: 'kept@example.test', passwordHash: 'x', phone: '1' }))!;
    // With the timeout a write waits up to five seconds for another connection's lock instead of
    // failing at once. `exec` returns the connection itself.
    const open = () => new Database(join(store.dataDir, DATABASE_FILE)).exec('pragma busy_timeout = 5000');
    // Prepared anew on each call because a statement belongs to its connection, and `reopenOther`
    // replaces `context.other`.
    const update = () => context.other.prepare('update users set name = ? where id = ?');
    context = {
      db,
      id,
      other: open(),
      otherWrites: (name) => void update().run(name, id),
      reopenOther: () => {
        context.other.close();
        context.other = open();
      },
    };
  });
  after(async () => {
    // Both connections close before the store is removed. The optional chaining covers a `before`
    // that failed partway and left these unset.
    context?.other.close();
    await context?.db.destroy();
    await store?.remove();
  });

  for (const { name, act, sameTurn, expect } of cases) {
    test(name, async () => {
      // All cases share one store, so each starts by writing the name back. Being a commit, this
      // also moves the data version and drops whatever an earlier case left kept, such as the
      // thousands of entries from `fill`.
      context.otherWrites('Before');
      await nextTurn();
      const first = (await probe.first(context.db, context.id))!;
      assert.equal(first.name, 'Before');
      if (!sameTurn) await nextTurn();
      await act(context);
      if (!sameTurn) await nextTurn();
      const second = (await probe.first(context.db, context.id))!;
      // An equal draw means the row was handed back as kept, since running the query again would
      // draw a new random number.
      assert.deepEqual({ name: second.name, kept: second.draw === first.draw }, expect);
    });
  }
});
