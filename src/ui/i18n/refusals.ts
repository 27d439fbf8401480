import { errorText } from "../../core";
import type { MessageKey, PlainKey, Translate } from "./catalogue";
import { en } from "./en";

// The store, the printer and the photo code refuse in English sentences of
// their own; the ones the catalogue knows read in the current language.
const refusalKeys = new Map<string, PlainKey>(
  (Object.keys(en) as MessageKey[])
    .filter((key): key is PlainKey & `refusal.${string}` => key.startsWith("refusal."))
    .map((key) => [en[key], key]),
);

/** A failure's sentence in the current language when it is a known refusal, else as it came; `fallback` when it has none. */
export function refusalText(error: unknown, fallback: string, t: Translate): string {
  const text = errorText(error, fallback);
  const key = refusalKeys.get(text);
  return key ? t(key) : text;
}

/** A sentence under a field, in the current language when it is known; none stays none. */
export function shownProblem(problem: string | null, t: Translate): string | null {
  return problem === null ? null : refusalText(problem, problem, t);
}
