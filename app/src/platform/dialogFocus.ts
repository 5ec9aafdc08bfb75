/**
 * Dialogs and sheets hold the focus while they are open and give it back when they close.
 *
 * Vant's pop-ups (dialogs, action sheets, pickers, the city sheet) all render an element with
 * `role="dialog"`, but none of them moves, holds or returns the focus: a keyboard or screen-reader
 * user would stay on the control behind the sheet and could tab out of it. One watcher over the
 * whole page does this for every pop-up, also those made by function calls (`showDialog`), so no
 * screen needs to remember it. Toasts are pop-ups too, but they only announce: they become status
 * messages and never take the focus.
 *
 * The same watcher mends what Vant's pop-up markup leaves out for screen readers: a dialog's
 * `aria-labelledby` holds its title text instead of an element id, the tappable overlay has no
 * name, and a picker column is a list whose items are buttons.
 */

const DIALOG = '[role="dialog"]';
const TOAST = 'van-toast';
const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]):not([type="hidden"]), select:not([disabled]), ' +
  'textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

interface OpenDialog {
  element: HTMLElement;
  /** What had the focus when the dialog opened; it gets it back on closing. */
  returnTo: Element | null;
}

function shown(element: HTMLElement): boolean {
  if (!element.isConnected) return false;
  for (let node: HTMLElement | null = element; node; node = node.parentElement) {
    if (node.style.display === 'none' || node.hidden) return false;
  }
  return true;
}

function focusables(dialog: HTMLElement): HTMLElement[] {
  return Array.from(dialog.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(shown);
}

function concernsDialogs(mutation: MutationRecord): boolean {
  const touches = (node: Node): boolean =>
    node instanceof HTMLElement && (node.matches(DIALOG) || node.querySelector(DIALOG) !== null);
  if (mutation.type === 'attributes') return touches(mutation.target);
  return Array.from(mutation.addedNodes).some(touches) || mutation.removedNodes.length > 0;
}

let labelIds = 0;

function repairMarkup(doc: Document): void {
  for (const dialog of Array.from(doc.querySelectorAll<HTMLElement>('.van-dialog'))) {
    const labelledBy = dialog.getAttribute('aria-labelledby');
    if (labelledBy && doc.getElementById(labelledBy)) continue;
    const label = dialog.querySelector('.van-dialog__header') ?? dialog.querySelector('.van-dialog__message');
    if (!label) continue;
    if (!label.id) label.id = `dialog-label-${++labelIds}`;
    dialog.setAttribute('aria-labelledby', label.id);
  }
  for (const overlay of Array.from(doc.querySelectorAll('.van-overlay[role="button"]:not([aria-label])'))) {
    overlay.setAttribute('aria-label', '关闭');
  }
  for (const column of Array.from(doc.querySelectorAll('ul.van-picker-column__wrapper:not([role])'))) {
    column.setAttribute('role', 'none');
  }
}

/** Makes a toast a polite status message that a screen reader announces and that takes no focus. */
function markToast(toast: HTMLElement): void {
  if (toast.getAttribute('role') === 'status') return;
  toast.setAttribute('role', 'status');
  toast.setAttribute('aria-live', 'polite');
  toast.removeAttribute('tabindex');
}

export interface DialogFocus {
  /** The dialogs open now, the last opened last. */
  open(): HTMLElement[];
  stop(): void;
}

export interface DialogFocusOptions {
  /** Where the focus goes when what had it before the dialog is gone (the dialog led elsewhere). */
  fallback?: () => HTMLElement | null;
}

export function installDialogFocus(doc: Document = document, options: DialogFocusOptions = {}): DialogFocus {
  let stack: OpenDialog[] = [];

  function opened(element: HTMLElement): void {
    stack.push({ element, returnTo: doc.activeElement });
    element.setAttribute('aria-modal', 'true');
    if (!element.hasAttribute('tabindex')) element.setAttribute('tabindex', '-1');
    if (!element.contains(doc.activeElement)) element.focus({ preventScroll: true });
  }

  function closed(entry: OpenDialog): void {
    const focusWasInside = entry.element.contains(doc.activeElement) || doc.activeElement === doc.body;
    if (!focusWasInside) return;
    const opener = entry.returnTo instanceof HTMLElement && shown(entry.returnTo) ? entry.returnTo : null;
    (opener ?? options.fallback?.())?.focus({ preventScroll: true });
  }

  function rescan(): void {
    repairMarkup(doc);
    const now = Array.from(doc.querySelectorAll<HTMLElement>(DIALOG)).filter((element) => {
      if (element.classList.contains(TOAST)) {
        markToast(element);
        return false;
      }
      return shown(element);
    });
    const stillOpen = stack.filter((entry) => now.includes(entry.element));
    const gone = stack.filter((entry) => !now.includes(entry.element));
    stack = stillOpen;
    for (const entry of gone.reverse()) closed(entry);
    for (const element of now) if (!stack.some((entry) => entry.element === element)) opened(element);
  }

  // Tab and Shift+Tab go round inside the top dialog instead of leaving it.
  function onKeydown(event: KeyboardEvent): void {
    const top = stack.at(-1)?.element;
    if (event.key !== 'Tab' || !top) return;
    const inside = focusables(top);
    const first = inside[0];
    const last = inside.at(-1);
    const active = doc.activeElement;
    if (!first || !last) {
      event.preventDefault();
      top.focus({ preventScroll: true });
    } else if (!top.contains(active) || (active === top && !event.shiftKey)) {
      event.preventDefault();
      first.focus();
    } else if (event.shiftKey && (active === first || active === top)) {
      event.preventDefault();
      last.focus();
    } else if (!event.shiftKey && active === last) {
      event.preventDefault();
      first.focus();
    }
  }

  const observer = new MutationObserver((mutations) => {
    if (mutations.some(concernsDialogs)) rescan();
  });
  observer.observe(doc.body, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['style', 'class', 'hidden'],
  });
  doc.addEventListener('keydown', onKeydown, true);
  rescan();

  return {
    open: () => stack.map((entry) => entry.element),
    stop() {
      observer.disconnect();
      doc.removeEventListener('keydown', onKeydown, true);
    },
  };
}
