import type { PlainKey, Translate } from "./catalogue";

/** The choices of a segmented control, in the list's order, each read in the current language. */
export function translatedOptions<T extends string>(
  values: readonly T[],
  keys: Readonly<Record<T, PlainKey>>,
  t: Translate,
): { value: T; label: string }[] {
  return values.map((value) => {
    const key: PlainKey = keys[value];
    return { value, label: t(key) };
  });
}
