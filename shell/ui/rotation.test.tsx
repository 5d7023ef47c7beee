// Tablets and foldables: Android 16 turns an app of 600 dp and more whatever it asks, so what a screen sizes from the
// window follows it, and the frame keeps clear of the system bars on every side.
import { screen, within } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet, Text } from 'react-native';
import { SafeAreaProvider, type EdgeInsets } from 'react-native-safe-area-context';

import { sceneTable } from '../../sceneTable';
import { carDetail } from '../../test/adDetail';
import { fakeBackend, success } from '../../test/fakeBackend';
import { renderScene, watchAlerts } from '../../test/renderScene';
import { seedStore, startEachTestSignedOut } from '../../test/session';
import { settle } from '../../test/settle';
import { windowSizes } from '../../test/window';
import type { SceneData, SceneKey } from '../scenes';
import { Dialog } from './Dialog';
import { Screen } from './Screen';

startEachTestSignedOut({ fakeTimers: false });

const sizes = windowSizes();
// Puts the window back after each test, so a turned size does not carry over into the next one.
afterEach(() => sizes.restore());

/**
 * Merges a style array into one object, later entries winning, so a test can read the value in
 * force. The cast suits the numeric properties read here; one that is not set comes back
 * undefined.
 */
const styleOf = (element: { props: { style?: unknown } }) => StyleSheet.flatten(element.props.style as never) as Record<string, number>;

const detail = carDetail();
const profile = { profile: { photo: 'http://pics/ann.png', name: 'Ann', created_at: '2019-03-14 10:22:05' }, followers_count: 0, following_count: 0, isFollowing: false, products: [] };

// Each class screen, the part of it that takes a share of the window's height, and that share.
const cases: [string, SceneKey, SceneData | undefined, () => { props: { style?: unknown } }, string, number][] = [
  ["the ad's pictures", 'Addetail', 57, () => screen.getByTestId('slider-band'), 'height', 0.3],
  ["the profile's band", 'profile', '7', () => screen.getByTestId('profile-band'), 'minHeight', 0.25],
  ['Logout on the profile', 'profile', '7', () => screen.getByRole('button', { name: 'Logout' }), 'height', 0.1],
  ["the support form's buttons", 'support', undefined, () => screen.getByTestId('support-buttons'), 'height', 0.25],
  ["the chat list's heading", 'Chatlist', undefined, () => screen.getByText('Chats').parent!, 'height', 0.1],
  ["change password's back strip", 'changepassword', undefined, () => screen.getByRole('button', { name: 'Back' }).parent!, 'height', 0.1],
];

// Both directions are run because a height kept from the first drawing could pass in one layout
// and fail in the other. For the pictures' band, a share of 0.3 is 288 of a 960 high window and
// 180 of a 600 high one.
describe.each([
  ['a tablet held upright, then turned', [600, 960], [960, 600]],
  ['a tablet on its side, then turned upright', [960, 600], [600, 960]],
])('%s', (_, [width, height], [turnedWidth, turnedHeight]) => {
  test.each(cases)('%s takes its share of the window, and again after the turn', async (_name, key, data, part, property, share) => {
    watchAlerts();
    // One set of replies serves all the cases; the wildcards cover product 57 and member 7.
    fakeBackend({ 'GET productsdetail/show/*': success(detail), 'GET user/*': success(profile), 'GET chat/*': success([]) });
    // The stored member has the same id that the profile cases open, '7'.
    await seedStore({ id: '7', name: 'Ann', email: 'ann@example.test' });
    // The size is set before the scene is drawn, so the first measurement belongs to this window
    // and not to the default one.
    await sizes.set(width, height);
    await renderScene(key, data, sceneTable);
    await settle();
    // Compared loosely because a share such as 0.1 has no exact binary form.
    expect(styleOf(part())[property]).toBeCloseTo(height * share);
    await sizes.set(turnedWidth, turnedHeight);
    // `part()` looks the element up again in the same mounted scene, so this passes only if the
    // screen followed the turn without being opened anew.
    expect(styleOf(part())[property]).toBeCloseTo(turnedHeight * share);
  });

  test("the ad's pictures fit in their band, turned either way", async () => {
    watchAlerts();
    fakeBackend({ 'GET productsdetail/show/*': success(detail) });
    await seedStore({ id: '7', name: 'Ann', email: 'ann@example.test' });
    await sizes.set(width, height);
    await renderScene('Addetail', 57, sceneTable);
    await settle();
    // The first pass sets the starting size again and the second turns the window; the scene stays
    // mounted throughout.
    for (const windowHeight of [height, turnedHeight]) {
      await sizes.set(windowHeight === height ? width : turnedWidth, windowHeight);
      const band = styleOf(screen.getByTestId('slider-band')).height;
      const slider = styleOf(screen.getByLabelText('Pictures')).height;
      expect(slider).toBeLessThanOrEqual(band);
      // The slider stops growing at 190: a 960 high window has a band of 288 and a slider of 190,
      // while at 600 the share of 180 is the smaller. Flooring keeps the slider from passing a
      // band of fractional height.
      expect(slider).toBe(Math.min(190, Math.floor(windowHeight * 0.3)));
    }
  });
});

// The web's provider reads the page's own safe area, not these metrics: the phone's frame is checked here.
(process.env.EXPO_OS === 'web' ? describe.skip : describe)('the frame on a turned phone or tablet', () => {
  test.each<[string, EdgeInsets]>([
    ['the navigation bar on the right, the camera cut-out on the left', { top: 24, right: 48, bottom: 0, left: 32 }],
    ['upright: nothing at the sides', { top: 24, right: 0, bottom: 48, left: 0 }],
  ])('keeps its content clear of every side: %s', async (_, insets) => {
    // Takes the library's own `render`, past a mock of the module if one is set up.
    const { render } = jest.requireActual<typeof import('@testing-library/react-native')>('@testing-library/react-native');
    await render(
      <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 960, height: 600 }, insets }}>
        <Screen title="Chats">
          <Text>Content</Text>
        </Screen>
      </SafeAreaProvider>,
    );
    const frame = screen.getByTestId('screen-frame');
    // Left and right differ in the first case (32 and 48), so swapped sides would fail.
    expect([styleOf(frame).paddingLeft, styleOf(frame).paddingRight]).toEqual([insets.left, insets.right]);
    expect(styleOf(screen.getByTestId('screen-top-inset')).height).toBe(insets.top);
    // With nothing covered at the bottom the foot must not be drawn at all, rather than drawn with
    // no height.
    if (insets.bottom > 0) expect(styleOf(screen.getByTestId('screen-foot')).height).toBe(insets.bottom);
    else expect(screen.queryByTestId('screen-foot')).toBeNull();
    expect(within(frame).getByText('Content')).toBeTruthy();
  });

  test("a dialog's card keeps clear of a navigation bar and a cut-out at the sides", async () => {
    const { render } = jest.requireActual<typeof import('@testing-library/react-native')>('@testing-library/react-native');
    const insets = { top: 24, right: 48, bottom: 0, left: 32 };
    await render(
      <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 960, height: 600 }, insets }}>
        <Dialog visible title="FILTER" onClose={() => undefined}>
          <Text>Price</Text>
        </Dialog>
      </SafeAreaProvider>,
    );
    const room = styleOf(screen.getByTestId('dialog-overlay'));
    // The order is top, right, bottom, left. The four insets all differ, so a padding put on the
    // wrong side shows up here.
    expect([room.paddingTop, room.paddingRight, room.paddingBottom, room.paddingLeft]).toEqual([24, 48, 0, 32]);
  });
});
