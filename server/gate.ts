// At most so many pushes between reading their body and their answer. A
// thousand phones may push at once, while the database takes a few
// statements at a time: a push beyond the limit waits before its body is
// parsed, so its records are not made (and carried by the collector) until
// they can be stored soon after.

/** What the gate needs of a response (a `ServerResponse`): whether it closed, and word when it does. */
export interface Closing {
  readonly closed: boolean;
  once(event: "close", listener: () => void): unknown;
}

export interface RequestGate {
  /** Resolves once the request may go on; its place is given up when its response closes. */
  admit(response: Closing): Promise<void>;
}

export function requestGate(limit: number): RequestGate {
  let inside = 0;
  // Insertion order: the first to wait is the first let in.
  const queue = new Set<() => void>();
  const handOn = () => {
    const first = queue.values().next();
    if (first.done) inside -= 1;
    else {
      queue.delete(first.value);
      first.value();
    }
  };
  return {
    async admit(response) {
      if (response.closed) return;
      let state: "waiting" | "inside" | "done" = "waiting";
      let wake = () => {};
      // A phone that goes away while it waits leaves the queue; one let in hands its place on.
      response.once("close", () => {
        if (state === "inside") handOn();
        else queue.delete(wake);
        state = "done";
      });
      if (inside < limit) {
        inside += 1;
        state = "inside";
        return;
      }
      await new Promise<void>((resolve) => {
        wake = () => {
          state = "inside";
          resolve();
        };
        queue.add(wake);
      });
    },
  };
}
