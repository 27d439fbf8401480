import type { ReactNode } from "react";
import { Button, type ButtonKind } from "../controls";
import { useT } from "../i18n";
import type { PrintService } from "./PrintService";

export interface PrintButtonProps {
  service: PrintService;
  onPrint: () => void;
  /** Where "Choose a printer" leads; the printer choice in Settings when not given. */
  onChoosePrinter?: () => void;
  kind?: ButtonKind;
  block?: boolean;
  className?: string;
  children: ReactNode;
}

/**
 * A print button that, while there is no printer at all, offers to choose
 * one instead: a shop without a printer yet is not failing at every tap.
 */
export function PrintButton({
  service,
  onPrint,
  onChoosePrinter,
  kind = "primary",
  block,
  className,
  children,
}: PrintButtonProps) {
  const t = useT();
  if (service.needsPrinter) {
    return (
      <Button
        kind="outline"
        block={block}
        className={className}
        onClick={onChoosePrinter ?? service.choosePrinter}
      >
        {t("print.choosePrinter")}
      </Button>
    );
  }
  return (
    <Button kind={kind} block={block} className={className} onClick={onPrint}>
      {children}
    </Button>
  );
}
