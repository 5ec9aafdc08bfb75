/*
 * Follows an avatar change across two controllers: `PersonalInfoController` takes the picture,
 * then `ModifyHeadController` clips it, uploads it and asks the service to store the new address.
 * Camera, clipper and upload are mocked; the final change goes through the real account module to
 * the fake service. The tests break the chain at different points and check that the shown photo
 * changes only when every step succeeds.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const h = vi.hoisted(() => ({
  getPicture: vi.fn(),
  upload: vi.fn(),
  clip: vi.fn(async () => new Blob(['clipped'], { type: 'image/png' })),
}));
// The picture travels by XMLHttpRequest, outside the fake service behind `fetch`.
vi.mock('@/http/upload', () => ({ uploadPicture: h.upload }));
vi.mock('@/platform/camera', () => ({ camera: { getPicture: h.getPicture } }));
// The factory replaces the whole module, so it has to supply `CLIP_SIZE` besides the function.
vi.mock('@/platform/cropper', () => ({
  CLIP_SIZE: 150,
  openClipper: vi.fn(async () => ({ clip: h.clip, destroy: vi.fn() })),
}));

import { PersonalInfoController } from './PersonalInfoController';
import { ModifyHeadController } from './ModifyHeadController';
import { http } from '@/http';
import { nav } from '@/nav';
import { common } from '@/services/common';
import { loading } from '@/services/loading';
import { aUser } from '@/testing/builders';
import { fakeService, ok, refused } from '@/testing/fakeService';
import { createTestScope } from '@/testing/testScope';

// The avatar change goes to the fake service behind `fetch`; the navigator, the dialogs and the
// indicator are watched through spies.
const spies = {
  go: vi.spyOn(nav, 'go').mockResolvedValue(undefined),
  back: vi.spyOn(nav, 'back').mockReturnValue(undefined),
  modifyImgsrc: vi.spyOn(http.account, 'modifyImgsrc'),
  prompt: vi.spyOn(common, 'prompt').mockReturnValue(undefined),
  alert: vi.spyOn(common, 'alert').mockResolvedValue(undefined),
  hideLoading: vi.spyOn(loading, 'hide').mockReturnValue(undefined),
};
vi.spyOn(loading, 'show').mockReturnValue(undefined);
let service: ReturnType<typeof fakeService>;

const OLD = 'https://park.example/old.png';
const NEW = 'https://park.example/new.png';
const picture = { blob: new Blob(['photo'], { type: 'image/jpeg' }), name: 'photo.jpg' };

/** Takes a picture from `source`, opens the clipping screen and waits for its clipper. */
async function toClipping(source: 'camera' | 'library' = 'library') {
  const info = PersonalInfoController(createTestScope('tab.personalInfo').scope);
  // Opens the sheet first, so that finding it closed later proves `takeAvatar` closed it.
  info.sourceSheet = true;
  await info.takeAvatar(source);
  const clip = ModifyHeadController(createTestScope('tab.modifyHead').scope);
  // Empty objects serve as the image and its container because the mocked clipper never touches
  // them.
  await clip.attach({} as HTMLImageElement, {} as HTMLElement);
  return { info, clip };
}

beforeEach(() => {
  // Clears calls only; the `clip` and `openClipper` implementations given above remain. The camera
  // and upload results are set anew below because some tests replace them.
  vi.clearAllMocks();
  service = fakeService();
  vi.stubGlobal('fetch', service.fetch);
  http.account.accountInfo = aUser({ photo: OLD });
  h.getPicture.mockResolvedValue(picture);
  // Both result fields hold the same address, so these tests do not tell which of them the
  // controller uses.
  h.upload.mockResolvedValue({ bool: true, result: { pics: NEW, picb: NEW } });
  service.answer('modifyImgsrc', ok(''));
  // Assigned directly rather than through `vi.stubGlobal`, so `unstubAllGlobals` does not undo
  // these two; they are renewed before each test.
  globalThis.URL.createObjectURL = vi.fn(() => 'blob:picture');
  globalThis.URL.revokeObjectURL = vi.fn();
});

