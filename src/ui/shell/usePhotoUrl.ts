import { useContext, useEffect, useState } from "react";
import type { Item } from "../../store";
import { photoUrlsContext } from "./context";

/** Whether the item has a stored photo, read with it or not. */
export function hasPhoto(item: Item): boolean {
  return item.photo !== null || item.photoPending === true;
}

/**
 * The address to show the item's stored photo from, while the calling place
 * is on screen; null until it is read, and for `itemId` none.
 */
export function usePhotoUrl(itemId: string | null): string | null {
  const photos = useContext(photoUrlsContext);
  if (!photos) throw new Error("usePhotoUrl is used outside the app's provider.");
  const [shown, setShown] = useState<{ itemId: string; url: string | null } | null>(null);
  useEffect(() => {
    if (itemId === null) return;
    return photos.watch(itemId, (url) => setShown({ itemId, url }));
  }, [photos, itemId]);
  return itemId !== null && shown?.itemId === itemId ? shown.url : null;
}
