// Text the shop types (names, notes, shop details) is printed and shown as it
// is stored, so characters that steer a device rather than spell something
// are taken out before it is kept: control characters would reach the
// printer as live commands (a cut, a drawer kick, a reset), and bidirectional
// controls turn the rest of a line around on screen and in the preview.

/** Control characters: C0, DEL and C1 (U+0000–U+001F, U+007F–U+009F). */
const controlCharacters = /\p{Cc}/gu;
const controlsBesideLineBreaks = /(?!\n)\p{Cc}/gu;
/** Embeddings, overrides, isolates and the three direction marks. */
const bidiControls = /[\u202a-\u202e\u2066-\u2069\u200e\u200f\u061c]/g;

export interface TypedTextOptions {
  /** Keep line breaks (written as "\n"); for texts such as an address that are printed line by line. */
  lineBreaks?: boolean;
}

/**
 * The text with every control character turned into one space and every
 * bidirectional control dropped. With `lineBreaks`, "\r\n" and a lone "\r"
 * become "\n" and stay.
 */
export function cleanTypedText(text: string, options: TypedTextOptions = {}): string {
  const withoutBidi = text.replace(bidiControls, "");
  if (!options.lineBreaks) return withoutBidi.replace(controlCharacters, " ");
  return withoutBidi.replace(/\r\n?/g, "\n").replace(controlsBesideLineBreaks, " ");
}
