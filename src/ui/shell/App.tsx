import { useCallback, useEffect, useRef, useState } from "react";
import { errorText } from "../../core";
import { fileSeams, isDeviceMode, startWebAppWorker } from "../../platform";
import {
  noShopKept,
  normaliseSettings,
  onOpeningNote,
  onShopMoved,
  openingNote,
  openStore,
  ShopOpenElsewhere,
  shopMovedAway,
  ShopStorageFull,
  storeWhenOpen,
} from "../../store";
import type { Category, Item, ShopSettings, Store } from "../../store";
import {
  LanguageProvider,
  languageLocales,
  loadLanguage,
  storedLanguage,
  useT,
  type Language,
} from "../i18n";
import { NewBuildBanner, UpdateBanner, useNewBuildWaiting, useUpdateChecker } from "../update";
import { useBackLayer } from "../controls";
import { MenuScreen } from "../menu";
import { NewSaleScreen, prepareNewSale } from "../sale";
import { SalesScreen } from "../sales";
import { SettingsScreen } from "../settings";
import { AppProvider } from "./AppProvider";
import { useActiveTab, useApp, type TabId } from "./context";
import { MainNav } from "./MainNav";
import { ScreenBoundary } from "./ScreenBoundary";
import { ShopElsewhere } from "./ShopElsewhere";
import { StartFailure } from "./StartFailure";
import { RestoringOverlay, useRestoring } from "./RestoringOverlay";
import { StartingShell } from "./StartingShell";
import { StorageFull } from "./StorageFull";
import { StorageBanner, useStorageFailing } from "./StorageBanner";
import { useRestoredNote } from "./restoredNote";
import { useTopAreaHeight } from "./useTopAreaHeight";
import { loadThemeChoice } from "./theme";
import { useKeepStorage } from "./useKeepStorage";
import "./shell.css";

interface Loaded {
  store: Store;
  settings: ShopSettings;
  categories: Category[];
  items: Item[];
}

async function start(takeOver: boolean): Promise<Loaded> {
  // The colours are read beside the store, so the first screen already wears them.
  const theme = loadThemeChoice();
  const store = await openStore({ takeOver });
  const settings = normaliseSettings(await store.getSetting("settings"));
  const categories = await store.categories();
  // The photos follow once the screen is up (see `AppProvider`): a big shop's
  // photos take longer to read than everything else of the start.
  const items = await store.itemsWithoutPhotos();
  await theme;
  return { store, settings, categories, items };
}

/**
 * What an empty shop's start reads, before the store is open: the screens
 * draw the first day's setup at once over a store that waits for the opening.
 */
async function startEmpty(opening: Promise<Loaded>): Promise<Loaded | null> {
  if (isDeviceMode() || !(await noShopKept())) return null;
  await loadThemeChoice();
  return {
    store: storeWhenOpen(opening.then((loaded) => loaded.store)),
    settings: normaliseSettings(undefined),
    categories: [],
    items: [],
  };
}

/** True when the opened shop is the empty one the start drew beforehand. */
function sameAsDrawn(drawn: Loaded, opened: Loaded): boolean {
  return (
    opened.categories.length === 0 &&
    opened.items.length === 0 &&
    JSON.stringify(opened.settings) === JSON.stringify(drawn.settings)
  );
}

type StartState =
  | { phase: "starting" }
  | { phase: "ready"; loaded: Loaded }
  | { phase: "elsewhere"; moved: boolean }
  // The phone had no room to open the shop: freeing space is the only cure offered.
  | { phase: "full" }
  // The failure's own sentence, or null for the page to say it in the device's language.
  | { phase: "failed"; message: string | null };

/**
 * The root: paints the shell's frame at once, opens the store, loads settings
 * and menu, then fills the frame with the screens. While another tab owns the
 * shop it asks instead, and "Use here" moves the shop to this tab.
 */
