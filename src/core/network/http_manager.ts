import type { AxiosInstance } from 'axios';
import { isJsonObject, type JsonObject } from '@/core/models/json';
import { appSettings } from '@/core/settings';
import { ConnectivityMonitor } from '@/platform/connectivity';
import type * as FilesModule from '@/platform/files';
import { TEMPORARY_DIR } from '@/platform/file_paths';
import { decodeKey } from './envelope';
import { EnvelopeOpener, type Opened } from './envelope_opener';
import {
  AUTH_FAILED_MESSAGE,
  CANCEL_MESSAGE,
  HttpError,
  isAxiosError,
  NETWORK_ERROR_MESSAGE,
  SERVER_ERROR_MESSAGE,
  TIMEOUT_MESSAGE,
} from './http_error';
import { apiUrl, PostFailure, postText, type PostReply } from './xhr_post';

/** The header map `ApiRequest` hands over; "_token" is the bearer token or null. */
export type HeaderMap = Record<string, string | null>;

export type SuccessHandler = (data: unknown) => unknown;
export type FailureHandler = (error: HttpError) => unknown;
export type ProgressHandler = (received: number, total: number) => void;

/** What a finished download reports to its success handler. */
export interface DownloadResult {
  /** The file it was saved to. */
  path: string;
  /** Its size in bytes. */
  size: number;
  /** The reply's content type, or null. */
  contentType: string | null;
}

/** Requests give up after this long ("CONNECT_TIMEOUT"), so no spinner waits for ever. */
export const REQUEST_TIMEOUT_MS = 30_000;
/** Downloads give up after this long. */
export const DOWNLOAD_TIMEOUT_MS = 120_000;

let tempCounter = 0;

/**
 * The transport under `ApiRequest`: checks connectivity, completes the headers, keeps one abort
 * signal per request tag, posts with the reply read as text (straight through the page's
 * XMLHttpRequest where there is one, through axios elsewhere), opens the response envelope and
 * turns every failure into an {@link HttpError}. Downloads go through axios.
 */
export class HttpManager {
  private static one: HttpManager | null = null;
  private readonly cancelTokens = new Map<string, AbortController>();
  private clientMade: Promise<AxiosInstance> | null = null;
  private connectivity: ConnectivityMonitor | null = null;
  /** The time-outs in use; tests shorten them. */
  timeouts = { request: REQUEST_TIMEOUT_MS, download: DOWNLOAD_TIMEOUT_MS };
  /** Opens the response envelopes, the large ones off the page; tests give it their worker. */
  opener = new EnvelopeOpener();

  private constructor() {}

  /**
   * The axios instance, made at its first use: the browser's posts do without it, so its code is
   * fetched with the first download, not with the start's requests.
   */
  private client(): Promise<AxiosInstance> {
    // The API takes its token in a header, never a cookie: no XSRF cookie is read. axios reads
    // that cookie for a same-origin call (the web build's API) through the browser's Cookie Store,
    // whose answer comes back as a task of its own; the request waited for it, on a slow phone
    // behind the start's renders, a few hundred ms before it left.
    if (!this.clientMade) {
      const made = import('axios').then(({ default: axios }) =>
        axios.create({ responseType: 'json', params: {}, withXSRFToken: false }),
      );
      // A failed fetch of the code is tried again at the next use.
      made.catch(() => {
        if (this.clientMade === made) this.clientMade = null;
      });
      this.clientMade = made;
    }
    return this.clientMade;
  }

  /** The one transport, made at its first use. */
  static get instance(): HttpManager {
    HttpManager.one ??= new HttpManager();
    return HttpManager.one;
  }

