import { readFileSync, readdirSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';
import type { ServerApi } from '../api';

/** The address prefix of the stand-in's pictures: plain GETs, no envelope. */
export const IMAGE_PATH_PREFIX = '/files/images/';

const FIXTURE_DIR = fileURLToPath(new URL('../fixtures/images/', import.meta.url));

interface Picture {
  type: string;
  bytes: () => Buffer;
}

function lazy(make: () => Buffer): () => Buffer {
  let made: Buffer | null = null;
  return () => (made ??= make());
}

/**
 * The pictures the stand-in serves: every drawing in fixtures/images as SVG and, rendered
 * from it, as PNG ("cover_1.svg" and "cover_1.png"). The set is fixed at start, so a request
 * can only name one of them.
 */
function loadPictures(): Map<string, Picture> {
  const pictures = new Map<string, Picture>();
  for (const file of readdirSync(FIXTURE_DIR)
    .filter((name) => name.endsWith('.svg'))
    .sort()) {
    const svg = readFileSync(`${FIXTURE_DIR}${file}`);
    const base = file.slice(0, -'.svg'.length);
    pictures.set(file, { type: 'image/svg+xml', bytes: () => svg });
    pictures.set(`${base}.png`, {
      type: 'image/png',
      bytes: lazy(() => new Resvg(svg, { font: { loadSystemFonts: true } }).render().asPng()),
    });
  }
  return pictures;
}

const pictures = loadPictures();

/** The names of the pictures on offer, for fixtures that want an address. */
export function pictureNames(): string[] {
  return [...pictures.keys()];
}

/** The address path of a picture, e.g. `imagePath('avatar_1.png')`. */
export function imagePath(name: string): string {
  if (!pictures.has(name)) throw new Error(`no stand-in picture named ${name}`);
  return `${IMAGE_PATH_PREFIX}${name}`;
}

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return '';
  }
}

/**
 * Answers a GET or HEAD of a picture address with its HTTP status; returns null for any other
 * address. Replies say "no-store", so a second download can only come from the app itself.
 */
export function answerImageRequest(req: IncomingMessage, res: ServerResponse): number | null {
  const path = (req.url ?? '').split('?')[0]!;
  if (!path.startsWith(IMAGE_PATH_PREFIX)) return null;
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    res.writeHead(405, { allow: 'GET, HEAD' });
    res.end();
    return 405;
  }
  const picture = pictures.get(safeDecode(path.slice(IMAGE_PATH_PREFIX.length)));
  if (!picture) {
    res.writeHead(404, {
      'content-type': 'text/plain; charset=utf-8',
      'cache-control': 'no-store',
    });
    res.end('not found');
    return 404;
  }
  const bytes = picture.bytes();
  res.writeHead(200, {
    'content-type': picture.type,
    'content-length': bytes.length,
    'cache-control': 'no-store',
  });
  res.end(req.method === 'HEAD' ? undefined : bytes);
  return 200;
}

function headerMap(req: IncomingMessage): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(req.headers)) {
    if (value !== undefined) out[name] = Array.isArray(value) ? value.join(', ') : value;
  }
  return out;
}

/** Registers the pictures with the stand-in backend. */
export default function register(api: ServerApi): void {
  api.http((req, res) => {
    const at = Date.now();
    const status = answerImageRequest(req, res);
    if (status === null) return false;
    // Plain handlers are not recorded by the core; tests count picture downloads from here.
    api.state.requests.push({
      method: req.method ?? 'GET',
      path: (req.url ?? '').split('?')[0]!,
      headers: headerMap(req),
      params: null,
      status,
      at,
    });
    return true;
  });
}
