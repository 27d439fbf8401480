// The clock and timers, reached through one module so tests can replace them.

export interface Clock {
  now(): number;
}

const systemClock: Clock = { now: () => Date.now() };
let current: Clock = systemClock;

/** Milliseconds since the epoch. */
export function now(): number {
  return current.now();
}

/** Tests fix the time; pass null to go back to the system clock. */
export function setClock(clock: Clock | null): void {
  current = clock ?? systemClock;
}
