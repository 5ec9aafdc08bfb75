/*
 * Runs the focus watcher over a small hand-built page and checks where the focus and the ARIA
 * attributes end up. Each test starts with a hidden sheet, a toast and the focus on the opener
 * button. Showing, hiding, adding or removing elements is what triggers the watcher, and since it
 * reacts in a MutationObserver callback, each such change is followed by `settle()` before the
 * checks.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installDialogFocus, type DialogFocus } from './dialogFocus';

let watcher: DialogFocus;
/**
 * Mutation callbacks run as microtasks, so a zero timeout fires after the watcher has rescanned
 * the page.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const byId = (id: string) => document.getElementById(id) as HTMLElement;

/**
 * A scripted key event moves no focus by itself, so any move seen after `tab()` was made by the
 * watcher's keydown handler.
 */
function tab(shiftKey = false): void {
  const event = new KeyboardEvent('keydown', { key: 'Tab', shiftKey, bubbles: true, cancelable: true });
  const target = document.activeElement ?? document.body;
  // A browser moves the focus itself unless the event is cancelled; here only the cancelling counts.
  target.dispatchEvent(event);
}

beforeEach(() => {
  document.body.innerHTML = `
    <button id="opener">选择城市</button>
    <div id="sheet" role="dialog" aria-label="选择城市" tabindex="0" style="display: none">
      <button id="first">取消</button>
      <button id="last">广州</button>
    </div>
    <div id="toast" class="van-toast" role="dialog" tabindex="0">收藏成功</div>`;
  // Installed after the markup, because the watcher scans once at the start and that scan already
  // converts the toast.
  watcher = installDialogFocus(document);
  byId('opener').focus();
});
// The observer and the key listener sit on the document that all tests share; left running, they
// would also act on the next test's page.
afterEach(() => watcher.stop());

describe('dialog focus', () => {
  it('moves the focus into a dialog that opens and gives it back when it closes', async () => {
    byId('sheet').style.display = '';
    await settle();
    expect(watcher.open()).toEqual([byId('sheet')]);
    expect(document.activeElement).toBe(byId('sheet'));
    expect(byId('sheet').getAttribute('aria-modal')).toBe('true');

    byId('last').focus();
    byId('sheet').style.display = 'none';
    await settle();
    expect(watcher.open()).toEqual([]);
    expect(document.activeElement).toBe(byId('opener'));
  });

  it('keeps Tab and Shift+Tab inside the open dialog', async () => {
    byId('sheet').style.display = '';
    await settle();
    tab();
    expect(document.activeElement).toBe(byId('first'));
    byId('last').focus();
    tab();
    expect(document.activeElement).toBe(byId('first'));
    tab(true);
    expect(document.activeElement).toBe(byId('last'));
    // With the focus behind the sheet, Tab does not move on from the opener but enters the sheet
    // at its first button.
    byId('opener').focus();
    tab();
    expect(document.activeElement).toBe(byId('first'));
  });

  it('hands the focus to the fallback when the dialog led away from what opened it', async () => {
    // The default watcher has no fallback, so it is replaced; `afterEach` stops the new one
    // through the same variable.
    watcher.stop();
    const screen = document.createElement('div');
    screen.tabIndex = -1;
    document.body.append(screen);
    watcher = installDialogFocus(document, { fallback: () => screen });
    byId('opener').focus();
    byId('sheet').style.display = '';
    await settle();
    // The opener is hidden before the watcher rescans, so it no longer counts as shown and the
    // fallback is asked.
    byId('opener').style.display = 'none';
    byId('sheet').style.display = 'none';
    await settle();
    expect(document.activeElement).toBe(screen);
  });

  it('leaves the focus alone when the user has moved on before the dialog closed', async () => {
    byId('sheet').style.display = '';
    await settle();
    const elsewhere = document.createElement('input');
    document.body.append(elsewhere);
    elsewhere.focus();
    byId('sheet').remove();
    await settle();
    expect(document.activeElement).toBe(elsewhere);
  });

  it('turns toasts into status messages that take no focus', async () => {
    const toast = byId('toast');
    // This toast was converted by the first scan, while the one added below has to be caught by
    // the observer.
    expect(toast.getAttribute('role')).toBe('status');
    expect(toast.getAttribute('aria-live')).toBe('polite');
    expect(toast.hasAttribute('tabindex')).toBe(false);
    const later = document.createElement('div');
    later.className = 'van-toast';
    later.setAttribute('role', 'dialog');
    document.body.append(later);
    await settle();
    expect(later.getAttribute('role')).toBe('status');
    expect(document.activeElement).toBe(byId('opener'));
  });

  it('names the dialogs by their title or message, names the overlay, and unlists picker columns', async () => {
    document.body.insertAdjacentHTML(
      'beforeend',
      `<div class="van-overlay" role="button" tabindex="0"></div>
       <div id="titled" class="van-dialog" role="dialog" aria-labelledby="提示！">
         <div class="van-dialog__header">提示！</div><div class="van-dialog__message">密码错误</div>
       </div>
       <div id="untitled" class="van-dialog" role="dialog"><div class="van-dialog__message">确认退出?</div></div>
       <ul class="van-picker-column__wrapper"><li role="button">30分钟</li></ul>`,
    );
    await settle();
    // Follows the attribute as an element id, so a title text left in `aria-labelledby` finds
    // nothing and fails the check.
    const labelOf = (id: string) =>
      document.getElementById(byId(id).getAttribute('aria-labelledby')!)?.textContent;
    expect(labelOf('titled')).toBe('提示！');
    expect(labelOf('untitled')).toBe('确认退出?');
    expect(document.querySelector('.van-overlay')!.getAttribute('aria-label')).toBe('关闭');
    expect(document.querySelector('ul')!.getAttribute('role')).toBe('none');
  });
});
