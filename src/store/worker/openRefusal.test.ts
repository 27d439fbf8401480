import { describe, expect, it } from "vitest";
import { databaseRefusal, installRefusal } from "./openRefusal";

const domError = (name: string) => Object.assign(new Error(`${name} from the file system`), { name });
const sqliteError = (code: number) =>
  Object.assign(new Error(`sqlite3 result code ${code}`), { resultCode: code });
// The pool wraps what the file system said.
const wrapped = (cause: Error) => new Error("Could not install the pool", { cause });

describe("why the shop's storage would not open", () => {
  it.each([
    [
      "the pool held by another tab, the file system fine",
      "busy",
      domError("NoModificationAllowedError"),
      true,
    ],
    ["a worker still letting go, the file system fine", "busy", wrapped(domError("InvalidStateError")), true],
    // After a crash on a full disk Chromium cannot open the private file system at all.
    [
      "the same errors where the file system itself will not open",
      "full",
      domError("InvalidStateError"),
      false,
    ],
    ["a pool refused for want of quota", "full", wrapped(domError("QuotaExceededError")), true],
    ["SQLite finding the disk full", "full", sqliteError(13), true],
    ["a browser without the storage", "unavailable", new Error("Missing required OPFS APIs."), true],
    [
      "a browser without the storage, whatever the file system says",
      "unavailable",
      domError("SecurityError"),
      false,
    ],
  ])("installing: %s is %s", async (_, refusal, error, opens) => {
    expect(await installRefusal(error, () => Promise.resolve(opens))).toBe(refusal);
  });

  it.each([
    ["a file that reads wrong", "unreadable", sqliteError(26), true],
    ["a file that cannot be made where the file system opens", "unreadable", sqliteError(14), true],
    ["a file that cannot be made where the file system will not open", "full", sqliteError(14), false],
    ["an extended SQLITE_FULL", "full", sqliteError(13 | (1 << 8)), true],
    ["a write refused for want of quota", "full", domError("QuotaExceededError"), true],
  ])("opening the database: %s is %s", async (_, refusal, error, opens) => {
    expect(await databaseRefusal(error, () => Promise.resolve(opens))).toBe(refusal);
  });
});
