import type { Page } from '@playwright/test';

/**
 * Contrast read off the screen, for the text axe cannot judge from styles alone (over a picture, a gradient,
 * a translucent layer). For each element two still shots of its text's box are taken: as shown, and with its
 * own text made transparent, which is exactly what lies behind the glyphs. The pixels that differ are the
 * glyphs; the 2% that differ most are fully inked, and give the text's colour; the shot without the text, on
 * the glyphs and two device pixels around them, gives the background. Each of those background pixels is
 * compared with the text's colour, and the text reads as the contrast that 95% of them reach: an image's
 * stray speck does not fail it, a background that is too close under a part of the text does.
 */
export interface RenderedContrast {
  /** The element, as axe names it. */
  target: string;
  ratio: number;
  /** 4.5, or 3 for large text (24 px, or 18.66 px bold). */
  needed: number;
}

const probe = 'data-contrast-probe';

/** Measures the contrast of the elements named by their CSS selectors, each as the player sees it. */
export async function renderedContrast(page: Page, targets: readonly string[]): Promise<RenderedContrast[]> {
  await page.addStyleTag({
    content: `[${probe}] { color: transparent !important; -webkit-text-fill-color: transparent !important;
      text-shadow: none !important; text-decoration-color: transparent !important; transition: none !important; }`,
  });
  const measured: RenderedContrast[] = [];
  for (const target of targets) {
    const element = page.locator(target).first();
    await element.scrollIntoViewIfNeeded();
    const text = await element.evaluate((el) => {
      // Only the element's own text: its children are judged on their own.
      const rects = Array.from(el.childNodes)
        .filter((node) => node.nodeType === Node.TEXT_NODE && node.textContent?.trim())
        .flatMap((node) => {
          const range = document.createRange();
          range.selectNodeContents(node);
          return Array.from(range.getClientRects());
        })
        .filter((r) => r.width > 0 && r.height > 0)
        .map((r) => ({ x: r.left, y: r.top, width: r.width, height: r.height }));
      // Text under a layer that takes the taps (a sheet's or a dialog's backdrop) is not being read.
      const covered = rects.every((r) => {
        const top = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
        return top !== null && !el.contains(top) && !top.contains(el);
      });
      const style = getComputedStyle(el);
      return { rects, covered, fontSize: parseFloat(style.fontSize), fontWeight: Number(style.fontWeight) };
    });
    const large = text.fontSize >= 24 || (text.fontSize >= 18.66 && text.fontWeight >= 700);
    const needed = large ? 3 : 4.5;
    const viewport = page.viewportSize();
    if (!viewport || text.rects.length === 0 || text.covered) continue;
    const left = Math.max(0, Math.min(...text.rects.map((r) => r.x)) - 2);
    const top = Math.max(0, Math.min(...text.rects.map((r) => r.y)) - 2);
    const right = Math.min(viewport.width, Math.max(...text.rects.map((r) => r.x + r.width)) + 2);
    const bottom = Math.min(viewport.height, Math.max(...text.rects.map((r) => r.y + r.height)) + 2);
    if (right - left < 1 || bottom - top < 1) continue;
    const clip = { x: left, y: top, width: right - left, height: bottom - top };
    const shot = () => page.screenshot({ clip, animations: 'disabled', caret: 'hide', scale: 'device' });
    const shown = await shot();
    await element.evaluate((el, name) => el.setAttribute(name, ''), probe);
    const behind = await shot();
    await element.evaluate((el, name) => el.removeAttribute(name), probe);
    const ratio = await page.evaluate(contrastOfShots, {
      shown: shown.toString('base64'),
      behind: behind.toString('base64'),
      clip,
      rects: text.rects,
    });
    measured.push({ target, ratio, needed });
  }
  return measured;
}

interface Shots {
  shown: string;
  behind: string;
  clip: { x: number; y: number; width: number; height: number };
  rects: { x: number; y: number; width: number; height: number }[];
}

/** Runs in the page, which decodes the PNGs itself: the two shots' contrast, as described above. */
async function contrastOfShots({ shown, behind, clip, rects }: Shots): Promise<number> {
  const pixels = async (base64: string) => {
    const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
    const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d');
    if (!context) throw new Error('No 2D canvas to read the shot');
    context.drawImage(bitmap, 0, 0);
    return context.getImageData(0, 0, bitmap.width, bitmap.height);
  };
  const [a, b] = await Promise.all([pixels(shown), pixels(behind)]);
  const { width, height } = a;
  const scale = width / clip.width;
  const channel = (v: number) => {
    const s = v / 255;
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  const luminance = (d: Uint8ClampedArray, i: number) =>
    0.2126 * channel(d[i] ?? 0) + 0.7152 * channel(d[i + 1] ?? 0) + 0.0722 * channel(d[i + 2] ?? 0);
  const inText = (x: number, y: number) =>
    rects.some(
      (r) =>
        x >= (r.x - clip.x) * scale &&
        x < (r.x - clip.x + r.width) * scale &&
        y >= (r.y - clip.y) * scale &&
        y < (r.y - clip.y + r.height) * scale,
    );

  const glyph: { i: number; x: number; y: number; difference: number }[] = [];
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      if (!inText(x, y)) continue;
      const i = (y * width + x) * 4;
      const difference = Math.max(
        Math.abs((a.data[i] ?? 0) - (b.data[i] ?? 0)),
        Math.abs((a.data[i + 1] ?? 0) - (b.data[i + 1] ?? 0)),
        Math.abs((a.data[i + 2] ?? 0) - (b.data[i + 2] ?? 0)),
      );
      if (difference > 0) glyph.push({ i, x, y, difference });
    }
  }
  // Not one pixel changed: the text is drawn in its background's very colour.
  if (glyph.length === 0) return 1;

  const inked = [...glyph].sort((p, q) => q.difference - p.difference);
  const core = inked.slice(0, Math.max(1, Math.ceil(inked.length / 50)));
  const coreLuminance = core.map((p) => luminance(a.data, p.i)).sort((p, q) => p - q);
  const text = coreLuminance[Math.floor(coreLuminance.length / 2)] ?? 0;

  const reach = 2;
  const around = new Set<number>();
  for (const p of glyph) {
    for (let dy = -reach; dy <= reach; dy++) {
      for (let dx = -reach; dx <= reach; dx++) {
        const x = p.x + dx;
        const y = p.y + dy;
        if (x >= 0 && y >= 0 && x < width && y < height) around.add((y * width + x) * 4);
      }
    }
  }
  const ratios = [...around]
    .map((i) => {
      const back = luminance(b.data, i);
      return (Math.max(text, back) + 0.05) / (Math.min(text, back) + 0.05);
    })
    .sort((p, q) => p - q);
  return ratios[Math.floor(ratios.length * 0.05)] ?? 1;
}
