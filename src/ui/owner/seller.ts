// Who is selling at this counter, kept on this phone across restarts (never
// in the shop's settings: another phone has its own counter and seller).
import { keyValueStorage } from "../../platform";

export const sellerKey = "lumoka-lite-seller";

export async function keptSeller(): Promise<string> {
  return (await keyValueStorage().get(sellerKey)) ?? "";
}

export function keepSeller(name: string): Promise<void> {
  return name === "" ? keyValueStorage().delete(sellerKey) : keyValueStorage().set(sellerKey, name);
}
