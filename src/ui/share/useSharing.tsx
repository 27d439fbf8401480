import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from "react";
import { shareSeams } from "../../platform";
import { useApp } from "../shell";
import { ShareSheet, type ShareSheetContent } from "./ShareSheet";

/** One thing to share: a picture with a caption, else its text, else the sheet. */
export interface ShareJob {
  /** What goes with the picture. */
  caption: string;
  /** What goes alone where no picture can, and what the sheet shows. */
  text: string;
  title: string;
  pictureName: string;
  /** Draws the picture; where that fails the share goes as text. */
  drawPicture: () => Promise<Blob>;
  sheet: ShareSheetContent;
}

export interface Sharing {
  /**
   * Shares what `prepare` gives through the system share sheet, or offers the
   * sheet of other ways; where preparing fails it says `failed`. Never
   * rejects, and a share asked for while one runs is dropped.
   */
  share: (prepare: () => Promise<ShareJob>, failed: string) => Promise<void>;
  /** True while the picture is being drawn or the share sheet is open. */
  busy: boolean;
  /** The sheet of other ways while it is shown; the owning screen places it in its view. */
  sheet: ReactNode;
}

interface Offered {
  content: ShareSheetContent;
  /** An object address of the picture while the sheet shows it. */
  pictureUrl: string | null;
}

/** A screen's own way of sharing; its sheet lives as long as the screen. */
export function useSharing(): Sharing {
  const { notify } = useApp();
  const [busy, setBusy] = useState(false);
  const busyNow = useRef(false);
  const [offered, setOffered] = useState<Offered | null>(null);

  const share = useCallback(
    async (prepare: () => Promise<ShareJob>, failed: string) => {
      if (busyNow.current) return;
      busyNow.current = true;
      setBusy(true);
      try {
        const job = await prepare();
        const seams = shareSeams();
        let picture: Blob | null = null;
        try {
          picture = await job.drawPicture();
        } catch {
          // Without a picture it still goes as text.
        }
        if (picture) {
          const files = [new File([picture], job.pictureName, { type: "image/png" })];
          if (seams.canShare({ files, text: job.caption })) {
            const outcome = await seams.share({ files, text: job.caption, title: job.title });
            if (outcome !== "unavailable") return;
          }
        }
        if (seams.canShare({ text: job.text, title: job.title })) {
          const outcome = await seams.share({ text: job.text, title: job.title });
          if (outcome !== "unavailable") return;
        }
        const pictureUrl =
          picture && typeof URL.createObjectURL === "function" ? URL.createObjectURL(picture) : null;
        setOffered({ content: job.sheet, pictureUrl });
      } catch {
        notify(failed, "bad");
      } finally {
        busyNow.current = false;
        setBusy(false);
      }
    },
    [notify],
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
    () =>
      offered ? (
        <ShareSheet content={offered.content} pictureUrl={offered.pictureUrl} onClose={close} />
      ) : null,
    [offered, close],
  );
  return { share, busy, sheet };
}
