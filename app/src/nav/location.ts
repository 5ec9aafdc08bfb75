/**
 * The page location the navigator keeps in step with the shown screen: a path with path
 * parameters and a query, "/tab/detail/7?from=map", kept after the page address's "#".
 */
export interface LocationHistory {
  /** The current location, path and query. */
  current(): string;
  /** A new entry, as a step forward. */
  push(location: string): void;
  /** Changes the current entry in place. */
  replace(location: string): void;
  /** Browser back and forward, and a typed address: `listener` gets the location moved to. */
  listen(listener: (location: string) => void): () => void;
}

/** In a browser: the location after the page address's "#", one history entry per push. */
export function hashHistory(): LocationHistory {
  const address = (location: string): string =>
    `${window.location.pathname}${window.location.search}#${location}`;
  const current = (): string => window.location.hash.replace(/^#/, '');
  return {
    current,
    push: (location) => window.history.pushState(null, '', address(location)),
    replace: (location) => window.history.replaceState(window.history.state, '', address(location)),
    listen(listener) {
      const moved = (): void => listener(current());
      window.addEventListener('popstate', moved);
      return () => window.removeEventListener('popstate', moved);
    },
  };
}

/** A history that lives in memory (tests), with the browser's own moves at hand. */
export interface MemoryHistory extends LocationHistory {
  /** The user typed an address. */
  visit(location: string): void;
  /** The browser's back button. */
  back(): void;
}

export function memoryHistory(start = ''): MemoryHistory {
  const entries = [start];
  let at = 0;
  const listeners = new Set<(location: string) => void>();
  const moved = (): void => {
    for (const listener of [...listeners]) listener(entries[at] ?? '');
  };
  const push = (location: string): void => {
    entries.splice(at + 1, entries.length, location);
    at = entries.length - 1;
  };
  return {
    current: () => entries[at] ?? '',
    push,
    replace: (location) => void (entries[at] = location),
    listen(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    visit(location) {
      push(location);
      moved();
    },
    back() {
      if (at === 0) return;
      at -= 1;
      moved();
    },
  };
}

/** A location taken apart: the path, and the query's parameters. */
export interface ParsedLocation {
  path: string;
  query: Record<string, string>;
}

export function parseLocation(location: string): ParsedLocation {
  const [path = '', search = ''] = location.split('?', 2);
  const query: Record<string, string> = {};
  // The first value of a repeated parameter counts.
  for (const [key, value] of new URLSearchParams(search)) if (!(key in query)) query[key] = value;
  return { path, query };
}

/**
 * A path pattern such as "/tab/detail/:id", where "/:id?" marks a parameter that may be left
 * out: builds its paths and reads them back.
 */
export interface PathPattern {
  readonly names: string[];
  /** The path with the parameters filled in; throws when a required one is missing or empty. */
  build(params: Record<string, string>): string;
  /** The path parameters of a path of this pattern (a left-out one empty), or null for a path of another. */
  match(path: string): Record<string, string> | null;
}

const PARAMETER = /\/:(\w+)(\?)?/g;

export function pathPattern(pattern: string): PathPattern {
  const names = [...pattern.matchAll(PARAMETER)].map((m) => m[1] ?? '');
  const source = pattern
    .split(PARAMETER)
    .map((part, i) => {
      // split() hands out text, name, optional mark, text, name, mark, ...
      if (i % 3 === 0) return part.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
      if (i % 3 === 1) return '';
      return part === '?' ? '(?:/([^/]+))?' : '/([^/]+)';
    })
    .join('');
  const matcher = new RegExp(`^${source}/?$`, 'i');
  return {
    names,
    build(params) {
      return pattern.replace(PARAMETER, (_all, name: string, optional?: string) => {
        const value = params[name];
        if (value) return `/${encodeURIComponent(value)}`;
        if (optional) return '';
        throw new Error(`Missing required parameter "${name}" of "${pattern}"`);
      });
    },
    match(path) {
      const found = matcher.exec(path);
      if (!found) return null;
      const params: Record<string, string> = {};
      names.forEach((name, i) => {
        params[name] = decodeURIComponent(found[i + 1] ?? '');
      });
      return params;
    },
  };
}

/** Path and query back into one location: "/tab/more?from=map". */
export function locationText(path: string, query: Record<string, string>): string {
  const search = new URLSearchParams(query).toString();
  return search ? `${path}?${search}` : path;
}
