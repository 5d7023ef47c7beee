/*
 * Runs the phone's picker with the camera, the gallery and the image manipulator mocked, checking
 * what a pick resolves to and what the member is asked on the way. Questions and refusals are read
 * and answered through `androidDialogs()`, which is put in place before the picker runs and
 * restored afterwards. The last group leaves a pick hanging, loads the picker module afresh and
 * lets that copy find the use which the first one stored.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { ImageManipulator } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';
import { Linking } from 'react-native';

import { androidDialogs } from '../../test/androidDialogs';
import { CAMERA_REFUSED, choosePicture, pickPicture } from './picker';

// Jest lifts these mocks above the imports, so the picker gets them too. Permission is granted and
// no result is pending unless a test overrides one call.
jest.mock('expo-image-picker', () => ({
  requestCameraPermissionsAsync: jest.fn(async () => ({ granted: true, canAskAgain: true })),
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
  getPendingResultAsync: jest.fn(async () => null),
}));
jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg' },
  ImageManipulator: { manipulate: jest.fn() },
}));

describe('pickPicture', () => {
  // Shared by the group's tests so they can inspect its calls, and therefore cleared before each
  // one.
  const resize = jest.fn();
  beforeEach(() => {
    resize.mockClear();
    (ImageManipulator.manipulate as jest.Mock).mockReturnValue({
      resize,
      // Mirrors the chain the picker awaits: render the context, save the image, take the saved
      // file's `uri`.
      renderAsync: async () => ({ saveAsync: async () => ({ uri: 'file:///cache/out.jpg' }) }),
    });
  });

  test('a gallery picture at full quality comes back scaled, as a JPEG file part', async () => {
    (ImagePicker.launchImageLibraryAsync as jest.Mock).mockResolvedValue({
      canceled: false,
      assets: [{ uri: 'file:///big.png', width: 2000, height: 1000, fileName: 'holiday.png' }],
    });
    await expect(pickPicture('gallery')).resolves.toEqual({
      kind: 'picked',
      picture: { uri: 'file:///cache/out.jpg', type: 'image/jpeg', name: 'holiday.jpg' },
    });
    expect(ImagePicker.launchImageLibraryAsync).toHaveBeenCalledWith(expect.objectContaining({ quality: 1 }));
    // The longer side decides the scale: 2000 to 500 is a quarter, so 1000 becomes 250.
    expect(resize).toHaveBeenCalledWith({ width: 500, height: 250 });
  });

  test.each([
    ['cancelled', { canceled: true, assets: null }, { kind: 'cancelled' }],
    ['failed', new Error('no camera'), { kind: 'error', source: 'camera', message: 'no camera' }],
  ])('a %s camera pick is reported as such', async (_, result, outcome) => {
    const launch = ImagePicker.launchCameraAsync as jest.Mock;
    // An `Error` in the row makes the launch reject; the picker must turn that into an outcome
    // that names the source, not reject itself.
    if (result instanceof Error) launch.mockRejectedValue(result);
    else launch.mockResolvedValue(result);
    await expect(pickPicture('camera')).resolves.toEqual(outcome);
  });
});

describe('choosePicture on the phone', () => {
  beforeEach(() => {
    (ImageManipulator.manipulate as jest.Mock).mockReturnValue({
      resize: jest.fn(),
      renderAsync: async () => ({ saveAsync: async () => ({ uri: 'file:///cache/chosen.jpg' }) }),
    });
    // At 400 × 300 both pictures already fit within 500 × 500. The camera's has no file name,
    // which is why its outcome below falls back to `picture.jpg`.
    (ImagePicker.launchCameraAsync as jest.Mock).mockResolvedValue({
      canceled: false,
      assets: [{ uri: 'file:///camera.jpg', width: 400, height: 300, fileName: null }],
    });
    (ImagePicker.launchImageLibraryAsync as jest.Mock).mockResolvedValue({
      canceled: false,
      assets: [{ uri: 'file:///gallery.png', width: 400, height: 300, fileName: 'shelf.png' }],
    });
  });

  /** Starts choosePicture and answers its question with the button of that text, or by dismissing it. */
  async function choose(answer: string | 'dismiss') {
    const dialogs = androidDialogs();
    try {
      // Not awaited yet: the question is raised during this call and the promise waits for its
      // answer, so awaiting here would hang.
      const outcome = choosePicture('cover');
      expect(dialogs.title()).toBe('Select a picture');
      // Cancel is the negative button, where Android puts the dismissive action.
      expect(dialogs.buttons()).toEqual(['Take Photo…', 'Cancel', 'Choose from Library…']);
      if (answer === 'dismiss') dialogs.back();
      else dialogs.press(answer);
      // The `await` matters: without it `finally` would restore the dialogs before the pick has
      // finished.
      return await outcome;
    } finally {
      dialogs.restore();
    }
  }

  test.each([
    ['Take Photo…', { kind: 'picked', picture: { uri: 'file:///cache/chosen.jpg', type: 'image/jpeg', name: 'picture.jpg' } }],
    ['Choose from Library…', { kind: 'picked', picture: { uri: 'file:///cache/chosen.jpg', type: 'image/jpeg', name: 'shelf.jpg' } }],
    ['Cancel', { kind: 'cancelled' }],
    ['dismiss', { kind: 'cancelled' }],
  ])('%s', async (answer, outcome) => {
    // Clears the counts left by earlier cases but keeps the results set in `beforeEach`, so the
    // checks below see this case alone.
    (ImagePicker.launchCameraAsync as jest.Mock).mockClear();
    (ImagePicker.launchImageLibraryAsync as jest.Mock).mockClear();
    await expect(choose(answer)).resolves.toEqual(outcome);
    // The answer must open one launcher and leave the other untouched; Cancel and dismissing open
    // neither.
    expect((ImagePicker.launchCameraAsync as jest.Mock).mock.calls.length).toBe(answer === 'Take Photo…' ? 1 : 0);
    expect((ImagePicker.launchImageLibraryAsync as jest.Mock).mock.calls.length).toBe(answer === 'Choose from Library…' ? 1 : 0);
  });
});

