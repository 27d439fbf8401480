// A start's menu for component tests: the items as the app first reads them,
// without photo bytes, and the photos held back until the test lets them come,
// so what a screen shows meanwhile is checked without waiting on any clock.
import { vi } from "vitest";
import type { Item, Store } from "../src/store";

export interface PhotosLater {
  /** The items as the start hands them to the shell. */
  items: Item[];
  /** Lets the photos the screens asked for, and any asked for later, arrive. */
  release(): void;
}

export async function photosLater(store: Store): Promise<PhotosLater> {
  const read = store.itemPhotoFile.bind(store);
  let release = () => {};
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  vi.spyOn(store, "itemPhotoFile").mockImplementation((itemId) => released.then(() => read(itemId)));
  return { items: await store.itemsWithoutPhotos(), release };
}
