/*
 * Checks how the update manifest is fetched and judged, when the checker asks by itself, and what
 * reaches the install plugin. `serve` plays the server: it records requests and answers them, so
 * the timer tests count requests to see whether a check ran. Those tests also use a fake clock and
 * a fake page visibility, and `comeBack` moves both. Run mode, fetch, plugin and clock outlive a
 * single test, so `afterEach` resets them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  setAppUpdatePlugin,
  setHttpFetch,
  setRunMode,
  setWebAppWorkerDriver,
  startWebAppWorker,
  updateServerBase,
} from "../platform";
import { fakeAppUpdate } from "../../test/fakeNative/appUpdate";
import { checkIntervalMs, createUpdateChecker } from "./checker";
import type { UpdateManifest } from "./manifest";
import { fetchUpdateManifest, installUpdate } from "./network";

const digest = "ab".repeat(32);
/**
 * Builds a manifest that passes the rules for a version. The code folds the groups in base 100:
 * 0.1.5 goes 0, 1, then 1 × 100 + 5 = 105.
 */
const valid = (version: string) => ({
  version,
  versionCode: Number(version.split(".").reduce((code, group) => code * 100 + Number(group), 0)),
  file: `Lumoka-POS-Lite-${version}.apk`,
  size: 7340032,
  sha256: digest,
});

/** Answers every request with what `answer` says at the time of the request. */
function serve(answer: () => Response | Promise<Response>) {
  const requests: { url: string; init: RequestInit }[] = [];
  // Starting from a resolved promise turns a throw in `answer` into a rejection, as a failed fetch
  // would give.
  setHttpFetch((url, init) => {
    requests.push({ url, init });
    return Promise.resolve().then(answer);
  });
  return requests;
}
const json = (body: unknown, status = 200) =>
  new Response(JSON.stringify(body), { status, headers: { "content-type": "application/json" } });

afterEach(() => {
  setHttpFetch(null);
  setRunMode(null);
  setAppUpdatePlugin(null);
  vi.useRealTimers();
});

describe("fetchUpdateManifest", () => {
  it.each([
    ["preview", "/updates/android.json"],
    ["device", `${updateServerBase}/updates/android.json`],
  ] as const)("in %s mode asks %s with a GET that skips every cache", async (mode, url) => {
    setRunMode(mode);
    const requests = serve(() => json(valid("0.1.5")));
    await expect(fetchUpdateManifest()).resolves.toEqual(valid("0.1.5"));
    expect(requests).toHaveLength(1);
    expect(requests[0]?.url).toBe(url);
    // A stored copy could hide a newly published or withdrawn version, hence `no-store`; `manual`
    // keeps fetch from following a redirect.
    expect(requests[0]?.init).toMatchObject({ method: "GET", cache: "no-store", redirect: "manual" });
  });
});

describe("checkForUpdate", () => {
  beforeEach(() => setRunMode("preview"));

  // The last column is the result. An error status or a manifest that is refused still gives
  // `latest`, whereas a body that cannot be parsed or a failed request gives `offline`.
  it.each<[string, () => Response | Promise<Response>, string]>([
    ["a newer valid manifest", () => json(valid("0.1.5")), "newer"],
    ["the running version", () => json(valid("0.1.4")), "latest"],
    ["an older version", () => json(valid("0.1.3")), "latest"],
    ["a manifest that breaks a rule", () => json({ ...valid("0.1.5"), size: 0 }), "latest"],
    ["a 404", () => new Response("Not found", { status: 404 }), "latest"],
    ["a 500 with a newer manifest as body", () => json(valid("0.1.5"), 500), "latest"],
    ["a body that is not JSON", () => new Response("<html>", { status: 200 }), "offline"],
    ["no connection", () => Promise.reject(new TypeError("Failed to fetch")), "offline"],
  ])("%s gives %s", async (_case, answer, result) => {
    serve(answer);
    const published: (UpdateManifest | null)[] = [];
    const checker = createUpdateChecker((update) => published.push(update));
    await expect(checker.checkForUpdate()).resolves.toBe(result);
    // The callback is part of the result: `offline` must not call it, `latest` passes null to
    // withdraw, and `newer` passes the manifest.
    if (result === "offline") expect(published).toEqual([]);
    else
      expect(published).toEqual([result === "newer" ? expect.objectContaining({ version: "0.1.5" }) : null]);
  });

  it("withdraws an announced update when the manifest is gone, and keeps it while offline", async () => {
    let answer: () => Response | Promise<Response> = () => json(valid("0.1.5"));
    serve(() => answer());
    let current: UpdateManifest | null = null;
    const checker = createUpdateChecker((update) => (current = update));

    await checker.checkForUpdate();
    expect(current).toMatchObject({ version: "0.1.5" });
    answer = () => Promise.reject(new TypeError("Failed to fetch"));
    await expect(checker.checkForUpdate()).resolves.toBe("offline");
    expect(current).toMatchObject({ version: "0.1.5" });
    answer = () => new Response("", { status: 404 });
    await expect(checker.checkForUpdate()).resolves.toBe("latest");
    expect(current).toBeNull();
  });
});

