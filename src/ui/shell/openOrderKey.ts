import { keyValueStorage } from "../../platform";

/** Where the phone keeps the bill being built, so a reload or a restart does not lose it. */
export const openOrderKey = "lumoka-lite-open-order";

/**
 * A restored shop starts with no open order: the bill being built belonged to
 * the shop that was replaced, and the restart after a restore begins afresh.
 */
export async function forgetOpenOrder(): Promise<void> {
  await keyValueStorage().set(openOrderKey, "");
}
