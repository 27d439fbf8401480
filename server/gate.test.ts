import { EventEmitter } from "node:events";
import { describe, expect, it } from "vitest";
import { requestGate } from "./gate";

class Response extends EventEmitter {
  closed = false;
  close() {
    this.closed = true;
    this.emit("close");
  }
}

/** Admits every response; says which of them are in so far, after the microtasks have run. */
async function admitAll(gate: ReturnType<typeof requestGate>, responses: Response[]) {
  const inside = new Set<number>();
  responses.forEach((response, at) => void gate.admit(response).then(() => inside.add(at)));
  const settled = async () => {
    for (let i = 0; i < 10; i += 1) await Promise.resolve();
    return [...inside].sort((a, b) => a - b);
  };
  return settled;
}

describe("the gate before a push's body", () => {
  it("lets in so many at once, the next in the order they came as each answer closes", async () => {
    const gate = requestGate(2);
    const responses = Array.from({ length: 5 }, () => new Response());
    const inside = await admitAll(gate, responses);
    expect(await inside()).toEqual([0, 1]);
    responses[1]!.close();
    expect(await inside()).toEqual([0, 1, 2]);
    responses[0]!.close();
    responses[2]!.close();
    expect(await inside()).toEqual([0, 1, 2, 3, 4]);
  });

  it("forgets a phone that went away while it waited, and keeps its places for the others", async () => {
    const gate = requestGate(1);
    const responses = Array.from({ length: 4 }, () => new Response());
    const inside = await admitAll(gate, responses);
    responses[1]!.close();
    responses[2]!.close();
    expect(await inside()).toEqual([0]);
    responses[0]!.close();
    expect(await inside()).toEqual([0, 3]);
    // Every place is free again: a closed waiter took none.
    responses[3]!.close();
    const later = [new Response()];
    expect(await (await admitAll(gate, later))()).toEqual([0]);
    // A response closed before it is admitted goes on at once, holding no place.
    const gone = new Response();
    gone.close();
    await gate.admit(gone);
    later[0]!.close();
    expect(await (await admitAll(gate, [new Response()]))()).toEqual([0]);
  });
});
