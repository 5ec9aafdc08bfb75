import type { ScreenScope } from '@/nav';
import { device } from '@/platform/device';
import { usageStats } from '@/platform/usageStats';

/** On Android, tells the usage statistics when the screen's page starts (entered) and ends (left). */
export function reportPageUsage(scope: ScreenScope, page: string): void {
  scope.on('afterEnter', () => {
    if (device.isAndroid()) void usageStats.pageEvent(page, 0);
  });
  scope.on('afterLeave', () => {
    if (device.isAndroid()) void usageStats.pageEvent(page, 1);
  });
}
