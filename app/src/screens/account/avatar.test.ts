import { beforeEach, describe, expect, it, vi } from 'vitest';

const h = vi.hoisted(() => ({
  nav: { go: vi.fn(async () => undefined), back: vi.fn(async () => undefined) },
  account: { accountInfo: {} as Record<string, unknown>, modifyImgsrc: vi.fn() },
  getPicture: vi.fn(),
  upload: vi.fn(),
  clip: vi.fn(async () => new Blob(['clipped'], { type: 'image/png' })),
  prompt: vi.fn(),
  alert: vi.fn(async () => undefined),
  loading: { show: vi.fn(), hide: vi.fn() },
}));
vi.mock('@/nav', () => ({ nav: h.nav }));
vi.mock('@/http', () => ({ http: { account: h.account } }));
vi.mock('@/http/upload', () => ({ uploadPicture: h.upload }));
vi.mock('@/platform/camera', () => ({ camera: { getPicture: h.getPicture } }));
vi.mock('@/platform/cropper', () => ({
  CLIP_SIZE: 150,
  openClipper: vi.fn(async () => ({ clip: h.clip, destroy: vi.fn() })),
}));
vi.mock('@/services/common', () => ({ common: { prompt: h.prompt, alert: h.alert } }));
vi.mock('@/services/loading', () => ({ loading: h.loading }));

import { PersonalInfoController } from './PersonalInfoController';
import { ModifyHeadController } from './ModifyHeadController';
import { createTestScope } from '@/testing/testScope';

const OLD = 'https://park.example/old.png';
const NEW = 'https://park.example/new.png';
const picture = { blob: new Blob(['photo'], { type: 'image/jpeg' }), name: 'photo.jpg' };

/** Takes a picture from `source`, opens the clipping screen and waits for its clipper. */
async function toClipping(source: 'camera' | 'library' = 'library') {
  const info = PersonalInfoController(createTestScope('tab.personalInfo').scope);
  info.sourceSheet = true;
  await info.takeAvatar(source);
  const clip = ModifyHeadController(createTestScope('tab.modifyHead').scope);
  await clip.attach({} as HTMLImageElement, {} as HTMLElement);
  return { info, clip };
}

beforeEach(() => {
  vi.clearAllMocks();
  h.account.accountInfo = { photo: OLD };
  h.getPicture.mockResolvedValue(picture);
  h.upload.mockResolvedValue({ bool: true, result: { pics: NEW, picb: NEW } });
  h.account.modifyImgsrc.mockResolvedValue({ data: { bool: true, result: '' } });
  globalThis.URL.createObjectURL = vi.fn(() => 'blob:picture');
  globalThis.URL.revokeObjectURL = vi.fn();
});

describe('changing the avatar', () => {
  it.each(['camera', 'library'] as const)(
    'from the %s: clips, uploads and shows the new avatar',
    async (source) => {
      const { info, clip } = await toClipping(source);
      expect(h.getPicture).toHaveBeenCalledWith(source);
      expect(info.sourceSheet).toBe(false);
      expect(h.nav.go).toHaveBeenCalledWith('tab.modifyHead');
      expect(clip.imageUrl).toBe('blob:picture');
      await clip.choose();
      expect(h.nav.back).toHaveBeenCalledOnce();
      expect(h.upload).toHaveBeenCalledWith(expect.any(Blob), 'avatar.png', expect.any(Function));
      expect(h.account.modifyImgsrc).toHaveBeenCalledWith({ imgsrc: NEW });
      expect(info.user.photo).toBe(NEW);
      expect(h.loading.hide).toHaveBeenCalled();
    },
  );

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
    expect(h.nav.go).not.toHaveBeenCalled();
    expect(info.user.photo).toBe(OLD);
    if (alerted) expect(h.alert).toHaveBeenCalledWith(alerted);
    else expect(h.alert).not.toHaveBeenCalled();
  });

  it('cancelling the clipping screen goes back and sends nothing', async () => {
    const { info, clip } = await toClipping();
    await clip.cancel();
    expect(h.nav.back).toHaveBeenCalledOnce();
    expect(h.upload).not.toHaveBeenCalled();
    expect(h.account.modifyImgsrc).not.toHaveBeenCalled();
    expect(info.user.photo).toBe(OLD);
  });

  it.each([
    ['a failed transfer', () => h.upload.mockRejectedValue({ code: 3 }), '上传失败', false],
    ['a refused upload', () => h.upload.mockResolvedValue({ bool: false, result: '' }), '上传失败', false],
    [
      'a refused avatar change',
      () => h.account.modifyImgsrc.mockResolvedValue({ data: { bool: false, result: '修改失败' } }),
      '修改失败',
      true,
    ],
  ])('%s shows the failure and keeps the old avatar', async (_name, arrange, text, changeAsked) => {
    arrange();
    const { info, clip } = await toClipping();
    await clip.choose();
    expect(h.prompt).toHaveBeenCalledWith(text);
    expect(h.account.modifyImgsrc).toHaveBeenCalledTimes(changeAsked ? 1 : 0);
    expect(info.user.photo).toBe(OLD);
    expect(h.loading.hide).toHaveBeenCalled();
  });
});
