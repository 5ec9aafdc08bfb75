import { http } from '@/http';
import { common } from '@/services/common';
import { settle } from '@/screens/vehicles/answers';

export const SPACE_DELETED_TEXT = '车位已删除';

/**
 * Asks before deleting the chosen space and deletes it. Resolves with null when the owner kept
 * it, true when it was deleted (a notice says so), or the service's refusal text.
 */
export async function deleteChosenSpace(): Promise<true | string | null> {
  const confirmed = await common.confirm({
    title: '删除车位',
    message: '您正要删除此车位的分享，删除车位后将清除所有信息，请确认是否删除该车位。',
    cancelText: '取消',
    confirmText: '确认删除',
  });
  if (!confirmed) return null;
  const outcome = await settle(
    http.parkShare.deletePark({ parkid: http.parkShare.selectedPark?.park_id ?? '' }),
  );
  if (!outcome.ok) return outcome.text;
  common.prompt(SPACE_DELETED_TEXT);
  return true;
}
