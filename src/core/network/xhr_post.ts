/** A reply to a post: its HTTP status and its body as text. */
export interface PostReply {
  readonly status: number;
  readonly body: string;
}

/** Why a post got no reply: it ran out of time, the connection failed, or it was cancelled. */
export type PostFailureKind = 'timeout' | 'network' | 'cancel';

/** A post that got no reply, by its kind. */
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
export function postText(
  url: string,
  data: string,
  headers: Readonly<Record<string, string>>,
  signal: AbortSignal,
  timeoutMs: number,
): Promise<PostReply> {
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
    xhr.open('POST', url, true);
    xhr.responseType = 'text';
    for (const [name, value] of Object.entries(headers)) xhr.setRequestHeader(name, value);
    xhr.onload = () =>
      end(
        xhr.status === 0
          ? fail('network')
          : () => resolve({ status: xhr.status, body: xhr.responseText }),
      );
    xhr.onerror = () => end(fail('network'));
    xhr.onabort = () => end(fail('timeout'));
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
