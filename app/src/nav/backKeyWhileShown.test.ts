/*
 * Tests that a screen holds the back key from its entry until it leaves or is destroyed, and only
 * on the platforms it asks for. A test scope sends the lifecycle notices, and `press` tells whose
 * action answered. The registry behind `./index` is shared by all cases, so each one destroys its
 * screen and the hooks add and release the action below.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { device, type PlatformName } from '@/platform/device';
import { createTestScope } from '@/testing/testScope';
import {
  backKeyWhileShown,
  dispatchBackButton,
  registerBackButtonAction,
  SCREEN_BACK_PRIORITY,
} from './index';

// What the key did before the screen took it: the shell's action, just below a screen's.
const below = vi.fn();
let releaseBelow: () => void;
const screenAction = vi.fn();

/** A screen whose back key runs `screenAction` while it is shown. */
function screenWithBackKey(androidOnly?: boolean) {
  const screen = createTestScope('tab.searchBooking');
  // An omitted `androidOnly` arrives as undefined, which the destructuring default turns into
  // false.
  backKeyWhileShown(screen.scope, screenAction, SCREEN_BACK_PRIORITY, { androidOnly });
  return screen;
}

/** Presses the key once and says whose action ran. */
function press(): 'screen' | 'below' | 'none' {
  // Clearing the call counts first makes every press count on its own.
  vi.clearAllMocks();
  dispatchBackButton();
  if (screenAction.mock.calls.length + below.mock.calls.length > 1) throw new Error('two actions ran');
  if (screenAction.mock.calls.length === 1) return 'screen';
  return below.mock.calls.length === 1 ? 'below' : 'none';
}

beforeEach(() => {
  // One below the screen's 102, so this action answers only when no screen action is registered.
  releaseBelow = registerBackButtonAction(below, SCREEN_BACK_PRIORITY - 1);
});
afterEach(() => {
  releaseBelow();
  device.actAs('web');
});

describe('a screen that holds the back key while shown', () => {
  it.each<[PlatformName, boolean, 'screen' | 'below']>([
    ['android', false, 'screen'],
    ['web', false, 'screen'],
    ['android', true, 'screen'],
    ['web', true, 'below'],
    ['ios', true, 'below'],
  ])('on %s (Android only: %s) the shown screen leaves the key to: %s', (platform, androidOnly, expected) => {
    // The platform is read at each entry, so it has to be set before `beforeEnter`.
    device.actAs(platform);
    const screen = screenWithBackKey(androidOnly);
    // Building the screen registers nothing; only its entry does.
    expect(press()).toBe('below');
    screen.emit('beforeEnter');
    expect(press()).toBe(expected);
    screen.emit('beforeLeave');
    expect(press()).toBe('below');
    screen.destroy();
  });

  it('shown again from the cache it holds the key once, and leaving gives it back', () => {
    device.actAs('android');
    const screen = screenWithBackKey(true);
    screen.emit('beforeEnter');
    screen.emit('beforeLeave');
    screen.emit('beforeEnter');
    // A second entry without a leave between (a reload of the same screen) adds no second action.
    screen.emit('beforeEnter');
    expect(press()).toBe('screen');
    screen.emit('beforeLeave');
    // A leaked second registration would go unnoticed while the screen is shown, since a press
    // runs one action. It would show here, as 'screen' after the leave.
    expect(press()).toBe('below');
    screen.destroy();
  });

  it('dropped by the cache while shown it lets go; the screen built afresh holds the key once', () => {
    device.actAs('android');
    const first = screenWithBackKey(true);
    first.emit('beforeEnter');
    // No leave comes before this, so the release has to come from the scope's own end.
    first.destroy();
    expect(press()).toBe('below');

    const again = screenWithBackKey(true);
    again.emit('beforeEnter');
    expect(press()).toBe('screen');
    again.emit('beforeLeave');
    expect(press()).toBe('below');
    again.destroy();
  });
});
