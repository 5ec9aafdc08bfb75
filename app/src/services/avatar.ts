import { http } from '@/http';
import { uploadPicture } from '@/http/upload';
import { camera, type PictureFile, type PictureSource } from '@/platform/camera';
import { openClipper, type Clipper } from '@/platform/cropper';
import { common } from './common';
import { loading } from './loading';

export { CLIP_SIZE } from '@/platform/cropper';
export type { Clipper, PictureFile, PictureSource };

/** The picture waiting on the clipping screen, with the source it came from. */
export const avatarDraft: { file: PictureFile | null; source: PictureSource } = {
  file: null,
  source: 'library',
};

/**
 * Takes or picks the picture to clip; false when the user cancelled (silently) or the camera or
 * library failed, which an alert with the failure's text tells.
 */
export async function takeAvatarPicture(source: PictureSource): Promise<boolean> {
  let file: PictureFile | null;
  try {
    file = await camera.getPicture(source);
  } catch (failure: unknown) {
    await common.alert(failure instanceof Error && failure.message ? failure.message : '无法获取照片');
    return false;
  }
  avatarDraft.file = file;
  avatarDraft.source = source;
  return file !== null;
}

export const openAvatarClipper = (image: HTMLImageElement, container: HTMLElement): Promise<Clipper> =>
  openClipper(image, container);

/**
 * Uploads the clipped picture and makes it the avatar. The user record changes only when both the
 * upload and the service's acceptance succeeded; a failed transfer says "上传失败".
 */
export async function uploadAvatar(clipped: Blob): Promise<boolean> {
  loading.show();
  try {
    const answer = await uploadPicture(clipped, 'avatar.png', () => undefined);
    if (!answer.bool || typeof answer.result !== 'object') {
      loading.hide();
      common.prompt('上传失败');
      return false;
    }
    const imgsrc = answer.result.picb;
    const changed = await http.account.modifyImgsrc({ imgsrc });
    loading.hide();
    if (!changed.data.bool) {
      common.prompt(String(changed.data.result ?? '上传失败'));
      return false;
    }
    http.account.accountInfo = { ...http.account.accountInfo, photo: imgsrc };
    return true;
  } catch {
    loading.hide();
    common.prompt('上传失败');
    return false;
  }
}
