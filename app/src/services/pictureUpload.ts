import { showToast } from 'vant';
import 'vant/es/toast/style';
import type { PictureRecord } from '@/http/parkShare';
import { uploadPicture, type TransferFailure } from '@/http/upload';
import { camera, type PictureSource } from '@/platform/camera';
import { loading } from './loading';

/** How long a failed transfer's record stays on the screen. */
const FAILURE_NOTICE_MS = 15000;

/** "正在上传42%", or "正在上传" alone while the total is unknown. */
export function progressText(sent: number, total: number | null): string {
  if (total === null || total <= 0) return '正在上传';
  return `正在上传${Math.floor((sent / total) * 100)}%`;
}

const isTransferFailure = (value: unknown): value is TransferFailure =>
  typeof value === 'object' && value !== null && 'code' in value && 'target' in value;

/**
 * Takes or picks one picture and uploads it, blocking the screen with its progress. Resolves with
 * the stored picture, or null when the user cancelled, the service refused it or the transfer
 * failed (a failed transfer shows its record).
 */
export async function takeAndUploadPicture(source: PictureSource): Promise<PictureRecord | null> {
  // A camera that fails adds no photo, as a cancel does; the upload's own failures are shown below.
  const file = await camera.getPicture(source).catch(() => null);
  if (!file) return null;
  loading.show(progressText(0, null));
  try {
    const answer = await uploadPicture(file.blob, file.name, (sent, total) =>
      loading.show(progressText(sent, total)),
    );
    loading.hide();
    return answer.bool && typeof answer.result === 'object' ? answer.result : null;
  } catch (failure: unknown) {
    loading.hide();
    const record = isTransferFailure(failure)
      ? failure
      : { code: 3, source: file.name, target: '', http_status: 0 };
    showToast({ message: JSON.stringify(record), overlay: false, duration: FAILURE_NOTICE_MS });
    return null;
  }
}
