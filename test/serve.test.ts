// @vitest-environment node
// The `npm start` server, over real HTTP on loopback: what it compresses, how
// long each kind of file may be cached, and that it never leaves its folders.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { request } from "node:http";
import type { Server } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startServer } from "../scripts/serve.mjs";

const root = mkdtempSync(join(tmpdir(), "lumoka-serve-"));
const dist = join(root, "dist");
const updates = join(root, "updates");
// Repetitive text compresses well, as scripts do; each file is over the 1 KiB floor.
const page = `<!doctype html><title>Lumoka POS Lite</title>${"<p>chai</p>".repeat(200)}`;
const script = `export const menu = ${JSON.stringify(Array.from({ length: 300 }, (_, i) => `item ${i}`))};`;
const files: Record<string, string> = {
  "index.html": page,
  "assets/index-CegzEKQY.js": script,
  "sw.js": script,
  "workbox-9c191d2f.js": script,
  "manifest.webmanifest": JSON.stringify({ name: "Lumoka POS Lite", padding: "x".repeat(2000) }),
  "icons/icon-192.png": "p".repeat(4000),
  "tiny.js": "export {};",
  "चाय.txt": "chai",
};
const secret = "kept beside the served folder";

let server: Server;
let base: URL;

beforeAll(async () => {
  for (const [name, text] of Object.entries(files)) {
    mkdirSync(join(dist, name, ".."), { recursive: true });
    writeFileSync(join(dist, name), text);
  }
  mkdirSync(updates);
  writeFileSync(join(updates, "android.json"), JSON.stringify({ version: "0.1.5", notes: "n".repeat(3000) }));
  writeFileSync(join(root, "secret.txt"), secret);
  const started = (await startServer({ distDir: dist, updatesDir: updates, port: 0 })) as {
    server: Server;
    url: string;
  };
  server = started.server;
  base = new URL(started.url);
});

afterAll(async () => {
  server.closeAllConnections();
  await new Promise<void>((done) => server.close(() => done()));
  rmSync(root, { recursive: true, force: true });
});

interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/** A raw GET, so the body arrives exactly as sent (nothing decompresses it on the way). */
function get(path: string, headers: Record<string, string> = {}, method = "GET"): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const asked = request(
      { host: "127.0.0.1", port: base.port, path, method, headers, agent: false },
      (res) => {
        const chunks: Buffer[] = [];
        res.on("data", (chunk: Buffer) => chunks.push(chunk));
        res.on("end", () =>
          resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
        );
      },
    );
    asked.on("error", reject);
    asked.end();
  });
}

function decoded(answer: Answer): string {
  const encoding = answer.headers["content-encoding"];
  if (encoding === "br") return brotliDecompressSync(answer.body).toString();
  if (encoding === "gzip") return gunzipSync(answer.body).toString();
  return answer.body.toString();
}

const year = "public, max-age=31536000, immutable";

describe("the app server", () => {
  it.each([
    ["/", "br, gzip", "br", "no-cache", page],
    ["/index.html", "gzip, deflate", "gzip", "no-cache", page],
    ["/a/screen/route", "gzip, deflate, br", "br", "no-cache", page],
    ["/assets/index-CegzEKQY.js", "gzip, deflate, br", "br", year, script],
    ["/workbox-9c191d2f.js", "gzip", "gzip", year, script],
    ["/sw.js", "gzip, br", "br", "no-cache", script],
    ["/manifest.webmanifest", "br", "br", "no-cache", files["manifest.webmanifest"]],
    ["/sw.js", "br;q=0, gzip", "gzip", "no-cache", script],
    ["/sw.js", "", undefined, "no-cache", script],
    ["/sw.js", "identity", undefined, "no-cache", script],
    ["/icons/icon-192.png", "gzip, br", undefined, "no-cache", files["icons/icon-192.png"]],
    ["/tiny.js", "gzip, br", undefined, "no-cache", files["tiny.js"]],
    ["/updates/android.json", "gzip, br", "br", "no-store", undefined],
  ])("%s asked with %j goes out as %s, cached %s", async (path, accept, encoding, caching, text) => {
    const answer = await get(path, accept ? { "accept-encoding": accept } : {});
    expect(answer.status).toBe(200);
    expect(answer.headers["content-encoding"]).toBe(encoding);
    expect(answer.headers["cache-control"]).toBe(caching);
    expect(Number(answer.headers["content-length"])).toBe(answer.body.length);
    if (encoding) expect(answer.body.length).toBeLessThan(decoded(answer).length / 2);
    if (text !== undefined) expect(decoded(answer)).toBe(text);
  });

  it("serves the manifest and the service worker with their types", async () => {
    expect((await get("/manifest.webmanifest")).headers["content-type"]).toBe("application/manifest+json");
    expect((await get("/sw.js")).headers["content-type"]).toMatch(/^text\/javascript/);
  });

  it("answers a repeated request with 304 for the encoding it was sent in, and in full for another", async () => {
    const first = await get("/sw.js", { "accept-encoding": "br" });
    const tag = String(first.headers.etag);
    expect(first.headers.vary).toBe("Accept-Encoding");
    const again = await get("/sw.js", { "accept-encoding": "br", "if-none-match": tag });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
    const otherEncoding = await get("/sw.js", { "accept-encoding": "gzip", "if-none-match": tag });
    expect(otherEncoding.status).toBe(200);
    expect(decoded(otherEncoding)).toBe(script);
  });

  it("answers HEAD with the headers of the compressed body and no body", async () => {
    const answer = await get("/", { "accept-encoding": "br" }, "HEAD");
    const full = await get("/", { "accept-encoding": "br" });
    expect(answer.status).toBe(200);
    expect(answer.body.length).toBe(0);
    expect(answer.headers["content-length"]).toBe(full.headers["content-length"]);
  });

  it.each(["/%E0%A4%A", "/%", "/%zz.js", "/updates/%E0%A4"])(
    "answers 400 to the bad escape %s and keeps serving",
    async (path) => {
      expect((await get(path)).status).toBe(400);
      const next = await get("/");
      expect(next.status).toBe(200);
      expect(decoded(next)).toContain("Lumoka POS Lite");
    },
  );

  it("still serves a file whose name is written in escapes", async () => {
    const answer = await get("/%E0%A4%9A%E0%A4%BE%E0%A4%AF.txt");
    expect([answer.status, decoded(answer)]).toEqual([200, "chai"]);
  });

  it.each([
    "/../secret.txt",
    "/%2e%2e/secret.txt",
    "/updates/../../secret.txt",
    "/updates/%2e%2e/secret.txt",
    "/..%2fsecret.txt",
    "/updates/..%2f..%2fsecret.txt",
    "/missing.js",
  ])("never serves %s from outside its folders", async (path) => {
    const answer = await get(path);
    expect(decoded(answer)).not.toContain(secret);
    expect([200, 404]).toContain(answer.status);
  });
});
