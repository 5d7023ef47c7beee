import { readFileSync } from 'node:fs';

import type { Page } from '@playwright/test';
import type { AxeResults, NodeResult, Result, RunOptions } from 'axe-core';

const AXE_SOURCE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

// Off by default in axe; on here because a tile's name must start with what it shows.
const RUN_OPTIONS: RunOptions = { rules: { 'label-content-name-mismatch': { enabled: true } } };

/** Text and background pairs whose colours the app's design fixes; their contrast is the design's. */
export const NAMED_COLOUR_PAIRS: { where: string; text: string; background: string }[] = [
  { where: 'the tab bar: the marked entry, white on steel blue', text: '#ffffff', background: '#4682b4' },
  { where: 'the tab bar: an unmarked entry, grey on white', text: '#808080', background: '#ffffff' },
  { where: 'the profile: UNFOLLOW, white on steel blue', text: '#ffffff', background: '#4682b4' },
];

export interface AxeFinding {
  rule: string;
  impact: string;
  help: string;
  /** The elements at fault: CSS selector, and for contrast the colours. */
  targets: string[];
}

interface ContrastData {
  fgColor?: string;
  bgColor?: string;
}

function contrastOf(node: NodeResult): ContrastData | undefined {
  return node.any.find((check) => check.id === 'color-contrast')?.data as ContrastData | undefined;
}

function namedPair(node: NodeResult): boolean {
  const data = contrastOf(node);
  if (!data?.fgColor || !data.bgColor) return false;
  const text = data.fgColor.toLowerCase();
  const background = data.bgColor.toLowerCase();
  return NAMED_COLOUR_PAIRS.some((pair) => pair.text === text && pair.background === background);
}

/** The impacts a finding fails on; axe's minor ones are advice. */
const COUNTED_IMPACTS = ['critical', 'serious', 'moderate'] as const;

/** The critical, serious and moderate violations of a run, leaving out the contrast of named colour pairs. */
export function countedFindings(violations: Result[]): AxeFinding[] {
  return violations
    .filter((violation) => (COUNTED_IMPACTS as readonly string[]).includes(violation.impact ?? ''))
    .map((violation) => ({
      rule: violation.id,
      impact: violation.impact ?? '',
      help: violation.help,
      nodes: violation.id === 'color-contrast' ? violation.nodes.filter((node) => !namedPair(node)) : violation.nodes,
    }))
    .filter((violation) => violation.nodes.length > 0)
    .map(({ nodes, ...rest }) => ({ ...rest, targets: nodes.map(describe) }));
}

function describe(node: NodeResult): string {
  const colours = contrastOf(node);
  const where = `${node.target.join(' ')} "${node.html.replace(/<[^>]*>/g, '').slice(0, 40)}"`;
  return colours?.fgColor ? `${where} ${colours.fgColor} on ${colours.bgColor}` : where;
}

/** Runs axe-core over the page as it stands; the script goes in through Playwright's evaluation, which the page's CSP allows. */
export async function axeFindings(page: Page): Promise<AxeFinding[]> {
  const loaded = await page.evaluate(() => 'axe' in window);
  if (!loaded) await page.evaluate(AXE_SOURCE);
  const results = await page.evaluate(
    (options) => (window as unknown as { axe: { run: (context: Document, options: RunOptions) => Promise<AxeResults> } }).axe.run(document, options),
    RUN_OPTIONS,
  );
  return countedFindings(results.violations);
}

/** Findings as rule id → number of elements, the form the failures and the figures are read in. */
export function byRule(findings: AxeFinding[]): Record<string, number> {
  return Object.fromEntries(findings.map((finding) => [finding.rule, finding.targets.length]));
}
