import type { AxiosError } from 'axios';

/** The message of a failed connection, an offline device and unreadable failures. */
export const NETWORK_ERROR_MESSAGE = '网络异常，请稍后重试！';
/** The message of a time-out. */
export const TIMEOUT_MESSAGE = '网络连接超时，请检查网络设置';
/** The message of a server-side failure without a readable reply. */
export const SERVER_ERROR_MESSAGE = '服务器异常，请稍后重试！';
/** The message of a reply with HTTP status 401. */
export const AUTH_FAILED_MESSAGE = '登录验证失败';
/** The message of a cancelled request. */
export const CANCEL_MESSAGE = '请求已被取消，请重新请求';
/** How the message of a failure inside the app begins ("UNKNOWN"). */
export const UNKNOWN_PREFIX = '未知错误！\n';
/** What follows {@link UNKNOWN_PREFIX} for a reply the app cannot read. */
export const UNREADABLE_REPLY_TEXT = '服务器返回的数据无法读取';
/** What follows {@link UNKNOWN_PREFIX} for any other failure (a page that refused the data). */
export const FAILED_HANDLING_TEXT = '数据处理失败';
/** A server message longer than this is cut, so that no error bar fills the screen. */
export const MAX_MESSAGE_CHARS = 300;
/** The longest failure description kept for the console. */
const MAX_DETAIL_CHARS = 2000;

/**
 * The error value every server call hands to its failure callback: a text code and a message the
 * user may read. `detail` keeps what went wrong inside the app, for the console only.
 */
export class HttpError {
  constructor(
    readonly code: string,
    readonly message: string | null,
    readonly detail: string | null = null,
  ) {}

  toString(): string {
    return `HttpError{code: ${this.code}, message: ${this.message}}`;
  }

  /**
   * A failure that did not come from the HTTP client: "UNKNOWN" with "未知错误！", a line break and
   * a text for the user; the failure's own description (class names, English) goes to `detail`.
   */
  static unknown(failure: unknown, text: string = FAILED_HANDLING_TEXT): HttpError {
    return new HttpError('UNKNOWN', `${UNKNOWN_PREFIX}${text}`, describe(failure));
  }

  /** A reply the app cannot read (not an envelope, no code, a message that is not a text). */
  static unreadable(why: unknown): HttpError {
    return HttpError.unknown(why, UNREADABLE_REPLY_TEXT);
  }

  /** A server's "message" as the error carries it: a text cut to {@link MAX_MESSAGE_CHARS}. */
  static serverMessage(value: unknown): string | null {
    return typeof value === 'string' ? clip(value, MAX_MESSAGE_CHARS) : null;
  }

  /** The error for a failure of the HTTP client, by its kind. */
  static dioError(error: unknown): HttpError {
    if (!isAxiosError(error)) return new HttpError('UNKNOWN', NETWORK_ERROR_MESSAGE);
    switch (error.code) {
      case 'ECONNABORTED':
      case 'ETIMEDOUT':
        return new HttpError('CONNECT_TIMEOUT', TIMEOUT_MESSAGE);
      case 'ERR_BAD_RESPONSE':
      case 'ERR_BAD_REQUEST':
        return error.response
          ? new HttpError('HTTP_ERROR', SERVER_ERROR_MESSAGE)
          : new HttpError('UNKNOWN', NETWORK_ERROR_MESSAGE);
      case 'ERR_CANCELED':
        return new HttpError('CANCEL', CANCEL_MESSAGE);
      default:
        return new HttpError('UNKNOWN', NETWORK_ERROR_MESSAGE);
    }
  }
}

/**
 * Whether `error` is a failure of the HTTP client (a cancel included), told as axios itself tells
 * it, by its mark: the client's code is loaded only when it is first used.
 */
export function isAxiosError(error: unknown): error is AxiosError {
  return (
    typeof error === 'object' &&
    error !== null &&
    (error as { isAxiosError?: unknown }).isAxiosError === true
  );
}

/** `text` cut to at most `max` characters (whole code points), ending in "…" when cut. */
function clip(text: string, max: number): string {
  if (text.length <= max) return text;
  const points = Array.from(text);
  return points.length <= max ? text : `${points.slice(0, max - 1).join('')}…`;
}

function describe(failure: unknown): string {
  try {
    const text = failure instanceof Error ? `${failure.name}: ${failure.message}` : String(failure);
    return clip(text, MAX_DETAIL_CHARS);
  } catch {
    return 'a failure without a description';
  }
}
