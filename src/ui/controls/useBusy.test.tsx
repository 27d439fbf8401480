import { act, renderHook } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { useBusy } from ".";

function gate() {
  let open = () => {};
  const promise = new Promise<void>((resolve) => {
    open = resolve;
  });
  return { promise, open };
}

describe("useBusy", () => {
  it("runs one task at a time: a second start while the first runs does nothing", async () => {
    const { result } = renderHook(() => useBusy());
    const first = gate();
    const second = vi.fn(() => Promise.resolve());
    let running!: Promise<void>;
    act(() => {
      running = result.current.run(() => first.promise);
    });
    // Same render as the first start: the state has not caught up, the guard has.
    await act(() => result.current.run(second));
    expect(second).not.toHaveBeenCalled();
    expect(result.current.busy).toBe(true);
    await act(async () => {
      first.open();
      await running;
    });
    expect(result.current.busy).toBe(false);
    await act(() => result.current.run(second));
    expect(second).toHaveBeenCalledOnce();
  });

  it("comes down after a failure, handing it to onFailure or rejecting without one", async () => {
    const { result } = renderHook(() => useBusy());
    const onFailure = vi.fn();
    const refused = { message: "database is locked" };
    await act(() => result.current.run(() => Promise.reject(refused), onFailure));
    expect(onFailure).toHaveBeenCalledWith(refused);
    expect(result.current.busy).toBe(false);
    await act(() => expect(result.current.run(() => Promise.reject(refused))).rejects.toBe(refused));
    expect(result.current.busy).toBe(false);
  });

  it("stays up for good when the task says the page is going away", async () => {
    const { result } = renderHook(() => useBusy());
    await act(() => result.current.run(async (stayBusy) => stayBusy()));
    expect(result.current.busy).toBe(true);
    const later = vi.fn(() => Promise.resolve());
    await act(() => result.current.run(later));
    expect(later).not.toHaveBeenCalled();
  });
});
