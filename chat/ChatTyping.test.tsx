/*
 * Plays one member typing into an open chat and counts the typing notices that leave over the live
 * channel. The channel and the stored member id are set up before the chat is pushed over the
 * list, and the faked clock then lets the 2 s limit be tested to the millisecond.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { push } from '../shell/navigation';
import { SessionStore } from '../shell/sessionStore';
import { fakeBackend, success } from '../test/fakeBackend';
import { openLiveChannel } from '../test/liveChannel';
import { sceneTableWith } from '../test/Placeholder';
import { renderScene } from '../test/renderScene';
import { settle } from '../test/settle';
import { ChatScreen } from './ChatScreen';

// A scene rendered after one whose message field was typed in does not draw here, so this file holds one test.
const scenes = sceneTableWith({ Chat: ChatScreen });

// Stored values outlive a test, so the storage is emptied before each one sets its own member id.
beforeEach(async () => {
  jest.useFakeTimers();
  await AsyncStorage.clear();
});
afterEach(() => jest.useRealTimers());

test("the member's typing is told to the other member at most every 2 s, and blanks are no typing", async () => {
  const channel = await openLiveChannel();
  await SessionStore.set('id', '7');
  fakeBackend({ 'GET chat/get/message/*': success({ messages: [], user: { name: 'Ravi Kumar' } }) });
  await renderScene('Chatlist', undefined, scenes);
  await act(() => push('Chat', [12, 57]));
  await settle();
  const type = (text: string) => fireEvent.changeText(screen.getByLabelText('Message'), text);
  type(' ');
  type('H');
  type('He');
  // "H" opens the 2 s span and "He" falls inside it. At 1999 ms "Hel" is still inside, and one
  // more millisecond makes 2000, so "Hell" is the second notice.
  await act(() => jest.advanceTimersByTime(1999));
  type('Hel');
  await act(() => jest.advanceTimersByTime(1));
  type('Hell');
  expect(channel.sent('typing')).toEqual([
    { type: 'typing', to: 12, product_id: 57 },
    { type: 'typing', to: 12, product_id: 57 },
  ]);
  channel.close();
});
