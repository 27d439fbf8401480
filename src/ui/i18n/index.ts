export { holesIn, isPlural, translator } from "./catalogue";
export type {
  Catalogue,
  English,
  HoleMismatch,
  Holes,
  Message,
  MessageKey,
  PlainKey,
  Plural,
  Translate,
} from "./catalogue";
export { en } from "./en";
export { english, englishTexts, languageLoaded, loadLanguage, textsFor, useT, useTexts } from "./context";
export type { LanguageContext, Texts } from "./context";
export {
  deviceLanguage,
  languageLocales,
  languageNames,
  languages,
  languageStorageKey,
  storedLanguage,
  storeLanguage,
} from "./language";
export type { Language } from "./language";
export { LanguageProvider } from "./LanguageProvider";
export type { LanguageProviderProps } from "./LanguageProvider";
export { translatedOptions } from "./options";
export { refusalText, shownName, shownProblem } from "./refusals";
