import type { PickedPicture } from '../api/records';

/** Every picture the app sends fits within this square. */
export const MAX_PICTURE_SIDE = 500;

export type PictureSource = 'camera' | 'gallery';

/** What a picture is taken for: an ad's cover, one more of its pictures, or the member's own picture. */
export type PictureUse = 'cover' | 'more' | 'profile';

/**
 * `refused`: the camera is not allowed, and the member has been told why and where to allow it. `unusable`: the
 * file chosen is no picture that can be drawn (a document renamed .jpg).
 */
export type PickOutcome =
  | { kind: 'picked'; picture: PickedPicture }
  | { kind: 'cancelled' }
  | { kind: 'refused' }
  | { kind: 'unusable' }
  | { kind: 'error'; source: PictureSource; message: string };

export const NOT_A_PICTURE = 'This file is not a picture we can use.';

/** What the member reads when the camera or the gallery failed, what failed then the reason, or when the file was no picture. */
export function pickFailureText(outcome: { kind: 'unusable' } | { source: PictureSource; message: string }): string {
  if (!('source' in outcome)) return NOT_A_PICTURE;
  const what = outcome.source === 'camera' ? 'Could not open the camera.' : 'Could not open your pictures.';
  return outcome.message.trim() === '' ? what : `${what}\n${outcome.message}`;
}

/** A picture taken or picked before Android ended the app, found again at the next start, with what it was for. */
export interface RecoveredPicture {
  use: PictureUse;
  picture: PickedPicture;
}

/** The size that fits within 500 × 500 with the proportions kept; smaller pictures stay as they are. */
export function fitWithin(width: number, height: number, max = MAX_PICTURE_SIDE): { width: number; height: number } {
  if (width <= max && height <= max) return { width, height };
  const scale = Math.min(max / width, max / height);
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/** The picked file's name with the extension of the JPEG it became; "picture.jpg" when it had none. */
export function jpegName(fileName: string | null | undefined): string {
  const base = (fileName ?? '').replace(/\.[^.]*$/, '');
  return `${base === '' ? 'picture' : base}.jpg`;
}
