import { ImageManipulator } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';
import { Alert, type AlertButton } from 'react-native';

import { choosePicture, pickPicture } from './picker';

jest.mock('expo-image-picker', () => ({
  requestCameraPermissionsAsync: jest.fn(async () => ({ granted: true })),
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));
jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg' },
  ImageManipulator: { manipulate: jest.fn() },
}));

describe('pickPicture', () => {
  const resize = jest.fn();
  beforeEach(() => {
    resize.mockClear();
    (ImageManipulator.manipulate as jest.Mock).mockReturnValue({
      resize,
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
    expect(resize).toHaveBeenCalledWith({ width: 500, height: 250 });
  });

  test.each([
    ['cancelled', { canceled: true, assets: null }, { kind: 'cancelled' }],
    ['failed', new Error('no camera'), { kind: 'error', message: 'no camera' }],
  ])('a %s camera pick is reported as such', async (_, result, outcome) => {
    const launch = ImagePicker.launchCameraAsync as jest.Mock;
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
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    const outcome = choosePicture();
    const [, , buttons = [], options] = alert.mock.calls[0];
    expect(buttons.map((b: AlertButton) => b.text)).toEqual(['Take Photo…', 'Choose from Library…', 'Cancel']);
    if (answer === 'dismiss') options?.onDismiss?.();
    else buttons.find((b: AlertButton) => b.text === answer)?.onPress?.();
    alert.mockRestore();
    return outcome;
  }

  test.each([
    ['Take Photo…', { kind: 'picked', picture: { uri: 'file:///cache/chosen.jpg', type: 'image/jpeg', name: 'picture.jpg' } }],
    ['Choose from Library…', { kind: 'picked', picture: { uri: 'file:///cache/chosen.jpg', type: 'image/jpeg', name: 'shelf.jpg' } }],
    ['Cancel', { kind: 'cancelled' }],
    ['dismiss', { kind: 'cancelled' }],
  ])('%s', async (answer, outcome) => {
    (ImagePicker.launchCameraAsync as jest.Mock).mockClear();
    (ImagePicker.launchImageLibraryAsync as jest.Mock).mockClear();
    await expect(choose(answer)).resolves.toEqual(outcome);
    expect((ImagePicker.launchCameraAsync as jest.Mock).mock.calls.length).toBe(answer === 'Take Photo…' ? 1 : 0);
    expect((ImagePicker.launchImageLibraryAsync as jest.Mock).mock.calls.length).toBe(answer === 'Choose from Library…' ? 1 : 0);
  });
});
