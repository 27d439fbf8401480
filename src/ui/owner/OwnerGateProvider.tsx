import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from "react";
import { unlockMs, type ShopSettings } from "../../core";
import { now } from "../../platform";
import { makeOwnerPin, normaliseSettings, type Store } from "../../store";
import { ownerGateContext, type OwnerGate } from "./gate";
import { PinSheet } from "./PinSheet";
import { keepPinOnPhone } from "./phonePin";
import { triesInShop } from "./pinTries";
import { keepSeller, keptSeller } from "./seller";

export interface OwnerGateProviderProps {
  store: Store;
  settings: ShopSettings;
  /** Called with the settings record once a new PIN is kept in the store. */
  onSettingsSaved: (settings: ShopSettings) => void;
  children?: ReactNode;
}

/**
 * Holds the owner's unlock (in memory only: a reload locks) and shows the
 * "Owner PIN" sheet whenever a guarded step asks while locked.
 */
export function OwnerGateProvider({ store, settings, onSettingsSaved, children }: OwnerGateProviderProps) {
  const pin = settings.ownerPin ?? null;
  const settingsNow = useRef(settings);
  useEffect(() => {
    settingsNow.current = settings;
  }, [settings]);
  // The moment the unlock ends; 0 while locked.
  const until = useRef(0);
  const [unlockedView, setUnlockedView] = useState(false);
  // The step waiting for the owner's answer; one at a time: a second ask sends the first away unanswered.
  const waiting = useRef<((yes: boolean) => void) | null>(null);
  const [asking, setAsking] = useState(false);
  const [kept, setKept] = useState(store.staff);
  const staff = settings.staff ?? [];
  // A name taken off the staff list sells no more.
  const seller = staff.includes(kept) ? kept : "";

  useEffect(() => {
    let live = true;
    void keptSeller().then(
      (name) => {
        if (live) setKept(name);
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, []);
  useEffect(() => {
    store.setStaff(seller);
  }, [store, seller]);

  const pickSeller = useCallback(
    (name: string) => {
      store.setStaff(name);
      setKept(name);
      void keepSeller(name).catch(() => undefined);
    },
    [store],
  );

  const isUnlocked = useCallback(() => now() < until.current, []);

  const unlockFor = useCallback(() => {
    until.current = now() + unlockMs;
    setUnlockedView(true);
  }, []);

  // Shown as locked once the time runs out; the check itself always asks the clock.
  useEffect(() => {
    if (!unlockedView) return;
    const timer = setInterval(() => {
      if (!isUnlocked()) setUnlockedView(false);
    }, 15_000);
    return () => clearInterval(timer);
  }, [unlockedView, isUnlocked]);

  // The phone keeps a copy of the PIN's hash for the start page of a shop it cannot read.
  useEffect(() => {
    void keepPinOnPhone(pin).catch(() => undefined);
  }, [pin]);

  const askOwner = useCallback((): Promise<boolean> => {
    if (!settingsNow.current.ownerPin) return Promise.resolve(true);
    if (isUnlocked()) {
      unlockFor();
      return Promise.resolve(true);
    }
    return new Promise<boolean>((resolve) => {
      waiting.current?.(false);
      waiting.current = resolve;
      setAsking(true);
    });
  }, [isUnlocked, unlockFor]);

  const guard = useCallback(
    async (step: () => unknown) => {
      if (await askOwner()) await step();
    },
    [askOwner],
  );

  const touch = useCallback(() => {
    if (isUnlocked()) until.current = now() + unlockMs;
  }, [isUnlocked]);

  const lock = useCallback(() => {
    until.current = 0;
    setUnlockedView(false);
  }, []);

  const savePin = useCallback(
    async (next: string) => {
      const { record, recoveryCode } = await makeOwnerPin(next);
      const saved = normaliseSettings({ ...settingsNow.current, ownerPin: record });
      await store.saveOwnerPin(saved);
      settingsNow.current = saved;
      onSettingsSaved(saved);
      unlockFor();
      return recoveryCode;
    },
    [store, onSettingsSaved, unlockFor],
  );

  const answer = (yes: boolean) => {
    const resolve = waiting.current;
    waiting.current = null;
    setAsking(false);
    resolve?.(yes);
  };

  const gate = useMemo<OwnerGate>(
    () => ({
      hasPin: pin !== null,
      unlocked: pin === null || unlockedView,
      askOwner,
      guard,
      touch,
      lock,
      savePin,
      seller,
      pickSeller,
    }),
    [pin, unlockedView, askOwner, guard, touch, lock, savePin, seller, pickSeller],
  );

  return (
    <ownerGateContext.Provider value={gate}>
      {children}
      {asking && pin ? (
        <PinSheet
          tries={triesInShop(store)}
          pin={pin}
          savePin={savePin}
          onClose={() => answer(false)}
          onUnlocked={() => {
            unlockFor();
            answer(true);
          }}
        />
      ) : null}
    </ownerGateContext.Provider>
  );
}
