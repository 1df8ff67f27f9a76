import { readFile } from 'node:fs/promises';
import { expectAccessible } from '../support/accessibility';
import { expect, test } from '../support/fixtures';
import { renderedContrast } from '../support/rendered-contrast';

const page = readFile(new URL('../support/pages/text-over-image.html', import.meta.url), 'utf8');

const linear = (v: number) => (v / 255 <= 0.04045 ? v / 255 / 12.92 : ((v / 255 + 0.055) / 1.055) ** 2.4);
/** White on the grey g, by WCAG's formula. */
const whiteOn = (g: number) => 1.05 / (linear(g) + 0.05);
/** The lightest grey under which white text reaches the ratio. */
const greyFor = (ratio: number) => {
  let g = 255;
  while (whiteOn(g) < ratio) g--;
  return g;
};

test.describe('the accessibility gate', () => {
  // White text over a picture of one grey, the grey just under or just over what the text's size needs.
  for (const { size, ratio, passes } of [
    { size: '16px', ratio: 4.4, passes: false },
    { size: '16px', ratio: 4.6, passes: true },
    { size: '24px', ratio: 2.9, passes: false },
    { size: '24px', ratio: 3.1, passes: true },
  ]) {
    test(`${size} text at ${String(ratio)}:1 over a picture ${passes ? 'passes' : 'fails'}`, async ({
      page: tab,
    }) => {
      const grey = passes ? greyFor(ratio) : greyFor(ratio) + 1;
      const hex = grey.toString(16).padStart(2, '0').repeat(3);
      const picture = `url("data:image/svg+xml,<svg xmlns='http://www.w3.org/2000/svg' width='8' height='8'><rect width='8' height='8' fill='%23${hex}'/></svg>")`;
      await tab.setContent(await page);
      await tab.locator('main').evaluate(
        (main, style) => {
          main.style.setProperty('--picture', style.picture);
          main.style.setProperty('--size', style.size);
        },
        { picture, size },
      );

      // The figure read off the pixels is the one the colours give.
      const [measured] = await renderedContrast(tab, ['p']);
      expect(measured?.ratio).toBeCloseTo(whiteOn(grey), 1);
      expect(passes ? whiteOn(grey) >= ratio : whiteOn(grey) < ratio).toBe(true);

      const gate = expectAccessible(tab, 'text over a picture');
      if (passes) await gate;
      else await expect(gate).rejects.toThrow(/rendered contrast: p: \d\.\d\d:1, needs/);
    });
  }
});
