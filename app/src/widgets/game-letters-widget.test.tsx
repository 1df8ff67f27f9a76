/*
 * Checks that the letter tiles report a tap by position, not by letter, and that tiles already
 * used stay silent.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { captureDebugLog } from '../core/debug-log';
import { GameLettersWidget } from './game-letters-widget';

describe('GameLettersWidget', () => {
  it('taps free letters by position and ignores used ones', async () => {
    const onClick = vi.fn();
    const lines: string[] = [];
    const stop = captureDebugLog((l) => lines.push(l));
    // The word holds two l's, and positions 1 and 3 mark the second l and the v as used. The first
    // l must stay free, which a comparison by letter would get wrong.
    render(<GameLettersWidget question="lleva" clickedLetterIndices={[1, 3]} onClick={onClick} />);
    const buttons = within(screen.getByRole('group', { name: 'Letters' })).getAllByRole('button');
    expect(buttons.map((b) => b.textContent)).toEqual(['l', 'l', 'e', 'v', 'a']);
    expect(buttons.map((b) => b.getAttribute('aria-disabled'))).toEqual([
      'false',
      'true',
      'false',
      'true',
      'false',
    ]);
    // The spoken position counts from one, so index 1 is read as position 2.
    expect(buttons[1]).toHaveProperty('ariaLabel', 'Letter L, position 2, used');

    const user = userEvent.setup();
    await user.click(buttons[1] as HTMLElement);
    await user.click(buttons[3] as HTMLElement);
    expect(onClick).not.toHaveBeenCalled();
    await user.click(buttons[0] as HTMLElement);
    await user.click(buttons[4] as HTMLElement);
    stop();
    // The callback receives zero-based indices, and the two clicks on used tiles leave no call
    // behind.
    expect(onClick.mock.calls).toEqual([[0], [4]]);
    expect(lines).toContain('Adding letter at index of 0: l');
    expect(lines).toContain('Adding letter at index of 4: a');
    screen.getByText('Tap these buttons to create as many words as possible');
  });
});
