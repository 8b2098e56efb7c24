// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { PostContext, PostHandler, ServerApi } from '../api';
import { ApiReply } from '../api';
import { ServerState } from '../state';
import register from './chat';

function standIn() {
  const state = new ServerState();
  const posts = new Map<string, { handler: PostHandler; auth: boolean }>();
  const api = {
    state,
    post: (path, handler, options) => void posts.set(path, { handler, auth: !!options?.auth }),
    download: () => {},
    http: () => {},
    socket: () => {},
    onReset: (hook) => state.onReset(hook),
    onSeed: () => {},
    seal: (payload) => JSON.stringify(payload),
  } satisfies ServerApi;
  register(api);
  state.reset();
  const user = state.seedUser({ token: 'tok', user: { phone: '13900000000', name: '测试' } });
  const setting = (params: Record<string, unknown>) =>
    posts.get('v1/chat/setting')!.handler({ params, user, state } as unknown as PostContext);
  return { state, posts, setting };
}

describe('v1/chat/setting', () => {
  it('keeps the accent and the difficulty apart for a signed-in user', () => {
    const { posts, state, setting } = standIn();
    expect(posts.get('v1/chat/setting')?.auth).toBe(true);
    expect(setting({ lang: '美式', level: null })).toEqual({ lang: '美式', level: '四级' });
    expect(setting({ lang: null, level: '雅思' })).toEqual({ lang: '美式', level: '雅思' });
    state.reset();
    expect(setting({ lang: '英式', level: null })).toEqual({ lang: '英式', level: '四级' });
  });

  it.each<[string, Record<string, unknown>]>([
    ['an unknown accent', { lang: 'american', level: null }],
    ['a missing level', { lang: '美式' }],
    ['a numeric level', { lang: null, level: 3 }],
    ['nothing to set', { lang: null, level: null }],
  ])('refuses %s with code 422', (_, params) => {
    const reply = standIn().setting(params);
    expect(reply).toBeInstanceOf(ApiReply);
    expect((reply as ApiReply).code).toBe(422);
  });
});
