// Settings fixed when the app is built. Each can be overridden at build
// time through a Vite environment variable of the same purpose.

const env = import.meta.env as Record<string, string | undefined>;

function fromEnv(name: string, fallback: string): string {
  const value = env[name];
  return value && value.trim() !== "" ? value.trim() : fallback;
}

/** The version of this build, compared with the update manifest. */
export const currentVersion = fromEnv("VITE_CURRENT_VERSION", "0.1.4");

/** The vendor's update server, without a trailing slash. */
export const updateServerBase = fromEnv("VITE_UPDATE_SERVER_BASE", "https://updates.lumoka.in").replace(
  /\/+$/,
  "",
);

/** The maker's web address, printed in the product credit and shown in Settings. */
export const makerWebAddress = fromEnv("VITE_MAKER_WEB_ADDRESS", "lumoka.in");
