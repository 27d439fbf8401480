// The service worker that keeps the browser build on the phone: it holds
// every built file, so the app opens with no network. A newer build's worker
// waits until the shop says "Reload"; the page never switches by itself.
// Device mode serves its files from the app package and never registers one.
import type { Workbox } from "workbox-window";
import { isDeviceMode } from "./runMode";

/** What the rest of the app needs of a service worker; tests put in their own. */
export interface WebAppWorkerDriver {
  /** Registers the worker; `announce` is called once a newer build waits. */
  register(announce: () => void): void;
  /** Asks the server whether a newer build exists. */
  update(): Promise<void>;
  /** Lets the waiting build take over and loads the page again on it. */
  takeOver(): void;
}

/** If the handover does not happen in this time, the page is loaded again anyway. */
export const takeOverFallbackMs = 4000;

function browserDriver(): WebAppWorkerDriver | null {
  if (!import.meta.env.PROD || typeof navigator === "undefined" || !("serviceWorker" in navigator))
    return null;
  const base = import.meta.env.BASE_URL;
  // Loaded with the first registration, after the start, so it adds nothing to the first screen.
  let loading: Promise<Workbox> | null = null;
  const workbox = () =>
    (loading ??= import("workbox-window").then(
      ({ Workbox }) => new Workbox(`${base}sw.js`, { scope: base }),
    ));
  let takingOver = false;
  const reload = () => window.location.reload();
  return {
    register(announce) {
      workbox()
        .then((worker) => {
          worker.addEventListener("waiting", announce);
          worker.addEventListener("controlling", (event) => {
            if (takingOver) reload();
            // Another tab let the newer build take over; this page still runs the old one.
            else if (event.isExternal) announce();
          });
          return worker.register();
        })
        // A page that cannot register (a private window, storage turned off)
        // still runs; it only will not open without the network.
        .catch(() => undefined);
    },
    async update() {
      await (await workbox()).update();
    },
    takeOver() {
      takingOver = true;
      void Promise.all([workbox(), navigator.serviceWorker.getRegistration(base)]).then(
        ([worker, registration]) => {
          // With nothing waiting, another tab already switched: loading again is enough.
          if (!registration?.waiting) reload();
          else worker.messageSkipWaiting();
        },
        reload,
      );
      setTimeout(reload, takeOverFallbackMs);
    },
  };
}

type Listener = () => void;

let driver: WebAppWorkerDriver | null | undefined;
let started = false;
let waiting = false;
const listeners = new Set<Listener>();

function announce(): void {
  if (waiting) return;
  waiting = true;
  for (const listener of [...listeners]) listener();
}

function currentDriver(): WebAppWorkerDriver | null {
  driver ??= browserDriver();
  return driver;
}

/** Registers the service worker once per run, in preview mode only. */
export function startWebAppWorker(): void {
  if (started || isDeviceMode()) return;
  started = true;
  currentDriver()?.register(announce);
}

/** Looks for a newer build on the server; quiet when there is no network. */
export async function checkForNewBuild(): Promise<void> {
  if (!started) return;
  try {
    await currentDriver()?.update();
  } catch {
    // Offline, or the server is gone: the next check tries again.
  }
}

/** True once a newer build waits to take over. */
export function newBuildWaiting(): boolean {
  return waiting;
}

/** Calls the listener when a newer build starts waiting; returns an unsubscribe. */
export function onNewBuildWaiting(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Switches to the waiting build: the page loads again and runs it. */
export function switchToNewBuild(): void {
  currentDriver()?.takeOver();
}

/** Tests drive the worker themselves; null goes back to the browser's and forgets the run's state. */
export function setWebAppWorkerDriver(replacement: WebAppWorkerDriver | null): void {
  driver = replacement ?? undefined;
  started = false;
  waiting = false;
  listeners.clear();
}
