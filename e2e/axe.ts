// axe-core in the page: its source injected once per page, then run over the whole document as it stands.
import { readFileSync } from 'node:fs';

import type { Page } from 'playwright-core';

let source: string | null = null;
const axeSource = () => (source ??= readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8'));

export interface Violation {
  id: string;
  impact: string | null;
  help: string;
  /** Each offending element: where it is, a piece of its markup, and (for colour contrast) its colours. */
  nodes: { target: string; html: string; colours?: string }[];
}

/** axe's violations on the page; `only` runs just those rules, `exclude` leaves the elements it selects out. */
export async function axeViolations(
  page: Page,
  { only, exclude }: { only?: string[]; exclude?: string } = {},
): Promise<Violation[]> {
  if (!(await page.evaluate('"axe" in window'))) await page.evaluate(axeSource());
  const options = only ? { runOnly: only, resultTypes: ['violations'] } : { resultTypes: ['violations'] };
  const context = exclude ? { include: [['html']], exclude: [[exclude]] } : { include: [['html']] };
  // Page scripts are passed as text: compiled helpers do not exist in the page.
  return (await page.evaluate(`(async () => {
    const result = await window.axe.run(${JSON.stringify(context)}, ${JSON.stringify(options)});
    return result.violations.map((v) => ({
      id: v.id,
      impact: v.impact,
      help: v.help,
      nodes: v.nodes.map((n) => {
        const data = (n.any[0] && n.any[0].data) || {};
        return {
          target: String(n.target),
          html: String(n.html).slice(0, 160),
          colours: data.fgColor ? data.fgColor + ' on ' + data.bgColor + ' ' + data.contrastRatio + ':1' : undefined,
        };
      }),
    }));
  })()`)) as Violation[];
}

/** One line a person can read for each offending element. */
export const described = (where: string, violations: Violation[]): string[] =>
  violations.flatMap((v) =>
    v.nodes.map((n) => `${where}: ${v.impact} ${v.id} (${v.help}) ${n.colours ?? ''} ${n.html}`),
  );
