// A build step for the page: the shop's storage worker and SQLite's
// WebAssembly start loading while the page itself is still being read,
// not once the main script has arrived, been compiled and run. A small
// script in the page's head starts the worker (outside the native shell,
// which keeps the shop in the device database) and hands it to the app
// under `earlyShopWorkerKey`; the WebAssembly is fetched beside it, so the
// worker's own request finds it in the browser's cache or on its way.
// It does so only on a page the service worker serves, from this phone's
// own copy of the app. Over the network, the WebAssembly is four times the
// size of the main script and would share the phone's link with it, holding
// back the first screen; a first visit draws its setup without the store
// anyway, and the app starts the worker itself once its script is in.
import type { Plugin } from "vite";

/** Where the page's head leaves the worker it started; `src/store/workerDb.ts` takes it from there. */
export const earlyShopWorkerKey = "__lumokaShopWorker";

interface BundleFile {
  fileName: string;
}

function findFile(bundle: Record<string, BundleFile>, pattern: RegExp, what: string): string {
  const file = Object.values(bundle).find((each) => pattern.test(each.fileName));
  if (!file) throw new Error(`The build has no ${what} to start early (looked for ${pattern}).`);
  return file.fileName;
}

/** The head script, as text; `workerUrl` and `wasmUrl` are paths from the site's root. */
export function earlyShopWorkerScript(workerUrl: string, wasmUrl: string): string {
  // Capacitor's own test for its native bridge (android, iOS, or a platform of its own).
  return `(function () {
  var w = window;
  var custom = w.CapacitorCustomPlatform;
  var bridge = w.webkit && w.webkit.messageHandlers && w.webkit.messageHandlers.bridge;
  if (custom ? custom.name !== "web" : w.androidBridge || bridge) return;
  if (typeof Worker === "undefined") return;
  if (!(navigator.serviceWorker && navigator.serviceWorker.controller)) return;
  var wasm = document.createElement("link");
  wasm.rel = "preload";
  wasm.as = "fetch";
  wasm.crossOrigin = "anonymous";
  wasm.href = ${JSON.stringify(wasmUrl)};
  document.head.appendChild(wasm);
  try {
    var worker = new Worker(${JSON.stringify(workerUrl)}, { type: "module", name: "lumoka-shop" });
    var early = { worker: worker, broke: false };
    worker.onerror = function (event) {
      event.preventDefault();
      early.broke = true;
    };
    w[${JSON.stringify(earlyShopWorkerKey)}] = early;
  } catch (error) {}
})();`;
}

export function earlyShopWorker(): Plugin {
  return {
    name: "lumoka-early-shop-worker",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler(html, context) {
        const bundle = context.bundle as Record<string, BundleFile> | undefined;
        if (!bundle) return html;
        const base = "/";
        const worker = base + findFile(bundle, /(^|\/)shopWorker-[^/]*\.js$/, "storage worker");
        const wasm = base + findFile(bundle, /(^|\/)sqlite3-[^/]*\.wasm$/, "SQLite WebAssembly");
        // Right after the title: ahead of the stylesheet, which a script
        // placed after it would wait for.
        const at = html.indexOf("</title>");
        if (at < 0) throw new Error("The page has no title to start the storage worker after.");
        const end = at + "</title>".length;
        const script = `\n    <script>${earlyShopWorkerScript(worker, wasm)}</script>`;
        return html.slice(0, end) + script + html.slice(end);
      },
    },
  };
}
