import type { IncomingMessage, ServerResponse } from 'node:http';

/** The byte span `[start, end]` (inclusive) a "Range: bytes=…" header asks of `size` bytes. */
export type ByteSpan = { start: number; end: number };

/**
 * Reads a single-range "bytes=" header: "a-b", "a-" or the suffix "-n". Returns null when there
 * is no usable header (the whole file is sent), "unsatisfiable" when the span lies past the end.
 * Several ranges at once are answered with the whole file, as HTTP allows.
 */
export function parseByteRange(
  header: string | undefined,
  size: number,
): ByteSpan | 'unsatisfiable' | null {
  const match = /^bytes=(\d*)-(\d*)$/.exec(header?.trim() ?? '');
  if (!match) return null;
  const [, from = '', to = ''] = match;
  if (from === '' && to === '') return null;
  if (from === '') {
    const suffix = Number(to);
    if (suffix === 0) return 'unsatisfiable';
    return { start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(from);
  if (start >= size) return 'unsatisfiable';
  const end = to === '' ? size - 1 : Math.min(Number(to), size - 1);
  if (end < start) return null;
  return { start, end };
}

/**
 * Sends a file's bytes, honouring a byte range so that players can seek: 206 with exactly the
 * bytes asked for, 416 for a span past the end, else 200 with everything. Returns the status.
 */
export function sendBytes(
  req: IncomingMessage,
  res: ServerResponse,
  contentType: string,
  bytes: Buffer,
): number {
  const common = {
    'content-type': contentType,
    'accept-ranges': 'bytes',
    'cache-control': 'no-store',
  };
  const span = parseByteRange(req.headers.range, bytes.length);
  if (span === 'unsatisfiable') {
    res.writeHead(416, { ...common, 'content-range': `bytes */${bytes.length}` });
    res.end();
    return 416;
  }
  const body = span ? bytes.subarray(span.start, span.end + 1) : bytes;
  const status = span ? 206 : 200;
  res.writeHead(status, {
    ...common,
    'content-length': body.length,
    ...(span ? { 'content-range': `bytes ${span.start}-${span.end}/${bytes.length}` } : {}),
  });
  res.end(req.method === 'HEAD' ? undefined : body);
  return status;
}
