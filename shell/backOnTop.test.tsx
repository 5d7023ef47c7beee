/*
 * Opens each list scene on a first reply holding one ad, makes the scene read again, and expects
 * the second reply's ad on screen. One table of cases drives two tests, which differ in what
 * causes the second read: returning from a scene pushed on top, or the list's own refresh. Both
 * need the member's id stored and the fake backend in place before the scene is rendered.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { dispatchBackPress } from './backButton';
import { openSceneKeys, push } from './navigation';
import type { SceneData, SceneKey } from './scenes';
import { SessionStore } from './sessionStore';
import { fakeBackend, success, type FakeReply } from '../test/fakeBackend';
import { renderScene, watchAlerts } from '../test/renderScene';
import { settle } from '../test/settle';

// Each screen reads again what it shows when it comes back on top: an ad sold or removed meanwhile goes, a new one shows.
const ad = (id: number, name: string) => ({ id, user_id: 30, name, price: '10', image: 'http://pics/ad.png', address: 'Baner', city: 'Pune', state: 'MH' });
const OLD = ad(41, 'Old lamp');
const NEW = ad(42, 'New lamp');
/**
 * With a null next page address, this page is also the last one, so the reply names no further
 * page to load.
 */
const page = (items: unknown[]) => success({ data: items, next_page_url: null });
const conversation = (product: ReturnType<typeof ad>) => ({
  user_id: 7,
  other_userid: 30,
  other_username: 'Ravi Kumar',
  other_userphoto: 'http://pics/ravi.png',
  product_id: product.id,
  name: product.name,
  address: 'Baner',
  city: 'Pune',
  state: 'MH',
  image: 'http://pics/ad.png',
  last_message: 'Hello',
  last_message_at: new Date().toISOString(),
  unread: 0,
});
/**
 * Unlike `conversation`, which builds a bare row for a list, this is already a whole success
 * reply.
 */
const profile = (product: ReturnType<typeof ad>) =>
  success({ profile: { photo: null, name: 'Nina Rao', created_at: '2019-03-14 10:22:05' }, followers_count: 0, following_count: 0, isFollowing: false, products: [product] });

const QUIET: Record<string, FakeReply> = {
  'GET categories/show': success([]),
  'GET chat/unread/*': success({ conversations: 0 }),
  'GET notifications/count/*': success({ new: 0 }),
  'GET saved/show/7': success([]),
  'GET searches/show/7': success([]),
};

/**
 * Each row holds the title, the scene, the data it opens with, the route under test and its
 * replies in order: the old lamp's first, the new lamp's second.
 */
const cases: [string, SceneKey, SceneData, string, FakeReply[]][] = [
  ['home', 'category', undefined, `GET products/pagination?page=1`, [page([OLD]), page([NEW])]],
  ["a category's list", 'Filter', 3, 'GET products/show/3', [success([OLD]), success([NEW])]],
  ['my ads', 'Myads', undefined, 'GET ads/products/statusShow/7', [success({ active: [OLD], inactive: [] }), success({ active: [NEW], inactive: [] })]],
  ['a profile', 'profile', 30, 'GET user/*', [profile(OLD), profile(NEW)]],
  ['the chat list', 'Chatlist', undefined, 'GET chat/get/connected/users/7', [success([conversation(OLD)]), success([conversation(NEW)])]],
];

beforeEach(async () => {
  await AsyncStorage.clear();
  watchAlerts();
});

test.each(cases)('%s is read again back on top, and shows what changed', async (_, key, data, route, replies) => {
  // The id has to be the 7 that ends routes such as `chat/get/connected/users/7`.
  await SessionStore.set('id', '7');
  // The replies are copied because both tests run over the same `cases` arrays.
  const backend = fakeBackend({ ...QUIET, [route]: [...replies] });
  await renderScene(key, data);
  await settle();
  // Without seeing the old ad first, its absence at the end would prove nothing.
  expect((await screen.findAllByText(/Old lamp/)).length).toBeGreaterThan(0);
  await act(() => push('support'));
  await settle();
  await act(() => void dispatchBackPress());
  await settle();
  expect(openSceneKeys()).toEqual([key]);
  const path = route.replace(/^GET /, '').replace('*', '');
  // One request for opening and one for coming back; further ones are allowed.
  expect(backend.sentTo(path).length).toBeGreaterThanOrEqual(2);
  expect((await screen.findAllByText(/New lamp/)).length).toBeGreaterThan(0);
  // Checked only after the new ad has been awaited, since this query looks once and does not wait.
  expect(screen.queryAllByText(/Old lamp/)).toHaveLength(0);
});

// On the phone a list is pulled down; in a browser it carries "Refresh".
const onThePhone = process.env.EXPO_OS !== 'web';
// The lists' scroll views, with the refresh control each carries.
const pullables = () =>
  screen.root!.queryAll((node) => typeof node.props.refreshControl?.props?.onRefresh === 'function').map((node) => node.props.refreshControl);

test.each(cases)('%s reads again when pulled down, or by "Refresh" on the web', async (_, key, data, route, replies) => {
  await SessionStore.set('id', '7');
  const backend = fakeBackend({ ...QUIET, [route]: [...replies] });
  await renderScene(key, data);
  await settle();
  expect((await screen.findAllByText(/Old lamp/)).length).toBeGreaterThan(0);
  if (onThePhone) {
    const pulls = pullables();
    expect(pulls.length).toBeGreaterThan(0);
    // Calls the first list's refresh handler directly, in place of a pull gesture.
    await act(async () => pulls[0].props.onRefresh());
  } else {
    // In a browser no scroll view may carry a refresh control, which leaves the button to start
    // the second read.
    expect(pullables()).toHaveLength(0);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Refresh' })));
  }
  await settle();
  expect(backend.sentTo(route.replace(/^GET /, '').replace('*', '')).length).toBeGreaterThanOrEqual(2);
  expect((await screen.findAllByText(/New lamp/)).length).toBeGreaterThan(0);
  // Until the refresh has ended, as a member sees the spinner go.
  await settle();
});
