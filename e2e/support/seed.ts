// Puts a shop into the browser's file system the way the app keeps it: the
// built app's own storage worker opens the storage and imports a database
// image, checked row for row, from a page on which the app does not run.
import { readdirSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import type { shopWorkerProtocol } from "../../src/store";
import { storeKeyValue } from "./app";

/** The address path of the storage worker in a built app folder. */
export function shopWorkerPath(distDir: string): string {
  const name = readdirSync(join(distDir, "assets")).find((file) => /^shopWorker-.+\.js$/.test(file));
  if (!name) throw new Error(`No storage worker was built into ${distDir}.`);
  return `/assets/${name}`;
}

type Source = { base64: string } | { path: string };

/**
 * Seeds the shop of this origin through the worker. `source` is the image as
 * base64 text, or the address path of a file holding that text.
 */
export async function seedShop(
  page: Page,
  url: string,
  workerPath: string,
  source: Source,
  /** False for a shop whose first opening was cut short before the app marked it. */
  { marked = true }: { marked?: boolean } = {},
): Promise<shopWorkerProtocol.ImportReport> {
  // An empty page of the app's origin on which the app does not run; answered
  // here, so that no "not found" lands among the page's console errors.
  const blank = /\/(blank\.txt|favicon\.ico)$/;
  await page.route(blank, (route) => route.fulfill({ status: 200, contentType: "text/plain", body: "" }));
  await page.goto(new URL("blank.txt", url).href);
  const report = await page.evaluate(
    async ({ workerPath, source }) => {
      type Request = shopWorkerProtocol.ShopRequest;
      type Reply = shopWorkerProtocol.Reply;
      const text = "base64" in source ? source.base64 : await (await fetch(source.path)).text();
      const image = (Uint8Array as unknown as { fromBase64(text: string): Uint8Array }).fromBase64(text);
      const worker = new Worker(workerPath, { type: "module" });
      let next = 1;
      const ask = (request: Request, transfer: Transferable[] = []) =>
        new Promise<unknown>((resolve, reject) => {
          const id = next++;
          worker.addEventListener("message", function heard(event: MessageEvent<Reply>) {
            if (event.data.id !== id) return;
            worker.removeEventListener("message", heard);
            if (event.data.ok) resolve(event.data.answer);
            else reject(new Error(event.data.failure.message));
          });
          worker.postMessage({ id, request }, transfer);
        });
      const opened = (await ask({ kind: "open" })) as shopWorkerProtocol.Opened;
      if (!opened.ok) throw new Error(`The storage did not open: ${opened.message}`);
      const report = (await ask({ kind: "import", image }, [
        image.buffer,
      ])) as shopWorkerProtocol.ImportReport;
      await ask({ kind: "close" });
      worker.terminate();
      return report;
    },
    { workerPath, source },
  );
  // The app marks a shop in the file system on its first opening; a seeded one is no different.
  if (marked) await storeKeyValue(page, "lumoka-lite-storage", "files");
  await page.unroute(blank);
  return report;
}
