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

/**
 * Checks texts that stand on a gradient, which axe-core cannot measure: the contrast of
 * each text colour with every colour stop of the gradient behind it must reach 4.5:1
 * (3:1 for large text: 24 px, or 18.66 px bold). Between two stops the gradient is never
 * lighter than the lighter stop, so the stops bound the whole background. Returns the
 * lowest ratio of each text, for the record.
 */
export async function expectReadableOnGradient(
  page: Page,
  backgroundSelector: string,
  textSelector: string,
): Promise<{ text: string; lowest: number; required: number }[]> {
  const results = await page.evaluate(
    ([backgroundSelector, textSelector]) => {
      const channel = (c: number) => {
        const s = c / 255;
        return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      };
      const luminance = ([r, g, b]: number[]) => 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
      const rgb = (text: string) => (text.match(/\d+(\.\d+)?/g) ?? []).slice(0, 3).map(Number);
      const background = document.querySelector(backgroundSelector)!;
      const image = getComputedStyle(background).backgroundImage;
      const stops = (image.match(/rgba?\([^)]*\)/g) ?? []).map((c) => luminance(rgb(c)));
      return [...document.querySelectorAll<HTMLElement>(textSelector)]
        .filter((el) => el.getClientRects().length > 0 && (el.textContent ?? '').trim() !== '')
        .map((el) => {
          const style = getComputedStyle(el);
          const size = parseFloat(style.fontSize);
          const large = size >= 24 || (size >= 18.66 && Number(style.fontWeight) >= 700);
          const fg = luminance(rgb(style.color));
          const ratios = stops.map((bg) => (Math.max(fg, bg) + 0.05) / (Math.min(fg, bg) + 0.05));
          return {
            text: (el.textContent ?? '').trim().slice(0, 40),
            lowest: Math.round(Math.min(...ratios) * 100) / 100,
            required: large ? 3 : 4.5,
            stops: stops.length,
          };
        });
    },
    [backgroundSelector, textSelector] as const,
  );
  expect(results.length, `texts found by ${textSelector}`).toBeGreaterThan(0);
  for (const r of results) {
    expect(r.stops, `colour stops of the background of "${r.text}"`).toBeGreaterThan(1);
    expect(r.lowest, `contrast of "${r.text}" on its gradient`).toBeGreaterThanOrEqual(r.required);
  }
  return results.map(({ text, lowest, required }) => ({ text, lowest, required }));
}
