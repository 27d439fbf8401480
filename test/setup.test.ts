// The shared setup puts every replaceable platform service back after each
// test. The first case replaces them all; the second, run after it in the same
// file, finds each as the app finds it at launch.
import { describe, expect, it, vi } from "vitest";
import {
  appUpdatePlugin,
  backupFilePlugin,
  fileSeams,
  httpFetch,
  keyValueStorage,
  logWarning,
  memoryKeyValueStorage,
  now,
  reportStorageWrite,
  runMode,
  setAppUpdatePlugin,
  setBackupFilePlugin,
  setClock,
  setFileSeams,
  setHttpFetch,
  setKeyValueStorage,
  setLogSink,
  setRunMode,
  setThermalPrinter,
  storageFailing,
  thermalPrinter,
} from "../src/platform";
import { fakeAppUpdate } from "./fakeNative/appUpdate";
import { fakeBackupFile } from "./fakeNative/backupFile";
import { fakeThermalPrinter } from "./fakeNative/thermalPrinter";

/**
 * Swaps each platform service for a fake in one case and checks in the next that none of them is
 * left. The fakes are built once, when the module loads, and both cases share them, so the second
 * can compare by identity with the very objects the first installed. The cases rely on their
 * order: run alone, the second would pass without proving that anything was put back. Neither case
 * restores a platform service itself; that is left to the hooks in the shared setup.
 */
const replaced = {
  storage: memoryKeyValueStorage(),
  printer: fakeThermalPrinter(),
  backupFile: fakeBackupFile(),
  appUpdate: fakeAppUpdate(),
  fetch: vi.fn(() => Promise.resolve(new Response("fake"))),
  sink: vi.fn(),
  reloadApp: vi.fn(),
};

describe("the shared test setup", () => {
  it("lets a test replace every platform service", () => {
    setRunMode("device");
    setClock({ now: () => 0 });
    setLogSink(replaced.sink);
    setKeyValueStorage(replaced.storage);
    reportStorageWrite(false);
    setThermalPrinter(replaced.printer);
    setBackupFilePlugin(replaced.backupFile);
    setAppUpdatePlugin(replaced.appUpdate);
    setHttpFetch(replaced.fetch);
    setFileSeams({ reloadApp: replaced.reloadApp });
    expect([runMode(), now(), storageFailing()]).toEqual(["device", 0, true]);
  });

  it("hands the next test the services as at launch", async () => {
    expect(runMode()).toBe("preview");
    // The fake clock stood at 0, so any later time shows it is gone.
    expect(now()).toBeGreaterThan(0);
    expect(storageFailing()).toBe(false);
    // The hook before each test installs another memory storage, so only identity tells the new
    // one from the old.
    expect(keyValueStorage()).not.toBe(replaced.storage);
    expect(thermalPrinter()).not.toBe(replaced.printer);
    expect(backupFilePlugin()).not.toBe(replaced.backupFile);
    expect(appUpdatePlugin()).not.toBe(replaced.appUpdate);
    expect(fileSeams().reloadApp).not.toBe(replaced.reloadApp);

    // The sink is probed by sending a warning through it, which must reach the console exactly
    // once.
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    logWarning("USB printers could not be listed");
    expect(replaced.sink).not.toHaveBeenCalled();
    expect(warn).toHaveBeenCalledOnce();
    warn.mockRestore();

    // The spy answers in place of the network, so no request leaves the test.
    const platformFetch = vi.spyOn(globalThis, "fetch").mockResolvedValue(new Response("real"));
    await httpFetch("http://127.0.0.1/updates/android.json", {});
    expect(replaced.fetch).not.toHaveBeenCalled();
    expect(platformFetch).toHaveBeenCalledOnce();
    platformFetch.mockRestore();
  });
});
