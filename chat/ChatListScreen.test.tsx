/*
 * Renders the chat list inside a real scene stack and checks it from outside: the requests it
 * sends, the rows under each tab and the alerts it raises. Tests start with openList, which stores
 * a member id, fakes the replies and pushes the list over a home scene; openTab and rowsOf then
 * choose a tab and read its page. Replies given as a list answer in turn, so the number and order
 * of requests decide what a test sees. The closing group opens a live channel before the list and
 * counts the reloads that pushes cause.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, getDefaultNormalizer, screen, within } from '@testing-library/react-native';

import { NETWORK_FAILURE, unreadableReply } from '../shell/api/client';
import { dispatchBackPress } from '../shell/backButton';
import { navigationRef, openSceneKeys, push } from '../shell/navigation';
import * as log from '../shell/platform/log';
import { SessionStore } from '../shell/sessionStore';
import { watchAppState } from '../test/appState';
import { fakeBackend, otherStatus, refusal, success, type FakeReply } from '../test/fakeBackend';
import { sceneTableWith } from '../test/Placeholder';
import { renderScene, watchAlerts } from '../test/renderScene';
import { layOutBanners } from '../test/banners';
import { openLiveChannel } from '../test/liveChannel';
import { settle } from '../test/settle';
import { ChatListScreen } from './ChatListScreen';

// The chat itself stays a placeholder, so that only the list talks to the fake backend.
const scenes = sceneTableWith({ Chatlist: ChatListScreen });

/**
 * The star takes the place of the member id, so one route serves whichever member a test signs in.
 */
const LIST = 'GET chat/get/connected/users/*';
/**
 * Written out here as well as in the screen, so a change of the wording there fails these tests.
 */
const NO_CONVERSATIONS = 'No conversations yet. Open an ad and tap Chat to write to its seller.';

/**
 * The address and image come from the name and product id: row(7, 20, 'Asha', 1, 'Lamp') gets the
 * address 'Lamp street' and is read out as 'Asha, Lamp, Lamp street'. A member id may be a number
 * or text, and both forms are used below.
 */
const row = (user_id: number | string, other_userid: number, other_username: string, product_id: number, name: string) => ({
  user_id,
  other_userid,
  other_username,
  product_id,
  name,
  address: `${name} street`,
  image: `http://pics/${product_id}.png`,
});

// Member 7 sells the lamp (to two buyers) and the bike, and asks about the desk and the sofa.
const CONVERSATIONS = [
  row(7, 20, 'Asha', 1, 'Lamp'),
  row(21, 21, 'Rohan', 2, 'Desk'),
  row('7', 22, 'Meera', 3, 'Bike'),
  row('23', 23, 'Karan', 4, 'Sofa'),
  row(7, 24, 'Priya', 1, 'Lamp'),
];

let alerts: ReturnType<typeof watchAlerts>;
/**
 * Holds the calls of systemLog, which the banner test counts.
 */
let logged: jest.SpyInstance;

beforeEach(async () => {
  // A member id left by the test before would sign somebody in where a test expects nobody.
  await AsyncStorage.clear();
  alerts = watchAlerts();
  logged = jest.spyOn(log, 'systemLog').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.restoreAllMocks();
});

/** Opens the chat list from the home scene, as member `id` (null: nobody signed in); a list of replies answers in turn. */
async function openList(reply: FakeReply | FakeReply[] = success(CONVERSATIONS), id: string | null = '7') {
  // The screen takes the id once, as it mounts, so it has to be stored before the scenes are
  // rendered.
  if (id !== null) await SessionStore.set('id', id);
  const backend = fakeBackend({ [LIST]: reply });
  // Starting on another scene leaves one underneath for the back button to return to.
  await renderScene('category', undefined, scenes);
  await act(() => push('Chatlist'));
  await settle();
  return backend;
}

/**
 * Maps the key in a page's testID to the accessible name of its tab; ALL is named here without the
 * blanks it is drawn with.
 */
const TAB_NAMES: Record<string, string> = { all: 'ALL', buying: 'BUYING', selling: 'SELLING' };

