// The native shell's bridge. Whether it is there is read from what the shell
// puts on the page before any script runs, exactly as Capacitor tells it, so
// a browser never loads Capacitor's code; the app's plugins load it with
// their first call, and device mode loads it at start.
import type * as CapacitorCore from "@capacitor/core";

/** The page globals Capacitor tells its native platforms by. */
export interface BridgeSigns {
  CapacitorCustomPlatform?: { name: string } | null;
  androidBridge?: unknown;
  webkit?: { messageHandlers?: { bridge?: unknown } };
}

/** True inside the native shell: Android's or iOS's bridge, or a platform of its own other than "web". */
export function nativeBridgeIn(page: BridgeSigns): boolean {
  const custom = page.CapacitorCustomPlatform;
  if (custom) return custom.name !== "web";
  return Boolean(page.androidBridge || page.webkit?.messageHandlers?.bridge);
}

let core: Promise<typeof CapacitorCore> | null = null;

/** Capacitor's own code, loaded once. */
export function loadNativeBridge(): Promise<typeof CapacitorCore> {
  core ??= import("@capacitor/core");
  return core;
}

/**
 * One of the app's native plugins, registered with Capacitor on its first
 * call. Every plugin call answers with a promise, so waiting for Capacitor's
 * code first changes nothing a caller sees.
 */
export function nativePlugin<T extends object>(name: string, calls: Record<keyof T & string, true>): T {
  type Calls = Record<string, (...args: unknown[]) => Promise<unknown>>;
  // Held as it is, never handed to a promise: Capacitor's plugin answers every
  // name, "then" included, so a promise would take it for one of its own kind.
  let registered: Calls | null = null;
  const methods: Calls = {};
  for (const call of Object.keys(calls)) {
    methods[call] = async (...args) => {
      const capacitor = await loadNativeBridge();
      registered ??= capacitor.registerPlugin<T>(name) as unknown as Calls;
      const method = registered[call];
      if (!method) throw new Error(`The app's ${name} plugin has no ${call}.`);
      return method(...args);
    };
  }
  return methods as unknown as T;
}
