// @vitest-environment node
// The `npm start` server, over a real socket on 127.0.0.1.
import { request } from "node:http";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Server } from "node:http";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startServer } from "../scripts/serve.mjs";

let distDir: string;
let server: Server;
let port: number;

beforeAll(async () => {
  distDir = mkdtempSync(join(tmpdir(), "lumoka-serve-"));
  writeFileSync(join(distDir, "index.html"), "<!doctype html><title>Lumoka POS Lite</title>");
  writeFileSync(join(distDir, "चाय.txt"), "chai");
  // The updates folder is looked up on every /updates/ request.
  const started = await startServer({ distDir, updatesDir: distDir, port: 0 });
  server = started.server;
  port = Number(new URL(started.url).port);
});
afterAll(async () => {
  await new Promise((resolve) => server.close(resolve));
  rmSync(distDir, { recursive: true, force: true });
});

/** Sends the path exactly as given, without any client rewriting its escapes. */
function get(path: string): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const req = request({ host: "127.0.0.1", port, path, method: "GET" }, (res) => {
      let body = "";
      res.setEncoding("utf8");
      res.on("data", (chunk: string) => (body += chunk));
      res.on("end", () => resolve({ status: res.statusCode ?? 0, body }));
    });
    req.on("error", reject);
    req.end();
  });
}

describe("the static server", () => {
  it.each(["/%E0%A4%A", "/%", "/%zz.js", "/updates/%E0%A4"])(
    "answers 400 to the bad escape %s and keeps serving",
    async (path) => {
      expect((await get(path)).status).toBe(400);
      const next = await get("/");
      expect(next.status).toBe(200);
      expect(next.body).toContain("Lumoka POS Lite");
    },
  );

  it("still serves a file whose name is written in escapes", async () => {
    expect(await get("/%E0%A4%9A%E0%A4%BE%E0%A4%AF.txt")).toEqual({ status: 200, body: "chai" });
  });
});
