/*
 * Checks that one press of the back key reaches `dispatch` exactly once, in a web build and in a
 * native one. The hoisted record `h` sits behind both module mocks: `native` picks the platform,
 * and `listeners` collects what the code registers with the App plugin. A press is a document
 * event, preceded on native by a call to the collected listeners.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

const h = vi.hoisted(() => ({
  native: false,
  listeners: [] as Array<{ event: string; listener: () => void; remove: () => Promise<void> }>,
}));
vi.mock('./native', () => ({ isNativePlatform: () => h.native }));
vi.mock('@capacitor/app', () => ({
  App: {
    addListener: async (event: string, listener: () => void) => {
      const entry = { event, listener, remove: vi.fn(async () => undefined) };
      h.listeners.push(entry);
      return entry;
    },
  },
}));

import { installBackButton } from './backButton';

/** What Android's App plugin does on one press while a listener is registered. */
function pressOnAndroid(): void {
  // Both signals fire for one press, so a plugin listener that dispatched as well would bring the
  // count to two.
  for (const l of h.listeners.filter((e) => e.event === 'backButton')) l.listener();
  document.dispatchEvent(new Event('backbutton'));
}

afterEach(() => {
  h.native = false;
  h.listeners.length = 0;
});

describe('installBackButton', () => {
  it('dispatches on the document event in a web build, without the plugin', () => {
    const dispatch = vi.fn();
    const uninstall = installBackButton(dispatch);
    document.dispatchEvent(new Event('backbutton'));
    expect(dispatch).toHaveBeenCalledOnce();
    expect(h.listeners).toHaveLength(0);
    uninstall();
    document.dispatchEvent(new Event('backbutton'));
    expect(dispatch).toHaveBeenCalledOnce();
  });

  it('claims the key on a native build and dispatches once per press', async () => {
    h.native = true;
    const dispatch = vi.fn();
    const uninstall = installBackButton(dispatch);
    // The plugin is imported dynamically, so the registration lands after `installBackButton` has
    // returned.
    await vi.waitFor(() => expect(h.listeners.map((l) => l.event)).toEqual(['backButton']));
    pressOnAndroid();
    expect(dispatch).toHaveBeenCalledOnce();
    uninstall();
    await vi.waitFor(() => expect(h.listeners[0]!.remove).toHaveBeenCalledOnce());
  });
});
