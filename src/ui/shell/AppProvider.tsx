import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from "react";
import { normaliseSettings, shopSyncOf } from "../../store";
import type { Category, Item, ShopSettings, Store } from "../../store";
import type { UpdateCheckResult, UpdateManifest } from "../../update";
import { LanguageProvider, useTexts, type Language } from "../i18n";
import { OwnerGateProvider } from "../owner";
import {
  activeTabContext,
  appContext,
  photoUrlsContext,
  sectionRequestContext,
  type AppContext,
  type SectionRequest,
  type TabId,
  type ToastTone,
} from "./context";
import { PhotoUrls } from "./photoUrls";
import { Toast } from "./Toast";
import "./shell.css";

export interface AppProviderProps {
  store: Store;
  settings: ShopSettings;
  categories?: Category[];
  items?: Item[];
  update?: UpdateManifest | null;
  checkForUpdate?: () => Promise<UpdateCheckResult>;
  initialTab?: TabId;
  /** The language kept on this device; English when not given. */
  language?: Language;
  children?: ReactNode;
}

const noUpdateCheck = (): Promise<UpdateCheckResult> => Promise.resolve("latest");

/**
 * Owns the shell's state behind the context (settings, menu, tab, toast, bills
 * counter) and draws the toast above everything. The `App` wraps the shell in
 * it once the store is open; component tests wrap a screen in it over a real store.
 */
/** Records pulled from the shop that the Sales views read, not the menu. */
const salesViewKinds: ReadonlySet<string> = new Set(["customer", "customer_payment", "trail"]);

export function AppProvider({ language, ...props }: AppProviderProps) {
  // The app provides the language above the shop; a screen rendered alone gets its own.
  if (useTexts().provided) return <ShopProvider {...props} />;
  return (
    <LanguageProvider initial={language}>
      <ShopProvider {...props} />
    </LanguageProvider>
  );
}

function ShopProvider({
  store,
  settings: initialSettings,
  categories: initialCategories = [],
  items: initialItems = [],
  update = null,
  checkForUpdate = noUpdateCheck,
  initialTab = "bill",
  children,
}: Omit<AppProviderProps, "language">) {
  const [settings, setSettings] = useState(initialSettings);
  const [categories, setCategories] = useState(initialCategories);
  const [items, setItems] = useState(initialItems);
  const [tab, setTab] = useState<TabId>(initialTab);
  const [toast, setToast] = useState<{ message: string; tone: ToastTone; detail?: string } | null>(null);
  const [billsVersion, setBillsVersion] = useState(0);

  // The owner PIN changes only through the gate's own save, never with a settings draft.
  const pinNow = useRef(initialSettings.ownerPin ?? null);
  const saveSettings = useCallback(
    async (next: ShopSettings) => {
      const normalised = normaliseSettings({ ...next, ownerPin: pinNow.current });
      await store.setSetting("settings", normalised);
      setSettings(normalised);
    },
    [store],
  );
  const pinSaved = useCallback((next: ShopSettings) => {
    pinNow.current = next.ownerPin ?? null;
    setSettings(next);
  }, []);

  // Photos are never held as text here: each place that shows one asks for
  // its bytes (see `usePhotoUrl`), so the menu itself is read without them.
  const photos = useMemo(() => new PhotoUrls((itemId) => store.itemPhotoFile(itemId)), [store]);

  const reloadMenu = useCallback(async () => {
    const nextCategories = await store.categories();
    setCategories(nextCategories);
    const nextItems = await store.itemsWithoutPhotos();
    setItems(nextItems);
  }, [store]);

  // A phone linked to a shop server syncs in the background from the start;
  // what the shop's other phones changed in the menu or settings shows at once.
  useEffect(() => {
    const sync = shopSyncOf(store);
    void sync.start();
    const stopBills = sync.onBillsPulled(() => setBillsVersion((version) => version + 1));
    const stopMenu = sync.onApplied((records) => {
      for (const record of records) if (record.kind === "photo") photos.changed(record.key);
      // Customers, their payments and the trail of another counter show as they do after a sale.
      if (records.some((record) => salesViewKinds.has(record.kind))) {
        setBillsVersion((version) => version + 1);
      }
      void reloadMenu();
      void store.getSetting("settings").then((stored) => {
        const next = normaliseSettings(stored);
        // A PIN set on another phone of the shop is the one every later save keeps.
        pinNow.current = next.ownerPin ?? null;
        setSettings(next);
      });
    });
    return () => {
      stopBills();
      stopMenu();
    };
  }, [store, reloadMenu, photos]);

  const notify = useCallback((message: string, tone: ToastTone = "good", detail?: string) => {
    setToast({ message, tone, detail });
  }, []);
  const closeToast = useCallback(() => setToast(null), []);
  const [section, setSection] = useState<string | null>(null);
  const go = useCallback((next: TabId, nextSection?: string) => {
    setTab(next);
    setSection(nextSection ?? null);
  }, []);
  const sectionShown = useCallback(() => setSection(null), []);
  const sectionRequest = useMemo<SectionRequest>(
    () => ({ section, shown: sectionShown }),
    [section, sectionShown],
  );
  const billSaved = useCallback(() => setBillsVersion((version) => version + 1), []);

  const value = useMemo<AppContext>(
    () => ({
      store,
      settings,
      saveSettings,
      categories,
      items,
      reloadMenu,
      notify,
      go,
      update,
      checkForUpdate,
      billsVersion,
      billSaved,
      photos,
    }),
    [
      store,
      settings,
      saveSettings,
      categories,
      items,
      reloadMenu,
      notify,
      go,
      update,
      checkForUpdate,
      billsVersion,
      billSaved,
      photos,
    ],
  );

  return (
    <appContext.Provider value={value}>
      <photoUrlsContext.Provider value={photos}>
        <activeTabContext.Provider value={tab}>
          <sectionRequestContext.Provider value={sectionRequest}>
            <OwnerGateProvider store={store} settings={settings} onSettingsSaved={pinSaved}>
              {children}
            </OwnerGateProvider>
            {toast ? (
              <Toast message={toast.message} tone={toast.tone} detail={toast.detail} onClose={closeToast} />
            ) : null}
          </sectionRequestContext.Provider>
        </activeTabContext.Provider>
      </photoUrlsContext.Provider>
    </appContext.Provider>
  );
}
