import { useRef, useState } from "react";
import {
  connectBrowserPrinter,
  forgetBrowserPrinter,
  serialBaudRates,
  setSerialBaudRate,
  type BrowserPrinterState,
  type BrowserTransport,
} from "../../printing";
import { useBrowserPrinter } from "../print";
import { Button, Field, Segmented } from "../controls";
import { english, refusalText, useT, type PlainKey, type Translate } from "../i18n";
import { useApp } from "../shell";

export interface BrowserPrinterPickerProps {
  /** The ways this browser offers, in the order shown. */
  ways: readonly BrowserTransport[];
}

/**
 * Typed as a Record over the transports, so adding a transport fails to compile until it has a
 * name here and a button label below.
 */
const wayKeys: Record<BrowserTransport, PlainKey> = {
  bluetooth: "printer.wayBluetooth",
  serial: "printer.waySerial",
  usb: "printer.wayUsb",
};
/**
 * Used for the buttons and again inside the reconnect hint, so the hint quotes the label that is
 * actually on the button.
 */
const connectKeys: Record<BrowserTransport, PlainKey> = {
  bluetooth: "printer.connectBluetooth",
  serial: "printer.connectSerial",
  usb: "printer.connectUsb",
};

/**
 * The segmented control works with string values; the chosen rate is turned back into a number
 * before it is set.
 */
const baudOptions = serialBaudRates.map((rate) => ({ value: String(rate), label: String(rate) }));

/** The smaller line under the browser printer's name. */
export function browserPrinterDetail(state: BrowserPrinterState, t: Translate = english): string {
  // The order of the checks matters: an open connection wins over the ability to reconnect. A kept
  // Bluetooth printer with connected false and reconnects true gives "Bluetooth · connects on the
  // next print"; with both false, the line asks for a tap on its connect button.
  const printer = state.printer;
  if (!printer) return t("printer.connectBelow");
  const way = t(wayKeys[printer.transport]);
  if (state.connected) return t("printer.connected", { way });
  if (state.reconnects) return t("printer.nextPrint", { way });
  return t("printer.tapToReconnect", { way, button: t(connectKeys[printer.transport]) });
}

/**
 * A browser's own printer choice: opened through the browser's chooser and
 * kept on this device, apart from the shop settings (which keep the phone
 * app's printer untouched).
 */
export function BrowserPrinterPicker({ ways }: BrowserPrinterPickerProps) {
  const { notify } = useApp();
  const t = useT();
  const state = useBrowserPrinter();
  const [connecting, setConnecting] = useState<BrowserTransport | null>(null);
  // Counts the attempts, so one given up on with Cancel says nothing when it ends.
  const attempts = useRef(0);
  const printer = state.printer;

  const connect = async (way: BrowserTransport) => {
    const attempt = ++attempts.current;
    setConnecting(way);
    const result = await connectBrowserPrinter(way);
    if (attempt !== attempts.current) return;
    setConnecting(null);
    if (result.outcome === "connected") notify(t("printer.connectedToast", { name: result.name }), "good");
    else if (result.outcome === "failed") notify(refusalText(result.reason, result.reason, t), "bad");
    // A chooser closed without a choice changes nothing and says nothing.
  };

  return (
    <>
      <div className="lk-printer-current">
        <div className="lk-printer-current-text">
          {/* Blank until the kept choice is read, so a printer does not flash as "No printer chosen". */}
          <p className="lk-printer-name">
            {state.loaded ? (printer?.name ?? t("printer.noneChosen")) : "\u00a0"}
          </p>
          <p className="lk-printer-detail">{state.loaded ? browserPrinterDetail(state, t) : "\u00a0"}</p>
        </div>
        {printer ? (
          <Button kind="plain" onClick={() => void forgetBrowserPrinter()}>
            {t("printer.forget")}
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
          {connecting === way ? t("printer.connecting") : t(connectKeys[way])}
        </Button>
      ))}
      {connecting !== null ? (
        // The browser's chooser may stay open, or never answer; the section need not wait for it.
        // A printer picked there after all still connects and shows above.
        <Button
          kind="plain"
          block
          onClick={() => {
            attempts.current += 1;
            setConnecting(null);
          }}
        >
          {t("printer.stopConnecting")}
        </Button>
      ) : null}
      {ways.includes("serial") ? (
        <p className="lk-settings-note">
          {t("printer.pairedNote1")}
          <strong>{t("printer.androidBluetooth")}</strong>
          {t("printer.pairedNote2")}
        </p>
      ) : null}

      {printer?.transport === "serial" ? (
        <Field label={t("printer.baud")}>
          <Segmented
            value={String(printer.baudRate)}
            options={baudOptions}
            onChange={(rate) => void setSerialBaudRate(Number(rate))}
          />
        </Field>
      ) : null}

      <div className="lk-printer-network lk-stack">
        <h3 className="lk-printer-network-title">{t("printer.network")}</h3>
        <p className="lk-settings-note">{t("printer.networkBrowser")}</p>
      </div>
    </>
  );
}
