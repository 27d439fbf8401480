/**
 * A ref that moves the focus to its element once the element is drawn: the
 * app's `autoFocus`. The attribute itself is no help, as a browser honours it
 * only once per page, and the drawing passes it on as the attribute. Being
 * one function, it is called once, when its element appears, never on later
 * renders.
 */
export function focusWhenDrawn(element: HTMLElement | null): void {
  element?.focus();
}
