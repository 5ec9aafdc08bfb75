/*
 * Tests the sign-in flow from `showLogin` to `loginComplete` with the real `login` module and
 * spies on the navigator and the tab bar. The module holds one pending flow at a time, so each
 * test ends with a completion that clears what it left. Fake timers let the promise chain behind
 * the tab switch be run to its end before actions are counted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { UserRecord } from '@/http/types';

import { mainTabs, nav } from '@/nav';
import { login } from './login';

// The tab bar's selection is the test's to say; the moves are watched.
const tabs = {
  selected: 0,
  go: vi.spyOn(nav, 'go').mockResolvedValue(undefined),
  select: vi.spyOn(mainTabs, 'select').mockResolvedValue(undefined),
};
// Reads the field at call time, so a test can change the selected tab between `showLogin` and
// `loginComplete`.
vi.spyOn(mainTabs, 'selectedIndex').mockImplementation(() => tabs.selected);

const USER = { id: 7, username: '13800138000' } as unknown as UserRecord;
/**
 * Differs from the initial 0, so a selection of this tab shows that the position was really read.
 */
const ACCOUNT_TAB = 5;

beforeEach(() => {
  vi.useFakeTimers();
  tabs.go.mockClear();
  tabs.select.mockClear();
  tabs.selected = ACCOUNT_TAB;
});
afterEach(() => {
  // End any flow a test left open.
  login.loginComplete();
  vi.runAllTimers();
  vi.useRealTimers();
});

describe('showLogin', () => {
  it('remembers the selected tab item and opens the sign-in screen', () => {
    login.showLogin();
    expect(tabs.go).toHaveBeenCalledWith('tab.login');
    tabs.selected = 8; // the sign-in stack is now selected
    login.loginComplete('cancel');
    // The tab is the one read when the flow began, 5, and not the 8 selected at completion.
    expect(tabs.select).toHaveBeenCalledWith(ACCOUNT_TAB);
  });
});

describe('loginComplete', () => {
  // An unknown outcome runs neither action even when it carries a user; the tab is still selected
  // again in all four cases.
  it.each([
    ['success', USER, 1, 0],
    ['cancel', undefined, 0, 1],
    [undefined, undefined, 0, 0],
    ['other', USER, 0, 0],
  ])(
    'outcome %s runs the matching action once the tab is selected again',
    async (outcome, value, successes, cancels) => {
      let reselected: () => void = () => undefined;
      // Holds the tab switch open until `reselected` is called, so the test can look at the moment
      // between the completion and the caller's action.
      tabs.select.mockReturnValueOnce(new Promise((resolve) => (reselected = () => resolve(undefined))));
      const success = vi.fn();
      const cancel = vi.fn();
      login.showLogin(success, cancel);
      login.loginComplete(outcome, value);
      expect(tabs.select).toHaveBeenCalledWith(ACCOUNT_TAB);
      // Gives an action that wrongly did not wait for the switch a chance to run before the two
      // checks.
      await Promise.resolve();
      expect(success).not.toHaveBeenCalled();
      expect(cancel).not.toHaveBeenCalled();
      reselected();
      await vi.runAllTimersAsync();
      expect(success).toHaveBeenCalledTimes(successes);
      expect(cancel).toHaveBeenCalledTimes(cancels);
      if (successes) expect(success).toHaveBeenCalledWith(USER);
    },
  );

  it('runs once: a second completion does nothing', async () => {
    const cancel = vi.fn();
    login.showLogin(undefined, cancel);
    login.loginComplete('cancel');
    login.loginComplete('cancel');
    await vi.runAllTimersAsync();
    expect(cancel).toHaveBeenCalledOnce();
    // The first completion resets itself before the switch finishes, so the second one does not
    // even select the tab again.
    expect(tabs.select).toHaveBeenCalledOnce();
  });

  it('does nothing before any showLogin', () => {
    login.loginComplete('success', USER);
    vi.runAllTimers();
    expect(tabs.select).not.toHaveBeenCalled();
  });

  it('uses only the latest showLogin when a second one comes first', async () => {
    const first = vi.fn();
    const second = vi.fn();
    login.showLogin(first);
    tabs.selected = 2;
    login.showLogin(second);
    login.loginComplete('success', USER);
    await vi.runAllTimersAsync();
    // The second call replaced both the remembered tab, 5 by 2, and the actions, so the first
    // caller never hears of the outcome.
    expect(tabs.select).toHaveBeenCalledWith(2);
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledWith(USER);
  });
});
