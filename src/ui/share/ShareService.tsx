import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from "react";
import { billNumberText } from "../../core";
import { shareSeams } from "../../platform";
import type { Bill } from "../../store";
import { Button, Sheet } from "../controls";
import { useT } from "../i18n";
import { useApp } from "../shell";
import "./share.css";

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

interface Offered {
  bill: Bill;
  caption: string;
  text: string;
  /** An object address of the picture while the sheet shows it. */
  pictureUrl: string | null;
}

/** Where the bill's text goes to WhatsApp: the app or its web page lets the user pick the chat. */
export function whatsAppLink(text: string): string {
  return `https://wa.me/?text=${encodeURIComponent(text)}`;
}

/** A screen's own way of sharing bills; its sheet lives as long as the screen. */
export function useShareService(): ShareService {
  const { settings, notify } = useApp();
  const t = useT();
  const [busy, setBusy] = useState(false);
  const busyNow = useRef(false);
  const [offered, setOffered] = useState<Offered | null>(null);

  const share = useCallback(
    async (bill: Bill) => {
      if (busyNow.current) return;
      busyNow.current = true;
      setBusy(true);
      try {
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
        const seams = shareSeams();
        let picture: Blob | null = null;
        try {
          picture = await drawSlipPicture(slipPicture(savedBillSlip(bill, settings)));
        } catch {
          // Without a picture the bill still goes as text.
        }
        if (picture) {
          const files = [new File([picture], billPictureName(bill), { type: "image/png" })];
          if (seams.canShare({ files, text: caption })) {
            const outcome = await seams.share({ files, text: caption, title: caption });
            if (outcome !== "unavailable") return;
          }
        }
        if (seams.canShare({ text, title: caption })) {
          const outcome = await seams.share({ text, title: caption });
          if (outcome !== "unavailable") return;
        }
        const pictureUrl =
          picture && typeof URL.createObjectURL === "function" ? URL.createObjectURL(picture) : null;
        setOffered({ bill, caption, text, pictureUrl });
      } catch {
        notify(t("share.failed"), "bad");
      } finally {
        busyNow.current = false;
        setBusy(false);
      }
    },
    [settings, notify, t],
  );

  // The picture's address is released with the sheet, and with the screen.
  const shownUrl = useRef<string | null>(null);
  useEffect(() => {
    shownUrl.current = offered?.pictureUrl ?? null;
  }, [offered]);
  useEffect(
    () => () => {
      if (shownUrl.current) URL.revokeObjectURL(shownUrl.current);
    },
    [],
  );
  const close = useCallback(() => {
    setOffered((shown) => {
      if (shown?.pictureUrl) URL.revokeObjectURL(shown.pictureUrl);
      return null;
    });
  }, []);
  const sheet = useMemo(
    () => (offered ? <ShareSheet offered={offered} onClose={close} /> : null),
    [offered, close],
  );
  return { share, busy, sheet };
}

function ShareSheet({ offered, onClose }: { offered: Offered; onClose: () => void }) {
  const { notify } = useApp();
  const t = useT();

  const copy = async () => {
    if (await shareSeams().copyText(offered.text)) notify(t("share.copied"), "good");
    else notify(t("share.copyFailed"), "bad");
  };

  return (
    <Sheet
      title={t("share.title", { number: billNumberText(offered.bill) })}
      onClose={onClose}
      className="lk-share-sheet"
      footer={
        <>
          <a
            className="lk-btn lk-btn-primary lk-share-whatsapp"
            href={whatsAppLink(offered.text)}
            target="_blank"
            rel="noopener noreferrer"
          >
            {t("share.whatsApp")}
          </a>
          <Button kind="outline" onClick={() => void copy()}>
            {t("share.copy")}
          </Button>
        </>
      }
    >
      <p className="lk-share-note">{t("share.note")}</p>
      {/* Focusable, so the keyboard reaches the text and can scroll down to the picture. */}
      <pre className="lk-share-text" aria-label={t("share.text")} tabIndex={0}>
        {offered.text}
      </pre>
      {offered.pictureUrl ? (
        <img
          className="lk-share-picture"
          src={offered.pictureUrl}
          alt={t("share.picture", { caption: offered.caption })}
        />
      ) : null}
    </Sheet>
  );
}
