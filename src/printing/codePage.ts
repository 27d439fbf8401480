// What a receipt printer in its power-on code page can print as text. The
// encoder sends 7-bit ASCII only: a few common signs are spelled out in ASCII,
// white space of any kind is a space, and everything else (Devanagari, Tamil,
// accented Latin, emoji …) has no byte at all. A line holding such a
// character is worth printing as a picture instead.

/** Characters beyond ASCII that go out spelled in ASCII. */
export const asciiSpellings: ReadonlyMap<number, string> = new Map<number, string>([
  [0x20b9, "Rs."],
  [0x00d7, "x"],
  [0x00b7, "-"],
  [0x2013, "-"],
  [0x2014, "-"],
  [0x2018, "'"],
  [0x2019, "'"],
  [0x201c, '"'],
  [0x201d, '"'],
  [0x2026, "..."],
  [0x00b0, "deg"],
  [0x20ac, "EUR"],
  [0x00a3, "GBP"],
  [0x2022, "*"],
]);

// Unicode white space (no-break and typographic spaces among it): printed as
// a space, nothing of the text is lost.
const whiteSpace = /^\s$/u;

/** True when every character of the text reaches paper as text: ASCII, the spelled-out signs, white space. */
export function printsAsText(text: string): boolean {
  for (const char of text) {
    const code = char.codePointAt(0) ?? 0;
    if (code < 128 || asciiSpellings.has(code) || whiteSpace.test(char)) continue;
    return false;
  }
  return true;
}
