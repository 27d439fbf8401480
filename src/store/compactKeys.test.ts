import { describe, expect, it } from "vitest";
import { CompactKeys } from "./compactKeys";

describe("CompactKeys", () => {
  it.each<[string, unknown[], unknown[]]>([
    ["strings and numbers of the same text", ["1", 1, "01", 1.5], []],
    ["null beside the text null", [null, "null", 0, ""], []],
    ["an id repeated", ["b-1", "b-2"], ["b-1"]],
    ["a number repeated, however written", [7, 8], [7.0, 7]],
  ])("tells %s apart by type and value", (_case, fresh, again) => {
    const keys = new CompactKeys();
    for (const value of fresh) expect(keys.add(value)).toBeGreaterThanOrEqual(0);
    for (const value of again) expect(keys.add(value)).toBeLessThan(0);
    expect(keys.size).toBe(fresh.length);
  });

  it("keeps every key and its numbers as it grows past its first room", () => {
    const keys = new CompactKeys(2);
    const ids = Array.from({ length: 5000 }, (_, i) => `bill-${i}`);
    ids.forEach((id, i) => {
      const slot = keys.add(id);
      keys.setNumber(slot, 0, i);
      keys.setNumber(slot, 1, -i);
    });
    const other = new CompactKeys();
    other.add("bill-4999");
    expect(keys.size).toBe(5000);
    for (const [i, id] of ids.entries()) {
      const slot = keys.slotOf(id);
      expect([keys.number(slot, 0), keys.number(slot, 1)]).toEqual([i, -i]);
    }
    expect(keys.slotOf("bill-5000")).toBe(-1);
    expect(keys.number(keys.slotOfOther(other, [...other.slots()][0] ?? 0), 0)).toBe(4999);
    expect([...keys.slots()]).toHaveLength(5000);
  });
});
