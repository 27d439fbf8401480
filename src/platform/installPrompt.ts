// Installing the browser build as an app on the home screen. Chromium offers
// it with a `beforeinstallprompt` event, which may come before any screen is
// drawn, so the app listens from its first moment and keeps the offer.

/** The part of Chromium's install event the app uses (not in the DOM typings). */
interface InstallPromptEvent extends Event {
  prompt(): Promise<void>;
  readonly userChoice: Promise<{ outcome: "accepted" | "dismissed" }>;
}

/** "offered": the browser will install on request; "manual": only from its menu; "installed": running as the app. */
export type InstallState = "offered" | "manual" | "installed";

type Listener = (state: InstallState) => void;

let offer: InstallPromptEvent | null = null;
let installed = false;
let watching = false;
const listeners = new Set<Listener>();

function runsInstalled(): boolean {
  if (typeof window === "undefined") return false;
  const standalone = window.matchMedia?.("(display-mode: standalone), (display-mode: fullscreen)").matches;
  // Safari on iOS reports a home-screen start on the navigator instead.
  const iosStandalone = (navigator as Navigator & { standalone?: boolean }).standalone === true;
  return Boolean(standalone) || iosStandalone;
}

/** Where installing stands now. */
export function installState(): InstallState {
  if (installed || runsInstalled()) return "installed";
  return offer ? "offered" : "manual";
}

function changed(): void {
  const state = installState();
  for (const listener of [...listeners]) listener(state);
}

/** Starts listening for the browser's offer; call once, before the first screen. */
export function watchInstallOffer(): void {
  if (watching || typeof window === "undefined") return;
  watching = true;
  window.addEventListener("beforeinstallprompt", (event) => {
    // Kept for the Settings button instead of the browser's own mini bar.
    event.preventDefault();
    offer = event as InstallPromptEvent;
    changed();
  });
  window.addEventListener("appinstalled", () => {
    installed = true;
    offer = null;
    changed();
  });
  window.matchMedia?.("(display-mode: standalone)").addEventListener?.("change", changed);
}

/** Calls the listener whenever the install state changes; returns an unsubscribe. */
export function onInstallStateChange(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Shows the browser's install question; an offer can be used only once. */
export async function promptInstall(): Promise<"accepted" | "dismissed" | "unavailable"> {
  const shown = offer;
  if (!shown) return "unavailable";
  offer = null;
  try {
    await shown.prompt();
    const { outcome } = await shown.userChoice;
    return outcome;
  } catch {
    return "unavailable";
  } finally {
    changed();
  }
}

/** Tests start from a page that has not been offered anything. */
export function resetInstallOffer(): void {
  offer = null;
  installed = false;
}
