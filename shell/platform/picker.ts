import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';
import { Alert } from 'react-native';

import { errorText } from '../errorText';
import { fitWithin, jpegName, type PickOutcome, type PictureSource } from './pictureFit';

export { fitWithin, type PickOutcome, type PictureSource } from './pictureFit';

/** Takes a picture with the camera or picks one from the gallery, at full quality, scaled to fit 500 × 500. */
export async function pickPicture(source: PictureSource): Promise<PickOutcome> {
  try {
    if (source === 'camera') {
      const permission = await ImagePicker.requestCameraPermissionsAsync();
      if (!permission.granted) return { kind: 'error', message: 'Camera permission denied' };
    }
    const options: ImagePicker.ImagePickerOptions = { mediaTypes: ['images'], quality: 1 };
    const result =
      source === 'camera' ? await ImagePicker.launchCameraAsync(options) : await ImagePicker.launchImageLibraryAsync(options);
    if (result.canceled || !result.assets?.length) return { kind: 'cancelled' };
    const asset = result.assets[0];
    const size = fitWithin(asset.width, asset.height);
    const context = ImageManipulator.manipulate(asset.uri);
    if (size.width !== asset.width || size.height !== asset.height) context.resize(size);
    const image = await context.renderAsync();
    // The manipulator writes into the app's cache folder, which Android leaves out of its backups.
    const saved = await image.saveAsync({ format: SaveFormat.JPEG, compress: 1 });
    return { kind: 'picked', picture: { uri: saved.uri, type: 'image/jpeg', name: jpegName(asset.fileName) } };
  } catch (error) {
    return { kind: 'error', message: errorText(error) };
  }
}

/** Asks where the picture comes from; null when the member cancels. */
function askPictureSource(): Promise<PictureSource | null> {
  return new Promise((resolve) => {
    Alert.alert(
      'Select a picture',
      undefined,
      [
        { text: 'Take Photo…', onPress: () => resolve('camera') },
        { text: 'Choose from Library…', onPress: () => resolve('gallery') },
        { text: 'Cancel', style: 'cancel', onPress: () => resolve(null) },
      ],
      { cancelable: true, onDismiss: () => resolve(null) },
    );
  });
}

/** The member chooses camera or gallery, then takes or picks one picture. */
export async function choosePicture(): Promise<PickOutcome> {
  const source = await askPictureSource();
  return source === null ? { kind: 'cancelled' } : pickPicture(source);
}
