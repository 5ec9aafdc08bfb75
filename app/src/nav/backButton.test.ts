/*
 * Tests which action a press of the back key runs, first on a bare registry and then through a
 * whole navigation. The registry cases register spies, dispatch once and check which spy ran. The
 * last case sends the document's `backbutton` event instead, which reaches the registry only
 * between `nav.install` and `dispose`.
 */
import { describe, expect, it, vi } from 'vitest';
import { memoryHistory } from './location';
import { createApp } from 'vue';
import { createBackButtonRegistry } from './backButton';
import { createNavigation } from './navigation';

describe('back-key actions', () => {
  it('runs only the action of the highest priority', () => {
    const registry = createBackButtonRegistry();
    const shell = vi.fn();
    const booking = vi.fn();
    const payment = vi.fn();
    registry.register(shell, 101);
    // The winner is registered in the middle (101, 110, 102), so neither a first-wins nor a
    // last-wins rule could pass.
    registry.register(payment, 110);
    registry.register(booking, 102);
    registry.dispatch();
    expect(payment).toHaveBeenCalledOnce();
    expect(shell).not.toHaveBeenCalled();
    expect(booking).not.toHaveBeenCalled();
  });

  it('lets the latest registration win a tie', () => {
    const registry = createBackButtonRegistry();
    const first = vi.fn();
    const second = vi.fn();
    registry.register(first, 101);
    registry.register(second, 101);
    registry.dispatch();
    expect(second).toHaveBeenCalledOnce();
    expect(first).not.toHaveBeenCalled();
  });

  it('restores the lower action once the higher one is removed, and removal is idempotent', () => {
    const registry = createBackButtonRegistry();
    const shell = vi.fn();
    const screen = vi.fn();
    registry.register(shell, 101);
    const remove = registry.register(screen, 102);
    remove();
    // The second removal finds its registration gone, so `indexOf` gives -1. Without the guard,
    // `splice(-1, 1)` would cut the last entry, here the shell's.
    remove();
    registry.dispatch();
    expect(shell).toHaveBeenCalledOnce();
    expect(screen).not.toHaveBeenCalled();
  });

  it('does nothing when no action is registered', () => {
    expect(() => createBackButtonRegistry().dispatch()).not.toThrow();
  });

  it('hears the device key through the document event once nav is installed', async () => {
    const navigation = createNavigation();
    navigation.nav.register([
      { name: 'tab.parking', url: '/parking', stack: 'tab-parking', screen: async () => ({ default: {} }) },
    ]);
    navigation.nav.setDefaultRoute('/tab/parking');
    const action = vi.fn();
    navigation.backButton.register(action, 101);
    document.dispatchEvent(new Event('backbutton'));
    expect(action).not.toHaveBeenCalled();

    // The in-memory history keeps the navigator's location out of the page's real address.
    navigation.nav.install(createApp({ render: () => null }), memoryHistory());
    document.dispatchEvent(new Event('backbutton'));
    expect(action).toHaveBeenCalledOnce();
    navigation.dispose();
    // The count stays at one because `dispose` ends the listening on the document.
    document.dispatchEvent(new Event('backbutton'));
    expect(action).toHaveBeenCalledOnce();
  });
});
