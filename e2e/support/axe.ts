import axe from "axe-core";
import type { Page } from "playwright-core";

// An accessibility audit of what a page shows, by axe-core's WCAG 2 A and AA rules, run inside the page.

declare global {
  interface Window {
    axe: typeof axe;
  }
}

// One node a rule fails on: the nearest test id around it and the start of its markup, to find it by.
export type AxeFinding = { rule: string; impact: string; near: string; html: string };

const WCAG_2_A_AA = ["wcag2a", "wcag2aa"];

// Answers every critical or serious finding of the page, one per node.
export async function auditPage(page: Page): Promise<AxeFinding[]> {
  if (!(await page.evaluate(() => "axe" in window))) await page.addScriptTag({ content: axe.source });
  return page.evaluate(async (tags) => {
    const { violations } = await window.axe.run(document, {
      runOnly: { type: "tag", values: tags },
      resultTypes: ["violations"],
    });
    return violations
      .filter((violation) => violation.impact === "critical" || violation.impact === "serious")
      .flatMap((violation) =>
        violation.nodes.map((node) => {
          const element = document.querySelector(String(node.target[0]));
          return {
            rule: violation.id,
            impact: violation.impact ?? "",
            near: element?.closest("[data-testid]")?.getAttribute("data-testid") ?? "",
            html: node.html.slice(0, 160),
          };
        }),
      );
  }, WCAG_2_A_AA);
}
