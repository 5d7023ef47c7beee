import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';

import type { PickedPicture } from '../api/records';

export type PictureSource = 'camera' | 'gallery';
export type PickOutcome =
  | { kind: 'picked'; picture: PickedPicture }
  | { kind: 'cancelled' }
  | { kind: 'error'; message: string };

const MAX_SIDE = 500;

/** The size that fits within 500 × 500 with the proportions kept; smaller pictures stay as they are. */
export function fitWithin(width: number, height: number, max = MAX_SIDE): { width: number; height: number } {
  if (width <= max && height <= max) return { width, height };
  const scale = Math.min(max / width, max / height);
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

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
    const saved = await image.saveAsync({ format: SaveFormat.JPEG, compress: 1 });
    const base = (asset.fileName ?? 'picture').replace(/\.[^.]*$/, '');
    return { kind: 'picked', picture: { uri: saved.uri, type: 'image/jpeg', name: `${base}.jpg` } };
  } catch (error) {
    return { kind: 'error', message: error instanceof Error ? error.message : String(error) };
  }
}
