/** Resolving a window target (a screen path, possibly relative, with ".html" and a query) to its screen. */
export interface ResolvedTarget {
  /** the screen identifier ("buyer/fileView"), or the address itself for an outside page */
  screen: string;
  /** the query part without "?", kept exactly as written */
  query: string;
  /** an outside address (with a scheme), shown in a sandboxed frame */
  external: boolean;
  address: string;
}

const SCHEME = /^[a-z][a-z0-9+.-]*:/i;

export function resolveTarget(target: string, basePath = ''): ResolvedTarget {
  if (SCHEME.test(target)) return { screen: target, query: queryOf(target), external: true, address: target };
  const mark = target.indexOf('?');
  const pathPart = mark >= 0 ? target.slice(0, mark) : target;
  const query = mark >= 0 ? target.slice(mark + 1) : '';
  const baseDir = basePath.includes('/') ? basePath.slice(0, basePath.lastIndexOf('/') + 1) : '';
  const segments: string[] = [];
  for (const segment of (pathPart.startsWith('/') ? pathPart : baseDir + pathPart).split('/')) {
    if (segment === '' || segment === '.') continue;
    if (segment === '..') segments.pop();
    else segments.push(segment);
  }
  const screen = segments.join('/').replace(/\.html?$/i, '');
  return { screen, query, external: false, address: query ? `${screen}?${query}` : screen };
}

function queryOf(address: string): string {
  const mark = address.indexOf('?');
  return mark >= 0 ? address.slice(mark + 1).replace(/#.*$/, '') : '';
}

/** The scheme-less script pseudo-address check of links: the script language's name anywhere in it. */
export function isScriptAddress(href: string): boolean {
  return href.toLowerCase().includes('javascript');
}

/** The origin of an address ("scheme://host[:port]"), or undefined when it is none. */
export function originOf(address: string): string | undefined {
  try {
    return new URL(address).origin;
  } catch {
    return undefined;
  }
}
