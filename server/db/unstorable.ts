// Text PostgreSQL cannot keep: a NUL character, or half of a UTF-16
// surrogate pair. JSON may carry both as escapes, and a phone's own store
// holds them, so a push that brings one is refused with a sentence rather
// than failing as the server's own fault (which its phone would retry for
// ever).
import { Refusal } from "../refusal";

export const unstorableMessage = "The request holds characters the server cannot keep.";

// untranslatable_character, character_not_in_repertoire, invalid_text_representation (json's surrogates).
const unstorableCodes = new Set(["22P05", "22021", "22P02"]);

export function unstorable(error: unknown): unknown {
  const { code } = error as { code?: unknown };
  return typeof code === "string" && unstorableCodes.has(code) ? new Refusal(400, unstorableMessage) : error;
}
