import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { NETWORK_FAILURE } from '../shell/api/client';
import { dispatchBackPress } from '../shell/backButton';
import { openSceneKeys, push } from '../shell/navigation';
import * as log from '../shell/platform/log';
import { SessionStore } from '../shell/sessionStore';
import { deferred, fakeBackend, otherStatus, refusal, success, type FakeReply } from '../test/fakeBackend';
import { sceneTableWith } from '../test/Placeholder';
import { renderScene, watchAlerts } from '../test/renderScene';
import { settle } from '../test/settle';
import { ChatScreen } from './ChatScreen';

// Member 7 talks with member 12 about product 57; the other scenes stay placeholders.
const scenes = sceneTableWith({ Chat: ChatScreen });

const POLL = 'GET chat/get/message/*';
const SEND = 'POST chat/send/message';

const conversation = (...messages: { sender_id: number | string; text: string }[]) =>
  success({ messages, user: { id: 12, name: 'Ravi Kumar' } });

let alerts: ReturnType<typeof watchAlerts>;
let logged: jest.SpyInstance;

beforeEach(async () => {
  jest.useFakeTimers();
  await AsyncStorage.clear();
  alerts = watchAlerts();
  logged = jest.spyOn(log, 'systemLog').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** Opens the chat from the chat list, as member `id` (null: nobody signed in). */
async function openChat(routes: Record<string, FakeReply | FakeReply[]> = {}, id: string | null = '7') {
  if (id !== null) await SessionStore.set('id', id);
  const backend = fakeBackend({ [POLL]: conversation(), [SEND]: success(), ...routes });
  await renderScene('Chatlist', undefined, scenes);
  await act(() => push('Chat', [12, 57]));
  await settle();
  return backend;
}

const tick = async (ms = 5000) => {
  await act(() => jest.advanceTimersByTime(ms));
  await settle();
};

const field = () => screen.getByLabelText('Message');
const send = () => fireEvent.press(screen.getByRole('button', { name: 'Send' }));
const type = (text: string) => fireEvent.changeText(field(), text);
const bubbleColour = (text: string) => screen.getByText(text).parent?.props.style;

describe('chat: the poll', () => {
  test('asks first 5000 ms after the member id is read, then every 5000 ms', async () => {
    const backend = await openChat({ [POLL]: conversation({ sender_id: 12, text: 'Still for sale?' }) });
    await tick(4999);
    expect(backend.sentTo('chat/get/message')).toHaveLength(0);
    expect(screen.queryByText('Ravi Kumar')).toBeNull();
    await tick(1);
    expect(backend.sentTo('chat/get/message').map((r) => r.path)).toEqual(['chat/get/message/7/12/57']);
    expect(screen.getByText('Ravi Kumar')).toBeTruthy();
    expect(screen.getByText('Still for sale?')).toBeTruthy();
    await tick(10_000);
    expect(backend.sentTo('chat/get/message')).toHaveLength(3);
  });

  test('names the ETag of the conversation on screen, and keeps it on screen when the backend answers 304', async () => {
    const tagged = (etag: string, text: string): FakeReply => ({
      json: { status: 'success', data: { messages: [{ sender_id: 12, text }], user: { id: 12, name: 'Ravi Kumar' } } },
      headers: { ETag: etag },
    });
    const backend = await openChat({ [POLL]: [tagged('"v1"', 'Still for sale?'), { notModified: true }, tagged('"v2"', 'Sold, sorry.'), { notModified: true }] });
    for (let poll = 0; poll < 4; poll++) await tick();
    const named = backend.sentTo('chat/get/message').map((r) => r.headers['If-None-Match']);
    expect(named).toEqual([undefined, '"v1"', '"v1"', '"v2"']);
    expect(screen.getByText('Sold, sorry.')).toBeTruthy();
    expect(screen.queryByText('Still for sale?')).toBeNull();
    expect(alerts.texts()).toEqual([]);
  });

  test('names no ETag to a backend that sends none', async () => {
    const backend = await openChat({ [POLL]: conversation({ sender_id: 12, text: 'Still for sale?' }) });
    await tick();
    await tick();
    expect(backend.sentTo('chat/get/message').map((r) => r.headers['If-None-Match'])).toEqual([undefined, undefined]);
    expect(screen.getByText('Still for sale?')).toBeTruthy();
  });

  test('a conversation without messages shows the title once the first reply is in, and the banner', async () => {
    await openChat();
    expect(logged.mock.calls.filter(([words]) => words === 'banner ad failed to load')).toHaveLength(1);
    await tick();
    expect(screen.getByText('Ravi Kumar')).toBeTruthy();
    expect(screen.queryByText('Still for sale?')).toBeNull();
  });

  test('with nobody signed in no request is ever sent', async () => {
    const backend = await openChat({}, null);
    await tick(30_000);
    expect(backend.requests).toHaveLength(0);
  });

  test('each reply replaces the whole list', async () => {
    await openChat({
      [POLL]: [conversation({ sender_id: 12, text: 'first' }), conversation({ sender_id: 12, text: 'second' }, { sender_id: 7, text: 'third' })],
    });
    await tick();
    expect(screen.getByText('first')).toBeTruthy();
    await tick();
    expect(screen.queryByText('first')).toBeNull();
    expect(screen.getByText('second')).toBeTruthy();
    expect(screen.getByText('third')).toBeTruthy();
  });

  test('a reply older than the last one shown is dropped', async () => {
    const older = deferred();
    const newer = deferred();
    await openChat({ [POLL]: [{ deferred: older }, { deferred: newer }, conversation({ sender_id: 12, text: 'latest' }, { sender_id: 7, text: 'more' })] });
    await tick();
    await tick();
    await act(async () => newer.release(conversation({ sender_id: 12, text: 'newer' })));
    await settle();
    await act(async () => older.release(conversation({ sender_id: 12, text: 'older' })));
    await settle();
    expect(screen.getByText('newer')).toBeTruthy();
    expect(screen.queryByText('older')).toBeNull();
    await tick();
    expect(screen.getByText('latest')).toBeTruthy();
  });

  test.each<[string, FakeReply, string]>([
    ['a refusal shows its message', refusal('Please sign in to do this.'), 'Please sign in to do this.'],
    ['another status', otherStatus('maintenance'), 'Problem occured!'],
    ['a failed request', { networkError: 'Network request failed' }, 'error'],
    ['a reply that is not JSON', { text: '<html>', httpStatus: 502 }, 'error'],
    ['a success without messages', success({ user: { name: 'Ravi Kumar' } }), 'error'],
  ])('%s, and the list stays as it was', async (_, failing, text) => {
    await openChat({ [POLL]: [conversation({ sender_id: 12, text: 'kept' }), failing] });
    await tick();
    await tick();
    expect(alerts.texts()).toEqual([text]);
    expect(screen.getByText('kept')).toBeTruthy();
    expect(screen.getByText('Ravi Kumar')).toBeTruthy();
  });

  test('a failure that goes on is one alert until it is closed, then shows again', async () => {
    await openChat({ [POLL]: { networkError: 'Network request failed' } });
    await tick(15_000);
    expect(alerts.texts()).toEqual(['error']);
    await act(() => alerts.close(0));
    expect(alerts.texts()).toEqual(['error']);
    await tick();
    expect(alerts.texts()).toEqual(['error', 'error']);
  });
});

describe('chat: closing the screen', () => {
  test.each([
    ['the back arrow', () => fireEvent.press(screen.getByRole('button', { name: 'Back' }))],
    ['the phone back button', () => act(() => void dispatchBackPress())],
  ])('%s goes back one scene; no request and no alert follow', async (_, goBack) => {
    const inFlight = deferred();
    const backend = await openChat({ [POLL]: { deferred: inFlight } });
    await tick();
    expect(backend.sentTo('chat/get/message')).toHaveLength(1);
    await goBack();
    await settle();
    expect(openSceneKeys()).toEqual(['Chatlist']);
    await act(async () => inFlight.release({ networkError: 'Network request failed' }));
    await tick(30_000);
    expect(backend.sentTo('chat/get/message')).toHaveLength(1);
    expect(alerts.texts()).toEqual([]);
  });

  test('closed as soon as it is shown: the poll never starts', async () => {
    const backend = await openChat();
    await act(() => void dispatchBackPress());
    await act(() => push('Chat', [12, 57]));
    await settle();
    await act(() => void dispatchBackPress());
    await tick(30_000);
    expect(openSceneKeys()).toEqual(['Chatlist']);
    expect(backend.requests).toHaveLength(0);
  });
});

describe('chat: sides', () => {
  test('own messages are on the right whether the id comes as a number or as text', async () => {
    await openChat({
      [POLL]: conversation({ sender_id: 7, text: 'number seven' }, { sender_id: '7', text: 'text seven' }, { sender_id: 12, text: 'twelve' }),
    });
    await tick();
    expect(bubbleColour('number seven')).toContainEqual({ backgroundColor: '#9DC994' });
    expect(bubbleColour('text seven')).toContainEqual({ backgroundColor: '#9DC994' });
    expect(bubbleColour('twelve')).toContainEqual({ backgroundColor: '#E8C964' });
  });
});

describe('chat: sending', () => {
  test('an empty field cannot send; blanks alone are sent as typed', async () => {
    const backend = await openChat();
    expect(screen.getByRole('button', { name: 'Send' })).toBeDisabled();
    await send();
    expect(backend.sentTo('chat/send/message')).toHaveLength(0);
    await type('   ');
    expect(screen.getByRole('button', { name: 'Send' })).toBeEnabled();
    await send();
    await settle();
    expect(backend.sentTo('chat/send/message').map((r) => r.fields)).toEqual([
      [
        ['receiver_id', '12'],
        ['text', '   '],
        ['sender_id', '7'],
        ['product_id', '57'],
      ],
    ]);
  });

  test('the field is empty and back at its least height before the reply arrives', async () => {
    const reply = deferred();
    await openChat({ [SEND]: { deferred: reply } });
    await type('line one\nline two\nline three');
    await fireEvent(field(), 'contentSizeChange', { nativeEvent: { contentSize: { width: 200, height: 90 } } });
    expect(field()).toHaveStyle({ height: 90 });
    await send();
    expect(field()).toHaveProp('value', '');
    expect(field()).toHaveStyle({ height: 40 });
    await act(async () => reply.release(success()));
    await settle();
    expect(field()).toHaveProp('value', '');
    expect(alerts.texts()).toEqual([]);
  });

  test('the field grows with its lines and shrinks back, never below 40', async () => {
    await openChat();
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
    await openChat({ [SEND]: reply });
    await type('Is it still for sale?');
    await send();
    await settle();
    expect(field()).toHaveProp('value', 'Is it still for sale?');
    expect(alerts.texts()).toEqual([text]);
  });

  test('a failed send keeps what the member typed meanwhile', async () => {
    const reply = deferred();
    await openChat({ [SEND]: { deferred: reply } });
    await type('first');
    await send();
    await type('second');
    await act(async () => reply.release({ networkError: 'Network request failed' }));
    await settle();
    expect(field()).toHaveProp('value', 'second');
    expect(alerts.texts()).toEqual([`The message could not be sent.\n${NETWORK_FAILURE}`]);
  });
});
