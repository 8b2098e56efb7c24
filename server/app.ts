/*
 * Runs an HTTP and websocket server on loopback that answers the app with sealed replies.
 * createStandIn holds routes, hooks and state in one closure: the route modules fill it through
 * `api`, then a reset seeds their data. Each HTTP request has its address resolved first and then
 * goes to the controls, the plain handlers, the API or the downloads, in that order. The API and
 * download paths open the request's envelope, let a forced reply step in, and only then refuse or
 * answer. Upgrades have their own route through the same address check, a token lookup and the
 * forced replies.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { WebSocketServer } from 'ws';
import {
  ApiReply,
  type DownloadResolver,
  type HttpHandler,
  type PostHandler,
  type PostOptions,
  type ServerApi,
  type SocketHandler,
} from './api';
import { sendBytes } from './byte_range';
import { handleControl } from './control';
import { loadServerSettings, type ServerSettings } from './env';
import { EnvelopeError, open, seal, signature } from './envelope';
import registerRoutes from './routes/index';
import { areaOf, parseTarget, type RequestTarget } from './request_path';
import { ServerState, type ForcedReply, type RecordedRequest } from './state';

/** How far a request's "t" may lie from the stand-in's clock. */
const MAX_CLOCK_SKEW_S = 5 * 60;
/** Request bodies above this are answered 413. */
export const MAX_BODY_BYTES = 4 * 1024 * 1024;
/**
 * A body too large is still read (and dropped) up to this size, so that the client gets to read
 * the 413 instead of a reset connection; beyond it the connection is closed.
 */
const MAX_DRAINED_BYTES = 64 * 1024 * 1024;

/** The stand-in's own refusals, worded as the real server words them. */
export const REFUSALS = {
  badTarget: '请求地址错误',
  badBody: '请求格式错误',
  badEnvelope: '请求参数解密失败',
  badParams: '请求参数错误',
  missingTime: '缺少时间戳',
  expired: '请求已过期',
  badSign: '签名校验失败',
  tooLarge: '请求内容过大',
  method: '请求方法错误',
  noPath: '接口不存在',
  noFile: '文件不存在',
  notFound: '资源不存在',
  forbidden: '禁止访问',
  internal: '服务器内部错误',
} as const;

/** A running (or ready to run) stand-in backend. */
export interface StandIn {
  api: ServerApi;
  state: ServerState;
  settings: ServerSettings;
  server: Server;
  /** Starts listening on 127.0.0.1 (port 0 picks a free one) and resolves with the port. */
  listen(port: number): Promise<number>;
  close(): Promise<void>;
}

class RequestRefused extends Error {}
/**
 * handleApi has to test for this before its parent class, which would turn the 413 into a 400.
 */
class BodyTooLarge extends RequestRefused {}

function sendJson(res: ServerResponse, status: number, body: unknown): void {
  const text = JSON.stringify(body);
  res.writeHead(status, {
    'content-type': 'application/json; charset=utf-8',
    'cache-control': 'no-store',
  });
  res.end(text);
}

/** Reads a request body; a body over {@link MAX_BODY_BYTES} rejects with BodyTooLarge. */
function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    // A request without a length counts as 0 here and is judged by the bytes that arrive; this
    // check only spares reading a body already announced as over 64 MB.
    const declared = Number(req.headers['content-length'] ?? 0);
    if (declared > MAX_DRAINED_BYTES) {
      reject(new BodyTooLarge(REFUSALS.tooLarge));
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_DRAINED_BYTES) {
        reject(new BodyTooLarge(REFUSALS.tooLarge));
        return;
      }
      // Past 4 MB the chunks kept so far are dropped and later ones only counted, so memory stays
      // near 4 MB while up to 64 MB is read. A body of exactly 4 MB is kept.
      if (size > MAX_BODY_BYTES) chunks.length = 0;
      else chunks.push(chunk);
    });
    req.on('end', () => {
      // Refused at the end and not at the first byte too many, so the client has finished sending.
      // Decoding after joining keeps a character split between two chunks whole.
      if (size > MAX_BODY_BYTES) reject(new BodyTooLarge(REFUSALS.tooLarge));
      else resolve(Buffer.concat(chunks).toString('utf8'));
    });
    req.on('error', reject);
  });
}

