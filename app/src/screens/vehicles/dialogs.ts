import { showLayerDialog } from '@/services/common';

/** The alert of a refused addition or change: its button reads "确认", not the usual "确定". */
export function showRefusal(message: string): void {
  showLayerDialog({ title: '温馨提示!', message, confirmButtonText: '确认' }).catch(() => undefined);
}
