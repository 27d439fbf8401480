import type { KeyboardEvent } from "react";

/**
 * Enter in any text input of an editor saves it. Forms with several inputs
 * and no submit button are not submitted by Enter on their own, and the save
 * buttons live in the sheet's footer, outside the form.
 */
export function enterSaves(event: KeyboardEvent<HTMLFormElement>, save: () => void): void {
  if (event.key !== "Enter" || event.nativeEvent.isComposing) return;
  // Enter on the photo picker opens the chooser, as on any button.
  if (!(event.target instanceof HTMLInputElement) || event.target.type === "file") return;
  event.preventDefault();
  save();
}
