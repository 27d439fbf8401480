// A connection this tab can give up: once released, nothing more reaches the
// database, and whatever was under way is finished before the storage is let go.
import type { BackupControl, BackupJob } from "./backupJob";
import type { Database } from "./types";

export interface ReleasableDatabase extends Database {
  /**
   * Refuses every later call with the reason, waits for the calls under way,
   * then closes the storage. Later calls of `release` wait for the first.
   */
  release(reason: string): Promise<void>;
  readonly released: boolean;
}

export function releasable(db: Database, close: () => Promise<void>): ReleasableDatabase {
  let reason: string | null = null;
  let releasing: Promise<void> | null = null;
  const underWay = new Set<Promise<unknown>>();

  const guard = <T>(run: () => Promise<T>): Promise<T> => {
    if (reason !== null) return Promise.reject(new Error(reason));
    const call = run();
    underWay.add(call);
    const done = () => underWay.delete(call);
    call.then(done, done);
    return call;
  };

  const photoFile = db.photoFile?.bind(db);
  const backupJob = db.backupJob?.bind(db);
  return {
    ...(photoFile ? { photoFile: (itemId: string) => guard(() => photoFile(itemId)) } : {}),
    ...(backupJob
      ? {
          backupJob: <J extends BackupJob>(job: J, control?: BackupControl) =>
            guard(() => backupJob(job, control)),
        }
      : {}),
    exec: (sql) => guard(() => db.exec(sql)),
    all: (sql, params) => guard(() => db.all(sql, params)),
    batch: (statements) => guard(() => db.batch(statements)),
    flush: () => guard(() => db.flush()),
    keptBatch: (statements) => guard(() => db.keptBatch(statements)),
    get released() {
      return reason !== null;
    },
    release(why) {
      if (releasing) return releasing;
      reason = why;
      releasing = Promise.allSettled([...underWay]).then(() => close());
      return releasing;
    },
  };
}
