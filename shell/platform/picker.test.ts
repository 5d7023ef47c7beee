/*
 * Checks the size arithmetic and the whole pick with both Expo modules mocked, so no camera,
 * gallery or picture file is needed. Each pick test sets what the launcher answers, lets
 * pickPicture run, and compares the complete outcome it resolves to. The camera permission is
 * granted throughout, so camera picks always get as far as the launcher.
 */
import { ImageManipulator } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';

import { fitWithin, pickPicture } from './picker';

jest.mock('expo-image-picker', () => ({
  requestCameraPermissionsAsync: jest.fn(async () => ({ granted: true })),
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));
jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg' },
  ImageManipulator: { manipulate: jest.fn() },
}));

describe('fitWithin 500 × 500', () => {
  // In the last row the scale is 500 / 3001, which makes the width 499.83; rounding lifts it to
  // 500, so a nearly square picture comes out square.
  test.each([
    [1000, 500, 500, 250],
    [500, 2000, 125, 500],
    [400, 300, 400, 300],
    [500, 500, 500, 500],
    [3000, 3001, 500, 500],
  ])('%i × %i → %i × %i', (width, height, fitWidth, fitHeight) => {
    expect(fitWithin(width, height)).toEqual({ width: fitWidth, height: fitHeight });
  });
});

describe('pickPicture', () => {
  const resize = jest.fn();
  beforeEach(() => {
    // The mock is shared by the tests, so calls from an earlier one are forgotten here.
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
    // The smaller of 500 / 2000 and 500 / 1000 is 0.25, hence 500 × 250.
    expect(resize).toHaveBeenCalledWith({ width: 500, height: 250 });
  });

  test.each([
    ['cancelled', { canceled: true, assets: null }, { kind: 'cancelled' }],
    ['failed', new Error('no camera'), { kind: 'error', message: 'no camera' }],
  ])('a %s camera pick is reported as such', async (_, result, outcome) => {
    const launch = ImagePicker.launchCameraAsync as jest.Mock;
    // pickPicture catches the rejection, so even a failed launch resolves, with the error's
    // message in its outcome.
    if (result instanceof Error) launch.mockRejectedValue(result);
    else launch.mockResolvedValue(result);
    await expect(pickPicture('camera')).resolves.toEqual(outcome);
  });
});