// A page out of view is hidden from screen readers, so a tab is chosen before its rows are read.
const onThePhone = process.env.EXPO_OS !== 'web';

/**
 * Pressing the tab comes first, then the queries are bound to that one page, so an equal row on
 * another tab is not found by mistake.
 */
async function openTab(key: string) {
  await fireEvent.press(screen.getByRole('tab', { name: TAB_NAMES[key] }));
  return within(screen.getByTestId(`page-${key}`));
}

/**
 * Gives the labels in page order, and leaves this tab chosen as a side effect.
 */
async function rowsOf(key: string) {
  return (await openTab(key)).queryAllByRole('button').map((button) => button.props.accessibilityLabel);
}

/**
 * Reads the value handed to the newest scene; undefined when there is no navigation state or the
 * scene was given none.
 */
function topData() {
  const routes = navigationRef.getRootState()?.routes ?? [];
  return (routes[routes.length - 1]?.params as { data?: unknown } | undefined)?.data;
}

describe('chat list', () => {
  test('asks once for the signed-in member and lists the tabs in the reply order', async () => {
    const backend = await openList();
    // Beside the tab bar's own read of the unread count.
    expect(backend.sentTo('chat/get/').map((r) => `${r.method} ${r.path}`)).toEqual(['GET chat/get/connected/users/7']);
    // By default blanks are trimmed and collapsed, which would make the padded ALL title equal to
    // a plain 'ALL'.
    const asDrawn = { normalizer: getDefaultNormalizer({ trim: false, collapseWhitespace: false }) };
    // A tab holding none of the three titles becomes undefined, so a missing title fails the
    // comparison as surely as a wrong order.
    const titles = screen.getAllByRole('tab').map((tab) => ['     ALL ', 'BUYING', 'SELLING'].find((t) => within(tab).queryAllByText(t, asDrawn).length > 0));
    expect(titles).toEqual(['     ALL ', 'BUYING', 'SELLING']);
    expect(await rowsOf('all')).toEqual(['Asha, Lamp, Lamp street', 'Rohan, Desk, Desk street', 'Meera, Bike, Bike street', 'Karan, Sofa, Sofa street', 'Priya, Lamp, Lamp street']);
    expect(await rowsOf('buying')).toEqual(['Rohan, Desk, Desk street', 'Karan, Sofa, Sofa street']);
    // Meera's row carries the member id as the text '7' and must still land here beside the
    // numeric ones.
    expect(await rowsOf('selling')).toEqual(['Asha, Lamp, Lamp street', 'Meera, Bike, Bike street', 'Priya, Lamp, Lamp street']);
    // Read again after the other tabs were open: choosing them must not have narrowed the shared
    // list.
    expect(await rowsOf('all')).toHaveLength(5);
  });

  test('a row shows the other member, the product and its address', async () => {
    await openList(success([row(21, 21, 'Rohan', 2, 'Desk')]));
    const desk = (await openTab('all')).getByRole('button', { name: 'Rohan, Desk, Desk street' });
    expect(within(desk).getByText('Rohan')).toBeTruthy();
    expect(within(desk).getByText('Desk')).toBeTruthy();
    expect(within(desk).getByText('Desk street')).toBeTruthy();
  });

  test('a row shows the newest message\'s first line and its time; unread messages their count, and the name in bold', async () => {
    const today = new Date();
    // Built from local date parts, so "today" and "yesterday" hold in the time zone the test runs
    // in. On the first of a month, day 0 rolls back to the last day of the month before.
    const at = (daysAgo: number, hour: number, minute: number) =>
      new Date(today.getFullYear(), today.getMonth(), today.getDate() - daysAgo, hour, minute).toISOString();
    await openList(
      success([
        { ...row(21, 21, 'Rohan', 2, 'Desk'), last_message: 'Is it still there?\nI could come today.', last_message_at: at(0, 0, 1), unread: 2 },
        { ...row(7, 20, 'Asha', 1, 'Lamp'), last_message: 'See you then.', last_message_at: at(1, 18, 30), unread: 0 },
      ]),
    );
    const page = await openTab('all');
    // The label joins what the row shows, with only the first line of the message, and ends with
    // the unread count.
    const desk = page.getByRole('button', { name: 'Rohan, Desk, Desk street, Is it still there?, 00:01, 2 unread' });
    expect(within(desk).getByText('Is it still there?')).toBeTruthy();
    expect(within(desk).queryByText(/I could come today/)).toBeNull();
    expect(within(desk).getByLabelText('2 unread')).toHaveTextContent('2');
    expect(within(desk).getByText('Rohan')).toHaveStyle({ fontWeight: 'bold' });

    // With nothing unread the count drops out of the label, and a message of 18:30 the day before
    // is told as 'Yesterday' without its hour.
    const lamp = page.getByRole('button', { name: 'Asha, Lamp, Lamp street, See you then., Yesterday' });
    expect(within(lamp).queryByLabelText(/unread/)).toBeNull();
    expect(within(lamp).getByText('Asha')).toHaveStyle({ fontWeight: '600' });
  });

  test('asks again when it comes back on top, and shows what was read meanwhile', async () => {
    const unread = { ...row(21, 21, 'Rohan', 2, 'Desk'), last_message: 'Hello?', unread: 1 };
    // The first reply answers the opening, the second the return from the chat; they differ only
    // in the unread count.
    const backend = await openList([success([unread]), success([{ ...unread, unread: 0 }])]);
    await fireEvent.press((await openTab('all')).getByRole('button', { name: 'Rohan, Desk, Desk street, Hello?, 1 unread' }));
    expect(openSceneKeys()).toEqual(['category', 'Chatlist', 'Chat']);
    await act(() => void dispatchBackPress());
    await settle();
    expect(backend.sentTo('chat/get/connected/users/7')).toHaveLength(2);
    // A name given as text must match whole, so finding the label without ', 1 unread' shows that
    // the second reply replaced the first.
    expect((await openTab('all')).getByRole('button', { name: 'Rohan, Desk, Desk street, Hello?' })).toBeTruthy();
  });

  test('asks again when the app comes back from the background while it is on top, not while a chat covers it', async () => {
    // Set up before the list opens, so it is in place when the screen starts to listen.
    const app = watchAppState();
    const unread = { ...row(21, 21, 'Rohan', 2, 'Desk'), last_message: 'Hello?', unread: 0 };
    const backend = await openList([success([unread]), success([{ ...unread, last_message: 'Still there?', unread: 1 }])]);
    await app.toBackground();
    await app.toForeground();
    await settle();
    expect(backend.sentTo('chat/get/connected/users/7')).toHaveLength(2);
    expect((await openTab('all')).getByRole('button', { name: 'Rohan, Desk, Desk street, Still there?, 1 unread' })).toBeTruthy();
    // From here a chat lies on top, and the same trip to the background and back must leave the
    // count at 2.
    await act(() => push('Chat', [21, 2]));
    await app.toBackground();
    await app.toForeground();
    await settle();
    expect(backend.sentTo('chat/get/connected/users/7')).toHaveLength(2);
  });

  // The data is the other member and then the product. Product 1 has two conversations, with
  // members 20 and 24, so the product alone would not tell which one was opened.
  test.each([
    ['all', 'Priya, Lamp, Lamp street', [24, 1]],
    ['buying', 'Karan, Sofa, Sofa street', [23, 4]],
    ['selling', 'Meera, Bike, Bike street', [22, 3]],
  ])('a row under %s opens its own conversation', async (key, label, data) => {
    await openList();
    await fireEvent.press((await openTab(key)).getByRole('button', { name: label }));
    expect(openSceneKeys()).toEqual(['category', 'Chatlist', 'Chat']);
    expect(topData()).toEqual(data);
  });

  test('a member who only buys has an empty selling tab, which says how a conversation starts', async () => {
    // The row names Rohan, not member 7, as user_id, which makes member 7 the one who asks.
    await openList(success([row(21, 21, 'Rohan', 2, 'Desk')]));
    expect(await rowsOf('buying')).toEqual(['Rohan, Desk, Desk street']);
    expect((await openTab('buying')).queryByText(NO_CONVERSATIONS)).toBeNull();
    expect(await rowsOf('selling')).toEqual([]);
    expect((await openTab('selling')).getByText(NO_CONVERSATIONS)).toBeTruthy();
  });

  test('an empty list leaves all three tabs with the sentence; only the page shown asks for its banner', async () => {
    const bannerFailures = () => logged.mock.calls.filter(([words]) => words === 'banner ad failed to load').length;
    await openList(success([]));
    await layOutBanners();
    // The web has no ads at all: each of its banners tells so once.
    expect(bannerFailures()).toBe(onThePhone ? 1 : 3);
    expect([await rowsOf('all'), await rowsOf('buying'), await rowsOf('selling')]).toEqual([[], [], []]);
    for (const key of ['all', 'buying', 'selling']) {
      const page = await openTab(key);
      expect(page.getByText(NO_CONVERSATIONS)).toBeTruthy();
      if (onThePhone) {
        expect(page.queryAllByTestId('banner-ad')).toHaveLength(1);
        // Hidden pages are counted too, so a total of one shows that the pages out of view hold no
        // banner.
        expect(screen.queryAllByTestId('banner-ad', { includeHiddenElements: true })).toHaveLength(1);
      }
    }
    expect(alerts.texts()).toEqual([]);
  });

  test.each<[string, FakeReply, string]>([
    ['a refusal shows its message', refusal('Please sign in to do this.'), 'Please sign in to do this.'],
    ['another status shows it', otherStatus('maintenance'), 'maintenance'],
    ['a failed request shows its words', { networkError: 'Network request failed' }, `Error: ${NETWORK_FAILURE}`],
    ['a reply that is not JSON', { text: '<html>', httpStatus: 502 }, `Error: ${unreadableReply(502)}`],
  ])('%s, and the lists stay empty', async (_, reply, text) => {
    await openList(reply);
    expect(alerts.texts()).toEqual([text]);
    expect(await rowsOf('all')).toEqual([]);
    // No list has come, so the screen must not claim that there are no conversations.
    expect(screen.queryByText(NO_CONVERSATIONS)).toBeNull();
  });

  test('with nobody signed in nothing is asked', async () => {
    const backend = await openList(success(CONVERSATIONS), null);
    // Counts requests of any kind, the tab bar's unread count among them.
    expect(backend.requests).toHaveLength(0);
    expect(alerts.texts()).toEqual([]);
  });

  test('a store that cannot be read is told, and nothing is asked', async () => {
    // Only reading is made to fail; openList can still store the id.
    jest.spyOn(SessionStore, 'get').mockRejectedValue(new Error('storage unavailable'));
    const backend = await openList();
    expect(alerts.texts()).toEqual(['storage unavailable']);
    expect(backend.requests).toHaveLength(0);
  });

  test('the back button goes back one scene', async () => {
    await openList();
    await act(() => void dispatchBackPress());
    expect(openSceneKeys()).toEqual(['category']);
  });
});


describe('chat list: the live channel', () => {
  test('a new message, or a conversation read elsewhere, reads the list again at once while it is on top', async () => {
    // Opened before the list, so the channel is up when the screen subscribes, and closed in the
    // finally block so that a failed check does not leave it open for later tests.
    const channel = await openLiveChannel();
    try {
      const backend = await openList();
      expect(backend.sentTo('chat/get/connected/users/')).toHaveLength(1);
      // Product 57 is in none of the listed conversations: the push is a signal to read the list
      // again, whatever message it carries.
      await channel.push({ type: 'message', message: { id: 5, sender_id: 12, receiver_id: 7, product_id: 57, text: 'Hi' } });
      await settle();
      expect(backend.sentTo('chat/get/connected/users/')).toHaveLength(2);
      await channel.push({ type: 'unread', conversations: 0 });
      await settle();
      expect(backend.sentTo('chat/get/connected/users/')).toHaveLength(3);
    } finally {
      channel.close();
    }
  });
});
