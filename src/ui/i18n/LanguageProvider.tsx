import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useReducer,
  useState,
  type ReactNode,
} from "react";
import { languageContext, languageLoaded, loadLanguage, textsFor, type LanguageContext } from "./context";
import { storeLanguage, type Language } from "./language";

export interface LanguageProviderProps {
  /**
   * The language read from the device; English when not given. It may arrive
   * after the first frame, and counts until a language is chosen here.
   */
  initial?: Language;
  children?: ReactNode;
}

/** Holds the chosen language; a new choice redraws every screen at once and is kept on the device. */
export function LanguageProvider({ initial = "en", children }: LanguageProviderProps) {
  const [chosen, setChosen] = useState<Language | null>(null);
  const wanted = chosen ?? initial;
  const [, loadedOne] = useReducer((count: number) => count + 1, 0);
  const ready = languageLoaded(wanted);
  // Screens stay in English for the moment the other texts take to arrive, or for good if they cannot.
  const language: Language = ready ? wanted : "en";

  useEffect(() => {
    if (ready) return;
    let live = true;
    loadLanguage(wanted).then(
      () => {
        if (live) loadedOne();
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [wanted, ready]);

  const chooseLanguage = useCallback((next: Language) => {
    setChosen(next);
    void storeLanguage(next);
  }, []);

  // Screen readers and the browser's font choice follow the page's language,
  // set in the same commit as the texts, so no frame shows one with the other's lang.
  useLayoutEffect(() => {
    document.documentElement.lang = language;
  }, [language]);

  const value = useMemo<LanguageContext>(
    () => ({ ...textsFor(language), chooseLanguage, provided: true }),
    [language, chooseLanguage],
  );
  return <languageContext.Provider value={value}>{children}</languageContext.Provider>;
}
