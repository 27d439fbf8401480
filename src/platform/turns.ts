// Long work on the page (reading a backup of hundreds of megabytes) lets the
// page have a turn every few milliseconds, so taps, timers and paints are
// never held up for long while it runs.

/** How long such work may hold the page before it lets other work have a turn. */
export const turnBudgetMs = 8;

interface Yielding {
  yield?: () => Promise<void>;
}

/** A task of its own for what follows: `scheduler.yield` where the browser has it, else a timer. */
export function nextTurn(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: Yielding }).scheduler;
  if (typeof scheduler?.yield === "function") return scheduler.yield();
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * Call between steps of long work: once the work has held the page past the
 * budget, gives back a turn to wait for; otherwise undefined, so short steps
 * cost no wait at all.
 */
export function turnTaker(budgetMs = turnBudgetMs): () => Promise<void> | undefined {
  let since = performance.now();
  return () => {
    if (performance.now() - since < budgetMs) return undefined;
    return nextTurn().then(() => {
      since = performance.now();
    });
  };
}
