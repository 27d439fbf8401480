import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setBackupFilePlugin, setFileSeams, setRunMode } from "../../platform";
import { fakeBackupFile, type FakeBackupFile } from "../../../test/fakeNative/backupFile";
import {
  backupSizeLimit,
  openBackupFile,
  saveBackupFile,
  tooLargeMessage,
  utf8Length,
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

describe("saving at the size limit", () => {
  const exactly = "a".repeat(backupSizeLimit);
  const oneByteMore = exactly + "a";
  // As many characters as the limit allows bytes, one of them taking two bytes.
  const twoByteInside = "é" + "a".repeat(backupSizeLimit - 1);
  let plugin: FakeBackupFile;
  let offered: string[];

  beforeEach(() => {
    plugin = fakeBackupFile();
    offered = [];
    setBackupFilePlugin(plugin);
    setFileSeams({ offerDownload: (name, type, text) => offered.push(`${name} ${type} ${text.length}`) });
  });
  afterEach(() => {
    setBackupFilePlugin(null);
    setFileSeams(null);
    setRunMode(null);
  });

  it("in device mode hands exactly the limit to the plugin and refuses more before calling it", async () => {
    setRunMode("device");
    await saveBackupFile(exactly);
    expect(plugin.saved.map((text) => text.length)).toEqual([backupSizeLimit]);
    await expect(saveBackupFile(oneByteMore)).rejects.toThrow(tooLargeMessage);
    await expect(saveBackupFile(twoByteInside)).rejects.toThrow(tooLargeMessage);
    expect(plugin.saved).toHaveLength(1);
    expect(offered).toEqual([]);
  });

  it("in preview mode offers exactly the limit as the backup download and refuses more", async () => {
    setRunMode("preview");
    await saveBackupFile(exactly);
    await expect(saveBackupFile(oneByteMore)).rejects.toThrow(tooLargeMessage);
    await expect(saveBackupFile(twoByteInside)).rejects.toThrow(tooLargeMessage);
    expect(offered).toEqual([`lumoka-pos-backup.json application/json ${backupSizeLimit}`]);
    expect(plugin.saved).toEqual([]);
  });

  it("passes the plugin's failure on as it is", async () => {
    setRunMode("device");
    plugin.failNext = "No folder was chosen.";
    await expect(saveBackupFile("{}")).rejects.toThrow("No folder was chosen.");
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
    await expect(openBackupFile()).resolves.toBe('{"format":"x"}');
    expect(plugin.opened).toBe(1);
  });

  const sized = (text: string, size?: number) => {
    const file = new File([text], "backup.json", { type: "application/json" });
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

  it("in preview mode reads a chosen file of exactly the limit as UTF-8 text, limited to JSON files", async () => {
    setRunMode("preview");
    const accepts: string[] = [];
    setFileSeams({
      chooseFile: (accept) => {
        accepts.push(accept);
        return Promise.resolve(sized('{"shop":"चाय ₹"}', backupSizeLimit));
      },
    });
    await expect(openBackupFile()).resolves.toBe('{"shop":"चाय ₹"}');
    expect(accepts).toEqual([".json,application/json"]);
  });
});
