// The owner's PIN as the shop keeps it: never the PIN itself, only a salted
// hash of it and of the recovery code, and the rules a typed PIN must meet.

/** What the shop's settings hold of the owner's PIN; every value is base64 text or a count. */
export interface OwnerPin {
  salt: string;
  hash: string;
  /** PBKDF2 rounds the hash was made with; kept so later versions can raise it. */
  rounds: number;
  recoverySalt: string;
  recoveryHash: string;
}

/** PBKDF2-SHA-256 rounds for a new PIN and recovery code. */
export const pinRounds = 200_000;
/** The fewest rounds a stored record may claim; below that it is no PIN at all. */
export const leastPinRounds = 100_000;

export const pinDigits = { least: 4, most: 6 } as const;

/** Recovery codes use letters and digits that are not read for one another (no 0/O, 1/I/L). */
export const recoveryAlphabet = "ABCDEFGHJKMNPQRSTUVWXYZ23456789";
export const recoveryCodeLength = 12;

/** An unlocked owner stays so this long after the last guarded step. */
export const unlockMs = 5 * 60_000;

/** Wrong tries allowed before each further one waits. */
export const freeTries = 5;
const firstWaitMs = 30_000;
const longestWaitMs = 60 * 60_000;

/** The sentence that says what is wrong with a new PIN and its repeat, or null when both will do. */
export function newPinProblem(pin: string, again: string): string | null {
  if (!/^[0-9]{4,6}$/.test(pin)) return "The PIN must be 4 to 6 digits.";
  if (pin !== again) return "The two PINs are not the same.";
  return null;
}

/** The wait after `failures` wrong tries in a row: none for the first few, then doubling. */
export function pinWaitMs(failures: number): number {
  if (!Number.isSafeInteger(failures) || failures < freeTries) return 0;
  const doublings = Math.min(failures - freeTries, 20);
  return Math.min(firstWaitMs * 2 ** doublings, longestWaitMs);
}

/** The code as the owner reads it off the screen: in groups of four. */
export function groupedRecoveryCode(code: string): string {
  return (code.match(/.{1,4}/g) ?? []).join(" ");
}

/** The code as typed, without spaces or dashes, in capitals. */
export function typedRecoveryCode(typed: string): string {
  return typed.replace(/[\s-]/g, "").toUpperCase();
}

function isBase64(value: unknown): value is string {
  return (
    typeof value === "string" && value.length > 0 && value.length <= 200 && /^[A-Za-z0-9+/]+=*$/.test(value)
  );
}

/** A stored PIN record, or null when the value is none or not one. */
export function normaliseOwnerPin(value: unknown): OwnerPin | null {
  if (typeof value !== "object" || value === null) return null;
  const record = value as Record<string, unknown>;
  const rounds = record.rounds;
  if (typeof rounds !== "number" || !Number.isSafeInteger(rounds) || rounds < leastPinRounds) return null;
  const { salt, hash, recoverySalt, recoveryHash } = record;
  if (!isBase64(salt) || !isBase64(hash) || !isBase64(recoverySalt) || !isBase64(recoveryHash)) return null;
  return { salt, hash, rounds, recoverySalt, recoveryHash };
}

/** Wrong tries in a row and when the last one was, as kept on the phone. */
export interface PinTries {
  failures: number;
  lastAt: number;
}

export const noPinTries: PinTries = Object.freeze({ failures: 0, lastAt: 0 });

export function normalisePinTries(value: unknown): PinTries {
  if (typeof value !== "object" || value === null) return noPinTries;
  const { failures, lastAt } = value as Record<string, unknown>;
  if (!Number.isSafeInteger(failures) || !Number.isSafeInteger(lastAt)) return noPinTries;
  return { failures: Math.max(0, failures as number), lastAt: lastAt as number };
}

/**
 * How long the next try must still wait. A clock set back before the last
 * wrong try would stretch the wait without end, so the wait then counts from
 * `now` in full (the caller keeps `lastAt` moved to now).
 */
export function pinWaitLeft(tries: PinTries, now: number): number {
  const wait = pinWaitMs(tries.failures);
  if (wait === 0) return 0;
  if (now < tries.lastAt) return wait;
  return Math.max(0, tries.lastAt + wait - now);
}