  /** Posts a request envelope to `path` (relative to the API base). Resolves after the handlers. */
  async post(
    _context: unknown,
    body: JsonObject,
    onFailure: FailureHandler,
    headers: HeaderMap | null,
    onSuccess: SuccessHandler,
    path: string,
    tag: string,
  ): Promise<void> {
    // Where the answer is known at once (the browser), the request leaves in this task: a call
    // made just before a render is then on its way while the page renders.
    if (!(this.onlineNow() ?? (await this.isOnline()))) {
      later(`onFailure of ${tag}`, () =>
        onFailure(new HttpError('NETWORK_ERROR', NETWORK_ERROR_MESSAGE)),
      );
      return;
    }
    const sent: Record<string, string> = {};
    if (headers) {
      for (const [name, value] of Object.entries(headers)) if (value !== null) sent[name] = value;
      sent.Authorization = `Bearer ${headers._token ?? 'null'}`;
      sent.Accept = 'application/json';
    }
    sent['Content-Type'] = 'application/json';

    const signal = this.cancelToken(tag).signal;
    const outcome =
      typeof XMLHttpRequest === 'function'
        ? await this.postByPage(path, JSON.stringify(body), sent, signal)
        : await this.postByClient(path, JSON.stringify(body), sent, signal);
    await this.finish(outcome, onSuccess, onFailure, tag);
  }

  /** Hands a post's outcome to its handlers: the failure handler once, when it failed. */
  private async finish(
    first: Outcome,
    onSuccess: SuccessHandler,
    onFailure: FailureHandler,
    tag: string,
  ): Promise<void> {
    let outcome = first;
    if (outcome.ok) {
      try {
        await onSuccess(outcome.data);
        return;
      } catch (error) {
        outcome = { ok: false, error: HttpError.unknown(error) };
      }
    }
    if (outcome.error.detail !== null) {
      console.warn(`HttpManager: ${tag}: ${outcome.error.detail}`);
    }
    // The failure handler runs once per request; what it throws is the caller's to handle.
    await onFailure(outcome.error);
  }

  /**
   * Posts through the page's XMLHttpRequest. Its outcomes are those of {@link postByClient}: the
   * same replies, failures and messages, kind for kind.
   */
  private async postByPage(
    path: string,
    data: string,
    headers: Record<string, string>,
    signal: AbortSignal,
  ): Promise<Outcome> {
    let reply: PostReply;
    try {
      reply = await postText(
        apiUrl(appSettings().apiBase, path),
        data,
        // axios's own Accept where the caller gives none.
        'Accept' in headers ? headers : { Accept: 'application/json, text/plain, */*', ...headers },
        signal,
        this.timeouts.request,
      );
    } catch (error) {
      return { ok: false, error: postFailureError(error) };
    }
    if (reply.status < 200 || reply.status >= 300) {
      return { ok: false, error: await this.mapReplyFailure(reply.status, reply.body) };
    }
    try {
      const opened = this.openReply(reply.body);
      return this.readReply(opened instanceof Promise ? await opened : opened);
    } catch (error) {
      return { ok: false, error: HttpError.unknown(error) };
    }
  }

  /** Posts through axios (where the page has no XMLHttpRequest: Node, the tests). */
  private async postByClient(
    path: string,
    data: string,
    headers: Record<string, string>,
    signal: AbortSignal,
  ): Promise<Outcome> {
    try {
      const reply = await (
        await this.client()
      ).request<string>({
        method: 'post',
        baseURL: appSettings().apiBase,
        url: path,
        data,
        headers,
        params: {},
        responseType: 'text',
        transformResponse: [(body: unknown) => body],
        signal,
        timeout: this.timeouts.request,
      });
      const opened = this.openReply(reply.data);
      return this.readReply(opened instanceof Promise ? await opened : opened);
    } catch (error) {
      return { ok: false, error: await this.failureOf(error) };
    }
  }

  /** Opens a reply body's envelope; a body that is not a text opens as the empty text. */
  private openReply(body: unknown): Opened | Promise<Opened> {
    let key: Uint8Array;
    try {
      key = this.key();
    } catch (error) {
      return { ok: false, error: error instanceof Error ? error : new Error(String(error)) };
    }
    return this.opener.open(key, typeof body === 'string' ? body : '');
  }

