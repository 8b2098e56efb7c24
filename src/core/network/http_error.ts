import { AxiosError } from 'axios';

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

/** The error value every server call hands to its failure callback: a text code and a message. */
export class HttpError {
  constructor(
    readonly code: string,
    readonly message: string | null,
  ) {}

  toString(): string {
    return `HttpError{code: ${this.code}, message: ${this.message}}`;
  }

  /** A failure that did not come from the HTTP client: "UNKNOWN" with the failure's text. */
  static unknown(failure: unknown): HttpError {
    return new HttpError('UNKNOWN', `未知错误！\n${describe(failure)}`);
  }

  /** The error for a failure of the HTTP client, by its kind. */
  static dioError(error: unknown): HttpError {
    if (!(error instanceof AxiosError)) return new HttpError('UNKNOWN', NETWORK_ERROR_MESSAGE);
    switch (error.code) {
      case AxiosError.ECONNABORTED:
      case AxiosError.ETIMEDOUT:
        return new HttpError('CONNECT_TIMEOUT', TIMEOUT_MESSAGE);
      case AxiosError.ERR_BAD_RESPONSE:
      case AxiosError.ERR_BAD_REQUEST:
        return error.response
          ? new HttpError('HTTP_ERROR', SERVER_ERROR_MESSAGE)
          : new HttpError('UNKNOWN', NETWORK_ERROR_MESSAGE);
      case AxiosError.ERR_CANCELED:
        return new HttpError('CANCEL', CANCEL_MESSAGE);
      default:
        return new HttpError('UNKNOWN', NETWORK_ERROR_MESSAGE);
    }
  }
}

function describe(failure: unknown): string {
  if (failure instanceof Error) return `${failure.name}: ${failure.message}`;
  return String(failure);
}
