import * as Location from 'expo-location';

import { errorText } from '../shell/errorText';
import { LOCATE_TIMEOUT_MS, type Located } from './located';

/** The phone's position, asking for the permission first (only here, when the member taps "Near me"). */
export async function locateMe(): Promise<Located> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    const permission = await Location.requestForegroundPermissionsAsync();
    if (permission.status !== 'granted') return { kind: 'refused' };
    const outOfTime = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error('no position in time')), LOCATE_TIMEOUT_MS);
    });
    // A town is all the lists need: the coarse position comes sooner and tells less.
    const position = await Promise.race([Location.getCurrentPositionAsync({ accuracy: Location.Accuracy.Low }), outOfTime]);
    return { kind: 'found', lat: position.coords.latitude, lng: position.coords.longitude };
  } catch (error) {
    return { kind: 'failed', message: errorText(error) };
  } finally {
    clearTimeout(timer);
  }
}
