import { useMemo, type CSSProperties } from "react";
import { needsPicture } from "../../printing";
import type { LineRenderer } from "../../printing";
import { layoutSlip } from "../../slips";
import type { PrintLine, SlipDocument } from "../../slips";
import { useT } from "../i18n";
import { SlipLinePicture } from "./SlipLinePicture";
import { SlipQrImage } from "./SlipQrImage";
import "./slipPreview.css";

export interface SlipPreviewProps {
  documents: readonly SlipDocument[];
  /**
   * The renderer the printer gets: lines the code page cannot print show as
   * the picture that will print. Without one they show as laid out.
   */
  renderLine?: LineRenderer;
}

function TextLine({ line, width }: { line: PrintLine; width: number }) {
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

function Line({ line, width, renderLine }: { line: PrintLine; width: number; renderLine?: LineRenderer }) {
  if (line.kind === "cut") return <hr className="lk-slip-cut" />;
  if (line.kind === "qr") return <SlipQrImage value={line.value ?? ""} />;
  if (line.kind === "barcode") return <div className="lk-slip-barcode">[barcode]</div>;
  if (renderLine && needsPicture(line)) {
    return (
      <SlipLinePicture line={line} width={width} renderLine={renderLine}>
        <TextLine line={line} width={width} />
      </SlipLinePicture>
    );
  }
  return <TextLine line={line} width={width} />;
}

/** Each slip as its own paper strip, drawn from the same lines the printer gets. */
export function SlipPreview({ documents, renderLine }: SlipPreviewProps) {
  const t = useT();
  // Laid out once per list, so pictures are not drawn again on every redraw;
  // by the renderer's measure, as the printer's lines are.
  const measure = renderLine?.measure;
  const laidOut = useMemo(
    () => documents.map((document) => layoutSlip(document, { measure })),
    [documents, measure],
  );
  return (
    // Focusable so the keyboard can scroll through slips longer than the screen.
    <div className="lk-slip-preview" role="document" aria-label={t("print.slips")} tabIndex={0}>
      {documents.map((document, index) => (
        <div
          key={index}
          className="lk-slip-paper"
          style={{ "--slip-columns": document.width } as CSSProperties}
          role="group"
          aria-label={
            documents.length > 1
              ? t("print.slipOf", { number: index + 1, count: documents.length })
              : t("print.slip")
          }
        >
          {(laidOut[index] ?? []).map((line, lineIndex) => (
            <Line key={lineIndex} line={line} width={document.width} renderLine={renderLine} />
          ))}
        </div>
      ))}
    </div>
  );
}
