import assert from 'node:assert/strict';
import fs from 'node:fs';
import type { Page } from 'playwright-core';

const AXE_SOURCE = fs.readFileSync(require.resolve('axe-core'), 'utf8');

/** The rules of WCAG 2.1 at levels A and AA. */
const WCAG_21_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

interface Violation {
  id: string;
  impact: string | null;
  help: string;
  nodes: { target: unknown[]; failureSummary?: string }[];
}

/** The violations in words a reader can act on: rule, what it asks, and each element found. */
export function describeViolations(violations: Violation[]): string {
  return violations
    .map((violation) => {
      const nodes = violation.nodes
        .map((node) => `    ${JSON.stringify(node.target)}: ${node.failureSummary ?? ''}`)
        .join('\n');
      return `${violation.id} (${violation.impact ?? 'no impact given'}): ${violation.help}\n${nodes}`;
    })
    .join('\n');
}

/**
 * Runs axe-core over the composer page as it is now and fails, listing them, on any violation
 * of WCAG 2.1 A or AA. `state` names what is on screen, for the message.
 */
export async function assertAccessible(page: Page, state: string): Promise<void> {
  // Evaluated, not added as a script element: the composer's content security policy allows no
  // inline script, and the audit is no part of the page.
  await page.evaluate(AXE_SOURCE);
  const violations = (await page.evaluate(
    (tags) =>
      (
        window as unknown as {
          axe: { run(context: Document, options: unknown): Promise<{ violations: unknown }> };
        }
      ).axe
        .run(document, { runOnly: { type: 'tag', values: tags }, resultTypes: ['violations'] })
        .then((results) => results.violations),
    WCAG_21_AA,
  )) as Violation[];
  assert.equal(
    violations.length,
    0,
    `${state}: ${violations.length} accessibility violations\n${describeViolations(violations)}`,
  );
}
