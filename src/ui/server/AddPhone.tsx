import { useState } from "react";
import { formatTime } from "../../slips";
import { newPairingCode, type ShopLink } from "../../store";
import { Button, useBusy } from "../controls";
import { refusalText, useTexts } from "../i18n";
import { SlipQrImage } from "../print";

/** What a phone's camera reads to join: the server's own page, with the code to fill in. */
export function joinAddress(address: string, code: string): string {
  return `${address}/?pair=${encodeURIComponent(code)}`;
}

/** "Add a phone": a one-use pairing code, as text and as a QR code with the server's address. */
export function AddPhone({ link }: { link: ShopLink }) {
  const { t, locale } = useTexts();
  const { busy, run } = useBusy();
  const [made, setMade] = useState<{ code: string; expiresAt: string } | null>(null);
  const [problem, setProblem] = useState<string | null>(null);

  const add = () =>
    run(async () => {
      setProblem(null);
      try {
        setMade(await newPairingCode(link));
      } catch (error) {
        setProblem(refusalText(error, t("refusal.serverUnreachable"), t));
      }
    });

  return (
    <>
      <Button kind="outline" block disabled={busy} onClick={() => void add()}>
        {t("server.addPhone")}
      </Button>
      {made ? (
        <figure className="lk-server-code" aria-label={t("server.pairingCode")}>
          {/* Two groups of four with their dash, as the other phone may type it. */}
          <p className="lk-server-code-text" data-code={made.code}>
            {made.code}
          </p>
          <SlipQrImage
            value={joinAddress(link.address, made.code)}
            size={200}
            alt={t("server.qrAlt", { code: made.code })}
            className="lk-server-qr"
          />
          <figcaption className="lk-settings-note">
            {t("server.codeNote")}{" "}
            {t("server.codeExpires", { time: formatTime(Date.parse(made.expiresAt), locale) })}
          </figcaption>
        </figure>
      ) : null}
      {problem ? (
        <p className="lk-server-problem" role="alert">
          {problem}
        </p>
      ) : null}
    </>
  );
}
