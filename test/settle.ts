import { act, fireEvent, screen } from '@testing-library/react-native';

/** Lets pending store reads, fake replies and the renders they cause finish. */
export const settle = () => act(async () => {});

/** Presses the button of that name, runs its delay out (fake timers), and lets the reply settle. */
export async function pressThenWait(buttonName: string, delayMs: number): Promise<void> {
  await fireEvent.press(screen.getByRole('button', { name: buttonName }));
  await act(() => jest.advanceTimersByTime(delayMs));
  await settle();
}
