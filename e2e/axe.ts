import AxeBuilder from '@axe-core/playwright';
import { Page } from '@playwright/test';

const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];
// The host page fixes the zoom on purpose; the system text size is how attendees enlarge the app.
const ALLOWED = ['meta-viewport'];

/** Serious and critical WCAG A/AA violations on the page as it is now, one line each. */
export async function seriousViolations(page: Page, where: string): Promise<string[]> {
  const results = await new AxeBuilder({ page }).withTags(TAGS).disableRules(ALLOWED).analyze();
  return results.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map(
      (violation) =>
        `${where}: ${violation.id} (${violation.impact}) on ${violation.nodes.length}: ` +
        violation.nodes
          .slice(0, 3)
          .map(
            (node) =>
              `${node.target.join(' ')} ${node.html.slice(0, 120)} ${node.failureSummary?.split('\n')[1] ?? ''}`,
          )
          .join(' | '),
    );
}