  /** Reads an opened 2xx reply: code 200 is success with "data" (the empty text when absent). */
  private readReply(opened: Opened): Outcome {
    if (!opened.ok) return { ok: false, error: HttpError.unreadable(opened.error) };
    const reply = opened.value;
    if (!isJsonObject(reply)) {
      return { ok: false, error: HttpError.unreadable('the reply is not an object') };
    }
    const code = parseCode(reply.code);
    if (code === null) {
      return { ok: false, error: HttpError.unreadable('the reply has no numeric code') };
    }
    if (code === 200) return { ok: true, data: reply.data ?? '' };
    const message = reply.message;
    if (message !== undefined && message !== null && typeof message !== 'string') {
      return { ok: false, error: HttpError.unreadable('the message is not a text') };
    }
    return { ok: false, error: new HttpError(String(code), HttpError.serverMessage(message)) };
  }

  /**
   * Maps a failed request by the failure table: envelope body, plain JSON body, then its kind.
   * Nothing in a reply can make it throw: whatever it cannot read is the failure's kind.
   */
  private async failureOf(error: unknown): Promise<HttpError> {
    try {
      return await this.mapFailure(error);
    } catch (inner) {
      return isAxiosError(error) ? HttpError.dioError(error) : HttpError.unknown(inner);
    }
  }

  private async mapFailure(error: unknown): Promise<HttpError> {
    if (!isAxiosError(error)) return HttpError.unknown(error);
    const response = error.response;
    if (!response) return HttpError.dioError(error);
    const body = typeof response.data === 'string' ? response.data : '';
    return (await this.readFailureBody(response.status, body)) ?? HttpError.dioError(error);
  }

  /**
   * {@link mapFailure} for a reply outside 2xx that the page's own request got. When its body
   * names no error, or cannot be read at all, its status decides as axios classes it: a 4xx or
   * 5xx is "HTTP_ERROR", any other "UNKNOWN".
   */
  private async mapReplyFailure(status: number, body: string): Promise<HttpError> {
    let named: HttpError | null = null;
    try {
      named = await this.readFailureBody(status, body);
    } catch {
      named = null;
    }
    if (named) return named;
    return status >= 400 && status < 600
      ? new HttpError('HTTP_ERROR', SERVER_ERROR_MESSAGE)
      : new HttpError('UNKNOWN', NETWORK_ERROR_MESSAGE);
  }

  /**
   * The error a failed reply's body names, by the failure table: envelope body, then plain JSON
   * body; null when it names none (the failure's kind decides then).
   */
  private async readFailureBody(status: number, body: string): Promise<HttpError | null> {
    const opened = this.openReply(body);
    const envelope = opened instanceof Promise ? await opened : opened;
    // When it is not an envelope, the plain JSON body is tried next.
    const reply = envelope.ok ? envelope.value : null;
    if (isJsonObject(reply)) {
      if (status === 401) return new HttpError('401', AUTH_FAILED_MESSAGE);
      const code = codeText(reply.code);
      if (code !== null) return new HttpError(code, HttpError.serverMessage(reply.message));
      return null;
    }
    let plain: unknown;
    try {
      plain = JSON.parse(body);
    } catch {
      plain = null;
    }
    if (isJsonObject(plain)) {
      if (plain.code === 401) return new HttpError(String(status), AUTH_FAILED_MESSAGE);
      const code = codeText(plain.code);
      if (code !== null) return new HttpError(code, HttpError.serverMessage(plain.message));
    }
    return null;
  }

