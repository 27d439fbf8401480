// The system parts the browser tests need beyond node_modules: a Chromium to
// drive, and fonts for the Indian scripts that slips draw as pictures
// (Devanagari stands for them all; Debian's Noto core fonts bring every one).
// As root with apt-get they are installed; otherwise the run stops at once
// with the command that installs them. The shop server's tests also start a
// PostgreSQL server of their own: installed as root like the others, and
// otherwise only missed (those tests say they were skipped, and why).
import { spawnSync } from "node:child_process";
import { existsSync, readdirSync } from "node:fs";
import { findChromium } from "./chromium.mjs";

const chromiumPackage = "chromium";
const fontPackage = "fonts-noto-core";
const postgresPackage = "postgresql";

/** The folder of initdb and pg_ctl: Debian's /usr/lib/postgresql/<version>/bin, the newest; null without one. */
export function postgresBin() {
  const base = "/usr/lib/postgresql";
  if (!existsSync(base)) return null;
  const versions = readdirSync(base)
    .filter((name) => existsSync(`${base}/${name}/bin/initdb`) && existsSync(`${base}/${name}/bin/pg_ctl`))
    .sort((a, b) => Number(b) - Number(a));
  return versions.length > 0 ? `${base}/${versions[0]}/bin` : null;
}

function has(command) {
  return spawnSync("sh", ["-c", `command -v ${command}`], { stdio: "ignore" }).status === 0;
}

/** True where fontconfig lists a font for Hindi; machines without fontconfig use their own fonts. */
function hasIndianFonts() {
  if (!has("fc-list")) return true;
  const listed = spawnSync("fc-list", [":lang=hi", "family"], { encoding: "utf8" });
  return listed.status === 0 && listed.stdout.trim() !== "";
}

/** The Debian package names of what this machine lacks. */
export function missingSystemParts() {
  const missing = [];
  if (!findChromium()) missing.push(chromiumPackage);
  if (!hasIndianFonts()) missing.push(fontPackage);
  return missing;
}

function isRoot() {
  return process.getuid?.() === 0;
}

/** The one sentence a person without root reads, naming the command that mends it. */
export function installAdvice(missing, { aptGet = has("apt-get") } = {}) {
  if (aptGet) {
    return `The browser tests need ${missing.join(" and ")}; install ${missing.length > 1 ? "them" : "it"} with: sudo apt-get install ${missing.join(" ")}`;
  }
  const parts = missing.map((name) =>
    name === chromiumPackage
      ? "Chromium (or set CHROMIUM_PATH to a Chromium or Chrome executable)"
      : "a font with Devanagari, such as Noto Sans Devanagari",
  );
  return `The browser tests need ${parts.join(" and ")}; install ${missing.length > 1 ? "them" : "it"} with the system's package manager.`;
}

/** Installs what is missing where it can; otherwise prints the command and exits. */
export function ensureSystemParts() {
  const canInstall = isRoot() && has("apt-get");
  const missing = missingSystemParts();
  if (canInstall && !postgresBin()) missing.push(postgresPackage);
  if (missing.length === 0) return;
  if (!canInstall) {
    console.error(installAdvice(missing));
    process.exit(1);
  }
  console.log(`Installing Debian's ${missing.join(" and ")} for the browser tests…`);
  const env = { ...process.env, DEBIAN_FRONTEND: "noninteractive" };
  const update = spawnSync("apt-get", ["update", "-qq"], { stdio: "inherit", env });
  const install =
    update.status === 0 &&
    spawnSync("apt-get", ["install", "-y", "-qq", ...missing], {
      stdio: "inherit",
      env,
    });
  const left = missingSystemParts();
  if (missing.includes(postgresPackage) && !postgresBin()) left.push(postgresPackage);
  if (!install || install.status !== 0 || left.length > 0) {
    console.error(
      `apt-get could not install ${(left.length > 0 ? left : missing).join(" and ")}; see its output above.`,
    );
    process.exit(1);
  }
}
