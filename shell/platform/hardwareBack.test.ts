import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { AlertHost, showAlert } from './alert.web';
import { listenHardwareBack } from './hardwareBack.web';

type KeyListener = (event: Pick<KeyboardEvent, 'key' | 'preventDefault'>) => void;

type PopListener = (event: { state: unknown }) => void;

/** The page's history: its entries' states, and where the page is. */
function fakeHistory() {
  const entries: unknown[] = [null];
  let at = 0;
  return {
    entries,
    get state() {
      return entries[at];
    },
    replaceState(state: unknown) {
      entries[at] = state;
    },
    pushState(state: unknown) {
      entries.splice(at + 1, entries.length, state);
      at += 1;
    },
    /** The browser's Back: the entry before, and its state for the popstate event. */
    back() {
      at -= 1;
      return entries[at];
    },
  };
}

describe('web back key', () => {
  let keydown: KeyListener | undefined;
  let popstate: PopListener | undefined;
  let history: ReturnType<typeof fakeHistory>;
  let ownHistory = false;
  const win = window as unknown as { addEventListener: unknown; removeEventListener: unknown; history: unknown; location: unknown };

  beforeEach(() => {
    keydown = undefined;
    popstate = undefined;
    history = fakeHistory();
    win.addEventListener = jest.fn((type: string, listener: KeyListener & PopListener) => {
      if (type === 'keydown') keydown = listener;
      if (type === 'popstate') popstate = listener;
    });
    win.removeEventListener = jest.fn();
    if (win.history) {
      // jsdom's own history, answering from the fake.
      jest.spyOn(window.history, 'state', 'get').mockImplementation(() => history.state);
      jest.spyOn(window.history, 'pushState').mockImplementation((state) => history.pushState(state));
      jest.spyOn(window.history, 'replaceState').mockImplementation((state) => history.replaceState(state));
    } else {
      win.history = history;
      win.location = { href: 'http://localhost/ad/42', pathname: '/ad/42', search: '' };
      ownHistory = true;
    }
  });

  afterEach(() => {
    jest.restoreAllMocks();
    delete win.addEventListener;
    delete win.removeEventListener;
    if (ownHistory) {
      delete win.history;
      delete win.location;
      ownHistory = false;
    }
  });

  const browserBack = () => popstate?.({ state: history.back() });

  test('the browser Back is the back button, as often as it is pressed, and the page never leaves its entry', async () => {
    const dispatch = jest.fn(() => true);
    listenHardwareBack(dispatch);
    browserBack();
    browserBack();
    expect(dispatch).toHaveBeenCalledTimes(2);
    // One guard entry beneath the app's own, which is where the page stays.
    expect(history.entries).toHaveLength(2);
    expect(history.state).toEqual(history.entries[1]);
  });

  test('after a reload the page keeps its entries: no second guard', () => {
    listenHardwareBack(() => true);
    const entries = [...history.entries];
    listenHardwareBack(() => true);
    expect(history.entries).toEqual(entries);
  });

  test('the browser Back under an open alert only closes the alert', async () => {
    await render(React.createElement(AlertHost));
    await act(() => showAlert('Network request failed'));
    const dispatch = jest.fn(() => true);
    listenHardwareBack(dispatch);
    await act(() => browserBack());
    expect(dispatch).not.toHaveBeenCalled();
    expect(screen.queryByRole('button', { name: 'OK' })).toBeNull();
    browserBack();
    expect(dispatch).toHaveBeenCalledTimes(1);
  });

  const press = (key: string) => keydown?.({ key, preventDefault: () => undefined });

  test.each([
    ['Escape is the back button', 'Escape', false, 1],
    ['other keys are not', 'Enter', false, 0],
    ['Escape under an open alert only closes the alert', 'Escape', true, 0],
  ])('%s', async (_, key, alertOpen, presses) => {
    await render(React.createElement(AlertHost));
    if (alertOpen) await act(() => showAlert('Network request failed'));
    const dispatch = jest.fn(() => true);
    listenHardwareBack(dispatch);
    press(key);
    expect(dispatch).toHaveBeenCalledTimes(presses);
    if (alertOpen) await fireEvent.press(screen.getByRole('button', { name: 'OK' }));
  });

  test('once the alert is closed, Escape is the back button again', async () => {
    await render(React.createElement(AlertHost));
    await act(() => showAlert('Email is required'));
    const dispatch = jest.fn(() => true);
    listenHardwareBack(dispatch);
    await fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    press('Escape');
    expect(dispatch).toHaveBeenCalledTimes(1);
  });
});
