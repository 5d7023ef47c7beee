/*
 * Opens the chat between member 7 and member 12 about product 57 over a placeholder chat list and
 * checks its polling, sending, live updates and closing. Time is faked: openChat stores the
 * member, sets the replies and lets the first poll finish, and tick then moves the clock and lets
 * the answers arrive. Replies given as a list are used up one per request, so a test's timing
 * decides which reply it shows. Deferred replies hold a request open while the test covers, closes
 * or types into the screen. The tests of the live channel bring it up before the chat opens, which
 * stops the regular poll.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { FlatList } from 'react-native';
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { NETWORK_FAILURE } from '../shell/api/client';
import { dispatchBackPress } from '../shell/backButton';
import { navigationRef, openSceneKeys, push } from '../shell/navigation';
import * as log from '../shell/platform/log';
import * as toast from '../shell/platform/toast';
import { SessionStore } from '../shell/sessionStore';
import { watchAppState } from '../test/appState';
import { deferred, fakeBackend, otherStatus, refusal, success, type FakeReply } from '../test/fakeBackend';
import { sceneTableWith } from '../test/Placeholder';
import { renderScene, watchAlerts } from '../test/renderScene';
import { layOutBanners } from '../test/banners';
import { settle } from '../test/settle';
import { scrollViewCount, tapSwallowingScrollViews } from '../test/scrollViews';
import { openLiveChannel } from '../test/liveChannel';
import { ChatScreen } from './ChatScreen';
import { ENTER_SENDS } from './sendKey';

// Member 7 talks with member 12 about product 57; the other scenes stay placeholders.
const scenes = sceneTableWith({ Chat: ChatScreen });

/**
 * The star covers the member, the other member and the product, in the order 7/12/57.
 */
const POLL = 'GET chat/get/message/*';
const SEND = 'POST chat/send/message';

/**
 * The messages carry no ids and the reply names no product, so these conversations have no ad
 * band. The user gives the title.
 */
const conversation = (...messages: { sender_id: number | string; text: string }[]) =>
  success({ messages, user: { id: 12, name: 'Ravi Kumar' } });

let alerts: ReturnType<typeof watchAlerts>;
let logged: jest.SpyInstance;

beforeEach(async () => {
  // Faked before anything is rendered, so the timers the screen starts are moved by tick and not
  // by real time.
  jest.useFakeTimers();
  await AsyncStorage.clear();
  alerts = watchAlerts();
  logged = jest.spyOn(log, 'systemLog').mockImplementation(() => undefined);
});

