// The print service's heavy half: sending slips to a printer, drawing lines
// in other scripts as pictures, and the slip preview. It comes with the first
// print or preview, not with the app's start.
import type { SlipDocument } from "../../slips";
import { drawLinePicture } from "./drawLinePicture";
import { SlipPreview } from "./SlipPreview";

export { printOnBrowserPrinter, printSlips } from "../../printing";
export { drawLinePicture };

export interface ServicePreviewProps {
  documents: readonly SlipDocument[];
  /** Lines in other scripts drawn as pictures, as the printer gets them. */
  pictures: boolean;
}

/** The slips as the print service's sheet shows them. */
export function ServicePreview({ documents, pictures }: ServicePreviewProps) {
  return <SlipPreview documents={documents} renderLine={pictures ? drawLinePicture : undefined} />;
}
