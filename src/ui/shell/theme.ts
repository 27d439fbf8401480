// Light or dark colours. By default the app follows the phone's dark mode; a
// shop may fix one on this phone. The choice belongs to the phone, not to the
// shop's data, so it is kept in the phone's key-value storage and never goes
// into a backup: restoring a shop on a second phone keeps that phone's look.
import { useSyncExternalStore } from "react";
import { keyValueStorage } from "../../platform";

export const themeChoices = ["system", "light", "dark"] as const;
export type ThemeChoice = (typeof themeChoices)[number];

export const themeStorageKey = "lumoka-lite-theme";

let current: ThemeChoice = "system";
const listeners = new Set<() => void>();

function isThemeChoice(value: unknown): value is ThemeChoice {
  return (themeChoices as readonly unknown[]).includes(value);
}

function apply(choice: ThemeChoice): void {
  if (typeof document === "undefined") return;
  const root = document.documentElement;
  if (choice === "system") delete root.dataset.theme;
  else root.dataset.theme = choice;
}

function adopt(choice: ThemeChoice): void {
  current = choice;
  apply(choice);
  for (const listener of listeners) listener();
}

/** Reads the phone's choice once at start; an unreadable or odd value follows the phone. */
export async function loadThemeChoice(): Promise<void> {
  let stored: string | undefined;
  try {
    stored = await keyValueStorage().get(themeStorageKey);
  } catch {
    stored = undefined;
  }
  adopt(isThemeChoice(stored) ? stored : "system");
}

/**
 * Shows the choice at once and keeps it on this phone. Never rejects: when the
 * write fails the colours still change now, and the next start follows the phone.
 */
export async function chooseTheme(choice: ThemeChoice): Promise<void> {
  adopt(choice);
  try {
    await keyValueStorage().set(themeStorageKey, choice);
  } catch {
    // Shown for this run only.
  }
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

const snapshot = () => current;

/** The theme chosen on this phone, kept up to date. */
export function useThemeChoice(): ThemeChoice {
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}
