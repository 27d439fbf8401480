import { useCallback, useEffect, useMemo, useState, type ReactNode } from "react";
import { languageContext, textsFor, type LanguageContext } from "./context";
import { storeLanguage, type Language } from "./language";

export interface LanguageProviderProps {
  /** The language read from the device at start; English when not given. */
  initial?: Language;
  children?: ReactNode;
}

/** Holds the chosen language; a new choice redraws every screen at once and is kept on the device. */
export function LanguageProvider({ initial = "en", children }: LanguageProviderProps) {
  const [language, setLanguage] = useState<Language>(initial);

  const chooseLanguage = useCallback((next: Language) => {
    setLanguage(next);
    void storeLanguage(next);
  }, []);

  // Screen readers and the browser's font choice follow the page's language.
  useEffect(() => {
    document.documentElement.lang = language;
  }, [language]);

  const value = useMemo<LanguageContext>(
    () => ({ ...textsFor(language), chooseLanguage }),
    [language, chooseLanguage],
  );
  return <languageContext.Provider value={value}>{children}</languageContext.Provider>;
}
