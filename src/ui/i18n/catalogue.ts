// The typed message catalogue. English is the source: its keys are the only
// keys, its `{name}` holes are the only parameters a caller may (and must)
// pass, and every other language has to fill the same keys with the same holes.
import type { en } from "./en";

/** A text that changes with a count; `{count}` is filled in like any hole. */
export interface Plural {
  readonly one: string;
  readonly other: string;
}

export type Message = string | Plural;
export type English = typeof en;
export type MessageKey = keyof English;

/** Every language's shape: the English keys, a plural where English has one. */
export type Catalogue = { readonly [K in MessageKey]: English[K] extends Plural ? Plural : string };

type TextsOf<M> = M extends Plural ? M["one"] | M["other"] : M;

/** The names between braces in a text: "Bill {number} · {amount}" → "number" | "amount". */
export type Holes<S> = S extends `${string}{${infer Name}}${infer Rest}` ? Name | Holes<Rest> : never;

type HoleValues<K extends MessageKey> = { readonly [N in Holes<TextsOf<English[K]>>]: string | number };
type ParamsOf<K extends MessageKey> = English[K] extends Plural
  ? HoleValues<K> & { readonly count: number }
  : HoleValues<K>;

/** `t(key)` for a plain text, `t(key, { hole: value })` when the text has holes or is a plural. */
export type Translate = <K extends MessageKey>(
  key: K,
  ...params: English[K] extends Plural
    ? [ParamsOf<K>]
    : [Holes<English[K]>] extends [never]
      ? []
      : [ParamsOf<K>]
) => string;

/** The keys of texts with no holes: these may be held in data and passed on as a key. */
export type PlainKey = {
  [K in MessageKey]: English[K] extends string ? ([Holes<English[K]>] extends [never] ? K : never) : never;
}[MessageKey];

/** The keys of `Other` whose holes differ from English; `never` when all match. */
export type HoleMismatch<Other extends Catalogue> = {
  [K in MessageKey]: [Holes<TextsOf<Other[K]>>] extends [Holes<TextsOf<English[K]>>]
    ? [Holes<TextsOf<English[K]>>] extends [Holes<TextsOf<Other[K]>>]
      ? never
      : K
    : K;
}[MessageKey];

/** The hole names in a text, as found at run time. */
export function holesIn(text: string): string[] {
  return [...text.matchAll(/\{(\w+)\}/g)].map((match) => match[1] ?? "");
}

export function isPlural(message: Message): message is Plural {
  return typeof message !== "string";
}

/**
 * A translate function over one catalogue; `locale` picks the plural form and
 * writes a plural's count with the locale's digit grouping ("1,09,500 bills").
 */
export function translator(catalogue: Catalogue, locale: string): Translate {
  const plurals = new Intl.PluralRules(locale);
  const counts = new Intl.NumberFormat(locale);
  return ((key: MessageKey, params?: Readonly<Record<string, string | number>>) => {
    const message: Message = catalogue[key];
    let text: string;
    const values: Record<string, string | number> = { ...params };
    if (isPlural(message)) {
      const count = typeof params?.count === "number" ? params.count : 0;
      text = plurals.select(count) === "one" ? message.one : message.other;
      if (typeof params?.count === "number") values.count = counts.format(count);
    } else {
      text = message;
    }
    if (!params) return text;
    return text.replace(/\{(\w+)\}/g, (hole, name: string) =>
      Object.hasOwn(values, name) ? String(values[name]) : hole,
    );
  }) as Translate;
}
