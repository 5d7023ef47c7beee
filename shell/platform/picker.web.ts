import { errorText } from '../errorText';
import { keepPickedBlob } from './pickedBlobs';
import { fitWithin, jpegName, type PickOutcome, type PictureSource, type PictureUse, type RecoveredPicture } from './pictureFit';

export { fitWithin, NOT_A_PICTURE, pickFailureText, type PickOutcome, type PictureSource, type PictureUse, type RecoveredPicture } from './pictureFit';

/** The browser asks for no camera. */
export const CAMERA_REFUSED = 'Quilbo needs the camera to take a picture. You can allow it in Settings.';

/** The browser's own file chooser for one picture; null when the member closes it without one. */
function chooseFile(): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.style.display = 'none';
    const finish = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => finish(null), { once: true });
    document.body.appendChild(input);
    input.click();
  });
}

/** Draws the picture within 500 × 500 on a canvas and keeps it as a JPEG at full quality. */
async function fitted(bitmap: ImageBitmap): Promise<Blob> {
  const size = fitWithin(bitmap.width, bitmap.height);
  const canvas = document.createElement('canvas');
  canvas.width = size.width;
  canvas.height = size.height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('This browser cannot draw pictures');
  // JPEG has no transparency: clear parts become white, not black.
  context.fillStyle = '#fff';
  context.fillRect(0, 0, size.width, size.height);
  context.drawImage(bitmap, 0, 0, size.width, size.height);
  bitmap.close();
  return new Promise((resolve, reject) =>
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('The picture could not be encoded'))), 'image/jpeg', 1),
  );
}

/** The web has no camera road: the file chooser opens directly. */
export async function choosePicture(_use: PictureUse): Promise<PickOutcome> {
  try {
    const file = await chooseFile();
    if (!file) return { kind: 'cancelled' };
    // A file the browser cannot draw (a document renamed .jpg) is no picture, whatever its name says.
    const bitmap = await createImageBitmap(file).catch(() => null);
    if (bitmap === null) return { kind: 'unusable' };
    const blob = await fitted(bitmap);
    const uri = URL.createObjectURL(blob);
    keepPickedBlob(uri, blob);
    return { kind: 'picked', picture: { uri, type: 'image/jpeg', name: jpegName(file.name) } };
  } catch (error) {
    return { kind: 'error', source: 'gallery', message: errorText(error) };
  }
}

export function pickPicture(_source: PictureSource, use: PictureUse = 'cover'): Promise<PickOutcome> {
  return choosePicture(use);
}

/** A page does not go away behind its file chooser: nothing is ever left to recover. */
export async function takeRecoveredPicture(_uses: PictureUse[]): Promise<RecoveredPicture | null> {
  return null;
}
