/*
 * Checks that loads which failed for want of the network are tried again through networkBack: the
 * icon font, a lazily fetched screen and the app's own pictures. The failure tests make a load
 * fail, let the failure be handled inside `act`, then call `networkIsBack` by hand or let the fake
 * clock reach the retry timer. The waiting list and its timer belong to the module, not to a test,
 * so they are emptied after each one.
 */
import { act, render, renderHook, screen } from '@testing-library/react-native';
import React, { Suspense } from 'react';
import { Text } from 'react-native';

import { lazyScreen } from './lazyScreen';
import { networkIsBack, RETRY_EVERY_MS } from './networkBack';
import { usePictureRetry } from './platform/bundledPictures';
import { fontLoader } from './ui/iconFont.web';
import { pictures } from './ui/pictures';

/** A font face whose loads fail until told otherwise. */
function faces() {
  let failing = true;
  const made: { load: () => Promise<void>; added: boolean }[] = [];
  const load = fontLoader(
    () => {
      // `failing` is read when `load` is called, so `comeBack` leaves a face that already failed
      // as it is and only lets later loads succeed.
      const face = { load: () => (failing ? Promise.reject(new Error('offline')) : Promise.resolve()), added: false };
      made.push(face);
      return face;
    },
    (face) => void (face.added = true),
    (face) => void (face.added = false),
  );
  return { load, made, comeBack: () => void (failing = false) };
}

afterEach(() => {
  // Nothing a test left waiting carries into the next one.
  networkIsBack();
  // The real clock returns only after `networkIsBack`, so a retry timer armed on the fake clock is
  // cleared by that same clock.
  jest.useRealTimers();
});

describe('the icon font', () => {
  test('is fetched once, from the first icon: further icons, while it loads or after, fetch nothing', async () => {
    const font = faces();
    font.comeBack();
    font.load();
    font.load();
    await act(async () => {});
    font.load();
    expect(font.made).toHaveLength(1);
    expect(font.made[0].added).toBe(true);
  });

  test('a face that failed leaves the page and is made anew once the network is back, not before', async () => {
    const font = faces();
    font.load();
    await act(async () => {});
    expect(font.made.map((face) => face.added)).toEqual([false]);
    // The failed load is already waiting for its retry, so asking for the font again makes no
    // second face.
    font.load();
    expect(font.made).toHaveLength(1);

    font.comeBack();
    networkIsBack();
    await act(async () => {});
    expect(font.made.map((face) => face.added)).toEqual([false, true]);
    networkIsBack();
    expect(font.made).toHaveLength(2);
  });

  test('without a reply from the backend, it tries again every few seconds', async () => {
    // The fake clock must be in place before the first load fails, since that failure arms the
    // retry timer.
    jest.useFakeTimers();
    const font = faces();
    font.load();
    await act(async () => {});
    await act(async () => jest.advanceTimersByTime(RETRY_EVERY_MS - 1));
    expect(font.made).toHaveLength(1);
    // At 5000 ms the timer fires and a second face is made. It fails too and arms a new timer, so
    // the third, which succeeds, comes at 10000 ms, and the 15000 ms after that add none.
    await act(async () => jest.advanceTimersByTime(1));
    expect(font.made).toHaveLength(2);
    font.comeBack();
    await act(async () => jest.advanceTimersByTime(RETRY_EVERY_MS));
    expect(font.made).toHaveLength(3);
    await act(async () => jest.advanceTimersByTime(RETRY_EVERY_MS * 3));
    expect(font.made).toHaveLength(3);
  });
});

describe("a screen's code in a chunk of its own", () => {
  function Later() {
    return <Text>the later screen</Text>;
  }

  test('preloaded and then drawn, it is fetched once', async () => {
    const load = jest.fn(() => Promise.resolve(Later));
    const Screen = lazyScreen(load);
    Screen.preload();
    await render(
      <Suspense fallback={<Text>loading</Text>}>
        <Screen />
      </Suspense>,
    );
    expect(await screen.findByText('the later screen')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  test('a fetch that failed shows the stand-in until the network is back, then the screen', async () => {
    let failing = true;
    const load = jest.fn(() => (failing ? Promise.reject(new Error('Loading module failed')) : Promise.resolve(Later)));
    const Screen = lazyScreen(load);
    await render(
      <Suspense fallback={<Text>loading</Text>}>
        <Screen />
      </Suspense>,
    );
    await act(async () => {});
    expect(screen.getByText('loading')).toBeTruthy();
    // Still failing: this signal brings the second fetch, and its failure has to wait anew, or the
    // next signal would find nothing to run. The fallback stays up in between, and the third fetch
    // brings the screen.
    await act(async () => networkIsBack());
    expect(screen.getByText('loading')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);

    failing = false;
    await act(async () => networkIsBack());
    expect(await screen.findByText('the later screen')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(3);
  });
});

describe("the app's pictures", () => {
  async function drawn(source: Parameters<typeof usePictureRetry>[0]) {
    let renders = 0;
    const { result } = await renderHook(() => {
      renders++;
      return usePictureRetry(source);
    });
    return { failed: () => result.current?.(), renders: () => renders };
  }
  const address = (source: unknown) => (source as { uri: string }).uri;

  test('one that failed is drawn again under another address of its file once the network is back', async () => {
    const first = address(pictures.sort);
    const picture = await drawn(pictures.sort);
    await act(async () => picture.failed());
    // The failure alone changes neither the address nor the render count; it only leaves a retry
    // waiting.
    expect([address(pictures.sort), picture.renders()]).toEqual([first, 1]);

    await act(async () => networkIsBack());
    expect(picture.renders()).toBe(2);
    expect(address(pictures.sort)).not.toBe(first);
    // Only what follows `#` may differ: the new address makes the picture load afresh, while the
    // file asked for stays the same.
    expect(address(pictures.sort).split('#')[0]).toBe(first);
  });

  test("a picture from the backend (an ad's) is no picture of the app's: nothing to try again", async () => {
    const { result } = await renderHook(() => usePictureRetry({ uri: 'http://localhost:8080/uploads/products/1.png' }));
    expect(result.current).toBeUndefined();
  });
});
