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

async function fromDevice(source: PictureSource): Promise<PictureFile | null> {
  try {
    const photo = await Camera.getPhoto({
      quality: PICTURE_QUALITY,
      resultType: CameraResultType.Uri,
      source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
      correctOrientation: true,
    });
    if (!photo.webPath) return null;
    const blob = await (await fetch(photo.webPath)).blob();
    return { blob, name: `picture.${photo.format || 'jpg'}` };
  } catch {
    // Cancelled by the user, or no permission.
    return null;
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

/** The camera and photo library: one picture file, or null when cancelled or unavailable. */
export const camera = {
  getPicture(source: PictureSource): Promise<PictureFile | null> {
    return device.isNative() ? fromDevice(source) : fromFilePicker(source);
  },
};
