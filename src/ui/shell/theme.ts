// Light or dark colours. By default the app follows the phone's dark mode; a
// shop may fix one on this phone. The choice belongs to the phone, not to the
// shop's data, so it is kept in the phone's key-value storage and never goes
// into a backup: restoring a shop on a second phone keeps that phone's look.
// The key-value storage answers only asynchronously, so the choice is also
// kept in `localStorage` under the same key, where the small script at the top
// of index.html reads it before the first frame is painted. That copy is
// written at once and wins at start; the key-value storage is read only when
// it is missing (a phone that chose before this copy was kept).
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

/** Keeps the choice where the page can read it before anything is drawn. */
function mirror(choice: ThemeChoice): void {
  try {
    localStorage.setItem(themeStorageKey, choice);
  } catch {
    // A browser without localStorage paints the phone's colours first and the choice a moment later.
  }
}

function mirrored(): string | null {
  try {
    return localStorage.getItem(themeStorageKey);
  } catch {
    return null;
  }
}

function adopt(choice: ThemeChoice): void {
  current = choice;
  apply(choice);
  mirror(choice);
  for (const listener of listeners) listener();
}

/** Reads the phone's choice once at start; an unreadable or odd value follows the phone. */
export async function loadThemeChoice(): Promise<void> {
  let stored: string | null | undefined = mirrored();
  if (!isThemeChoice(stored)) {
    try {
      stored = await keyValueStorage().get(themeStorageKey);
    } catch {
      stored = undefined;
    }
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
