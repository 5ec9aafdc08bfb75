/**
 * Checks that the device's positioning may be used, and asks for it when the user has not
 * decided yet. Never fails: without positioning the map simply stays at its start point. The
 * plug-in is fetched with the first check, which only a phone makes.
 */
export async function checkPositioning(): Promise<boolean> {
  try {
    const { Geolocation } = await import('@capacitor/geolocation');
    const state = (await Geolocation.checkPermissions()).location;
    if (state === 'granted') return true;
    if (state === 'denied') return false;
    return (await Geolocation.requestPermissions()).location === 'granted';
  } catch {
    return false;
  }
}
