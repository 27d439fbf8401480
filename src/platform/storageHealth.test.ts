import { expect, it, vi } from "vitest";
import { onStorageHealthChange, reportStorageWrite } from "./storageHealth";

it("tells listeners only when storing starts or stops failing, until they unsubscribe", () => {
  const listener = vi.fn();
  const stop = onStorageHealthChange(listener);
  reportStorageWrite(true);
  reportStorageWrite(false);
  reportStorageWrite(false);
  reportStorageWrite(true);
  reportStorageWrite(true);
  stop();
  reportStorageWrite(false);
  expect(listener.mock.calls).toEqual([[true], [false]]);
  reportStorageWrite(true);
});
