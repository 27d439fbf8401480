// Talking to the update server: the manifest request and the installer call.
import { appUpdatePlugin, httpFetch, isDeviceMode, updateServerBase } from "../platform";
import { packageFilePattern, sha256Pattern } from "./manifest";

const manifestPath = "/updates/android.json";

/** Device mode asks the vendor server; preview mode asks the server that serves the preview. */
export function manifestAddress(): string {
  return isDeviceMode() ? updateServerBase + manifestPath : manifestPath;
}

/**
 * The parsed manifest, or null when the server answers outside 200-299.
 * Rejects when the server cannot be reached or the body is not JSON.
 */
export async function fetchUpdateManifest(): Promise<unknown> {
  // "no-store" neither reads nor fills the browser cache and makes the
  // request carry no-cache headers, so proxies on the way revalidate too.
  const response = await httpFetch(manifestAddress(), {
    method: "GET",
    cache: "no-store",
    credentials: "omit",
  });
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
