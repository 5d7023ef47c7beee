/*
 * Tests how the browser's Back, Forward and Escape reach the app's back dispatcher, and how
 * leaving the site moves through the tab's history. The listeners that the code adds to `window`
 * are caught in variables and called by hand, while a fake history stands behind `window.history`.
 * A move on that history is just noted until `flush()` carries it out and tells the caught
 * popstate listener. Alerts are raised through the real queue, as an open one takes Back and
 * Escape before the dispatcher does.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { hasPageBefore, leaveSite, listenBrowserForward, showAddress } from './address.web';
import { AlertHost, showAlert } from './alert.web';
import { listenHardwareBack } from './hardwareBack.web';

/**
 * The two members of a key event that the listener reads, so a plain object can stand in for the
 * event.
 */
type KeyListener = (event: Pick<KeyboardEvent, 'key' | 'preventDefault'>) => void;

type PopListener = (event: { state: unknown }) => void;

/** The entry of a page the tab showed before the app. */
const ANOTHER_PAGE = 'another page';

/** The page's history: its entries' states, and where the page is; moves are told by popstate events on `flush()`. */
function fakeHistory() {
  // A fresh tab: one entry with no state, and the page on it.
  const entries: unknown[] = [null];
  let at = 0;
  const moves: number[] = [];
  return {
    entries,
    /** Whether a move went back to the page before the app, leaving it. */
    left: false,
    openedAfterAnotherPage() {
      // Putting an entry in front shifts the others up by one, so `at` moves too and the page
      // stays on the entry it was on.
      entries.unshift(ANOTHER_PAGE);
      at += 1;
    },
    get at() {
      return at;
    },
    get state() {
      return entries[at];
    },
    get length() {
      return entries.length;
    },
    replaceState(state: unknown) {
      entries[at] = state;
    },
    pushState(state: unknown) {
      // As in a browser, a push drops all that lay ahead. With three entries and `at` 0, the last
      // two go and the new one becomes entry 1.
      entries.splice(at + 1, entries.length, state);
      at += 1;
    },
    go(delta: number) {
      moves.push(delta);
    },
    back() {
      moves.push(-1);
    },
    forward() {
      moves.push(1);
    },
    /** Carries out the moves asked for, each with its popstate event, as the browser does after the script has run. */
    flush(popstate: (event: { state: unknown }) => void) {
      // The length is read anew each round, so a move asked for inside a popstate listener is
      // carried out in the same flush.
      while (moves.length > 0) {
        const delta = moves.shift()!;
        // A move past either end does nothing and sends no event: from entry 1 of 2, a Forward
        // would land on 2 and is skipped.
        if (at + delta < 0 || at + delta >= entries.length) continue;
        at += delta;
        if (entries[at] === ANOTHER_PAGE) {
          // The app's page is gone at this point, so it gets no popstate event, and moves still
          // waiting are not carried out.
          this.left = true;
          return;
        }
        popstate({ state: entries[at] });
      }
    },
  };
}

