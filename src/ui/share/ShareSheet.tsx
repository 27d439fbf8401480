import { shareSeams } from "../../platform";
import { Button, Sheet } from "../controls";
import { useT } from "../i18n";
import { useApp } from "../shell";
import "./share.css";

export interface ShareSheetContent {
  title: string;
  /** A line above the text, where the sheet needs one. */
  note?: string;
  text: string;
  /** The text's accessible name. */
  textLabel: string;
  pictureAlt: string;
  /** Where the WhatsApp button goes; none where there is no such address. */
  whatsApp: string | undefined;
  /** The toast once the text is copied. */
  copied: string;
}

/** The other ways out where the system share sheet takes nothing: WhatsApp, "Copy", the text and the picture. */
export function ShareSheet({
  content,
  pictureUrl,
  onClose,
}: {
  content: ShareSheetContent;
  pictureUrl: string | null;
  onClose: () => void;
}) {
  const { notify } = useApp();
  const t = useT();

  const copy = async () => {
    if (await shareSeams().copyText(content.text)) notify(content.copied, "good");
    else notify(t("share.copyFailed"), "bad");
  };

  return (
    <Sheet
      title={content.title}
      onClose={onClose}
      className="lk-share-sheet"
      footer={
        <>
          <a
            className="lk-btn lk-btn-primary lk-share-whatsapp"
            href={content.whatsApp}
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
      {content.note ? <p className="lk-share-note">{content.note}</p> : null}
      {/* Focusable, so the keyboard reaches the text and can scroll down to the picture. */}
      <pre className="lk-share-text" aria-label={content.textLabel} tabIndex={0}>
        {content.text}
      </pre>
      {pictureUrl ? <img className="lk-share-picture" src={pictureUrl} alt={content.pictureAlt} /> : null}
    </Sheet>
  );
}
