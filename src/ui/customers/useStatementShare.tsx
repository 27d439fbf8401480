import { useCallback, type ReactNode } from "react";
import { whatsAppLink, type CustomerStatement } from "../../core";
import { now } from "../../platform";
import { slipPicture, statementSlip, statementText } from "../../slips";
import { useT } from "../i18n";
import { drawSlipPicture, useSharing } from "../share";
import { useApp } from "../shell";

export interface StatementShare {
  /** The statement as a picture in the slip's look with its text, through the system share sheet; else a sheet with WhatsApp. */
  share: (statement: CustomerStatement) => Promise<void>;
  busy: boolean;
  sheet: ReactNode;
}

/** Sharing a customer's statement the way a bill is shared, with WhatsApp to the customer's own number as the way out. */
export function useStatementShare(): StatementShare {
  const { settings } = useApp();
  const t = useT();
  const sharing = useSharing();
  const { share: shareJob } = sharing;

  const share = useCallback(
    (statement: CustomerStatement) =>
      shareJob(async () => {
        const at = now();
        const title = t("customers.shareTitle", { name: statement.customer.name });
        const text = statementText(statement, settings, at);
        return {
          caption: text,
          text,
          title,
          pictureName: "statement.png",
          drawPicture: () => drawSlipPicture(slipPicture(statementSlip(statement, settings, at))),
          sheet: {
            title,
            text,
            textLabel: t("customers.statementText"),
            pictureAlt: title,
            whatsApp: whatsAppLink(statement.customer.phone, text) ?? undefined,
            copied: t("customers.copied"),
          },
        };
      }, t("customers.shareFailed")),
    [settings, t, shareJob],
  );
  return { share, busy: sharing.busy, sheet: sharing.sheet };
}
