import { createContext, useContext } from "react";
import { translator, type Catalogue, type Translate } from "./catalogue";
import { en } from "./en";
import { hi } from "./hi";
import { languageLocales, type Language } from "./language";

const catalogues: Readonly<Record<Language, Catalogue>> = { en, hi };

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

/** The texts of one language; made once, so `t` keeps its identity between renders. */
export function textsFor(language: Language): Texts {
  let texts = made.get(language);
  if (!texts) {
    const locale = languageLocales[language];
    texts = { language, locale, t: translator(catalogues[language], locale) };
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
