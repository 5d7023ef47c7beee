// The phone's back key on every scene above the first: one scene back, never the home screen's exit.
import { act, screen } from '@testing-library/react-native';

import { sceneTable } from '../sceneTable';
import { deferred, fakeBackend } from '../test/fakeBackend';
import { renderScene, watchAlerts } from '../test/renderScene';
import { seedStore, startEachTestSignedOut } from '../test/session';
import { settle } from '../test/settle';
import { dispatchBackPress } from './backButton';
import { openSceneKeys, push } from './navigation';
import type { SceneDataMap, SceneKey } from './scenes';

startEachTestSignedOut();

// Opened by a link or a tab straight over home, whose back key arms the exit; each with the value it is opened with.
const above: { [K in Exclude<SceneKey, 'Splash' | 'login' | 'category'>]: SceneDataMap[K] } = {
  signup: undefined,
  changepassword: undefined,
  Forgotpassword: undefined,
  Myads: undefined,
  Previousads: undefined,
  profile: '7',
  Choose: undefined,
  Details: [3, 'Cars'],
  Editad: 57,
  Addetail: 57,
  Chat: [12, 57],
  Filter: 3,
  Chatlist: undefined,
  support: undefined,
  Notifications: undefined,
  Search: 5,
  Results: 'teak table',
  Place: undefined,
};

test.each(Object.entries(above) as [SceneKey, never][])('%s over home: back goes back to home, and arms no exit', async (key, data) => {
  watchAlerts();
  // Every request waits, so that each screen is as it stands before its replies.
  const never = deferred();
  fakeBackend(new Proxy({}, { get: () => ({ deferred: never }), has: () => true }));
  await seedStore({ id: '7', name: 'Ada', email: 'ada@example.test' });
  await renderScene('category', undefined, sceneTable);
  await act(async () => push(key, data));
  await settle();
  expect(openSceneKeys()).toEqual(['category', key]);
  await act(async () => void dispatchBackPress());
  await settle();
  expect(openSceneKeys()).toEqual(['category']);
  expect(screen.queryByText('press back again to exit the app')).toBeNull();
});
