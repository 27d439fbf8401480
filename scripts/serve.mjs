// A small static server for the built app. It serves dist/ and, when the
// folder exists, an updates/ folder beside it (the preview-mode update
// manifest lives at /updates/android.json). Unknown paths without a file
// extension fall back to index.html.
import { createServer } from "node:http";
import { createReadStream, existsSync, statSync } from "node:fs";
import { extname, join, normalize, resolve, sep } from "node:path";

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
  ".webmanifest": "application/manifest+json",
  ".apk": "application/vnd.android.package-archive",
};

/** Maps a URL path onto a file below `base`, or null when it would leave it. */
function fileUnder(base, urlPath) {
  const clean = normalize(decodeURIComponent(urlPath)).replace(/^([/\\])+/, "");
  const full = resolve(base, clean);
  if (full !== base && !full.startsWith(base + sep)) return null;
  return full;
}

function sendFile(res, file, noCache) {
  res.writeHead(200, {
    "content-type": types[extname(file)] ?? "application/octet-stream",
    "cache-control": noCache ? "no-store" : "no-cache",
  });
  createReadStream(file).pipe(res);
}

/**
 * Starts serving. Resolves with the server and its address once it listens.
 * @param {{ distDir: string, updatesDir?: string, port?: number, host?: string }} options
 */
export function startServer({ distDir, updatesDir, port = 4173, host = "127.0.0.1" }) {
  const dist = resolve(distDir);
  const updates = updatesDir ? resolve(updatesDir) : null;
  const server = createServer((req, res) => {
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
      if (file && existsSync(file) && statSync(file).isFile()) sendFile(res, file, true);
      else res.writeHead(404, { "content-type": "text/plain" }).end("Not found");
      return;
    }
    let file = fileUnder(dist, path === "/" ? "index.html" : path);
    if (file && existsSync(file) && statSync(file).isDirectory()) file = join(file, "index.html");
    if (file && existsSync(file) && statSync(file).isFile()) {
      sendFile(res, file, false);
    } else if (!extname(path)) {
      sendFile(res, join(dist, "index.html"), false);
    } else {
      res.writeHead(404, { "content-type": "text/plain" }).end("Not found");
    }
  });
  return new Promise((resolvePromise, reject) => {
    server.once("error", reject);
    server.listen(port, host, () => {
      const address = server.address();
      const actualPort = typeof address === "object" && address ? address.port : port;
      resolvePromise({ server, url: `http://${host === "127.0.0.1" ? "localhost" : host}:${actualPort}/` });
    });
  });
}
