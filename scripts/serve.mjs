// A small static server for the built app. It serves dist/ and, when the
// folder exists, an updates/ folder beside it (the preview-mode update
// manifest lives at /updates/android.json). Unknown paths without a file
// extension fall back to index.html.
//
// Text, scripts and the SQLite WebAssembly go out compressed (brotli, or
// gzip for clients without it). Files whose names carry their content's hash
// are cached for a year; everything else (the page, the web app manifest, the
// service worker) must be asked for again each time, so a new version is seen
// on the next start. The update folder is never cached at all.
//
// Whatever one request meets (a client that hangs up halfway, a file removed
// or replaced while it is being published) ends that request only: every file
// opened is closed again, and the process goes on serving.
import { once } from "node:events";
import { createServer } from "node:http";
import { createReadStream, existsSync, fstat, statSync } from "node:fs";
import { readFile, stat } from "node:fs/promises";
import { basename, extname, join, normalize, resolve, sep } from "node:path";
import { pipeline } from "node:stream";
import { promisify } from "node:util";
import { brotliCompress, constants as zlib, gzip } from "node:zlib";

const types = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".wasm": "application/wasm",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".ico": "image/x-icon",
  ".txt": "text/plain; charset=utf-8",
  ".webmanifest": "application/manifest+json",
  ".apk": "application/vnd.android.package-archive",
};

// PNG, JPEG and packages are compressed already; squeezing them again only costs time.
const compressible = new Set([".html", ".js", ".mjs", ".css", ".json", ".wasm", ".svg", ".webmanifest"]);
// Below this a compressed body saves less than its headers; above it the
// file is no part of the app (a test's or benchmark's data) and goes out as it is.
const smallestCompressed = 1024;
const largestCompressed = 32 * 1024 * 1024;

const compressors = {
  br: (bytes) =>
    promisify(brotliCompress)(bytes, {
      params: {
        // Quality 9 of 11: within a few per cent of the best, at a fifteenth of the time.
        [zlib.BROTLI_PARAM_QUALITY]: 9,
        [zlib.BROTLI_PARAM_SIZE_HINT]: bytes.length,
      },
    }),
  gzip: (bytes) => promisify(gzip)(bytes, { level: 9 }),
};

/** Compressed bodies by file, size, change time and encoding, made once per process. */
const compressed = new Map();

function compressedBody(file, stats, encoding) {
  const key = `${file}\0${stats.size}\0${stats.mtimeMs}\0${encoding}`;
  let body = compressed.get(key);
  if (!body) {
    body = readFile(file).then((bytes) => compressors[encoding](bytes));
    compressed.set(key, body);
    body.catch(() => compressed.delete(key));
  }
  return body;
}

/** The encodings the client accepts, brotli first; "q=0" refuses one. */
function acceptedEncoding(header) {
  const accepted = new Set();
  for (const part of String(header ?? "").split(",")) {
    const [name = "", ...params] = part.trim().toLowerCase().split(";");
    const refused = params.some((param) => /^\s*q\s*=\s*0(\.0*)?\s*$/.test(param));
    if (name && !refused) accepted.add(name);
  }
  if (accepted.has("br")) return "br";
  if (accepted.has("gzip")) return "gzip";
  return null;
}

/** Vite names everything under assets/ by its content; Workbox names its runtime the same way. */
function isHashedName(urlPath) {
  return urlPath.startsWith("/assets/") || /^workbox-[0-9a-f]{8}\.js$/.test(basename(urlPath));
}

/** Maps a URL path onto a file below `base`, or null when it would leave it. */
function fileUnder(base, urlPath) {
  let clean;
  try {
    clean = normalize(decodeURIComponent(urlPath)).replace(/^([/\\])+/, "");
  } catch {
    return null;
  }
  const full = resolve(base, clean);
  if (full !== base && !full.startsWith(base + sep)) return null;
  return full;
}

function isFile(file) {
  return Boolean(file) && Boolean(statSync(file, { throwIfNoEntry: false })?.isFile());
}

/** The headers of a file's answer; the tag changes with its size, change time and encoding. */
function fileHeaders(file, stats, encoding, caching) {
  const extension = extname(file);
  const headers = {
    "content-type": types[extension] ?? "application/octet-stream",
    "cache-control":
      caching === "immutable"
        ? "public, max-age=31536000, immutable"
        : caching === "no-cache"
          ? "no-cache"
          : "no-store",
  };
  if (compressible.has(extension)) headers.vary = "Accept-Encoding";
  if (caching !== "no-store") {
    headers.etag = `W/"${stats.size.toString(36)}-${Math.floor(stats.mtimeMs).toString(36)}${encoding ? `-${encoding}` : ""}"`;
  }
  return headers;
}

