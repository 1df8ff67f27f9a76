/*
 * Checks how sharing ends for each answer of the share sheet, and how copying works with and
 * without the Clipboard API. Hand-made navigator objects carry just the members a case needs, so
 * leaving one out selects the fallback.
 */
import { describe, expect, it, vi } from 'vitest';
import { copyToClipboard, shareText } from './share';

function clipboard() {
  const copied: string[] = [];
  // The comma expression records the text first, then returns the resolved promise that writeText
  // owes its caller.
  return { copied, nav: { clipboard: { writeText: (t: string) => (copied.push(t), Promise.resolve()) } } };
}

describe('shareText', () => {
  it.each([
    ['the sheet shares', () => Promise.resolve(), 'shared', []],
    [
      'the player closes the sheet',
      () => Promise.reject(new DOMException('', 'AbortError')),
      'dismissed',
      [],
    ],
    [
      'sharing is refused',
      () => Promise.reject(new DOMException('', 'NotAllowedError')),
      'copied',
      ['Join ABCDE'],
    ],
  ])('when %s', async (_case, share, outcome, expectedCopies) => {
    const { copied, nav } = clipboard();
    const shareSpy = vi.fn(share);
    await expect(shareText('Join ABCDE', 'ZANDEL', { ...nav, share: shareSpy } as never)).resolves.toBe(
      outcome,
    );
    expect(shareSpy).toHaveBeenCalledWith({ text: 'Join ABCDE', title: 'ZANDEL' });
    // Only the refusal goes on to the clipboard; an AbortError returns before any copy.
    expect(copied).toEqual(expectedCopies);
  });

  it('copies where there is no share sheet', async () => {
    const { copied, nav } = clipboard();
    await expect(shareText('ABCDE', undefined, nav as never)).resolves.toBe('copied');
    expect(copied).toEqual(['ABCDE']);
  });
});

describe('copyToClipboard', () => {
  it('falls back to the copy command without the Clipboard API and fails when that is refused', async () => {
    const exec = vi.fn(() => true);
    Object.defineProperty(document, 'execCommand', { value: exec, configurable: true });
    await copyToClipboard('ABCDE', {} as never);
    expect(exec).toHaveBeenCalledWith('copy');
    exec.mockReturnValue(false);
    await expect(copyToClipboard('ABCDE', {} as never)).rejects.toThrow();
    // The temporary textarea is removed in a finally block, so none remains even after the refused
    // copy threw.
    expect(document.querySelector('textarea')).toBeNull();
  });
});
