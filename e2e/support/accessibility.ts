import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { renderedContrast } from './rendered-contrast';

/** WCAG 2.2 at level AA, with the levels and versions it includes. */
const WCAG_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa'];

const schemes = ['light', 'dark'] as const;

/**
 * Checks the screen shown with axe-core in the light and the dark scheme, and keeps a screenshot of
 * each among the test's artifacts. Fails on any violation, naming the rule and the elements. The text whose
 * contrast axe leaves undecided (over a picture or a gradient) is measured from the screen's pixels instead.
 */
export async function expectAccessible(page: Page, screen: string): Promise<void> {
  await test.step(`${screen} reads in both schemes`, async () => {
    const info = test.info();
    const file = screen.toLowerCase().replace(/[^a-z0-9]+/g, '-');
    // Still frames: a colour caught halfway through a transition is not the one the player reads.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    try {
      for (const colorScheme of schemes) {
        await page.emulateMedia({ colorScheme });
        const { violations, incomplete } = await new AxeBuilder({ page }).withTags(WCAG_AA).analyze();
        await page.screenshot({ path: info.outputPath(`${file}-${colorScheme}.png`) });
        const found = violations.flatMap((v) =>
          v.nodes.map((n) => `${v.id}: ${n.target.join(' ')}: ${n.failureSummary ?? v.help}`),
        );
        const undecided = incomplete
          .filter((result) => result.id === 'color-contrast')
          .flatMap((result) => result.nodes.map((n) => n.target.join(' ')));
        for (const { target, ratio, needed } of await renderedContrast(page, undecided)) {
          if (ratio < needed) {
            found.push(`rendered contrast: ${target}: ${ratio.toFixed(2)}:1, needs ${String(needed)}:1`);
          }
        }
        expect(found, `${screen}, ${colorScheme} scheme`).toEqual([]);
      }
    } finally {
      await page.emulateMedia({ colorScheme: null, reducedMotion: null });
    }
  });
}
