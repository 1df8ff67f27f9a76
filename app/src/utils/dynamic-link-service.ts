/**
 * The host that stands for the game in invitation links: `VITE_INVITATION_HOST` when the build sets it,
 * otherwise the host the app is served from.
 */
export function invitationHost(): string {
  const configured: unknown = import.meta.env['VITE_INVITATION_HOST'];
  return typeof configured === 'string' && configured !== '' ? configured : window.location.host;
}

/** Invitation links to a Play With Friends game. */
export class DynamicLinkService {
  /** The long deep link: "https://" + host + "/join-game/" + the code, which the app opens on the join dialog. */
  static getShareLink(code: string): URL {
    return new URL(`https://${invitationHost()}/join-game/${encodeURIComponent(code)}`);
  }

  /** The short link is the game server's own "/j/CODE", which redirects to the long deep link. */
  static createShortDynamicLink(code: string): Promise<string> {
    return Promise.resolve(new URL(`/j/${encodeURIComponent(code)}`, window.location.origin).href);
  }

  /** What the share sheet offers. */
  static getShareText(link: string): string {
    return `Join game ${link}`;
  }
}
