// @vitest-environment node
// The update check against real HTTP servers on 127.0.0.1: the shop's own
// server, and another origin that would like to choose the update shown.
import { createServer, type Server } from "node:http";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { setHttpFetch, setRunMode } from "../platform";
import { createUpdateChecker } from "./checker";
import type { UpdateManifest } from "./manifest";

const newer = {
  version: "0.1.5",
  versionCode: 105,
  file: "Lumoka-POS-Lite-0.1.5.apk",
  size: 7340032,
  sha256: "5e".repeat(32),
  notes: "From another host",
};

function listen(
  answer: (path: string) => { status: number; headers?: Record<string, string>; body?: string },
) {
  const server = createServer((req, res) => {
    const { status, headers = {}, body = "" } = answer(req.url ?? "/");
    res.writeHead(status, { "access-control-allow-origin": "*", ...headers }).end(body);
  });
  return new Promise<{ server: Server; origin: string }>((resolve) =>
    server.listen(0, "127.0.0.1", () => {
      const address = server.address();
      resolve({
        server,
        origin: `http://127.0.0.1:${typeof address === "object" && address ? address.port : 0}`,
      });
    }),
  );
}

let shop: { server: Server; origin: string };
let other: { server: Server; origin: string };
/** What the shop's own server answers at the manifest address, per test. */
let manifestAnswer: (otherOrigin: string) => {
  status: number;
  headers?: Record<string, string>;
  body?: string;
};

beforeAll(async () => {
  other = await listen(() => ({
    status: 200,
    headers: { "content-type": "application/json" },
    body: JSON.stringify(newer),
  }));
  shop = await listen((path) =>
    path === "/updates/android.json"
      ? manifestAnswer(other.origin)
      : { status: 200, headers: { "content-type": "application/json" }, body: JSON.stringify(newer) },
  );
});
beforeEach(() => {
  setRunMode("preview");
  // Preview mode asks its own server by path; here that server is the shop's one on loopback.
  setHttpFetch((url, init) => fetch(new URL(url, shop.origin), init));
});
afterAll(async () => {
  await Promise.all([shop, other].map(({ server }) => new Promise((done) => server.close(done))));
});

describe("the update check over HTTP", () => {
  it.each<[string, string, typeof manifestAnswer]>([
    [
      "a manifest served at its address",
      "newer",
      () => ({ status: 200, headers: { "content-type": "application/json" }, body: JSON.stringify(newer) }),
    ],
    ["a 404: nothing published", "latest", () => ({ status: 404, body: "Not found" })],
    [
      "a redirect to another origin over plain http",
      "offline",
      (to) => ({ status: 302, headers: { location: `${to}/android.json` } }),
    ],
    [
      "a permanent redirect to another origin",
      "offline",
      (to) => ({ status: 308, headers: { location: `${to}/updates/android.json` } }),
    ],
    [
      "a redirect within the same server",
      "offline",
      () => ({ status: 301, headers: { location: "/updates/other.json" } }),
    ],
  ])("%s gives %s", async (_case, result, answer) => {
    manifestAnswer = answer;
    const published: (UpdateManifest | null)[] = [];
    const checker = createUpdateChecker((update) => published.push(update));
    await expect(checker.checkForUpdate()).resolves.toBe(result);
    if (result === "offline") expect(published).toEqual([]);
    else
      expect(published).toEqual([result === "newer" ? expect.objectContaining({ version: "0.1.5" }) : null]);
  });
});
