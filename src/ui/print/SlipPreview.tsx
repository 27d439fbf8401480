import type { CSSProperties } from "react";
import { layoutSlip } from "../../slips";
import type { PrintLine, SlipDocument } from "../../slips";
import { SlipQrImage } from "./SlipQrImage";
import "./slipPreview.css";

export interface SlipPreviewProps {
  documents: readonly SlipDocument[];
}

function Line({ line, width }: { line: PrintLine; width: number }) {
  if (line.kind === "cut") return <hr className="lk-slip-cut" />;
  if (line.kind === "qr") return <SlipQrImage value={line.value ?? ""} />;
  if (line.kind === "barcode") return <div className="lk-slip-barcode">[barcode]</div>;
  const classes = ["lk-slip-line"];
  // Underline is a printer effect only; the preview does not draw it.
  if (line.bold) classes.push("lk-slip-bold");
  if (line.size === "double") {
    // The layout pads centred and right lines with spaces for normal-size
    // cells; at double size the box aligns the trimmed text instead.
    classes.push("lk-slip-double");
    const style: CSSProperties = { width: `${width / 2}ch`, textAlign: line.align };
    return (
      <div className={classes.join(" ")} style={style}>
        {line.text.trim() || " "}
      </div>
    );
  }
  return (
    <div className={classes.join(" ")} style={{ width: `${width}ch` }}>
      {line.text || " "}
    </div>
  );
}

/** Each slip as its own paper strip, drawn from the same lines the printer gets. */
export function SlipPreview({ documents }: SlipPreviewProps) {
  return (
    // Focusable so the keyboard can scroll through slips longer than the screen.
    <div className="lk-slip-preview" role="document" aria-label="Slips" tabIndex={0}>
      {documents.map((document, index) => (
        <div
          key={index}
          className="lk-slip-paper"
          style={{ "--slip-columns": document.width } as CSSProperties}
          role="group"
          aria-label={documents.length > 1 ? `Slip ${index + 1} of ${documents.length}` : "Slip"}
        >
          {layoutSlip(document).map((line, lineIndex) => (
            <Line key={lineIndex} line={line} width={document.width} />
          ))}
        </div>
      ))}
    </div>
  );
}
