// The printer a browser connected to, as this device keeps it: enough for
// the browser to find the same device again after a reload, and the name to
// show (browsers may hand the device back without one). It lives in this
// device's key-value storage, never in the shop settings or the backup.
import { keyValueStorage } from "../platform";

export type BrowserTransport = "bluetooth" | "serial" | "usb";

export type RememberedPrinter =
  | { transport: "bluetooth"; name: string; deviceId: string }
  | {
      transport: "serial";
      name: string;
      baudRate: number;
      usbVendorId?: number;
      usbProductId?: number;
      bluetoothServiceClassId?: number | string;
    }
  | { transport: "usb"; name: string; vendorId: number; productId: number; serialNumber?: string };

export const rememberedPrinterKey = "lumoka-lite-browser-printer";

const isText = (value: unknown): value is string => typeof value === "string";
const isWhole = (value: unknown): value is number =>
  typeof value === "number" && Number.isSafeInteger(value) && value >= 0;

function field(record: object, name: string): unknown {
  return Reflect.get(record, name);
}

/** Reads a stored record without trusting its shape; anything odd reads as no printer. */
export function readRememberedPrinter(text: string | undefined): RememberedPrinter | null {
  if (text === undefined) return null;
  let record: unknown;
  try {
    record = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof record !== "object" || record === null) return null;
  const name = field(record, "name");
  if (!isText(name)) return null;
  switch (field(record, "transport")) {
    case "bluetooth": {
      const deviceId = field(record, "deviceId");
      return isText(deviceId) && deviceId !== "" ? { transport: "bluetooth", name, deviceId } : null;
    }
    case "serial": {
      const baudRate = field(record, "baudRate");
      const vendor = field(record, "usbVendorId");
      const product = field(record, "usbProductId");
      const service = field(record, "bluetoothServiceClassId");
      return {
        transport: "serial",
        name,
        baudRate: isWhole(baudRate) && baudRate > 0 ? baudRate : 9600,
        ...(isWhole(vendor) ? { usbVendorId: vendor } : {}),
        ...(isWhole(product) ? { usbProductId: product } : {}),
        ...(isWhole(service) || isText(service) ? { bluetoothServiceClassId: service } : {}),
      };
    }
    case "usb": {
      const vendorId = field(record, "vendorId");
      const productId = field(record, "productId");
      const serialNumber = field(record, "serialNumber");
      if (!isWhole(vendorId) || !isWhole(productId)) return null;
      return {
        transport: "usb",
        name,
        vendorId,
        productId,
        ...(isText(serialNumber) ? { serialNumber } : {}),
      };
    }
    default:
      return null;
  }
}

export async function loadRememberedPrinter(): Promise<RememberedPrinter | null> {
  try {
    return readRememberedPrinter(await keyValueStorage().get(rememberedPrinterKey));
  } catch {
    return null;
  }
}

/** Stores the record, or an empty text for none (the storage has no delete). */
export async function storeRememberedPrinter(printer: RememberedPrinter | null): Promise<void> {
  await keyValueStorage().set(rememberedPrinterKey, printer ? JSON.stringify(printer) : "");
}
