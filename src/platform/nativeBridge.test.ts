// The run mode is read from the page without Capacitor's code, so it must be
// the very decision Capacitor makes; and a plugin reached before that code
// was loaded must still arrive at the native side as Capacitor sends it.
import { afterEach, describe, expect, it } from "vitest";
import { appUpdatePlugin, isDeviceMode, nativeBridgeIn, thermalPrinter, type BridgeSigns } from ".";

type Page = Record<string, unknown>;
const page = globalThis as unknown as Page;
const signNames = ["androidBridge", "webkit", "Capacitor"] as const;

afterEach(() => {
  for (const name of signNames) delete page[name];
});

describe("the native bridge", () => {
  // First: Capacitor reads the shell's script from the page once, when its code loads.
  it("hands each plugin call to the native side through Capacitor, loaded with the first call", async () => {
    const calls: unknown[][] = [];
    // What the shell's own bridge script puts on the page before any of the app's code runs.
    Object.assign(page, {
      androidBridge: {},
      Capacitor: {
        PluginHeaders: [
          { name: "ThermalPrinter", methods: [{ name: "listUsb", rtype: "promise" }] },
          { name: "AppUpdate", methods: [{ name: "install", rtype: "promise" }] },
        ],
        nativePromise: (plugin: string, method: string, options: unknown) => {
          calls.push([plugin, method, options]);
          return Promise.resolve(
            method === "listUsb" ? { devices: [{ deviceName: "/dev/usb/1", name: "" }] } : undefined,
          );
        },
      },
    });
    expect(await thermalPrinter().listUsb()).toEqual({ devices: [{ deviceName: "/dev/usb/1", name: "" }] });
    await appUpdatePlugin().install({
      url: "https://updates.example/Lumoka-POS-Lite-0.2.0.apk",
      sha256: "0".repeat(64),
    });
    expect(calls).toEqual([
      ["ThermalPrinter", "listUsb", undefined],
      [
        "AppUpdate",
        "install",
        { url: "https://updates.example/Lumoka-POS-Lite-0.2.0.apk", sha256: "0".repeat(64) },
      ],
    ]);
  });

  it.each<[string, BridgeSigns]>([
    ["a plain browser", {}],
    ["Android's bridge", { androidBridge: {} }],
    ["iOS's bridge", { webkit: { messageHandlers: { bridge: {} } } }],
    ["a WebKit browser without the bridge", { webkit: { messageHandlers: {} } }],
  ])("is told in %s as Capacitor tells it", async (_, signs) => {
    Object.assign(page, signs);
    const { Capacitor } = await import("@capacitor/core");
    expect(nativeBridgeIn(page as BridgeSigns)).toBe(Capacitor.isNativePlatform());
    expect(isDeviceMode()).toBe(Capacitor.isNativePlatform());
  });

  it.each<[string, BridgeSigns, boolean]>([
    ["a platform of its own", { CapacitorCustomPlatform: { name: "electron" } }, true],
    [
      "a platform named web, over Android's bridge",
      { CapacitorCustomPlatform: { name: "web" }, androidBridge: {} },
      false,
    ],
  ])("follows %s", (_, signs, native) => {
    expect(nativeBridgeIn(signs)).toBe(native);
  });
});
