/*
 * Checks the `tel:` link and the Call button's words against whichever dialler file the running
 * project resolves.
 */
import { Linking } from 'react-native';

import { callLabel, dial } from './dialler';

// The browser's file under the web project, the phone's under Android.
const onTheWeb = process.env.EXPO_OS === 'web';

describe('the dialler', () => {
  test('dials with tel:, which phones and browsers both know', async () => {
    const opened = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await dial('+91 555 0100');
    expect(opened).toHaveBeenCalledWith('tel:+91 555 0100');
    opened.mockRestore();
  });

  // Each row holds the number, the phone's words and the web's. A null number adds nothing, so
  // both read 'Call'.
  test.each([
    ['5550100', 'Call', 'Call 5550100'],
    [null, 'Call', 'Call'],
  ])('Call with the number %j reads %j on the phone and %j on the web', (phone, onPhone, onWeb) => {
    expect(callLabel(phone)).toBe(onTheWeb ? onWeb : onPhone);
  });
});