afterEach(() => {
  // Real timers come back after each test, or the faked clock would carry over into the next one.
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** Opens the chat from the chat list, as member `id` (null: nobody signed in). */
async function openChat(routes: Record<string, FakeReply | FakeReply[]> = {}, id: string | null = '7') {
  // Stored before rendering, because the chat can ask for nothing until it knows the member.
  if (id !== null) await SessionStore.set('id', id);
  // The test's own routes come last and so win over the defaults, an empty conversation and a
  // plain success.
  const backend = fakeBackend({ [POLL]: conversation(), [SEND]: success(), ...routes });
  await renderScene('Chatlist', undefined, scenes);
  // The other member first, then the product, as the chat list hands them over.
  await act(() => push('Chat', [12, 57]));
  await settle();
  return backend;
}

/**
 * Moving the clock only sends the requests; settling afterwards lets their replies reach the
 * screen. The default is one poll period.
 */
const tick = async (ms = 5000) => {
  await act(() => jest.advanceTimersByTime(ms));
  await settle();
};

const field = () => screen.getByLabelText('Message');
/**
 * Does not wait for the reply, so a test can look at the field while the message is still on its
 * way.
 */
const send = () => fireEvent.press(screen.getByRole('button', { name: 'Send' }));
const type = (text: string) => fireEvent.changeText(field(), text);
/**
 * Reads the style of the element right around the text, so it relies on the message text being a
 * direct child of its bubble.
 */
const bubbleColour = (text: string) => screen.getByText(text).parent?.props.style;

/** The value handed to the newest scene. */
function topData() {
  const routes = navigationRef.getRootState()?.routes ?? [];
  return (routes[routes.length - 1]?.params as { data?: unknown } | undefined)?.data;
}

describe('chat: taps while typing', () => {
  test('with the keyboard up, the first tap on a message or the product band counts', async () => {
    await openChat({ [POLL]: conversation({ sender_id: 12, text: 'Still for sale?' }) });
    // Without a scroll view on screen the empty list on the next line would prove nothing.
    expect(scrollViewCount()).toBeGreaterThan(0);
    expect(tapSwallowingScrollViews()).toEqual([]);
  });
});

describe('chat: the poll', () => {
  test('asks at once when the member id is read, then every 5000 ms; the title is the other member', async () => {
    const backend = await openChat({ [POLL]: conversation({ sender_id: 12, text: 'Still for sale?' }) });
    expect(backend.sentTo('chat/get/message').map((r) => r.path)).toEqual(['chat/get/message/7/12/57']);
    expect(screen.getByRole('header', { name: 'Ravi Kumar' })).toBeTruthy();
    expect(screen.getByText('Still for sale?')).toBeTruthy();
    // One millisecond short of the period sends nothing and the next one does, which pins the
    // period to exactly 5000 ms. The 10,000 ms after that add two more polls, making four.
    await tick(4999);
    expect(backend.sentTo('chat/get/message')).toHaveLength(1);
    await tick(1);
    expect(backend.sentTo('chat/get/message')).toHaveLength(2);
    await tick(10_000);
    expect(backend.sentTo('chat/get/message')).toHaveLength(4);
  });

  test('names the ETag of the conversation on screen, and keeps it on screen when the backend answers 304', async () => {
    const tagged = (etag: string, text: string): FakeReply => ({
      json: { status: 'success', data: { messages: [{ sender_id: 12, text }], user: { id: 12, name: 'Ravi Kumar' } } },
      headers: { ETag: etag },
    });
    const backend = await openChat({ [POLL]: [tagged('"v1"', 'Still for sale?'), { notModified: true }, tagged('"v2"', 'Sold, sorry.'), { notModified: true }] });
    // The opening already sent the first poll, so three more use up the four replies.
    for (let poll = 1; poll < 4; poll++) await tick();
    const named = backend.sentTo('chat/get/message').map((r) => r.headers['If-None-Match']);
    // Each poll names the tag of the last conversation received. The 304 to the second poll brings
    // nothing new, so the third names "v1" again; the third reply carries "v2", which the fourth
    // then names.
    expect(named).toEqual([undefined, '"v1"', '"v1"', '"v2"']);
    expect(screen.getByText('Sold, sorry.')).toBeTruthy();
    expect(screen.queryByText('Still for sale?')).toBeNull();
    expect(alerts.texts()).toEqual([]);
  });

  test('names no ETag to a backend that sends none', async () => {
    const backend = await openChat({ [POLL]: conversation({ sender_id: 12, text: 'Still for sale?' }) });
    await tick();
    expect(backend.sentTo('chat/get/message').map((r) => r.headers['If-None-Match'])).toEqual([undefined, undefined]);
    expect(screen.getByText('Still for sale?')).toBeTruthy();
  });

  test('a conversation without messages shows the title once the first reply is in, and the banner', async () => {
    // Held back so the screen can be seen before it knows the other member's name.
    const reply = deferred();
    await openChat({ [POLL]: { deferred: reply } });
    await layOutBanners();
    // The banner is asked for while the first reply is still out, so it does not wait for the
    // conversation.
    expect(logged.mock.calls.filter(([words]) => words === 'banner ad failed to load')).toHaveLength(1);
    expect(screen.queryByText('Ravi Kumar')).toBeNull();
    await act(async () => reply.release(conversation()));
    await settle();
    expect(screen.getByText('Ravi Kumar')).toBeTruthy();
    expect(screen.queryByText('Still for sale?')).toBeNull();
  });

  test('with nobody signed in no request is ever sent', async () => {
    const backend = await openChat({}, null);
    // Six poll periods, so a timer started without a member would show itself.
    await tick(30_000);
    expect(backend.requests).toHaveLength(0);
  });

  test('each reply replaces the whole list', async () => {
    await openChat({
      [POLL]: [conversation({ sender_id: 12, text: 'first' }), conversation({ sender_id: 12, text: 'second' }, { sender_id: 7, text: 'third' })],
    });
    expect(screen.getByText('first')).toBeTruthy();
    await tick();
    // Had the second reply been added to the first, this text would still be there.
    expect(screen.queryByText('first')).toBeNull();
    expect(screen.getByText('second')).toBeTruthy();
    expect(screen.getByText('third')).toBeTruthy();
  });

  test('a reply older than the last one shown is dropped', async () => {
    const older = deferred();
    const newer = deferred();
    await openChat({ [POLL]: [{ deferred: older }, { deferred: newer }, conversation({ sender_id: 12, text: 'latest' }, { sender_id: 7, text: 'more' })] });
    // The opening sent the older request; this sends the newer one while the older is still
    // unanswered.
    await tick();
    await act(async () => newer.release(conversation({ sender_id: 12, text: 'newer' })));
    await settle();
    await act(async () => older.release(conversation({ sender_id: 12, text: 'older' })));
    await settle();
    expect(screen.getByText('newer')).toBeTruthy();
    expect(screen.queryByText('older')).toBeNull();
    // Dropping the late reply must not block those that follow: the third poll is shown as usual.
    await tick();
    expect(screen.getByText('latest')).toBeTruthy();
  });

  // A refusal is told in the backend's own words, while other failures get a fixed text. A success
  // that lacks its messages counts as a failure too, rather than as an empty conversation.
  test.each<[string, FakeReply, string]>([
    ['a refusal shows its message', refusal('Please sign in to do this.'), 'Please sign in to do this.'],
    ['another status', otherStatus('maintenance'), 'Problem occured!'],
    ['a failed request', { networkError: 'Network request failed' }, 'error'],
    ['a reply that is not JSON', { text: '<html>', httpStatus: 502 }, 'error'],
    ['a success without messages', success({ user: { name: 'Ravi Kumar' } }), 'error'],
  ])('%s, and the list stays as it was', async (_, failing, text) => {
    // The first reply fills the screen and the second fails, so there is something to lose when
    // the failure comes.
    await openChat({ [POLL]: [conversation({ sender_id: 12, text: 'kept' }), failing] });
    await tick();
    expect(alerts.texts()).toEqual([text]);
    expect(screen.getByText('kept')).toBeTruthy();
    expect(screen.getByText('Ravi Kumar')).toBeTruthy();
  });

  test('a failure that goes on is one alert until it is closed, then shows again', async () => {
    await openChat({ [POLL]: { networkError: 'Network request failed' } });
    // Polls at 0, 5000 and 10,000 ms have now failed, three in all, yet one alert stands for them.
    await tick(10_000);
    expect(alerts.texts()).toEqual(['error']);
    await act(() => alerts.close(0));
    // Closing the alert does not raise it again by itself; the next failing poll does.
    expect(alerts.texts()).toEqual(['error']);
    await tick();
    expect(alerts.texts()).toEqual(['error', 'error']);
  });
});

describe('chat: covered by another scene', () => {
  test('asks nothing while the ad covers it; on top again it asks at once, then every 5000 ms', async () => {
    const backend = await openChat();
    // Partway into a period, so a timer left running under the ad would fire 3000 ms later and be
    // seen.
    await tick(2000);
    await act(async () => push('Addetail', 57));
    // Four whole periods pass under the ad, and the count must still be the single poll of the
    // opening.
    await tick(20_000);
    expect(backend.sentTo('chat/get/message')).toHaveLength(1);
    await act(() => void dispatchBackPress());
    await settle();
    expect(openSceneKeys()).toEqual(['Chatlist', 'Chat']);
    expect(backend.sentTo('chat/get/message')).toHaveLength(2);
    // The period starts anew from the return: the 2000 ms spent before the ad was opened do not
    // shorten it.
    await tick(4999);
    expect(backend.sentTo('chat/get/message')).toHaveLength(2);
    await tick(1);
    expect(backend.sentTo('chat/get/message')).toHaveLength(3);
  });

  test('a poll that fails after the chat was covered raises no alert over the other scene; back on top, the next one does', async () => {
    // This reply belongs to the poll sent at 5000 ms and is released only once the ad lies on top.
    const failing = deferred();
    await openChat({ [POLL]: [conversation(), { deferred: failing }, { networkError: 'Network request failed' }] });
    await tick(5000);
    await act(async () => push('Addetail', 57));
    await act(async () => failing.release({ networkError: 'Network request failed' }));
    await settle();
    expect(alerts.texts()).toEqual([]);
    await act(() => void dispatchBackPress());
    await settle();
    // The one alert comes from the third reply, asked for on the return; the failure under the ad
    // is not told later.
    expect(alerts.texts()).toEqual(['error']);
  });
});

describe('chat: back from the background', () => {
  test('asks at once, not when the stopped timer comes round; a closed chat asks nothing and listens no more', async () => {
    // In place before the chat opens, so that it is there when the screen starts to listen.
    const app = watchAppState();
    const backend = await openChat();
    // With 3000 ms of the period still to run, a second request right after the return cannot come
    // from the timer.
    await tick(2000);
    await app.toBackground();
    expect(backend.sentTo('chat/get/message')).toHaveLength(1);
    await app.toForeground();
    await settle();
    expect(backend.sentTo('chat/get/message')).toHaveLength(2);
    // Only a return from the background: "active" again while active is nothing.
    await app.toForeground();
    expect(backend.sentTo('chat/get/message')).toHaveLength(2);

    await act(() => void dispatchBackPress());
    expect(openSceneKeys()).toEqual(['Chatlist']);
    // The chat is closed by now, so a listener left behind would send a third request here.
    await app.toBackground();
    await app.toForeground();
    await settle();
    expect(backend.sentTo('chat/get/message')).toHaveLength(2);
  });
});

describe('chat: closing the screen', () => {
  test.each([
    ['the back arrow', () => fireEvent.press(screen.getByRole('button', { name: 'Back' }))],
    ['the phone back button', () => act(() => void dispatchBackPress())],
  ])('%s goes back one scene; no request and no alert follow', async (_, goBack) => {
    // The first poll is still unanswered when the chat closes; its failure then arrives at a
    // screen that is gone.
    const inFlight = deferred();
    const backend = await openChat({ [POLL]: { deferred: inFlight } });
    expect(backend.sentTo('chat/get/message')).toHaveLength(1);
    await goBack();
    await settle();
    expect(openSceneKeys()).toEqual(['Chatlist']);
    await act(async () => inFlight.release({ networkError: 'Network request failed' }));
    // Long enough for six polls, so a timer that outlived the screen would be caught.
    await tick(30_000);
    expect(backend.sentTo('chat/get/message')).toHaveLength(1);
    expect(alerts.texts()).toEqual([]);
  });

  test('closed as soon as it is shown: the poll it sent at once is the last', async () => {
    const backend = await openChat();
    await act(() => void dispatchBackPress());
    await act(() => push('Chat', [12, 57]));
    await settle();
    await act(() => void dispatchBackPress());
    // Counts requests of every kind at the moment of closing, so the last check also catches one
    // that is not a poll.
    const atClosing = backend.requests.length;
    await tick(30_000);
    expect(openSceneKeys()).toEqual(['Chatlist']);
    // One for each of the two openings.
    expect(backend.sentTo('chat/get/message')).toHaveLength(2);
    expect(backend.requests).toHaveLength(atClosing);
  });
});

describe('chat: the ad in view', () => {
  // Leaves the messages empty so that what the tests see comes from the product; undefined stands
  // for a reply that names no ad.
  const about = (product: object | undefined) => success({ messages: [], user: { id: 12, name: 'Ravi Kumar' }, product });
  const desk = { id: 57, user_id: 12, name: 'Oak desk', price: '4500', image: 'http://pics/57.png', sold: false };

  test('a band under the header shows the ad\'s cover, name and price, and "SOLD" once it is sold; it opens the ad', async () => {
    // The ad is unsold at the opening and sold in the reply to the next poll, so the band has to
    // change on a screen already open.
    await openChat({ [POLL]: [about(desk), about({ ...desk, sold: true })] });
    const band = screen.getByRole('button', { name: 'Oak desk, $4500' });
    expect(within(band).getByText('Oak desk')).toBeTruthy();
    expect(within(band).getByText('$4500')).toBeTruthy();
    expect(screen.queryByText('SOLD')).toBeNull();
    await tick();
    expect(within(screen.getByRole('button', { name: 'Oak desk, $4500, SOLD' })).getByText('SOLD')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Oak desk, $4500, SOLD' }));
    expect(openSceneKeys()).toEqual(['Chatlist', 'Chat', 'Addetail']);
    // The ad scene is handed the bare product id, not a pair as the chat is.
    expect(topData()).toBe(57);
  });

  test('an ad its seller removed says so on the band, and not SOLD, while the conversation goes on', async () => {
    // Removed but not sold: the band has to tell the two apart.
    await openChat({ [POLL]: about({ ...desk, sold: false, removed: true }) });
    const band = screen.getByRole('button', { name: 'Oak desk, $4500, This ad was removed' });
    expect(within(band).getByText('This ad was removed')).toBeTruthy();
    expect(screen.queryByText('SOLD')).toBeNull();
    // The removal of the ad does not close the conversation, so sending is still offered.
    expect(screen.getByRole('button', { name: 'Send' })).toBeTruthy();
  });

  test('a reply that names no ad shows no band', async () => {
    await openChat({ [POLL]: about(undefined) });
    expect(screen.getByRole('header', { name: 'Ravi Kumar' })).toBeTruthy();
    // Lists all the buttons, so a band under any name would show up. The quick replies are missing
    // as well, although the conversation is empty.
    expect(screen.queryAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual(['Back', 'Menu', 'Send']);
  });
});

describe('chat: sides', () => {
  test('own messages are on the right whether the id comes as a number or as text', async () => {
    await openChat({
      [POLL]: conversation({ sender_id: 7, text: 'number seven' }, { sender_id: '7', text: 'text seven' }, { sender_id: 12, text: 'twelve' }),
    });
    // The sides are told apart by the bubble's colour: this one marks the member's own messages,
    // the other one those of member 12. The id 7 must count as own both as a number and as text.
    expect(bubbleColour('number seven')).toContainEqual({ backgroundColor: '#9DC994' });
    expect(bubbleColour('text seven')).toContainEqual({ backgroundColor: '#9DC994' });
    expect(bubbleColour('twelve')).toContainEqual({ backgroundColor: '#E8C964' });
  });
});

describe('chat: sending', () => {
  test('an empty field or blanks alone cannot send; a text goes without the blanks around it', async () => {
    const backend = await openChat();
    // Line breaks count as blanks, just as spaces do.
    for (const blank of ['', '   ', ' \n\n ']) {
      await type(blank);
      expect(screen.getByRole('button', { name: 'Send' })).toBeDisabled();
      // Pressed although it is disabled, to show that the press sends nothing.
      await send();
    }
    expect(backend.sentTo('chat/send/message')).toHaveLength(0);
    // The blanks at both ends go, but the line break between the two sentences belongs to the
    // message and stays.
    await type(' \n Is it still for sale?\nTomorrow?  \n');
    expect(screen.getByRole('button', { name: 'Send' })).toBeEnabled();
    await send();
    await settle();
    // The order of the fields is compared too, and the ids arrive as text because they travel as
    // form fields.
    expect(backend.sentTo('chat/send/message').map((r) => r.fields)).toEqual([
      [
        ['receiver_id', '12'],
        ['text', 'Is it still for sale?\nTomorrow?'],
        ['sender_id', '7'],
        ['product_id', '57'],
      ],
    ]);
  });

  test('after a send the conversation is asked for again at once, naming its ETag, and the message shows', async () => {
    const tagged = (etag: string, ...messages: { sender_id: number; text: string }[]): FakeReply => ({
      json: { status: 'success', data: { messages, user: { id: 12, name: 'Ravi Kumar' } } },
      headers: { ETag: etag },
    });
    // Keeps the message on its way, so the conversation can be seen not to be asked for before the
    // backend has taken it.
    const sent = deferred();
    const backend = await openChat({ [POLL]: [tagged('"v1"'), tagged('"v2"', { sender_id: 7, text: 'Is it still for sale?' })], [SEND]: { deferred: sent } });
    await type('Is it still for sale?');
    await send();
    await settle();
    expect(backend.sentTo('chat/get/message')).toHaveLength(1);
    await act(async () => sent.release(success({ id: 901 })));
    await settle();
    // No clock was moved here, so the second poll comes from the send itself. It names "v1" from
    // the opening, and the reply tagged "v2" brings the message.
    expect(backend.sentTo('chat/get/message').map((r) => r.headers['If-None-Match'])).toEqual([undefined, '"v1"']);
    expect(screen.getByText('Is it still for sale?')).toBeTruthy();
  });

  // ENTER_SENDS depends on the platform, so the same steps run on both, with the title and the
  // expected results chosen by it.
  test(ENTER_SENDS ? 'on the web Enter sends and Shift+Enter does not' : 'on the phone Enter is the keyboard\'s new line and sends nothing', async () => {
    const backend = await openChat();
    // Tells whether the screen stopped the key's usual effect, which would otherwise put a line
    // break into the field.
    const pressEnter = async (shiftKey: boolean) => {
      const preventDefault = jest.fn();
      await fireEvent(field(), 'keyPress', { nativeEvent: { key: 'Enter', shiftKey }, preventDefault });
      await settle();
      return preventDefault.mock.calls.length > 0;
    };
    const sentTexts = () => backend.sentTo('chat/send/message').map((r) => backend.fieldsOf(r).text);

    await type('Is it still for sale?');
    // With Shift the key keeps its usual effect on either platform, so the line break is typed and
    // nothing goes out.
    expect(await pressEnter(true)).toBe(false);
    expect(sentTexts()).toEqual([]);
    expect(await pressEnter(false)).toBe(ENTER_SENDS);
    expect(sentTexts()).toEqual(ENTER_SENDS ? ['Is it still for sale?'] : []);
    await type('   ');
    await pressEnter(false);
    // A field of blanks adds no message even where Enter sends: the count stays at the one sent
    // before.
    expect(sentTexts()).toHaveLength(ENTER_SENDS ? 1 : 0);
  });

  test('the field is empty and back at its least height before the reply arrives', async () => {
    const reply = deferred();
    await openChat({ [SEND]: { deferred: reply } });
    await type('line one\nline two\nline three');
    // The field takes its height from the size its content reports, here 90 for the three lines.
    await fireEvent(field(), 'contentSizeChange', { nativeEvent: { contentSize: { width: 200, height: 90 } } });
    expect(field()).toHaveStyle({ height: 90 });
    await send();
    expect(field()).toHaveProp('value', '');
    // No new size was reported after the send, so the return to 40 is made by the sending itself.
    expect(field()).toHaveStyle({ height: 40 });
    await act(async () => reply.release(success()));
    await settle();
    expect(field()).toHaveProp('value', '');
    expect(alerts.texts()).toEqual([]);
  });

  test('the field grows with its lines and shrinks back, never below 40', async () => {
    await openChat();
    // Content of 18 would give a field lower than the least height, so it ends at 40; 90 and 60
    // are taken as they are.
    for (const [content, height] of [
      [90, 90],
      [60, 60],
      [18, 40],
    ]) {
      await fireEvent(field(), 'contentSizeChange', { nativeEvent: { contentSize: { width: 200, height: content } } });
      expect(field()).toHaveStyle({ height });
    }
  });

  test.each<[string, FakeReply, string]>([
    ['refused', refusal('Please write a message.'), 'The message could not be sent.\nPlease write a message.'],
    ['another status', otherStatus('busy'), 'The message could not be sent.\nbusy'],
    ['the request fails', { networkError: 'Network request failed' }, `The message could not be sent.\n${NETWORK_FAILURE}`],
  ])('%s: the text comes back into the field and the member is told', async (_, reply, text) => {
    const backend = await openChat({ [SEND]: reply });
    await type('Is it still for sale?');
    await send();
    await settle();
    // The field was emptied when the message went out, so the text is here again only because the
    // failure put it back.
    expect(field()).toHaveProp('value', 'Is it still for sale?');
    expect(alerts.texts()).toEqual([text]);
    // The one request is from the opening: a send that failed does not read the conversation
    // again.
    expect(backend.sentTo('chat/get/message')).toHaveLength(1);
  });

  test('a failed send keeps what the member typed meanwhile', async () => {
    const reply = deferred();
    await openChat({ [SEND]: { deferred: reply } });
    await type('first');
    await send();
    // Typed while the first message is still unanswered, so the field is no longer empty when the
    // failure arrives.
    await type('second');
    await act(async () => reply.release({ networkError: 'Network request failed' }));
    await settle();
    // Putting 'first' back would wipe out the newer text, so the alert alone tells of the failure.
    expect(field()).toHaveProp('value', 'second');
    expect(alerts.texts()).toEqual([`The message could not be sent.\n${NETWORK_FAILURE}`]);
  });
});

describe('chat: the live channel', () => {
  let channel: Awaited<ReturnType<typeof openLiveChannel>>;
  // Runs after the set-up for the whole set of tests, so the clock is already faked when the
  // channel opens, and before the chat that listens to it.
  beforeEach(async () => {
    channel = await openLiveChannel();
  });
  // Closed before the real timers come back, since the inner clean-up runs ahead of the outer one.
  afterEach(() => channel.close());

  // A message from member 12 to member 7 about product 57, the three ids that make it part of the
  // open conversation.
  const fromRavi = (id: number, text: string) => ({ type: 'message', message: { id, sender_id: 12, receiver_id: 7, product_id: 57, text, created_at: new Date().toISOString() } });

  test('with the channel up the conversation is asked once, then never polled; a pushed message shows at once and is told seen', async () => {
    const backend = await openChat({ [POLL]: success({ messages: [{ id: 1, sender_id: 12, text: 'Hello' }], user: { name: 'Ravi Kumar' } }) });
    // Six poll periods without a request: while the channel is up it takes the place of the poll.
    await tick(30_000);
    expect(backend.sentTo('chat/get/message')).toHaveLength(1);
    await channel.push(fromRavi(2, 'Still there?'));
    expect(screen.getByText('Still there?')).toBeTruthy();
    expect(backend.sentTo('chat/get/message')).toHaveLength(1);
    // Names the pushed message by its id, 2. This is the only mark sent, so message 1, which came
    // with the reply, caused none over the channel.
    expect(channel.sent('seen')).toEqual([{ type: 'seen', other: 12, product_id: 57, message_id: 2 }]);
  });

  // Each case changes just one of the two ids, so matching the ad or the member alone is not
  // enough.
  test.each<[string, object]>([
    ['another ad', { sender_id: 12, receiver_id: 7, product_id: 58 }],
    ['another member', { sender_id: 13, receiver_id: 7, product_id: 57 }],
  ])('a message about %s stays off this conversation', async (_, about) => {
    await openChat();
    await channel.push({ type: 'message', message: { id: 9, text: 'Elsewhere', ...about } });
    expect(screen.queryByText('Elsewhere')).toBeNull();
    // A message kept off the screen must not be reported as seen to its sender.
    expect(channel.sent('seen')).toEqual([]);
  });

  test('while the channel is down the poll stands in every 5 s; back up, it asks once more and stops; nothing shows twice', async () => {
    // The three replies answer the opening, the poll while the channel is down and the read once
    // it is back; each holds one message more than the last.
    const backend = await openChat({
      [POLL]: [
        success({ messages: [{ id: 1, sender_id: 12, text: 'Hello' }], user: { name: 'Ravi Kumar' } }),
        success({ messages: [{ id: 1, sender_id: 12, text: 'Hello' }, { id: 2, sender_id: 12, text: 'Sent meanwhile' }], user: { name: 'Ravi Kumar' } }),
        success({ messages: [{ id: 1, sender_id: 12, text: 'Hello' }, { id: 2, sender_id: 12, text: 'Sent meanwhile' }, { id: 3, sender_id: 12, text: 'While reconnecting' }], user: { name: 'Ravi Kumar' } }),
      ],
    });
    await channel.breaks();
    // One period with the channel down brings exactly one poll, which picks up what was sent
    // meanwhile.
    await tick(5000);
    expect(backend.sentTo('chat/get/message')).toHaveLength(2);
    expect(screen.getByText('Sent meanwhile')).toBeTruthy();
    // The retry after 1 s was taken by the timer above; the service takes the new socket.
    await channel.reopens();
    await settle();
    // Asked without waiting for a period, since messages may have come between the last poll and
    // the reconnection.
    expect(backend.sentTo('chat/get/message')).toHaveLength(3);
    // Message 3 already came with the reply before it, so the push must not add it a second time.
    await channel.push(fromRavi(3, 'While reconnecting'));
    expect(screen.getAllByText('While reconnecting')).toHaveLength(1);
    await tick(20_000);
    expect(backend.sentTo('chat/get/message')).toHaveLength(3);
  });

  test('a message pushed without its text (too large for the channel) is read from the backend', async () => {
    const backend = await openChat({
      [POLL]: [conversation(), success({ messages: [{ id: 5, sender_id: 12, text: 'A long story' }], user: { name: 'Ravi Kumar' } })],
    });
    // Has the ids but no text, so there is nothing to draw yet and the conversation has to be read
    // instead.
    await channel.push({ type: 'message', message: { id: 5, sender_id: 12, receiver_id: 7, product_id: 57 } });
    await settle();
    expect(backend.sentTo('chat/get/message')).toHaveLength(2);
    expect(screen.getByText('A long story')).toBeTruthy();
  });

  test('"Seen" stands under the newest own message once the other member has seen it, as the reply and then the channel tell', async () => {
    await openChat({
      [POLL]: success({
        messages: [
          { id: 10, sender_id: 7, text: 'Mine, older' },
          { id: 11, sender_id: 12, text: 'Theirs' },
          { id: 12, sender_id: 7, text: 'Mine, newest' },
        ],
        user: { name: 'Ravi Kumar' },
        seen_id: 11,
      }),
    });
    // The mark stands at 11, which covers the older own message 10 but not the newest one, 12, so
    // nothing is shown, not even under the older one.
    expect(screen.queryByText('Seen')).toBeNull();
    // The mark moves to 12 and so reaches the newest own message.
    await channel.push({ type: 'seen', by: 12, product_id: 57, message_id: 12 });
    expect(screen.getAllByText('Seen')).toHaveLength(1);
    // Two levels up from the text is the element that holds both the bubble and the word under it.
    expect(within(screen.getByText('Mine, newest').parent!.parent!).getByText('Seen')).toBeTruthy();
    // A mark by somebody else, or about another ad, is not this one.
    await channel.push({ type: 'message', message: { id: 13, sender_id: 7, receiver_id: 12, product_id: 57, text: 'Another' } });
    // Message 13 is now the newest own one and the mark is still at 12, so the word goes away.
    expect(screen.queryByText('Seen')).toBeNull();
    // Both marks name message 13 and would bring the word back, but the first is about another ad
    // and the second is by another member.
    await channel.push({ type: 'seen', by: 12, product_id: 58, message_id: 13 });
    await channel.push({ type: 'seen', by: 13, product_id: 57, message_id: 13 });
    expect(screen.queryByText('Seen')).toBeNull();
  });

  test('"typing…" shows while the other member types and goes 4 s after the last word of it, or with their message', async () => {
    await openChat();
    await channel.push({ type: 'typing', from: 12, product_id: 57 });
    expect(screen.getByText('typing…')).toBeTruthy();
    await tick(3000);
    // The second sign comes 3000 ms after the first and starts the 4 s anew: the word still stands
    // at 6000 ms and is gone at 7000 ms.
    await channel.push({ type: 'typing', from: 12, product_id: 57 });
    await tick(3000);
    expect(screen.getByText('typing…')).toBeTruthy();
    await tick(1000);
    expect(screen.queryByText('typing…')).toBeNull();
    await channel.push({ type: 'typing', from: 12, product_id: 57 });
    // Their message ends the typing at once, with no clock moved.
    await channel.push(fromRavi(4, 'Done typing'));
    expect(screen.queryByText('typing…')).toBeNull();
  });

  test('a sale shows SOLD on the band at once, and the ad is watched while the chat is open', async () => {
    // Holds back the conversation read after the sale, so the word SOLD can only come from the
    // push.
    const reread = deferred();
    const lamp = { id: 57, user_id: 12, name: 'Lamp', price: 10 };
    const backend = await openChat({ [POLL]: [success({ messages: [], user: { name: 'Ravi Kumar' }, product: lamp }), { deferred: reread }] });
    // The channel is told which ad to watch when the chat opens, and closing the chat takes that
    // back.
    expect(channel.sent('watch')).toEqual([{ type: 'watch', product_id: 57 }]);
    expect(screen.queryByText('SOLD')).toBeNull();
    await channel.push({ type: 'ad', product_id: 57, change: 'sold' });
    // At once, before the conversation read again for the rest of the change has come back.
    expect(screen.getByText('SOLD')).toBeTruthy();
    // The push also causes a second read, for whatever else may have changed on the ad.
    expect(backend.sentTo('chat/get/message')).toHaveLength(2);
    await act(async () => reread.release(success({ messages: [], user: { name: 'Ravi Kumar' }, product: { ...lamp, sold: true } })));
    await settle();
    expect(screen.getByText('SOLD')).toBeTruthy();
    await act(() => void dispatchBackPress());
    expect(channel.sent('unwatch')).toEqual([{ type: 'unwatch', product_id: 57 }]);
  });

  // Where the list says it is before a message comes: offset, window height and content height.
  const at = (y: number, content: number) => ({ nativeEvent: { contentOffset: { x: 0, y }, layoutMeasurement: { width: 360, height: 700 }, contentSize: { width: 360, height: content } } });
  // The window is 700 high, so offset 600 in 1300 is exactly the end. Growing to 1800 leaves 500
  // below, but the offset has not moved, so the member is still held to be at the end. Offset 100
  // in 1300 leaves the same 500, yet there the member scrolled up, and the list must stay put.
  test.each<[string, ReturnType<typeof at>[], boolean]>([
    ['at the end', [at(600, 1300)], true],
    ['rows laid out late grew the list under the old position', [at(600, 1300), at(600, 1800)], true],
    ['the member read further up', [at(600, 1300), at(100, 1300)], false],
    ['the member came back to the end', [at(600, 1300), at(100, 1300), at(600, 1300)], true],
  ])('a message that comes when %s scrolls into view: %s', async (_, scrolls, follows) => {
    // Watched on the prototype, so it catches the call from the screen's own list without a
    // reference to it.
    const scrollToEnd = jest.spyOn(FlatList.prototype, 'scrollToEnd');
    await openChat();
    // The list as laid out on opening: it has gone to the end.
    await tick(100);
    // Takes the first rendered element whose type name ends in ScrollView, as the scroll events
    // have to be fired on that.
    const [list] = screen.root!.queryAll((node) => typeof node.type === 'string' && /ScrollView$/.test(node.type));
    for (const scroll of scrolls) await fireEvent.scroll(list, scroll);
    // Opening the chat scrolled to the end as well; those calls must not count for the message.
    scrollToEnd.mockClear();
    await channel.push(fromRavi(5, 'One more'));
    // Gives the new row a moment of faked time, as the scroll may follow the message with a delay.
    await tick(100);
    expect(scrollToEnd.mock.calls.length > 0).toBe(follows);
    scrollToEnd.mockRestore();
  });
});

describe('chat: blocking and reporting the other member', () => {
  // The items can be pressed only once the menu is open, so the two presses keep this order.
  const openMenuItem = async (name: string) => {
    await fireEvent.press(screen.getByRole('button', { name: 'Menu' }));
    await fireEvent.press(screen.getByRole('menuitem', { name }));
  };

  test('the header offers Block and Report by name; a confirmed block goes back to the chat list', async () => {
    // Keeps the toast that follows a block from really being shown.
    jest.spyOn(toast, 'showToast').mockImplementation(() => {});
    const backend = await openChat({ 'POST block/member': success(null, 'Ravi Kumar is blocked.') });
    await openMenuItem('Block Ravi Kumar');
    expect(screen.getByText('Block Ravi Kumar?')).toBeTruthy();
    // The menu item only asked the question; this is the button that confirms it. A name given as
    // text must match whole, so the longer 'Block Ravi Kumar' is not meant.
    await fireEvent.press(screen.getByRole('button', { name: 'Block' }));
    await settle();
    expect(backend.sentTo('block/member').map((r) => r.fields)).toEqual([[['member_id', '12']]]);
    // The conversation with a blocked member is left by itself, without a press on Back.
    expect(openSceneKeys()).toEqual(['Chatlist']);
  });

  test('Report asks why and sends the reason about the other member', async () => {
    const backend = await openChat({ 'POST report/member': success() });
    await openMenuItem('Report Ravi Kumar');
    await fireEvent.press(screen.getByRole('radio', { name: 'Offensive' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Send report' }));
    await settle();
    // The reason travels as the lower-case 'offensive', not as the label shown, and the details go
    // along empty when none were typed. member_id is the one reported, user_id the one who
    // reports.
    expect(backend.sentTo('report/member').map((r) => r.fields)).toEqual([[['member_id', '12'], ['user_id', '7'], ['reason', 'offensive'], ['details', '']]]);
    expect(alerts.texts()).toEqual(['Report Successfull']);
  });

  test("a blocked member's send is told the backend's words", async () => {
    // Replaces just the send; the conversation can still be read.
    await openChat({ [SEND]: refusal('You cannot write to this member.') });
    await type('Still there?');
    await send();
    await settle();
    expect(alerts.texts()).toEqual(['The message could not be sent.\nYou cannot write to this member.']);
  });
});

describe('chat: what a conversation shows', () => {
  test('each message shows when it was written', async () => {
    // Fixes "now" at 18:00 on 14 December 2026, since months count from 0 here. This needs the
    // faked clock of the set-up.
    jest.setSystemTime(new Date(2026, 11, 14, 18, 0));
    // Takes the month as people count it and lowers it by one: at(12, 13, 14, 5) is 13 December,
    // 14:05 local time.
    const at = (month: number, day: number, hour: number, minute: number) => new Date(2026, month - 1, day, hour, minute).toISOString();
    await openChat({
      [POLL]: success({
        messages: [
          { id: 1, sender_id: 12, text: 'Long ago', created_at: at(12, 12, 9, 0) },
          { id: 2, sender_id: 7, text: 'Yesterday', created_at: at(12, 13, 14, 5) },
          { id: 3, sender_id: 12, text: 'Today', created_at: at(12, 14, 14, 5) },
        ],
        user: { name: 'Ravi Kumar' },
      }),
    });
    // Looks beside the message for the first text with a digit in it. None of the three messages
    // contains one, so what it finds is the time.
    const timeOf = (text: string) => within(screen.getByText(text).parent!).getAllByText(/\d/)[0].props.children;
    // A message of the same day shows its hour alone, one of the day before has 'Yesterday' in
    // front, and one two days old shows the date without the hour.
    expect(['Long ago', 'Yesterday', 'Today'].map(timeOf)).toEqual(['12 Dec 2026', 'Yesterday 14:05', '14:05']);
  });

  // The advertiser is the product's user_id. With 12 the signed-in member 7 is the buyer; with 7
  // the ad is the member's own, and questions to a seller make no sense there.
  test.each<[string, number, boolean]>([
    ['the buyer', 12, true],
    ['the advertiser', 7, false],
  ])('quick replies above an empty conversation for %s', async (_, advertiser, shown) => {
    const backend = await openChat({ [POLL]: success({ messages: [], user: { name: 'Ravi Kumar' }, product: { id: 57, user_id: advertiser, name: 'Lamp' } }) });
    const replies = ['Is it still available?', 'What is the lowest price?', 'Where can we meet?'];
    // Both cases look for all three replies, so the advertiser must see none of them rather than
    // just fewer.
    for (const reply of replies) expect(screen.queryAllByRole('button', { name: reply })).toHaveLength(shown ? 1 : 0);
    if (!shown) return;
    fireEvent.press(screen.getByRole('button', { name: 'What is the lowest price?' }));
    await settle();
    // Nothing was typed and Send was not pressed: the quick reply goes out by its own press, with
    // its label as the text.
    expect(backend.sentTo('chat/send/message')[0].fields).toContainEqual(['text', 'What is the lowest price?']);
  });
});
