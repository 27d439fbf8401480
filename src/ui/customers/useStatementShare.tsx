import { useCallback, useMemo, useState, type ReactNode } from "react";
import { whatsAppLink, type CustomerStatement } from "../../core";
import { now, shareSeams } from "../../platform";
import { slipPicture, statementSlip, statementText } from "../../slips";
import { Button, Sheet } from "../controls";
import { useT } from "../i18n";
import { drawSlipPicture } from "../share";
import { useApp } from "../shell";

interface Offered {
  title: string;
  text: string;
  phone: string;
  pictureUrl: string | null;
}

export interface StatementShare {
  /** The statement as a picture in the slip's look with its text, through the system share sheet; else a sheet with WhatsApp. */
  share: (statement: CustomerStatement) => Promise<void>;
  busy: boolean;
  sheet: ReactNode;
}

/** Sharing a customer's statement the way a bill is shared, with WhatsApp to the customer's own number as the way out. */
export function useStatementShare(): StatementShare {
  const { settings, notify } = useApp();
  const t = useT();
  const [busy, setBusy] = useState(false);
  const [offered, setOffered] = useState<Offered | null>(null);

  const share = useCallback(
    async (statement: CustomerStatement) => {
      setBusy(true);
      try {
        const at = now();
        const title = t("customers.shareTitle", { name: statement.customer.name });
        const text = statementText(statement, settings, at);
        const seams = shareSeams();
        let picture: Blob | null = null;
        try {
          picture = await drawSlipPicture(slipPicture(statementSlip(statement, settings, at)));
        } catch {
          // Without a picture the statement still goes as text.
        }
        if (picture) {
          const files = [new File([picture], "statement.png", { type: "image/png" })];
          if (seams.canShare({ files, text })) {
            const outcome = await seams.share({ files, text, title });
            if (outcome !== "unavailable") return;
          }
        }
        if (seams.canShare({ text, title })) {
          const outcome = await seams.share({ text, title });
          if (outcome !== "unavailable") return;
        }
        const pictureUrl =
          picture && typeof URL.createObjectURL === "function" ? URL.createObjectURL(picture) : null;
        setOffered({ title, text, phone: statement.customer.phone, pictureUrl });
      } catch {
        notify(t("customers.shareFailed"), "bad");
      } finally {
        setBusy(false);
      }
    },
    [settings, notify, t],
  );

  const close = useCallback(() => {
    setOffered((shown) => {
      if (shown?.pictureUrl) URL.revokeObjectURL(shown.pictureUrl);
      return null;
    });
  }, []);

  const sheet = useMemo(
    () => (offered ? <StatementSheet offered={offered} onClose={close} /> : null),
    [offered, close],
  );
  return { share, busy, sheet };
}

function StatementSheet({ offered, onClose }: { offered: Offered; onClose: () => void }) {
  const { notify } = useApp();
  const t = useT();
  const copy = async () => {
    if (await shareSeams().copyText(offered.text)) notify(t("customers.copied"), "good");
    else notify(t("share.copyFailed"), "bad");
  };
  return (
    <Sheet
      title={offered.title}
      onClose={onClose}
      className="lk-share-sheet"
      footer={
        <>
          <a
            className="lk-btn lk-btn-primary lk-share-whatsapp"
            href={whatsAppLink(offered.phone, offered.text) ?? undefined}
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
      <pre className="lk-share-text" aria-label={t("customers.statementText")} tabIndex={0}>
        {offered.text}
      </pre>
      {offered.pictureUrl ? (
        <img className="lk-share-picture" src={offered.pictureUrl} alt={offered.title} />
      ) : null}
    </Sheet>
  );
}
