import { keyValueStorage, reportStorageWrite } from "../../platform";

export type Language = "en" | "hi";
export const languages: readonly Language[] = ["en", "hi"];

/** Each language in its own words, as the choice in Settings shows it. */
export const languageNames: Readonly<Record<Language, string>> = Object.freeze({
  en: "English",
  hi: "हिन्दी",
});

/** The locale for dates and plural rules; both keep Indian grouping for rupees. */
export const languageLocales: Readonly<Record<Language, string>> = Object.freeze({
  en: "en-IN",
  hi: "hi-IN",
});

// Kept beside the database image, not in the shop's settings: the language
// belongs to whoever holds this phone, so a backup restored elsewhere does not
// carry it along.
export const languageStorageKey = "lumoka-pos-lite.language";

function isLanguage(value: unknown): value is Language {
  return typeof value === "string" && (languages as readonly string[]).includes(value);
}

/**
 * The phone's own language among ours: the first of its preferred languages
 * that the app speaks ("hi-IN" counts as Hindi), English when none is.
 */
export function deviceLanguage(preferred: readonly string[] = phoneLanguages()): Language {
  for (const tag of preferred) {
    const primary = tag.split("-")[0]?.toLowerCase();
    if (isLanguage(primary)) return primary;
  }
  return "en";
}

function phoneLanguages(): readonly string[] {
  if (typeof navigator === "undefined") return [];
  return navigator.languages.length > 0 ? navigator.languages : [navigator.language];
}

/**
 * The language chosen on this device; before any choice, the phone's own
 * (so a phone set to Hindi starts its first day in Hindi).
 */
export async function storedLanguage(): Promise<Language> {
  try {
    const value = await keyValueStorage().get(languageStorageKey);
    return isLanguage(value) ? value : deviceLanguage();
  } catch {
    return deviceLanguage();
  }
}

/**
 * Keeps the choice. A failed write is reported like any other storage failure;
 * a good one says nothing, since it proves nothing about the shop's data.
 */
export async function storeLanguage(language: Language): Promise<void> {
  try {
    await keyValueStorage().set(languageStorageKey, language);
  } catch {
    reportStorageWrite(false);
  }
}
