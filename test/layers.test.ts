// @vitest-environment node
// The layering rule itself: planted imports that break the house must fail lint.
import { describe, expect, it } from "vitest";
import { ESLint } from "eslint";
import { join } from "node:path";

const root = join(import.meta.dirname, "..");
const eslint = new ESLint({ cwd: root });

async function problems(file: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: join(root, file) });
  return (result?.messages ?? []).filter((m) => m.ruleId === "house/layers").map((m) => m.message);
}

// The first lint loads the whole config and its plugins: slow on a busy machine.
describe("the layering rule", { timeout: 30_000 }, () => {
  it.each([
    [
      "src/slips/x.ts",
      'export { Store } from "../store";',
      "slips/ may not import store/: they stand on the same level.",
    ],
    [
      "src/core/x.ts",
      'export { now } from "../platform";',
      "core/ may not import platform/: imports point only to folders below.",
    ],
    [
      "src/printing/x.ts",
      'export { useApp } from "../ui/shell";',
      "Import ui through its index.ts, not ../ui/shell.",
    ],
    [
      "src/update/x.ts",
      'export { App } from "../ui";',
      "update/ may not import ui/: imports point only to folders below.",
    ],
    [
      "src/ui/sale/x.ts",
      'export { Field } from "../controls/Field";',
      "Import ui/controls through its index.ts, not ../controls/Field.",
    ],
    [
      "src/ui/sale/x.ts",
      'export { parseMoney } from "../../core/money";',
      "Import core through its index.ts, not ../../core/money.",
    ],
    [
      "server/x.ts",
      'export { Store } from "../src/store";',
      "server/ may import only src/core and src/store/checks, through their index.ts, not ../src/store.",
    ],
    [
      "server/x.ts",
      'export { App } from "../src/ui";',
      "server/ may import only src/core and src/store/checks, through their index.ts, not ../src/ui.",
    ],
    [
      "server/routes/x.ts",
      'export { parseMoney } from "../../src/core/money";',
      "server/ may import only src/core and src/store/checks, through their index.ts, not ../../src/core/money.",
    ],
    [
      "src/store/x.ts",
      'export { push } from "../../server/sync";',
      "src/ may not import the shop server (../../server/sync).",
    ],
  ])("%s: %s is refused", async (file, code, message) => {
    expect(await problems(file, code)).toEqual([message]);
  });

  it.each([
    ["src/ui/sale/x.ts", 'export { parseMoney } from "../../core";'],
    ["src/ui/sale/x.ts", 'export { Field } from "../controls";'],
    ["src/ui/sale/x.ts", 'export { lineTotal } from "./catalogue";'],
    ["src/printing/x.ts", 'export { layoutSlip } from "../slips";'],
    ["src/slips/x.test.ts", 'export { defaultSettings } from "../store";'],
    ["server/x.ts", 'export { parseMoney } from "../src/core";'],
    ["server/x.ts", 'export { recordError } from "../src/store/checks";'],
    ["server/x.ts", 'export { push } from "./sync";'],
  ])("%s: %s is allowed", async (file, code) => {
    expect(await problems(file, code)).toEqual([]);
  });
});
