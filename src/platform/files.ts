// The browser's file transfers and the page reload, behind seams that tests
// replace: preview mode offers a backup as a download, reads one back through
// the file chooser, and restarts the app after a restore.

export interface FileSeams {
  /** Offers the text or the bytes as a downloaded file. */
  offerDownload(name: string, type: string, data: Blob | string): void;
  /** Offers bytes as they are as a downloaded file. */
  offerBytes(name: string, type: string, bytes: Uint8Array): void;
  /** Opens the chooser for one file; null when it was closed without one. */
  chooseFile(accept: string): Promise<File | null>;
  /** Starts the whole app afresh, as at launch. */
  reloadApp(): void;
}

/** How long a download's object address stays valid after the click. */
export const downloadReleaseMs = 1000;

function download(name: string, blob: Blob): void {
  const url = URL.createObjectURL(blob);
  const link = document.createElement("a");
  link.href = url;
  link.download = name;
  link.style.display = "none";
  document.body.append(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), downloadReleaseMs);
}

const browserSeams: FileSeams = {
  offerBytes(name, type, bytes) {
    download(name, new Blob([new Uint8Array(bytes)], { type }));
  },

  offerDownload(name, type, data) {
    download(name, typeof data === "string" ? new Blob([data], { type }) : data);
  },

  chooseFile(accept) {
    return new Promise((resolve) => {
      const input = document.createElement("input");
      input.type = "file";
      input.accept = accept;
      input.style.display = "none";
      const finish = (file: File | null) => {
        input.remove();
        resolve(file);
      };
      input.addEventListener("change", () => finish(input.files?.[0] ?? null), { once: true });
      input.addEventListener("cancel", () => finish(null), { once: true });
      // Kept in the page while the chooser is open, so the browser keeps the input alive.
      document.body.append(input);
      input.click();
    });
  },

  reloadApp() {
    window.location.reload();
  },
};

let seams: FileSeams = browserSeams;

export function fileSeams(): FileSeams {
  return seams;
}

/** Tests replace some or all seams; pass null to go back to the browser's. */
export function setFileSeams(replacement: Partial<FileSeams> | null): void {
  seams = replacement ? { ...browserSeams, ...replacement } : browserSeams;
}