describe('web back key', () => {
  let keydown: KeyListener | undefined;
  let popstate: PopListener | undefined;
  let history: ReturnType<typeof fakeHistory>;
  let ownHistory = false;
  // Typed as unknown so that the tests may both assign these members and delete them again.
  const win = window as unknown as { addEventListener: unknown; removeEventListener: unknown; history: unknown; location: unknown };

  beforeEach(() => {
    keydown = undefined;
    popstate = undefined;
    history = fakeHistory();
    // Keeps the latest listener of each kind; a second registration in the same test takes the
    // first one's place.
    win.addEventListener = jest.fn((type: string, listener: KeyListener & PopListener) => {
      if (type === 'keydown') keydown = listener;
      if (type === 'popstate') popstate = listener;
    });
    win.removeEventListener = jest.fn();
    // Where the environment has a history of its own, its members are spied on; elsewhere the fake
    // is put on `window` whole, with a location to go with it.
    if (win.history) {
      // jsdom's own history, answering from the fake.
      jest.spyOn(window.history, 'state', 'get').mockImplementation(() => history.state);
      jest.spyOn(window.history, 'length', 'get').mockImplementation(() => history.length);
      jest.spyOn(window.history, 'pushState').mockImplementation((state) => history.pushState(state));
      jest.spyOn(window.history, 'replaceState').mockImplementation((state) => history.replaceState(state));
      jest.spyOn(window.history, 'go').mockImplementation((delta) => history.go(delta ?? 0));
      jest.spyOn(window.history, 'back').mockImplementation(() => history.back());
      jest.spyOn(window.history, 'forward').mockImplementation(() => history.forward());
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
    // The history and location are deleted just where `beforeEach` put them there;
    // `restoreAllMocks` has already undone the spies of the other case.
    if (ownHistory) {
      delete win.history;
      delete win.location;
      ownHistory = false;
    }
  });

  // Reads `history` and `popstate` when called, since `beforeEach` sets both anew for each test.
  const settle = () => history.flush((event) => popstate?.(event));
  const browserBack = () => {
    history.back();
    settle();
  };
  const browserForward = () => {
    history.forward();
    settle();
  };

  test('the browser Back is the back button, as often as it is pressed, and the page never leaves its entry', async () => {
    const dispatch = jest.fn(() => true);
    listenHardwareBack(dispatch);
    browserBack();
    browserBack();
    expect(dispatch).toHaveBeenCalledTimes(2);
    expect(dispatch).toHaveBeenLastCalledWith('back');
    // One guard entry beneath the app's own, which is where the page stays.
    expect(history.entries).toHaveLength(2);
    expect(history.state).toEqual(history.entries[1]);
  });

  test('after a reload the page keeps its entries: no second guard', () => {
    listenHardwareBack(() => true);
    // A copy, because the fake changes its array in place: compared with itself it would match
    // whatever was added.
    const entries = [...history.entries];
    listenHardwareBack(() => true);
    expect(history.entries).toEqual(entries);
  });

  test('the browser Back under an open alert only closes the alert', async () => {
    await render(React.createElement(AlertHost));
    await act(() => showAlert('Network request failed'));
    const dispatch = jest.fn(() => true);
    listenHardwareBack(dispatch);
    // Wrapped in `act` because closing the alert makes the mounted host draw again.
    await act(() => browserBack());
    expect(dispatch).not.toHaveBeenCalled();
    expect(screen.queryByRole('button', { name: 'OK' })).toBeNull();
    // With the queue empty, the next Back goes to the dispatcher.
    browserBack();
    expect(dispatch).toHaveBeenCalledTimes(1);
  });

  const press = (key: string) => keydown?.({ key, preventDefault: () => undefined });

  // Each row holds the name, the key, whether an alert is open, and how many presses should reach
  // the dispatcher.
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
    // Escape only closes: it never reaches the exit hint, nor closes the app at the first scene.
    if (presses > 0) expect(dispatch).toHaveBeenLastCalledWith('closeOnly');
    // The key listener leaves an open alert to the modal, so it still waits here. Left in the
    // shared queue, it would make the next test's Escape return early, and `preventDefault` would
    // not be called.
    if (alertOpen) await fireEvent.press(screen.getByRole('button', { name: 'OK' }));
  });

  // The dispatcher's answer decides: true means that the key was used up, false leaves it to the
  // browser.
  test.each([
    ['closed something', true, 1],
    ['had nothing to close', false, 0],
  ])('Escape keeps the browser from its own use of the key only when it %s', (_, closed, prevented) => {
    listenHardwareBack(() => closed);
    const preventDefault = jest.fn();
    keydown?.({ key: 'Escape', preventDefault });
    expect(preventDefault).toHaveBeenCalledTimes(prevented);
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
  test('Forward after a Back that closed a scene opens that scene again, once', () => {
    showAddress('/ad/42');
    const reopened: string[] = [];
    listenBrowserForward((path) => void reopened.push(path));
    // The press closes the ad: the router shows the address of the scene beneath at once.
    listenHardwareBack(() => (showAddress('/'), true));
    // Back runs the dispatcher, which changes the shown address from '/ad/42' to '/'. That change
    // marks a scene as closed, so the first Forward hands back '/ad/42' and the second finds
    // nothing.
    browserBack();
    browserForward();
    expect(reopened).toEqual(['/ad/42']);
    browserForward();
    expect(reopened).toEqual(['/ad/42']);
  });

  test('a Back that closed no scene (a dialog, the exit hint) leaves nothing for Forward', () => {
    showAddress('/category/3');
    const reopened: string[] = [];
    listenBrowserForward((path) => void reopened.push(path));
    // Answers true without showing another address: the press was used, but no scene was closed.
    listenHardwareBack(() => true);
    browserBack();
    browserForward();
    expect(reopened).toEqual([]);
    expect(history.entries).toHaveLength(2);
  });

  test.each([
    ['with a page before the app, leaving goes back to it past all the app\'s entries', true],
    ['with none, leaving does nothing and the app stays on its entry', false],
  ])('%s', (_, before) => {
    // Must come before the app touches the history, so that the other page lies beneath all of its
    // entries.
    if (before) history.openedAfterAnotherPage();
    showAddress('/ad/42');
    listenBrowserForward(() => undefined);
    listenHardwareBack(() => (showAddress('/'), true));
    // Back and Forward put one more of the app's entries beneath the one it rests on.
    browserBack();
    browserForward();
    expect(hasPageBefore()).toBe(before);
    // Read before leaving, because `at` is a getter that follows the page as it moves.
    const restingAt = history.at;
    leaveSite();
    settle();
    expect(history.left).toBe(before);
    // With a page before it the app is gone, so where it rested matters just in the other case.
    if (!before) expect(history.at).toBe(restingAt);
  });
});
