// axe-core over what the page shows, screen by screen: every finding is kept for the table
// printed at the end, and the critical and serious ones fail the path.
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';

/** WCAG 2.1 A and AA, 2.2 AA (target size), and axe's best practices (unnamed dialogs). */
const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'];
const FAILING = new Set(['critical', 'serious']);

export interface Finding {
  screen: string;
  rule: string;
  impact: string;
  nodes: number;
  /** The first elements concerned, as axe names them, with its summary of the fault. */
  examples: string[];
}

export class AxeScan {
  private readonly found: Finding[] = [];
  private readonly screens: string[] = [];

  constructor(private readonly page: Page) {}

  /** Scans the page as it is now, under the name of the screen or sheet shown. */
  async check(screen: string): Promise<void> {
    const results = await new AxeBuilder({ page: this.page }).withTags(TAGS).analyze();
    this.screens.push(screen);
    for (const violation of results.violations) {
      this.found.push({
        screen,
        rule: violation.id,
        impact: violation.impact ?? 'unknown',
        nodes: violation.nodes.length,
        examples: violation.nodes
          .slice(0, 3)
          .map((node) => `${node.target.join(' ')}: ${node.failureSummary ?? ''}`.trim()),
      });
    }
  }

  findings(): Finding[] {
    return [...this.found];
  }

  /** The critical and serious findings, one line each. */
  failures(): string[] {
    return this.found
      .filter((finding) => FAILING.has(finding.impact))
      .map((finding) => `${finding.screen}: ${finding.rule} (${finding.impact}, ${finding.nodes})`);
  }

  /** One row per screen and rule; a screen without findings gets a row saying so. */
  table(): string {
    const rows = this.screens.flatMap((screen) => {
      const own = this.found.filter((finding) => finding.screen === screen);
      if (own.length === 0) return [[screen, '-', '-', '0']];
      return own.map((finding) => [screen, finding.rule, finding.impact, String(finding.nodes)]);
    });
    const header = ['screen', 'rule', 'impact', 'nodes'];
    const widths = header.map((title, column) =>
      Math.max(title.length, ...rows.map((row) => row[column]!.length)),
    );
    const line = (cells: string[]) =>
      cells.map((cell, column) => cell.padEnd(widths[column]!)).join(' | ');
    const details = this.found
      .filter((finding) => FAILING.has(finding.impact))
      .flatMap((finding) => [
        `${finding.screen} / ${finding.rule}:`,
        ...finding.examples.map((example) => `  ${example.replace(/\s+/g, ' ')}`),
      ]);
    return [
      line(header),
      widths.map((width) => '-'.repeat(width)).join('-|-'),
      ...rows.map(line),
      ...(details.length > 0 ? ['', ...details] : []),
    ].join('\n');
  }
}
