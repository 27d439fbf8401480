import { act, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { gunzipSync, gzipSync } from "node:zlib";
import { dayKey } from "../../core";
import {
  memoryKeyValueStorage,
  reportStorageWrite,
  setBackupFilePlugin,
  setClock,
  setFileSeams,
  setKeyValueStorage,
  setRunMode,
} from "../../platform";
import { createStore, flushPendingImage, restoringMessage, validateBackup } from "../../store";
import { formatDate, formatTime } from "../../slips";
import type { Store } from "../../store";
import { fakeBackupFile } from "../../../test/fakeNative/backupFile";
import { renderSettings, settingsStore, toast } from "../../../test/settingsHarness";
import { loadLanguage, textsFor } from "../i18n";
import { BackupSettings, lastBackupText, restoreQuestion } from "./BackupSettings";
import { openOrderKey, restoredNoteKey } from "../shell";

/** A shop with two items, one of them sold on two bills. */
async function seedShop(store: Store, itemNames = ["Masala chai", "Samosa"], bills = 2): Promise<void> {
  const category = await store.saveCategory({ name: "Tea" });
  for (const name of itemNames) {
    await store.saveItem({ categoryId: category.id, name, price: 1500, veg: "veg", active: true });
  }
  const [first] = await store.items();
  for (let bill = 0; bill < bills; bill += 1) {
    await store.saveBill({
      lines: [
        {
          key: "l",
          itemId: first!.id,
          name: first!.name,
          unitPrice: 1500,
          quantity: 2,
          note: null,
          veg: "veg",
        },
      ],
      payment: "cash",
    });
  }
  await store.setSetting("settings", { shopName: "Sharma Tea" });
}

async function backupText(itemNames?: string[], bills?: number): Promise<string> {
  const source = await settingsStore();
  await seedShop(source, itemNames, bills);
  return JSON.stringify(await source.exportBackup());
}

const button = (name: string) => screen.getByRole("button", { name });
const question = () => screen.queryByText(/^Restore [\d,]+ bills? and [\d,]+ menu items? from /);

afterEach(() => {
  // A test whose storage refused writes leaves the app thinking storage fails.
  reportStorageWrite(true);
  setClock(null);
  setBackupFilePlugin(null);
  setFileSeams(null);
  setKeyValueStorage(null);
  setRunMode(null);
});

describe("BackupSettings in device mode", () => {
  function devicePlugin() {
    setRunMode("device");
    const plugin = fakeBackupFile();
    setBackupFilePlugin(plugin);
    const reloadApp = vi.fn();
    setFileSeams({ reloadApp });
    return { plugin, reloadApp };
  }

  it("saves the shop as compact JSON that passes the backup checks", async () => {
    const { plugin } = devicePlugin();
    const store = await settingsStore();
    await seedShop(store);
    const { user } = await renderSettings(<BackupSettings />, store);
    await user.click(button("Save backup"));
    expect(await toast()).toEqual({ text: "Backup saved. Keep a copy somewhere safe.", tone: "good" });
    const [saved] = plugin.saved;
    expect(saved).not.toMatch(/\n/);
    const backup = validateBackup(JSON.parse(saved!));
    expect(backup.tables.items.map((item) => item.name).sort()).toEqual(["Masala chai", "Samosa"]);
    expect(backup.tables.bills).toHaveLength(2);
  });

  it("refuses to save, and says why, a shop that a restore of its own backup would refuse", async () => {
    const { plugin } = devicePlugin();
    const store = await settingsStore();
    // Left by an older restore that let any whole price in: two sold make a subtotal past 2^53.
    const price = Number.MAX_SAFE_INTEGER;
    await store.db.batch([
      {
        sql: "INSERT INTO items (id, category_id, name, price, veg, position, active) VALUES ('big', NULL, 'Gold chai', ?, 'veg', 0, 1)",
        params: [price],
      },
    ]);
    await store.saveBill({
      lines: [
        { key: "l", itemId: "big", name: "Gold chai", unitPrice: price, quantity: 2, note: null, veg: "veg" },
      ],
      payment: "cash",
    });
    const { user } = await renderSettings(<BackupSettings />, store);
    await user.click(button("Save backup"));
    expect(await toast()).toEqual({
      text: "The backup was not saved, because restoring it would fail: Invalid subtotal in bills.",
      tone: "bad",
    });
    expect(plugin.saved).toEqual([]);
    expect(button("Save backup")).toBeEnabled();
  });

  it("asks before restoring, then replaces the shop and reloads the app", async () => {
    const { plugin, reloadApp } = devicePlugin();
    // A bill was being built on the shop that is about to be replaced.
    const storage = memoryKeyValueStorage({ [openOrderKey]: '{"lines":[],"payment":"upi"}' });
    setKeyValueStorage(storage);
    plugin.fileToOpen = await backupText(["Masala chai", "Samosa", "Vada pav"], 0);
    const store = await settingsStore();
    await seedShop(store, ["Old item"], 3);
    const { user } = await renderSettings(<BackupSettings />, store);

    await user.click(button("Choose backup to restore"));
    const at = Date.parse(JSON.parse(plugin.fileToOpen).createdAt as string);
    const created = `${formatDate(at)}, ${formatTime(at)}`;
    expect(question()).toHaveTextContent(
      `Restore 0 bills and 3 menu items from ${created}? This replaces the current menu, bills, and shop settings. Save a current backup first.`,
    );
    expect((await store.items()).map((item) => item.name)).toEqual(["Old item"]);

    await user.click(button("Replace and restore"));
    await waitFor(() => expect(reloadApp).toHaveBeenCalledTimes(1));
    expect(storage.entries.get(openOrderKey)).toBe("");
    // The app started afresh says what came back.
    expect(JSON.parse(storage.entries.get(restoredNoteKey) ?? "null")).toEqual({ bills: 0, items: 3 });
    expect((await store.items()).map((item) => item.name).sort()).toEqual([
      "Masala chai",
      "Samosa",
      "Vada pav",
    ]);
    expect(await store.getSetting("settings")).toEqual({ shopName: "Sharma Tea" });
    // Busy lasts until the page goes away, and so does the hold on every write of the shop.
    expect(button("Replace and restore")).toBeDisabled();
    expect(store.restoring).toBe(true);
    await expect(store.saveCategory({ name: "Too late" })).rejects.toThrow(restoringMessage);
  });

  it.each([
    ["text that is not JSON", "not json", undefined, /JSON/],
    [
      "a refused backup",
      '{"format":"other","version":1,"tables":{}}',
      undefined,
      /^Unsupported backup format or version\.$/,
    ],
    ["a plugin failure", "", "No file was picked.", /^No file was picked\.$/],
    ["a failure without a message", "", "", /^Invalid backup$/],
  ])("shows %s and keeps the question already asked", async (_case, text, failure, message) => {
    const { plugin } = devicePlugin();
    plugin.fileToOpen = await backupText(["Masala chai"], 1);
    const { user } = await renderSettings(<BackupSettings />, await settingsStore());
    await user.click(button("Choose backup to restore"));
    const asked = question()?.textContent;
    expect(asked).toMatch(/^Restore 1 bill and 1 menu item/);

    plugin.fileToOpen = text;
    plugin.failNext = failure ?? null;
    await user.click(button("Choose backup to restore"));
    const shown = await toast();
    expect(shown.tone).toBe("bad");
    expect(shown.text).toMatch(message);
    expect(question()?.textContent).toBe(asked);
    expect(button("Choose backup to restore")).toBeEnabled();
  });

  it.each<[string, unknown, string]>([
    [
      "its words when the plugin rejects with a record",
      { message: "The phone's storage is full." },
      "The phone's storage is full.",
    ],
    [
      "the section's sentence when the record has no words",
      { code: "EIO" },
      "The backup could not be saved.",
    ],
  ])("shows %s", async (_case, rejection, text) => {
    const { plugin } = devicePlugin();
    vi.spyOn(plugin, "save").mockRejectedValueOnce(rejection);
    const { user } = await renderSettings(<BackupSettings />, await settingsStore());
    await user.click(button("Save backup"));
    expect(await toast()).toEqual({ text, tone: "bad" });
  });

  it("disables every button of the section while a backup is being saved", async () => {
    const { plugin } = devicePlugin();
    plugin.fileToOpen = await backupText();
    const { user } = await renderSettings(<BackupSettings />, await settingsStore());
    await user.click(button("Choose backup to restore"));
    plugin.holdCalls = true;
    await user.click(button("Save backup"));
    await waitFor(() => expect(button("Save backup")).toBeDisabled());
    for (const name of ["Choose backup to restore", "Cancel", "Replace and restore"]) {
      expect(button(name)).toBeDisabled();
    }
    await act(async () => plugin.release());
    await waitFor(() => expect(button("Cancel")).toBeEnabled());
    await user.click(button("Cancel"));
    expect(question()).toBeNull();
  });

  it("keeps the shop and the question when the restore fails", async () => {
    const { plugin, reloadApp } = devicePlugin();
    plugin.fileToOpen = await backupText();
    const store = await settingsStore();
    await seedShop(store, ["Old item"], 1);
    vi.spyOn(store, "restoreBackupFile").mockRejectedValueOnce(new Error("database is locked"));
    const { user } = await renderSettings(<BackupSettings />, store);
    await user.click(button("Choose backup to restore"));
    await user.click(button("Replace and restore"));
    expect(await toast()).toEqual({ text: "database is locked", tone: "bad" });
    expect(button("Replace and restore")).toBeEnabled();
    expect(question()).not.toBeNull();
    expect(reloadApp).not.toHaveBeenCalled();
    expect((await store.items()).map((item) => item.name)).toEqual(["Old item"]);
    // The shop sells again.
    expect(store.restoring).toBe(false);
    await store.saveCategory({ name: "Snacks" });
  });
});

describe("BackupSettings in preview mode", () => {
  it("reloads only once the restored shop is in the browser's storage", async () => {
    setRunMode("preview");
    const storage = memoryKeyValueStorage();
    setKeyValueStorage(storage);
    const store = await createStore();
    await seedShop(store, ["Old item"], 1);
    const text = await backupText(["Masala chai", "Samosa"], 2);
    let reopened: string[] = [];
    const reloadApp = vi.fn(async () => {
      // What the app will find when it starts again.
      reopened = (await (await createStore()).items()).map((item) => item.name).sort();
    });
    setFileSeams({
      chooseFile: () => Promise.resolve(new File([text], "lumoka-pos-backup.json")),
      reloadApp: () => void reloadApp(),
    });
    const { user } = await renderSettings(<BackupSettings />, store);
    await user.click(button("Choose backup to restore"));
    await user.click(await screen.findByRole("button", { name: "Replace and restore" }));
    await waitFor(() => expect(reopened).toEqual(["Masala chai", "Samosa"]));
  });

  it("keeps the shop as it was, stays on the page and says so when the browser refuses to store the restored shop", async () => {
    setRunMode("preview");
    const storage = memoryKeyValueStorage();
    let refusing = false;
    setKeyValueStorage({
      get: (key) => storage.get(key),
      set: (key, value) =>
        refusing ? Promise.reject(new Error("QuotaExceededError")) : storage.set(key, value),
      delete: (key) => storage.delete(key),
    });
    const store = await createStore();
    await seedShop(store, ["Old item"], 1);
    await flushPendingImage();
    refusing = true;
    const text = await backupText(["Masala chai", "Samosa"], 2);
    const reloadApp = vi.fn();
    setFileSeams({ chooseFile: () => Promise.resolve(new File([text], "backup.json")), reloadApp });
    const { user } = await renderSettings(<BackupSettings />, store);
    await user.click(button("Choose backup to restore"));
    await user.click(await screen.findByRole("button", { name: "Replace and restore" }));
    // Storage's own sentence; the section says beforehand that such a restore changes nothing.
    expect(
      await screen.findByText("The shop's data could not be stored in this browser."),
    ).toBeInTheDocument();
    expect(reloadApp).not.toHaveBeenCalled();
    expect(button("Replace and restore")).toBeEnabled();
    // In memory as on disk, the shop is the one from before.
    expect((await store.items()).map((item) => item.name)).toEqual(["Old item"]);
    expect(await store.billsOn(dayKey(Date.now()))).toHaveLength(1);
    refusing = false;
    await flushPendingImage();
    expect((await (await createStore()).items()).map((item) => item.name)).toEqual(["Old item"]);
  });

  it("downloads the backup and says why nothing was restored when the chooser is closed", async () => {
    setRunMode("preview");
    setClock({ now: () => new Date("2025-03-05T18:00:00").getTime() });
    const offered: [string, string, Blob | string][] = [];
    setFileSeams({
      offerDownload: (name, type, data) => offered.push([name, type, data]),
      chooseFile: () => Promise.resolve(null),
    });
    const store = await settingsStore();
    await seedShop(store);
    const { user } = await renderSettings(<BackupSettings />, store);
    await user.click(button("Save backup"));
    expect(await screen.findByText("Backup saved. Keep a copy somewhere safe.")).toBeInTheDocument();
    expect(offered.map(([name, type]) => [name, type])).toEqual([
      ["lumoka-pos-backup-2025-03-05.json.gz", "application/gzip"],
    ]);
    expect(validateBackup(JSON.parse(await gunzipped(offered[0]![2]))).tables.bills).toHaveLength(2);

    await user.click(button("Choose backup to restore"));
    await waitFor(async () => expect(await toast()).toEqual({ text: "Restore cancelled.", tone: "bad" }));
  });

  it("shows when the last backup was saved on this phone", async () => {
    setRunMode("preview");
    setKeyValueStorage(memoryKeyValueStorage());
    setFileSeams({ offerDownload: () => undefined });
    const store = await settingsStore();
    const { user } = await renderSettings(<BackupSettings />, store);
    expect(await screen.findByText("No backup yet")).toBeInTheDocument();
    setClock({ now: () => new Date("2025-03-05T18:00:00").getTime() });
    await user.click(button("Save backup"));
    expect(await screen.findByText("Last backup: 05 Mar 2025")).toBeInTheDocument();
    expect(screen.getByText(/Backups can be up to 400 MB\./)).toBeInTheDocument();
  });
});

/** The text inside a downloaded backup. */
async function gunzipped(data: Blob | string): Promise<string> {
  if (typeof data === "string") throw new Error("The download is not compressed.");
  return gunzipSync(new Uint8Array(await data.arrayBuffer())).toString("utf8");
}

describe("restoring backup files in preview mode", () => {
  async function savedDownload(store: Store): Promise<Blob> {
    let saved: Blob | string = "";
    setFileSeams({ offerDownload: (_name, _type, data) => (saved = data) });
    const { user, unmount } = await renderSettings(<BackupSettings />, store);
    await user.click(button("Save backup"));
    await screen.findByText("Backup saved. Keep a copy somewhere safe.");
    unmount();
    if (typeof saved === "string") throw new Error("Nothing was downloaded.");
    return saved;
  }

  async function shopRows(store: Store) {
    const rows: Record<string, unknown[]> = {};
    for (const table of ["categories", "items", "item_photos", "bills", "bill_lines", "settings"]) {
      rows[table] = await store.db.all(`SELECT * FROM ${table} ORDER BY 1`);
    }
    return rows;
  }

  it.each([
    ["a compressed backup", "lumoka-pos-backup-2025-03-05.json.gz", async (blob: Blob) => blob],
    // Saved before backups were compressed: the same text, plain.
    [
      "an older plain backup",
      "lumoka-pos-backup.json",
      async (blob: Blob) => new Blob([await gunzipped(blob)]),
    ],
  ])("restores %s into another shop", async (_case, name, asSaved) => {
    setRunMode("preview");
    const source = await settingsStore();
    await seedShop(source, ["Masala chai", "Samosa", "Vada pav"], 3);
    const file = new File([await asSaved(await savedDownload(source))], name);

    const target = await settingsStore();
    await seedShop(target, ["Old item"], 1);
    const reloadApp = vi.fn();
    setFileSeams({ chooseFile: () => Promise.resolve(file), reloadApp });
    const { user } = await renderSettings(<BackupSettings />, target);
    await user.click(button("Choose backup to restore"));
    expect(await screen.findByText(/^Restore 3 bills and 3 menu items from /)).toBeInTheDocument();
    await user.click(button("Replace and restore"));
    await waitFor(() => expect(reloadApp).toHaveBeenCalledTimes(1));
    expect(await shopRows(target)).toEqual(await shopRows(source));
  });

  const backupJson = async () => backupText(["Masala chai"], 2);
  it.each<[string, () => Promise<BlobPart>, string]>([
    [
      "a gzip file cut short",
      async () => gzipSync(Buffer.from(await backupJson())).subarray(0, 60),
      "This compressed backup is damaged or incomplete, so it cannot be read.",
    ],
    [
      "a gzip file of something else",
      async () => gzipSync(Buffer.from("<html><body>Not a backup</body></html>")),
      "This compressed file does not hold a Lumoka backup.",
    ],
    [
      "a file of random bytes",
      async () => new Uint8Array(Array.from({ length: 4096 }, (_, i) => (i * 7919 + 13) % 256)),
      "This file is not a Lumoka backup: it is neither backup text nor a compressed backup.",
    ],
    [
      "a plain backup cut short",
      async () => (await backupJson()).slice(0, 200),
      "This backup file is incomplete: it ends before the backup does.",
    ],
  ])("refuses %s with a sentence and changes nothing", async (_case, bytes, message) => {
    setRunMode("preview");
    const store = await settingsStore();
    await seedShop(store, ["Old item"], 1);
    const before = await shopRows(store);
    const reloadApp = vi.fn();
    setFileSeams({ chooseFile: async () => new File([await bytes()], "backup.json.gz"), reloadApp });
    const { user } = await renderSettings(<BackupSettings />, store);
    await user.click(button("Choose backup to restore"));
    expect(await toast()).toEqual({ text: message, tone: "bad" });
    expect(question()).toBeNull();
    expect(await shopRows(store)).toEqual(before);
    expect(reloadApp).not.toHaveBeenCalled();
  });
});

describe("the restore question", () => {
  beforeAll(() => loadLanguage("hi"));
  const createdAt = "2025-01-10T08:00:00.000Z";
  const counts = (bills: number, items: number) => ({
    categories: 0,
    items,
    item_variations: 0,
    item_photos: 0,
    bills,
    bill_lines: 0,
    trail: 0,
    customers: 0,
    customer_payments: 0,
  });

  it.each([
    ["en", 109500, 1234, "Restore 1,09,500 bills and 1,234 menu items from 10 Jan 2025, 1:30 pm?"],
    ["en", 1, 1, "Restore 1 bill and 1 menu item from 10 Jan 2025, 1:30 pm?"],
    ["hi", 109500, 1234, "10 जन॰ 2025, 1:30 अपराह्न का बैकअप, 1,09,500 बिल और मेन्यू की 1,234 चीज़ें, वापस लाएँ?"],
    ["hi", 1, 1, "10 जन॰ 2025, 1:30 अपराह्न का बैकअप, 1 बिल और मेन्यू की 1 चीज़, वापस लाएँ?"],
  ] as const)(
    "in %s counts %i bills and %i menu items in Indian grouping",
    (language, bills, items, start) => {
      const asked = restoreQuestion({ counts: counts(bills, items), createdAt }, textsFor(language));
      expect(asked.startsWith(start)).toBe(true);
    },
  );

  it.each([
    ["en", "Last backup: 10 Jan 2025"],
    ["hi", "पिछला बैकअप: 10 जन॰ 2025"],
  ] as const)("names the last backup's date in %s", (language, text) => {
    const { t, locale } = textsFor(language);
    expect(lastBackupText(Date.parse(createdAt), t, locale)).toBe(text);
  });
});
