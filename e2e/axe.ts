import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';

// axe-core, run inside the page: the rules of WCAG 2.1 at levels A and AA.
const source = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

type Found = { id: string; impact: string | null; help: string; nodes: { html: string }[] };

/** Each violation of WCAG 2.1 AA on the page as it stands, one line per rule with the elements it names. */
export async function axeProblems(page: Page): Promise<string[]> {
  // Evaluated rather than added as a script element, which a page's content policy may refuse.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(source);
  const found: Found[] = await page.evaluate(async () => {
    const { axe } = window as unknown as {
      axe: { run(context: Document, options: object): Promise<{ violations: Found[] }> };
    };
    const result = await axe.run(document, {
      runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] },
      resultTypes: ['violations'],
    });
    return result.violations.map(({ id, impact, help, nodes }) => ({
      id,
      impact,
      help,
      nodes: nodes.map((node) => ({ html: node.html })),
    }));
  });
  // An element by its opening tag, where its role and name stand.
  const opening = (html: string) => html.slice(0, html.indexOf('>') + 1).replace(/ class="[^"]*"/, '');
  return found.map(
    (rule) => `${rule.id} (${rule.impact}): ${rule.help} — ${rule.nodes.map((n) => opening(n.html)).join(', ')}`,
  );
}
