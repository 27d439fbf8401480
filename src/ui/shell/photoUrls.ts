// The page's photo addresses: each stored photo a screen shows is read once as
// bytes and shown from a `blob:` address, shared by every place that shows it.
// The address is let go of as soon as no place shows the photo any more, and
// when the photo changes or its item goes, so no photo lingers in the page.
import { objectUrls } from "../../platform";
import type { PhotoFile } from "../../store";

/** Called with the photo's address once it is there, and again whenever it changes; null for none. */
export type PhotoViewer = (url: string | null) => void;

interface Entry {
  viewers: Set<PhotoViewer>;
  url: string | null;
  /** Moves on with every read and when the entry goes, so only the latest read is shown. */
  reading: number;
}

export class PhotoUrls {
  private readonly entries = new Map<string, Entry>();

  constructor(private readonly read: (itemId: string) => Promise<PhotoFile | null>) {}

  /** Shows the item's photo to `viewer` (at once when it is read already); returns the way to stop. */
  watch(itemId: string, viewer: PhotoViewer): () => void {
    let entry = this.entries.get(itemId);
    if (!entry) {
      entry = { viewers: new Set(), url: null, reading: 0 };
      this.entries.set(itemId, entry);
      this.load(itemId, entry);
    } else if (entry.url !== null) viewer(entry.url);
    const watched = entry;
    watched.viewers.add(viewer);
    return () => {
      if (!watched.viewers.delete(viewer) || watched.viewers.size > 0) return;
      if (this.entries.get(itemId) === watched) this.entries.delete(itemId);
      watched.reading += 1;
      this.letGo(watched);
    };
  }

  /** The item's photo was changed or removed, or the item deleted: whoever shows it gets the new one. */
  changed(itemId: string): void {
    const entry = this.entries.get(itemId);
    if (entry) this.load(itemId, entry);
  }

  /** How many addresses are held now. */
  get held(): number {
    let count = 0;
    for (const entry of this.entries.values()) if (entry.url !== null) count += 1;
    return count;
  }

  private load(itemId: string, entry: Entry): void {
    entry.reading += 1;
    const reading = entry.reading;
    this.read(itemId).then(
      (file) => {
        if (entry.reading !== reading) return;
        const before = entry.url;
        entry.url = file ? objectUrls().create(file.bytes, file.type) : null;
        for (const viewer of entry.viewers) viewer(entry.url);
        if (before !== null) objectUrls().revoke(before);
      },
      () => {
        // The place kept for the photo stays; the next place to show it reads it again.
        if (entry.reading === reading && this.entries.get(itemId) === entry && entry.url === null)
          this.entries.delete(itemId);
      },
    );
  }

  private letGo(entry: Entry): void {
    if (entry.url !== null) objectUrls().revoke(entry.url);
    entry.url = null;
  }
}