function headerMap(req: IncomingMessage): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(req.headers)) {
    if (value !== undefined) out[name] = Array.isArray(value) ? value.join(', ') : value;
  }
  return out;
}

/** The bearer token of a request: "Authorization: Bearer x", where "null" means none. */
function bearerToken(req: IncomingMessage): string | null {
  // "Bearer null", an empty token and a missing header all end up as null.
  const match = /^Bearer (.*)$/.exec(req.headers.authorization ?? '');
  const token = match?.[1]?.trim();
  return token && token !== 'null' ? token : null;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** Builds the stand-in with every route module registered and the state seeded. */
export function createStandIn(settings: ServerSettings = loadServerSettings()): StandIn {
  const state = new ServerState();
  const posts = new Map<string, { handler: PostHandler; options: PostOptions }>();
  // Searched in the order of registration, and the first prefix that fits wins, so a longer prefix
  // has to be registered before a shorter one that it begins with.
  const downloads: Array<{ prefix: string; resolver: DownloadResolver; optional: boolean }> = [];
  const httpHandlers: HttpHandler[] = [];
  const sockets = new Map<string, SocketHandler>();
  const seedHooks = new Map<string, (value: unknown) => unknown>();
  const key = settings.payloadKey;

  const api: ServerApi = {
    state,
    // Leading slashes are cut so that the key equals what handle passes on: "/v1/translate" and
    // "v1/translate" are one route.
    post: (path, handler, options = {}) =>
      void posts.set(path.replace(/^\/+/, ''), { handler, options }),
    download: (prefix, resolver, options = {}) =>
      void downloads.push({ prefix, resolver, optional: options.optional ?? false }),
    http: (handler) => void httpHandlers.push(handler),
    socket: (path, handler) => void sockets.set(path, handler),
    onReset: (hook) => state.onReset(hook),
    onSeed: (name, hook) => void seedHooks.set(name, hook),
    seal: (payload) => seal(key, payload),
  };
  registerRoutes(api);
  // Has to follow the registration, because it runs the hooks the modules have just added.
  state.reset();

  const sendEnvelope = (res: ServerResponse, status: number, reply: unknown): void => {
    res.writeHead(status, {
      'content-type': 'text/plain; charset=utf-8',
      'cache-control': 'no-store',
    });
    res.end(seal(key, reply));
  };

  /** Answers with a forced reply; false when the connection was dropped. */
  const sendForced = async (
    req: IncomingMessage,
    res: ServerResponse,
    forced: ForcedReply,
  ): Promise<number> => {
    // The number returned goes into the record: the status sent, 0 for a dropped connection, or -1
    // when the reply held nothing to send and the normal answer should follow. The delay comes
    // first, so it also holds back a drop.
    if (forced.delayMs) await sleep(forced.delayMs);
    if (forced.drop) {
      req.socket.destroy();
      return 0;
    }
    const status = forced.status ?? 200;
    if (forced.envelope !== undefined) sendEnvelope(res, status, forced.envelope);
    else if (forced.json !== undefined) sendJson(res, status, forced.json);
    else if (forced.raw !== undefined) {
      res.writeHead(status, { 'content-type': 'text/plain; charset=utf-8' });
      res.end(forced.raw);
    } else if (!res.destroyed) {
      // A reply of `{ delayMs: 500 }` ends here after half a second, unless the client has left
      // meanwhile; then the status is returned and nothing more is done.
      return -1;
    }
    return status;
  };

  /** Opens and checks the parameters of a request envelope; throws RequestRefused. */
  const openParams = (outer: unknown): Record<string, unknown> => {
    if (typeof outer !== 'string') throw new RequestRefused(REFUSALS.badBody);
    let params: unknown;
    try {
      params = open(key, outer);
    } catch (error) {
      if (error instanceof EnvelopeError) throw new RequestRefused(REFUSALS.badEnvelope);
      throw error;
    }
    if (!isObject(params)) throw new RequestRefused(REFUSALS.badParams);
    return params;
  };

  const checkSignature = (path: string, params: Record<string, unknown>): void => {
    const { t, sign } = params;
    // Whole seconds as a number; a numeric string counts as missing.
    if (typeof t !== 'number' || !Number.isInteger(t))
      throw new RequestRefused(REFUSALS.missingTime);
    // Works in both directions: 240 seconds early or late passes, 360 is refused, and a gap of
    // exactly 300 is still accepted.
    if (Math.abs(Date.now() / 1000 - t) > MAX_CLOCK_SKEW_S)
      throw new RequestRefused(REFUSALS.expired);
    if (typeof sign !== 'string' || sign !== signature(settings.signSalt, path, t)) {
      throw new RequestRefused(REFUSALS.badSign);
    }
  };

  const handleApi = async (
    req: IncomingMessage,
    res: ServerResponse,
    path: string,
    record: RecordedRequest,
  ) => {
    let params: Record<string, unknown> | null = null;
    // A refusal is held back at first, so that a forced reply for the path comes before it.
    let refused: string | null = null;
    try {
      const text = await readBody(req);
      let body: unknown;
      try {
        body = JSON.parse(text);
      } catch {
        throw new RequestRefused(REFUSALS.badBody);
      }
      params = openParams(isObject(body) ? body.p : undefined);
      // Recorded before the signature is checked, so a request refused for its "sign" still shows
      // its parameters.
      record.params = params;
    } catch (error) {
      // Answered at once, so no forced reply is used up. The connection closes because part of the
      // body may still be unread.
      if (error instanceof BodyTooLarge) {
        res.writeHead(413, {
          'content-type': 'application/json; charset=utf-8',
          connection: 'close',
        });
        res.end(JSON.stringify({ code: 413, message: REFUSALS.tooLarge }));
        return 413;
      }
      refused = error instanceof RequestRefused ? error.message : REFUSALS.badBody;
    }
    // Needs neither a valid request nor a registered route, so a path without a handler can be
    // given a reply too.
    const forced = state.takeForced(path);
    if (forced) {
      const status = await sendForced(req, res, forced);
      if (status >= 0) return status;
    }
    if (req.method !== 'POST') {
      sendJson(res, 405, { code: 405, message: REFUSALS.method });
      return 405;
    }
    try {
      if (refused !== null || params === null)
        throw new RequestRefused(refused ?? REFUSALS.badBody);
      checkSignature(path, params);
    } catch (error) {
      sendJson(res, 400, { code: 400, message: (error as Error).message });
      return 400;
    }
    const route = posts.get(path);
    if (!route) {
      sendJson(res, 404, { code: 404, message: REFUSALS.noPath });
      return 404;
    }
    const token = bearerToken(req);
    const user = state.users.findByToken(token);
    if (route.options.auth && !user) {
      sendEnvelope(res, 401, { code: 401, message: '登录已过期，请重新登录', data: null });
      return 401;
    }
    let reply: ApiReply;
    try {
      // Taken from the Host header, so that addresses in replies lead back the way the app came,
      // including through a proxy that keeps that header.
      const origin = `http://${req.headers.host ?? '127.0.0.1'}`;
      const result: unknown = await route.handler({
        path,
        params,
        token,
        user,
        state,
        origin,
        req,
      });
      // A plain return value becomes the data of a success reply: returning `[1, 2]` sends code
      // 200 with that list.
      reply = result instanceof ApiReply ? result : new ApiReply(200, 'success', result);
    } catch (error) {
      console.error(`stand-in: ${path} failed:`, error);
      // The failure shows in the envelope's code 500; the HTTP status stays at its default of 200.
      reply = new ApiReply(500, REFUSALS.internal);
    }
    const envelope: Record<string, unknown> = { code: reply.code, message: reply.message };
    // Undefined leaves "data" out, while null is sent as null.
    if (reply.data !== undefined) envelope.data = reply.data;
    sendEnvelope(res, reply.status, envelope);
    return reply.status;
  };

  const handleDownload = async (
    req: IncomingMessage,
    res: ServerResponse,
    target: RequestTarget,
    record: RecordedRequest,
  ): Promise<number | null> => {
    const { path } = target;
    const route = downloads.find((d) => path.startsWith(d.prefix));
    const generated = state.files.get(path);
    // Null tells handle that nothing has been sent and the path is no download.
    if (!route && !generated) return null;
    let params: Record<string, unknown> | null = null;
    let refused: string | null = null;
    const outer = target.query.get('p');
    try {
      // Empty parameters stand in for an absent "p" only on an optional route without a generated
      // file at that path. A "p" that is present has to open even there.
      params =
        outer === null && !generated && route?.optional ? {} : openParams(outer ?? undefined);
      record.params = params;
    } catch (error) {
      refused = (error as Error).message;
    }
    const forced = state.takeForced(path);
    if (forced) {
      const status = await sendForced(req, res, forced);
      if (status >= 0) return status;
    }
    if (refused !== null || params === null) {
      sendJson(res, 400, { code: 400, message: refused ?? REFUSALS.badBody });
      return 400;
    }
    let file = generated ?? null;
    if (!file && route) {
      let name: string;
      try {
        name = decodeURIComponent(path.slice(route.prefix.length));
      } catch {
        name = '';
      }
      // Downloads carry their token inside the envelope as `_token`, not in a header.
      const user = state.users.findByToken(
        typeof params._token === 'string' ? params._token : null,
      );
      file = name ? await route.resolver({ name, path, params, user, state }) : null;
    }
    if (!file) {
      sendJson(res, 404, { code: 404, message: REFUSALS.noFile });
      return 404;
    }
    return sendBytes(req, res, file.contentType, file.bytes);
  };

  /** Whether a request is addressed to the stand-in itself rather than forwarded by a proxy. */
  const addressedHere = (req: IncomingMessage): boolean => {
    // Read at each call, since the port is known only while listening; before that the answer is
    // false. The port counts as well as the name: on 8787, "localhost:8787" passes and
    // "localhost:5173" does not.
    const port = (server.address() as AddressInfo | null)?.port;
    const host = req.headers.host ?? '';
    return (
      port !== undefined &&
      [`127.0.0.1:${port}`, `localhost:${port}`, `[::1]:${port}`].includes(host.toLowerCase())
    );
  };

  /**
   * The normalised target of a request, or null when it is malformed or climbs out of the area
   * it names first ("/api/../__control/x"): such paths are refused, never routed elsewhere.
   */
  const targetOf = (req: IncomingMessage): RequestTarget | null => {
    const target = parseTarget(req.url);
    // "/api/x/../v1/translate" stays in its area and passes; "/files/../api/v1/translate" changes
    // area and does not.
    if (!target || areaOf(target.path) !== target.sentArea) return null;
    return target;
  };

  const handle = async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    const target = targetOf(req);
    if (!target) {
      sendJson(res, 400, { code: 400, message: REFUSALS.badTarget });
      return;
    }
    // Route modules read req.url themselves; they see the normalised form.
    req.url = target.search ? `${target.path}?${target.search}` : target.path;
    // Controls are handled before the record is made, so they do not show up among the recorded
    // requests.
    if (target.path.startsWith('/__control/')) {
      // The dev server's proxy forwards from loopback too, but under the app's own Host.
      if (!addressedHere(req)) {
        sendJson(res, 403, { code: 403, message: REFUSALS.forbidden });
        return;
      }
      const url = new URL(req.url, 'http://127.0.0.1');
      await handleControl(req, res, url, { state, seedHooks, settings });
      return;
    }
    // One after another, because the first to return true ends the request. What they answer is
    // not recorded either.
    for (const handler of httpHandlers) if (await handler(req, res)) return;
    const record: RecordedRequest = {
      method: req.method ?? 'GET',
      path: target.path,
      headers: headerMap(req),
      params: null,
      status: 0,
      at: Date.now(),
    };
    // Added before the answer, so the list keeps the order of arrival; the status is 0 until the
    // same object gets its final one.
    state.requests.push(record);
    if (target.path.startsWith('/api/')) {
      record.status = await handleApi(req, res, target.path.slice('/api/'.length), record);
      return;
    }
    const status = await handleDownload(req, res, target, record);
    if (status !== null) {
      record.status = status;
      return;
    }
    record.status = 404;
    sendJson(res, 404, { code: 404, message: REFUSALS.notFound });
  };

  const server = createServer((req, res) => {
    handle(req, res).catch((error: unknown) => {
      console.error('stand-in: request failed:', error);
      // Once headers are out the status cannot change, so the connection is cut and the client
      // sees an incomplete reply.
      if (!res.headersSent) sendJson(res, 500, { code: 500, message: REFUSALS.internal });
      else res.destroy();
    });
  });

  // Without a server of its own, it gets a socket only after the token check below.
  const wss = new WebSocketServer({ noServer: true });
  /** Upgrades whose handshake a forced reply holds; closing the stand-in ends them. */
  const held = new Set<Socket>();

  /** Answers an upgrade request with an HTTP status and closes the connection. */
  const refuseUpgrade = (socket: Socket, status: 400 | 401 | 404 | 500): void => {
    const reason = { 400: 'Bad Request', 401: 'Unauthorized', 404: 'Not Found', 500: 'Error' };
    socket.end(
      `HTTP/1.1 ${status} ${reason[status]}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`,
    );
  };

  /** Hands an upgrade to the socket handler registered for its path, once its token is known. */
  const upgrade = (req: IncomingMessage, socket: Socket, head: Buffer): void => {
    const target = targetOf(req);
    if (!target) {
      refuseUpgrade(socket, 400);
      return;
    }
    const handler = sockets.get(target.path);
    const token = target.query.get('token');
    const user = state.users.findByToken(token);
    // Recorded with the outcome expected now; a later drop or failed handshake does not change the
    // 101. The token is left out of the parameters.
    state.requests.push({
      method: 'UPGRADE',
      path: target.path,
      headers: headerMap(req),
      params: Object.fromEntries([...target.query.entries()].filter(([k]) => k !== 'token')),
      status: handler ? (user ? 101 : 401) : 404,
      at: Date.now(),
    });
    // An unknown path gives 404 whatever the token; a known path without a known user gives 401.
    if (!handler || !user || !token) {
      refuseUpgrade(socket, handler ? 401 : 404);
      return;
    }
    const origin = `http://${req.headers.host ?? '127.0.0.1'}`;
    const accept = () => {
      if (socket.destroyed) return;
      wss.handleUpgrade(req, socket, head, (ws) =>
        handler(ws, { token, user, query: target.query, state, origin }),
      );
    };
    // A forced reply of the path holds the handshake ("delayMs") or drops the connection.
    const forced = state.takeForced(target.path);
    // A drop takes effect at once even when a delay is given too, unlike in sendForced, which
    // waits first.
    if (forced?.drop) socket.destroy();
    else if (forced?.delayMs) {
      held.add(socket);
      setTimeout(() => {
        held.delete(socket);
        accept();
      }, forced.delayMs);
    } else accept();
  };

  server.on('upgrade', (req: IncomingMessage, socket: Socket, head: Buffer) => {
    // The server no longer watches an upgraded socket; a reset must not end the process.
    socket.on('error', () => socket.destroy());
    // An exception leaving an event listener would end the process, so it is turned into a 500
    // here.
    try {
      upgrade(req, socket, head);
    } catch (error) {
      console.error('stand-in: upgrade failed:', error);
      if (socket.writable) refuseUpgrade(socket, 500);
      else socket.destroy();
    }
  });

  return {
    api,
    state,
    settings,
    server,
    listen: (port) =>
      new Promise((resolve, reject) => {
        server.once('error', reject);
        server.listen(port, '127.0.0.1', () => resolve((server.address() as AddressInfo).port));
      }),
    close: () =>
      new Promise((resolve) => {
        // closeAllConnections leaves upgraded sockets alone, so open websockets and held
        // handshakes are ended first; otherwise close would wait for them.
        for (const client of wss.clients) client.terminate();
        for (const socket of held) socket.destroy();
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