  /**
   * Downloads `url` into `savePath` and returns without waiting. The bytes go to a temporary
   * file first and are moved into place only after a complete 2xx reply.
   */
  download(
    queryParameters: JsonObject,
    onFailure: FailureHandler,
    onProgress: ProgressHandler | null,
    urlValues: JsonObject,
    savePath: string,
    onSuccess: SuccessHandler,
    tag: string,
    url: string,
  ): void {
    const fail = (error: HttpError) => later(`onFailure of ${tag}`, () => onFailure(error));
    void (async () => {
      if (!(await this.isOnline())) {
        fail(new HttpError('NETWORK_ERROR', NETWORK_ERROR_MESSAGE));
        return;
      }
      const temp = `${TEMPORARY_DIR}/download-${Date.now()}-${tempCounter++}`;
      // The file store's code is fetched with the first download, not with the start's requests.
      let files: typeof FilesModule | null = null;
      try {
        files = await import('@/platform/files');
        const reply = await (
          await this.client()
        ).request<ArrayBuffer>({
          method: 'get',
          url: HttpManager.restfulUrl(url, urlValues),
          params: queryParameters,
          responseType: 'arraybuffer',
          signal: this.cancelToken(tag).signal,
          timeout: this.timeouts.download,
          onDownloadProgress: onProgress
            ? (event) => onProgress(event.loaded, event.total ?? -1)
            : undefined,
        });
        const bytes = new Uint8Array(reply.data);
        await files.writeFile(temp, bytes);
        await files.move(temp, savePath);
        const type = reply.headers['content-type'] as unknown;
        const result: DownloadResult = {
          path: savePath,
          size: bytes.length,
          contentType: typeof type === 'string' ? type : null,
        };
        later(`onSuccess of ${tag}`, () => onSuccess(result));
      } catch (error) {
        await files?.remove(temp).catch(() => undefined);
        fail(
          isAxiosError(error)
            ? HttpError.dioError(error)
            : new HttpError('UNKNOWN', NETWORK_ERROR_MESSAGE),
        );
      }
    })();
  }

  /** Replaces ":key" in `url` by the text of each map entry whose key occurs in it. */
  static restfulUrl(url: string, values: JsonObject): string {
    let out = url;
    for (const [key, value] of Object.entries(values)) {
      if (out.includes(key)) out = out.split(`:${key}`).join(String(value));
    }
    return out;
  }

  /**
   * Asks the connectivity monitor (made at the first request); "none" means offline. When the
   * monitor cannot tell, the request is tried and its own outcome decides.
   */
  private async isOnline(): Promise<boolean> {
    try {
      this.connectivity ??= new ConnectivityMonitor();
      return !(await this.connectivity.check()).includes('none');
    } catch (error) {
      console.warn('HttpManager: the connectivity check failed', error);
      return true;
    }
  }

  /** {@link isOnline} where the platform answers without waiting; null where it cannot. */
  private onlineNow(): boolean | null {
    try {
      this.connectivity ??= new ConnectivityMonitor();
      return this.connectivity.onlineNow();
    } catch {
      return null;
    }
  }

  private cancelToken(tag: string): AbortController {
    let token = this.cancelTokens.get(tag);
    if (!token) {
      token = new AbortController();
      this.cancelTokens.set(tag, token);
    }
    return token;
  }

  private key(): Uint8Array {
    return decodeKey(appSettings().payloadKey);
  }
}

type Outcome = { ok: true; data: unknown } | { ok: false; error: HttpError };

/** The error of a post that got no reply, by its kind; any other failure is "UNKNOWN". */
function postFailureError(error: unknown): HttpError {
  if (!(error instanceof PostFailure)) return HttpError.unknown(error);
  switch (error.kind) {
    case 'timeout':
      return new HttpError('CONNECT_TIMEOUT', TIMEOUT_MESSAGE);
    case 'cancel':
      return new HttpError('CANCEL', CANCEL_MESSAGE);
    case 'network':
      return new HttpError('UNKNOWN', NETWORK_ERROR_MESSAGE);
  }
}

/** The reply's "code" as an integer read from its text form, or null when it is not one. */
function parseCode(value: unknown): number | null {
  if (typeof value !== 'number' && typeof value !== 'string') return null;
  const text = String(value).trim();
  return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : null;
}

/**
 * Runs `handler` on a later tick. What it throws is logged and goes no further, so no handler can
 * break the transport.
 */
function later(what: string, handler: () => unknown): void {
  void Promise.resolve()
    .then(handler)
    .catch((error: unknown) => console.error(`HttpManager: ${what} threw`, error));
}

/**
 * The text form of an error reply's "code": a text as it is, a number or boolean in its text
 * form, an absent code as "null"; null for a list or an object, which is no code at all.
 */
function codeText(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  if (value === undefined || value === null) return 'null';
  return null;
}
