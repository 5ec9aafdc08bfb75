/** The soft keyboard is up exactly while a text input has the focus. */
function focusedInput(): HTMLElement | null {
  const el = document.activeElement;
  if (el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement) return el;
  if (el instanceof HTMLElement && el.isContentEditable) return el;
  return null;
}

export const keyboard = {
  isUp: (): boolean => focusedInput() !== null,
  /** Takes the focus away from the text input, which closes the keyboard. */
  close(): void {
    focusedInput()?.blur();
  },
};
