// The system's share sheet (Web Share) and the clipboard, behind a seam that
// tests replace. Desktop browsers and the Android app's web view often lack
// one or both; every call says so instead of throwing.

export interface ShareData {
  title?: string;
  text?: string;
  files?: File[];
}

export type ShareOutcome =
  /** The system share sheet took it. */
  | "shared"
  /** The user closed the share sheet. */
  | "dismissed"
  /** Nothing here can share this; offer another way. */
  | "unavailable";

export interface ShareSeams {
  /** Whether the system share sheet would take this data. */
  canShare(data: ShareData): boolean;
  share(data: ShareData): Promise<ShareOutcome>;
  /** True once the text is on the clipboard. */
  copyText(text: string): Promise<boolean>;
}

function browserNavigator(): Navigator | null {
  return typeof navigator === "object" ? navigator : null;
}

const browserSeams: ShareSeams = {
  canShare(data) {
    const nav = browserNavigator();
    if (!nav || typeof nav.share !== "function") return false;
    // Browsers that predate canShare share text only.
    if (typeof nav.canShare !== "function") return !data.files?.length;
    try {
      return nav.canShare(data);
    } catch {
      return false;
    }
  },

  async share(data) {
    const nav = browserNavigator();
    if (!nav || typeof nav.share !== "function") return "unavailable";
    try {
      await nav.share(data);
      return "shared";
    } catch (error) {
      // AbortError is the user closing the sheet; anything else (no user
      // gesture left, a refused file) means this way is closed.
      return error instanceof DOMException && error.name === "AbortError" ? "dismissed" : "unavailable";
    }
  },

  async copyText(text) {
    const clipboard = browserNavigator()?.clipboard;
    if (!clipboard || typeof clipboard.writeText !== "function") return false;
    try {
      await clipboard.writeText(text);
      return true;
    } catch {
      return false;
    }
  },
};

let seams: ShareSeams = browserSeams;

export function shareSeams(): ShareSeams {
  return seams;
}

/** Tests replace some or all seams; pass null to go back to the browser's. */
export function setShareSeams(replacement: Partial<ShareSeams> | null): void {
  seams = replacement ? { ...browserSeams, ...replacement } : browserSeams;
}
