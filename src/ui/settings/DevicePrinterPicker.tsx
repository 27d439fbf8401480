/*
 * Lets the user pick the printer held in the shop settings draft, either from a search or by
 * typing a network address. The draft is the one source for the current printer: a pick goes out
 * through choose, and the heading and the marked list entry follow when the changed draft comes
 * back in. Search results and the typed address and port are local state and reach the draft only
 * when a printer is picked. Searching is possible in device mode only, while the network form
 * works in either mode.
 */
import { Fragment, useState } from "react";
import { isDeviceMode } from "../../platform";
import { findPrinters } from "../../printing";
import type { PrinterChoice, ShopSettings } from "../../store";
import { Button, Field, inputStyle, useBusy } from "../controls";
import { english, refusalText, shownName, type Translate, useT } from "../i18n";
import { useApp } from "../shell";
import { networkFields, networkPrinter } from "./networkPrinter";
import type { SettingsChange } from "./useSettingsDraft";

/**
 * The caller owns the draft. This component never alters it directly and passes a change holding
 * just the printer field.
 */
export interface DevicePrinterPickerProps {
  draft: ShopSettings;
  choose: (change: SettingsChange) => void;
}

/**
 * A complete choice with empty id and name, so removing a printer leaves nothing of the old one
 * behind.
 */
const noPrinter: PrinterChoice = { kind: "none", id: "", name: "" };

/** The smaller line under a printer's name. */
export function printerDetail(printer: PrinterChoice, deviceMode: boolean, t: Translate = english): string {
  // Each kind returns and there is no default, so a kind added to PrinterChoice shows up as a type
  // error here instead of as a blank line.
  switch (printer.kind) {
    case "bluetooth":
      return t("printer.detailBluetooth", { id: printer.id });
    case "usb":
      return t("printer.wayUsb");
    case "network":
      return t("printer.detailNetwork", { id: printer.id });
    case "none":
      // With no printer chosen, the hint depends on the mode: device mode points to the controls
      // below, and a browser preview points to the Android app.
      return t(deviceMode ? "printer.pickBelow" : "printer.inAndroidApp");
  }
}

/**
 * The name is left out on purpose of matching: a printer found again under a new name still counts
 * as the chosen one. Kind is compared as well because an id is only meaningful within its kind.
 */
const samePrinter = (a: PrinterChoice, b: PrinterChoice) => a.kind === b.kind && a.id === b.id;

/**
 * The phone app's printer choice, kept in the shop settings: a printer the
 * native plugin finds, or a network printer entered by address. A browser that
 * reaches no printer by itself shows it as a preview.
 */
export function DevicePrinterPicker({ draft, choose }: DevicePrinterPickerProps) {
  const { notify } = useApp();
  const t = useT();
  const deviceMode = isDeviceMode();
  // Null means no search has finished yet, and an empty list means one finished without finding a
  // printer. The "none found" note depends on that difference, or it would show before the first
  // search.
  const [found, setFound] = useState<PrinterChoice[] | null>(null);
  const [bluetoothOff, setBluetoothOff] = useState(false);
  const { busy: looking, run } = useBusy();
  // Taken from the printer once, as the section opens; saved only through "Use network printer".
  const [fields] = useState(() => networkFields(draft.printer));
  // Typing changes only these two strings. Choosing another printer from the list does not refill
  // them, because the starting fields were computed once.
  const [address, setAddress] = useState(fields.address);
  const [port, setPort] = useState(fields.port);

  const printer = draft.printer;

  // run supplies the busy flag that disables the button during a search. Results are set only
  // after the search succeeds, so a failure shows a toast and leaves the previous list and
  // Bluetooth warning as they were.
  const search = () =>
    run(
      async () => {
        const result = await findPrinters();
        setFound(result.printers);
        // Set on each successful search, so the warning goes away once a later search reports
        // Bluetooth on.
        setBluetoothOff(result.bluetoothOff);
      },
      (error) => notify(refusalText(error, t("printer.listFailed"), t), "bad"),
    );

  const chooseNetworkPrinter = () => {
    // Address and port are checked together, and only on the button press, so half-typed values
    // raise no complaint. An unusable pair gives no printer, and the early return keeps the
    // draft's current one.
    const chosen = networkPrinter(address, port);
    if (!chosen) {
      notify(t("printer.badAddress"), "bad");
      return;
    }
    // Replaces whatever printer the draft held, including one picked from the list; there is one
    // printer choice at a time.
    choose({ printer: chosen });
    notify(t("printer.networkChosen"), "good");
  };

  // The list key joins kind and id, so a USB and a Bluetooth printer sharing an id stay separate
  // rows. Picking an entry copies its kind, id and name into a new object.
  return (
    <Fragment>
      <div className="lk-printer-current">
        <div className="lk-printer-current-text">
          <p className="lk-printer-name">
            {printer.kind === "none" ? t("printer.noneChosen") : shownName(printer.name, t)}
          </p>
          <p className="lk-printer-detail">{printerDetail(printer, deviceMode, t)}</p>
        </div>
        {printer.kind !== "none" ? (
          <Button kind="plain" onClick={() => choose({ printer: noPrinter })}>
            {t("printer.remove")}
          </Button>
        ) : null}
      </div>

      <Button kind="outline" block disabled={looking || !deviceMode} onClick={() => void search()}>
        {t(looking ? "printer.looking" : "printer.find")}
      </Button>

      {bluetoothOff ? (
        <p className="lk-settings-warning" role="status">
          {t("printer.bluetoothOff")}
        </p>
      ) : null}

      {found && found.length === 0 ? (
        <p className="lk-settings-note">
          {t("printer.noneFound1")}
          <strong>{t("printer.androidBluetooth")}</strong>
          {t("printer.noneFound2")}
        </p>
      ) : null}
      {found && found.length > 0 ? (
        <ul className="lk-printer-list" aria-label={t("printer.found")}>
          {found.map((entry) => {
            // Compared with the draft rather than with the last click, so the mark also appears on
            // a printer chosen before this search and disappears when it is removed.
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
                      {entry.kind === "usb"
                        ? t("printer.wayUsb")
                        : t("printer.detailBluetooth", { id: entry.id })}
                    </span>
                  </span>
                  {chosen ? <span className="lk-printer-chosen">{t("printer.chosen")}</span> : null}
                </button>
              </li>
            );
          })}
        </ul>
      ) : null}

      <div className="lk-printer-network lk-stack">
        <h3 className="lk-printer-network-title">{t("printer.network")}</h3>
        <p className="lk-settings-note">{t("printer.networkNote")}</p>
        <Field label={t("printer.ipAddress")}>
          <input
            className={inputStyle}
            inputMode="decimal"
            placeholder="192.168.1.100"
            autoComplete="off"
            value={address}
            onChange={(event) => setAddress(event.target.value)}
          />
        </Field>
        <Field label={t("printer.port")}>
          <input
            className={inputStyle}
            inputMode="numeric"
            autoComplete="off"
            value={port}
            onChange={(event) => setPort(event.target.value)}
          />
        </Field>
        <Button kind="outline" block onClick={chooseNetworkPrinter}>
          {t("printer.useNetwork")}
        </Button>
      </div>
    </Fragment>
  );
}
