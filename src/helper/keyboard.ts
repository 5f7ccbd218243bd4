/**
 * Closes the soft keyboard by taking the focus off the field that holds it: before a wait, a list
 * that opens where the keyboard was, or a screen that moves on.
 */
export function hideKeyboard(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement || active instanceof SVGElement) active.blur();
}
