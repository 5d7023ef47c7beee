// The chooser and the post-ad form list places alike.
export { placeLine } from '../shell/place';

/** A look-up's reply is shown only while the box still holds the text it answers. */
export function isCurrentLookUp(asked: string, boxNow: string): boolean {
  return asked.trim() === boxNow.trim() && boxNow.trim() !== '';
}
