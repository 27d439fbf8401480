// @vitest-environment node
// How much of a manifest the update check reads, against a real HTTP server on
// 127.0.0.1: a manifest is a few hundred bytes, so a server that sends more
// than 1 MB (or says it will) is refused after little more than 1 MB is read,
// however much it has to send.
import { createServer, type Server, type ServerResponse } from "node:http";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { setHttpFetch, setRunMode } from "../platform";
import { createUpdateChecker } from "./checker";

const limit = 1024 * 1024;
const manifest = JSON.stringify({
  version: "0.1.5",
  versionCode: 105,
  file: "Lumoka-POS-Lite-0.1.5.apk",
  size: 7340032,
  sha256: "5e".repeat(32),
});
/** A valid manifest padded with white space to exactly `length` bytes. */
const padded = (length: number) => manifest + " ".repeat(length - manifest.length);
const endlessLimit = 64 * 1024 * 1024;
const piece = Buffer.alloc(64 * 1024, "n");

/** Writes the opening of a manifest and then one long text, as fast as the client takes it, up to 64 MB. */
function sendEndlessly(res: ServerResponse, sent: { bytes: number }) {
  res.write('{"version":"0.1.5","notes":"');
  const more = () => {
    while (sent.bytes < endlessLimit && !res.destroyed) {
      sent.bytes += piece.length;
      if (!res.write(piece)) return void res.once("drain", more);
    }
    res.end();
  };
  more();
}

let server: Server;
let origin = "";
let answer: (res: ServerResponse) => void;
/** What the server wrote and whether the client hung up before it had written it all. */
let sent: { bytes: number };
let cutShort: Promise<boolean>;
/** The body bytes the check took from the response. */
let read = 0;

beforeAll(async () => {
  server = createServer((_req, res) => {
    cutShort = new Promise((resolve) => res.once("close", () => resolve(!res.writableFinished)));
    answer(res);
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const address = server.address();
  origin = `http://127.0.0.1:${typeof address === "object" && address ? address.port : 0}`;
});
beforeEach(() => {
  sent = { bytes: 0 };
  read = 0;
  setRunMode("preview");
  setHttpFetch(async (url, init) => {
    const real = await fetch(new URL(url, origin), init);
    const counted = real.body?.pipeThrough(
      new TransformStream<Uint8Array, Uint8Array>({
        transform(chunk, controller) {
          read += chunk.byteLength;
          controller.enqueue(chunk);
        },
      }),
    );
    return new Response(counted ?? null, { status: real.status, headers: real.headers });
  });
});
afterAll(async () => {
  server.closeAllConnections();
  await new Promise((done) => server.close(done));
});

const check = () => createUpdateChecker(() => {}).checkForUpdate();

describe("the size of the update manifest", () => {
  it.each<[string, string, (res: ServerResponse) => void]>([
    [
      "exactly 1 MB, its length declared",
      "newer",
      (res) => res.writeHead(200, { "content-length": limit }).end(padded(limit)),
    ],
    ["exactly 1 MB, sent in chunks", "newer", (res) => res.writeHead(200).end(padded(limit))],
    [
      "a byte over 1 MB, its length declared",
      "offline",
      (res) => res.writeHead(200, { "content-length": limit + 1 }).end(padded(limit + 1)),
    ],
    [
      "a byte over 1 MB, sent in chunks",
      "offline",
      (res) => {
        res.writeHead(200);
        res.write(padded(limit));
        res.end(" ");
      },
    ],
  ])("%s gives %s", async (_case, result, serve) => {
    answer = serve;
    await expect(check()).resolves.toBe(result);
  });

  it("refuses an endless manifest after reading a little over 1 MB, and hangs up", async () => {
    answer = (res) => {
      res.writeHead(200, { "content-type": "application/json" });
      sendEndlessly(res, sent);
    };
    await expect(check()).resolves.toBe("offline");
    expect(read).toBeGreaterThan(limit);
    expect(read).toBeLessThan(limit + 256 * 1024);
    await expect(cutShort).resolves.toBe(true);
    expect(sent.bytes).toBeLessThan(endlessLimit);
  });

  it("refuses a manifest that declares 300 MB at once, reading none of it", async () => {
    answer = (res) => {
      res.writeHead(200, { "content-type": "application/json", "content-length": 300 * 1024 * 1024 });
      sendEndlessly(res, sent);
    };
    await expect(check()).resolves.toBe("offline");
    expect(read).toBe(0);
    await expect(cutShort).resolves.toBe(true);
  });
});
