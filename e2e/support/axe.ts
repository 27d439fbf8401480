// Accessibility scan of the page as it stands, with axe-core injected into
// the page. Journeys call it on each screen and open sheet they show.
import axe from "axe-core";
import type { Page } from "playwright-core";

export interface AxeFinding {
  id: string;
  impact: string;
  help: string;
  targets: string[];
}

/** Findings of serious or critical impact; an empty list means the page passes. */
export async function seriousAxeFindings(page: Page, context?: string): Promise<AxeFinding[]> {
  const injected = await page.evaluate(() => "axe" in window);
  if (!injected) await page.addScriptTag({ content: axe.source });
  return page.evaluate(async (selector) => {
    const engine = (window as unknown as { axe: typeof axe }).axe;
    const results = await engine.run(selector ?? document, { resultTypes: ["violations"] });
    return results.violations
      .filter((violation) => violation.impact === "serious" || violation.impact === "critical")
      .map((violation) => ({
        id: violation.id,
        impact: violation.impact ?? "",
        help: violation.help,
        targets: violation.nodes.map((node) => node.target.join(" ")),
      }));
  }, context ?? null);
}
