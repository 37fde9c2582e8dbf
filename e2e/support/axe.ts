import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { AxeResults, ImpactValue, NodeResult, Result } from 'axe-core';
import { source as axeSource } from 'axe-core';
import type { Frame, Page } from 'playwright-core';
import { ACCEPTED_EMPTY_TITLE, isAcceptedContrast } from '../../tools/accepted_exceptions';

/** Rules that axe leaves off by default but that catch faults of this app's controls. */
const EXTRA_RULES = ['label-content-name-mismatch'];

const BLOCKING: ImpactValue[] = ['critical', 'serious'];

export interface ContrastFinding {
  fg: string;
  bg: string;
  ratio: number;
  fontSize: string;
  target: string;
}

export interface ScreenReport {
  screen: string;
  /** violations by rule id, with their impact and how many nodes each */
  violations: { id: string; impact: ImpactValue | null; nodes: number }[];
  /** what would fail the suite: critical or serious, other than the accepted exceptions */
  blocking: { id: string; impact: ImpactValue | null; targets: string[]; summary: string }[];
  contrast: ContrastFinding[];
}

interface ContrastData {
  fgColor?: string;
  bgColor?: string;
  contrastRatio?: number;
  fontSize?: string;
}

function contrastOf(node: NodeResult): ContrastFinding {
  const data = (node.any[0]?.data ?? {}) as ContrastData;
  return {
    fg: (data.fgColor ?? '').toLowerCase(),
    bg: (data.bgColor ?? '').toLowerCase(),
    ratio: data.contrastRatio ?? 0,
    fontSize: data.fontSize ?? '',
    target: node.target.join(' '),
  };
}

/**
 * The nodes of a violation that are not accepted: the empty window title the frame sets on
 * purpose, and the contrast of the scheme's own colour pairs.
 */
function unaccepted(violation: Result): NodeResult[] {
  if (violation.id === ACCEPTED_EMPTY_TITLE) return [];
  if (violation.id === 'color-contrast') {
    return violation.nodes.filter((node) => {
      const { fg, bg } = contrastOf(node);
      return !isAcceptedContrast(fg, bg);
    });
  }
  return violation.nodes;
}

async function inject(frame: Frame): Promise<void> {
  const present = await frame.evaluate(() => 'axe' in window).catch(() => true);
  if (!present) await frame.evaluate(axeSource).catch(() => undefined);
}

/**
 * Runs axe-core on what the page shows now, documents in frames included, and sums it up.
 * Animations are let to finish first so that colours are read at rest.
 */
export async function axeScreen(page: Page, screen: string): Promise<ScreenReport> {
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 400))),
  );
  for (const frame of page.frames()) await inject(frame);
  const results = (await page.evaluate(
    (extra) =>
      (window as unknown as { axe: typeof import('axe-core') }).axe.run(document, {
        rules: Object.fromEntries(extra.map((id) => [id, { enabled: true }])),
        resultTypes: ['violations'],
      }),
    EXTRA_RULES,
  )) as AxeResults;
  const contrast = results.violations
    .filter((violation) => violation.id === 'color-contrast')
    .flatMap((violation) => violation.nodes.map(contrastOf));
  const blocking = results.violations
    .filter((violation) => violation.impact && BLOCKING.includes(violation.impact))
    .map((violation) => ({ violation, nodes: unaccepted(violation) }))
    .filter(({ nodes }) => nodes.length > 0)
    .map(({ violation, nodes }) => ({
      id: violation.id,
      impact: violation.impact ?? null,
      targets: nodes.map((node) => node.target.join(' ')),
      summary: nodes[0]?.failureSummary ?? violation.help,
    }));
  return {
    screen,
    violations: results.violations.map((violation) => ({
      id: violation.id,
      impact: violation.impact ?? null,
      nodes: violation.nodes.length,
    })),
    blocking,
    contrast,
  };
}

/** Writes the reports of a suite to e2e/artifacts/<suite>/axe.json, for the record. */
export function saveReports(suite: string, reports: ScreenReport[]): string {
  const dir = path.resolve(__dirname, '..', 'artifacts', suite);
  mkdirSync(dir, { recursive: true });
  const file = path.join(dir, 'axe.json');
  writeFileSync(file, `${JSON.stringify(reports, null, 2)}\n`);
  return file;
}