describe("update timers", () => {
  let visibility: DocumentVisibilityState = "visible";
  let requests: unknown[];
  const minutes = (count: number) => count * 60_000;

  beforeEach(() => {
    // Fakes `Date` as well as the timers, so the time since the last check moves with the advanced
    // clock.
    vi.useFakeTimers({ now: new Date("2025-03-01T09:00:00+05:30") });
    setRunMode("preview");
    requests = serve(() => new Response("", { status: 404 }));
    visibility = "visible";
    vi.spyOn(document, "visibilityState", "get").mockImplementation(() => visibility);
  });
  afterEach(() => vi.restoreAllMocks());

  // Leaves the page, lets the given time pass while hidden, and returns to it. Both changes send
  // the event, so a check on going hidden would show up in the count too.
  async function comeBack(afterMs: number) {
    visibility = "hidden";
    document.dispatchEvent(new Event("visibilitychange"));
    await vi.advanceTimersByTimeAsync(afterMs);
    visibility = "visible";
    document.dispatchEvent(new Event("visibilitychange"));
    // Advancing by 0 ms passes no time but lets the check's promises settle.
    await vi.advanceTimersByTimeAsync(0);
  }

  it("checks 10 s after start and then every 6 hours from the start", async () => {
    const stop = createUpdateChecker(() => undefined).startTimers();
    await vi.advanceTimersByTimeAsync(9_999);
    expect(requests).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(requests).toHaveLength(1);
    // Stops 1 ms short of one interval from the start, since 10,000 + (interval − 10,001) =
    // interval − 1. An interval counted from the first check would fire 10 s later.
    await vi.advanceTimersByTimeAsync(checkIntervalMs - 10_001);
    expect(requests).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(requests).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(checkIntervalMs);
    expect(requests).toHaveLength(3);
    stop();
    await vi.advanceTimersByTimeAsync(checkIntervalMs * 2);
    await comeBack(minutes(120));
    expect(requests).toHaveLength(3);
  });

  it("checks on return to the foreground only after more than an hour since the last check", async () => {
    const stop = createUpdateChecker(() => undefined).startTimers();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(requests).toHaveLength(1);
    await comeBack(minutes(30));
    expect(requests).toHaveLength(1);
    // Now exactly 60 minutes since the check at 10 s, which is not yet more than an hour; the next
    // minute makes it 61.
    await comeBack(minutes(30));
    expect(requests).toHaveLength(1);
    await comeBack(minutes(1));
    expect(requests).toHaveLength(2);
    await comeBack(minutes(59));
    expect(requests).toHaveLength(2);
    stop();
  });

  it("checks at once on a return before the first timed check, and a manual check counts as the last", async () => {
    const checker = createUpdateChecker(() => undefined);
    const stop = checker.startTimers();
    await comeBack(3_000);
    expect(requests).toHaveLength(1);
    // The check on return does not cancel the first timed one, which still comes at 3 + 7 = 10 s.
    await vi.advanceTimersByTimeAsync(7_000);
    expect(requests).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(minutes(50));
    await checker.checkForUpdate();
    expect(requests).toHaveLength(3);
    // 59 minutes after the manual check nothing is due. Counted from the timed check it would be
    // 50 + 59 = 109 minutes, and a request would follow.
    await comeBack(minutes(59));
    expect(requests).toHaveLength(3);
    stop();
  });

  // The four numbers are the driver's update calls after the start, after the 10 s check, after a
  // manual check and after a return 61 minutes later. In preview mode the manual check leaves the
  // count at 1; in device mode it stays 0.
  it.each([
    ["preview", [0, 1, 1, 2]],
    ["device", [0, 0, 0, 0]],
  ] as const)("in %s mode asks the server for a newer build on the timers only", async (mode, seen) => {
    setRunMode(mode);
    const asked: number[] = [];
    let builds = 0;
    // A server that is gone: the worker's update check fails, and nothing hears of it.
    setWebAppWorkerDriver({
      register: () => undefined,
      update: () => {
        builds += 1;
        return Promise.reject(new TypeError("Failed to fetch"));
      },
      takeOver: () => undefined,
    });
    startWebAppWorker();
    const checker = createUpdateChecker(() => undefined);
    const stop = checker.startTimers();
    asked.push(builds);
    await vi.advanceTimersByTimeAsync(10_000);
    asked.push(builds);
    await checker.checkForUpdate();
    asked.push(builds);
    await comeBack(minutes(61));
    asked.push(builds);
    expect(asked).toEqual(seen);
    stop();
    setWebAppWorkerDriver(null);
  });

  it("listens to the native shell's resume event as a return to the foreground", async () => {
    const stop = createUpdateChecker(() => undefined).startTimers();
    // No time has passed and visibility has not changed, so the one request can come only from
    // this event.
    document.dispatchEvent(new Event("resume"));
    await vi.advanceTimersByTimeAsync(0);
    expect(requests).toHaveLength(1);
    stop();
  });
});

