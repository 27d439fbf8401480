// Runs in India's half-hour zone and again in a daylight-saving zone: the hour
// of a bill is its local hour on the clock of that day.
import { expect, it } from "vitest";
import { freshStore, orderLine } from "./testing";

it("files bills on clock-change days under their local hour", async () => {
  const store = await freshStore();
  const moments = [
    new Date(2024, 2, 10, 1, 30),
    new Date(2024, 2, 10, 3, 30),
    new Date(2024, 10, 3, 0, 45),
    new Date(2024, 10, 3, 23, 15),
  ];
  for (const moment of moments) {
    await store.saveBill({ lines: [orderLine("Chai", 1000)], payment: "cash" }, moment.getTime());
  }
  const spring = await store.periodReport("2024-03-10", "2024-03-10");
  expect(spring.hours.filter((hour) => hour.bills > 0).map((hour) => hour.hour)).toEqual([1, 3]);
  const autumn = await store.periodReport("2024-11-03", "2024-11-03");
  expect(autumn.hours.filter((hour) => hour.bills > 0).map((hour) => hour.hour)).toEqual([0, 23]);
  expect(autumn.days.map((day) => day.bills)).toEqual([2]);
});
