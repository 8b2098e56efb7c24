/** A reply to a post: its HTTP status and its body as text. */
export interface PostReply {
  readonly status: number;
  readonly body: string;
}

/** Why a post got no reply: it ran out of time, the connection failed, or it was cancelled. */
export type PostFailureKind = 'timeout' | 'network' | 'cancel';

/** A request (a post or a download) that got no reply, by its kind. */
export class PostFailure extends Error {
  override readonly name = 'PostFailure';

  constructor(readonly kind: PostFailureKind) {
    super(`the post got no reply (${kind})`);
  }
}

/**
 * The API's address of `path`: `base` and `path` joined by one slash, or `path` itself when it is
 * an absolute address.
 */
export function apiUrl(base: string, path: string): string {
  if (/^([a-z][a-z\d+\-.]*:)?\/\//i.test(path) || !base) return path;
  return `${base.replace(/\/?\/$/, '')}/${path.replace(/^\/+/, '')}`;
}

/**
 * Posts the text `data` to `url` with `headers` through the page's XMLHttpRequest, in the calling
 * task, and reads the reply as text. Resolves with any HTTP reply (the caller reads its status);
 * rejects with a {@link PostFailure} when none came: after `timeoutMs` ("timeout"), when the
 * connection failed or the browser dropped the request ("network"; a drop the browser reports as
 * an abort is a "timeout", as for a request that ran out of time), or when `signal` aborts it
 * ("cancel"). A header the browser refuses rejects with the browser's own error.
 *
 * The request goes straight to the browser: the start's first posts leave and their replies are
 * handled in one task each, without a general HTTP client's merging of settings and headers.
 */
export async function postText(
  url: string,
  data: string,
  headers: Readonly<Record<string, string>>,
  signal: AbortSignal,
  timeoutMs: number,
): Promise<PostReply> {
  const xhr = await send('POST', url, data, 'text', headers, signal, timeoutMs, null);
  return { status: xhr.status, body: xhr.responseText };
}

/** A reply to a download: its HTTP status, its body's bytes and its content type (or null). */
export interface BytesReply {
  readonly status: number;
  readonly bytes: Uint8Array;
  readonly contentType: string | null;
}

/**
 * Gets `url` with `headers` through the page's XMLHttpRequest and reads the reply's bytes; its
 * outcomes are those of {@link postText}. `onProgress` hears the bytes received so far and the
 * total (-1 when the reply does not say).
 *
 * A sound of a few hundred kilobytes needs no general HTTP client: its code and its per-request
 * merging of settings cost a slow phone tens of milliseconds of the page's time per download.
 */
export async function getBytes(
  url: string,
  headers: Readonly<Record<string, string>>,
  signal: AbortSignal,
  timeoutMs: number,
  onProgress: ((received: number, total: number) => void) | null = null,
): Promise<BytesReply> {
  const xhr = await send('GET', url, null, 'arraybuffer', headers, signal, timeoutMs, onProgress);
  // An "arraybuffer" reply is an ArrayBuffer, or null when there is no body.
  const body = xhr.response as ArrayBuffer | null;
  return {
    status: xhr.status,
    bytes: body ? new Uint8Array(body) : new Uint8Array(0),
    contentType: xhr.getResponseHeader('content-type'),
  };
}

/**
 * `url` with `params` as its query, written as the API's HTTP client writes it: each value
 * URI-encoded with ":", "$" and "," left as they are and a space as "+", null and undefined left
 * out, after any query the address has and without its fragment. The app's downloads send texts;
 * a number or a boolean goes as its text, any other value as its JSON text.
 */
export function withQuery(url: string, params: Readonly<Record<string, unknown>>): string {
  const encode = (text: string) =>
    encodeURIComponent(text)
      .replace(/%3A/gi, ':')
      .replace(/%24/g, '$')
      .replace(/%2C/gi, ',')
      .replace(/%20/g, '+');
  const pairs: string[] = [];
  for (const [key, value] of Object.entries(params)) {
    if (value === null || value === undefined) continue;
    const text =
      typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean'
        ? String(value)
        : JSON.stringify(value);
    pairs.push(`${encode(key)}=${encode(text)}`);
  }
  if (pairs.length === 0) return url;
  const hash = url.indexOf('#');
  const base = hash === -1 ? url : url.slice(0, hash);
  return `${base}${base.includes('?') ? '&' : '?'}${pairs.join('&')}`;
}

/** Sends one request and resolves with the request once its reply has come (see postText). */
function send(
  method: 'GET' | 'POST',
  url: string,
  data: string | null,
  responseType: XMLHttpRequestResponseType,
  headers: Readonly<Record<string, string>>,
  signal: AbortSignal,
  timeoutMs: number,
  onProgress: ((received: number, total: number) => void) | null,
): Promise<XMLHttpRequest> {
  return new Promise((resolve, reject) => {
    if (signal.aborted) {
      reject(new PostFailure('cancel'));
      return;
    }
    const xhr = new XMLHttpRequest();
    let timer: ReturnType<typeof setTimeout> | undefined;
    let ended = false;
    const end = (settle: () => void): void => {
      if (ended) return;
      ended = true;
      if (timer !== undefined) clearTimeout(timer);
      signal.removeEventListener('abort', onCancel);
      settle();
    };
    const fail = (kind: PostFailureKind) => () => reject(new PostFailure(kind));
    const onCancel = (): void => {
      end(fail('cancel'));
      xhr.abort();
    };
    xhr.open(method, url, true);
    xhr.responseType = responseType;
    for (const [name, value] of Object.entries(headers)) xhr.setRequestHeader(name, value);
    xhr.onload = () => end(xhr.status === 0 ? fail('network') : () => resolve(xhr));
    xhr.onerror = () => end(fail('network'));
    xhr.onabort = () => end(fail('timeout'));
    if (onProgress) {
      xhr.onprogress = (event) => {
        if (!ended) onProgress(event.loaded, event.lengthComputable ? event.total : -1);
      };
    }
    signal.addEventListener('abort', onCancel);
    if (timeoutMs > 0) {
      timer = setTimeout(() => {
        end(fail('timeout'));
        xhr.abort();
      }, timeoutMs);
    }
    xhr.send(data);
  });
}
