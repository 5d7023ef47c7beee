/*
 * Opens real scenes on a pretend phone with system bars and measures the room left above and below
 * one element of each. The expected room is the bars' insets alone, or the bottom inset plus the
 * keyboard's height while the keyboard is up. Most tests go through `open`, which prepares the
 * session and the replies before it renders, then look their element up; the dialog is rendered by
 * itself and measured by its overlay's padding.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { FlatList, StyleSheet, Text } from 'react-native';
import { StatusBar } from 'expo-status-bar';
import type { TestInstance } from 'test-renderer';

import { sceneTable } from '../../sceneTable';
import { dispatchBackPress } from '../backButton';
import { push } from '../navigation';
import type { SceneData, SceneKey } from '../scenes';
import { SessionStore } from '../sessionStore';
import { carDetail } from '../../test/adDetail';
import { fakeBackend, success, type FakeReply } from '../../test/fakeBackend';
import { frameRoom, hideKeyboard, PhoneInsets, PHONE_INSETS, showKeyboard } from '../../test/frame';
import { sceneTableWith } from '../../test/Placeholder';
import { renderScene } from '../../test/renderScene';
import { settle } from '../../test/settle';
import { Dialog } from './Dialog';

// Only the scenes under test are real; those beneath them stay placeholders that send nothing.
const SHOWN: SceneKey[] = ['Splash', 'login', 'Choose', 'category', 'Addetail', 'Chat', 'Details', 'support'];
const scenes = sceneTableWith(Object.fromEntries(SHOWN.map((key) => [key, sceneTable[key].component])));

/**
 * Just enough data for each scene to draw the element measured: the chat's user has id 12, as in
 * the scene data `[12, 57]`, and the name that the chat's header is looked up by.
 */
const ROUTES: Record<string, FakeReply> = {
  'GET categories/show': success([{ id: 1, name: 'Cars', image: 'http://pics/cars.png' }]),
  'GET products/pagination?page=1': success({ data: [], next_page_url: null }),
  'GET productsdetail/show/*': success(carDetail()),
  'GET chat/get/message/*': success({ messages: [{ sender_id: 12, text: 'Still for sale?' }], user: { id: 12, name: 'Ravi Kumar' } }),
  'GET product_type/*': success([]),
};

/** Member 30 on a 360 × 640 phone, edge to edge, opens the scene over a placeholder home scene (the splash and login alone). */
async function open(key: SceneKey, data?: SceneData) {
  // Emptied before the member's id is set, so that nothing stored by an earlier test carries over.
  await AsyncStorage.clear();
  await SessionStore.set('id', '30');
  fakeBackend(ROUTES);
  // The splash and login are rendered as the first scene; every other key is pushed over
  // `Previousads`, which is not in `SHOWN` and so stays a placeholder.
  const first = key === 'Splash' || key === 'login' ? key : 'Previousads';
  await renderScene(first, undefined, scenes, { wrapper: PhoneInsets });
  // The casts only satisfy the compiler, since `key` may be any scene here; the real key and data
  // are what is passed on.
  if (first !== key) await act(async () => push(key as 'Choose', data as undefined));
  await settle();
}

/**
 * Returns a lookup instead of an element: the test tables are built before any scene is rendered,
 * and a test can look again after the layout has changed.
 */
const button = (name: string) => () => screen.getByRole('button', { name });
const header = (name: string) => () => screen.getByRole('header', { name });
/**
 * Compared with `toEqual`, so an inset applied twice fails just as one left out does.
 */
const clear = { top: PHONE_INSETS.top, bottom: PHONE_INSETS.bottom };

// Set before a scene is rendered, so that the splash's wait runs on the fake clock and a test can
// move it on.
beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('edge to edge, each kind of screen keeps clear of the status bar and the navigation bar', () => {
  test.each<[string, SceneKey, SceneData | undefined, () => TestInstance]>([
    ['a page without a header: the login form', 'login', undefined, () => screen.getByPlaceholderText('Email Address')],
    ['a header', 'Choose', undefined, header('CHOOSE A CATEGORY')],
    ['the tab bar', 'category', undefined, () => screen.getByRole('tab', { name: 'EXPLORE' })],
    ["the ad details' header", 'Addetail', 57, header('Ad Details')],
    ["the ad details' Chat and Call bar", 'Addetail', 57, button('Call')],
    ["the chat's header", 'Chat', [12, 57], header('Ravi Kumar')],
    ["the chat's input bar", 'Chat', [12, 57], button('Send')],
    ["the post-ad form's last button", 'Details', [1, 'Cars'], button('Submit')],
    ["the support screen's button", 'support', undefined, button('Submit')],
  ])('%s', async (_, key, data, find) => {
    await open(key, data);
    expect(frameRoom(find())).toEqual(clear);
  });

  test('the exit bar rises from above the navigation bar', async () => {
    await open('login');
    // `void` drops the handler's result, so that `act` gets a callback returning nothing.
    await act(() => void dispatchBackPress());
    expect(frameRoom(screen.getByRole('button', { name: 'Exit' }))).toEqual(clear);
  });

  test('the splash picture fills the whole screen, under both bars, with light status bar icons; the next screen turns them dark', async () => {
    await open('Splash');
    expect(frameRoom(screen.getByText(' WELCOME'))).toEqual({ top: 0, bottom: 0 });
    // The props of the latest StatusBar render, so the same check after the splash has gone reads
    // the next screen's style.
    expect(jest.mocked(StatusBar).mock.lastCall?.[0]).toEqual({ style: 'light' });
    // Moves the fake clock far enough for the splash to give way to the login form, whose email
    // field is looked up next.
    await act(() => jest.advanceTimersByTime(4000));
    await settle();
    expect(screen.getByPlaceholderText('Email Address')).toBeTruthy();
    expect(jest.mocked(StatusBar).mock.lastCall?.[0]).toEqual({ style: 'dark' });
  });
});

