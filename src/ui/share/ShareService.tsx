import { useCallback, type ReactNode } from "react";
import { billNumberText } from "../../core";
import type { Bill } from "../../store";
import { useT } from "../i18n";
import { useApp } from "../shell";
import { useSharing } from "./useSharing";

export interface ShareService {
  /**
   * Shares the customer's bill: as a picture with its caption where the
   * system share sheet takes files, else as text, else in a sheet with a
   * WhatsApp link and "Copy". Never rejects.
   */
  share: (bill: Bill) => Promise<void>;
  /** True while the picture is being drawn or the share sheet is open. */
  busy: boolean;
  /** The sheet of other ways while it is shown; the owning screen places it in its view. */
  sheet: ReactNode;
}

/** Where the bill's text goes to WhatsApp: the app or its web page lets the user pick the chat. */
export function whatsAppLink(text: string): string {
  return `https://wa.me/?text=${encodeURIComponent(text)}`;
}

/** A screen's own way of sharing bills; its sheet lives as long as the screen. */
export function useShareService(): ShareService {
  const { settings } = useApp();
  const t = useT();
  const sharing = useSharing();
  const { share: shareJob } = sharing;

  const share = useCallback(
    (bill: Bill) =>
      shareJob(async () => {
        const {
          billPictureName,
          billShareCaption,
          billShareText,
          drawSlipPicture,
          savedBillSlip,
          slipPicture,
        } = await import("./billShare");
        const caption = billShareCaption(bill, settings);
        const text = billShareText(bill, settings);
        return {
          caption,
          text,
          title: caption,
          pictureName: billPictureName(bill),
          drawPicture: () => drawSlipPicture(slipPicture(savedBillSlip(bill, settings))),
          sheet: {
            title: t("share.title", { number: billNumberText(bill) }),
            note: t("share.note"),
            text,
            textLabel: t("share.text"),
            pictureAlt: t("share.picture", { caption }),
            whatsApp: whatsAppLink(text),
            copied: t("share.copied"),
          },
        };
      }, t("share.failed")),
    [settings, t, shareJob],
  );
  return { share, busy: sharing.busy, sheet: sharing.sheet };
}
