import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setBackupFilePlugin, setFileSeams, setRunMode } from "../../platform";
import { fakeBackupFile, type FakeBackupFile } from "../../../test/fakeNative/backupFile";
import { gunzipSync, gzipSync } from "node:zlib";
import { checkBackupText, sourcePieces, valueTooLongMessage } from "../../store";
import { english } from "../i18n";
import {
  backupSizeLimit,
  backupSizeLimitText,
  openBackupFile,
  readBackupSource,
  saveBackupFile,
  tooLargeMessage,
  utf8Length,
  type BackupSource,
} from "./backupTransfer";

describe("utf8Length", () => {
  it.each([
    ["", 0],
    ["chai", 4],
    ["₹15", 5],
    ["é", 2],
    ["😀", 4],
    ["a😀b", 6],
    ["\ud83d", 3],
    ["\ude00x", 4],
    ["\ud83dx", 4],
    ["\ud83d\ud83d\ude00", 7],
  ])("%j is %i bytes, as the encoder writes it", (text, bytes) => {
    expect(utf8Length(text)).toBe(bytes);
    expect(new TextEncoder().encode(text).length).toBe(bytes);
  });
});

async function* partsOf(...parts: string[]): AsyncGenerator<string> {
  yield* parts;
}

async function textOf(source: BackupSource): Promise<string> {
  let text = "";
  for await (const piece of sourcePieces(source)) text += piece;
  return text;
}

describe("saving at the size limit", () => {
  // The real limit is hundreds of megabytes; the counting is the same for a small one.
  const limit = 1000;
  const exactly = ["a".repeat(400), "b".repeat(600)];
  const oneByteMore = [...exactly, "c"];
  // As many characters as the limit allows bytes, one of them taking two bytes.
  const twoByteInside = ["é", "a".repeat(limit - 1)];
  let plugin: FakeBackupFile;
  let offered: [string, string, Blob | string][];

  beforeEach(() => {
    plugin = fakeBackupFile();
    offered = [];
    setBackupFilePlugin(plugin);
    setFileSeams({ offerDownload: (name, type, data) => offered.push([name, type, data]) });
  });
  afterEach(() => {
    setBackupFilePlugin(null);
    setFileSeams(null);
    setRunMode(null);
  });

  it("names the limit in its refusal", () => {
    expect(backupSizeLimit).toBe(400 * 1024 * 1024);
    expect(tooLargeMessage).toBe("Backup exceeds the 400 MB limit.");
    // The refusal reads in the shop's language only when the catalogue names the same figure.
    expect(english("refusal.backupTooLarge")).toBe(tooLargeMessage);
    expect(english("backup.note")).toContain(`Backups can be up to ${backupSizeLimitText}.`);
  });

  it("in device mode hands exactly the limit to the plugin as one text and refuses more before calling it", async () => {
    setRunMode("device");
    await saveBackupFile(partsOf(...exactly), "2024-05-01", limit);
    expect(plugin.saved).toEqual([exactly.join("")]);
    await expect(saveBackupFile(partsOf(...oneByteMore), "2024-05-01", limit)).rejects.toThrow(
      tooLargeMessage,
    );
    await expect(saveBackupFile(partsOf(...twoByteInside), "2024-05-01", limit)).rejects.toThrow(
      tooLargeMessage,
    );
    expect(plugin.saved).toHaveLength(1);
    expect(offered).toEqual([]);
  });

  it("in preview mode offers exactly the limit as a gzip download named for the day, and refuses more", async () => {
    setRunMode("preview");
    await saveBackupFile(partsOf(...exactly), "2024-05-01", limit);
    await expect(saveBackupFile(partsOf(...oneByteMore), "2024-05-01", limit)).rejects.toThrow(
      tooLargeMessage,
    );
    await expect(saveBackupFile(partsOf(...twoByteInside), "2024-05-01", limit)).rejects.toThrow(
      tooLargeMessage,
    );
    expect(offered.map(([name, type]) => [name, type])).toEqual([
      ["lumoka-pos-backup-2024-05-01.json.gz", "application/gzip"],
    ]);
    const bytes = new Uint8Array(await (offered[0]![2] as Blob).arrayBuffer());
    expect([bytes[0], bytes[1]]).toEqual([0x1f, 0x8b]);
    expect(gunzipSync(bytes).toString("utf8")).toBe(exactly.join(""));
    expect(plugin.saved).toEqual([]);
  });

  it("passes the plugin's failure on as it is", async () => {
    setRunMode("device");
    plugin.failNext = "No folder was chosen.";
    await expect(saveBackupFile(partsOf("{}"), "2024-05-01")).rejects.toThrow("No folder was chosen.");
  });
});

