// A receipt printer on the network, as far as a raw-TCP (port 9100 style)
// client can tell: it listens on 127.0.0.1 at a port the system picks, takes
// everything one connection sends as one job, and decodes the job into what
// would come out of the printer.
import { createServer, type Socket } from "node:net";
import { printJob, type PrintedJob } from "./escposDecoder";

export interface ReceivedJob extends PrintedJob {
  bytes: Uint8Array;
}

export interface VirtualPrinter {
  /** "127.0.0.1:{port}", the form a network printer's id takes. */
  address: string;
  port: number;
  /** Jobs received so far, in arrival order. */
  jobs: ReceivedJob[];
  /**
   * The bytes of every connection in arrival order, those that did not
   * decode as a job of their own included (a print cut off half way).
   */
  connections: Uint8Array[];
  /** The next job to arrive (or the oldest one not yet taken). */
  nextJob(): Promise<ReceivedJob>;
  close(): Promise<void>;
}

export async function startVirtualPrinter(): Promise<VirtualPrinter> {
  const jobs: ReceivedJob[] = [];
  const connections: Uint8Array[] = [];
  const sockets = new Set<Socket>();
  let taken = 0;
  let waiting: ((job: ReceivedJob) => void)[] = [];
  let failures: ((error: Error) => void)[] = [];

  const server = createServer((socket) => {
    sockets.add(socket);
    const chunks: Buffer[] = [];
    socket.on("data", (chunk) => chunks.push(chunk));
    socket.on("error", () => undefined);
    socket.on("close", () => {
      sockets.delete(socket);
      const bytes = new Uint8Array(Buffer.concat(chunks));
      connections.push(bytes);
      let job: ReceivedJob;
      try {
        job = { ...printJob(bytes), bytes };
      } catch (error) {
        const failed = failures;
        waiting = [];
        failures = [];
        for (const fail of failed) fail(error instanceof Error ? error : new Error(String(error)));
        return;
      }
      jobs.push(job);
      const resume = waiting.shift();
      failures.shift();
      if (resume) {
        taken += 1;
        resume(job);
      }
    });
  });

  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen({ host: "127.0.0.1", port: 0 }, () => resolve());
  });
  const where = server.address();
  if (where === null || typeof where === "string") throw new Error("The virtual printer has no TCP port.");

  return {
    address: `127.0.0.1:${where.port}`,
    port: where.port,
    jobs,
    connections,
    nextJob() {
      const ready = jobs[taken];
      if (ready) {
        taken += 1;
        return Promise.resolve(ready);
      }
      return new Promise((resolve, reject) => {
        waiting.push(resolve);
        failures.push(reject);
      });
    },
    close() {
      for (const socket of sockets) socket.destroy();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}
