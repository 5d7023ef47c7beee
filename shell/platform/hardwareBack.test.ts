import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { AlertHost, showAlert } from './alert.web';
import { listenHardwareBack } from './hardwareBack.web';

type KeyListener = (event: Pick<KeyboardEvent, 'key' | 'preventDefault'>) => void;

describe('web back key', () => {
  let keydown: KeyListener | undefined;
  const win = window as unknown as { addEventListener: unknown; removeEventListener: unknown };

  beforeEach(() => {
    win.addEventListener = jest.fn((type: string, listener: KeyListener) => {
      if (type === 'keydown') keydown = listener;
    });
    win.removeEventListener = jest.fn();
  });

  afterEach(() => {
    delete win.addEventListener;
    delete win.removeEventListener;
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
