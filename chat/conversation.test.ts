/*
 * Checks the chat's rules as plain functions, without a screen or a backend. The tables follow a
 * message through its life: which side it stands on and its row key, how a poll's outcome is read,
 * what is sent and what a failed send leaves in the field, how a pushed message joins the list,
 * and when "Seen" and the quick replies show. The signed-in member is 7 and the other member is 8
 * wherever the two sides matter.
 */
import type { Conditional } from '../shell/api/client';
import type { ConversationReply } from '../shell/api/records';
import {
  bubbleDirection,
  messageKey,
  ofConversation,
  outgoingText,
  pollResult,
  seenMessageKey,
  sendFailureText,
  showsQuickReplies,
  SHOWN_MESSAGES,
  textAfterFailedSend,
  withMessage,
} from './conversation';

describe('bubble direction', () => {
  // Ids match across number and text, but "07" is not "7", so the comparison is not a numeric one.
  // With no member id stored, nothing counts as own and every bubble falls to the left.
  test.each([
    ['own id as the same text', '7', '7', 'right'],
    ['own id as a number', 7, '7', 'right'],
    ['another member', 8, '7', 'left'],
    ['digits that only look alike', '07', '7', 'left'],
    ['no sender', undefined, '7', 'left'],
    ['no member id stored', 7, '', 'left'],
  ] as const)('%s', (_, sender, own, direction) => {
    expect(bubbleDirection(sender, own)).toBe(direction);
  });
});

describe('message row key', () => {
  // The index changes between the first two rows while the key stays "41", which is what lets the
  // list keep a drawn row. The "at " prefix keeps place 41 from clashing with the message whose id
  // is 41.
  test.each([
    ['a numbered message, first in the list', { id: 41, sender_id: 7, text: 'Hi' }, 0, '41'],
    ['the same message after older ones dropped off', { id: 41, sender_id: 7, text: 'Hi' }, 5, '41'],
    ['its number as text', { id: '41', sender_id: 7, text: 'Hi' }, 2, '41'],
    ['no number: its place, apart from any number', { sender_id: 7, text: 'Hi' }, 41, 'at 41'],
    ['an empty number', { id: '', sender_id: 7, text: 'Hi' }, 3, 'at 3'],
    ['a null number', { id: null, sender_id: 7, text: 'Hi' }, 3, 'at 3'],
  ])('%s', (_, message, index, key) => {
    expect(messageKey(message, index)).toBe(key);
  });
});

describe('reading a poll reply', () => {
  const messages = [
    { sender_id: 7, text: 'Hello' },
    { sender_id: '8', text: 'Hi' },
  ];
  // A missing seen mark reads as 0, and the ETag is present in the result only when the reply had
  // one. Of the three alerts, only the refusal passes on the backend's own words; another status
  // and a failure give fixed texts.
  test.each<[string, Conditional<ConversationReply>, ReturnType<typeof pollResult>]>([
    [
      'a conversation',
      { kind: 'success', data: { messages, user: { name: 'Ravi' } } },
      { kind: 'conversation', messages, user: { name: 'Ravi' }, seenId: 0 },
    ],
    [
      'a conversation with its ETag',
      { kind: 'success', data: { messages, user: { name: 'Ravi' } }, etag: '"v2"' },
      { kind: 'conversation', messages, user: { name: 'Ravi' }, seenId: 0, etag: '"v2"' },
    ],
    [
      'a conversation about an ad',
      { kind: 'success', data: { messages, user: { name: 'Ravi' }, product: { id: 57, name: 'Lamp', sold: true } } },
      { kind: 'conversation', messages, user: { name: 'Ravi' }, product: { id: 57, name: 'Lamp', sold: true }, seenId: 0 },
    ],
    [
      "with the other member's seen mark",
      { kind: 'success', data: { messages, user: { name: 'Ravi' }, seen_id: 12 } },
      { kind: 'conversation', messages, user: { name: 'Ravi' }, seenId: 12 },
    ],
    ['the conversation on screen, unchanged', { kind: 'unchanged' }, { kind: 'unchanged' }],
    ['no messages yet', { kind: 'success', data: { messages: [], user: { name: 'Ravi' } } }, { kind: 'conversation', messages: [], user: { name: 'Ravi' }, seenId: 0 }],
    ['a refusal shows its message', { kind: 'refusal', message: 'Please sign in to do this.' }, { kind: 'alert', text: 'Please sign in to do this.' }],
    ['another status', { kind: 'status', status: 'maintenance' }, { kind: 'alert', text: 'Problem occured!' }],
    ['a failed request', { kind: 'failure', message: 'Network request failed' }, { kind: 'alert', text: 'error' }],
  ])('%s', (_, outcome, result) => {
    // `toEqual` ignores keys whose value is undefined. The result carries `product: undefined`
    // when the reply names no ad, so a stricter matcher would fail those rows.
    expect(pollResult(outcome)).toEqual(result);
  });
});

