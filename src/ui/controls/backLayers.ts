// Android's back gesture (and a browser's Back button) walks the page's
// history. Without entries of our own it leaves the app at once, and the bill
// being built goes with it. So while anything is open that Back should close
// (a sheet, a screen other than New sale), the page keeps one history entry of
// its own above where it started: Back pops that entry, the topmost layer
// closes, and the entry comes back while layers remain. Only with nothing open
// does Back leave the app.
import { useLayoutEffect, useRef } from "react";

interface Layer {
  close: () => void;
}

const layers: Layer[] = [];
/** Our entry is the current one in the page's history. */
let entryOnTop = false;
/** history.back() calls of our own whose popstate has not arrived yet. */
let ownBacks = 0;
let listening = false;

const marker = "lumokaBackLayer";

function isOurEntry(state: unknown): boolean {
  return typeof state === "object" && state !== null && Reflect.get(state, marker) === true;
}

function sync(): void {
  if (ownBacks > 0) return; // the popstate of that step settles things again
  if (layers.length > 0 && !entryOnTop) {
    window.history.pushState({ [marker]: true }, "");
    entryOnTop = true;
  } else if (layers.length === 0 && entryOnTop) {
    // Closed by a tap rather than by Back: take the entry away, so the next
    // Back leaves the app instead of doing nothing.
    ownBacks += 1;
    window.history.back();
  }
}

function onPopState(): void {
  entryOnTop = isOurEntry(window.history.state);
  if (ownBacks > 0) {
    ownBacks -= 1;
    sync();
    return;
  }
  layers[layers.length - 1]?.close();
  // A layer that stays open (or one that opens another) gets its entry back;
  // one that closed has already left the list by then.
  setTimeout(sync, 0);
}

function listen(): void {
  if (listening || typeof window === "undefined") return;
  listening = true;
  // A reload while a sheet was open starts on our old entry with nothing open.
  entryOnTop = isOurEntry(window.history.state);
  window.addEventListener("popstate", onPopState);
}

/**
 * While `close` is given, Back calls it instead of leaving the app. Layers
 * opened later (a sheet over a sheet) are closed first. The newest `close` is
 * the one called.
 */
export function useBackLayer(close: (() => void) | null): void {
  const closeRef = useRef(close);
  // Layers join and leave the list as their screen is drawn, not a frame
  // later, so the step after a Back (below) sees the layer it closed gone.
  useLayoutEffect(() => {
    closeRef.current = close;
  });
  const active = close !== null;
  useLayoutEffect(() => {
    listen();
    if (!active) {
      sync();
      return;
    }
    const layer: Layer = { close: () => closeRef.current?.() };
    layers.push(layer);
    sync();
    return () => {
      const at = layers.indexOf(layer);
      if (at >= 0) layers.splice(at, 1);
      sync();
    };
  }, [active]);
}
