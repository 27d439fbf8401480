import { Fragment, useState } from "react";
import { errorText } from "../../core";
import { isDeviceMode } from "../../platform";
import { findPrinters } from "../../printing";
import type { PrinterChoice, ShopSettings } from "../../store";
import { Button, Field, inputStyle, useBusy } from "../controls";
import { useApp } from "../shell";
import { networkFields, networkPrinter } from "./networkPrinter";
import type { SettingsChange } from "./useSettingsDraft";

export interface DevicePrinterPickerProps {
  draft: ShopSettings;
  choose: (change: SettingsChange) => void;
}

const noPrinter: PrinterChoice = { kind: "none", id: "", name: "" };

/** The smaller line under a printer's name. */
export function printerDetail(printer: PrinterChoice, deviceMode: boolean): string {
  switch (printer.kind) {
    case "bluetooth":
      return `Bluetooth · ${printer.id}`;
    case "usb":
      return "USB";
    case "network":
      return `Network · ${printer.id}`;
    case "none":
      return deviceMode ? "Pick one below." : "Printers are found in the Android app.";
  }
}

const samePrinter = (a: PrinterChoice, b: PrinterChoice) => a.kind === b.kind && a.id === b.id;

/**
 * The phone app's printer choice, kept in the shop settings: a printer the
 * native plugin finds, or a network printer entered by address. A browser that
 * reaches no printer by itself shows it as a preview.
 */
export function DevicePrinterPicker({ draft, choose }: DevicePrinterPickerProps) {
  const { notify } = useApp();
  const deviceMode = isDeviceMode();
  const [found, setFound] = useState<PrinterChoice[] | null>(null);
  const [bluetoothOff, setBluetoothOff] = useState(false);
  const { busy: looking, run } = useBusy();
  // Taken from the printer once, as the section opens; saved only through "Use network printer".
  const [fields] = useState(() => networkFields(draft.printer));
  const [address, setAddress] = useState(fields.address);
  const [port, setPort] = useState(fields.port);

  const printer = draft.printer;

  const search = () =>
    run(
      async () => {
        const result = await findPrinters();
        setFound(result.printers);
        setBluetoothOff(result.bluetoothOff);
      },
      (error) => notify(errorText(error, "The printers could not be listed. Try again."), "bad"),
    );

  const chooseNetworkPrinter = () => {
    const chosen = networkPrinter(address, port);
    if (!chosen) {
      notify("Enter a valid IPv4 address and port.", "bad");
      return;
    }
    choose({ printer: chosen });
    notify("Network printer selected. Use Test print to check it.", "good");
  };

  return (
    <Fragment>
      <div className="lk-printer-current">
        <div className="lk-printer-current-text">
          <p className="lk-printer-name">{printer.kind === "none" ? "No printer chosen" : printer.name}</p>
          <p className="lk-printer-detail">{printerDetail(printer, deviceMode)}</p>
        </div>
        {printer.kind !== "none" ? (
          <Button kind="plain" onClick={() => choose({ printer: noPrinter })}>
            Remove
          </Button>
        ) : null}
      </div>

      <Button kind="outline" block disabled={looking || !deviceMode} onClick={() => void search()}>
        {looking ? "Looking…" : "Find printers"}
      </Button>

      {bluetoothOff ? (
        <p className="lk-settings-warning" role="status">
          Bluetooth is off. Turn it on, then Find printers again.
        </p>
      ) : null}

      {found && found.length === 0 ? (
        <p className="lk-settings-note">
          None found. Pair the printer first in Android <strong>Settings → Bluetooth</strong> (the pairing PIN
          is usually 0000 or 1234), or plug it in with a USB OTG cable.
        </p>
      ) : null}
      {found && found.length > 0 ? (
        <ul className="lk-printer-list" aria-label="Found printers">
          {found.map((entry) => {
            const chosen = samePrinter(entry, printer);
            return (
              <li key={`${entry.kind} ${entry.id}`}>
                <button
                  type="button"
                  className="lk-printer-option"
                  aria-pressed={chosen}
                  onClick={() => choose({ printer: { kind: entry.kind, id: entry.id, name: entry.name } })}
                >
                  <span className="lk-printer-option-text">
                    <span className="lk-printer-option-name">{entry.name}</span>
                    <span className="lk-printer-detail">
                      {entry.kind === "usb" ? "USB" : `Bluetooth · ${entry.id}`}
                    </span>
                  </span>
                  {chosen ? <span className="lk-printer-chosen">Chosen</span> : null}
                </button>
              </li>
            );
          })}
        </ul>
      ) : null}

      <div className="lk-printer-network lk-stack">
        <h3 className="lk-printer-network-title">Wi-Fi / Ethernet printer</h3>
        <p className="lk-settings-note">
          Connect the printer and phone to the same network. Enter the printer’s IP address and raw ESC/POS
          port (usually 9100).
        </p>
        <Field label="Printer IP address">
          <input
            className={inputStyle}
            inputMode="decimal"
            placeholder="192.168.1.100"
            autoComplete="off"
            value={address}
            onChange={(event) => setAddress(event.target.value)}
          />
        </Field>
        <Field label="Port">
          <input
            className={inputStyle}
            inputMode="numeric"
            autoComplete="off"
            value={port}
            onChange={(event) => setPort(event.target.value)}
          />
        </Field>
        <Button kind="outline" block onClick={chooseNetworkPrinter}>
          Use network printer
        </Button>
      </div>
    </Fragment>
  );
}
