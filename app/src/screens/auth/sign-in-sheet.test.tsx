/*
 * Drives the rendered sheet as a player would and checks the credential that the picker's promise
 * settles with. The helper renders first and asks afterwards, so these flows also cover the sheet
 * opening in response to the picker.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { SheetAccountPicker } from '@/platform/auth/account-picker';
import type { AuthCredential } from '@/platform/auth/auth-service';
import { SignInSheet } from './sign-in-sheet';

function openSheet(google: { requestIdToken(): Promise<string | null> } | null = null) {
  const picker = new SheetAccountPicker(google);
  render(<SignInSheet picker={picker} />);
  // A placeholder that satisfies the compiler; the callback below replaces it before the helper
  // returns.
  let answer: Promise<AuthCredential | null> = Promise.resolve(null);
  // Asking changes the picker's request, which re-renders the sheet; act flushes that, so the
  // dialog is there on return.
  act(() => {
    answer = picker.pick();
  });
  return { picker, answer, user: userEvent.setup() };
}

describe('SignInSheet', () => {
  it('shows nothing while no sign-in asks', () => {
    render(<SignInSheet picker={new SheetAccountPicker()} />);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('signs in with a player name, refusing a blank one', async () => {
    const { answer, user } = openSheet();
    expect(screen.queryByRole('button', { name: 'Sign in with Google' })).toBeNull();
    await user.type(screen.getByLabelText('Player name'), '   ');
    await user.click(screen.getByRole('button', { name: 'Play' }));
    // getByRole throws when nothing matches, so this bare call is itself the check that the alert
    // is shown.
    screen.getByRole('alert');
    expect(screen.queryByRole('dialog', { name: 'Sign in' })).not.toBeNull();
    await user.clear(screen.getByLabelText('Player name'));
    await user.type(screen.getByLabelText('Player name'), 'Ann');
    await user.click(screen.getByRole('button', { name: 'Play' }));
    await expect(answer).resolves.toEqual({ provider: 'guest', displayName: 'Ann' });
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  // Either way the picker resolves to null and does not reject; the repository is what turns null
  // into SignInCancelled.
  it.each([
    [
      'the cancel button',
      async (user: ReturnType<typeof userEvent.setup>) =>
        user.click(screen.getByRole('button', { name: 'Not now' })),
    ],
    ['Escape', async (user: ReturnType<typeof userEvent.setup>) => user.keyboard('{Escape}')],
  ])('cancels with %s, leaving the player signed out', async (_how, close) => {
    const { answer, user } = openSheet();
    await close(user);
    await expect(answer).resolves.toBeNull();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('offers Google when it is configured and stays open when its chooser is closed', async () => {
    // The first press takes null, a closed chooser, so the request stays open. The second takes
    // 'id-token' and settles the answer.
    const tokens: (string | null)[] = [null, 'id-token'];
    const { answer, user } = openSheet({ requestIdToken: () => Promise.resolve(tokens.shift() ?? null) });
    await user.click(screen.getByRole('button', { name: 'Sign in with Google' }));
    expect(screen.queryByRole('dialog', { name: 'Sign in' })).not.toBeNull();
    await user.click(screen.getByRole('button', { name: 'Sign in with Google' }));
    await expect(answer).resolves.toEqual({ provider: 'google', idToken: 'id-token' });
  });
});
