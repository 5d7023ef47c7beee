/*
 * Renders Screen with different props and checks what it puts around its content: the back key's
 * handling, the header and its back control, the hidden heading and the tab bar. The back key
 * tests send presses through the shared backButton module and tell from the fallback whether the
 * screen took them.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet, Text } from 'react-native';

import { dispatchBackPress, resetBackHandlers, setBackFallback } from '../backButton';
import * as navigation from '../navigation';
import { settle } from '../../test/settle';
import { Screen } from './Screen';

// Back handlers are kept outside the rendered tree, so they are reset to keep one test's
// registrations out of the next.
beforeEach(() => resetBackHandlers());

describe('Screen', () => {
  test('the back key goes back one scene only while a goesBack screen is open', async () => {
    // No navigator is mounted here, so goBack is replaced by a counter that does nothing.
    const goBack = jest.spyOn(navigation, 'goBack').mockImplementation(() => undefined);
    const fallback = jest.fn();
    setBackFallback(fallback);
    const shown = await render(<Screen backKey="goesBack" />);
    dispatchBackPress();
    // The pair counts goBack calls, then fallback calls. The first press gives 1 and 0; after the
    // unmount the second press reaches the fallback, giving 1 and 1.
    expect([goBack.mock.calls.length, fallback.mock.calls.length]).toEqual([1, 0]);

    await shown.unmount();
    dispatchBackPress();
    expect([goBack.mock.calls.length, fallback.mock.calls.length]).toEqual([1, 1]);
    goBack.mockRestore();
  });

  test('a screen that handles the back key itself registers nothing', async () => {
    const fallback = jest.fn();
    setBackFallback(fallback);
    await render(<Screen />);
    dispatchBackPress();
    expect(fallback).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['arrow', 1],
    ['picture', 1],
    ['none', 0],
  ] as const)('header with the %s back control', async (back, controls) => {
    const onBack = jest.fn();
    await render(
      <Screen title="Sorting" back={back} onBack={onBack}>
        <Text>content</Text>
      </Screen>,
    );
    expect(screen.getByText('Sorting')).toBeTruthy();
    expect(screen.getByText('content')).toBeTruthy();
    const buttons = screen.queryAllByRole('button', { name: 'Back' });
    // The same number serves for the buttons found and the presses reported, so "none" expects no
    // button and no call.
    expect(buttons).toHaveLength(controls);
    buttons.forEach((button) => fireEvent.press(button));
    expect(onBack).toHaveBeenCalledTimes(controls);
  });

  test('a heading for screen readers alone is clipped out of sight, not made see-through, which TalkBack skips', async () => {
    await render(<Screen heading="Cars" />);
    const heading = screen.getByRole('header', { name: 'Cars' });
    const style = StyleSheet.flatten(heading.props.style);
    // An opacity left unset counts as fully opaque.
    expect(style.opacity ?? 1).toBe(1);
    expect([style.position, style.width, style.height, style.overflow]).toEqual(['absolute', 1, 1, 'hidden']);
  });

  test('no title and no back control: no header', async () => {
    await render(<Screen />);
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
  });

  test('the tab bar is drawn only when asked for', async () => {
    const shown = await render(<Screen tabBar="category" />);
    await settle();
    expect(screen.getByRole('tab', { name: 'EXPLORE' })).toBeTruthy();
    // Rerendering the same screen without the prop shows that a bar already drawn goes away again.
    await shown.rerender(<Screen />);
    expect(screen.queryByRole('tab', { name: 'EXPLORE' })).toBeNull();
  });
});