describe('what Send sends', () => {
  // Trimming works on the two ends only, so the empty line inside a message survives. It also
  // takes the no-break space, which is why that character alone leaves nothing to send.
  test.each([
    ['the text as typed', 'Is it still for sale?', 'Is it still for sale?'],
    ['without blanks and line breaks around it', '  \n Is it still for sale?\n\n ', 'Is it still for sale?'],
    ['line breaks inside kept', 'Hello.\n\nIs it still for sale?', 'Hello.\n\nIs it still for sale?'],
    ['blanks alone are nothing', ' \t\n ', ''],
    ['a no-break space alone is nothing', '\u00a0', ''],
  ])('%s', (_, typed, sent) => {
    expect(outgoingText(typed)).toBe(sent);
  });
});

describe('a send that did not go through', () => {
  // The reason goes on a second line, and without a reason the line break is left out as well.
  test.each<[string, Parameters<typeof sendFailureText>[0], string]>([
    ['refused', { kind: 'refusal', message: 'Please write a message.' }, 'The message could not be sent.\nPlease write a message.'],
    ['another status', { kind: 'status', status: 'busy' }, 'The message could not be sent.\nbusy'],
    ['no connection', { kind: 'failure', message: 'Network request failed' }, 'The message could not be sent.\nNetwork request failed'],
    ['a refusal without words', { kind: 'refusal', message: '' }, 'The message could not be sent.'],
  ])('%s', (_, outcome, text) => {
    expect(sendFailureText(outcome)).toBe(text);
  });

  // The field is compared with the empty text exactly, without trimming, so two blanks count as a
  // new text and the unsent one does not overwrite them.
  test.each([
    ['the field is still empty: the text comes back', 'Is it still for sale?', '', 'Is it still for sale?'],
    ['the member typed a new text: it stays', 'Is it still for sale?', 'Sorry, wrong ad', 'Sorry, wrong ad'],
    ['blanks typed meanwhile are a new text', 'Hello', '  ', '  '],
  ])('%s', (_, sent, current, kept) => {
    expect(textAfterFailedSend(sent, current)).toBe(kept);
  });
});

