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

/**
 * The parsed manifest, or null when the server answers outside 200-299.
 * Rejects when the server cannot be reached, answers with a redirect, or the
 * body is not JSON.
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
  const body: unknown = await response.json();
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
