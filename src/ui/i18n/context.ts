import { createContext, useContext } from "react";
import { translator, type Catalogue, type Translate } from "./catalogue";
import { en } from "./en";
import { languageLocales, type Language } from "./language";

// English comes with the app; another language arrives as its own chunk the
// first time it is chosen or read from the device, so most starts skip it.
const catalogues = new Map<Language, Catalogue>([["en", en]]);
const loaders: Readonly<Record<Language, () => Promise<Catalogue>>> = {
  en: () => Promise.resolve(en),
  hi: () => import("./hi").then((module) => module.hi),
};
const loading = new Map<Language, Promise<void>>();

/** Whether the language's texts are here, so `textsFor` can give them. */
export function languageLoaded(language: Language): boolean {
  return catalogues.has(language);
}

/** Fetches the language's texts once; rejects when they cannot be loaded (the app then stays in English). */
export function loadLanguage(language: Language): Promise<void> {
  if (catalogues.has(language)) return Promise.resolve();
  let pending = loading.get(language);
  if (!pending) {
    pending = loaders[language]()
      .then((catalogue) => {
        catalogues.set(language, catalogue);
      })
      .finally(() => loading.delete(language));
    loading.set(language, pending);
  }
  return pending;
}

export interface Texts {
  language: Language;
  /** "en-IN" or "hi-IN", for dates. */
  locale: string;
  t: Translate;
}

export interface LanguageContext extends Texts {
  chooseLanguage: (language: Language) => void;
  /** False only for the default outside any provider. */
  provided: boolean;
}

const made = new Map<Language, Texts>();

/**
 * The texts of one language, once loaded (see `loadLanguage`); made once, so
 * `t` keeps its identity between renders.
 */
export function textsFor(language: Language): Texts {
  let texts = made.get(language);
  if (!texts) {
    const catalogue = catalogues.get(language);
    if (!catalogue) throw new Error(`The ${language} texts are not loaded yet.`);
    const locale = languageLocales[language];
    texts = { language, locale, t: translator(catalogue, locale) };
    made.set(language, texts);
  }
  return texts;
}

/** The English texts: the default outside any provider, and for what stays English (slips). */
export const englishTexts: Texts = textsFor("en");
export const english: Translate = englishTexts.t;

export const languageContext = createContext<LanguageContext>({
  ...englishTexts,
  chooseLanguage: () => undefined,
  provided: false,
});

/** The current language's texts and the way to change it. */
export function useTexts(): LanguageContext {
  return useContext(languageContext);
}

/** The current language's translate function. */
export function useT(): Translate {
  return useContext(languageContext).t;
}
