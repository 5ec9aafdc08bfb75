import { Capacitor } from '@capacitor/core';
import { Share } from '@capacitor/share';

export interface ShareContent {
  title: string;
  text: string;
  url: string;
}

/**
 * Lets the user pick where to share: the phone's share sheet, the browser's where it has one, and
 * otherwise the text and link copied for pasting. True when something was handed on.
 */
export async function share(content: ShareContent): Promise<boolean> {
  if (Capacitor.isNativePlatform()) {
    await Share.share({ ...content, dialogTitle: content.title });
    return true;
  }
  if (typeof navigator.share === 'function') {
    await navigator.share(content);
    return true;
  }
  if (navigator.clipboard) {
    await navigator.clipboard.writeText(`${content.text} ${content.url}`);
    return true;
  }
  return false;
}
