// The browser's device APIs that can reach a receipt printer, behind one seam
// so tests hand in fakes written from the same interfaces. Each is null where
// the browser does not offer it (Firefox, Safari, an Android WebView, a page
// that is not a secure context).
import type { WebBluetooth } from "./webBluetooth";
import type { WebSerial } from "./webSerial";
import type { WebUsb } from "./webUsb";

export interface BrowserDevices {
  bluetooth: WebBluetooth | null;
  serial: WebSerial | null;
  usb: WebUsb | null;
}

function offered<T>(name: string, method: string): T | null {
  if (typeof navigator === "undefined") return null;
  const api: unknown = Reflect.get(navigator, name);
  if (typeof api !== "object" || api === null) return null;
  return typeof Reflect.get(api, method) === "function" ? (api as T) : null;
}

const fromNavigator = (): BrowserDevices => ({
  bluetooth: offered<WebBluetooth>("bluetooth", "requestDevice"),
  serial: offered<WebSerial>("serial", "requestPort"),
  usb: offered<WebUsb>("usb", "requestDevice"),
});

let replacement: BrowserDevices | null = null;

export function browserDevices(): BrowserDevices {
  return replacement ?? fromNavigator();
}

/** Tests put fakes in place (missing ones count as not offered); pass null to use the browser's. */
export function setBrowserDevices(devices: Partial<BrowserDevices> | null): void {
  replacement = devices ? { bluetooth: null, serial: null, usb: null, ...devices } : null;
}