/** True when the client already holds the version these headers describe. */
function isUnchanged(req, headers) {
  if (!headers.etag) return false;
  const asked = String(req.headers["if-none-match"] ?? "");
  return asked.split(",").some((candidate) => candidate.trim() === headers.etag);
}

/**
 * @param {"no-store" | "no-cache" | "immutable"} caching
 */
async function sendFile(req, res, file, caching) {
  const stats = await stat(file);
  const extension = extname(file);
  const encoding =
    compressible.has(extension) && stats.size >= smallestCompressed && stats.size <= largestCompressed
      ? acceptedEncoding(req.headers["accept-encoding"])
      : null;
  if (encoding) {
    const headers = fileHeaders(file, stats, encoding, caching);
    if (isUnchanged(req, headers)) {
      res.writeHead(304, headers).end();
      return;
    }
    const body = await compressedBody(file, stats, encoding);
    if (body.length < stats.size) {
      res.writeHead(200, { ...headers, "content-encoding": encoding, "content-length": body.length });
      res.end(req.method === "HEAD" ? undefined : body);
      return;
    }
  }
  const headers = fileHeaders(file, stats, null, caching);
  if (isUnchanged(req, headers)) {
    res.writeHead(304, headers).end();
    return;
  }
  if (req.method === "HEAD") {
    res.writeHead(200, { ...headers, "content-length": stats.size }).end();
    return;
  }
  // Opened before a header goes out, so a file removed since it was found
  // still gets a proper 404; its size and tag are then read from what was
  // opened, in case it was replaced in between.
  const body = createReadStream(file);
  let opened;
  try {
    await once(body, "ready");
    opened = await promisify(fstat)(body.fd);
  } catch (error) {
    body.destroy();
    throw error;
  }
  res.writeHead(200, { ...fileHeaders(file, opened, null, caching), "content-length": opened.size });
  // The pipeline closes the file when the client hangs up or the read fails;
  // a body cut short cannot be taken back, so the connection is dropped.
  pipeline(body, res, () => {});
}

/** The answer to a request that failed: a file that went away is not found; anything else is the server's fault. */
function failed(res, error) {
  if (res.headersSent) {
    res.destroy();
    return;
  }
  const missing = error?.code === "ENOENT" || error?.code === "ENOTDIR";
  res
    .writeHead(missing ? 404 : 500, { "content-type": "text/plain", "cache-control": "no-store" })
    .end(missing ? "Not found" : "Server error");
}

/**
 * The answer to one request for the app's files; the shop server serves the app through it too.
 * @param {{ distDir: string, updatesDir?: string }} options
 * @returns {(req: import("node:http").IncomingMessage, res: import("node:http").ServerResponse) => void}
 */
export function appFiles({ distDir, updatesDir }) {
  const dist = resolve(distDir);
  const updates = updatesDir ? resolve(updatesDir) : null;

  async function answer(req, res) {
    let path;
    try {
      path = new URL(req.url ?? "/", "http://localhost").pathname;
      // A malformed percent escape names no file; refused here, it cannot
      // throw later while the path is mapped onto the disk.
      decodeURIComponent(path);
    } catch {
      res.writeHead(400).end();
      return;
    }
    if (req.method !== "GET" && req.method !== "HEAD") {
      res.writeHead(405).end();
      return;
    }
    if (path === "/updates" || path.startsWith("/updates/")) {
      const file = updates && existsSync(updates) ? fileUnder(updates, path.slice("/updates".length)) : null;
      if (isFile(file)) await sendFile(req, res, file, "no-store");
      else res.writeHead(404, { "content-type": "text/plain", "cache-control": "no-store" }).end("Not found");
      return;
    }
    let file = fileUnder(dist, path === "/" ? "index.html" : path);
    if (file && statSync(file, { throwIfNoEntry: false })?.isDirectory()) file = join(file, "index.html");
    if (isFile(file)) {
      await sendFile(req, res, file, isHashedName(path) ? "immutable" : "no-cache");
    } else if (!extname(path)) {
      await sendFile(req, res, join(dist, "index.html"), "no-cache");
    } else {
      res.writeHead(404, { "content-type": "text/plain", "cache-control": "no-cache" }).end("Not found");
    }
  }

  return (req, res) => {
    answer(req, res).catch((error) => failed(res, error));
  };
}

/**
 * Starts serving. Resolves with the server and its address once it listens.
 * @param {{ distDir: string, updatesDir?: string, port?: number, host?: string }} options
 */
export function startServer({ distDir, updatesDir, port = 4173, host = "127.0.0.1" }) {
  const server = createServer(appFiles({ distDir, updatesDir }));
  return new Promise((resolvePromise, reject) => {
    server.once("error", reject);
    server.listen(port, host, () => {
      const address = server.address();
      const actualPort = typeof address === "object" && address ? address.port : port;
      resolvePromise({ server, url: `http://${host === "127.0.0.1" ? "localhost" : host}:${actualPort}/` });
    });
  });
}
