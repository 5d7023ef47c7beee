/*
 * Drives the router through real renders: scenes are opened, cut back or reset, and the list of
 * open keys is compared with what is drawn. A counter screen stands in where a test must tell a
 * kept scene from a fresh one, since its count survives only while the same instance stays
 * mounted. The back tests register handlers in the shared list of backButton and dispatch presses;
 * a press that no handler takes falls through to the router, which closes a scene or leaves the
 * app. The last group is checked by the compiler, not at run time.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React, { Component } from 'react';
import { Pressable, Text, View } from 'react-native';

import { sceneTableWith } from '../test/Placeholder';
import { renderScene } from '../test/renderScene';
import { addBackHandler, dispatchBackPress } from './backButton';
import { navigate, openSceneKeys, push, resetTo } from './navigation';
import { watchAppExit } from '../test/appExit';
import type { SceneKey, SceneProps } from './scenes';

// A screen with a counter, so a test can see whether it kept its state.
class CounterScreen extends Component<SceneProps, { taps: number }> {
  state = { taps: 0 };
  render() {
    return (
      <View>
        <Text>data: {JSON.stringify(this.props.data ?? null)}</Text>
        <Pressable accessibilityRole="button" accessibilityLabel="Tap" onPress={() => this.setState(({ taps }) => ({ taps: taps + 1 }))}>
          <Text>taps: {this.state.taps}</Text>
        </Pressable>
      </View>
    );
  }
}

const scenes = sceneTableWith({ profile: CounterScreen });

function sceneKeys(): SceneKey[] {
  return openSceneKeys();
}

describe('navigation', () => {
  test('push opens a second scene of an open key and hands it its value', async () => {
    await renderScene('Splash', undefined, scenes);
    await act(() => push('profile', 7));
    await act(() => push('profile', '12'));
    expect(sceneKeys()).toEqual(['Splash', 'profile', 'profile']);
    // JSON.stringify keeps the quotes, so the text proves that '12' arrived as a string; the first
    // profile scene would show 7.
    expect(screen.getByText('data: "12"')).toBeTruthy();
  });

  test('navigate cuts back to the open scene, which shows the state it kept', async () => {
    await renderScene('Splash', undefined, scenes);
    await act(() => push('profile', 3));
    await fireEvent.press(screen.getByRole('button', { name: 'Tap' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Tap' }));
    await act(() => push('Chat', [1, 2]));
    await act(() => push('support'));
    await act(() => navigate('profile'));
    // Chat and support, which lay above the open profile, are gone; a profile mounted anew would
    // show taps: 0.
    expect(sceneKeys()).toEqual(['Splash', 'profile']);
    expect(screen.getByText('taps: 2')).toBeTruthy();
  });

  test('reset closes every scene above the first, which keeps its state, and opens a new one of the key', async () => {
    await renderScene('Splash', undefined, sceneTableWith({ Splash: CounterScreen, category: CounterScreen }));
    // Each scene gets its own count, one tap for Splash and two for the first category, so the
    // texts below tell which instance is still drawn.
    await fireEvent.press(screen.getByRole('button', { name: 'Tap' }));
    await act(() => push('category'));
    const taps = screen.getAllByRole('button', { name: 'Tap' });
    // The last button belongs to the top scene, since scenes are drawn in the order they were
    // opened.
    await fireEvent.press(taps[taps.length - 1]);
    await fireEvent.press(taps[taps.length - 1]);
    await act(() => push('profile', 12));
    await act(() => push('login'));
    await act(() => resetTo('category'));
    expect(sceneKeys()).toEqual(['Splash', 'category']);
    // The splash beneath is out of reach, but drawn with its state.
    expect(screen.getByText('taps: 1', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByText('taps: 0')).toBeTruthy();
    // Hidden elements are searched too, so the old category must be unmounted and not merely
    // covered by the new one.
    expect(screen.queryByText('taps: 2', { includeHiddenElements: true })).toBeNull();
    // A second reset, to a key that is not open, leaves the same shape: the first scene and one
    // above it.
    await act(() => resetTo('login'));
    expect(sceneKeys()).toEqual(['Splash', 'login']);
  });

  test('navigate to a key that is not open pushes it', async () => {
    await renderScene('Splash', undefined, scenes);
    await act(() => navigate('login'));
    expect(sceneKeys()).toEqual(['Splash', 'login']);
  });
});

describe('hardware back', () => {
  test('reaches the newest handler first, and stops at the one that handles it', async () => {
    await renderScene('Splash', undefined, scenes);
    const calls: string[] = [];
    const removeOld = addBackHandler(() => (calls.push('old'), true));
    const removeNew = addBackHandler(() => (calls.push('new'), false));
    await act(() => void dispatchBackPress());
    // The newer handler runs first and returns false, which passes the press on; the older one
    // returns true and ends it.
    expect(calls).toEqual(['new', 'old']);
    // The handler list is module state that outlives a rendered scene, so handlers are taken out
    // before tests that expect none.
    removeNew();
    removeOld();
  });

  test('a scene that registered none reaches the handler of the scene beneath', async () => {
    await renderScene('Splash', undefined, scenes);
    await act(() => push('login'));
    const beneath = jest.fn(() => true);
    const remove = addBackHandler(beneath);
    await act(() => push('signup'));
    await act(() => void dispatchBackPress());
    expect(beneath).toHaveBeenCalledTimes(1);
    // The handled press never reaches the router's fallback, so signup stays open.
    expect(sceneKeys()).toEqual(['Splash', 'login', 'signup']);
    remove();
  });

  test('with no handler it goes back one scene, and at the first scene it closes the app', async () => {
    const exit = watchAppExit();
    await renderScene('Splash', undefined, scenes);
    await act(() => push('support'));
    await act(() => void dispatchBackPress());
    expect(sceneKeys()).toEqual(['Splash']);
    expect(exit).not.toHaveBeenCalled();
    // With Splash alone left there is no scene to go back to, so this second press is the one that
    // exits.
    await act(() => void dispatchBackPress());
    expect(exit).toHaveBeenCalledTimes(1);
    exit.mockRestore();
  });
});

describe('a press that only closes (the web\'s Escape)', () => {
  test.each([
    ['closes what the newest closing handler closes', ['closes'], ['closes'], true, ['Splash', 'support']],
    ['stops at a handler that leads out of the app, calling none beneath it', ['closes', 'exits'], [], false, ['Splash', 'support']],
    ['with no handler, closes the top scene above the first', [], [], true, ['Splash']],
  ] as const)('%s', async (_, kinds, called, handled, left) => {
    const exit = watchAppExit();
    await renderScene('Splash', undefined, scenes);
    await act(() => push('support'));
    const calls: string[] = [];
    // Handlers are added in the order of `kinds`, so the last is the newest. With ['closes',
    // 'exits'] the press meets 'exits' first and returns false before either handler is called.
    const removers = kinds.map((kind) => addBackHandler(() => (calls.push(kind), true), kind));
    let result: boolean | undefined;
    // `void` makes the callback return nothing to act, while the result is kept for the
    // comparison.
    await act(() => void (result = dispatchBackPress('closeOnly')));
    expect({ calls, result, open: sceneKeys() }).toEqual({ calls: [...called], result: handled, open: [...left] });
    expect(exit).not.toHaveBeenCalled();
    removers.forEach((remove) => remove());
  });

  test('at the first scene with no handler it does nothing: the app stays open', async () => {
    const exit = watchAppExit();
    await renderScene('Splash', undefined, scenes);
    let result: boolean | undefined;
    await act(() => void (result = dispatchBackPress('closeOnly')));
    // The fallback did nothing and its false is passed on; a 'back' press would report true here
    // regardless.
    expect(result).toBe(false);
    expect(exit).not.toHaveBeenCalled();
    expect(sceneKeys()).toEqual(['Splash']);
  });
});

describe('scene values are checked where a scene is opened', () => {
  // Never called: tsc fails this file when push or navigate lets a wrong value through.
  function opens() {
    push('Details', [3, 'Cars']);
    push('Chat', [12, 41]);
    push('Addetail', 41);
    push('profile');
    push('Filter', 3);
    navigate('category');
    // @ts-expect-error Details needs its category id and name
    push('Details');
    // @ts-expect-error Chat is opened with a list of two
    push('Chat', 12);
    // @ts-expect-error Addetail needs the product's id
    push('Addetail');
    // @ts-expect-error login takes no value
    push('login', 3);
    // @ts-expect-error navigate cannot hand a scene the value it needs
    navigate('Addetail');
  }

  test('the checks above are types only', () => {
    // Naming `opens` without calling it keeps the function in use, and no scene is opened.
    expect(typeof opens).toBe('function');
  });
});
