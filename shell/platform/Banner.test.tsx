import { render } from '@testing-library/react-native';
import React from 'react';

import { BANNER_AD_UNIT } from '../config';
import { Banner } from './Banner';

// Jest reaches no ad network, on the phone's banner as on the web's.
test('a banner that fails to load goes to the system log once, with its unit, however often it is drawn', async () => {
  const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  const { rerender } = await render(<Banner />);
  await rerender(<Banner />);
  const failures = log.mock.calls.filter(([first]) => first === 'banner ad failed to load');
  expect(failures).toHaveLength(1);
  expect(String(failures[0][1])).toContain(BANNER_AD_UNIT);
  log.mockRestore();
});
