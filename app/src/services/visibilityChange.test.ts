/*
 * Checks that the action runs on each change to visible and stays quiet on a change to hidden.
 */
import { expect, it, vi } from 'vitest';
import { visibilityChange } from './visibilityChange';

function becomes(state: DocumentVisibilityState): void {
  // `configurable` has to be true, or the next call could not redefine the getter.
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
  document.dispatchEvent(new Event('visibilitychange'));
}

it('runs the action each time the page becomes visible, never when hidden', () => {
  const action = vi.fn();
  visibilityChange(action);
  becomes('hidden');
  expect(action).not.toHaveBeenCalled();
  becomes('visible');
  becomes('hidden');
  becomes('visible');
  expect(action).toHaveBeenCalledTimes(2);
});
