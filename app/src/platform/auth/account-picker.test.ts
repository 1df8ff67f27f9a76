/*
 * Drives SheetAccountPicker as a sign-in sheet would: a flow calls pick, the test answers through
 * chooseName, cancel or chooseGoogle, and then awaits the promise that pick returned. Each test
 * builds its own picker, so no open request carries over. The second suite runs
 * isValidDisplayName, the check chooseName makes before it answers, over a table of names.
 */
import { describe, expect, it } from 'vitest';
import { isValidDisplayName, SheetAccountPicker } from './account-picker';

describe('SheetAccountPicker', () => {
  it('shows one sheet to overlapping sign-in flows and answers them all with the chosen account', async () => {
    const picker = new SheetAccountPicker();
    const shown: (boolean | null)[] = [];
    // Once the picker has closed, request is null and the && passes that null on, so a closing is
    // recorded as null.
    picker.subscribe(() => shown.push(picker.request && picker.request.googleAvailable));

    const first = picker.pick();
    const second = picker.pick();
    picker.chooseName('  Ann  ');

    const answer = { provider: 'guest', displayName: '  Ann  ' };
    await expect(first).resolves.toEqual(answer);
    await expect(second).resolves.toEqual(answer);
    // One opening and one closing: the second pick found a picker open and notified nobody.
    expect(shown).toEqual([false, null]);
    expect(picker.request).toBeNull();
  });

  it('answers a cancel with null and opens afresh for the next flow', async () => {
    const picker = new SheetAccountPicker();
    const cancelled = picker.pick();
    picker.cancel();
    await expect(cancelled).resolves.toBeNull();

    const next = picker.pick();
    expect(picker.request).not.toBeNull();
    picker.chooseName('Bo');
    await expect(next).resolves.toEqual({ provider: 'guest', displayName: 'Bo' });
  });

  it('keeps the sheet open for a name the server would refuse', () => {
    const picker = new SheetAccountPicker();
    void picker.pick();
    // The throw comes before anything is settled, so the promise from pick stays pending.
    expect(() => picker.chooseName('   ')).toThrow(RangeError);
    expect(picker.request).not.toBeNull();
  });

  it('offers Google only with a provider, and stays open when the player backs out of it', async () => {
    // Handed out one per call: the null plays the player backing out, the string a completed
    // choice.
    const tokens: (string | null)[] = [null, 'google-id-token'];
    const picker = new SheetAccountPicker();
    const answer = picker.pick();
    expect(picker.request?.googleAvailable).toBe(false);
    await expect(picker.chooseGoogle()).rejects.toThrow(/not configured/);

    picker.setGoogleProvider({ requestIdToken: () => Promise.resolve(tokens.shift() ?? null) });
    expect(picker.request?.googleAvailable).toBe(true);
    await picker.chooseGoogle();
    expect(picker.request).not.toBeNull();
    await picker.chooseGoogle();
    await expect(answer).resolves.toEqual({ provider: 'google', idToken: 'google-id-token' });
  });
});

describe('isValidDisplayName', () => {
  // Length counts code points after trimming, so four astronauts of three code points each make
  // 12. The search for control characters sees the untrimmed name, which is why 'Ann\n' fails
  // although trimming would drop its newline.
  it.each([
    ['Ann', true],
    [' Ann ', true],
    ['a'.repeat(24), true],
    [' ' + 'a'.repeat(24) + ' ', true],
    ['👩‍🚀'.repeat(4), true],
    ['a'.repeat(25), false],
    ['', false],
    ['   ', false],
    ['An\u0007n', false],
    ['Ann\n', false],
    ['An\u2028n', false],
    ['An\ud800n', false],
  ])('%j → %s', (name, valid) => {
    expect(isValidDisplayName(name)).toBe(valid);
  });
});
