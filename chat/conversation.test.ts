/*
 * Checks the pure functions behind the chat screen with tables of cases: the side of a bubble, the
 * key of a row, the reading of a poll's outcome, and the text before and after a send. No request
 * is made, because `pollResult` takes a ready-made outcome. The first entry of each row is the
 * test's title.
 */
import type { Conditional } from '../shell/api/client';
import type { ConversationReply } from '../shell/api/records';
import { bubbleDirection, messageKey, outgoingText, pollResult, sendFailureText, textAfterFailedSend } from './conversation';

describe('bubble direction', () => {
  // Ids match across number and text, but "07" is not "7", which a comparison by numeric value
  // would get wrong. With no stored id, nothing counts as the member's own.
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
  // The second row moves the same message from place 0 to place 5 and expects the same key. The
  // fallback carries the prefix "at", so an unnumbered message at place 41 gets "at 41" and cannot
  // collide with the message whose id is 41.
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
  // An empty conversation is still a conversation, not an alert. Only a refusal shows its own
  // words; another status and a failed request each give a fixed text, whatever detail they carry.
  test.each<[string, Conditional<ConversationReply>, ReturnType<typeof pollResult>]>([
    [
      'a conversation',
      { kind: 'success', data: { messages, user: { name: 'Ravi' } } },
      { kind: 'conversation', messages, user: { name: 'Ravi' } },
    ],
    [
      'a conversation with its ETag',
      { kind: 'success', data: { messages, user: { name: 'Ravi' } }, etag: '"v2"' },
      { kind: 'conversation', messages, user: { name: 'Ravi' }, etag: '"v2"' },
    ],
    [
      'a conversation about an ad',
      { kind: 'success', data: { messages, user: { name: 'Ravi' }, product: { id: 57, name: 'Lamp', sold: true } } },
      { kind: 'conversation', messages, user: { name: 'Ravi' }, product: { id: 57, name: 'Lamp', sold: true } },
    ],
    ['the conversation on screen, unchanged', { kind: 'unchanged' }, { kind: 'unchanged' }],
    ['no messages yet', { kind: 'success', data: { messages: [], user: { name: 'Ravi' } } }, { kind: 'conversation', messages: [], user: { name: 'Ravi' } }],
    ['a refusal shows its message', { kind: 'refusal', message: 'Please sign in to do this.' }, { kind: 'alert', text: 'Please sign in to do this.' }],
    ['another status', { kind: 'status', status: 'maintenance' }, { kind: 'alert', text: 'Problem occured!' }],
    ['a failed request', { kind: 'failure', message: 'Network request failed' }, { kind: 'alert', text: 'error' }],
  ])('%s', (_, outcome, result) => {
    // `pollResult` sets `product` even when the reply has none. `toEqual` ignores a key whose
    // value is undefined, so the expected objects can leave it out; `toStrictEqual` would reject
    // them.
    expect(pollResult(outcome)).toEqual(result);
  });
});

describe('what Send sends', () => {
  // An empty result matters beyond the text itself: the screen disables Send on it and
  // `_sendMessage` stops there. `trim` also removes the no-break space, so that alone cannot be
  // sent.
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
  // The reason goes on a second line; when it is empty, the line break has to go too, as the last
  // row checks.
  test.each<[string, Parameters<typeof sendFailureText>[0], string]>([
    ['refused', { kind: 'refusal', message: 'Please write a message.' }, 'The message could not be sent.\nPlease write a message.'],
    ['another status', { kind: 'status', status: 'busy' }, 'The message could not be sent.\nbusy'],
    ['no connection', { kind: 'failure', message: 'Network request failed' }, 'The message could not be sent.\nNetwork request failed'],
    ['a refusal without words', { kind: 'refusal', message: '' }, 'The message could not be sent.'],
  ])('%s', (_, outcome, text) => {
    expect(sendFailureText(outcome)).toBe(text);
  });

  // Only a field that is exactly empty takes the sent text back. The current text is not trimmed
  // first, so two blanks count as something typed and stay.
  test.each([
    ['the field is still empty: the text comes back', 'Is it still for sale?', '', 'Is it still for sale?'],
    ['the member typed a new text: it stays', 'Is it still for sale?', 'Sorry, wrong ad', 'Sorry, wrong ad'],
    ['blanks typed meanwhile are a new text', 'Hello', '  ', '  '],
  ])('%s', (_, sent, current, kept) => {
    expect(textAfterFailedSend(sent, current)).toBe(kept);
  });
});
