// Web: a new screen is announced by moving the focus to its heading and naming the page after it.

export function moveFocusTo(node: unknown): void {
  const element = node as HTMLElement | null;
  if (!element || typeof element.focus !== 'function') return;
  // Focusable from script only, so the text is no extra stop for Tab; and drawn without the browser's
  // ring, which marks where the person's keys act, not where a screen reader starts reading.
  if (!element.hasAttribute('tabindex')) element.setAttribute('tabindex', '-1');
  element.style.outline = 'none';
  element.focus({ preventScroll: true });
}

export function setScreenTitle(title: string): void {
  if (typeof document !== 'undefined') document.title = title;
}
