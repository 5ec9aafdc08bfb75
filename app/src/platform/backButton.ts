import { isNativePlatform } from './native';

/**
 * Connects the hardware back key to `dispatch`; returns the function that disconnects it.
 *
 * Every build listens to the `backbutton` event on the document (web builds and tests press
 * the key that way). A native build must also register the App plugin's `backButton`
 * listener: only while one exists does Android hand the key to the page instead of going
 * back in the web view's own history. With that listener present the plugin raises both the
 * listener and the document event for one press, so the listener only claims the key and the
 * document event does the dispatch, once per press.
 */
export function installBackButton(dispatch: () => void): () => void {
  const onPress = (): void => dispatch();
  document.addEventListener('backbutton', onPress);
  const claim = isNativePlatform()
    ? import('@capacitor/app').then(({ App }) => App.addListener('backButton', () => undefined))
    : null;
  return () => {
    document.removeEventListener('backbutton', onPress);
    void claim?.then((handle) => handle.remove());
  };
}