describe("installUpdate", () => {
  it("in preview mode refuses without touching the plugin", async () => {
    setRunMode("preview");
    const plugin = fakeAppUpdate();
    setAppUpdatePlugin(plugin);
    await expect(installUpdate("Lumoka-POS-Lite-0.1.5.apk", digest)).rejects.toThrow(
      "Updates install in the Android app.",
    );
    expect(plugin.installs).toEqual([]);
  });

  it("in device mode hands exactly the package address and digest to the plugin", async () => {
    setRunMode("device");
    const plugin = fakeAppUpdate();
    setAppUpdatePlugin(plugin);
    await installUpdate("Lumoka-POS-Lite-0.1.5.apk", digest);
    expect(plugin.installs).toEqual([
      { url: `${updateServerBase}/updates/Lumoka-POS-Lite-0.1.5.apk`, sha256: digest },
    ]);
    plugin.failNext = new Error("The download stopped. Check the internet and try again.");
    await expect(installUpdate("Lumoka-POS-Lite-0.1.5.apk", digest)).rejects.toThrow("The download stopped.");
  });

  // Three names that are more than a plain package file name, and one digest in capitals. The name
  // becomes part of the download address, so it must not alter the path or host.
  it.each([
    ["../../evil.apk", digest],
    ["//evil.example/Lumoka-POS-Lite-0.1.5.apk", digest],
    ["Lumoka-POS-Lite-0.1.5.apk#", digest],
    ["Lumoka-POS-Lite-0.1.5.apk", digest.toUpperCase()],
  ])("refuses to download %j", async (file, sha256) => {
    // Device mode is needed here, since preview mode refuses even a valid package.
    setRunMode("device");
    const plugin = fakeAppUpdate();
    setAppUpdatePlugin(plugin);
    await expect(installUpdate(file, sha256)).rejects.toThrow("This update package is not valid.");
    expect(plugin.installs).toEqual([]);
  });
});
