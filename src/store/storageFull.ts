// A start that failed because the phone has no room left. Freeing space is the
// cure, so the start page asks for that and offers nothing that moves the
// shop's data (setting it aside would need room too, and gains nothing).
import { ShopWorkerError } from "./worker/client";

export const storageFullMessage = "This phone's storage is full. Free some space, then open the app again.";

export class ShopStorageFull extends Error {
  constructor(options?: { cause?: unknown }) {
    super(storageFullMessage, options);
    this.name = "ShopStorageFull";
  }
}

/** The error a start reports: a write the storage refused (no room to write) becomes `ShopStorageFull`. */
export function asStartFailure(error: unknown): unknown {
  return error instanceof ShopWorkerError && error.storage ? new ShopStorageFull({ cause: error }) : error;
}
