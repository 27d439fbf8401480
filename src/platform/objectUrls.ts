// Page-local addresses of bytes (`blob:`), behind a seam: the browser makes
// them from a Blob; tests swap in Node's own, which has no `document`.

export interface ObjectUrls {
  /** An address an image can show the bytes from, as a file of the type. */
  create(bytes: ArrayBuffer, type: string): string;
  /** Lets go of the address; the bytes behind it may then be freed. */
  revoke(url: string): void;
}

const browserUrls: ObjectUrls = {
  create: (bytes, type) => URL.createObjectURL(new Blob([bytes], { type })),
  revoke: (url) => URL.revokeObjectURL(url),
};

let current: ObjectUrls = browserUrls;

export function objectUrls(): ObjectUrls {
  return current;
}

/** Replaces the addresses' maker; null puts the browser's back. */
export function setObjectUrls(next: ObjectUrls | null): void {
  current = next ?? browserUrls;
}
