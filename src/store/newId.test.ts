import { afterEach, describe, expect, it, vi } from "vitest";
import { setClock } from "../platform";
import { newId } from "./newId";

const uuidV4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

afterEach(() => {
  vi.unstubAllGlobals();
  setClock(null);
});

describe("newId", () => {
  it("gives lower-case version 4 UUIDs that do not repeat", () => {
    const ids = Array.from({ length: 5000 }, newId);
    for (const id of ids.slice(0, 50)) expect(id).toMatch(uuidV4);
    expect(new Set(ids).size).toBe(ids.length);
  });

  it("builds a version 4 UUID from random bytes on pages without randomUUID", () => {
    const getRandomValues = (array: Uint8Array) => array.fill(0xff);
    vi.stubGlobal("crypto", { getRandomValues });
    expect(newId()).toBe("ffffffff-ffff-4fff-bfff-ffffffffffff");
  });

  it("falls back to the time in base 36 and a random part without any random source", () => {
    vi.stubGlobal("crypto", undefined);
    setClock({ now: () => 1_714_550_000_000 });
    const ids = Array.from({ length: 100 }, newId);
    expect(ids[0]).toMatch(/^lvnisuww-[0-9a-z]{1,8}$/);
    expect(new Set(ids).size).toBe(100);
  });
});
