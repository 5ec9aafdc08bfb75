import { isNativePlatform } from './native';

export interface ShareContent {
  title: string;
  text: string;
  url: string;
}

/** How the content went: through a share sheet, copied for pasting, or not at all. */
export type ShareOutcome = 'shared' | 'copied' | 'none';

/**
 * Lets the user pick where to share: the phone's share sheet, the browser's where it has one, and
 * otherwise the text and link copied for pasting (the caller says so; nothing shows it here).
 * Rejects when the user cancelled a share sheet.
 */
export async function share(content: ShareContent): Promise<ShareOutcome> {
  if (isNativePlatform()) {
    const { Share } = await import('@capacitor/share');
    await Share.share({ ...content, dialogTitle: content.title });
    return 'shared';
  }
  if (typeof navigator.share === 'function') {
    await navigator.share(content);
    return 'shared';
  }
  try {
    await navigator.clipboard.writeText(`${content.text} ${content.url}`);
    return 'copied';
  } catch {
    // No clipboard (a page not served securely) or no permission to write to it.
    return 'none';
  }
}
