// The shops the backup journey and benchmark work with: a month and a year
// of a busy stall (300 bills a day), dated up to a fixed day so the made
// shops and their backup files are cached for good. Each shop comes with its
// backup file, written from the shop's image through the app's own export,
// and the figures a restored copy must match.
import { createHash } from "node:crypto";
import { existsSync, readFileSync, renameSync, writeFileSync } from "node:fs";
import { gunzipSync, gzipSync } from "node:zlib";
import { decodeBase64 } from "../src/store/base64";
import {
  backupTables,
  loadSqlEngine,
  memoryImageDb,
  Store,
  type Backup,
  type BackupTableName,
} from "../src/store";
import { cacheDir, makeShop, type MadeShop, type ShopPlan } from "./shop";

/** Bills stop the evening before this day; nothing about the shops depends on the day they are made. */
const madeAt = new Date("2025-06-30T20:00:00").getTime();

/** A JPEG-shaped photo of about 60 KB: what the checks and the database hold, not a picture to look at. */
function photo(): string {
  const bytes = Buffer.alloc(45_000);
  let seed = 11;
  for (let i = 0; i < bytes.length; i++) bytes[i] = (seed = (seed * 16807) % 2147483647) & 0xff;
  bytes.set([0xff, 0xd8, 0xff, 0xe0], 0);
  return `data:image/jpeg;base64,${bytes.toString("base64")}`;
}

function plan(name: string, pastDays: number): ShopPlan {
  return {
    name,
    itemCount: 200,
    photoCount: 50,
    photo: photo(),
    todayBills: 0,
    targetBytes: 0,
    pastDays,
    settings: { shopName: "Sharma Tea Stall", upiId: "sharmatea@okaxis", printOnSave: false },
  };
}

export const monthShop = () => plan("backup-month", 30);
/** About 20,000 bills: a restore long enough to sell into, short enough for a journey. */
export const seasonShop = () => plan("backup-season", 67);
export const yearShop = () => plan("backup-year", 365);

export interface ShopBackup {
  shop: MadeShop;
  /** The gzip backup file, as "Save backup" writes it. */
  file: string;
  /** Bytes of the backup's JSON text. */
  textBytes: number;
  fileBytes: number;
  counts: Record<BackupTableName, number>;
  checksum: string;
}

/** A table's records as the shop had them: every restore adds its own row to the trail, which is left out. */
function recordsOf(backup: Backup, table: BackupTableName): readonly Record<string, unknown>[] {
  const records = backup.tables[table] ?? [];
  return table === "trail" ? records.filter((record) => record.action !== "restore") : records;
}

/** Records of every table in document order, and the settings, as one digest. */
export function backupChecksum(backup: Backup): string {
  const hash = createHash("sha256");
  for (const table of Object.keys(backupTables) as BackupTableName[]) {
    hash.update(`${table}:${recordsOf(backup, table).length}\n`);
    for (const record of recordsOf(backup, table)) hash.update(JSON.stringify(record));
  }
  hash.update(`settings:${String(backup.settings)}`);
  return hash.digest("hex");
}

export function countsOf(backup: Backup): Record<BackupTableName, number> {
  return Object.fromEntries(
    (Object.keys(backupTables) as BackupTableName[]).map((table) => [table, recordsOf(backup, table).length]),
  ) as Record<BackupTableName, number>;
}

/** Reads a backup file the way a person's copy would be read: gzip or plain. */
export function readBackupFile(path: string): Backup {
  const bytes = readFileSync(path);
  const text =
    bytes[0] === 0x1f && bytes[1] === 0x8b ? gunzipSync(bytes).toString("utf8") : bytes.toString("utf8");
  return JSON.parse(text) as Backup;
}

/** The shop of the plan, made or taken from the cache, with its backup file. */
export async function shopBackup(shopPlan: ShopPlan): Promise<ShopBackup> {
  const shop = await makeShop(shopPlan, madeAt);
  const file = shop.file.replace(/\.b64$/, ".json.gz");
  if (!existsSync(file)) {
    const store = new Store(
      memoryImageDb(await loadSqlEngine(), decodeBase64(readFileSync(shop.file, "utf8"))),
    );
    const { parts } = await store.backupText();
    const pieces: string[] = [];
    for await (const part of parts) pieces.push(part);
    writeFileSync(`${file}.part`, gzipSync(Buffer.from(pieces.join(""), "utf8")));
    renameSync(`${file}.part`, file);
  }
  const backup = readBackupFile(file);
  const textBytes = Buffer.byteLength(JSON.stringify(backup), "utf8");
  return {
    shop,
    file,
    textBytes,
    fileBytes: readFileSync(file).length,
    counts: countsOf(backup),
    checksum: backupChecksum(backup),
  };
}

export { cacheDir };
