/*
 * Raises texts and choices against a fake of Android's dialogs and checks what stands on screen,
 * in which order, and whose closers run. A text is put up from a promise callback, so settle()
 * comes between raising it and looking; texts raised with none in between are gathered into one
 * dialog. A choice is queued at once. The queue is module state shared by the tests, so each has
 * to leave it empty.
 */
import { androidDialogs } from '../../test/androidDialogs';
import { settle } from '../../test/settle';
import { alertOnce } from '../../chat/alertOnce';
import { showAlert, showClosableAlert } from './alert';
import { raiseChoice } from './dialogQueue';

// Android's own dialog module, with its late show: what the member sees, and what is called back.
let dialogs: ReturnType<typeof androidDialogs>;
beforeEach(() => {
  dialogs = androidDialogs();
});
// The queue remembers its open dialog across tests: one left standing would keep the next test's
// first alert waiting. Five rounds bound the loop should a dialog refuse to close.
afterEach(async () => {
  // Whatever a test left open is closed, so that the next begins with no dialog.
  for (let left = 5; left > 0; left -= 1) {
    await settle();
    if (dialogs.shownTexts().length === 0) break;
    // A choice has no OK: its Cancel closes it.
    dialogs.press(dialogs.buttons().includes('OK') ? 'OK' : 'Cancel');
  }
  dialogs.restore();
});

describe('alerts on Android, one dialog at a time', () => {
  test('a reason and then "error", raised together, are one dialog that one OK closes', async () => {
    showAlert('Could not reach Quilbo. Check your connection and try again.');
    showAlert('error');
    await settle();
    // The second text finds the first still gathering and joins it, with a blank line between
    // them.
    expect(dialogs.raised()).toBe(1);
    expect(dialogs.shownTexts()).toEqual(['Could not reach Quilbo. Check your connection and try again.\n\nerror']);
    dialogs.press('OK');
    await settle();
    expect(dialogs.shownText()).toBeNull();
  });

  test('two alerts a moment apart, before the first is up: one dialog stands, then the other, each closing its own', async () => {
    const closed: string[] = [];
    showClosableAlert('error', () => closed.push('poll'));
    await settle();
    // Two requests failing in one outage: the second answer comes before the first dialog has resumed.
    showClosableAlert('Message not sent', () => closed.push('send'));
    await settle();
    expect(dialogs.shownTexts()).toEqual(['error']);
    dialogs.press();
    // Needs no settle(): the closers run within the press itself, and only those of the dialog
    // pressed.
    expect(closed).toEqual(['poll']);
    await settle();
    expect(dialogs.shownTexts()).toEqual(['Message not sent']);
    dialogs.press();
    expect(closed).toEqual(['poll', 'send']);
    showAlert('later');
    await settle();
    expect(dialogs.shownTexts()).toEqual(['later']);
  });

  test('three raised one after another while one is up are shown in turn, in the order raised', async () => {
    showAlert('first');
    await settle();
    dialogs.wait();
    for (const text of ['second', 'third']) {
      showAlert(text);
      // Settling after each text ends its gathering; without it the two would share one dialog.
      await settle();
    }
    const seen: string[][] = [];
    while (dialogs.shownTexts().length > 0) {
      seen.push(dialogs.shownTexts());
      dialogs.press();
      await settle();
    }
    expect(seen).toEqual([['first'], ['second'], ['third']]);
  });

  test.each([
    ['while it is up', true],
    ['while it waits behind another', false],
  ])('the same text again %s is said once, and its close reaches both who raised it', async (_, sameIsUp) => {
    const closed: string[] = [];
    // The first text raised takes the screen: this one pushes the repeated text into the waiting
    // list, where the search for the same words must find it too.
    if (!sameIsUp) showAlert('other');
    await settle();
    showClosableAlert('Could not reach Quilbo.', () => closed.push('first'));
    await settle();
    showClosableAlert('Could not reach Quilbo.', () => closed.push('second'));
    await settle();
    if (!sameIsUp) {
      expect(dialogs.shownTexts()).toEqual(['other']);
      dialogs.press();
      await settle();
    }
    expect(dialogs.shownTexts()).toEqual(['Could not reach Quilbo.']);
    dialogs.press();
    await settle();
    // The repeat adds its closer to the dialog found, after the one already there, so one OK runs
    // both in the order raised.
    expect(closed).toEqual(['first', 'second']);
    expect(dialogs.shownText()).toBeNull();
  });

  test('back closes the dialog as its OK does, and the next one shows', async () => {
    const closed = jest.fn();
    showClosableAlert('error', closed);
    await settle();
    showAlert('next');
    await settle();
    dialogs.back();
    expect(closed).toHaveBeenCalledTimes(1);
    await settle();
    expect(dialogs.shownTexts()).toEqual(['next']);
  });

  test('alerts raised in the background, which Android would lose, show together on return, and one OK closes them all', async () => {
    const closed: string[] = [];
    dialogs.toBackground();
    showClosableAlert('error', () => closed.push('first'));
    await settle();
    // The first dialog counts as open though nothing is on screen, so this text joins it instead
    // of waiting; the return presents that one dialog again with both texts and both closers.
    showClosableAlert('Problem occured!', () => closed.push('second'));
    await settle();
    expect(dialogs.shownTexts()).toEqual([]);
    dialogs.toForeground();
    expect(dialogs.shownTexts()).toEqual(['error\n\nProblem occured!']);
    dialogs.press();
    expect(closed).toEqual(['first', 'second']);
  });

  test('a dialog Android restored without its listener is shown again in its place, so its OK closes it and the next one shows', async () => {
    const closed: string[] = [];
    showClosableAlert('error', () => closed.push('first'));
    await settle();
    showClosableAlert('Message not sent', () => closed.push('second'));
    await settle();
    // Only the open dialog is presented again; the waiting one keeps its place. The closers belong
    // to the queued dialog, not to one showing of it, so the new OK still reaches them.
    dialogs.recreateActivity();
    expect(dialogs.shownTexts()).toEqual(['error']);
    dialogs.press();
    expect(closed).toEqual(['first']);
    await settle();
    expect(dialogs.shownTexts()).toEqual(['Message not sent']);
    dialogs.press();
    expect(closed).toEqual(['first', 'second']);
  });

  test('a dialog left open while the app was away is on screen once on return, and its OK still closes it', async () => {
    const closed = jest.fn();
    showClosableAlert('error', closed);
    await settle();
    dialogs.toBackground();
    // Coming back shows the dialog under a new number, which the replaced one's dismissal no
    // longer matches: were that counted, the closer would run before the press.
    dialogs.toForeground();
    expect(dialogs.shownTexts()).toEqual(['error']);
    dialogs.press();
    expect(closed).toHaveBeenCalledTimes(1);
    expect(dialogs.shownTexts()).toEqual([]);
  });
});

