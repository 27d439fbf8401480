import { describe, expect, it } from "vitest";
import { noAnswerReason, noPrinterReason, previewPrintReason, reconnectReason } from "../../printing";
import {
  checkBackupText,
  loadSqlEngine,
  memoryImageDb,
  movedAwayMessage,
  openElsewhereMessage,
  restoringMessage,
  shopChangedMessage,
  Store,
  valueTooLongMessage,
  type ItemInput,
} from "../../store";
import { hi } from "./hi";
import { en, loadLanguage, refusalText, shownName, textsFor } from ".";

await loadLanguage("hi");
const hindi = textsFor("hi").t;
const item: ItemInput = { categoryId: null, name: "Chai", price: 1500, veg: "veg", active: true };

async function emptyStore(): Promise<Store> {
  const store = new Store(memoryImageDb(await loadSqlEngine()));
  await store.migrate();
  return store;
}

async function refusal(write: (store: Store) => Promise<unknown>): Promise<unknown> {
  const store = await emptyStore();
  return write(store).then(
    () => new Error("The write was not refused."),
    (error: unknown) => error,
  );
}

describe("refusals in the current language", () => {
  it.each<[string, (store: Store) => Promise<unknown>]>([
    ["an empty bill", (store) => store.saveBill({ lines: [], payment: "cash" })],
    ["an unnamed item", (store) => store.saveItem({ ...item, name: " " })],
    ["a price past the highest", (store) => store.saveItem({ ...item, price: Number.MAX_SAFE_INTEGER })],
    ["an unnamed category", (store) => store.saveCategory({ name: "" })],
    [
      "two sizes of one name",
      (store) =>
        store.saveItem({
          ...item,
          variations: [
            { name: "Half", price: 1000 },
            { name: "half", price: 2000 },
          ],
        }),
    ],
  ])("the store's refusal of %s reads in Hindi", async (_, write) => {
    const text = refusalText(await refusal(write), "fallback", hindi);
    expect(Object.values(hi)).toContain(text);
  });

  type Backup = { createdAt: unknown; format: unknown; settings: unknown; tables: { items: unknown[] } };
  it.each<[string, (backup: Backup) => void]>([
    ["of another format", (backup) => (backup.format = "spreadsheet")],
    ["with no readable date", (backup) => (backup.createdAt = "soon")],
    ["with settings that are not text", (backup) => (backup.settings = 5)],
    ["with one item twice", (backup) => backup.tables.items.push(backup.tables.items[0])],
  ])("the refusal of a backup %s reads in Hindi", async (_, spoil) => {
    const store = await emptyStore();
    await store.saveItem(item);
    let text = "";
    for await (const part of (await store.backupText()).parts) text += part;
    const backup = JSON.parse(text) as Backup;
    spoil(backup);
    const error = await checkBackupText(
      (async function* () {
        yield JSON.stringify(backup);
      })(),
    ).then(
      () => new Error("The backup was not refused."),
      (refused: unknown) => refused,
    );
    expect(Object.values(en)).toContain((error as Error).message);
    expect(Object.values(hi)).toContain(refusalText(error, "fallback", hindi));
  });

  it.each([
    noAnswerReason,
    noPrinterReason,
    previewPrintReason,
    reconnectReason("bluetooth"),
    reconnectReason("serial"),
    reconnectReason("usb"),
    openElsewhereMessage,
    movedAwayMessage,
    restoringMessage,
    shopChangedMessage,
    valueTooLongMessage,
  ])("the reason %j from below the screens is in the catalogue word for word", (reason) => {
    expect(Object.values(en)).toContain(reason);
    expect(refusalText(reason, "", hindi)).not.toBe(reason);
  });

  it("reads a name the app gave in the current language and leaves the shop's own names alone", () => {
    expect(shownName("Network printer", hindi)).toBe("नेटवर्क प्रिंटर");
    expect(shownName("Counter TM-T82", hindi)).toBe("Counter TM-T82");
  });

  it("passes an unknown sentence through, and gives the fallback for none", () => {
    expect(refusalText(new Error("Something new."), "x", hindi)).toBe("Something new.");
    expect(refusalText(new Error(""), "फिर कोशिश करें।", hindi)).toBe("फिर कोशिश करें।");
  });
});
