// Long work on the page (reading a backup of hundreds of megabytes) lets the
// page have a turn every few milliseconds, so taps, timers and paints are
// never held up for long while it runs.

/** How long such work may hold the page before it lets other work have a turn. */
export const turnBudgetMs = 8;

/**
 * A task of its own for what follows, queued behind the tasks already waiting.
 * A posted message, not `scheduler.yield`, whose turn comes before timers and
 * renders and so would starve them, and not a timer, which the browser slows
 * to 4 ms once timers follow one another.
 */
export function nextTurn(): Promise<void> {
  if (typeof MessageChannel !== "function") return new Promise((resolve) => setTimeout(resolve, 0));
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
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
