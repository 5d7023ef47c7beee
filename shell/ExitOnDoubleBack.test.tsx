/*
 * Drives the two-press exit through a small login screen that carries the back handler and the
 * bar. Back presses go in through the dispatcher, and the checks look at the native animations
 * started, the scenes open and the spied exit call. Each test begins with faked timers, a cleared
 * animation record and the screen pushed over Splash. The wait helpers then move the clock, which
 * decides whether a second press meets a moving bar or a resting one.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React, { Component } from 'react';
import { Animated, Dimensions, NativeModules, Text, View } from 'react-native';

import { sceneTableWith } from '../test/Placeholder';
import { renderScene } from '../test/renderScene';
import { addBackHandler, dispatchBackPress } from './backButton';
import { ExitBar, exitOnDoubleBack, EXIT_BAR_HIDDEN, type ExitOnDoubleBackState } from './ExitOnDoubleBack';
import { openSceneKeys, push } from './navigation';
import * as appExit from './platform/appExit';
import { watchAppExit } from '../test/appExit';
import type { SceneProps } from './scenes';

const HINT = 'press back again to exit the app';

// Wired as the login screen does it: handler added before the first drawing, count left unset.
class ExitScreen extends Component<SceneProps, ExitOnDoubleBackState> {
  state: ExitOnDoubleBackState = { springValue: new Animated.Value(EXIT_BAR_HIDDEN) };
  /**
   * Field order matters: initializers run from top to bottom, and the next field reads this.exit.
   * The height goes in as a function because it is asked for at each raise.
   */
  private exit = exitOnDoubleBack(this, () => Dimensions.get('window').height);
  private removeBackHandler = addBackHandler(this.exit.handleBackButton);

  componentWillUnmount() {
    this.removeBackHandler();
  }

  render() {
    return (
      <View style={{ flex: 1 }}>
        <Text>sign in here</Text>
        <ExitBar springValue={this.state.springValue} shown={this.state.backClickCount === 1} />
      </View>
    );
  }
}

const scenes = sceneTableWith({ login: ExitScreen });

// Jest's native animation driver: each started animation ends on its own after a frame.
const startAnimatingNode = NativeModules.NativeAnimatedModule.startAnimatingNode as jest.Mock;
const animationTargets = () => startAnimatingNode.mock.calls.map(([, , config]) => [config.type, config.toValue]);

const backPress = () => act(() => void dispatchBackPress());
const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));
/**
 * The sequence starts the spring first and the sinking second, so a second started animation marks
 * the turn. Steps of 1 ms stop right after it, before the sinking ends and puts the count back to
 * 0.
 */
const waitForReturnToStart = async () => {
  for (let ms = 0; startAnimatingNode.mock.calls.length < 2; ms++) {
    if (ms > 5000) throw new Error('the bar never started sinking back');
    await wait(1);
  }
};

let exitApp: jest.SpyInstance;

beforeEach(async () => {
  jest.useFakeTimers();
  startAnimatingNode.mockClear();
  exitApp = watchAppExit();
  // Splash beneath, so a press that went back would show in the stack.
  await renderScene('Splash', undefined, scenes);
  await act(() => push('login'));
});

afterEach(() => {
  exitApp.mockRestore();
  jest.useRealTimers();
});

test('the bar waits out of view below the screen until the first press', () => {
  expect(screen.getByText(HINT, { includeHiddenElements: true }).parent).toHaveStyle({ transform: [{ translateY: EXIT_BAR_HIDDEN }] });
  expect(startAnimatingNode).not.toHaveBeenCalled();
  // Out of view is out of reach: screen readers and the keyboard pass it by.
  expect(screen.queryByRole('button', { name: 'Exit' })).toBeNull();
});

test('one press raises the bar 15% of the screen height and sinks it again, staying on the screen', async () => {
  await backPress();
  expect(screen.getByText(HINT)).toBeOnTheScreen();
  await wait(5000);
  expect(screen.getByText(HINT, { includeHiddenElements: true })).toBeOnTheScreen();
  // A window 1000 high would give -150, since a negative translateY moves the bar up. The timing
  // animation reaches the native driver as type 'frames'.
  expect(animationTargets()).toEqual([
    ['spring', -0.15 * Dimensions.get('window').height],
    ['frames', EXIT_BAR_HIDDEN],
  ]);
  expect(exitApp).not.toHaveBeenCalled();
  expect(openSceneKeys()).toEqual(['Splash', 'login']);
});

test.each([
  ['while the bar rises', async () => undefined],
  ['while the bar sinks back', waitForReturnToStart],
])('a second press %s closes the app', async (_, meanwhile) => {
  await backPress();
  await meanwhile();
  expect(exitApp).not.toHaveBeenCalled();
  await backPress();
  expect(exitApp).toHaveBeenCalledTimes(1);
});

test('a press after the bar has sunk arms the hint again instead of closing', async () => {
  await backPress();
  await wait(5000);
  await backPress();
  expect(exitApp).not.toHaveBeenCalled();
  // The end of the first sequence set backClickCount to 0, so this press took the raising branch:
  // a third animation, again a spring, and the count back at 1 for the press below.
  expect(animationTargets().map(([type]) => type)).toEqual(['spring', 'frames', 'spring']);
  expect(openSceneKeys()).toEqual(['Splash', 'login']);
  await backPress();
  expect(exitApp).toHaveBeenCalledTimes(1);
});

test('"Exit" on the raised bar closes the app at once, without a second back press', async () => {
  await backPress();
  // The button calls closeApp itself and does not look at the count, but it can be found by role
  // only while the bar is shown.
  await fireEvent.press(screen.getByRole('button', { name: 'Exit' }));
  expect(exitApp).toHaveBeenCalledTimes(1);
});

test('where closing the app leads nowhere (a web tab opened on the app), back neither raises the bar nor closes', async () => {
  // handleBackButton asks this on each press before it reads the count, and returns true without
  // touching the state, so the bar stays hidden.
  jest.spyOn(appExit, 'canExitApp').mockReturnValue(false);
  await backPress();
  await backPress();
  expect(screen.queryByText(HINT)).toBeNull();
  expect(exitApp).not.toHaveBeenCalled();
  expect(openSceneKeys()).toEqual(['Splash', 'login']);
});
