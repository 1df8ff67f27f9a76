/**
 * Route names and the address bar. A name with a leading "/" is its own path ("/settings"); a name
 * without one is put under "/~" ("pf-leaderboard" → "/~pf-leaderboard"), so it is never confused with
 * the slashed name "/pf-leaderboard". A slashed name whose path would start with "~" escapes it.
 */
export function routePath(name: string): string {
  if (!name.startsWith('/')) return `/~${encodeURIComponent(name)}`;
  const path = name.split('/').map(encodeURIComponent).join('/');
  return path.startsWith('/~') ? `/%7E${path.slice(2)}` : path;
}

/** The route name of a path written by `routePath`; undefined for a path that is not one. */
export function routeNameOf(pathname: string): string | undefined {
  if (!pathname.startsWith('/')) return undefined;
  try {
    if (pathname.startsWith('/~')) return decodeURIComponent(pathname.slice(2));
    return pathname.split('/').map(decodeURIComponent).join('/');
  } catch {
    return undefined;
  }
}
