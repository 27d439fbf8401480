import { errorText } from "../../core";
import type { MessageKey, PlainKey, Translate } from "./catalogue";
import { en } from "./en";

// The store, the printer and the photo code refuse in English sentences of
// their own; the ones the catalogue knows read in the current language.
const refusalKeys = keysByText("refusal.");
// Names the app gives things itself and keeps in the shop's data (a network
// printer's name) are kept in English and read in the current language.
const nameKeys = keysByText("name.");

function keysByText(prefix: string): Map<string, PlainKey> {
  return new Map<string, PlainKey>(
    (Object.keys(en) as MessageKey[])
      .filter((key): key is PlainKey => key.startsWith(prefix))
      .map((key) => [en[key] as string, key]),
  );
}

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

/** A name the app itself gave, in the current language; any other name as it is. */
export function shownName(name: string, t: Translate): string {
  const key = nameKeys.get(name);
  return key ? t(key) : name;
}
