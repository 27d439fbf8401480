// Where a browser without the file system keeps the shop: one database image
// in the key-value storage (see previewDb.ts, loaded only by such a browser).

export const previewStorageKey = "lumoka-lite-preview-db";
/** Where an image that could not be read is kept before a new one replaces it. */
export const unreadableStorageKey = "lumoka-lite-preview-db-unreadable";

export const unreadableShopMessage = "The shop stored in this browser cannot be read.";
