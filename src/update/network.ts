// Talking to the update server: the manifest request and the installer call.
import { appUpdatePlugin, httpFetch, isDeviceMode, updateServerBase } from "../platform";
import { packageFilePattern, sha256Pattern } from "./manifest";

const manifestPath = "/updates/android.json";

/** Device mode asks the vendor server; preview mode asks the server that serves the preview. */
export function manifestAddress(): string {
  return isDeviceMode() ? updateServerBase + manifestPath : manifestPath;
}

/** Counted as no answer: the manifest has one fixed address, and a redirect leaves it. */
export const redirectedMessage = "The update server sent the request to another address.";

/** A manifest is a few hundred bytes; anything far larger is no manifest and is never held in memory. */
export const manifestByteLimit = 1024 * 1024;
export const oversizedMessage = "The update server sent a manifest larger than 1 MB.";

/**
 * The body as text, read piece by piece and refused as soon as it passes the
 * limit (or says it will), so the rest is never downloaded.
 */
async function manifestText(response: Response): Promise<string> {
  if (Number(response.headers.get("content-length")) > manifestByteLimit) {
    void response.body?.cancel().catch(() => {});
    throw new Error(oversizedMessage);
  }
  if (!response.body) return "";
  const reader = response.body.getReader();
  const pieces: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    length += value.byteLength;
    if (length > manifestByteLimit) {
      void reader.cancel().catch(() => {});
      throw new Error(oversizedMessage);
    }
    pieces.push(value);
  }
  const bytes = new Uint8Array(length);
  let at = 0;
  for (const piece of pieces) {
    bytes.set(piece, at);
    at += piece.byteLength;
  }
  // Decoded as response.json() would: UTF-8, a leading byte-order mark dropped.
  return new TextDecoder().decode(bytes);
}

/**
 * The parsed manifest, or null when the server answers outside 200-299.
 * Rejects when the server cannot be reached, answers with a redirect, sends
 * more than 1 MB, or the body is not JSON.
 */
export async function fetchUpdateManifest(): Promise<unknown> {
  // "no-store" neither reads nor fills the browser cache and makes the
  // request carry no-cache headers, so proxies on the way revalidate too.
  // Redirects are never followed: whoever answers at the new address (another
  // host, or plain http on the way) would choose the version, notes and digest
  // shown. A browser hides where a manual redirect points, so a redirect to
  // the same origin is refused as well.
  const response = await httpFetch(manifestAddress(), {
    method: "GET",
    cache: "no-store",
    credentials: "omit",
    redirect: "manual",
  });
  if (
    response.type === "opaqueredirect" ||
    response.redirected ||
    (response.status >= 300 && response.status <= 399)
  ) {
    throw new Error(redirectedMessage);
  }
  if (response.status < 200 || response.status > 299) return null;
  const body: unknown = JSON.parse(await manifestText(response));
  return body;
}

export const previewInstallMessage = "Updates install in the Android app.";
const refusedPackageMessage = "This update package is not valid.";

/** Hands the package address and digest to the native installer (device mode only). */
export async function installUpdate(file: string, sha256: string): Promise<void> {
  if (!isDeviceMode()) throw new Error(previewInstallMessage);
  // Checked again here so no caller can steer the download elsewhere on the server or off it.
  if (!packageFilePattern.test(file) || !sha256Pattern.test(sha256)) throw new Error(refusedPackageMessage);
  await appUpdatePlugin().install({ url: `${updateServerBase}/updates/${file}`, sha256 });
}
