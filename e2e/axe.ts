import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

/** The rule sets every screen is checked against: WCAG 2.2, levels A and AA. */
export const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];

/** Elements whose colours are fixed by the product's design and so cannot be changed for contrast. */
export interface FixedColour {
  /** CSS selector of the elements (light DOM). */
  selector: string;
  /** What fixes the colours, for the record. */
  reason: string;
}

export interface AxeCheck {
  /** Only this part of the page is checked (for example an open pop-up). */
  include?: string;
  /** Left out of the contrast rule only; their measured ratios are printed instead. */
  fixedColours?: FixedColour[];
}

/** A measured contrast of an element with a fixed colour. */
export interface FixedContrast {
  selector: string;
  reason: string;
  html: string;
  ratio: number;
  expected: string;
  foreground: string;
  background: string;
}

/** Waits until no animation that ends by itself is running (pulses and spinners go on for ever). */
export async function settledAnimations(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity),
  );
}

function builder(page: Page, check: AxeCheck): AxeBuilder {
  const axe = new AxeBuilder({ page }).withTags(WCAG_TAGS);
  return check.include ? axe.include(check.include) : axe;
}

/**
 * Runs axe-core on the page as it stands (once its animations have ended) and fails the
 * test on any serious or critical violation, listing rule, impact and elements. The
 * elements of `fixedColours` are left out of the contrast rule alone: every other rule
 * still applies to them, and their contrast is measured and printed for the record.
 */
export async function expectAccessible(page: Page, check: AxeCheck = {}): Promise<FixedContrast[]> {
  await settledAnimations(page);
  const fixed = check.fixedColours ?? [];
  const everything = await builder(page, check).disableRules(['color-contrast']).analyze();
  let contrast = builder(page, check).withRules(['color-contrast']);
  for (const { selector } of fixed) contrast = contrast.exclude(selector);
  const contrastResults = await contrast.analyze();

  const serious = [...everything.violations, ...contrastResults.violations]
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => ({
      rule: v.id,
      impact: v.impact,
      nodes: v.nodes.map((n) => `${n.target.join(' ')}: ${n.failureSummary ?? ''}`.replace(/\s+/g, ' ')),
    }));
  expect(serious, 'serious or critical accessibility violations').toEqual([]);

  const measured: FixedContrast[] = [];
  for (const { selector, reason } of fixed) {
    if ((await page.locator(selector).count()) === 0) continue;
    const result = await new AxeBuilder({ page }).include(selector).withRules(['color-contrast']).analyze();
    for (const v of result.violations) {
      for (const n of v.nodes) {
        const data = (n.any[0]?.data ?? {}) as Record<string, unknown>;
        measured.push({
          selector,
          reason,
          html: n.html.slice(0, 80),
          ratio: Number(data['contrastRatio']),
          expected: String(data['expectedContrastRatio']),
          foreground: String(data['fgColor']),
          background: String(data['bgColor']),
        });
      }
    }
  }
  for (const m of measured) {
    console.log(`fixed colour (${m.reason}): ${m.foreground} on ${m.background} = ${m.ratio}:1, ${m.html}`);
  }
  return measured;
}
