/*
 * Checks `alertOnce` with a fake alert that records each text shown and keeps its close callback,
 * so a test decides when an alert closes.
 */
import { alertOnce } from './alertOnce';

describe('an alert that does not stack', () => {
  function setup() {
    const shown: string[] = [];
    const closers: (() => void)[] = [];
    const alert = alertOnce((text, onClose) => {
      shown.push(text);
      closers.push(onClose);
    });
    // `n` counts the alerts actually shown, from 0; a suppressed call adds no closer.
    return { alert, shown, close: (n: number) => closers[n]() };
  }

  test('the same text is shown once while it is open, and again once it is closed', () => {
    const { alert, shown, close } = setup();
    alert('error');
    alert('error');
    alert('error');
    expect(shown).toEqual(['error']);
    close(0);
    alert('error');
    expect(shown).toEqual(['error', 'error']);
  });

  test('another text shows beside an open one', () => {
    const { alert, shown, close } = setup();
    alert('error');
    alert('Problem occured!');
    alert('error');
    expect(shown).toEqual(['error', 'Problem occured!']);
    // Closes the second alert only: "error" is still open and stays suppressed, while the other
    // text shows again.
    close(1);
    alert('error');
    alert('Problem occured!');
    expect(shown).toEqual(['error', 'Problem occured!', 'Problem occured!']);
  });
});
