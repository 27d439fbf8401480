import { useEffect, useState, type ReactNode } from "react";
import { paperDots } from "../../printing";
import type { LineRenderer } from "../../printing";
import type { PrintLine } from "../../slips";
import { pictureImageUrl } from "./pictureImage";

export interface SlipLinePictureProps {
  line: PrintLine;
  /** The document's width in columns. */
  width: number;
  renderLine: LineRenderer;
  /** Shown until the picture is ready, and for good when it cannot be drawn. */
  children: ReactNode;
}

/** A line that prints as a picture, shown as that very picture across the whole strip. */
export function SlipLinePicture({ line, width, renderLine, children }: SlipLinePictureProps) {
  const [shown, setShown] = useState<{ line: PrintLine; url: string } | null>(null);

  useEffect(() => {
    let current = true;
    renderLine({ line, columns: width, dots: paperDots(width) }).then(
      (picture) => {
        if (current) setShown(picture ? { line, url: pictureImageUrl(picture) } : null);
      },
      () => {
        if (current) setShown(null);
      },
    );
    // A picture of a line no longer shown is dropped.
    return () => {
      current = false;
    };
  }, [line, width, renderLine]);

  if (!shown || shown.line !== line) return <>{children}</>;
  return (
    <img className="lk-slip-picture" src={shown.url} alt={line.text.trim()} style={{ width: `${width}ch` }} />
  );
}