describe('the camera not allowed', () => {
  const permission = (canAskAgain: boolean) => ({ granted: false, canAskAgain, status: 'denied', expires: 'never' });
  let dialogs: ReturnType<typeof androidDialogs>;
  beforeEach(() => {
    dialogs = androidDialogs();
    (ImagePicker.launchCameraAsync as jest.Mock).mockClear();
  });
  afterEach(async () => {
    // Closed, so that the next dialog is not left waiting behind it.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // A test may have answered its dialog already, and then nothing is pressed. Where there is no
    // OK, Cancel is chosen because the other button would open the settings.
    if (dialogs.shownTexts().length > 0) dialogs.press(dialogs.buttons().includes('OK') ? 'OK' : 'Cancel');
    dialogs.restore();
  });

  test('refused once: says why, and Android will ask again at the next tap', async () => {
    // Overrides a single request; later ones are granted again by the mock's default.
    jest.mocked(ImagePicker.requestCameraPermissionsAsync).mockResolvedValueOnce(permission(true) as never);
    await expect(pickPicture('camera', 'cover')).resolves.toEqual({ kind: 'refused' });
    expect(dialogs.shownText()).toBe(CAMERA_REFUSED);
    expect(dialogs.buttons()).toEqual(['OK']);
    expect(ImagePicker.launchCameraAsync).not.toHaveBeenCalled();
  });

  test('Android asks no more: says why, and Open Settings leads to the app\'s settings', async () => {
    const settings = jest.spyOn(Linking, 'openSettings').mockResolvedValue(undefined);
    jest.mocked(ImagePicker.requestCameraPermissionsAsync).mockResolvedValueOnce(permission(false) as never);
    // The outcome arrives while the dialog is still open: the picker raises it and returns without
    // waiting for an answer.
    await expect(pickPicture('camera', 'profile')).resolves.toEqual({ kind: 'refused' });
    expect(dialogs.shownText()).toBe('Quilbo needs the camera to take a picture. You can allow it in Settings.');
    expect(dialogs.buttons()).toEqual(['Cancel', 'Open Settings']);
    dialogs.press('Open Settings');
    expect(settings).toHaveBeenCalledTimes(1);
    expect(ImagePicker.launchCameraAsync).not.toHaveBeenCalled();
  });
});

describe('a picture taken while Android ended the app', () => {
  const asset = { uri: 'file:///camera/kept.jpg', width: 1000, height: 800, fileName: 'kept.jpg' };
  beforeEach(async () => {
    // The interrupted picks below leave their use in storage, so without this one test's use could
    // turn up in the next.
    await AsyncStorage.clear();
    (ImageManipulator.manipulate as jest.Mock).mockReturnValue({
      resize: jest.fn(),
      renderAsync: async () => ({ saveAsync: async () => ({ uri: 'file:///cache/kept.jpg' }) }),
    });
  });

  /** The camera opened for that use, and the app ended behind it; then the next start's picker module. */
  async function endedBehindTheCamera(use: 'cover' | 'profile') {
    // Never settles, so the picker does not get to the line that removes the stored use, just as
    // when the app ends behind the camera.
    (ImagePicker.launchCameraAsync as jest.Mock).mockReturnValueOnce(new Promise(() => undefined));
    void pickPicture('camera', use);
    // Lets the permission request and the storing of the use finish first; the next start would
    // otherwise find no use to read.
    await new Promise((resolve) => setTimeout(resolve, 0));
    let nextStart!: typeof import('./picker');
    // A fresh copy of the module has an empty `recovery`, as after a real start; the copy imported
    // above could already hold an earlier answer.
    jest.isolateModules(() => {
      nextStart = jest.requireActual('./picker');
    });
    return nextStart;
  }

  test('comes back once, at the next start, to the first screen of the use it was taken for', async () => {
    const nextStart = await endedBehindTheCamera('profile');
    jest.mocked(ImagePicker.getPendingResultAsync).mockResolvedValueOnce({ canceled: false, assets: [asset] } as never);
    // A screen of another use gets null without using the picture up, so it still waits for the
    // profile screen.
    await expect(nextStart.takeRecoveredPicture(['cover', 'more'])).resolves.toBeNull();
    await expect(nextStart.takeRecoveredPicture(['profile'])).resolves.toEqual({
      use: 'profile',
      picture: { uri: 'file:///cache/kept.jpg', type: 'image/jpeg', name: 'kept.jpg' },
    });
    await expect(nextStart.takeRecoveredPicture(['profile'])).resolves.toBeNull();
    // Three calls share one lookup: the first keeps its promise in `recovery`, and handing the
    // picture over replaces that with null.
    expect(ImagePicker.getPendingResultAsync).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['nothing waits', null],
    ['the camera was cancelled', { canceled: true, assets: null }],
    ['the camera failed', { code: 'ERR_CAMERA', message: 'Camera broke' }],
  ])('%s: nothing comes back', async (_, pending) => {
    const nextStart = await endedBehindTheCamera('cover');
    jest.mocked(ImagePicker.getPendingResultAsync).mockResolvedValueOnce(pending as never);
    // The stored use, `cover`, is among those asked for, so null can only come from the pending
    // result. The failed camera's object has no `assets` at all, which the picker must check
    // before reading them.
    await expect(nextStart.takeRecoveredPicture(['cover', 'more', 'profile'])).resolves.toBeNull();
  });
});
