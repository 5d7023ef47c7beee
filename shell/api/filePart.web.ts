import { pickedBlob } from '../platform/pickedBlobs';
import type { PickedPicture } from './records';

/** Browsers need the bytes: the picker's uri (blob: or data:) is read into a Blob first. */
export async function appendFile(form: FormData, name: string, picture: PickedPicture): Promise<void> {
  const bytes = pickedBlob(picture.uri) ?? (await (await fetch(picture.uri)).blob());
  form.append(name, new Blob([bytes], { type: picture.type }), picture.name);
}
