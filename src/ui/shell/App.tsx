import { useCallback, useEffect, useRef, useState } from "react";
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
import { UpdateBanner, useUpdateChecker } from "../update";
import { MenuScreen } from "../menu";
import { NewSaleScreen } from "../sale";
import { SalesScreen } from "../sales";
import { SettingsScreen } from "../settings";
import { AppProvider } from "./AppProvider";
import { useActiveTab, useApp } from "./context";
import { MainNav } from "./MainNav";
import { ShopElsewhere } from "./ShopElsewhere";
import { errorText, StartFailure } from "./StartFailure";
import "./shell.css";

interface Loaded {
  store: Store;
  settings: ShopSettings;
  categories: Category[];
  items: Item[];
}

async function start(takeOver: boolean): Promise<Loaded> {
  const store = await openStore({ takeOver });
  const settings = normaliseSettings(await store.getSetting("settings"));
  const categories = await store.categories();
  const items = await store.items();
  return { store, settings, categories, items };
}

type StartState =
  | { phase: "starting" }
  | { phase: "ready"; loaded: Loaded }
  | { phase: "elsewhere"; moved: boolean }
  | { phase: "failed"; message: string };

/** The root: opens the store once, loads settings and menu, then shows the shell. */
export function App() {
  const [state, setState] = useState<StartState>({ phase: "starting" });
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
        else setState({ phase: "failed", message: errorText(error) });
      },
    );
  }, []);

  useEffect(() => {
    live.current = true;
    startup.current ??= start(false);
    follow(startup.current);
    const unsubscribe = onShopMoved(() => setState({ phase: "elsewhere", moved: true }));
    return () => {
      live.current = false;
      unsubscribe();
    };
  }, [follow]);

  const takeOver = useCallback(() => {
    const attempt = start(true);
    startup.current = attempt;
    follow(attempt);
  }, [follow]);

  const update = useUpdateChecker(state.phase === "ready");

  if (state.phase === "starting") return <StartingScreen />;
  if (state.phase === "failed") return <StartFailure message={state.message} />;
  if (state.phase === "elsewhere")
    return <ShopElsewhere key={String(state.moved)} moved={state.moved} onUseHere={takeOver} />;
  const { loaded } = state;
  return (
    <AppProvider
      store={loaded.store}
      settings={loaded.settings}
      categories={loaded.categories}
      items={loaded.items}
      update={update.update}
      checkForUpdate={update.checkForUpdate}
    >
      <Shell />
    </AppProvider>
  );
}

/** Blank while the store opens, with a word when that takes long (a shop being moved). */
function StartingScreen() {
  const [note, setNote] = useState(openingNote);
  useEffect(() => onOpeningNote(setNote), []);
  return (
    <div className="lk-blank">
      {note ? (
        <p className="lk-start-note" role="status">
          {note}
        </p>
      ) : null}
    </div>
  );
}

/** Top area, the tab screens and the navigation bar. */
export function Shell() {
  const { update, go } = useApp();
  const tab = useActiveTab();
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
          <NewSaleScreen />
        </div>
        {tab === "today" ? (
          <div className="lk-tab-screen">
            <SalesScreen />
          </div>
        ) : null}
        {tab === "menu" ? (
          <div className="lk-tab-screen">
            <MenuScreen />
          </div>
        ) : null}
        {tab === "settings" ? (
          <div className="lk-tab-screen">
            <SettingsScreen />
          </div>
        ) : null}
      </main>
      <MainNav tab={tab} onChange={go} />
    </div>
  );
}
