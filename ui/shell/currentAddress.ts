// Where a sign-in should lead back to: the address of the screen in view, path and query.

type Params = Record<string, string | string[] | undefined>;

const DYNAMIC_SEGMENT = /^\[(?:\.\.\.)?([^\]]+)\]$/;

/**
 * The in-app address of the screen in view: its path, then the query parameters that the
 * path does not already hold (a route's bracketed segments, such as the id of "/reader/[id]",
 * come as parameters too).
 */
export function currentAddress(
  pathname: string,
  segments: readonly string[],
  params: Params,
): string {
  const inPath = new Set(
    segments.map((segment) => DYNAMIC_SEGMENT.exec(segment)?.[1]).filter(Boolean),
  );
  const query: string[] = [];
  for (const [name, value] of Object.entries(params)) {
    if (inPath.has(name) || value === undefined) continue;
    for (const item of Array.isArray(value) ? value : [value])
      query.push(`${encodeURIComponent(name)}=${encodeURIComponent(item)}`);
  }
  return query.length === 0 ? pathname : `${pathname}?${query.join('&')}`;
}

/** The login screen, set to lead back to `next` once the member has signed in. */
export function signInAddress(next: string): `/login?next=${string}` {
  return `/login?next=${encodeURIComponent(next)}`;
}
