/*
 * Checks the 48 dp minimum twice: as arithmetic on `touchSlop`, then on rendered scenes, where
 * `tooSmall` measures controls found by role and name. It reads the current screen, so a scene
 * must be rendered and settled first. An empty list means success; otherwise the failure shows
 * each undersized control with its area.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen } from '@testing-library/react-native';

import { SessionStore } from '../sessionStore';
import { fakeBackend, success } from '../../test/fakeBackend';
import { renderScene } from '../../test/renderScene';
import { settle } from '../../test/settle';
import { touchArea } from '../../test/touchArea';
import { TOUCH_TARGET, touchSlop } from './touchTarget';

beforeEach(async () => {
  await AsyncStorage.clear();
});
afterEach(() => jest.restoreAllMocks());

describe('touch targets', () => {
  test.each([
    [24, { top: 12, bottom: 12, left: 12, right: 12 }],
    [26, { top: 11, bottom: 11, left: 11, right: 11 }],
    // An odd shortfall rounds up, so that the area is never below 48.
    [33, { top: 8, bottom: 8, left: 8, right: 8 }],
    [48, { top: 0, bottom: 0, left: 0, right: 0 }],
    [60, { top: 0, bottom: 0, left: 0, right: 0 }],
  ])('a drawing of %i dp gets the slop %j', (size, slop) => {
    // With one argument the height equals the width, so all four sides match. For 33, half the
    // shortfall is 7.5, raised to 8; for 60 it is -6, held at 0.
    expect(touchSlop(size)).toEqual(slop);
  });

  /** The controls of those names whose touch area is under 48 × 48 dp, with the area they have. */
  const tooSmall = (names: (string | RegExp)[]) =>
    names
      .map((name) => [String(name), touchArea(screen.getByRole(name === 'Remember me' ? 'checkbox' : 'button', { name }))] as const)
      .filter(([, area]) => area.width < TOUCH_TARGET || area.height < TOUCH_TARGET);

  test('"Remember me" is one control of at least 48 × 48 dp, and a tap on its words toggles it', async () => {
    await renderScene('login');
    await settle();
    const box = screen.getByRole('checkbox', { name: 'Remember me' });
    expect(tooSmall(['Remember me'])).toEqual([]);
    // The press lands on the text and reaches the handler of the control around it.
    await fireEvent.press(screen.getByText('Remember me'));
    expect(box).toBeChecked();
    await fireEvent.press(screen.getByText('Remember me'));
    expect(box).not.toBeChecked();
  });

  test("the category list's header icons, its back arrow and the search box's clear button are at least 48 × 48 dp", async () => {
    await SessionStore.set('id', '5');
    // The prefix route answers any `products/show/` path with an empty list.
    fakeBackend({ 'GET products/show/*': success([]) });
    await renderScene('Filter', 7);
    await settle();
    await fireEvent.changeText(screen.getByPlaceholderText('Find cars,Phones and more'), 'bike');
    // A name that matches no button, or several, throws instead of passing unmeasured.
    expect(tooSmall(['Back', 'Filter', /^Switch to /, 'Sort', 'Clear search'])).toEqual([]);
  });
});
