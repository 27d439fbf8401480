// A copy of the PIN's hash on this phone, apart from the shop: the start page
// of a shop that cannot be read has no settings to ask, and still guards
// "Start an empty shop" and "Restore a backup" with it.
import { normaliseOwnerPin, type OwnerPin } from "../../core";
import { keyValueStorage } from "../../platform";

export const phonePinKey = "lumoka-lite-owner-pin";

export async function keepPinOnPhone(pin: OwnerPin | null): Promise<void> {
  if (pin) await keyValueStorage().set(phonePinKey, JSON.stringify(pin));
  else await keyValueStorage().delete(phonePinKey);
}

export async function pinOnPhone(): Promise<OwnerPin | null> {
  const text = await keyValueStorage().get(phonePinKey);
  if (text === undefined) return null;
  try {
    return normaliseOwnerPin(JSON.parse(text));
  } catch {
    return null;
  }
}
