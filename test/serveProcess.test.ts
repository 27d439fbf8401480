// @vitest-environment node
// The `npm start` server as a process of its own, met with raw sockets on
// loopback the way a careless or hostile client would: downloads dropped
// halfway, and a file taken away while it is being sent. Whatever one request
// does, the process keeps its open files in check and goes on serving.
import { spawn } from "node:child_process";
import type { ChildProcess } from "node:child_process";
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from "node:fs";
import { connect } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createInterface } from "node:readline";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

const root = mkdtempSync(join(tmpdir(), "lumoka-serve-process-"));
const dist = join(root, "dist");
const updates = join(root, "updates");
// Far larger than what loopback buffers hold, so a dropped download is always cut mid-body.
const photo = Buffer.alloc(8 * 1024 * 1024, 7);
const packageName = "Lumoka-POS-Lite-0.1.5.apk";
const packageBytes = Buffer.alloc(256 * 1024, 5);
const packageFile = join(updates, packageName);

let child: ChildProcess;
let port = 0;
let exited: string | null = null;
let errors = "";

beforeAll(async () => {
  mkdirSync(join(dist, "icons"), { recursive: true });
  mkdirSync(updates);
  writeFileSync(join(dist, "index.html"), "<!doctype html><title>Lumoka POS Lite</title>");
  writeFileSync(join(dist, "icons", "shop.png"), photo);
  writeFileSync(packageFile, packageBytes);
  child = spawn(process.execPath, [join(import.meta.dirname, "serveProcess.mjs"), dist, updates], {
    env: { ...process.env, LUMOKA_VANISHING: packageFile },
    stdio: ["ignore", "pipe", "pipe"],
  });
  child.stderr?.on("data", (chunk: Buffer) => (errors += chunk.toString()));
  child.on("exit", (code, signal) => (exited = `exited with ${signal ?? code}: ${errors}`));
  const lines = createInterface({ input: child.stdout! });
  const [first] = await Promise.race([
    new Promise<string[]>((resolve) => lines.once("line", (line) => resolve([line]))),
    new Promise<string[]>((_, reject) => child.once("exit", () => reject(new Error(exited ?? "")))),
  ]);
  port = Number(new URL(first!).port);
});

afterAll(() => {
  child.kill();
  rmSync(root, { recursive: true, force: true });
});

interface RawAnswer {
  status: number;
  bodyLength: number;
}

/** One whole request over a raw socket; the status line and how many body bytes followed the headers. */
function rawGet(path: string): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, "127.0.0.1");
    const chunks: Buffer[] = [];
    socket.on("data", (chunk) => chunks.push(chunk));
    socket.on("error", reject);
    socket.on("end", () => {
      const answer = Buffer.concat(chunks);
      const headersEnd = answer.indexOf("\r\n\r\n");
      const status = Number(/^HTTP\/1\.1 (\d{3})/.exec(answer.toString("latin1", 0, 20))?.[1] ?? 0);
      resolve({ status, bodyLength: headersEnd < 0 ? -1 : answer.length - headersEnd - 4 });
    });
    socket.write(`GET ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n`);
  });
}

/** Asks for `path`, waits for the first bytes of its body, and hangs up. */
function dropMidBody(path: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, "127.0.0.1");
    let received = Buffer.alloc(0);
    socket.on("data", (chunk) => {
      received = Buffer.concat([received, chunk]);
      const headersEnd = received.indexOf("\r\n\r\n");
      if (headersEnd >= 0 && received.length > headersEnd + 4) socket.destroy();
    });
    socket.on("close", () => resolve());
    socket.on("error", reject);
    socket.write(`GET ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n`);
  });
}

function openFiles(): number {
  return readdirSync(`/proc/${child.pid}/fd`).length;
}

/** Polls until `done` holds or `limitMs` passes; closing sockets and files takes the server a moment. */
async function eventually(done: () => boolean, limitMs = 10_000): Promise<void> {
  const until = Date.now() + limitMs;
  while (!done() && Date.now() < until) await new Promise((resolve) => setTimeout(resolve, 25));
}

describe("the app server as its own process", () => {
  it.skipIf(!existsSync("/proc/self/fd"))(
    "keeps no file open for 300 downloads dropped halfway, and still answers",
    async () => {
      expect(await rawGet("/icons/shop.png")).toEqual({ status: 200, bodyLength: photo.length });
      const before = openFiles();
      for (let round = 0; round < 12; round += 1) {
        await Promise.all(Array.from({ length: 25 }, () => dropMidBody("/icons/shop.png")));
      }
      await eventually(() => openFiles() <= before);
      expect(exited).toBeNull();
      expect(openFiles()).toBeLessThanOrEqual(before);
      expect(await rawGet("/icons/shop.png")).toEqual({ status: 200, bodyLength: photo.length });
    },
    60_000,
  );

  it("answers 404 for a package removed as it is read, keeps serving, and sends it once published again", async () => {
    expect((await rawGet(`/updates/${packageName}`)).status).toBe(404);
    expect(exited).toBeNull();
    expect((await rawGet("/")).status).toBe(200);
    writeFileSync(packageFile, packageBytes);
    expect(await rawGet(`/updates/${packageName}`)).toEqual({ status: 200, bodyLength: packageBytes.length });
  });
});
