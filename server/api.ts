import type { IncomingMessage, ServerResponse } from 'node:http';
import type { WebSocket } from 'ws';
import type { ServerState, StoredFile, StoredUser } from './state';

/**
 * The route-registration API of the stand-in backend. Each area has a module
 * `server/routes/<area>.ts` whose default export `register(api: ServerApi)` adds its paths, and
 * is listed in `server/routes/index.ts`. Example:
 *
 * ```ts
 * export default function register(api: ServerApi): void {
 *   let plans: Plan[] = [];
 *   api.onReset(() => (plans = readFixture<Plan[]>('plans.json')));
 *   api.post('v1/plan/list', ({ user }) => plans.filter((p) => p.user_id === user!.user_id), {
 *     auth: true,
 *   });
 *   api.post('v1/plan/delete', ({ params }) =>
 *     typeof params.id === 'number' ? ok() : fail(422, '参数错误'),
 *   );
 * }
 * ```
 *
 * The core normalises every request path first ("//" collapsed, "." and ".." resolved; a
 * malformed path, or one that climbs out of its first segment, is HTTP 400). It checks every
 * POST under "/api/" before a handler sees it (a body of at most 4 MB, else 413; the envelope
 * opens, the "mac" is right, "t" is within 5 minutes, "sign" is right; otherwise HTTP 400 with a
 * plain JSON body whose message is Chinese, as the real server's), answers 401 for `auth` paths
 * whose bearer token is unknown, records the request, applies forced replies, and seals the
 * handler's answer into a response envelope.
 */
export interface ServerApi {
  /** The in-memory state (users and tokens, generated files, recorded requests). */
  readonly state: ServerState;

  /**
   * Answers POST "/api/<path>" (path as the app names it, e.g. "v1/translate"). The handler's
   * return value is the reply's "data" (code 200, message "success"); return `ok(...)` or
   * `fail(...)` to choose the code, message or HTTP status. A throw answers code 500.
   */
  post(path: string, handler: PostHandler, options?: PostOptions): void;

  /**
   * Serves downloads under an address prefix (e.g. "/files/tts/"). The request's query parameter
   * "p" must be a valid envelope (else HTTP 400; with `optional: true` it may be absent, as for
   * addresses the app plays directly); the resolver gets the rest of the path after the prefix
   * and the opened parameters, and returns the file or null (HTTP 404). Files in
   * `state.files` are served at their own path with "p" required.
   */
  download(prefix: string, resolver: DownloadResolver, options?: { optional?: boolean }): void;

  /**
   * Adds a plain HTTP handler, tried in order before the API and download routes; it returns
   * true when it has answered (e.g. pictures without an envelope, a static page). `req.url` is
   * already normalised.
   */
  http(handler: HttpHandler): void;

  /**
   * Handles websocket connections on a path ("/wss", "/ai_tool", "/score"). The core has already
   * checked the "token" query parameter (unknown tokens get HTTP 401). A later registration of
   * the same path replaces the earlier one.
   */
  socket(path: string, handler: SocketHandler): void;

  /** Runs `hook` at every reset (also at start), so the area can re-seed its in-memory data. */
  onReset(hook: () => void): void;

  /** Takes the member `key` of a `/__control/seed` body, for an area's own test data. */
  onSeed(key: string, hook: (value: unknown) => unknown): void;

  /** Seals a JSON value into a response-envelope text (for areas that answer by themselves). */
  seal(payload: unknown): string;
}

/** Options of {@link ServerApi.post}. */
export interface PostOptions {
  /** The path needs a signed-in user: an unknown bearer token answers HTTP 401. */
  auth?: boolean;
}

/** What a POST handler is given. */
export interface PostContext {
  /** The path as registered, e.g. "v1/translate". */
  path: string;
  /** The decrypted parameters ("t" and "sign" included). */
  params: Record<string, unknown>;
  /** The bearer token, or null when absent or "null". */
  token: string | null;
  /** The token's user; never null on `auth` paths. */
  user: StoredUser | null;
  state: ServerState;
  /** The origin the app used (e.g. "http://127.0.0.1:5173"), for absolute addresses in replies. */
  origin: string;
  req: IncomingMessage;
}

export type PostHandler = (ctx: PostContext) => unknown;

/** What a download resolver is given. */
export interface DownloadContext {
  /** The path after the prefix, URL-decoded. */
  name: string;
  /** The full address path, e.g. "/files/tts/ab12.wav". */
  path: string;
  params: Record<string, unknown>;
  user: StoredUser | null;
  state: ServerState;
}

export type DownloadResolver = (
  ctx: DownloadContext,
) => StoredFile | null | Promise<StoredFile | null>;

export type HttpHandler = (req: IncomingMessage, res: ServerResponse) => boolean | Promise<boolean>;

/** What a socket handler is given. */
export interface SocketContext {
  token: string;
  user: StoredUser;
  /** The query parameters of the upgrade address. */
  query: URLSearchParams;
  state: ServerState;
  /** The origin the app used (e.g. "http://127.0.0.1:5173"), for absolute addresses in frames. */
  origin: string;
}

export type SocketHandler = (ws: WebSocket, ctx: SocketContext) => void;

/** A reply with a chosen code, message and HTTP status; handlers return it through ok/fail. */
export class ApiReply {
  constructor(
    readonly code: number | string,
    readonly message: string | null,
    readonly data: unknown = undefined,
    readonly status = 200,
  ) {}
}

/** A success reply (code 200) with `data`. */
export function ok(data?: unknown, message = 'success'): ApiReply {
  return new ApiReply(200, message, data);
}

/** A failure reply: the envelope's code and message, sent with HTTP `status` (200 by default). */
export function fail(code: number | string, message: string | null, status = 200): ApiReply {
  return new ApiReply(code, message, undefined, status);
}
