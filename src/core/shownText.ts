// What the app shows or hands on of a stored text: the Sales screen, a shared
// bill, the spreadsheet files and the slips. The editors clean what is typed
// (cleanTypedText), but a restored backup brings names and notes exactly as
// another copy of the app, or someone's editor, wrote them. Those records stay
// as stored; only their way out is cleaned, so an ESC or GS never reaches a
// spreadsheet or a chat, and a right-to-left override never turns the words
// around it.
import { cleanTypedText, type TypedTextOptions } from "./typedText";

/** The Unicode line and paragraph separators, which break a line on screen and in most editors. */
const separators = /[\u2028\u2029]/g;

/**
 * The text without bidirectional embeddings, overrides, isolates or direction
 * marks, with every C0 and C1 control character (and DEL) as one space. Line
 * breaks become spaces too, unless `lineBreaks` keeps them as "\n" (for an
 * address printed line by line).
 */
export function shownText(text: string, options: TypedTextOptions = {}): string {
  return cleanTypedText(text, options).replace(separators, options.lineBreaks ? "\n" : " ");
}
