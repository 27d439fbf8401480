// @vitest-environment node
import { afterEach, expect, it, vi } from "vitest";
import { setRunMode, setThermalPrinter } from "../platform";
import { fakeThermalPrinter } from "../../test/fakeNative/thermalPrinter";
import { printSlips } from "./bridge";

// The encoder arrives as its own chunk; here that chunk fails to load, as on a phone that lost the network after an update.
vi.mock("./escpos", () => {
  throw new TypeError("Failed to fetch dynamically imported module: /assets/escpos-3f2a.js");
});

afterEach(() => {
  setRunMode(null);
  setThermalPrinter(null);
});

it("says in a sentence that the printer code could not be loaded, and sends nothing", async () => {
  setRunMode("device");
  const plugin = fakeThermalPrinter();
  setThermalPrinter(plugin);
  const slip = { width: 32, blocks: [{ type: "text" as const, value: "TOKEN 7" }, { type: "cut" as const }] };
  expect(await printSlips([slip], { kind: "bluetooth", id: "00:11:22:33:44:55", name: "Counter" })).toEqual({
    ok: false,
    reason: "The app could not load its printer code. Reload the app, then print again.",
  });
  expect(plugin.prints).toEqual([]);
});
