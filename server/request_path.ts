/**
 * The request target of the stand-in, read by hand rather than with `new URL(target, base)`,
 * which throws on "//" and reads "//host/x" as another host.
 */
export interface RequestTarget {
  /** The path with "//" collapsed and "." and ".." resolved; always starts with one "/". */
  path: string;
  /** The query parameters ("+" and percent escapes decoded). */
  query: URLSearchParams;
  /** The query text after "?", or "" when there is none. */
  search: string;
  /** The first segment of the path as sent (before "." and ".." were resolved), e.g. "api". */
  sentArea: string;
}

const ESCAPES = /%(?![0-9A-Fa-f]{2})/;
const CURRENT = /^(?:\.|%2e)$/i;
const PARENT = /^(?:\.|%2e){2}$/i;

/**
 * Reads an origin-form request target ("/path?query"). Percent escapes stay as they are, so
 * "%2F" is part of a segment and never a separator; "\" separates as it does in a browser's
 * address. Returns null for anything malformed: another form, a bad escape, a ".." above the
 * root.
 */
export function parseTarget(raw: string | undefined): RequestTarget | null {
  if (!raw || !raw.startsWith('/')) return null;
  const hash = raw.indexOf('#');
  const target = hash < 0 ? raw : raw.slice(0, hash);
  const mark = target.indexOf('?');
  const rawPath = mark < 0 ? target : target.slice(0, mark);
  const search = mark < 0 ? '' : target.slice(mark + 1);
  if (ESCAPES.test(rawPath)) return null;
  const sent = rawPath.split(/[/\\]+/).filter((segment) => segment !== '');
  const segments: string[] = [];
  for (const segment of sent) {
    if (CURRENT.test(segment)) continue;
    if (PARENT.test(segment)) {
      if (segments.length === 0) return null;
      segments.pop();
      continue;
    }
    segments.push(segment);
  }
  const last = sent[sent.length - 1];
  const trailing =
    segments.length > 0 &&
    (/[/\\]$/.test(rawPath) || (last !== undefined && (CURRENT.test(last) || PARENT.test(last))));
  const path = `/${segments.join('/')}${trailing ? '/' : ''}`;
  return { path, query: new URLSearchParams(search), search, sentArea: sent[0] ?? '' };
}

/** The first segment of a normalised path. */
export function areaOf(path: string): string {
  return path.split('/')[1] ?? '';
}