export function App() {
  const [state, setState] = useState<StartState>({ phase: "starting" });
  const [startTab, setStartTab] = useState<TabId>("bill");
  const [note, setNote] = useState(openingNote);
  // An empty shop drawn before its store opened; it stays the screens' shop once open.
  const [early, setEarly] = useState<Loaded | null>(null);
  // Read beside the store; the frame painted before it arrives is in English.
  const [language, setLanguage] = useState<Language>("en");
  // Kept across the double effect run of development mode so the store is opened only once.
  const startup = useRef<Promise<Loaded> | null>(null);
  const live = useRef(true);

  const follow = useCallback((attempt: Promise<Loaded>) => {
    attempt.then(
      (loaded) => {
        if (!live.current || startup.current !== attempt) return;
        // The shop may have moved to another tab while this one was starting.
        setState(shopMovedAway() ? { phase: "elsewhere", moved: true } : { phase: "ready", loaded });
      },
      (error: unknown) => {
        if (!live.current || startup.current !== attempt) return;
        if (error instanceof ShopOpenElsewhere) setState({ phase: "elsewhere", moved: false });
        else if (error instanceof ShopStorageFull) setState({ phase: "full" });
        else setState({ phase: "failed", message: errorText(error, "") || null });
      },
    );
  }, []);

  useEffect(() => {
    live.current = true;
    startup.current ??= start(false);
    const attempt = startup.current;
    follow(attempt);
    void startEmpty(attempt).then((drawn) => {
      if (drawn && live.current && startup.current === attempt) setEarly(drawn);
    });
    const stopMoved = onShopMoved(() => setState({ phase: "elsewhere", moved: true }));
    const stopNote = onOpeningNote(setNote);
    void storedLanguage().then((stored) => {
      if (!live.current) return;
      // Fetched beside the shop's opening, so the first screen is already in the chosen language.
      loadLanguage(stored).catch(() => undefined);
      setLanguage(stored);
      // The storage worker is usually still starting: time the page has to spare.
      prepareNewSale(languageLocales[stored]);
    });
    return () => {
      live.current = false;
      stopMoved();
      stopNote();
    };
  }, [follow]);

  const startAgain = useCallback(
    (takeOver: boolean) => {
      setState({ phase: "starting" });
      setEarly(null);
      const attempt = start(takeOver);
      startup.current = attempt;
      follow(attempt);
    },
    [follow],
  );
  const takeOver = useCallback(() => startAgain(true), [startAgain]);
  const tryAgain = useCallback(() => startAgain(false), [startAgain]);

  const storeOpen = state.phase === "ready";
  const update = useUpdateChecker(storeOpen);
  useEffect(() => {
    // After the start, so the worker's first download of every file does not
    // compete with the files the first screen needs.
    if (storeOpen) startWebAppWorker();
  }, [storeOpen]);

  let content;
  // Keyed alike, so what was typed or tapped on the drawn screens stays once the store is open.
  const shown = state.phase === "ready" ? state.loaded : null;
  const drawn = early && (!shown || sameAsDrawn(early, shown)) ? early : null;
  if ((state.phase === "starting" || state.phase === "ready") && drawn) {
    content = (
      <Started
        key="shop"
        loaded={drawn}
        update={update.update}
        checkForUpdate={update.checkForUpdate}
        startTab={startTab}
      />
    );
  } else if (state.phase === "starting") {
    content = <StartingShell tab={startTab} onTab={setStartTab} message={note ?? undefined} />;
  } else if (state.phase === "failed") {
    content = <StartFailure message={state.message} />;
  } else if (state.phase === "full") {
    content = <StorageFull onTryAgain={tryAgain} />;
  } else if (state.phase === "elsewhere") {
    content = <ShopElsewhere key={String(state.moved)} moved={state.moved} onUseHere={takeOver} />;
  } else {
    content = (
      <Started
        key="opened"
        loaded={state.loaded}
        update={update.update}
        checkForUpdate={update.checkForUpdate}
        startTab={startTab}
      />
    );
  }
  return <LanguageProvider initial={language}>{content}</LanguageProvider>;
}

function Started({
  loaded,
  update,
  checkForUpdate,
  startTab,
}: {
  loaded: Loaded;
  update: ReturnType<typeof useUpdateChecker>["update"];
  checkForUpdate: ReturnType<typeof useUpdateChecker>["checkForUpdate"];
  startTab: TabId;
}) {
  const t = useT();
  return (
    <ScreenBoundary back={{ label: t("shell.startAgain"), onBack: () => fileSeams().reloadApp() }}>
      <AppProvider
        store={loaded.store}
        settings={loaded.settings}
        categories={loaded.categories}
        items={loaded.items}
        update={update}
        checkForUpdate={checkForUpdate}
        initialTab={startTab}
      >
        <Shell />
      </AppProvider>
    </ScreenBoundary>
  );
}

/** Top area, the tab screens and the navigation bar. */
export function Shell() {
  const { update, go, categories, items } = useApp();
  const t = useT();
  const tab = useActiveTab();
  // Back from another tab comes to New sale; only from there does it leave the app.
  useBackLayer(tab === "bill" ? null : () => go("bill"));
  const newBuild = useNewBuildWaiting();
  useKeepStorage(categories.length > 0 || items.length > 0);
  useRestoredNote();
  // A screen that fails leaves the others, and the navigation, working.
  const toNewSale = { label: t("shell.backToNewSale"), onBack: () => go("bill") };
  const storageFailing = useStorageFailing();
  const top = Boolean(update) || newBuild || storageFailing;
  const topArea = useTopAreaHeight<HTMLDivElement>(top);
  // While a restore runs, nothing below can be reached by touch, keys or a screen reader.
  const restoring = useRestoring();
  return (
    <>
      <div className={top ? "lk-shell lk-shell-has-top" : "lk-shell"} inert={restoring}>
        {top ? (
          <div className="lk-top" ref={topArea}>
            {storageFailing ? <StorageBanner /> : null}
            {newBuild ? <NewBuildBanner /> : null}
            {update ? <UpdateBanner /> : null}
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
      {restoring ? <RestoringOverlay /> : null}
    </>
  );
}
