// Two server processes on one PostgreSQL database serve one shop as one: the
// module `npm run server` runs, started twice, over real sockets on 127.0.0.1.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { inject } from "vitest";
import type { PullAnswer } from "../src/core";
import { billChange, engines, freshPostgresUrl } from "./testing/harness";
import { startServer, type ServerProcess } from "./testing/process";

const postgres = engines().find((engine) => engine.name === "PostgreSQL")!;

describe.skipIf(postgres.missing !== "")(
  `two server processes on one database${postgres.missing ? ` (skipped: ${postgres.missing})` : ""}`,
  () => {
    const processes: ServerProcess[] = [];
    let bases: string[] = [];

    beforeAll(async () => {
      const url = await freshPostgresUrl();
      // Both start on an empty database at once: one migrates, the other waits for it.
      const started = await Promise.all(
        [0, 1].map(() => startServer(inject("serverModule"), { url }, { TRUST_PROXY: "1" })),
      );
      processes.push(...started);
      bases = started.map((s) => s.base);
    });
    afterAll(async () => {
      await Promise.all(processes.map((server) => server.stop()));
    });

    // Each test pairs from an address of its own, as a proxy in front would say.
    let address = "";
    async function call(at: number, method: string, path: string, token?: string, body?: unknown) {
      const response = await fetch(`${bases[at]}${path}`, {
        method,
        headers: {
          "x-forwarded-for": address,
          ...(token ? { authorization: `Bearer ${token}` } : {}),
          ...(body === undefined ? {} : { "content-type": "application/json" }),
        },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      return { status: response.status, body: (await response.json()) as Record<string, unknown> };
    }

    it("serve one shop consistently: pairing, pushes at once through both, pulls from either", async () => {
      address = "10.1.0.1";
      const owner = (await call(0, "POST", "/api/v1/shops", undefined, { deviceName: "Front" })).body;
      const code = (await call(1, "POST", "/api/v1/pairing-codes", owner.token as string)).body.code;
      const helper = (await call(0, "POST", "/api/v1/join", undefined, { code })).body;
      expect(helper.counter).toBe("B");
      // The code is used up for both processes.
      expect((await call(1, "POST", "/api/v1/join", undefined, { code })).status).toBe(403);

      const pushes = Array.from({ length: 20 }, (_, n) => {
        const token = (n % 2 === 0 ? owner.token : helper.token) as string;
        return call(n % 2, "POST", "/api/v1/changes", token, { changes: [billChange(`two-${n}`, n + 1)] });
      });
      // The same push twice at once, through both processes, is applied once.
      const twice = { changes: [billChange("twice", 100)] };
      pushes.push(call(0, "POST", "/api/v1/changes", owner.token as string, twice));
      pushes.push(call(1, "POST", "/api/v1/changes", owner.token as string, twice));
      const answers = await Promise.all(pushes);
      expect(answers.map((a) => a.status)).toEqual(answers.map(() => 200));
      const applied = answers.slice(-2).map((a) => a.body.applied);
      expect(applied.sort()).toEqual([0, 1]);

      const pulled = await Promise.all(
        [0, 1].map((at) => call(at, "GET", "/api/v1/changes?since=0&limit=1000", helper.token as string)),
      );
      const [first, second] = pulled.map((p) => p.body as unknown as PullAnswer);
      expect(first!.records).toHaveLength(21);
      expect(second).toEqual(first);
      expect(first!.records.map((r) => r.seq)).toEqual(Array.from({ length: 21 }, (_, i) => i + 1));
    });

    it("count wrong pairing codes together", async () => {
      address = "10.1.0.2";
      const owner = (await call(0, "POST", "/api/v1/shops", undefined, {})).body;
      for (let i = 0; i < 5; i += 1) {
        expect(
          (await call(i % 2, "POST", "/api/v1/join", undefined, { code: "WXYZ-2345", shopId: owner.shopId }))
            .status,
        ).toBe(403);
      }
      const code = (await call(0, "POST", "/api/v1/pairing-codes", owner.token as string)).body.code;
      for (const at of [0, 1]) {
        expect(
          (await call(at, "POST", "/api/v1/join", undefined, { code, shopId: owner.shopId })).status,
        ).toBe(429);
      }
    });
  },
);
