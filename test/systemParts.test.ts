// @vitest-environment node
// What `npm test` does on a machine that lacks the system parts its browser
// tests need, for a person who cannot install them: stop at once, naming the
// command. (As root with apt-get it installs them instead, which a test
// cannot do without changing the machine.)
import { spawnSync } from "node:child_process";
import { chmodSync, copyFileSync, mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";

const bin = mkdtempSync(join(tmpdir(), "lumoka-bin-"));
chmodSync(bin, 0o755);
afterAll(() => rmSync(bin, { recursive: true, force: true }));
// A copy of the check where any user can read it, wherever the project lies.
const scripts = join(bin, "scripts");
mkdirSync(scripts, { mode: 0o755 });
for (const name of ["systemParts.mjs", "chromium.mjs"]) {
  copyFileSync(join(import.meta.dirname, "..", "scripts", name), join(scripts, name));
}
const scriptPath = join(scripts, "systemParts.mjs");

/** A PATH with a shell, and with fontconfig and apt-get only when asked, but never a Chromium. */
function pathWith(tools: { fonts: boolean; aptGet: boolean }): string {
  const dir = mkdtempSync(join(bin, "path-"));
  chmodSync(dir, 0o755);
  symlinkSync("/bin/sh", join(dir, "sh"));
  // A fontconfig that knows no font for Hindi, or one that knows one.
  const fcList = join(dir, "fc-list");
  writeFileSync(fcList, tools.fonts ? "#!/bin/sh\necho 'Noto Sans Devanagari'\n" : "#!/bin/sh\nexit 0\n");
  chmodSync(fcList, 0o755);
  if (tools.aptGet) {
    writeFileSync(join(dir, "apt-get"), "#!/bin/sh\necho 'apt-get must not run' >&2\nexit 1\n");
    chmodSync(join(dir, "apt-get"), 0o755);
  }
  return dir;
}

/** Runs the check as a user without root (as `nobody` when the tests run as root). */
function checkAsUser(path: string) {
  const node = process.execPath;
  const code = `import(${JSON.stringify(scriptPath)}).then((m) => { m.ensureSystemParts(); console.log("went on"); })`;
  const env = { PATH: path, HOME: bin };
  const result = asRoot
    ? spawnSync(
        "runuser",
        ["-u", "nobody", "--", "env", "-i", `PATH=${path}`, `HOME=${bin}`, node, "-e", code],
        {
          encoding: "utf8",
        },
      )
    : spawnSync(node, ["-e", code], { encoding: "utf8", env });
  return { status: result.status, out: result.stdout.trim(), err: result.stderr.trim() };
}

const asRoot = process.getuid?.() === 0;
/** As root the check runs as `nobody`, which needs a Node it may run (not one kept under /root). */
const userCanRunNode =
  !asRoot || spawnSync("runuser", ["-u", "nobody", "--", process.execPath, "-v"]).status === 0;

describe.skipIf(!userCanRunNode)("the system parts of the browser tests, without root", () => {
  it.each([
    {
      lacks: "Chromium and the fonts",
      tools: { fonts: false, aptGet: true },
      says: "The browser tests need chromium and fonts-noto-core; install them with: sudo apt-get install chromium fonts-noto-core",
    },
    {
      lacks: "Chromium",
      tools: { fonts: true, aptGet: true },
      says: "The browser tests need chromium; install it with: sudo apt-get install chromium",
    },
    {
      lacks: "Chromium, on a machine without apt-get",
      tools: { fonts: true, aptGet: false },
      says: "The browser tests need Chromium (or set CHROMIUM_PATH to a Chromium or Chrome executable); install it with the system's package manager.",
    },
  ])("stops at once with one sentence when it lacks $lacks", ({ tools, says }) => {
    const result = checkAsUser(pathWith(tools));
    expect(result).toEqual({ status: 1, out: "", err: says });
  });

  it("goes on when nothing is missing", () => {
    const dir = pathWith({ fonts: true, aptGet: true });
    symlinkSync("/bin/true", join(dir, "chromium"));
    expect(checkAsUser(dir)).toMatchObject({ status: 0, out: "went on", err: "" });
  });
});
