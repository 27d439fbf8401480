// A stored photo as the bytes of its picture file. The store keeps each photo
// as a data address (the backup carries it so); screens show it from the
// bytes, so no photo's text ever has to stay in the page's memory.
import { decodeBase64 } from "./base64";
import type { Database, PhotoFile, SqlValue } from "./types";

export const photoSql = "SELECT data FROM item_photos WHERE item_id = ?";

const dataAddress = /^data:([a-z]+\/[a-z0-9.+-]+);base64,/i;

/** The picture file a stored photo's text holds; null for text that holds none. */
export function photoFileOf(stored: SqlValue | undefined): PhotoFile | null {
  if (typeof stored !== "string") return null;
  const head = dataAddress.exec(stored);
  if (!head?.[1]) return null;
  try {
    const bytes = decodeBase64(stored.slice(head[0].length));
    // The answer owns its buffer whole, so it can be handed over as it is.
    const buffer =
      bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength
        ? (bytes.buffer as ArrayBuffer)
        : (bytes.slice().buffer as ArrayBuffer);
    return { type: head[1].toLowerCase(), bytes: buffer };
  } catch {
    return null;
  }
}

/**
 * The item's photo file; null when it has none. A connection that can read
 * the bytes where the database lives (the worker) does so; the others read
 * the text and turn it into bytes here.
 */
export async function itemPhotoFile(db: Database, itemId: string): Promise<PhotoFile | null> {
  if (db.photoFile) return db.photoFile(itemId);
  const [row] = await db.all(photoSql, [itemId]);
  return photoFileOf(row?.data);
}
