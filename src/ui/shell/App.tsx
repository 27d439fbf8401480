import { useCallback, useEffect, useRef, useState } from "react";
import { errorText } from "../../core";
import { fileSeams, startWebAppWorker } from "../../platform";
import {
  normaliseSettings,
  onOpeningNote,
  onShopMoved,
  openingNote,
  openStore,
  ShopOpenElsewhere,
  shopMovedAway,
} from "../../store";
import type { Category, Item, ShopSettings, Store } from "../../store";
import { NewBuildBanner, UpdateBanner, useNewBuildWaiting, useUpdateChecker } from "../update";
import { useBackLayer } from "../controls";
import { MenuScreen } from "../menu";
import { NewSaleScreen } from "../sale";
import { SalesScreen } from "../sales";
import { SettingsScreen } from "../settings";
import { AppProvider } from "./AppProvider";
import { useActiveTab, useApp, type TabId } from "./context";
import { MainNav } from "./MainNav";
import { ScreenBoundary } from "./ScreenBoundary";
import { ShopElsewhere } from "./ShopElsewhere";
import { StartFailure } from "./StartFailure";
import { StartingShell } from "./StartingShell";
import { StorageBanner, useStorageFailing } from "./StorageBanner";
import { loadThemeChoice } from "./theme";
import { useKeepStorage } from "./useKeepStorage";
import "./shell.css";

/** Under "Lumoka POS Lite could not start" when the failure carries no words of its own. */
const startFailedMessage = "The shop's data could not be opened.";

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
  const items = await store.items();
  await theme;
  return { store, settings, categories, items };
}

type StartState =
  | { phase: "starting" }
  | { phase: "ready"; loaded: Loaded }
  | { phase: "elsewhere"; moved: boolean }
  | { phase: "failed"; message: string };

/**
 * The root: paints the shell's frame at once, opens the store, loads settings
 * and menu, then fills the frame with the screens. While another tab owns the
 * shop it asks instead, and "Use here" moves the shop to this tab.
 */
export function App() {
  const [state, setState] = useState<StartState>({ phase: "starting" });
  const [startTab, setStartTab] = useState<TabId>("bill");
  const [note, setNote] = useState(openingNote);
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
        else setState({ phase: "failed", message: errorText(error, startFailedMessage) });
      },
    );
  }, []);

  useEffect(() => {
    live.current = true;
    startup.current ??= start(false);
    follow(startup.current);
    const stopMoved = onShopMoved(() => setState({ phase: "elsewhere", moved: true }));
    const stopNote = onOpeningNote(setNote);
    return () => {
      live.current = false;
      stopMoved();
      stopNote();
    };
  }, [follow]);

  const takeOver = useCallback(() => {
    setState({ phase: "starting" });
    const attempt = start(true);
    startup.current = attempt;
    follow(attempt);
  }, [follow]);

  const storeOpen = state.phase === "ready";
  const update = useUpdateChecker(storeOpen);
  useEffect(() => {
    // After the start, so the worker's first download of every file does not
    // compete with the files the first screen needs.
    if (storeOpen) startWebAppWorker();
  }, [storeOpen]);

  if (state.phase === "starting") {
    return <StartingShell tab={startTab} onTab={setStartTab} message={note ?? undefined} />;
  }
  if (state.phase === "failed") return <StartFailure message={state.message} />;
  if (state.phase === "elsewhere") {
    return <ShopElsewhere key={String(state.moved)} moved={state.moved} onUseHere={takeOver} />;
  }
  const { loaded } = state;
  return (
    <ScreenBoundary back={{ label: "Start the app again", onBack: () => fileSeams().reloadApp() }}>
      <AppProvider
        store={loaded.store}
        settings={loaded.settings}
        categories={loaded.categories}
        items={loaded.items}
        update={update.update}
        checkForUpdate={update.checkForUpdate}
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
  const tab = useActiveTab();
  // Back from another tab comes to New sale; only from there does it leave the app.
  useBackLayer(tab === "bill" ? null : () => go("bill"));
  const newBuild = useNewBuildWaiting();
  useKeepStorage(categories.length > 0 || items.length > 0);
  // A screen that fails leaves the others, and the navigation, working.
  const toNewSale = { label: "Back to New sale", onBack: () => go("bill") };
  const storageFailing = useStorageFailing();
  const top = Boolean(update) || newBuild || storageFailing;
  return (
    <div className={top ? "lk-shell lk-shell-has-top" : "lk-shell"}>
      {top ? (
        <div className="lk-top">
          {storageFailing ? <StorageBanner /> : null}
          {newBuild ? <NewBuildBanner /> : null}
          {update ? <UpdateBanner /> : null}
        </div>
      ) : null}
      <main className="lk-content">
        {/* New sale stays mounted so an unsaved order survives tab switches. */}
        <div className="lk-tab-screen" hidden={tab !== "bill"}>
          <ScreenBoundary resetKey={tab} label="New sale">
            <NewSaleScreen />
          </ScreenBoundary>
        </div>
        {tab === "today" ? (
          <div className="lk-tab-screen">
            <ScreenBoundary back={toNewSale} label="Sales">
              <SalesScreen />
            </ScreenBoundary>
          </div>
        ) : null}
        {tab === "menu" ? (
          <div className="lk-tab-screen">
            <ScreenBoundary back={toNewSale} label="Menu">
              <MenuScreen />
            </ScreenBoundary>
          </div>
        ) : null}
        {tab === "settings" ? (
          <div className="lk-tab-screen">
            <ScreenBoundary back={toNewSale} label="Settings">
              <SettingsScreen />
            </ScreenBoundary>
          </div>
        ) : null}
      </main>
      <MainNav tab={tab} onChange={go} />
    </div>
  );
}
