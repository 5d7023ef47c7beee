import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen, within } from '@testing-library/react-native';

import { openSceneKeys } from '../../shell/navigation';
import { fakeBackend } from '../../test/fakeBackend';
import { renderScene } from '../../test/renderScene';

beforeEach(() => AsyncStorage.clear());

test('eight fixed sample tiles that open nothing and ask nothing, also offline', async () => {
  const backend = fakeBackend({ '*': { networkError: 'offline' } });
  await renderScene('Previousads');
  expect(screen.getByText('Previous')).toBeTruthy();
  expect(screen.getByText(' Ads!')).toBeTruthy();
  const tiles = screen.getAllByRole('button', { name: '$7200.00, Lenovo A5 full funtion, Sector 38C' });
  expect(tiles).toHaveLength(8);
  for (const tile of tiles) {
    expect(within(tile).getByText('$7200.00')).toBeTruthy();
    expect(within(tile).getByText('Sector 38C')).toBeTruthy();
  }
  await fireEvent.press(tiles[7]);
  expect(openSceneKeys()).toEqual(['Previousads']);
  // The tab bar reads the member id from the store; the page itself sends nothing.
  expect(backend.requests).toEqual([]);
});
