/** What an invitation link of the app's own addresses asks for. */
export type IncomingLink =
  | { readonly kind: 'join-game'; readonly code: string }
  | { readonly kind: 'join-online-game' }
  | { readonly kind: 'play-daily-dare' }
  | { readonly kind: 'invalid' };

/** The path's segments, the empty path having none and a trailing "/" giving an empty last one. */
export function pathSegments(path: string): string[] {
  if (path === '' || path === '/') return [];
  return (path.startsWith('/') ? path.slice(1) : path).split('/');
}

/** "/join-game/CODE", "/join-online-game" and "/play-daily-dare"; any other form is invalid. */
export function parseIncomingLink(path: string): IncomingLink {
  const segments = pathSegments(path);
  if (segments.length === 2 && segments[0] === 'join-game') {
    return { kind: 'join-game', code: decodeURIComponent(segments[1] ?? '') };
  }
  if (segments.length === 1 && segments[0] === 'join-online-game') return { kind: 'join-online-game' };
  if (segments.length === 1 && segments[0] === 'play-daily-dare') return { kind: 'play-daily-dare' };
  return { kind: 'invalid' };
}
