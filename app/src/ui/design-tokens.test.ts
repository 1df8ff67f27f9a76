/*
 * Reads the source files as text to keep colours in one stylesheet. The first test walks the
 * folder tree and lists each line that writes a colour out; the second picks the dark-scheme block
 * out of that stylesheet and checks which tokens it sets again.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';

const src = join(import.meta.dirname, '..');
const tokens = join(src, 'ui', 'global.css');

/**
 * Goes down into subfolders and keeps .css, .ts and .tsx files, leaving tests out, so colours
 * written in a test do not count.
 */
function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sources(path);
    return /\.(css|tsx?)$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

// A colour written out: #rgb … #rrggbbaa, rgb()/hsl() of numbers, or a named colour as a CSS value.
const literal =
  /#[0-9a-f]{3,8}\b(?![\w-])|\b(?:rgba?|hsla?)\(\s*\d|:\s*(?:white|black|grey|gray|red|green|blue)\s*;/i;

describe('design tokens', () => {
  it('leave every colour of the components to the custom properties of global.css', () => {
    const found = sources(src)
      .filter((file) => file !== tokens)
      .flatMap((file) =>
        readFileSync(file, 'utf8')
          .split('\n')
          .map((line, i) => ({ line, at: `${relative(src, file)}:${String(i + 1)}` }))
          // Comments may name the colours a token stands for.
          .filter(({ line }) => !/^\s*(\/\/|\/?\*)/.test(line) && literal.test(line))
          .map(({ at, line }) => `${at}: ${line.trim()}`),
      );
    expect(found).toEqual([]);
  });

  it('switch every surface and text colour for the dark scheme in one place', () => {
    const css = readFileSync(tokens, 'utf8');
    // Needs :root as the first rule of the media query and reads up to the next closing brace.
    // Without a match the set is empty and the first token check fails.
    const dark = /@media \(prefers-color-scheme: dark\) \{\s*:root \{([^}]*)\}/.exec(css)?.[1] ?? '';
    const switched = new Set([...dark.matchAll(/(--zandel-[a-z-]+):/g)].map((m) => m[1]));
    for (const token of [
      '--zandel-surface',
      '--zandel-page',
      '--zandel-text',
      '--zandel-ink',
      '--zandel-cream',
    ])
      expect(switched, token).toContain(token);
  });
});
