/*
 * Checks how live notes are turned into NOTIFY payloads, with no database or socket involved. One
 * test holds noteText to its three outcomes: full text, slim text or null. The other feeds
 * payloadsOf ready-made texts and parses the result back, so that size, order and completeness are
 * judged on what a receiver would read.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { noteText, payloadsOf, type LiveNote } from './bus';

const message = (text: string): LiveNote => ({
  to: 'members',
  ids: [1, 2],
  push: { type: 'message', message: { id: 9, text } },
  slim: { type: 'message', message: { id: 9 } },
});

describe('what a NOTIFY carries', () => {
  test('a note in full when it fits, in its slim form when it does not, and none when not even that fits', () => {
    const cases: [string, LiveNote, string | null][] = [
      ['a short message', message('Hello'), JSON.stringify(message('Hello'))],
      ['2,000 emoji', message('😀'.repeat(2000)), JSON.stringify({ to: 'members', ids: [1, 2], push: { type: 'message', message: { id: 9 } } })],
      ['too large without a slim form', { to: 'ad', productId: 1, push: { type: 'ad', text: 'x'.repeat(9000) } }, null],
    ];
    for (const [name, note, text] of cases) assert.equal(noteText(note), text, name);
  });

  test('notes go together in as few payloads as fit under 8,000 bytes, in their order, none lost', () => {
    // Each text is about 120 bytes, so 300 of them come to some 36,000 bytes and need five
    // payloads. The index in ids shows any loss or reordering.
    const texts = Array.from({ length: 300 }, (_, i) => JSON.stringify({ to: 'members', ids: [i], push: { type: 'unread', conversations: i, pad: 'x'.repeat(40) } }));
    const payloads = payloadsOf('origin-1', texts);
    assert.ok(payloads.length > 1 && payloads.length < 10, `${payloads.length} payloads`);
    for (const payload of payloads) assert.ok(Buffer.byteLength(payload) < 8000);
    const carried = payloads.flatMap((payload) => {
      const { o, n } = JSON.parse(payload);
      assert.equal(o, 'origin-1');
      return n.map((note: { ids: number[] }) => note.ids[0]);
    });
    assert.deepEqual(carried, texts.map((_, i) => i));
    assert.deepEqual(payloadsOf('o', []), []);
  });
});
