import type { PickedPicture } from './records';

/** Browsers need the bytes: the picker's uri (blob: or data:) is read into a Blob first. */
export async function appendFile(form: FormData, name: string, picture: PickedPicture): Promise<void> {
  const response = await fetch(picture.uri);
  const bytes = await response.blob();
  form.append(name, new Blob([bytes], { type: picture.type }), picture.name);
}
