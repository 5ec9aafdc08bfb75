/*
 * Checks which notice shareLink gives for each way a share can end. The platform share is mocked
 * to resolve or reject, and the prompt and alert of common are replaced by spies, so each case can
 * require one notice and rule out the other.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

const platform = vi.hoisted(() => ({ share: vi.fn() }));
vi.mock('@/platform/share', () => ({ share: platform.share }));

import { common } from './common';
import { COPIED_TEXT, shareLink } from './sharing';

const h = {
  share: platform.share,
  prompt: vi.spyOn(common, 'prompt').mockReturnValue(undefined),
  alert: vi.spyOn(common, 'alert').mockResolvedValue(undefined),
};

const content = { title: '加入Vardeno', text: '红包', url: 'https://park.example/index.php?recommend=57' };

beforeEach(() => vi.clearAllMocks());

describe('sharing a link', () => {
  // Each row sets the share result, then names the expected prompt and alert, null meaning that
  // none may appear. The cancelled sheet rejects, and shareLink treats that as shared, so it stays
  // silent.
  it.each([
    ['a share sheet took it', () => h.share.mockResolvedValue('shared'), null, null],
    [
      'the user cancelled the share sheet',
      () => h.share.mockRejectedValue(new Error('Share canceled')),
      null,
      null,
    ],
    ['a desktop browser copied it', () => h.share.mockResolvedValue('copied'), COPIED_TEXT, null],
    [
      'nothing could take it',
      () => h.share.mockResolvedValue('none'),
      null,
      '请复制以下链接发送给好友：\nhttps://park.example/index.php?recommend=57',
    ],
  ])('%s', async (_name, arrange, prompted, alerted) => {
    arrange();
    await shareLink(content);
    expect(h.share).toHaveBeenCalledWith(content);
    if (prompted) expect(h.prompt).toHaveBeenCalledWith(prompted, 2000);
    else expect(h.prompt).not.toHaveBeenCalled();
    if (alerted) expect(h.alert).toHaveBeenCalledWith(alerted);
    else expect(h.alert).not.toHaveBeenCalled();
  });
});
