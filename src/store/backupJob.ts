// The long backup work (checking a chosen file, restoring it, making a
// backup file and reading it back) as one job with its progress and a
// Cancel. In a browser the job runs in the shop's worker, next to the
// database, so the page neither holds the records nor copies them across;
// in device mode and on the fallback it runs on the page the same way.
import { checkBackupText, checkBackupTextRestores, restoreBackupText, type BackupSummary } from "./backup";
import { backupText, type ShopReadingMode } from "./backupExport";
import {
  makeBackupFile,
  readBackupSource,
  sourceOfFile,
  type BackupFile,
  type BackupFileShape,
  type BackupSource,
} from "./backupFile";
import type { Statement } from "./types";

export type BackupJob =
  | { kind: "check"; source: BackupSource }
  // `noted`: what the restore's own transaction adds beside the backup (its row on the trail)
  | { kind: "restore"; source: BackupSource; noted?: Statement[] }
  | { kind: "save"; shape: BackupFileShape };

export interface SavedBackup {
  createdAt: string;
  /** The file, made and read back the way a restore reads it. */
  file: BackupFile;
}

export interface BackupJobAnswers {
  check: BackupSummary;
  restore: BackupSummary;
  save: SavedBackup;
}

export type BackupJobAnswer<J extends BackupJob> = BackupJobAnswers[J["kind"]];

export type BackupProgress =
  /** Of the whole save, the read-back check included. */
  | { kind: "saving"; percent: number }
  /**
   * Bills of the backup taken in so far, each counting half once its own
   * record is in and half once its lines are; `committing` once the restored
   * shop is being swapped in, from when Cancel comes too late.
   */
  | { kind: "restoring"; done: number; committing: boolean };

/** What the caller of a job gives it: where progress goes, and the signal that cancels it. */
export interface BackupControl {
  onProgress?(progress: BackupProgress): void;
  signal?: AbortSignal;
}

export const restoreCancelledMessage = "Restore cancelled.";
export const saveCancelledMessage = "Backup cancelled. Nothing was saved.";

/** A job's failure on Cancel; its message is the sentence the screen shows. */
export class BackupCancelled extends Error {
  constructor(message: string) {
    super(message);
    this.name = "BackupCancelled";
  }
}

/** Progress is sent at most this often: each message is a task for the page. */
const progressEveryMs = 100;

/** One running job's progress and cancelling, as the job's steps see it. */
export class BackupTask {
  private cancelled = false;
  private committed = false;
  private sentAt = -Infinity;

  constructor(
    private readonly report: (progress: BackupProgress) => void = () => undefined,
    private readonly cancelMessage = restoreCancelledMessage,
  ) {}

  /** Asks the job to stop; false once it is committing, when it goes on to the end. */
  cancel(): boolean {
    if (this.committed) return false;
    this.cancelled = true;
    return true;
  }

  /** Throws at the job's next step once it was cancelled. */
  step(): void {
    if (this.cancelled) throw new BackupCancelled(this.cancelMessage);
  }

  /** From here on Cancel is refused: the job's last, all-or-nothing step begins. */
  commit(): void {
    this.step();
    this.committed = true;
  }

  progress(progress: BackupProgress, now = false): void {
    const at = performance.now();
    if (!now && at - this.sentAt < progressEveryMs) return;
    this.sentAt = at;
    this.report(progress);
  }
}

/** The pieces as they come, stopping at the first piece after a Cancel. */
async function* stepping(pieces: AsyncIterable<string>, task: BackupTask): AsyncGenerator<string> {
  for await (const piece of pieces) {
    task.step();
    yield piece;
  }
}

/** The pieces as they come, telling how many characters have passed. */
async function* counted(pieces: AsyncIterable<string>, passed: (chars: number) => void) {
  let chars = 0;
  for await (const piece of pieces) {
    chars += piece.length;
    passed(chars);
    yield piece;
  }
}

async function save(
  db: Parameters<typeof backupText>[0],
  shape: BackupFileShape,
  task: BackupTask,
  mode: ShopReadingMode,
) {
  // Half of the figure is making the file, half reading it back, about as long each.
  const percent = (made: number, checked: number) =>
    task.progress({ kind: "saving", percent: Math.min(99, Math.floor(50 * made + 50 * checked)) });
  task.progress({ kind: "saving", percent: 0 }, true);
  const { createdAt, parts } = await backupText(db, (made) => percent(made, 0), mode);
  const file = await makeBackupFile(stepping(parts, task), shape);
  task.step();
  // Read back the way a restore reads it: a file the restore would refuse is never reported as saved.
  await readBackupSource(sourceOfFile(file), (pieces) =>
    checkBackupTextRestores(
      stepping(
        counted(pieces, (chars) => percent(1, Math.min(1, chars / Math.max(1, file.bytes)))),
        task,
      ),
    ),
  );
  task.step();
  task.progress({ kind: "saving", percent: 100 }, true);
  return { createdAt, file };
}

/**
 * Runs the job on the database where it lives; see `BackupTask` for progress
 * and Cancel, and `ShopReadingMode` for how a save reads the shop.
 */
export async function runBackupJob<J extends BackupJob>(
  db: Parameters<typeof backupText>[0],
  job: J,
  task: BackupTask,
  mode: ShopReadingMode = "records",
): Promise<BackupJobAnswer<J>> {
  switch (job.kind) {
    case "check":
      return (await readBackupSource(job.source, (pieces) =>
        checkBackupText(stepping(pieces, task)),
      )) as BackupJobAnswer<J>;
    case "restore":
      return (await readBackupSource(job.source, (pieces) =>
        restoreBackupText(db, stepping(pieces, task), task, job.noted ?? []),
      )) as BackupJobAnswer<J>;
    case "save":
      return (await save(db, job.shape, task, mode)) as BackupJobAnswer<J>;
  }
  throw new Error("Unknown backup job.");
}

/** The task of a job run here, on the caller's own thread. */
export function localTask(job: BackupJob, control: BackupControl = {}): BackupTask {
  const task = new BackupTask(
    (progress) => control.onProgress?.(progress),
    job.kind === "save" ? saveCancelledMessage : restoreCancelledMessage,
  );
  control.signal?.addEventListener("abort", () => task.cancel(), { once: true });
  if (control.signal?.aborted) task.cancel();
  return task;
}

/** Runs the job where the database lives when the connection can, else here. */
export function backupJobOn<J extends BackupJob>(
  db: Parameters<typeof backupText>[0],
  job: J,
  control?: BackupControl,
): Promise<BackupJobAnswer<J>> {
  return db.backupJob ? db.backupJob(job, control) : runBackupJob(db, job, localTask(job, control));
}
