// The shop server's HTTP face: the API under /api/v1/, and the built app on
// every other path (same origin, so the phones' pages reach the API without
// cross-origin requests). Nothing is kept in this process between requests:
// every answer comes from the database, so any number of processes may
// serve one database.
import Fastify, { type FastifyInstance, type FastifyRequest } from "fastify";
import { appFiles } from "../scripts/serve.mjs";
import type { PushRequest } from "../src/core";
import { binaryLike } from "../src/store/checks";
import type { ShopDatabase } from "./db/types";
import {
  changeDevice,
  deviceOf,
  deviceSynced,
  listDevices,
  mustBeOwner,
  removeDevice,
  type DeviceChange,
} from "./devices";
import { requestGate } from "./gate";
import { createShop, joinShop, makePairingCode } from "./pairing";
import { Refusal } from "./refusal";
import { createShopBody, deviceChangeBody, deviceParams, joinBody, pullQuery, pushBody } from "./schemas";
import { defaultPullLimit, largestPullLimit, pull, pushChanges } from "./sync";

export interface ShopServerOptions {
  db: ShopDatabase;
  /** The built app (dist/), served on every path outside /api/; none serves only the API. */
  distDir?: string;
  /** Read the client's address from X-Forwarded-For: only behind a reverse proxy that sets it. */
  trustProxy?: boolean;
}

export const bodyLimit = 1024 * 1024;

/** Pushes parsed and not answered yet, at most: twice the database connections of a process. */
const pushesAtOnce = 20;

const utf8 = new TextDecoder("utf-8", { fatal: true });

function parseJson(body: Buffer): unknown {
  let text: string;
  try {
    text = utf8.decode(body);
  } catch {
    throw new Refusal(400, "The request is not UTF-8 text.");
  }
  // The same refusal a backup file meets: control characters outside strings' escapes.
  if (binaryLike(text)) throw new Refusal(400, "The request holds control characters.");
  if (text.trim() === "") return undefined;
  try {
    return JSON.parse(text);
  } catch {
    throw new Refusal(400, "The request is not valid JSON.");
  }
}

/** The answer to every failure: a sentence, never a stack or a query. */
function failure(error: unknown): { status: number; message: string; retryAfter?: number } {
  if (error instanceof Refusal)
    return { status: error.status, message: error.message, retryAfter: error.retryAfter };
  const fastifyError = error as { code?: string; statusCode?: number; validation?: unknown };
  if (fastifyError.validation)
    return { status: 400, message: "The request is not in the form the server takes." };
  switch (fastifyError.code) {
    case "FST_ERR_CTP_BODY_TOO_LARGE":
      return { status: 413, message: "The request is larger than the server takes (1 MB)." };
    case "FST_ERR_CTP_INVALID_MEDIA_TYPE":
    case "FST_ERR_CTP_INVALID_CONTENT_LENGTH":
    case "FST_ERR_CTP_EMPTY_JSON_BODY":
      return { status: 415, message: "Send the request as JSON." };
  }
  const status = fastifyError.statusCode;
  if (typeof status === "number" && status >= 400 && status < 500) {
    return { status, message: "The server cannot take that request." };
  }
  return { status: 500, message: "The server could not answer. Try again." };
}

export async function buildShopServer({
  db,
  distDir,
  trustProxy = false,
}: ShopServerOptions): Promise<FastifyInstance> {
  const app = Fastify({
    logger: false,
    bodyLimit,
    trustProxy,
    ajv: { customOptions: { removeAdditional: false, coerceTypes: false, useDefaults: false } },
  });

  app.removeAllContentTypeParsers();
  app.addContentTypeParser("application/json", { parseAs: "buffer", bodyLimit }, (_request, body, done) => {
    try {
      done(null, parseJson(body as Buffer));
    } catch (error) {
      done(error as Error, undefined);
    }
  });

  app.setErrorHandler((error, _request, reply) => {
    const { status, message, retryAfter } = failure(error);
    if (retryAfter !== undefined) void reply.header("retry-after", String(retryAfter));
    void reply.code(status).header("cache-control", "no-store").send({ error: message });
  });

  const files = distDir ? appFiles({ distDir }) : null;
  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split("?")[0] ?? "";
    if (path === "/api" || path.startsWith("/api/") || !files) {
      void reply
        .code(404)
        .header("cache-control", "no-store")
        .send({ error: "There is no such address on this server." });
      return;
    }
    reply.hijack();
    files(request.raw, reply.raw);
  });

  app.addHook("onSend", async (request, reply) => {
    if (request.url.startsWith("/api/")) void reply.header("cache-control", "no-store");
  });

  const device = (request: FastifyRequest) => deviceOf(db, request.headers.authorization);

  app.get("/api/v1/health", async () => {
    await db.query("SELECT 1");
    return { ok: true, database: db.engine };
  });

  app.post<{ Body: { deviceName?: string } | undefined }>(
    "/api/v1/shops",
    { schema: { body: createShopBody } },
    async (request, reply) => {
      void reply.code(201);
      return createShop(db, request.body?.deviceName);
    },
  );

  app.post("/api/v1/pairing-codes", async (request, reply) => {
    const owner = await device(request);
    mustBeOwner(owner);
    void reply.code(201);
    return makePairingCode(db, owner);
  });

  app.post<{ Body: { code: string; deviceName?: string; shopId?: string } }>(
    "/api/v1/join",
    { schema: { body: joinBody } },
    async (request, reply) => {
      const { code, deviceName, shopId } = request.body;
      const joined = await joinShop(db, { code, deviceName, shopId, address: request.ip });
      void reply.code(201);
      return joined;
    },
  );

  app.get("/api/v1/devices", async (request) => {
    const me = await device(request);
    mustBeOwner(me);
    return { devices: await listDevices(db, me.shopId), you: me.id };
  });

  app.patch<{ Params: { deviceId: string }; Body: DeviceChange }>(
    "/api/v1/devices/:deviceId",
    { schema: { params: deviceParams, body: deviceChangeBody } },
    async (request) => {
      const me = await device(request);
      mustBeOwner(me);
      return changeDevice(db, me.shopId, request.params.deviceId, request.body);
    },
  );

  app.delete<{ Params: { deviceId: string } }>(
    "/api/v1/devices/:deviceId",
    { schema: { params: deviceParams } },
    async (request, reply) => {
      const me = await device(request);
      mustBeOwner(me);
      await removeDevice(db, me, request.params.deviceId);
      return reply.code(204).send();
    },
  );

  const pushes = requestGate(pushesAtOnce);
  app.post<{ Body: PushRequest }>(
    "/api/v1/changes",
    { schema: { body: pushBody }, preParsing: async (_request, reply) => pushes.admit(reply.raw) },
    async (request) => {
      return pushChanges(db, request.headers.authorization, request.body.changes);
    },
  );

  app.get<{ Querystring: { since?: string; limit?: string; waiting?: string } }>(
    "/api/v1/changes",
    { schema: { querystring: pullQuery } },
    async (request) => {
      const me = await device(request);
      const since = Number(request.query.since ?? 0);
      const limit = Math.min(largestPullLimit, Math.max(1, Number(request.query.limit ?? defaultPullLimit)));
      const waiting = request.query.waiting === undefined ? null : Number(request.query.waiting);
      return { ...(await pull(db, me, since, limit)), you: await deviceSynced(db, me, waiting) };
    },
  );

  return app;
}
