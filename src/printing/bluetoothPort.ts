// Printing over Bluetooth Low Energy through Web Bluetooth. Cheap receipt
// printers expose one of a handful of vendor services with a characteristic
// that takes raw ESC/POS bytes; the page may touch only services it named
// when asking for the device, so all of them go into `optionalServices`.
import type {
  BluetoothDevice,
  BluetoothRemoteGATTCharacteristic,
  BluetoothRemoteGATTServer,
} from "../platform";
import {
  chunksOf,
  noAnswerReason,
  pause,
  PrinterWriteError,
  withTimeLimit,
  type PrinterPort,
} from "./printerPort";
import { printerServices, uuid16 } from "./printerTransports";

/** The data characteristics of those services; any other writable one is a fallback. */
const dataCharacteristics = [
  uuid16("2af1"),
  uuid16("ff02"),
  uuid16("ffe1"),
  uuid16("fff2"),
  uuid16("ae01"),
  "49535343-8841-43f4-a8d4-ecbe34729bb3",
  "bef8d6c9-9c21-4c9e-b632-bd58c1009f9f",
];

/**
 * A write may carry at most the link's payload (its ATT MTU less 3). The page
 * cannot read the MTU, and 23 is the size every link has, so 20 bytes; well
 * under Chrome's own 512-byte limit.
 */
export const bluetoothChunkBytes = 20;
/** Writes without response return at once: a breath between them keeps a small printer buffer from overflowing. */
export const bluetoothPaceMs = 5;
export const bluetoothConnectMs = 10_000;
/** A link that drops during a write can leave the browser's promise pending for good. */
export const bluetoothWriteMs = 5_000;

export const noPrinterServiceReason =
  "This Bluetooth device offers no printer service the app knows. Choose the printer itself, or connect it as a paired printer.";

interface Target {
  characteristic: BluetoothRemoteGATTCharacteristic;
  withoutResponse: boolean;
}

const rank = (list: readonly string[], uuid: string) => {
  const at = list.indexOf(uuid.toLowerCase());
  return at < 0 ? list.length : at;
};

async function findTarget(server: BluetoothRemoteGATTServer): Promise<Target | null> {
  // No service at all rejects with NotFoundError; that is the same as none known.
  const services = (await server.getPrimaryServices().catch(() => [])).sort(
    (a, b) => rank(printerServices, a.uuid) - rank(printerServices, b.uuid),
  );
  for (const service of services) {
    const characteristics = await service.getCharacteristics().catch(() => []);
    // The browser is not trusted to refuse a write mode the printer lacks: the properties decide.
    const writable = characteristics
      .filter(({ properties }) => properties.writeWithoutResponse || properties.write)
      .sort((a, b) => rank(dataCharacteristics, a.uuid) - rank(dataCharacteristics, b.uuid));
    const characteristic = writable[0];
    if (characteristic) {
      return { characteristic, withoutResponse: characteristic.properties.writeWithoutResponse };
    }
  }
  return null;
}

/** True once the device advertises (it is on and in range); false when `ms` pass first or it cannot be watched. */
async function heard(device: BluetoothDevice, ms: number): Promise<boolean> {
  if (!device.watchAdvertisements) return false;
  const watching = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const advertised = new Promise<boolean>((resolve) => {
    device.addEventListener("advertisementreceived", () => resolve(true), {
      once: true,
      signal: watching.signal,
    });
    timer = setTimeout(() => resolve(false), ms);
  });
  try {
    await device.watchAdvertisements({ signal: watching.signal });
    return await advertised;
  } catch {
    return false;
  } finally {
    clearTimeout(timer);
    watching.abort();
  }
}

async function connect(gatt: BluetoothRemoteGATTServer, device: BluetoothDevice) {
  try {
    return await withTimeLimit(gatt.connect(), bluetoothConnectMs, noAnswerReason);
  } catch (error) {
    // A device the browser handed back after a restart counts as out of range
    // until it has been heard advertising.
    if (!(await heard(device, bluetoothConnectMs))) throw error;
    return await withTimeLimit(gatt.connect(), bluetoothConnectMs, noAnswerReason);
  }
}

/**
 * Connects to the device and looks its printer characteristic up afresh (a
 * reconnected link has new service objects). Rejects with a sentence.
 */
export async function openBluetoothPort(
  device: BluetoothDevice,
  onClosed: () => void = () => undefined,
): Promise<PrinterPort> {
  const gatt = device.gatt;
  if (!gatt) throw new Error(noAnswerReason);
  let server: BluetoothRemoteGATTServer;
  let target: Target | null;
  try {
    server = await connect(gatt, device);
    target = await withTimeLimit(findTarget(server), bluetoothConnectMs, noAnswerReason);
  } catch {
    gatt.disconnect();
    throw new Error(noAnswerReason);
  }
  if (!target) {
    server.disconnect();
    throw new Error(noPrinterServiceReason);
  }
  const { characteristic, withoutResponse } = target;

  let open = true;
  const dropped = () => {
    if (!open) return;
    open = false;
    device.removeEventListener("gattserverdisconnected", dropped);
    onClosed();
  };
  device.addEventListener("gattserverdisconnected", dropped);

  const send = (chunk: Uint8Array<ArrayBuffer>) =>
    withoutResponse
      ? characteristic.writeValueWithoutResponse(chunk)
      : characteristic.writeValueWithResponse(chunk);

  return {
    get isOpen() {
      return open && server.connected;
    },
    async write(bytes) {
      if (!open) throw new Error(noAnswerReason);
      const chunks = chunksOf(bytes, bluetoothChunkBytes);
      let handed = 0;
      let acknowledged = 0;
      try {
        for (const [index, chunk] of chunks.entries()) {
          if (withoutResponse && index > 0) await pause(bluetoothPaceMs);
          handed += chunk.length;
          // Awaited one by one, the last included: the print is done only when its final chunk is out.
          await withTimeLimit(send(chunk), bluetoothWriteMs, noAnswerReason);
          acknowledged = handed;
        }
      } catch {
        dropped();
        server.disconnect();
        // Only a write with response says the printer has it; one without may
        // still sit in the phone's radio queue when the link drops.
        throw new PrinterWriteError(noAnswerReason, {
          least: withoutResponse ? 0 : acknowledged,
          most: handed,
        });
      }
    },
    close() {
      dropped();
      server.disconnect();
      return Promise.resolve();
    },
  };
}
