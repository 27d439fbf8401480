// The app's native plugin that lists receipt printers and hands ESC/POS bytes
// to one of them. Device mode only.
import { nativePlugin } from "./nativeBridge";

export type ThermalPrinterKind = "bluetooth" | "usb" | "network";

export interface BluetoothPrinterDevice {
  /** The device's Bluetooth hardware address. */
  address: string;
  /** May be empty. */
  name: string;
}

export interface UsbPrinterDevice {
  /** The name the phone's USB system gives the device. */
  deviceName: string;
  /** May be empty. */
  name: string;
}

export interface ThermalPrinterPrintOptions {
  kind: ThermalPrinterKind;
  /** Bluetooth address, USB device name, or "IPv4:port" for a network printer. */
  id: string;
  /** The ESC/POS bytes in standard base64 with "=" padding. */
  data: string;
}

export interface ThermalPrinter {
  /** Devices paired with the phone, and whether Bluetooth is switched on. */
  listBluetooth(): Promise<{ enabled: boolean; devices: BluetoothPrinterDevice[] }>;
  /** USB devices attached to the phone. */
  listUsb(): Promise<{ devices: UsbPrinterDevice[] }>;
  /**
   * Completes once the decoded bytes were handed, in order and unchanged, to
   * the device; fails with a sentence fit to show the user.
   */
  print(options: ThermalPrinterPrintOptions): Promise<void>;
}

let native: ThermalPrinter | null = null;
let replacement: ThermalPrinter | null = null;

/** The plugin in use: a test's fake when one is set, otherwise the native one. */
export function thermalPrinter(): ThermalPrinter {
  if (replacement) return replacement;
  // Registered on first use so preview mode never touches the bridge.
  native ??= nativePlugin<ThermalPrinter>("ThermalPrinter", {
    listBluetooth: true,
    listUsb: true,
    print: true,
  });
  return native;
}

/** Tests put a fake plugin in place; pass null to use the native one. */
export function setThermalPrinter(plugin: ThermalPrinter | null): void {
  replacement = plugin;
}
