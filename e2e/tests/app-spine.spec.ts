/*
 * Checks the app in a real browser against the worker's server: recovery from an unknown address,
 * the files its screens depend on, and the shared components drawn together in the gallery.
 * Relative addresses resolve against the base URL that the fixtures supply. The gallery test
 * depends on its order: accessibility first, then the toast, then the enlarged viewport and the
 * screenshot.
 */
import { catalogue } from '@zandel/app/asset-catalogue';
import { expectAccessible } from '../support/accessibility';
import { expect, test } from '../support/fixtures';

const stackPages = '.stack-navigator__page';

test.describe('the app spine', () => {
  test('an unknown route offers the way home, which becomes the only page', async ({ page }) => {
    await page.goto('/no-such-screen');
    await expect(page.getByText('Screen Not Found')).toBeVisible();
    await expectAccessible(page, 'screen not found');

    await page.getByRole('button', { name: 'Navigate to Home' }).click();
    await expect(page).toHaveURL((url) => url.pathname === '/');
    // One page left in the stack means the not-found page was replaced, not covered by home.
    await expect(page.locator(stackPages)).toHaveCount(1);
    await expect(page.locator(stackPages)).toHaveAttribute('data-route', '/');

    // The browser's back does not leave home, and never shows the not-found page again.
    await page.goBack();
    await expect(page).toHaveURL((url) => url.pathname === '/');
    await expect(page.locator(stackPages)).toHaveCount(1);
    await expect(page.locator(stackPages)).toHaveAttribute('data-route', '/');
    await expect(page.getByText('Screen Not Found')).toHaveCount(0);
  });

  test('every image the screens name is served from its path', async ({ request }) => {
    for (const image of catalogue) {
      // Catalogue paths have no leading slash; encodeURI escapes characters such as spaces but
      // keeps the slashes between folders.
      const response = await request.get('/' + encodeURI(image.path));
      expect(response.status(), image.path).toBe(200);
      // Any path that does not end in .jpg is expected to be a PNG, so an image of another format
      // needs its own case here.
      expect(response.headers()['content-type'], image.path).toBe(
        image.path.endsWith('.jpg') ? 'image/jpeg' : 'image/png',
      );
    }
  });

  test('the page asks for no file the server lacks: the icon at /favicon.ico is there', async ({
    page,
    request,
  }) => {
    const icon = await request.get('/favicon.ico');
    expect(icon.status()).toBe(200);
    const bytes = await icon.body();
    // An icon file: reserved 0, type 1, at least one image.
    expect([bytes.readUInt16LE(0), bytes.readUInt16LE(2), bytes.readUInt16LE(4) > 0]).toEqual([0, 1, true]);

    const missing: string[] = [];
    // Listens before the navigation, since responses that arrived earlier would go unrecorded.
    page.on('response', (response) => {
      if (response.status() >= 400) missing.push(`${String(response.status())} ${response.url()}`);
    });
    await page.goto('/');
    // Waits for home to be drawn before the list is judged; a failure arriving later is not
    // counted.
    await expect(page.getByRole('region', { name: 'Play with Friends' })).toBeVisible();
    expect(missing).toEqual([]);
  });

  test('the shared components, rendered for a screenshot', async ({ page }, testInfo) => {
    // Still frames: the animations hold under reduced motion.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await page.goto('/gallery.html');

    await expect(page.getByRole('heading', { name: 'ZANDEL' })).toBeVisible();
    await expect(page.getByRole('alertdialog', { name: 'Do you want to leave the Game?' })).toBeVisible();
    await expect(page.getByRole('progressbar')).toHaveCount(7);
    await expect(page.getByRole('img', { name: 'Star earned' })).toHaveCount(2);
    // The font check below is false while the face is still loading, so loading has to settle
    // first.
    await page.evaluate(() => document.fonts.ready);
    expect(await page.evaluate(() => document.fonts.check('32px "Pathway Gothic One"'))).toBe(true);
    await expectAccessible(page, 'shared components');
    // The accessibility check ends by clearing the emulated media, so reduced motion has to be set
    // again.
    await page.emulateMedia({ reducedMotion: 'reduce' });

    await page.getByRole('button', { name: 'Show a toast' }).click();
    await expect(page.getByText('Empty Answer, type something before sending')).toBeVisible();

    // Show the whole scrolling page at once, then wait for every picture to arrive.
    const height = await page.locator('.gallery').evaluate((el) => el.scrollHeight);
    await page.setViewportSize({ width: 390, height });
    // A failed decode becomes the image's address instead of a rejection, so one broken picture
    // does not hide the others and the failure lists them all.
    const broken = await page.locator('img').evaluateAll((imgs) =>
      Promise.all(
        (imgs as HTMLImageElement[]).map((img) =>
          img.decode().then(
            () => (img.naturalWidth > 0 ? null : img.src),
            () => img.src,
          ),
        ),
      ).then((srcs) => srcs.filter((s) => s !== null)),
    );
    expect(broken).toEqual([]);

    // Captures the viewport only, which is why it was stretched to the gallery's full height.
    const shot = await page.screenshot({
      path: testInfo.outputPath('components.png'),
      animations: 'disabled',
    });
    await testInfo.attach('components', { body: shot, contentType: 'image/png' });
  });
});
