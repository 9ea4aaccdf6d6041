/** The button a keypad event came from, or null; the button gives up keyboard focus so a later key press
 * on a hardware keyboard does not re-trigger it. */
export function takeKeyButton(event: Event): HTMLElement | null {
  const target = event.target as Element | null;
  const button = target && typeof target.closest === 'function' ? target.closest('button') : null;
  if (!button) return null;
  button.blur();
  return button;
}

/** The text a key stands for: its `data-key` when given, else its visible text. */
export function keyText(button: HTMLElement): string {
  return button.dataset.key ?? (button.textContent ?? '').trim();
}

export function clearCell(cell: Element, ...classes: string[]): void {
  cell.textContent = '';
  cell.classList.remove(...classes);
}
