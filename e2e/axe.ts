/**
 * axe-core in the browser tests: its source put into every frame of a page, then one run over
 * the whole page as it stands, frames included. A finding is one element failing one rule,
 * named by axe's own selector (frames joined with " >>> ").
 */
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import type { Page } from "playwright-core";

const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve("axe-core/axe.min.js"), "utf8");

export interface Finding {
  rule: string;
  impact: string;
  selector: string;
  /** axe's summary of what is wrong with this element. */
  summary: string;
  /** Those of the selectors handed to axeFindings that the element matches. */
  matches: string[];
}

/** The impacts that fail a page. */
export const BLOCKING = new Set(["serious", "critical"]);

/**
 * Runs axe on the page as it stands; every finding of impact serious or critical, each with
 * those of `selectors` that its element matches (elements inside frames match none).
 */
export async function axeFindings(page: Page, selectors: string[] = []): Promise<Finding[]> {
  // Into every frame first: axe reaches a frame only through an axe of its own inside it.
  for (const frame of page.frames()) await frame.evaluate(AXE_SOURCE).catch(() => undefined);
  const result = await page.evaluate(async (selectors) => {
    const axe = (window as unknown as { axe: { run(context: unknown, options: unknown): Promise<AxeResult> } }).axe;
    interface AxeResult {
      violations: { id: string; impact: string | null; nodes: { target: unknown[]; impact: string | null; failureSummary?: string }[] }[];
    }
    const r = await axe.run(document, { resultTypes: ["violations"] });
    const element = (target: unknown[]): Element | null =>
      target.length === 1 && typeof target[0] === "string" ? document.querySelector(target[0]) : null;
    return r.violations.flatMap((v) =>
      v.nodes.map((n) => {
        const el = element(n.target);
        return {
          rule: v.id,
          impact: n.impact ?? v.impact ?? "",
          selector: n.target.map((t) => (Array.isArray(t) ? t.join(" ") : String(t))).join(" >>> "),
          summary: (n.failureSummary ?? "").replace(/\s+/g, " ").trim(),
          matches: el ? selectors.filter((s) => el.matches(s)) : [],
        };
      }),
    );
  }, selectors);
  return result.filter((f) => BLOCKING.has(f.impact));
}
