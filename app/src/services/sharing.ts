import { share, type ShareContent } from '@/platform/share';
import { common } from './common';

export const COPIED_TEXT = '链接已复制，可粘贴发送给好友';
export const COPY_BY_HAND_TEXT = '请复制以下链接发送给好友：';

/**
 * Shares through the phone's or the browser's share sheet; where there is none the link is copied
 * and a notice says so, and where it cannot even be copied the link is shown to copy by hand. A
 * cancelled share sheet, or one that fails, stays silent.
 */
export async function shareLink(content: ShareContent): Promise<void> {
  const outcome = await share(content).catch(() => 'shared' as const);
  if (outcome === 'copied') common.prompt(COPIED_TEXT, 2000);
  if (outcome === 'none') await common.alert(`${COPY_BY_HAND_TEXT}\n${content.url}`);
}
