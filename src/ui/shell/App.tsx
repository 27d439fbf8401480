import { useEffect, useRef, useState } from "react";
import { errorText } from "../../core";
import { fileSeams } from "../../platform";
import { normaliseSettings, openStore } from "../../store";
import type { Category, Item, ShopSettings, Store } from "../../store";
import { english, LanguageProvider, storedLanguage, useT, type Language } from "../i18n";
import { UpdateBanner, useUpdateChecker } from "../update";
import { MenuScreen } from "../menu";
import { NewSaleScreen } from "../sale";
import { SalesScreen } from "../sales";
import { SettingsScreen } from "../settings";
import { AppProvider } from "./AppProvider";
import { useActiveTab, useApp } from "./context";
import { MainNav } from "./MainNav";
import { ScreenBoundary } from "./ScreenBoundary";
import { StartFailure } from "./StartFailure";
import "./shell.css";

interface Loaded {
  store: Store;
  settings: ShopSettings;
  categories: Category[];
  items: Item[];
  language: Language;
}

async function start(): Promise<Loaded> {
  const store = await openStore();
  const settings = normaliseSettings(await store.getSetting("settings"));
  const categories = await store.categories();
  const items = await store.items();
  const language = await storedLanguage();
  return { store, settings, categories, items, language };
}

type StartState =
  | { phase: "starting" }
  | { phase: "ready"; loaded: Loaded }
  | { phase: "failed"; message: string | null; language: Language };

/** The root: opens the store once, loads settings and menu, then shows the shell. */
export function App() {
  const [state, setState] = useState<StartState>({ phase: "starting" });
  // Kept across the double effect run of development mode so the store is opened only once.
  const startup = useRef<Promise<Loaded> | null>(null);

  useEffect(() => {
    let live = true;
    startup.current ??= start();
    startup.current.then(
      (loaded) => {
        if (live) setState({ phase: "ready", loaded });
      },
      (error: unknown) => {
        // The failure's own words, or none, so the page says it in the device's language.
        const message = errorText(error, "") || null;
        void storedLanguage().then((language) => {
          if (live) setState({ phase: "failed", message, language });
        });
      },
    );
    return () => {
      live = false;
    };
  }, []);

  const update = useUpdateChecker(state.phase === "ready");

  if (state.phase === "starting") return <div className="lk-blank" />;
  if (state.phase === "failed") {
    return (
      <LanguageProvider initial={state.language}>
        <StartFailure message={state.message} />
      </LanguageProvider>
    );
  }
  const { loaded } = state;
  return (
    <ScreenBoundary back={{ label: english("shell.startAgain"), onBack: () => fileSeams().reloadApp() }}>
      <AppProvider
        language={loaded.language}
        store={loaded.store}
        settings={loaded.settings}
        categories={loaded.categories}
        items={loaded.items}
        update={update.update}
        checkForUpdate={update.checkForUpdate}
      >
        <Shell />
      </AppProvider>
    </ScreenBoundary>
  );
}

/** Top area, the tab screens and the navigation bar. */
export function Shell() {
  const { update, go } = useApp();
  const t = useT();
  const tab = useActiveTab();
  // A screen that fails leaves the others, and the navigation, working.
  const toNewSale = { label: t("shell.backToNewSale"), onBack: () => go("bill") };
  return (
    <div className={update ? "lk-shell lk-shell-has-top" : "lk-shell"}>
      {update ? (
        <div className="lk-top">
          <UpdateBanner />
        </div>
      ) : null}
      <main className="lk-content">
        {/* New sale stays mounted so an unsaved order survives tab switches. */}
        <div className="lk-tab-screen" hidden={tab !== "bill"}>
          <ScreenBoundary resetKey={tab} label={t("nav.bill")}>
            <NewSaleScreen />
          </ScreenBoundary>
        </div>
        {tab === "today" ? (
          <div className="lk-tab-screen">
            <ScreenBoundary back={toNewSale} label={t("nav.today")}>
              <SalesScreen />
            </ScreenBoundary>
          </div>
        ) : null}
        {tab === "menu" ? (
          <div className="lk-tab-screen">
            <ScreenBoundary back={toNewSale} label={t("nav.menu")}>
              <MenuScreen />
            </ScreenBoundary>
          </div>
        ) : null}
        {tab === "settings" ? (
          <div className="lk-tab-screen">
            <ScreenBoundary back={toNewSale} label={t("nav.settings")}>
              <SettingsScreen />
            </ScreenBoundary>
          </div>
        ) : null}
      </main>
      <MainNav tab={tab} onChange={go} />
    </div>
  );
}