afterEach(() => vi.unstubAllGlobals());

describe('changing the avatar', () => {
  it.each(['camera', 'library'] as const)(
    'from the %s: clips, uploads and shows the new avatar',
    async (source) => {
      const { info, clip } = await toClipping(source);
      expect(h.getPicture).toHaveBeenCalledWith(source);
      expect(info.sourceSheet).toBe(false);
      expect(spies.go).toHaveBeenCalledWith('tab.modifyHead');
      expect(clip.imageUrl).toBe('blob:picture');
      await clip.choose();
      expect(spies.back).toHaveBeenCalledOnce();
      // The clipped blob is sent under a fixed PNG name, whatever the taken picture was called:
      // here it was 'photo.jpg'.
      expect(h.upload).toHaveBeenCalledWith(expect.any(Blob), 'avatar.png', expect.any(Function));
      expect(spies.modifyImgsrc).toHaveBeenCalledWith({ imgsrc: NEW });
      expect(info.user.photo).toBe(NEW);
      expect(spies.hideLoading).toHaveBeenCalled();
    },
  );

  // A cancel gives null and must stay silent; a missing permission rejects and its message must
  // reach the user. In both cases `takeAvatar` closes the sheet and resolves without navigating.
  // The last column is the expected dialog text, null for none.
  it.each([
    ['a cancelled camera', () => h.getPicture.mockResolvedValue(null), null],
    [
      'a camera without permission',
      () => h.getPicture.mockRejectedValue(new Error('无法访问相机，请在系统设置中允许Vardeno使用相机')),
      '无法访问相机，请在系统设置中允许Vardeno使用相机',
    ],
  ])('%s opens no clipping screen and keeps the avatar', async (_name, arrange, alerted) => {
    arrange();
    const info = PersonalInfoController(createTestScope('tab.personalInfo').scope);
    info.sourceSheet = true;
    await info.takeAvatar('camera');
    expect(info.sourceSheet).toBe(false);
    expect(spies.go).not.toHaveBeenCalled();
    expect(info.user.photo).toBe(OLD);
    if (alerted) expect(spies.alert).toHaveBeenCalledWith(alerted);
    else expect(spies.alert).not.toHaveBeenCalled();
  });

  it('cancelling the clipping screen goes back and sends nothing', async () => {
    const { info, clip } = await toClipping();
    await clip.cancel();
    expect(spies.back).toHaveBeenCalledOnce();
    expect(h.upload).not.toHaveBeenCalled();
    expect(spies.modifyImgsrc).not.toHaveBeenCalled();
    expect(info.user.photo).toBe(OLD);
  });

  // The last column tells whether the service was asked to change the avatar. A failed or refused
  // upload has to stop before that request; only the third case gets as far as making it once. All
  // three must hide the loading indicator.
  it.each([
    ['a failed transfer', () => h.upload.mockRejectedValue({ code: 3 }), '上传失败', false],
    ['a refused upload', () => h.upload.mockResolvedValue({ bool: false, result: '' }), '上传失败', false],
    ['a refused avatar change', () => service.answer('modifyImgsrc', refused('修改失败')), '修改失败', true],
  ])('%s shows the failure and keeps the old avatar', async (_name, arrange, text, changeAsked) => {
    // Runs after `beforeEach`, so it overrides the successful result prepared there.
    arrange();
    const { info, clip } = await toClipping();
    await clip.choose();
    expect(spies.prompt).toHaveBeenCalledWith(text);
    expect(spies.modifyImgsrc).toHaveBeenCalledTimes(changeAsked ? 1 : 0);
    expect(info.user.photo).toBe(OLD);
    expect(spies.hideLoading).toHaveBeenCalled();
  });
});
