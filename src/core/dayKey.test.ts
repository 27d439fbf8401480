import { describe, expect, it } from "vitest";
import { dayKey, dayStart, shiftDay } from "./dayKey";

// This file also runs in a daylight-saving zone (America/New_York); the
// moments below are built from local fields so they hold in either zone.
const local = (y: number, m: number, d: number, h = 0, min = 0, s = 0, ms = 0) =>
  new Date(y, m - 1, d, h, min, s, ms).getTime();

describe("dayKey", () => {
  it.each([
    [local(2024, 3, 1, 0, 0, 0, 1), "2024-03-01"],
    [local(2024, 2, 29, 23, 59, 59, 999), "2024-02-29"],
    [local(2025, 1, 1, 0, 0, 0, 0), "2025-01-01"],
    [local(2024, 3, 10, 3, 30), "2024-03-10"],
    [local(2024, 11, 3, 1, 30), "2024-11-03"],
  ])("%s is local day %s", (moment, key) => {
    expect(dayKey(moment)).toBe(key);
  });

  it("gives the new local day just after midnight, whatever the UTC date", () => {
    const justAfter = local(2024, 6, 15, 0, 0, 0, 1);
    expect(dayKey(justAfter)).toBe("2024-06-15");
    expect(dayKey(justAfter - 2)).toBe("2024-06-14");
    // In India local midnight is 18:30 UTC of the day before, so a UTC-based key would be wrong here.
    if (process.env.TZ === "Asia/Kolkata")
      expect(new Date(justAfter).toISOString()).toMatch(/^2024-06-14T18:30/);
  });
});

describe("shiftDay", () => {
  it.each([
    ["2024-03-01", -1, "2024-02-29"],
    ["2024-12-31", 1, "2025-01-01"],
    ["2023-03-01", -1, "2023-02-28"],
    ["2024-01-31", 1, "2024-02-01"],
    ["2024-02-28", 1, "2024-02-29"],
    ["2024-03-10", 1, "2024-03-11"],
    ["2024-11-03", -1, "2024-11-02"],
    ["2024-11-02", 1, "2024-11-03"],
    ["2024-01-01", -366, "2022-12-31"],
    ["2024-06-15", 0, "2024-06-15"],
  ])("%s shifted by %s is %s", (day, days, key) => {
    expect(shiftDay(day, days)).toBe(key);
  });

  it("walks a whole year one day at a time without skipping or repeating", () => {
    let day = "2024-01-01";
    const seen = new Set([day]);
    for (let i = 0; i < 366; i += 1) {
      const next = shiftDay(day, 1);
      expect(next > day).toBe(true);
      expect(shiftDay(next, -1)).toBe(day);
      day = next;
      seen.add(day);
    }
    expect(day).toBe("2025-01-01");
    expect(seen.size).toBe(367);
  });
});

describe("dayStart", () => {
  it.each(["2024-03-10", "2024-11-03", "2024-06-15", "2025-01-01"])(
    "is local midnight of %s, daylight-saving days included",
    (day) => {
      const start = dayStart(day);
      expect(start).toBe(local(...(day.split("-").map(Number) as [number, number, number])));
      expect(dayKey(start)).toBe(day);
      expect(dayKey(start - 1)).toBe(shiftDay(day, -1));
    },
  );
});
