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

/** The language chosen on this device; English when none was chosen or it cannot be read. */
export async function storedLanguage(): Promise<Language> {
  try {
    const value = await keyValueStorage().get(languageStorageKey);
    return isLanguage(value) ? value : "en";
  } catch {
    return "en";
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
