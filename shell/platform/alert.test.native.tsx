/*
 * Raises alerts against a fake of Android's dialog module and checks which text is on screen and
 * which close callbacks have run. The rule throughout is one dialog at a time: texts still open
 * are joined by a blank line in the order they were raised, and one OK or back runs all their
 * callbacks in that order. A test raises an alert, awaits `settle` so that the dialog is up, and
 * only then reads or presses it.
 */
import { androidDialogs } from '../../test/androidDialogs';
import { settle } from '../../test/settle';
import { alertOnce } from '../../chat/alertOnce';
import { showAlert, showClosableAlert } from './alert';

// Android's own dialog module, as it replaces and dismisses: what the member sees, and what is called back.
let dialogs: ReturnType<typeof androidDialogs>;
beforeEach(() => {
  dialogs = androidDialogs();
});
afterEach(async () => {
  // Whatever a test left open is closed, so that the next begins with no dialog.
  await settle();
  // Pressing fails to make sense without a dialog, hence the check; it comes after `settle`, so an
  // alert raised last is up by now, and before the restore, while the fake still answers. A text
  // left open would join the next test's dialog.
  if (dialogs.shownText() !== null) dialogs.press();
  dialogs.spy.mockRestore();
});

describe('alerts on Android', () => {
  test('a reason and then "error", raised together, are one dialog that one OK closes', async () => {
    showAlert('Could not reach Quilbo. Check your connection and try again.');
    showAlert('error');
    await settle();
    // Both alerts were raised before `settle`, so they make a single dialog from the start, not
    // one that replaces another.
    expect(dialogs.raised()).toBe(1);
    expect(dialogs.shownText()).toBe('Could not reach Quilbo. Check your connection and try again.\n\nerror');
    dialogs.press('OK');
    await settle();
    expect(dialogs.shownText()).toBeNull();
  });

  test('an alert raised while one is open joins it; the replaced dialog closes nothing, the joined one closes both', async () => {
    const closed: string[] = [];
    showClosableAlert('error', () => closed.push('poll'));
    await settle();
    showClosableAlert('Message not sent', () => closed.push('send'));
    await settle();
    // Android dismissed the first dialog to show the second: that is no close by the member.
    expect(closed).toEqual([]);
    expect(dialogs.shownText()).toBe('error\n\nMessage not sent');
    dialogs.press();
    expect(closed).toEqual(['poll', 'send']);
    // Shown alone, this text proves that the press also cleared the two closed before it.
    showAlert('later');
    await settle();
    expect(dialogs.shownText()).toBe('later');
  });

  test('the same text twice is said once', async () => {
    showAlert('Could not reach Quilbo.');
    showAlert('Could not reach Quilbo.');
    await settle();
    expect(dialogs.shownText()).toBe('Could not reach Quilbo.');
  });

  test('back closes the dialog as its OK does', async () => {
    const closed = jest.fn();
    showClosableAlert('error', closed);
    await settle();
    dialogs.back();
    expect(dialogs.shownText()).toBeNull();
    expect(closed).toHaveBeenCalledTimes(1);
  });

  test('alerts raised in the background show together on return, and one OK closes them all', async () => {
    const closed: string[] = [];
    dialogs.toBackground();
    showClosableAlert('error', () => closed.push('first'));
    await settle();
    showClosableAlert('Problem occured!', () => closed.push('second'));
    await settle();
    // The return itself brings up the dialog with both texts: no further alert is raised and no
    // `settle` is awaited.
    dialogs.toForeground();
    expect(dialogs.shownText()).toBe('error\n\nProblem occured!');
    dialogs.press();
    expect(closed).toEqual(['first', 'second']);
  });

  test('a dialog restored without its listener is shown again with the next alert, which then closes both', async () => {
    const closed: string[] = [];
    showClosableAlert('error', () => closed.push('first'));
    await settle();
    // From here the dialog on screen no longer reaches the app, so the press takes it away but
    // runs no callback. The first alert therefore still counts as open, and its text and callback
    // come back with the second.
    dialogs.recreateActivity();
    dialogs.press();
    expect(closed).toEqual([]);
    showClosableAlert('Message not sent', () => closed.push('second'));
    await settle();
    expect(dialogs.shownText()).toBe('error\n\nMessage not sent');
    dialogs.press();
    expect(closed).toEqual(['first', 'second']);
  });
});

describe("the chat's poll alert, shown once at a time", () => {
  test('is shown again after a dialog that another alert replaced has been closed', async () => {
    // `onClose` is how `alertOnce` learns that its alert was closed, so it has to be passed on
    // with the text.
    const pollAlert = alertOnce((text, onClose) => showClosableAlert(text, onClose));
    pollAlert('error');
    await settle();
    showAlert('Message not sent');
    await settle();
    pollAlert('error');
    await settle();
    expect(dialogs.shownText()).toBe('error\n\nMessage not sent');
    // This press must run the poll's `onClose` although the poll's own dialog was replaced
    // earlier; otherwise its alert would still count as open and the 'error' raised next would not
    // show.
    dialogs.press();
    await settle();
    pollAlert('error');
    await settle();
    expect(dialogs.shownText()).toBe('error');
  });
});
