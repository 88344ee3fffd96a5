// Precise-location permission and a position fix; the coordinates themselves are not used.
import * as Location from 'expo-location';

/**
 * Asks for the permission, then, whatever the answer, for the current position. Resolves
 * to whether the permission was granted once a position has arrived, or to null when no
 * position could be had (location off, refused, failure).
 */
export async function requestLocation(): Promise<boolean | null> {
  let granted = false;
  try {
    const answer = await Location.requestForegroundPermissionsAsync();
    granted = answer.granted;
  } catch {
    // A failed request is not reported; the position decides.
  }
  try {
    await Location.getCurrentPositionAsync({ accuracy: Location.Accuracy.High });
  } catch {
    return null;
  }
  return granted;
}
