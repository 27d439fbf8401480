// Chromium started as our own child in its own process group, on a profile
// on disk, so a test can pull the plug on the whole browser at once (SIGKILL
// to the group) and start it again on the same profile.
import { spawn, type ChildProcess } from "node:child_process";
import { chromium, type Browser, type BrowserContext } from "playwright-core";
import { findChromium, noChromiumMessage } from "../../scripts/chromium.mjs";
import { chromiumArgs } from "./browser";
import { keepShopClock } from "./clock";

export interface KillableChromium {
  process: ChildProcess;
  browser: Browser;
  /** The profile's own context, where pages keep their storage on disk. */
  context: BrowserContext;
  exited: Promise<void>;
  /** SIGKILL to Chromium's whole process group. */
  kill(): void;
  /** Kills the browser and waits until it is gone. */
  killAndWait(): Promise<void>;
}

export async function launchKillable(
  profile: string,
  options: { windowSize?: string; env?: Record<string, string> } = {},
): Promise<KillableChromium> {
  const executable = findChromium();
  if (!executable) throw new Error(noChromiumMessage);
  const child = spawn(
    executable,
    [
      "--headless",
      // Chromium refuses to start as root inside its sandbox; anyone else keeps it.
      ...(process.getuid?.() === 0 ? ["--no-sandbox"] : []),
      `--user-data-dir=${profile}`,
      "--remote-debugging-address=127.0.0.1",
      "--remote-debugging-port=0",
      `--window-size=${options.windowSize ?? "360,740"}`,
      ...chromiumArgs,
      "about:blank",
    ],
    { detached: true, stdio: ["ignore", "ignore", "pipe"], env: { ...process.env, ...options.env } },
  );
  const exited = new Promise<void>((done) => child.once("exit", () => done()));
  const endpoint = await new Promise<string>((resolve, reject) => {
    let seen = "";
    const timer = setTimeout(() => reject(new Error(`Chromium gave no DevTools address: ${seen}`)), 30_000);
    child.stderr?.on("data", (chunk: Buffer) => {
      seen += chunk.toString();
      const found = /DevTools listening on (ws:\/\/\S+)/.exec(seen);
      if (found?.[1]) {
        clearTimeout(timer);
        resolve(found[1]);
      }
    });
    child.once("exit", () => reject(new Error(`Chromium ended before it listened: ${seen}`)));
  });
  const browser = await chromium.connectOverCDP(endpoint);
  const context = browser.contexts()[0];
  if (!context) throw new Error("Chromium has no default context");
  await keepShopClock(context);
  const kill = () => {
    if (child.pid && child.exitCode === null) {
      try {
        process.kill(-child.pid, "SIGKILL");
      } catch {
        // Already gone.
      }
    }
  };
  return {
    process: child,
    browser,
    context,
    exited,
    kill,
    async killAndWait() {
      kill();
      await exited;
      await browser.close().catch(() => undefined);
    },
  };
}
