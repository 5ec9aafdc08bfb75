import { onBecameVisible } from '@/platform/visibility';

/** Runs the action each time the app comes back to the foreground. The subscription is never removed. */
export function visibilityChange(action: () => void): void {
  onBecameVisible(action);
}