describe('a message from the live channel', () => {
  // Builds a message whose text follows from its id, so a row needs only the number.
  const m = (id: number, sender_id = 7) => ({ id, sender_id, text: `#${id}` });
  const ids = (list: { id?: unknown }[]) => list.map((message) => message.id);
  // The place is searched from the end: for 2 in [1, 3] the search steps back past 3, stops at 1
  // and inserts between them. An id already in the list ends the work before that search.
  test.each<[string, ReturnType<typeof m>[], ReturnType<typeof m>, number[]]>([
    ['comes after the newest', [m(1), m(2)], m(3), [1, 2, 3]],
    ['into an empty conversation', [], m(5), [5]],
    ['overtaken by a later one: takes its place by id', [m(1), m(3)], m(2), [1, 2, 3]],
    ['brought again by a poll or the channel: once only', [m(1), m(2)], m(2), [1, 2]],
  ])('%s', (_, shown, message, expected) => {
    expect(ids(withMessage(shown, message))).toEqual(expected);
  });

  test('the same list when it is shown already, so nothing is drawn again', () => {
    const shown = [m(1), m(2)];
    // The copy is a different object with the same id, so this shows that duplicates are found by
    // id. `toBe` then demands the very same array, not an equal one.
    expect(withMessage(shown, { ...m(2) })).toBe(shown);
  });

  test('the oldest goes past the cap', () => {
    // The list is filled exactly to the cap with ids 1 to 500. Adding 501 makes one too many, so
    // id 1 drops off the front and 2 to 501 remain.
    const shown = Array.from({ length: SHOWN_MESSAGES }, (_, i) => m(i + 1));
    const next = withMessage(shown, m(SHOWN_MESSAGES + 1));
    expect(next).toHaveLength(SHOWN_MESSAGES);
    expect(next[0].id).toBe(2);
    expect(next.at(-1)!.id).toBe(SHOWN_MESSAGES + 1);
  });

  // The ad must match, and sender and receiver must be these two members in either direction.
  // Checking one side alone would let in the rows with member 9.
  test.each<[string, object, boolean]>([
    ['from the other member about the ad', { sender_id: 8, receiver_id: 7, product_id: 3 }, true],
    ['own, to the other member, ids as text', { sender_id: '7', receiver_id: '8', product_id: '3' }, true],
    ['about another ad', { sender_id: 8, receiver_id: 7, product_id: 4 }, false],
    ['from a third member', { sender_id: 9, receiver_id: 7, product_id: 3 }, false],
    ['own, to a third member', { sender_id: 7, receiver_id: 9, product_id: 3 }, false],
  ])('%s: of this conversation %s', (_, message, expected) => {
    expect(ofConversation(message, '7', 8, 3)).toBe(expected);
  });
});

describe('"Seen" under the newest own message', () => {
  // The newest own message is 12, though 13 from the other member comes after it, so the search
  // has to skip back over messages that are not the member's own.
  const conversation = [
    { id: 10, sender_id: 7, text: 'a' },
    { id: 11, sender_id: 8, text: 'b' },
    { id: 12, sender_id: 7, text: 'c' },
    { id: 13, sender_id: 8, text: 'd' },
  ];
  // A mark of 11 covers the older own message 10 but not 12, and the result is null: "Seen" never
  // falls back to an older message. A mark of 0 stands for nothing seen.
  test.each<[string, number, string | null]>([
    ['seen up to it', 12, '12'],
    ['seen past it', 13, '12'],
    ['seen up to an older one only', 11, null],
    ['not seen at all', 0, null],
  ])('%s', (_, seenId, key) => {
    expect(seenMessageKey(conversation, '7', seenId)).toBe(key);
  });

  test('none without an own message', () => {
    // The mark of 20 is past every id here, so the null comes from there being no own message.
    expect(seenMessageKey([{ id: 11, sender_id: 8, text: 'b' }], '7', 20)).toBeNull();
  });
});

describe('quick replies', () => {
  // Three conditions must hold together: no messages, a known ad, and an ad owner who is not the
  // member. The advertiser's id is given as text to show that the owner check, too, accepts either
  // form.
  test.each<[string, object[], object | undefined, boolean]>([
    ['the buyer, nothing written yet', [], { id: 3, user_id: 8 }, true],
    ['the advertiser', [], { id: 3, user_id: '7' }, false],
    ['once a message is there', [{ id: 1, sender_id: 7, text: 'Hi' }], { id: 3, user_id: 8 }, false],
    ['before the ad is known', [], undefined, false],
  ])('%s: %s', (_, messages, product, shown) => {
    // The casts let the rows give only the fields the rule reads instead of whole records.
    expect(showsQuickReplies(messages as never, product as never, '7')).toBe(shown);
  });
});