describe('the on-screen keyboard', () => {
  // Android reports the keyboard's height above the navigation bar, which it covers too.
  const KEYBOARD = 300;
  // Screen adds the two heights up in its foot, so its content ends at the bottom inset plus 300.
  const lifted = { top: PHONE_INSETS.top, bottom: PHONE_INSETS.bottom + KEYBOARD };

  test.each<[string, SceneKey, SceneData | undefined, () => TestInstance]>([
    ['sign-in: its fields and Sign in', 'login', undefined, button('Sign in')],
    ["the chat's input bar", 'Chat', [12, 57], () => screen.getByLabelText('Message')],
    ["the post-ad form's fields and its buttons", 'Details', [1, 'Cars'], button('Submit')],
    ["support's text and Submit", 'support', undefined, () => screen.getByLabelText('Type here...')],
  ])("%s end on the keyboard's top edge, and come back down when it hides", async (_, key, data, find) => {
    await open(key, data);
    await showKeyboard(KEYBOARD);
    // `find` runs again after each change, so the room is that of the element as now drawn; the
    // second check shows that the foot shrinks back to the bar's inset.
    expect(frameRoom(find())).toEqual(lifted);
    await hideKeyboard();
    expect(frameRoom(find())).toEqual(clear);
  });

  test('the tab bar steps aside while it is up, and the screen above it ends on the keyboard', async () => {
    await open('category');
    const search = () => screen.getByPlaceholderText('Find cars, Phones and more...');
    await showKeyboard(KEYBOARD);
    // `queryByRole` gives null for a missing element, where `getByRole` would throw. Screen leaves
    // the tab bar out while it is lifted, and draws it again once the keyboard's height is back to
    // 0.
    expect(screen.queryByRole('tab', { name: 'EXPLORE' })).toBeNull();
    expect(frameRoom(search())).toEqual(lifted);
    await hideKeyboard();
    expect(frameRoom(screen.getByRole('tab', { name: 'EXPLORE' }))).toEqual(clear);
  });

  test("a dialog's card stands in what the system bars and the keyboard leave free", async () => {
    await render(
      <Dialog visible title="FILTER" onClose={() => undefined}>
        <Text>Price</Text>
      </Dialog>,
      { wrapper: PhoneInsets },
    );
    // A function, so that the padding is read anew once the keyboard is up; flattening merges the
    // overlay's styles into one object first.
    const room = () => {
      const { paddingTop, paddingBottom } = StyleSheet.flatten(screen.getByTestId('dialog-overlay').props.style);
      return { top: paddingTop, bottom: paddingBottom };
    };
    expect(room()).toEqual(clear);
    await showKeyboard(KEYBOARD);
    expect(room()).toEqual(lifted);
  });

  test('the splash picture stays whole under it', async () => {
    await open('Splash');
    await showKeyboard(KEYBOARD);
    // Still no room at either edge: unlike the forms above, this scene does not end on the
    // keyboard.
    expect(frameRoom(screen.getByText(' WELCOME'))).toEqual({ top: 0, bottom: 0 });
  });

  test('the chat keeps its newest message in view when the keyboard shortens the list, unless the member reads further up', async () => {
    await open('Chat', [12, 57]);
    const list = scrollViewOf(screen.getByText('Still for sale?'));
    // Replaced by a stub on the prototype, so calls are counted whichever list makes them and
    // nothing really scrolls.
    const scrollToEnd = jest.spyOn(FlatList.prototype, 'scrollToEnd').mockImplementation(() => undefined);
    const shortened = { nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 200 } } };
    await fireEvent(list, 'layout', shortened);
    // No scroll event has come yet, and the list still goes to its end when its layout is
    // reported.
    expect(scrollToEnd).toHaveBeenCalledTimes(1);

    // From the end up to the first message.
    for (const y of [1800, 0]) await fireEvent.scroll(list, { nativeEvent: { contentOffset: { x: 0, y }, layoutMeasurement: { width: 360, height: 200 }, contentSize: { width: 360, height: 2000 } } });
    // The list is 200 high with 2000 of content, so offset 1800 was its end and 0 its top. The
    // member now reads at the top, so the same layout event must leave the count at 1.
    await fireEvent(list, 'layout', shortened);
    expect(scrollToEnd).toHaveBeenCalledTimes(1);
  });
});

/** The scroll view that holds an element. */
function scrollViewOf(element: TestInstance): TestInstance {
  // Climbs from the element towards the root and stops at the nearest native scroll view, the one
  // whose events the list listens to.
  for (let outer = element.parent; outer; outer = outer.parent) if (outer.type === 'RCTScrollView') return outer;
  // Fails here with a clear message, rather than later on an event fired at nothing.
  throw new Error('not in a scroll view');
}
