import { useState } from "react";
import { errorText, upiIdProblem } from "../../core";
import { isDeviceMode } from "../../platform";
import { addSampleMenu } from "../../store";
import { Button, Card, Field, Icon, inputStyle, Screen, Sheet, useBusy } from "../controls";
import { useBrowserPrinter } from "../print";
import { PrinterSettings, useSettingsDraft } from "../settings";
import { useApp } from "../shell";

/** The category a first item goes into when the shop has none yet. */
export const firstCategoryName = "Menu";

export interface FirstUseViewProps {
  /** Opens the item form for a first item in this category. */
  onAddFirstItem: (categoryId: string) => void;
}

/**
 * The first day: the shop's name, its UPI ID and printer (both optional),
 * then the menu. Shown while the menu has no items at all. Each answer is
 * stored as it is given, the way Settings stores it, so leaving half-way
 * loses nothing.
 */
export function FirstUseView({ onAddFirstItem }: FirstUseViewProps) {
  const { store, categories, reloadMenu, notify } = useApp();
  const { draft, edit, saveDraft, choose } = useSettingsDraft();
  const { busy, run } = useBusy();
  const [printerOpen, setPrinterOpen] = useState(false);
  // The phone app's printer is a setting; a browser keeps the one it connected on this device.
  const browserPrinter = useBrowserPrinter().printer;
  const printerName = isDeviceMode()
    ? draft.printer.kind === "none"
      ? null
      : draft.printer.name
    : (browserPrinter?.name ?? null);

  const explore = () =>
    run(
      async () => {
        await addSampleMenu(store);
        await reloadMenu();
        notify("Sample menu added.");
      },
      (error) => notify(errorText(error, "The sample menu could not be added. Try again."), "bad"),
    );

  const addFirstItem = () =>
    run(
      async () => {
        let categoryId = categories[0]?.id;
        if (categoryId === undefined) {
          // A first item with a category of its own lists under a named tab, not under "Other".
          categoryId = (await store.saveCategory({ name: firstCategoryName })).id;
          await reloadMenu();
        }
        onAddFirstItem(categoryId);
      },
      (error) => notify(errorText(error, "The menu could not be started. Try again."), "bad"),
    );

  return (
    <Screen title="New sale" className="lk-first-use">
      <div className="lk-first-use-body">
        <span className="lk-first-use-icon">
          <Icon name="shop" size={36} />
        </span>
        <p className="lk-caps">LET’S SET UP YOUR COUNTER</p>
        <h2 className="lk-first-use-heading">
          A little setup.
          <br />A lot less busywork.
        </h2>
        <p className="lk-muted">Add your menu and prices to make your first bill.</p>

        <Card className="lk-stack lk-first-use-card">
          <Field label="Shop name">
            <input
              className={inputStyle}
              value={draft.shopName}
              placeholder="Printed at the top of the bill"
              autoComplete="organization"
              onChange={(event) => edit({ shopName: event.target.value })}
              onBlur={saveDraft}
            />
          </Field>
          <Field
            label={
              <>
                UPI ID <span className="lk-optional">Optional</span>
              </>
            }
            hint="Prints a “Scan to pay” QR on the bill."
            error={upiIdProblem(draft.upiId)}
          >
            <input
              className={inputStyle}
              value={draft.upiId}
              placeholder="e.g. sharmatea@okaxis"
              type="text"
              inputMode="email"
              autoComplete="off"
              onChange={(event) => edit({ upiId: event.target.value })}
              onBlur={saveDraft}
            />
          </Field>
          <div className="lk-first-use-printer">
            <div className="lk-first-use-printer-text">
              <p className="lk-field-label">
                Printer <span className="lk-optional">Optional</span>
              </p>
              <p className="lk-muted">{printerName ?? "No printer chosen"}</p>
            </div>
            <Button kind="outline" onClick={() => setPrinterOpen(true)}>
              {printerName === null ? "Choose a printer" : "Change"}
            </Button>
          </div>
        </Card>

        <div className="lk-first-use-actions">
          <Button block disabled={busy} onClick={() => void addFirstItem()}>
            <Icon name="plus" />
            Add my first item
          </Button>
          <Button kind="plain" block disabled={busy} onClick={() => void explore()}>
            Explore with a sample menu
            <Icon name="arrow" />
          </Button>
        </div>
      </div>
      {printerOpen ? (
        <Sheet
          title="Printer"
          onClose={() => setPrinterOpen(false)}
          footer={
            <Button block onClick={() => setPrinterOpen(false)}>
              Done
            </Button>
          }
        >
          <PrinterSettings draft={draft} choose={choose} />
        </Sheet>
      ) : null}
    </Screen>
  );
}
