/*
 * Drives the sheet through a small host that owns the open flag, checking its dialog role, its
 * focus handling and the ways to close it. The sheet itself only calls onClose; it disappears
 * because the host then passes open as false.
 */
import { useState } from 'react';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { BottomSheet } from './bottom-sheet';

function Help() {
  const [open, setOpen] = useState(false);
  return (
    <>
      <button type="button" onClick={() => setOpen(true)}>
        ?
      </button>
      <BottomSheet open={open} onClose={() => setOpen(false)} label="Game Play" height="60%">
        <button type="button">First</button>
        <button type="button">Last</button>
      </BottomSheet>
    </>
  );
}

async function openSheet() {
  render(<Help />);
  await userEvent.click(screen.getByRole('button', { name: '?' }));
  return screen.getByRole('dialog', { name: 'Game Play' });
}

describe('BottomSheet', () => {
  it('takes focus, keeps Tab inside, and gives focus back when Escape closes it', async () => {
    const sheet = await openSheet();
    expect(sheet.getAttribute('aria-modal')).toBe('true');
    expect(sheet.style.height).toBe('60%');
    expect(document.activeElement).toBe(sheet);
    await userEvent.tab();
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'First' }));
    // Focus is on First here: one Tab moves it to Last, and the next would leave the sheet but
    // wraps round to First.
    await userEvent.tab();
    await userEvent.tab();
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'First' }));
    await userEvent.keyboard('{Escape}');
    expect(screen.queryByRole('dialog')).toBeNull();
    // The click that opened the sheet focused this button, so the sheet remembered it and its
    // effect cleanup hands focus back.
    expect(document.activeElement).toBe(screen.getByRole('button', { name: '?' }));
  });

  it('closes on a tap outside the sheet but not on a tap inside it', async () => {
    const sheet = await openSheet();
    await userEvent.click(screen.getByRole('button', { name: 'Last' }));
    expect(sheet.isConnected).toBe(true);
    await userEvent.click(screen.getByTestId('bottom-sheet-backdrop'));
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