describe('a choice among the alerts', () => {
  const chosen: string[] = [];
  const pictureChoice = () =>
    raiseChoice({
      title: 'Select a picture',
      actions: [
        { text: 'Take Photo…', onPress: () => chosen.push('camera') },
        { text: 'Choose from Library…', onPress: () => chosen.push('gallery') },
      ],
      cancel: { text: 'Cancel', onPress: () => chosen.push('cancel') },
    });
  beforeEach(() => {
    // Emptied in place, since the actions above push to this same array.
    chosen.length = 0;
  });

  test('stands where Android puts a dismissive action: the negative button, between the neutral and the positive', async () => {
    pictureChoice();
    expect(dialogs.title()).toBe('Select a picture');
    // With two actions the cancel is inserted at index 2 - 1 = 1, which makes it the second of
    // three buttons.
    expect(dialogs.buttons()).toEqual(['Take Photo…', 'Cancel', 'Choose from Library…']);
    dialogs.back();
    expect(chosen).toEqual(['cancel']);
  });

  test('an alert raised while the choice is up waits for it, and does not cancel it', async () => {
    pictureChoice();
    dialogs.wait();
    showAlert('Could not reach Quilbo.');
    await settle();
    expect(dialogs.shownTexts()).toEqual(['']);
    dialogs.press('Take Photo…');
    expect(chosen).toEqual(['camera']);
    await settle();
    expect(dialogs.shownTexts()).toEqual(['Could not reach Quilbo.']);
  });

  test('a choice asked for while an alert is up shows once the alert is closed', async () => {
    showAlert('Message not sent');
    await settle();
    // The open alert sends the choice to the waiting list; closing that alert presents it within
    // the same press, so its title can be read with no settle() between.
    pictureChoice();
    expect(dialogs.shownTexts()).toEqual(['Message not sent']);
    dialogs.press();
    expect(dialogs.title()).toBe('Select a picture');
    dialogs.press('Choose from Library…');
    expect(chosen).toEqual(['gallery']);
  });
});

describe("the chat's poll alert, shown once at a time", () => {
  test('while it is up, the poll raises it no more; a send failure waits behind it; once closed, it shows again', async () => {
    const pollAlert = alertOnce((text, onClose) => showClosableAlert(text, onClose));
    pollAlert('error');
    await settle();
    showAlert('Message not sent');
    await settle();
    pollAlert('error');
    await settle();
    expect(dialogs.shownTexts()).toEqual(['error']);
    dialogs.press();
    await settle();
    expect(dialogs.shownTexts()).toEqual(['Message not sent']);
    dialogs.press();
    await settle();
    // No "error" is open or waiting by now, so the same words make a new dialog instead of joining
    // an old one.
    pollAlert('error');
    await settle();
    expect(dialogs.shownTexts()).toEqual(['error']);
  });
});
