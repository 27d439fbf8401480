import { useCallback, useMemo, useState, type ReactNode } from "react";
import { errorText } from "../../core";
import { runMode } from "../../platform";
import type { SlipDocument } from "../../slips";
import { Button, Sheet } from "../controls";
import { refusalText, useT } from "../i18n";
import { useApp } from "../shell";
import { browserTransports, noAnswerReason, noPrinterReason, type PrintResult } from "../../printing";
import type * as PrintPathModule from "./printPath";
import { useBrowserPrinter } from "./useBrowserPrinter";

type PrintPath = typeof PrintPathModule;
// Kept once loaded: the preview sheet opens only with its code at hand, so it is drawn whole.
let printPath: PrintPath | null = null;
const loadPrintPath = async (): Promise<PrintPath> => (printPath ??= await import("./printPath"));

/** The Settings section `choosePrinter` opens. */
export const printerSection = "printer";

/** How a print ended: "no printer" when there was none to send it to (none chosen, none connected). */
export type PrintOutcome = "printed" | "failed" | "no printer";

export interface PrintService {
  /** Sends the slips and toasts the outcome; true when the printer took them. Never rejects. */
  print: (documents: readonly SlipDocument[], label: string) => Promise<boolean>;
  /**
   * Like `print`, but with no printer to go to it says nothing and answers
   * "no printer": a shop that has no printer yet is not failing at every sale,
   * so the sale can simply say it was saved.
   */
  printOrSkip: (documents: readonly SlipDocument[], label: string) => Promise<PrintOutcome>;
  /** Like `print`, answering how it ended, so the caller can keep whether the slips came out. */
  printTelling: (documents: readonly SlipDocument[], label: string) => Promise<PrintOutcome>;
  /** Shows the slips in the preview sheet, replacing any shown. */
  preview: (documents: readonly SlipDocument[]) => void;
  /**
   * There is no printer to print on, though one could be chosen: print
   * buttons then offer "Choose a printer" (see `PrintButton`). False while
   * the browser's kept printer is still being read.
   */
  needsPrinter: boolean;
  /** Opens the printer choice in Settings. */
  choosePrinter: () => void;
  /** The preview sheet while slips are shown; the owning screen places it in its view. */
  sheet: ReactNode;
}

/** A screen's own print and preview service; its preview state lives as long as the screen. */
export function usePrintService(): PrintService {
  const { settings, notify, go } = useApp();
  const t = useT();
  const [shown, setShown] = useState<readonly SlipDocument[] | null>(null);
  const printer = settings.printer;
  const browserState = useBrowserPrinter();
  const browserPrinter = browserState.printer;
  // Off for printers without raster support: such lines then print as before, their other scripts as spaces.
  const pictures = settings.otherScriptsAsPictures;

  const printOrSkip = useCallback(
    async (documents: readonly SlipDocument[], label: string): Promise<PrintOutcome> => {
      let reason: string;
      try {
        const path = await loadPrintPath();
        const renderLine = pictures ? path.drawLinePicture : undefined;
        let result: PrintResult;
        if (runMode() === "preview") {
          // A browser prints only on a printer it connected itself; without one it stays a preview.
          const printed = await path.printOnBrowserPrinter(documents, renderLine);
          if (printed === null) return "no printer";
          result = printed;
        } else {
          result = await path.printSlips([...documents], printer, renderLine);
          if (!result.ok && result.reason === noPrinterReason) return "no printer";
        }
        if (result.ok) {
          notify(t("print.sent", { label }), "good");
          return "printed";
        }
        reason = result.reason || noAnswerReason;
      } catch (error) {
        // The bridge reports problems as results; this only guards the promise to callers.
        reason = errorText(error, noAnswerReason);
      }
      notify(t("print.notConfirmed", { label, reason: refusalText(reason, noAnswerReason, t) }), "bad");
      return "failed";
    },
    [printer, pictures, notify, t],
  );

  // A reprint or a test print asked for paper. With no printer yet that is no
  // failure: the slips show with the way to choose one.
  const printTelling = useCallback(
    async (documents: readonly SlipDocument[], label: string): Promise<PrintOutcome> => {
      const outcome = await printOrSkip(documents, label);
      if (outcome === "no printer") {
        // A browser that cannot reach printers at all leaves printing to the Android app.
        if (runMode() === "preview" && browserTransports().length === 0)
          notify(t("print.notHere", { label }), "bad");
        else setShown(documents);
      }
      return outcome;
    },
    [printOrSkip, notify, t],
  );
  const print = useCallback(
    async (documents: readonly SlipDocument[], label: string) =>
      (await printTelling(documents, label)) === "printed",
    [printTelling],
  );

  const preview = useCallback(
    (documents: readonly SlipDocument[]) => {
      loadPrintPath().then(
        () => setShown(documents),
        (error: unknown) => notify(refusalText(errorText(error, noAnswerReason), noAnswerReason, t), "bad"),
      );
    },
    [notify, t],
  );
  const close = useCallback(() => setShown(null), []);
  const choosePrinter = useCallback(() => {
    setShown(null);
    go("settings", printerSection);
  }, [go]);

  const previewMode = runMode() === "preview";
  const printsHere = !previewMode || browserTransports().length > 0;
  const hasPrinter = previewMode ? browserPrinter !== null : printer.kind !== "none";
  const needsPrinter = printsHere && !hasPrinter && (!previewMode || browserState.loaded);

  const sheet = useMemo(() => {
    if (!shown || !printPath) return null;
    const { ServicePreview } = printPath;
    // In a browser that can connect printers, the sheet speaks as the Android app's does.
    let footer: ReactNode;
    if (!printsHere) {
      footer = (
        <>
          <p className="lk-preview-note">{t("print.previewNote")}</p>
          <Button onClick={close}>{t("print.done")}</Button>
        </>
      );
    } else if (!hasPrinter) {
      footer = (
        <>
          <Button kind="outline" onClick={choosePrinter}>
            {t("print.choosePrinter")}
          </Button>
          <Button className="lk-preview-done" onClick={close}>
            {t("print.done")}
          </Button>
        </>
      );
    } else {
      footer = (
        <Button block onClick={close}>
          {t("print.done")}
        </Button>
      );
    }
    return (
      <Sheet
        title={t(previewMode ? "print.previewTitleBrowser" : "print.previewTitle")}
        onClose={close}
        footer={footer}
      >
        <ServicePreview documents={shown} pictures={pictures} />
      </Sheet>
    );
  }, [shown, printsHere, hasPrinter, previewMode, pictures, close, choosePrinter, t]);

  return { print, printOrSkip, printTelling, preview, sheet, needsPrinter, choosePrinter };
}