describe("opening a backup file", () => {
  afterEach(() => {
    setBackupFilePlugin(null);
    setFileSeams(null);
    setRunMode(null);
  });

  it("in device mode returns the plugin's text unmeasured", async () => {
    setRunMode("device");
    const plugin = fakeBackupFile();
    plugin.fileToOpen = '{"format":"x"}';
    setBackupFilePlugin(plugin);
    await expect(textOf(await openBackupFile())).resolves.toBe('{"format":"x"}');
    expect(plugin.opened).toBe(1);
  });

  const sized = (data: BlobPart, size?: number) => {
    const file = new File([data], "backup.json", { type: "application/json" });
    if (size !== undefined) Object.defineProperty(file, "size", { value: size });
    return file;
  };

  it.each([
    ["a closed chooser", null, "Restore cancelled."],
    ["a file one byte over the limit", sized("{}", backupSizeLimit + 1), tooLargeMessage],
  ])("in preview mode refuses %s", async (_case, file, message) => {
    setRunMode("preview");
    const read = vi.fn();
    setFileSeams({ chooseFile: () => Promise.resolve(file) });
    if (file) file.text = read;
    await expect(openBackupFile()).rejects.toThrow(message);
    expect(read).not.toHaveBeenCalled();
  });

  const text = '\ufeff{"shop":"चाय ₹"}';
  it.each([
    ["a plain file, byte-order mark and all", sized(text), false],
    ["a gzip file, whatever its name", sized(gzipSync(Buffer.from(text))), true],
  ])(
    "in preview mode reads %s as UTF-8 text, offering backups of both kinds",
    async (_case, file, compressed) => {
      setRunMode("preview");
      const accepts: string[] = [];
      setFileSeams({
        chooseFile: (accept) => {
          accepts.push(accept);
          return Promise.resolve(file);
        },
      });
      const source = await openBackupFile();
      expect(source.kind === "file" && source.compressed).toBe(compressed);
      expect(await textOf(source)).toBe('{"shop":"चाय ₹"}');
      // A chosen backup reads the same the second time, for the restore after the question.
      expect(await textOf(source)).toBe('{"shop":"चाय ₹"}');
      expect(accepts).toEqual([".json,.gz,application/json,application/gzip"]);
    },
  );

  it("in preview mode refuses a gzip of zero bytes as soon as it holds a value longer than any backup field", async () => {
    setRunMode("preview");
    // 48 MB of zero bytes in a file of about 47 KB.
    const file = sized(gzipSync(Buffer.alloc(48 << 20)));
    setFileSeams({ chooseFile: () => Promise.resolve(file) });
    const chosen = await openBackupFile();
    let inflated = 0;
    async function* counted(pieces: AsyncIterable<string>) {
      for await (const piece of pieces) {
        inflated += piece.length;
        yield piece;
      }
    }
    await expect(readBackupSource(chosen, (pieces) => checkBackupText(counted(pieces)))).rejects.toThrow(
      valueTooLongMessage,
    );
    // The longest value a backup holds is under a megabyte of text; the file is read little further.
    expect(inflated).toBeLessThan(2 << 20);
  });

  it("in preview mode refuses a gzip file whose text passes the limit, counting the text, not the file", async () => {
    setRunMode("preview");
    const file = sized(gzipSync(Buffer.from("x".repeat(5000))));
    setFileSeams({ chooseFile: () => Promise.resolve(file) });
    const source = await openBackupFile(4999);
    expect(file.size).toBeLessThan(4999);
    await expect(textOf(source)).rejects.toThrow(tooLargeMessage);
  });
});
