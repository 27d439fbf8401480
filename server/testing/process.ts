// The shop server as a process of its own: the module `npm run server`
// runs, on a database named by DATABASE_URL or a PGlite data folder.
import { spawn, type ChildProcess } from "node:child_process";

export interface ServerProcess {
  child: ChildProcess;
  /** http://127.0.0.1:<port> */
  base: string;
  /** What the process printed, for a failure's message. */
  said(): string;
  /** Ends the process at once, as a power cut would; resolves once it is gone. */
  kill(): Promise<void>;
  /** Asks the process to end, and waits until it has. */
  stop(): Promise<void>;
}

export type ServerDatabase = { url: string } | { dataDir: string };

export async function startServer(
  module: string,
  database: ServerDatabase,
  env: Record<string, string> = {},
): Promise<ServerProcess> {
  const child = spawn(process.execPath, [module], {
    env: {
      ...process.env,
      ...("url" in database
        ? { DATABASE_URL: database.url }
        : { DATABASE_URL: "", SERVER_DATA_DIR: database.dataDir }),
      PORT: "0",
      HOST: "127.0.0.1",
      ...env,
    },
    stdio: ["ignore", "pipe", "pipe"],
  });
  let said = "";
  const gone = new Promise<void>((resolve) => child.once("exit", () => resolve()));
  const base = await new Promise<string>((resolve, reject) => {
    child.stderr!.on("data", (chunk: Buffer) => (said += chunk.toString()));
    child.stdout!.on("data", (chunk: Buffer) => {
      said += chunk.toString();
      const found = /listening at (http:\/\/\S+)/.exec(said);
      if (found) resolve(found[1]!.replace("localhost", "127.0.0.1"));
    });
    child.once("exit", (code, signal) =>
      reject(new Error(`The server process ended (${code ?? signal}): ${said}`)),
    );
  });
  const end = async (signal: NodeJS.Signals) => {
    if (child.exitCode === null && child.signalCode === null) child.kill(signal);
    await gone;
  };
  return { child, base, said: () => said, kill: () => end("SIGKILL"), stop: () => end("SIGTERM") };
}
