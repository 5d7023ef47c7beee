/*
 * Checks how the phone's shareLink calls the system share sheet, and that a rejection becomes a
 * result instead of reaching the caller.
 */
import { Share } from 'react-native';

import { shareLink } from './share';

const LINK = { text: 'HONDA City – $1200.50', url: 'https://quilbo.example/ad/57' };

// Puts the real Share.share back after each test.
afterEach(() => jest.restoreAllMocks());

test("the system share sheet gets the words and the link in its one message, the words as its title", async () => {
  const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: Share.sharedAction });
  expect(await shareLink(LINK)).toBe('shared');
  // Comparing the whole call list also proves that the sheet was opened just once.
  expect(share.mock.calls).toEqual([[{ title: 'HONDA City – $1200.50', message: 'HONDA City – $1200.50\nhttps://quilbo.example/ad/57' }]]);
});

test('a sheet that cannot open is a failure', async () => {
  jest.spyOn(Share, 'share').mockRejectedValue(new Error('no activity'));
  expect(await shareLink(LINK)).toBe('failed');
});
