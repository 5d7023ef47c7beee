/*
 * Checks the chat list's tabs and row labels on hand-made conversations, with no server or
 * rendering. One shared table of five rows goes through each tab's filter for two members, and
 * separate partial records go through conversationLines and then conversationLabel. Expected rows
 * are given as product ids, so both the selection and its order are compared.
 */
import type { ConversationRecord } from '../shell/api/records';
import { CHAT_TABS, conversationLabel, conversationLines, tabRows, type ChatTabKey } from './conversationTabs';

const row = (user_id: number | string, other_userid: number, product_id: number): ConversationRecord => ({
  user_id,
  other_userid,
  other_username: `Member ${other_userid}`,
  product_id,
  name: `Product ${product_id}`,
});

// Member 7 sells products 1 and 3 and asks about 2 and 4; the ids come in both forms.
const conversations = [row(7, 20, 1), row(20, 20, 2), row('7', 21, 3), row('21', 21, 4), row(7, 22, 1)];

describe('chat list tabs', () => {
  test('labels in order', () => {
    expect(CHAT_TABS.map((tab) => tab.title)).toEqual(['     ALL ', 'BUYING', 'SELLING']);
  });

  test.each<[ChatTabKey, string, number[]]>([
    ['all', '7', [1, 2, 3, 4, 1]],
    ['buying', '7', [2, 4]],
    ['selling', '7', [1, 3, 1]],
    ['buying', '20', [1, 3, 4, 1]],
    ['selling', '20', [2]],
  ])('%s for member %s keeps the reply order', (key, id, products) => {
    const tab = CHAT_TABS.find((t) => t.key === key)!;
    // Product 1 is expected twice under "all": two members wrote about it, and rows are filtered,
    // not merged by product.
    expect(tabRows(tab, conversations, id).map((c) => c.product_id)).toEqual(products);
  });

  test('every conversation is under exactly one of buying and selling', () => {
    // Relies on the order of CHAT_TABS, whose first entry, "all", is skipped.
    const [, buying, selling] = CHAT_TABS;
    for (const conversation of conversations) {
      // Each true counts as 1, so a row under both tabs would give 2 and one under neither 0.
      expect(Number(buying.shows(conversation, '7')) + Number(selling.shows(conversation, '7'))).toBe(1);
    }
  });

  // Months count from 0 here, so 11 is December. Both times are local, so 08:05 survives the trip
  // through ISO text in every time zone.
  const NOW = new Date(2025, 11, 14, 9, 30);
  const sent = (hour: number, minute: number) => new Date(2025, 11, 14, hour, minute).toISOString();
  test.each<[string, Parameters<typeof conversationLines>[0], string]>([
    ['name, product and address', { other_username: 'Asha Verma', name: 'Desk lamp', address: 'FC Road' }, 'Asha Verma, Desk lamp, FC Road'],
    ['no product name', { other_username: 'Asha Verma', name: '', address: 'FC Road' }, 'Asha Verma, FC Road'],
    [
      'the newest message, its time and the unread ones',
      { other_username: 'Asha Verma', name: 'Desk lamp', address: 'FC Road', last_message: 'Still there?\nI can come today.', last_message_at: sent(8, 5), unread: 2 },
      'Asha Verma, Desk lamp, FC Road, Still there?, 08:05, 2 unread',
    ],
    [
      'nothing unread',
      { other_username: 'Asha Verma', name: 'Desk lamp', address: 'FC Road', last_message: 'See you.', last_message_at: sent(9, 0), unread: 0 },
      'Asha Verma, Desk lamp, FC Road, See you., 09:00',
    ],
  ])('row label: %s', (_, conversation, label) => {
    expect(conversationLabel(conversationLines(conversation, NOW))).toBe(label);
  });
});
