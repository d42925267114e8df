/** Where a page of the route stack is: the parts of its route name, its state and its key. */
export interface RouteLocation {
  pathname: string;
  search: string;
  hash: string;
  state: unknown;
  key: string;
}

/** The parts of a route name ("/path?query#hash"); parts that are absent are left out. */
export function parsePath(path: string): Partial<Pick<RouteLocation, 'pathname' | 'search' | 'hash'>> {
  const parsed: Partial<Pick<RouteLocation, 'pathname' | 'search' | 'hash'>> = {};
  let rest = path;
  const hashAt = rest.indexOf('#');
  if (hashAt >= 0) {
    parsed.hash = rest.substring(hashAt);
    rest = rest.substring(0, hashAt);
  }
  const searchAt = rest.indexOf('?');
  if (searchAt >= 0) {
    parsed.search = rest.substring(searchAt);
    rest = rest.substring(0, searchAt);
  }
  if (rest) parsed.pathname = rest;
  return parsed;
}

/** The route name of a location: its path, then its query and hash when they hold anything. */
export function createPath({
  pathname = '/',
  search = '',
  hash = '',
}: Partial<Pick<RouteLocation, 'pathname' | 'search' | 'hash'>>): string {
  let path = pathname;
  if (search && search !== '?') path += search.startsWith('?') ? search : `?${search}`;
  if (hash && hash !== '#') path += hash.startsWith('#') ? hash : `#${hash}`;
  return path;
}
