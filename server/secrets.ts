// Device tokens and pairing codes: random, and kept on the server only as
// their SHA-256, so a copy of the database lets no one in.
import { createHash, randomBytes, randomInt, randomUUID } from "node:crypto";

/** 256 random bits, as URL-safe base64 (43 characters). */
export function newToken(): string {
  return randomBytes(32).toString("base64url");
}

export function sha256(text: string): string {
  return createHash("sha256").update(text, "utf8").digest("hex");
}

export const newRecordId = randomUUID;

/** Letters and digits no one mistakes for each other when read off a screen: no 0/O, 1/I/L. */
export const pairingAlphabet = "ABCDEFGHJKMNPQRSTUVWXYZ23456789";

/** Eight characters of the alphabet, shown as two groups of four: "K7MQ-2XHD". */
export function newPairingCode(): string {
  let code = "";
  for (let i = 0; i < 8; i += 1) code += pairingAlphabet[randomInt(pairingAlphabet.length)];
  return `${code.slice(0, 4)}-${code.slice(4)}`;
}

/** The code as typed, read the way the owner's screen shows it: case, spaces and hyphens do not matter. */
export function typedPairingCode(text: string): string {
  return text.toUpperCase().replace(/[\s-]/g, "");
}

/** The counter letter of the n-th device of a shop, from 0: A … Z, then AA, AB, … */
export function counterLetter(index: number): string {
  let n = index;
  let letters = "";
  do {
    letters = String.fromCharCode(65 + (n % 26)) + letters;
    n = Math.floor(n / 26) - 1;
  } while (n >= 0);
  return letters;
}
