// The journeys can run at any hour of any day: `npm run e2e -- --at <time>`
// (or E2E_CLOCK=<ISO time>) sets the shop's clock to that moment, in the
// pages and in the journeys' own code alike, and lets it run on from there.
// Only Date moves; timers, animation frames and performance.now() keep the
// machine's pace, as on a phone whose clock shows that time.
import type { Browser, BrowserContext } from "playwright-core";

/** How far the shop's clock runs ahead of the machine's (ms); 0 when no time was set. */
export const clockOffset = Number(process.env.E2E_CLOCK_OFFSET ?? 0) || 0;

/** Replaces Date in the realm it runs in with one that runs `offset` ms ahead. Self-contained, so a page can run it. */
export function shiftDate(offset: number): void {
  const RealDate = Date;
  class ShiftedDate extends RealDate {
    constructor(...args: unknown[]) {
      if (args.length === 0) super(RealDate.now() + offset);
      else super(...(args as [string]));
    }
    static override now(): number {
      return RealDate.now() + offset;
    }
  }
  globalThis.Date = ShiftedDate as DateConstructor;
}

/** Every page of the context, and every page it opens later, runs on the shop's clock. */
export async function keepShopClock(context: BrowserContext): Promise<BrowserContext> {
  if (clockOffset !== 0) await context.addInitScript(shiftDate, clockOffset);
  return context;
}

/** Every context the browser makes runs on the shop's clock. */
export function onShopClock(browser: Browser): Browser {
  if (clockOffset === 0) return browser;
  const newContext = browser.newContext.bind(browser);
  browser.newContext = async (options) => keepShopClock(await newContext(options));
  return browser;
}
