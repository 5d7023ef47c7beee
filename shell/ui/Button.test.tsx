/*
 * Renders `Button` in its variants and states and checks what a person or screen reader meets:
 * role, name, presses taken, spinner and colours. Press counts come from `pressesTaken`, which
 * renders a fresh button around a mock for each case. The last block checks `headingName` on its
 * own, as plain text in and out.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { Button, type ButtonProps } from './Button';
import { headingName } from './PageHeading';
import { colours } from './theme';

/** Presses the one control named "Go", whatever its role, and tells how often `onPress` ran. */
async function pressesTaken(props: Omit<ButtonProps, 'label' | 'onPress'>): Promise<number> {
  const onPress = jest.fn();
  await render(<Button label="Go" onPress={onPress} {...props} />);
  // A disabled `Pressable` does not pass the press on, so the mock's count stays 0 rather than the
  // call failing.
  await fireEvent.press(screen.getByLabelText('Go'));
  return onPress.mock.calls.length;
}

describe('Button', () => {
  test.each([
    ['accent', 'button'],
    ['quiet', 'button'],
    ['picture', 'button'],
    ['link', 'link'],
    ['danger', 'link'],
  ] as const)('%s is found as a %s by its label', async (variant, role) => {
    await render(<Button variant={variant} label="Go" onPress={() => undefined} />);
    expect(screen.getByRole(role, { name: 'Go' })).toBeTruthy();
  });

  // The tappable spinner calls the same `onPress` as the idle button, hence 1.
  test.each([
    ['idle', {}, 1],
    ['disabled', { disabled: true }, 0],
    ['busy, ignoring taps', { busy: true }, 0],
    ['busy, staying tappable', { busy: true, whileBusy: 'staysTappable' }, 1],
  ] as const)('%s: a press runs onPress %i time(s)', async (_, props, runs) => {
    expect(await pressesTaken(props)).toBe(runs);
  });

  test('busy: the words give way to a spinner, and the control says it is busy', async () => {
    await render(<Button label="Submit" onPress={() => undefined} busy />);
    // The label survives only as the accessibility name, so the text query finds nothing while the
    // role query below still matches.
    expect(screen.queryByText('Submit')).toBeNull();
    expect(screen.getByRole('button', { name: 'Submit' }).props.accessibilityState).toMatchObject({ busy: true, disabled: true });
  });

  test.each([
    ['accent fills with its colour', 'accent', 'green', 'parent', { backgroundColor: colours.green }],
    ['quiet writes in its colour', 'quiet', 'exitBarText', 'text', { color: colours.exitBarText }],
    ['danger writes in red by default', 'danger', undefined, 'text', { color: colours.danger }],
    ['accent writes white', 'accent', undefined, 'text', { color: colours.onAccent }],
  ] as const)('%s', async (_, variant, colour, where, style) => {
    await render(<Button variant={variant} colour={colour} label="Go" onPress={() => undefined} />);
    const words = screen.getByText('Go');
    // The fill sits on the pressable and the words' colour on the inner text, so `where` picks
    // which one to check.
    expect(where === 'text' ? words : screen.getByLabelText('Go')).toHaveStyle(style);
  });
});

describe('headingName', () => {
  // Lines are joined by one space even when the next brings its own: "Previous" and " Ads!" give
  // no double space.
  test.each([
    [['Welcome'], 'Welcome'],
    [['Select', 'Category!'], 'Select Category!'],
    [['Previous', ' Ads!'], 'Previous Ads!'],
  ])('%j → %s', (lines, name) => {
    expect(headingName(lines)).toBe(name);
  });
});
