// Printing through WebUSB to a printer-class interface (class 7): claim it
// and send the bytes to its bulk OUT endpoint.
import type { UsbAlternateInterface, UsbDevice, UsbEndpoint } from "../platform";
import { chunksOf, noAnswerReason, PrinterWriteError, withTimeLimit, type PrinterPort } from "./printerPort";
import { printerClass } from "./printerTransports";

export const usbChunkBytes = 4096;
export const usbOpenMs = 10_000;
export const usbWriteMs = 5_000;

export const notAPrinterReason = "This USB device has no printer interface. Choose the printer itself.";
export const usbBusyReason =
  "The USB printer could not be opened. It may be in use by another app: close that app, then connect again.";
export const usbRefusedReason =
  "The USB printer refused the data. Check its paper and cover, then print again.";

interface Target {
  interfaceNumber: number;
  alternate: UsbAlternateInterface;
  endpoint: UsbEndpoint;
}

function findTarget(device: UsbDevice): Target | null {
  for (const usbInterface of device.configuration?.interfaces ?? []) {
    for (const alternate of usbInterface.alternates) {
      if (alternate.interfaceClass !== printerClass) continue;
      const endpoint = alternate.endpoints.find((end) => end.direction === "out" && end.type === "bulk");
      if (endpoint) return { interfaceNumber: usbInterface.interfaceNumber, alternate, endpoint };
    }
  }
  return null;
}

/** Opens the device and claims its printer interface. Rejects with a sentence. */
export async function openUsbPort(
  device: UsbDevice,
  onClosed: () => void = () => undefined,
): Promise<PrinterPort> {
  let target: Target | null;
  try {
    if (!device.opened) await withTimeLimit(device.open(), usbOpenMs, usbBusyReason);
    if (device.configuration === null) {
      await withTimeLimit(
        device.selectConfiguration(device.configurations[0]?.configurationValue ?? 1),
        usbOpenMs,
        usbBusyReason,
      );
    }
    target = findTarget(device);
    if (target) {
      await withTimeLimit(device.claimInterface(target.interfaceNumber), usbOpenMs, usbBusyReason);
      if (target.alternate.alternateSetting !== 0) {
        await withTimeLimit(
          device.selectAlternateInterface(target.interfaceNumber, target.alternate.alternateSetting),
          usbOpenMs,
          usbBusyReason,
        );
      }
    }
  } catch {
    await device.close().catch(() => undefined);
    throw new Error(usbBusyReason);
  }
  if (!target) {
    await device.close().catch(() => undefined);
    throw new Error(notAPrinterReason);
  }
  const { interfaceNumber, endpoint } = target;

  let open = true;
  const shut = async () => {
    if (!open) return;
    open = false;
    onClosed();
    await device.releaseInterface(interfaceNumber).catch(() => undefined);
    await device.close().catch(() => undefined);
  };

  return {
    get isOpen() {
      return open && device.opened;
    },
    async write(bytes) {
      if (!open || !device.opened) {
        await shut();
        throw new Error(noAnswerReason);
      }
      // A transfer reports how many of its bytes the printer took.
      let delivered = 0;
      for (const chunk of chunksOf(bytes, usbChunkBytes)) {
        let result;
        try {
          result = await withTimeLimit(
            device.transferOut(endpoint.endpointNumber, chunk),
            usbWriteMs,
            noAnswerReason,
          );
        } catch {
          // Unplugged mid-print, or no answer in time: any part of the chunk may have gone.
          await shut();
          throw new PrinterWriteError(noAnswerReason, { least: delivered, most: delivered + chunk.length });
        }
        const taken = delivered + Math.min(chunk.length, Math.max(0, result.bytesWritten));
        if (result.status === "stall") {
          // Clearing the stall lets the next print through once the printer is ready again.
          await device.clearHalt("out", endpoint.endpointNumber).catch(() => undefined);
          throw new PrinterWriteError(usbRefusedReason, { least: taken, most: taken });
        }
        if (result.status !== "ok" || result.bytesWritten !== chunk.length) {
          await shut();
          throw new PrinterWriteError(noAnswerReason, { least: taken, most: taken });
        }
        delivered = taken;
      }
    },
    close: shut,
  };
}
