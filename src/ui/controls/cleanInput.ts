/**
 * Puts the cleaned text of a field back into it and returns it, for fields
 * that drop what they do not take (letters in a number). A keystroke that is
 * dropped leaves the state as it was, so nothing is drawn again, and the
 * field would go on showing the stray character.
 */
export function cleanInput(input: HTMLInputElement, clean: (text: string) => string): string {
  const text = clean(input.value);
  if (input.value !== text) input.value = text;
  return text;
}
