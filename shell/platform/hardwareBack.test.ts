/*
 * Drives the web back handling against an in-memory history, checking which entries the app puts
 * on it and which presses reach its dispatcher. The setup replaces the window's listener
 * registration and routes its history to the fake, so a test fires the captured key, popstate and
 * pointer listeners by hand. Moves on the fake only queue up until `flush()` carries them out, so
 * a simulated Back or Forward is a move followed by `settle()`. The small router in `app()` plays
 * the shell: it answers Back, pops its stack and reports the address on top.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { hasPageBefore, leaveSite, listenBrowserForward, showAddress } from './address.web';
import { AlertHost, showAlert } from './alert.web';
import { listenHardwareBack } from './hardwareBack.web';

/**
 * Narrowed to what the tests supply, so a plain object can stand for a real keyboard event.
 */
type KeyListener = (event: Pick<KeyboardEvent, 'key' | 'preventDefault'>) => void;

type PopListener = (event: { state: unknown }) => void;

/** The entry of a page the tab showed before the app. */
const ANOTHER_PAGE = 'another page';

/** The page's history: its entries' states, and where the page is; moves are told by popstate events on `flush()`. */
function fakeHistory() {
  // One entry with a null state, as a freshly loaded page has; `path` is undefined until the app
  // writes a state of its own.
  const entries: unknown[] = [null];
  let at = 0;
  const moves: number[] = [];
  return {
    entries,
    /** Whether a move went back to the page before the app, leaving it. */
    left: false,
    // The app's entry moves from index 0 to 1, so `at` moves with it. Called before `app()`, so
    // that the page already lies behind when the app first looks at the history.
    openedAfterAnotherPage() {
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
    /** The address of the entry shown. */
    get path() {
      return (entries[at] as { path?: string } | null)?.path;
    },
    replaceState(state: unknown) {
      entries[at] = state;
    },
    pushState(state: unknown) {
      // Drops whatever lies ahead before adding, as a browser does: with three entries and `at` 0,
      // a push leaves two. Like the browser's, it fires no popstate.
      entries.splice(at + 1, entries.length, state);
      at += 1;
    },
    go(delta: number) {
      // Only queued: `at` stays put until `flush()`, because a browser's history moves take effect
      // after the calling script has gone on.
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
      // The queue is read afresh each round, so a move that a popstate listener asks for, such as
      // the step forward after an unhandled Back, is carried out in the same flush.
      while (moves.length > 0) {
        const delta = moves.shift()!;
        // A move past either end is dropped without an event: from index 0, a delta of -1 would
        // land on -1.
        if (at + delta < 0 || at + delta >= entries.length) continue;
        at += delta;
        // Reaching the other page ends the flush with no popstate, since the app's page would be
        // gone by then. Setting `left` through `this` requires `flush` to be called on the history
        // object.
        if (entries[at] === ANOTHER_PAGE) {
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
  let memberInput: ((event: { isTrusted: boolean }) => void) | undefined;
  let history: ReturnType<typeof fakeHistory>;
  // Set when `beforeEach` had to create the window's history and location, so that `afterEach`
  // deletes only what the tests put there.
  let ownHistory = false;
  const win = window as unknown as { addEventListener: unknown; removeEventListener: unknown; history: unknown; location: unknown };

  beforeEach(() => {
    keydown = undefined;
    popstate = undefined;
    memberInput = undefined;
    history = fakeHistory();
    win.addEventListener = jest.fn((type: string, listener: KeyListener & PopListener) => {
      // The back key's listener comes first; the history's own notes the member's keys.
      if (type === 'keydown') keydown ??= listener;
      // A later registration replaces the earlier one, so popstate events go to the newest
      // listener.
      if (type === 'popstate') popstate = listener;
      if (type === 'pointerdown') memberInput = listener as unknown as typeof memberInput;
    });
    // Removing does nothing here: a captured listener stays callable until the next `beforeEach`
    // clears it.
    win.removeEventListener = jest.fn();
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
    delete (globalThis as { navigator?: { userActivation?: unknown } }).navigator?.userActivation;
    jest.restoreAllMocks();
    delete win.addEventListener;
    delete win.removeEventListener;
    if (ownHistory) {
      delete win.history;
      delete win.location;
      ownHistory = false;
    }
  });

  // Looks `popstate` up as each event fires, so a listener registered after the test's setup is
  // the one called.
  const settle = () => history.flush((event) => popstate?.(event));

  /** Whether the page is handling a press of the member's: the browser's activation, and a pointer pressed just now. */
  const memberActs = (active: boolean, pressed = active) => {
    const page = globalThis as { navigator?: object };
    page.navigator ??= {};
    // Configurable, so that a later call can define it again and `afterEach` can delete it;
    // otherwise one test's activation would carry over into the next.
    Object.defineProperty(page.navigator, 'userActivation', { value: { isActive: active }, configurable: true });
    // Marked trusted because events made by scripts are not. With no pointerdown listener captured
    // yet the press is lost, so tests build the app before calling this.
    if (pressed) memberInput?.({ isTrusted: true });
  };
  const browserBack = () => {
    history.back();
    settle();
  };
  const browserForward = () => {
    history.forward();
    settle();
  };

  /** The app: a router whose stack starts with Splash and the home screen; `open` is a scene the member opens. */
  function app(dispatch: () => boolean = () => true) {
    const stack = ['/', '/'];
    const show = () => showAddress(stack[stack.length - 1], stack.length);
    // Popping stops at two, so Splash and the home screen stay. The address is shown even when
    // nothing was closed, and the unchanged depth then goes along with it.
    listenHardwareBack(() => {
      const handled = dispatch();
      if (handled && stack.length > 2) stack.pop();
      show();
      return handled;
    });
    const reopened: string[] = [];
    listenBrowserForward((path) => {
      reopened.push(path);
      stack.push(path);
      show();
    });
    show();
    return {
      reopened,
      open(path: string) {
        stack.push(path);
        show();
      },
      /** The app closes its top scene itself (its back arrow). */
      close() {
        // Goes round the dispatcher, so a test can tell this closing from a Back. The address
        // shown afterwards may ask the history to move, hence the settling.
        stack.pop();
        show();
        settle();
      },
    };
  }

  test.each([
    ['in a tab opened on it', false, 1],
    ['after another page', true, 2],
  ])('at start the app puts no entry on the history, %s: the first Back is the browser\'s own', (_, before, length) => {
    if (before) history.openedAfterAnotherPage();
    const dispatch = jest.fn(() => true);
    const shown = app(dispatch);
    // A page opened from the address bar may start with the browser's activation, before any press of the member's.
    memberActs(true, false);
    // The address the app was opened at leads to a scene over the home screen, opened without the member.
    shown.open('/ad/42');
    expect(history.entries).toHaveLength(length);
    expect(history.path).toBe('/ad/42');
    // In a tab of its own the app is at index 0, so this move falls off the end and nothing
    // happens; after another page it goes from 1 to 0 and leaves. Neither way may the dispatcher
    // hear of it.
    browserBack();
    expect(dispatch).not.toHaveBeenCalled();
    expect(history.left).toBe(before);
  });

  test('a scene the member opens has an entry: Back closes it, Forward opens it again, and Back closes it once more', () => {
    const dispatch = jest.fn(() => true);
    const shown = app(dispatch);
    memberActs(true);
    shown.open('/ad/42');
    shown.open('/chat/7/42');
    // The home screen, the ad and the chat, with the page at index 2. The moves below take it to
    // 1, 0, 1 and 0 again.
    expect(history.entries).toHaveLength(3);
    browserBack();
    expect(dispatch).toHaveBeenCalledTimes(1);
    expect(history.path).toBe('/ad/42');
    browserBack();
    expect(history.path).toBe('/');
    browserForward();
    expect(shown.reopened).toEqual(['/ad/42']);
    expect(history.path).toBe('/ad/42');
    browserBack();
    // Three Backs make three calls; the Forward between them goes to the reopening listener
    // instead.
    expect(dispatch).toHaveBeenCalledTimes(3);
    expect(history.path).toBe('/');
    expect(history.at).toBe(0);
  });

  test('a Back that closed no scene (a dialog, the exit hint) steps forward onto its entry again, and Forward opens nothing', () => {
    const shown = app(() => false);
    memberActs(true);
    shown.open('/category/3');
    browserBack();
    // Back went from 1 to 0, the dispatcher answered false, and the step forward brought the page
    // to 1 within the same flush.
    expect(history.at).toBe(1);
    expect(history.path).toBe('/category/3');
    // The page is already on the last entry, so this move is dropped and no scene is opened a
    // second time.
    browserForward();
    expect(shown.reopened).toEqual([]);
    expect(history.entries).toHaveLength(2);
  });

  test('a scene the app closes itself takes its entry off: the next Back goes on from the scene beneath', () => {
    const dispatch = jest.fn(() => true);
    const shown = app(dispatch);
    memberActs(true);
    shown.open('/ad/42');
    shown.open('/chat/7/42');
    shown.close();
    // Closing moved the page from index 2 to 1 without a dispatch, so the Back below is the first
    // one the dispatcher hears.
    expect(history.at).toBe(1);
    expect(history.path).toBe('/ad/42');
    browserBack();
    expect(dispatch).toHaveBeenCalledTimes(1);
    expect(history.path).toBe('/');
  });

  test('after a reload the page keeps its entries and puts on no new one', () => {
    const shown = app();
    memberActs(true);
    shown.open('/ad/42');
    // Copied, because the fake changes its array in place and a plain reference would compare
    // equal to itself.
    const entries = [...history.entries];
    memberActs(false);
    // A second registration, then the same address at depth 3 (Splash, home and the ad), plays the
    // start of the reloaded page, this time without a press by the member.
    listenHardwareBack(() => true);
    showAddress('/ad/42', 3);
    expect(history.entries).toEqual(entries);
  });

  test('the browser Back under an open alert only closes the alert', async () => {
    await render(React.createElement(AlertHost));
    await act(() => showAlert('Network request failed'));
    const dispatch = jest.fn(() => true);
    const shown = app(dispatch);
    memberActs(true);
    shown.open('/ad/42');
    // Inside `act`, since closing the alert renders the host again. The scene's entry must survive
    // this Back, or the second one below would have nothing to close.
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
    // Escape only closes: it never reaches the exit hint, nor closes the app at the first scene.
    if (presses > 0) expect(dispatch).toHaveBeenLastCalledWith('closeOnly');
    // The key went straight to the captured listener, which leaves an open alert alone, so it is
    // still up and has to be closed before the next case.
    if (alertOpen) await fireEvent.press(screen.getByRole('button', { name: 'OK' }));
  });

  test.each([
    ['closed something', true, 1],
    ['had nothing to close', false, 0],
  ])('Escape keeps the browser from its own use of the key only when it %s', (_, closed, prevented) => {
    // The dispatcher's answer alone decides here: true prevents the default, false lets the
    // browser have the key.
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
  test.each([
    ['with a page before the app, leaving goes back to it past all the app\'s entries', true],
    ['with none, leaving does nothing and the app stays on its entry', false],
  ])('%s', (_, before) => {
    if (before) history.openedAfterAnotherPage();
    const shown = app();
    memberActs(true);
    shown.open('/ad/42');
    shown.open('/chat/7/42');
    expect(hasPageBefore()).toBe(before);
    // With a page before, there are four entries and the page is at index 3, so leaving takes
    // three steps back; with none, it rests at index 2 and must stay there.
    const restingAt = history.at;
    leaveSite();
    settle();
    expect(history.left).toBe(before);
    if (!before) expect(history.at).toBe(restingAt);
  });
});
