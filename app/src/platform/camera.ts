import { Camera, CameraResultType, CameraSource } from '@capacitor/camera';
import { device } from './device';

/** Where a picture comes from: a new photo or the photo library. */
export type PictureSource = 'camera' | 'library';

/** JPEG quality asked of the camera, in percent. */
export const PICTURE_QUALITY = 60;

/** A picture as a file ready to upload. */
export interface PictureFile {
  blob: Blob;
  name: string;
}

/** The camera or library could not give a picture; `message` says why, for the user. */
export class PictureFailure extends Error {}

const CANCELLED = /cancel|no image picked/i;
const DENIED = /denied|permission/i;

/** The user's cancel is no failure: null. Anything else becomes a failure the user can read. */
export function pictureFailure(source: PictureSource, error: unknown): PictureFailure | null {
  const reason = error instanceof Error ? error.message : String(error ?? '');
  if (CANCELLED.test(reason)) return null;
  const facility = source === 'camera' ? '相机' : '相册';
  if (DENIED.test(reason))
    return new PictureFailure(`无法访问${facility}，请在系统设置中允许Vardeno使用${facility}`);
  const failed = source === 'camera' ? '拍照失败' : '读取相册失败';
  return new PictureFailure(reason ? `${failed}：${reason}` : failed);
}

async function fromDevice(source: PictureSource): Promise<PictureFile | null> {
  let photo;
  try {
    photo = await Camera.getPhoto({
      quality: PICTURE_QUALITY,
      resultType: CameraResultType.Uri,
      source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
      correctOrientation: true,
    });
  } catch (error: unknown) {
    const failure = pictureFailure(source, error);
    if (failure) throw failure;
    return null;
  }
  if (!photo.webPath) return null;
  try {
    const blob = await (await fetch(photo.webPath)).blob();
    return { blob, name: `picture.${photo.format || 'jpg'}` };
  } catch (error: unknown) {
    throw pictureFailure(source, error) ?? new PictureFailure('读取照片失败');
  }
}

/**
 * In a browser the file picker stands in for both sources; "拍照" asks for the camera where the
 * browser has one. The input is in the page while it is open so that tools can feed it files.
 */
function fromFilePicker(source: PictureSource): Promise<PictureFile | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.hidden = true;
    input.setAttribute('aria-label', source === 'camera' ? '拍照' : '手机相册');
    input.dataset.test = 'picture-input';
    if (source === 'camera') input.setAttribute('capture', 'environment');
    const finish = (file: PictureFile | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      finish(file ? { blob: file, name: file.name } : null);
    });
    input.addEventListener('cancel', () => finish(null));
    document.body.appendChild(input);
    input.click();
  });
}

/**
 * The camera and photo library: one picture file, or null when the user cancelled; a camera or
 * library that fails (no permission, no camera) rejects with a `PictureFailure` saying so.
 */
export const camera = {
  getPicture(source: PictureSource): Promise<PictureFile | null> {
    return device.isNative() ? fromDevice(source) : fromFilePicker(source);
  },
};
