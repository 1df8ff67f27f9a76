/*
 * Pins which link paths count as invitations, comparing each parsed result by deep equality.
 */
import { describe, expect, it } from 'vitest';
import { parseIncomingLink } from './incoming-link';

describe('parseIncomingLink', () => {
  // A trailing slash adds an empty segment: '/join-game/' still has its two segments and yields an
  // empty code, while '/join-online-game/' has one too many and is invalid. Letter case counts as
  // well.
  it.each([
    ['/join-game/ABCDE', { kind: 'join-game', code: 'ABCDE' }],
    ['/join-game/', { kind: 'join-game', code: '' }],
    ['/join-online-game', { kind: 'join-online-game' }],
    ['/play-daily-dare', { kind: 'play-daily-dare' }],
    ['/join-game', { kind: 'invalid' }],
    ['/join-game/ABCDE/more', { kind: 'invalid' }],
    ['/join-online-game/', { kind: 'invalid' }],
    ['/play-daily-dare/ABCDE', { kind: 'invalid' }],
    ['/', { kind: 'invalid' }],
    ['', { kind: 'invalid' }],
    ['/settings', { kind: 'invalid' }],
    ['/JOIN-GAME/ABCDE', { kind: 'invalid' }],
  ])('reads %j', (path, expected) => {
    expect(parseIncomingLink(path)).toEqual(expected);
  });
});
