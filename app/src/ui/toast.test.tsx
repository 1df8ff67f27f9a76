/*
 * Checks that a message passed to showToast reaches the mounted toaster with its text and colour.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AppToaster } from './app-toaster';
import { showToast } from './toast';

describe('showToast', () => {
  it('shows the message in the mounted toaster, in the colours asked for', async () => {
    render(<AppToaster />);
    act(() => showToast('Game Code copied to Clipboard', { textColor: '#9d8cd4' }));
    // The toast library loads on demand, so the bar appears later; findByText waits for it.
    const message = await screen.findByText('Game Code copied to Clipboard');
    const toast = message.closest('li');
    expect(toast?.className).toContain('app-toast');
    expect(toast?.style.color).toBe('rgb(157, 140, 212)');
  });
});
