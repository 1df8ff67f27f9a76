/*
 * Pins the shape of both invitation links: the long one that opens the join dialog and the short
 * one that gets shared.
 */
import { describe, expect, it } from 'vitest';
import { DynamicLinkService } from './dynamic-link-service';

describe('invitation links', () => {
  it('builds the long link on the https host with exactly "join-game" and the code as its path', () => {
    const link = DynamicLinkService.getShareLink('ABCDE');
    expect(link.protocol).toBe('https:');
    expect(link.host).toBe(window.location.host);
    // The path starts with a slash, so the split of "/join-game/ABCDE" gives an empty first part,
    // which slice(1) drops.
    expect(link.pathname.split('/').slice(1)).toEqual(['join-game', 'ABCDE']);
    expect(link.search + link.hash).toBe('');
  });

  it("shares the server's short link on the app's own origin", async () => {
    const short = await DynamicLinkService.createShortDynamicLink('QWERT');
    expect(short).toBe(`${window.location.origin}/j/QWERT`);
    expect(DynamicLinkService.getShareText(short)).toBe(`Join game ${window.location.origin}/j/QWERT`);
  });
});
