import type { IncomingMessage, ServerResponse } from 'node:http';
import type { ServerSettings } from './env';
import { socketControl } from './routes/socket_lab';
import type { ForcedReply, SeedUser, ServerState } from './state';

/**
 * The test controls under "/__control/" (loopback callers only; the app never calls them):
 *
 * - GET  health                      200 {"ok": true}
 * - POST reset                       back to the fixtures (users, files, records, forced replies)
 * - POST seed {"users": [{token, user}], <area key>: …}   adds users (and area data); answers
 *                                    {"users": [{"user_id", "token"}]}
 * - GET  users                       every user the stand-in holds
 * - GET  requests[?path=v1/x]        the recorded requests, oldest first, params decrypted
 * - DELETE requests                  forgets them
 * - POST force {"path", …ForcedReply}  the next reply of that path ("v1/x" or "/files/…") is
 *                                    forced: {"status", "envelope" | "json" | "raw"}, "delayMs",
 *                                    "drop", "times"; on a socket path ("/wss") "delayMs" holds
 *                                    the handshake and "drop" ends the connection unanswered
 *                                    (a body it cannot send is refused with 400)
 * - DELETE force                     drops every forced reply
 * - GET  sockets/log[?path=/wss]     every socket frame both ways (audio as byte counts), its
 *                                    violations, and each take's chunk and PCM byte counts
 * - DELETE sockets/log               forgets them
 * - GET  scene/practices             the user turns of each latest scene practice, by
 *                                    "<user id>:<scene id>"
 * - POST sockets/scenario {"recognised", "currentEndAfter", "sceneJobAt", "pieceDelayMs"}
 *                                    how the next connection behaves ("sceneJobAt" a number, or
 *                                    one per task id)
 * - POST sockets/fault {"kind", …}   "close" (every live socket, or of "path"), "hold" (the next
 *                                    handshake of "path" for "ms", default 6000), "errCode"
 *                                    ("code" of the next evaluation), "asrError" (the next take),
 *                                    "raw" ("text" to the newest socket), "duplicate" (its last
 *                                    frame again)
 */
export interface ControlContext {
  state: ServerState;
  seedHooks: Map<string, (value: unknown) => unknown>;
  settings: ServerSettings;
}

function send(res: ServerResponse, status: number, body: unknown): void {
  // Stringified before the head: a body that cannot print answers 500 instead of a cut reply.
  let text: string;
  try {
    text = JSON.stringify(body);
  } catch (error) {
    status = 500;
    text = JSON.stringify({ code: 500, message: `the answer cannot be printed: ${String(error)}` });
  }
  res.writeHead(status, {
    'content-type': 'application/json; charset=utf-8',
    'cache-control': 'no-store',
  });
  res.end(text);
}

const FORCED_KEYS = new Set(['delayMs', 'drop', 'status', 'envelope', 'json', 'raw', 'times']);

/** Checks a `force` body (less its path) and gives it as a forced reply; throws what is wrong. */
export function forcedReplyOf(body: Record<string, unknown>): ForcedReply {
  for (const key of Object.keys(body))
    if (!FORCED_KEYS.has(key)) throw new Error(`"${key}" is not a member of a forced reply`);
  const { delayMs, drop, status, raw, times, envelope, json } = body;
  if (delayMs !== undefined && (typeof delayMs !== 'number' || !(delayMs >= 0 && delayMs < 6e5)))
    throw new Error('"delayMs" must be a number of milliseconds (0 to 600000)');
  if (drop !== undefined && typeof drop !== 'boolean')
    throw new Error('"drop" must be true or false');
  if (
    status !== undefined &&
    (typeof status !== 'number' || !Number.isInteger(status) || status < 200 || status > 599)
  )
    throw new Error('"status" must be an HTTP status, an integer from 200 to 599');
  if (raw !== undefined && typeof raw !== 'string') throw new Error('"raw" must be a text');
  if (times !== undefined && (typeof times !== 'number' || !Number.isInteger(times) || times < 1))
    throw new Error('"times" must be a whole number from 1');
  const bodies = [envelope, json, raw].filter((b) => b !== undefined).length;
  if (bodies > 1) throw new Error('give one of "envelope", "json" and "raw"');
  if (bodies === 0 && status !== undefined && drop !== true)
    throw new Error('"status" needs a reply to send: "envelope", "json" or "raw"');
  return body;
}

async function readJson(req: IncomingMessage): Promise<Record<string, unknown>> {
  const chunks: Buffer[] = [];
  for await (const chunk of req) chunks.push(chunk as Buffer);
  const text = Buffer.concat(chunks).toString('utf8').trim();
  if (!text) return {};
  const value: unknown = JSON.parse(text);
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    throw new Error('body must be an object');
  return value as Record<string, unknown>;
}

function isLoopback(address: string | undefined): boolean {
  return address === '127.0.0.1' || address === '::1' || address === '::ffff:127.0.0.1';
}

/** Answers one control request. */
export async function handleControl(
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
  { state, seedHooks }: ControlContext,
): Promise<void> {
  if (!isLoopback(req.socket.remoteAddress) || req.headers['x-forwarded-for'] !== undefined) {
    send(res, 403, { code: 403, message: 'loopback only' });
    return;
  }
  const action = `${req.method ?? 'GET'} ${url.pathname.slice('/__control/'.length)}`;
  try {
    switch (action) {
      case 'GET health':
        send(res, 200, { ok: true });
        return;
      case 'POST reset':
        state.reset();
        send(res, 200, { ok: true });
        return;
      case 'POST seed': {
        const body = await readJson(req);
        const users = Array.isArray(body.users) ? (body.users as SeedUser[]) : [];
        const made = users.map((seed) => {
          const user = state.seedUser(seed);
          return {
            user_id: user.user_id,
            token: seed.token ?? state.users.issueToken(user.user_id),
          };
        });
        const areas: Record<string, unknown> = {};
        for (const [name, value] of Object.entries(body)) {
          if (name === 'users') continue;
          const hook = seedHooks.get(name);
          if (!hook) throw new Error(`nothing seeds "${name}"`);
          areas[name] = hook(value) ?? null;
        }
        send(res, 200, { users: made, ...areas });
        return;
      }
      case 'GET users':
        send(res, 200, [...state.users.byId.values()]);
        return;
      case 'GET requests': {
        const path = url.searchParams.get('path');
        const wanted = path?.startsWith('/') ? path : path ? `/api/${path}` : null;
        send(res, 200, wanted ? state.requests.filter((r) => r.path === wanted) : state.requests);
        return;
      }
      case 'DELETE requests':
        state.requests.length = 0;
        send(res, 200, { ok: true });
        return;
      case 'POST force': {
        const { path, ...body } = await readJson(req);
        if (typeof path !== 'string' || !path) throw new Error('"path" is required');
        const forced = forcedReplyOf(body);
        const queue = state.forced.get(path) ?? [];
        queue.push(forced);
        state.forced.set(path, queue);
        send(res, 200, { ok: true });
        return;
      }
      case 'DELETE force':
        state.forced.clear();
        send(res, 200, { ok: true });
        return;
      default: {
        const answer = await socketControl(state, action, url, () => readJson(req));
        if (answer !== null) send(res, 200, answer);
        else send(res, 404, { code: 404, message: `no control ${action}` });
      }
    }
  } catch (error) {
    send(res, 400, { code: 400, message: (error as Error).message });
  }
}
