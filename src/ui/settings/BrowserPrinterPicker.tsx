import { useState } from "react";
import {
  connectBrowserPrinter,
  connectButtonNames,
  forgetBrowserPrinter,
  serialBaudRates,
  setSerialBaudRate,
  type BrowserPrinterState,
  type BrowserTransport,
} from "../../printing";
import { useBrowserPrinter } from "../print";
import { Button, Field, Segmented } from "../controls";
import { useApp } from "../shell";

export interface BrowserPrinterPickerProps {
  /** The ways this browser offers, in the order shown. */
  ways: readonly BrowserTransport[];
}

const wayNames: Record<BrowserTransport, string> = { bluetooth: "Bluetooth", serial: "Serial", usb: "USB" };

const baudOptions = serialBaudRates.map((rate) => ({ value: String(rate), label: String(rate) }));

/** The smaller line under the browser printer's name. */
export function browserPrinterDetail(state: BrowserPrinterState): string {
  const printer = state.printer;
  if (!printer) return "Connect a printer below.";
  const way = wayNames[printer.transport];
  if (state.connected) return `${way} · connected`;
  if (state.reconnects) return `${way} · connects on the next print`;
  return `${way} · tap ${connectButtonNames[printer.transport]} to reconnect`;
}

/**
 * A browser's own printer choice: opened through the browser's chooser and
 * kept on this device, apart from the shop settings (which keep the phone
 * app's printer untouched).
 */
export function BrowserPrinterPicker({ ways }: BrowserPrinterPickerProps) {
  const { notify } = useApp();
  const state = useBrowserPrinter();
  const [connecting, setConnecting] = useState<BrowserTransport | null>(null);
  const printer = state.printer;

  const connect = async (way: BrowserTransport) => {
    setConnecting(way);
    const result = await connectBrowserPrinter(way);
    setConnecting(null);
    if (result.outcome === "connected")
      notify(`${result.name} connected. Use Test print to check it.`, "good");
    else if (result.outcome === "failed") notify(result.reason, "bad");
    // A chooser closed without a choice changes nothing and says nothing.
  };

  return (
    <>
      <div className="lk-printer-current">
        <div className="lk-printer-current-text">
          {/* Blank until the kept choice is read, so a printer does not flash as "No printer chosen". */}
          <p className="lk-printer-name">
            {state.loaded ? (printer?.name ?? "No printer chosen") : "\u00a0"}
          </p>
          <p className="lk-printer-detail">{state.loaded ? browserPrinterDetail(state) : "\u00a0"}</p>
        </div>
        {printer ? (
          <Button kind="plain" onClick={() => void forgetBrowserPrinter()}>
            Forget printer
          </Button>
        ) : null}
      </div>

      {ways.map((way) => (
        <Button
          key={way}
          kind="outline"
          block
          disabled={connecting !== null}
          onClick={() => void connect(way)}
        >
          {connecting === way ? "Connecting…" : connectButtonNames[way]}
        </Button>
      ))}
      {ways.includes("serial") ? (
        <p className="lk-settings-note">
          A Bluetooth printer paired in Android <strong>Settings → Bluetooth</strong> (PIN usually 0000 or
          1234) connects as a paired printer.
        </p>
      ) : null}

      {printer?.transport === "serial" ? (
        <Field label="Serial speed (baud)">
          <Segmented
            value={String(printer.baudRate)}
            options={baudOptions}
            onChange={(rate) => void setSerialBaudRate(Number(rate))}
          />
        </Field>
      ) : null}

      <div className="lk-printer-network lk-stack">
        <h3 className="lk-printer-network-title">Wi-Fi / Ethernet printer</h3>
        <p className="lk-settings-note">
          Network printers (raw ESC/POS on port 9100) need the Android app: a browser cannot reach them.
        </p>
      </div>
    </>
  );
}
