/*
 * Mounts the web's AlertHost and works it as a member would, by pressing OK. The show functions
 * push to a queue in the module and the mounted host redraws with its oldest entry, so raising
 * goes inside act(). That queue outlives each test, which therefore has to press OK until it is
 * empty.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { AlertHost, showAlert, showClosableAlert } from './alert.web';

describe('web alert boxes', () => {
  test('show one at a time, in the order raised, each closed by OK', async () => {
    await render(<AlertHost />);
    expect(screen.queryByText('OK')).toBeNull();

    await act(() => {
      showAlert('first');
      showAlert('second');
    });
    expect(screen.getByText('first')).toBeTruthy();
    expect(screen.queryByText('second')).toBeNull();

    await fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.getByText('second')).toBeTruthy();
    expect(screen.queryByText('first')).toBeNull();

    await fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.queryByRole('button', { name: 'OK' })).toBeNull();
  });
});

describe('the same text twice', () => {
  test('while it is on screen or waiting, it is said once and closes with both closers', async () => {
    await render(<AlertHost />);
    const closed: string[] = [];
    // Four calls leave two entries, the suspension first: each repeat hands its closer to the
    // entry already there. Closers then run in the order of the boxes, not of the calls, so
    // "suspended" comes before "other".
    await act(() => {
      showAlert('Your account is suspended.');
      showAlert('other');
      showClosableAlert('other', () => closed.push('other'));
      showClosableAlert('Your account is suspended.', () => closed.push('suspended'));
    });
    await fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(closed).toEqual(['suspended']);
    expect(screen.getByText('other')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(closed).toEqual(['suspended', 'other']);
    expect(screen.queryByRole('button', { name: 'OK' })).toBeNull();
    // Once closed, the same words may be said again.
    await act(() => showAlert('other'));
    expect(screen.getByText('other')).toBeTruthy();
    // Empties the queue; a box left in it would be drawn first in the next test.
    await fireEvent.press(screen.getByRole('button', { name: 'OK' }));
  });
});

describe('closing an alert', () => {
  test('calls back its own closer only, when OK closes it', async () => {
    await render(<AlertHost />);
    const closed: string[] = [];
    await act(() => {
      showClosableAlert('first', () => closed.push('first'));
      showAlert('plain');
      showClosableAlert('second', () => closed.push('second'));
    });
    expect(closed).toEqual([]);
    await fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(closed).toEqual(['first']);
    // This box was raised without a closer, so the list stays as it was.
    await fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(closed).toEqual(['first']);
    await fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(closed).toEqual(['first', 'second']);
  });
});
