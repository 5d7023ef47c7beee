import type { PickedPicture } from './records';

/** React Native's FormData reads the file from its uri when the request is sent. */
export async function appendFile(form: FormData, name: string, picture: PickedPicture): Promise<void> {
  form.append(name, { uri: picture.uri, type: picture.type, name: picture.name } as unknown as Blob);
}
