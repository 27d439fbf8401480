import { describe, expect, it } from "vitest";
import { megabytesText, newerUpdate, parseUpdateManifest, versionCode } from "./manifest";

const digest = "0123456789abcdef".repeat(4);

function manifest(version: string, changes: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    version,
    versionCode: versionCode(version),
    file: `Lumoka-POS-Lite-${version}.apk`,
    size: 7340032,
    sha256: digest,
    notes: "Faster printing",
    ...changes,
  };
}

describe("versionCode", () => {
  it.each([
    ["0.1.4", 104],
    ["0.1.5", 105],
    ["1.0.0", 10000],
    ["12.99.99", 129999],
    ["250.3.7", 2500307],
    ["  0.1.4\n", 104],
    ["0.01.04", 104],
    ["0.1.100", null],
    ["0.100.0", null],
    ["0.1", null],
    ["0.1.4.1", null],
    ["0..4", null],
    ["v0.1.4", null],
    ["0.1.4-beta", null],
    ["0.1 .4", null],
    ["-0.1.4", null],
    ["0.1.٤", null],
    ["", null],
    ["9".repeat(20) + ".0.0", null],
  ])("%j gives %j", (version, code) => {
    expect(versionCode(version)).toBe(code);
  });
});

describe("parseUpdateManifest", () => {
  it("keeps the checked members and drops others", () => {
    expect(parseUpdateManifest({ ...manifest("0.1.5"), channel: "beta" })).toEqual({
      version: "0.1.5",
      versionCode: 105,
      file: "Lumoka-POS-Lite-0.1.5.apk",
      size: 7340032,
      sha256: digest,
      notes: "Faster printing",
    });
  });

  it.each<[string, unknown]>([
    ["null", null],
    ["a text", "0.1.5"],
    ["a list", [manifest("0.1.5")]],
    ["a version that is not text", manifest("0.1.5", { version: 105 })],
    ["a version group over 99 (third)", manifest("0.1.100", { versionCode: 200 })],
    ["a version group over 99 (second)", manifest("0.100.0", { versionCode: 10000 })],
    ["a versionCode given as text", manifest("0.1.5", { versionCode: "105" })],
    ["a versionCode that does not match", manifest("0.1.5", { versionCode: 106 })],
    ["a missing versionCode", manifest("0.1.5", { versionCode: undefined })],
    ["a file for another version", manifest("0.1.5", { file: "Lumoka-POS-Lite-0.1.6.apk" })],
    ["a file with a path", manifest("0.1.5", { file: "../Lumoka-POS-Lite-0.1.5.apk" })],
    ["a file on another host", manifest("0.1.5", { file: "//evil.example/Lumoka-POS-Lite-0.1.5.apk" })],
    ["a file with a query", manifest("0.1.5", { file: "Lumoka-POS-Lite-0.1.5.apk?x=1" })],
    ["a file that is not text", manifest("0.1.5", { file: null })],
    [
      "a version with spaces around it",
      manifest(" 0.1.5", { versionCode: 105, file: "Lumoka-POS-Lite-0.1.5.apk" }),
    ],
    ["an upper-case digest", manifest("0.1.5", { sha256: digest.toUpperCase() })],
    ["a short digest", manifest("0.1.5", { sha256: digest.slice(1) })],
    ["a long digest", manifest("0.1.5", { sha256: digest + "0" })],
    ["a digest with other letters", manifest("0.1.5", { sha256: "g" + digest.slice(1) })],
    ["size 0", manifest("0.1.5", { size: 0 })],
    ["a negative size", manifest("0.1.5", { size: -1 })],
    ["a size given as text", manifest("0.1.5", { size: "7340032" })],
    ["a missing size", manifest("0.1.5", { size: undefined })],
    ["an endless size", manifest("0.1.5", { size: Infinity })],
    ["a size that is not a number", manifest("0.1.5", { size: Number.NaN })],
    ["a fraction of a byte", manifest("0.1.5", { size: 1e-9 })],
    ["a size of 7.5 bytes", manifest("0.1.5", { size: 7.5 })],
    ["a size beyond exact whole numbers", manifest("0.1.5", { size: 2 ** 53 })],
  ])("refuses %s", (_case, value) => {
    expect(parseUpdateManifest(value)).toBeNull();
  });

  it.each<[string, unknown, string]>([
    ["missing notes", undefined, ""],
    ["notes that are not text", ["a", "b"], ""],
    ["notes with line breaks", "Faster printing\nNew QR size\n", "Faster printing\nNew QR size\n"],
    ["600 characters of notes", "ab\n".repeat(200), "ab\n".repeat(200).slice(0, 500)],
  ])("reads %s", (_case, notes, expected) => {
    const parsed = parseUpdateManifest(manifest("0.1.5", { notes }));
    expect(parsed?.notes).toBe(expected);
    expect(parsed?.notes.length).toBeLessThanOrEqual(500);
  });
});

describe("newerUpdate", () => {
  it.each([
    ["0.1.5", "0.1.4", true],
    ["1.0.0", "0.99.99", true],
    ["0.1.4", "0.1.4", false],
    ["0.1.3", "0.1.4", false],
    ["0.1.10", "0.2.0", false],
    ["0.2.0", "0.1.99", true],
  ])("%s against running %s: newer %s", (version, running, newer) => {
    const parsed = parseUpdateManifest(manifest(version));
    expect(parsed).not.toBeNull();
    expect(newerUpdate(parsed, running)).toBe(newer ? parsed : null);
  });

  it("gives none for no manifest or an unreadable running version", () => {
    expect(newerUpdate(null, "0.1.4")).toBeNull();
    expect(newerUpdate(parseUpdateManifest(manifest("0.1.5")), "dev")).toBeNull();
  });
});

describe("megabytesText", () => {
  it.each([
    [7340032, "7.0 MB"],
    [5000000, "4.8 MB"],
    [1048576 * 12.25, "12.3 MB"],
    [1, "0.1 MB"],
    [52428, "0.1 MB"],
    [52428800, "50.0 MB"],
  ])("%d bytes read %s", (bytes, text) => {
    expect(megabytesText(bytes)).toBe(text);
  });
});
