import type { DownloadResolver, PostContext, PostHandler, ServerApi } from '../api';
import { ServerState, type SeedUser } from '../state';

/** A POST path as a route module registered it. */
export interface RegisteredPost {
  handler: PostHandler;
  auth: boolean;
}

/**
 * Registers one route module on a bare `ServerApi` in the test process (no HTTP, no envelopes),
 * resets the state once and signs in `user` (by default one without details) with the token
 * "tok". `call` answers a path the way the core would hand it to the handler, for that user and
 * with `origin`.
 */
export function routeHarness(
  register: (api: ServerApi) => void,
  user: SeedUser['user'] = {},
  origin = '',
) {
  const state = new ServerState();
  const posts = new Map<string, RegisteredPost>();
  const downloads = new Map<string, DownloadResolver>();
  const api = {
    state,
    post: (path, handler, options) => void posts.set(path, { handler, auth: !!options?.auth }),
    download: (prefix, resolver) => void downloads.set(prefix, resolver),
    http: () => {},
    socket: () => {},
    onReset: (hook) => state.onReset(hook),
    onSeed: () => {},
    seal: (payload) => JSON.stringify(payload),
  } satisfies ServerApi;
  register(api);
  state.reset();
  const signedIn = state.seedUser({ token: 'tok', user });
  const call = (path: string, params: Record<string, unknown> = {}): unknown => {
    const route = posts.get(path);
    if (!route) throw new Error(`no route ${path}`);
    const ctx = { path, params, token: 'tok', user: signedIn, state, origin, req: null };
    return route.handler(ctx as unknown as PostContext);
  };
  return { state, posts, downloads, user: signedIn, call };
}
