// The page's side of the conversation with the shop's worker.
import type { BackupControl, BackupJob, BackupJobAnswer, BackupProgress } from "../backupJob";
import type { Answers, Endpoint, Envelope, Failure, RequestKind, RequestOf, WorkerMessage } from "./protocol";

/** A refusal that came back from the worker; `storage` when the storage itself failed. */
export class ShopWorkerError extends Error {
  readonly storage: boolean;

  constructor(failure: Failure) {
    super(failure.message);
    this.name = "ShopWorkerError";
    this.storage = failure.storage;
  }
}

interface Waiting {
  resolve(answer: unknown): void;
  reject(error: Error): void;
  progress?(progress: BackupProgress): void;
}

export class ShopChannel {
  private nextId = 1;
  private readonly waiting = new Map<number, Waiting>();
  private ended: Error | null = null;

  constructor(private readonly endpoint: Endpoint<Envelope>) {
    endpoint.onmessage = (event: MessageEvent) => {
      const reply = event.data as WorkerMessage;
      const waiting = this.waiting.get(reply.id);
      if (!waiting) return;
      if ("progress" in reply) {
        waiting.progress?.(reply.progress);
        return;
      }
      this.waiting.delete(reply.id);
      if (reply.ok) waiting.resolve(reply.answer);
      else waiting.reject(new ShopWorkerError(reply.failure));
    };
  }

  /** Sends one request; resolves with its answer, or fails with the worker's sentence. */
  request<K extends RequestKind>(request: RequestOf<K>, transfer: Transferable[] = []): Promise<Answers[K]> {
    if (this.ended) return Promise.reject(this.ended);
    const id = this.nextId++;
    return new Promise<Answers[K]>((resolve, reject) => {
      this.waiting.set(id, { resolve: (answer) => resolve(answer as Answers[K]), reject });
      this.endpoint.postMessage({ id, request }, transfer);
    });
  }

  /**
   * Runs a backup job in the worker; its progress goes to the control, and
   * the control's signal asks the worker to cancel it.
   */
  job<J extends BackupJob>(job: J, control: BackupControl = {}): Promise<BackupJobAnswer<J>> {
    if (this.ended) return Promise.reject(this.ended);
    const id = this.nextId++;
    const { signal, onProgress } = control;
    const cancel = () => void this.request({ kind: "cancel", job: id }).catch(() => undefined);
    return new Promise<BackupJobAnswer<J>>((resolve, reject) => {
      const settle = () => signal?.removeEventListener("abort", cancel);
      this.waiting.set(id, {
        resolve: (answer) => {
          settle();
          resolve(answer as BackupJobAnswer<J>);
        },
        reject: (error) => {
          settle();
          reject(error);
        },
        progress: onProgress ? (progress) => onProgress(progress) : undefined,
      });
      this.endpoint.postMessage({ id, request: { kind: "backup", job } });
      signal?.addEventListener("abort", cancel, { once: true });
      if (signal?.aborted) cancel();
    });
  }

  /** Fails every waiting request and every later one with this error. */
  end(error: Error): void {
    this.ended ??= error;
    for (const waiting of this.waiting.values()) waiting.reject(this.ended);
    this.waiting.clear();
  }

  get hasEnded(): boolean {
    return this.ended !== null;
  }
}
