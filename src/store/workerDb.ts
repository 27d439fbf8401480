// The browser connection that keeps the shop on the browser's private file
// system: SQLite runs in a dedicated worker, and every batch is committed to
// the file before its promise resolves, so a "saved" on screen is on disk.
import { reportStorageWrite } from "../platform";
import { unreadableShopMessage } from "./imageKeys";
import { ShopStorageFull } from "./storageFull";
import type { Database } from "./types";
import { ShopChannel, ShopWorkerError } from "./worker/client";
import type {
  Answers as shopWorkerAnswers,
  Endpoint,
  Envelope,
  ImportReport,
  Opened,
  RequestOf,
} from "./worker/protocol";

export interface WorkerDatabase extends Database {
  /** Replaces the shop's file with the image, checked row for row; see `ShopEngine.importImage`. */
  importImage(image: Uint8Array): Promise<ImportReport>;
  /** Closes the database and ends the worker; every later call fails with the reason. */
  close(reason: string): Promise<void>;
}

export type WorkerOpening = { kind: "opened"; db: WorkerDatabase } | { kind: "unavailable"; message: string };

/** How the page starts a worker; tests hand in a channel of their own. */
export interface WorkerSpawn {
  endpoint: Endpoint<Envelope>;
  /** Called once with a sentence when the worker itself breaks down. */
  onBreak(listener: (message: string) => void): void;
  terminate(): void;
}

const brokenMessage = "The shop's storage stopped working. Close the app and open it again.";
/** How long a tab that is taking the shop over waits for the old tab's worker to let go. */
export const busyPatienceMs = 10_000;
const busyRetryMs = 200;

/** What the page's head leaves here when it started the worker itself (see scripts/earlyShopWorker.ts). */
export const earlyShopWorkerKey = "__lumokaShopWorker";

interface EarlyWorker {
  worker: Worker;
  /** The worker failed before the app was there to listen. */
  broke: boolean;
}

function spawnOf(worker: Worker, brokeAlready: () => boolean = () => false): WorkerSpawn {
  return {
    endpoint: worker,
    onBreak(listener) {
      worker.onerror = (event) => {
        event.preventDefault();
        listener(brokenMessage);
      };
      worker.onmessageerror = () => listener(brokenMessage);
      if (brokeAlready()) queueMicrotask(() => listener(brokenMessage));
    },
    terminate: () => worker.terminate(),
  };
}

/** The worker the page's head started, once; none when it started none. */
function takeEarlyWorker(): WorkerSpawn | null {
  const holder = globalThis as { [earlyShopWorkerKey]?: EarlyWorker };
  const early = holder[earlyShopWorkerKey];
  if (!early) return null;
  delete holder[earlyShopWorkerKey];
  return spawnOf(early.worker, () => early.broke);
}

export function spawnShopWorker(): WorkerSpawn | null {
  if (typeof Worker === "undefined") return null;
  const worker = new Worker(new URL("./worker/shopWorker.ts", import.meta.url), {
    type: "module",
    name: "lumoka-shop",
  });
  return spawnOf(worker);
}

let prepared: WorkerSpawn | null | undefined;

/**
 * Asks a worker of its own for the shop's file as stored, or to remove it,
 * while the shop itself cannot be opened.
 */
export async function storedFileRequest<K extends "exportFile" | "discardFile">(
  kind: K,
  spawn: WorkerSpawn | null = spawnShopWorker(),
): Promise<shopWorkerAnswers[K]> {
  if (!spawn) throw new Error("This browser cannot run the shop's storage worker.");
  const channel = new ShopChannel(spawn.endpoint);
  try {
    return await channel.request({ kind } as RequestOf<K>);
  } finally {
    spawn.terminate();
  }
}

/** Starts the storage worker ahead of the opening, so SQLite loads while the page starts. */
export function prepareShopWorker(): void {
  prepared ??= takeEarlyWorker() ?? spawnShopWorker();
}

function preparedOrNew(): WorkerSpawn | null {
  const spawn = prepared === undefined ? spawnShopWorker() : prepared;
  prepared = undefined;
  return spawn;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function connection(channel: ShopChannel, spawn: WorkerSpawn): WorkerDatabase {
  // Writes tell the shell whether storing works; a refused statement says nothing about storage.
  const written = async <T>(run: () => Promise<T>): Promise<T> => {
    let result: T;
    try {
      result = await run();
    } catch (error) {
      if (error instanceof ShopWorkerError && error.storage) reportStorageWrite(false);
      throw error;
    }
    reportStorageWrite(true);
    return result;
  };
  const write = async (run: () => Promise<unknown>): Promise<void> => {
    await written(run);
  };
  return {
    exec: (sql) => write(() => channel.request({ kind: "exec", sql })),
    all: (sql, params = []) => channel.request({ kind: "all", sql, params: [...params] }),
    batch: (statements) => write(() => channel.request({ kind: "batch", statements: [...statements] })),
    // A batch is committed to the file or rolled back whole before it answers.
    keptBatch: (statements) => write(() => channel.request({ kind: "batch", statements: [...statements] })),
    // Every batch is on disk when it completes; this only waits for those still on the way.
    flush: () => channel.request({ kind: "sync" }).then(() => undefined),
    photoFile: (itemId) => channel.request({ kind: "photo", itemId }),
    importImage: (image) => channel.request({ kind: "import", image }, [image.buffer]),
    // Only a restore writes; checking a file or making a backup reads the shop alone.
    backupJob: (job, control) =>
      job.kind === "restore" ? written(() => channel.job(job, control)) : channel.job(job, control),
    async close(reason) {
      if (channel.hasEnded) return;
      try {
        await channel.request({ kind: "close" });
      } catch {
        // Ending the worker below lets go of its files all the same.
      }
      channel.end(new Error(reason));
      spawn.terminate();
    },
  };
}

/**
 * Starts the worker and opens the shop's file. A pool still held by another
 * tab that is letting go is asked again until `busyPatienceMs` has passed.
 */
export async function openWorkerDb(
  spawn: WorkerSpawn | null = preparedOrNew(),
  patienceMs = busyPatienceMs,
): Promise<WorkerOpening> {
  if (!spawn) return { kind: "unavailable", message: "This browser cannot run the shop's storage worker." };
  const channel = new ShopChannel(spawn.endpoint);
  spawn.onBreak((message) => {
    channel.end(new Error(message));
    reportStorageWrite(false);
  });
  const giveUpAt = Date.now() + patienceMs;
  let opened: Opened;
  try {
    for (;;) {
      opened = await channel.request({ kind: "open" });
      if (opened.ok || opened.refusal !== "busy" || Date.now() >= giveUpAt) break;
      await sleep(busyRetryMs);
    }
  } catch (error) {
    spawn.terminate();
    return { kind: "unavailable", message: error instanceof Error ? error.message : String(error) };
  }
  if (!opened.ok) {
    spawn.terminate();
    if (opened.refusal === "unreadable")
      throw new Error(unreadableShopMessage, { cause: new Error(opened.message) });
    if (opened.refusal === "full") throw new ShopStorageFull({ cause: new Error(opened.message) });
    if (opened.refusal === "busy") {
      throw new Error(
        "The shop is still held by another tab of Lumoka POS Lite. Close that tab and open the app again.",
      );
    }
    return { kind: "unavailable", message: opened.message };
  }
  return { kind: "opened", db: connection(channel, spawn) };
}
