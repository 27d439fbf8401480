// Making and checking the owner's PIN record. The PIN and the recovery code
// are never kept: only their salted PBKDF2 hashes go into the settings.
import { pinRounds, recoveryAlphabet, recoveryCodeLength, typedRecoveryCode, type OwnerPin } from "../core";
import { hashSecret, newSalt, randomBytes, sameHash } from "../platform";

/** A fresh recovery code, evenly drawn from the alphabet. */
export function newRecoveryCode(): string {
  let code = "";
  // Bytes past the last whole run of the alphabet are drawn again, so no letter comes up more often.
  const fair = 256 - (256 % recoveryAlphabet.length);
  while (code.length < recoveryCodeLength) {
    for (const byte of randomBytes(recoveryCodeLength)) {
      if (byte < fair && code.length < recoveryCodeLength)
        code += recoveryAlphabet[byte % recoveryAlphabet.length];
    }
  }
  return code;
}

/** The record for a new PIN, and the recovery code to show once. */
export async function makeOwnerPin(pin: string): Promise<{ record: OwnerPin; recoveryCode: string }> {
  const recoveryCode = newRecoveryCode();
  const salt = newSalt();
  const recoverySalt = newSalt();
  const [hash, recoveryHash] = await Promise.all([
    hashSecret(pin, salt, pinRounds),
    hashSecret(recoveryCode, recoverySalt, pinRounds),
  ]);
  return { record: { salt, hash, rounds: pinRounds, recoverySalt, recoveryHash }, recoveryCode };
}

export async function pinMatches(record: OwnerPin, pin: string): Promise<boolean> {
  return sameHash(await hashSecret(pin, record.salt, record.rounds), record.hash);
}

/** Spaces, dashes and small letters in the typed code do not matter. */
export async function recoveryCodeMatches(record: OwnerPin, typed: string): Promise<boolean> {
  const code = typedRecoveryCode(typed);
  if (code.length !== recoveryCodeLength) return false;
  return sameHash(await hashSecret(code, record.recoverySalt, record.rounds), record.recoveryHash);
}
