import { useEffect, useRef, useState } from "react";
import { errorText } from "../../core";
import { normaliseSettings, openStore } from "../../store";
import type { Category, Item, ShopSettings, Store } from "../../store";
import { UpdateBanner, useUpdateChecker } from "../update";
import { useBackLayer } from "../controls";
import { MenuScreen } from "../menu";
import { NewSaleScreen } from "../sale";
import { SalesScreen } from "../sales";
import { SettingsScreen } from "../settings";
import { AppProvider } from "./AppProvider";
import { useActiveTab, useApp } from "./context";
import { MainNav } from "./MainNav";
import { StartFailure } from "./StartFailure";
import { loadThemeChoice } from "./theme";
import "./shell.css";

/** Under "Lumoka POS Lite could not start" when the failure carries no words of its own. */
const startFailedMessage = "The shop's data could not be opened.";

interface Loaded {
  store: Store;
  settings: ShopSettings;
  categories: Category[];
  items: Item[];
}

async function start(): Promise<Loaded> {
  // The colours are read beside the store, so the first screen already wears them.
  const theme = loadThemeChoice();
  const store = await openStore();
  const settings = normaliseSettings(await store.getSetting("settings"));
  const categories = await store.categories();
  const items = await store.items();
  await theme;
  return { store, settings, categories, items };
}

type StartState =
  { phase: "starting" } | { phase: "ready"; loaded: Loaded } | { phase: "failed"; message: string };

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
        if (live) setState({ phase: "failed", message: errorText(error, startFailedMessage) });
      },
    );
    return () => {
      live = false;
    };
  }, []);

  const update = useUpdateChecker(state.phase === "ready");

  if (state.phase === "starting") return <div className="lk-blank" />;
  if (state.phase === "failed") return <StartFailure message={state.message} />;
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

/** Top area, the tab screens and the navigation bar. */
export function Shell() {
  const { update, go } = useApp();
  const tab = useActiveTab();
  // Back from another tab comes to New sale; only from there does it leave the app.
  useBackLayer(tab === "bill" ? null : () => go("bill"));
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
