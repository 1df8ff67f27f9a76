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

/** A text field of a page's arguments, which may be of any shape (an old history entry, a typed address). */
export function stringArgument(args: unknown, field: string): string | undefined {
  if (typeof args !== 'object' || args === null) return undefined;
  const value: unknown = Reflect.get(args, field);
  return typeof value === 'string' ? value : undefined;
}

/**
 * The address of a page: its route's path, and the named string fields of its arguments as the query,
 * so that a reload or an address opened anew still says which game or task the page shows.
 */
export function routeAddress(name: string, args: unknown, fields: readonly string[] = []): string {
  const query = new URLSearchParams();
  for (const field of fields) {
    const value = stringArgument(args, field);
    if (value !== undefined) query.set(field, value);
  }
  const search = query.toString();
  return search === '' ? routePath(name) : `${routePath(name)}?${search}`;
}

/** The arguments an address carries for a route whose fields are `fields`; undefined when it has none. */
export function addressArguments(
  search: string,
  fields: readonly string[] = [],
): Record<string, string> | undefined {
  const query = new URLSearchParams(search);
  const found = fields.flatMap((field) => {
    const value = query.get(field);
    return value === null ? [] : [[field, value] as const];
  });
  return found.length === 0 ? undefined : Object.fromEntries(found);
}
