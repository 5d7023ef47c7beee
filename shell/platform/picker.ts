import AsyncStorage from '@react-native-async-storage/async-storage';
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';
import { Linking } from 'react-native';

import type { PickedPicture } from '../api/records';
import { errorText } from '../errorText';
import { raiseChoice, raiseText } from './dialogQueue';
import { fitWithin, jpegName, type PickOutcome, type PictureSource, type PictureUse, type RecoveredPicture } from './pictureFit';

export { fitWithin, NOT_A_PICTURE, pickFailureText, type PickOutcome, type PictureSource, type PictureUse, type RecoveredPicture } from './pictureFit';

/** What the member reads when the camera is not allowed. */
export const CAMERA_REFUSED = 'Quilbo needs the camera to take a picture. You can allow it in Settings.';

// What the camera or the gallery was opened for, kept while it is open: Android may end the app behind it.
const OPEN_FOR_KEY = 'picture_open_for';

/** Says why nothing happens; once Android asks no more, with the way to the app's settings. */
function tellCameraRefused(canAskAgain: boolean): void {
  if (canAskAgain) return raiseText(CAMERA_REFUSED);
  raiseChoice({
    title: '',
    message: CAMERA_REFUSED,
    actions: [{ text: 'Open Settings', onPress: () => void Linking.openSettings() }],
    cancel: { text: 'Cancel', onPress: () => undefined },
  });
}

/** The picture scaled to fit 500 × 500 and kept as a JPEG at full quality. */
async function fitted(asset: ImagePicker.ImagePickerAsset): Promise<PickedPicture> {
  const size = fitWithin(asset.width, asset.height);
  const context = ImageManipulator.manipulate(asset.uri);
  if (size.width !== asset.width || size.height !== asset.height) context.resize(size);
  const image = await context.renderAsync();
  // The manipulator writes into the app's cache folder, which Android leaves out of its backups.
  const saved = await image.saveAsync({ format: SaveFormat.JPEG, compress: 1 });
  return { uri: saved.uri, type: 'image/jpeg', name: jpegName(asset.fileName) };
}

/** Takes a picture with the camera or picks one from the gallery, at full quality, scaled to fit 500 × 500. */
export async function pickPicture(source: PictureSource, use: PictureUse = 'cover'): Promise<PickOutcome> {
  try {
    if (source === 'camera') {
      // After two refusals Android shows no question any more and answers at once.
      const permission = await ImagePicker.requestCameraPermissionsAsync();
      if (!permission.granted) {
        tellCameraRefused(permission.canAskAgain);
        return { kind: 'refused' };
      }
    }
    const options: ImagePicker.ImagePickerOptions = { mediaTypes: ['images'], quality: 1 };
    await AsyncStorage.setItem(OPEN_FOR_KEY, use).catch(() => undefined);
    const result =
      source === 'camera' ? await ImagePicker.launchCameraAsync(options) : await ImagePicker.launchImageLibraryAsync(options);
    void AsyncStorage.removeItem(OPEN_FOR_KEY).catch(() => undefined);
    if (result.canceled || !result.assets?.length) return { kind: 'cancelled' };
    // The gallery hands over any file it holds; one that cannot be drawn is no picture to send.
    const picture = await fitted(result.assets[0]).catch(() => null);
    return picture === null ? { kind: 'unusable' } : { kind: 'picked', picture };
  } catch (error) {
    return { kind: 'error', source, message: errorText(error) };
  }
}

/** Asks where the picture comes from, in turn with the app's other dialogs; null when the member cancels. */
function askPictureSource(): Promise<PictureSource | null> {
  return new Promise((resolve) => {
    raiseChoice({
      title: 'Select a picture',
      actions: [
        { text: 'Take Photo…', onPress: () => resolve('camera') },
        { text: 'Choose from Library…', onPress: () => resolve('gallery') },
      ],
      cancel: { text: 'Cancel', onPress: () => resolve(null) },
    });
  });
}

/** The member chooses camera or gallery, then takes or picks one picture for that use. */
export async function choosePicture(use: PictureUse): Promise<PickOutcome> {
  const source = await askPictureSource();
  return source === null ? { kind: 'cancelled' } : pickPicture(source, use);
}

// Asked once a run, when a screen that takes pictures first opens.
let recovery: Promise<RecoveredPicture | null> | null = null;

async function recover(): Promise<RecoveredPicture | null> {
  try {
    const use = (await AsyncStorage.getItem(OPEN_FOR_KEY)) as PictureUse | null;
    void AsyncStorage.removeItem(OPEN_FOR_KEY).catch(() => undefined);
    // What the camera or the gallery gave an app that Android had ended meanwhile.
    const result = await ImagePicker.getPendingResultAsync();
    if (result === null || !('assets' in result) || result.canceled || !result.assets?.length) return null;
    return { use: use ?? 'cover', picture: await fitted(result.assets[0]) };
  } catch {
    return null;
  }
}

/**
 * The picture taken before Android ended the app behind the camera, if it was for one of these uses: handed over
 * once, to the first screen of its use to open after the start.
 */
export async function takeRecoveredPicture(uses: PictureUse[]): Promise<RecoveredPicture | null> {
  recovery ??= recover();
  const found = await recovery;
  if (found === null || !uses.includes(found.use)) return null;
  recovery = Promise.resolve(null);
  return found;
}
