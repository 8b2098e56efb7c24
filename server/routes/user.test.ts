// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { ApiReply } from '../api';
import { ServerState } from '../state';
import register, { AVATAR_PATH_PREFIX } from './user';
import { routeHarness } from './testing_harness';

/**
 * Each call builds a new harness with its own state, so the test that deletes the user can't
 * affect the others. The phone and name given here are the values the info test expects back.
 */
function standIn() {
  return routeHarness(register, { phone: '13900000000', name: '测试' });
}

describe('user routes', () => {
  it('need a signed-in user on every path, and leave v1/user/update to the sign-in area', () => {
    const { posts } = standIn();
    // Sorting makes the check independent of registration order, but the list is exact: a POST
    // path added to the module must be added here too.
    expect([...posts.keys()].sort()).toEqual([
      'v1/user/avatar_list',
      'v1/user/delete',
      'v1/user/info',
    ]);
    // The harness only records `auth` and `call` doesn't enforce it, so the flag has to be checked
    // on the registered routes.
    expect([...posts.values()].every((route) => route.auth)).toBe(true);
  });

  it('v1/user/info answers the record the app reads', () => {
    const { call, user } = standIn();
    const reply = call('v1/user/info') as { user_info: Record<string, unknown> };
    expect(reply.user_info).toMatchObject({
      user_id: user.user_id,
      name: '测试',
      phone: '13900000000',
    });
    expect(Object.keys(reply.user_info)).toContain('is_bind_wechat');
  });

  it('v1/user/avatar_list lists avatars the stand-in serves itself', async () => {
    const { call, downloads } = standIn();
    const { list } = call('v1/user/avatar_list') as { list: { boy: string[]; girl: string[] } };
    expect(list.boy.length).toBeGreaterThan(1);
    expect(list.girl.length).toBeGreaterThan(1);
    const resolve = downloads.get(AVATAR_PATH_PREFIX)!;
    for (const address of [...list.boy, ...list.girl]) {
      // The resolver gets only the part after the prefix. "boy_1.svg" counts from 1 and becomes
      // index 0 in the resolver, so this loop proves that both sides count alike.
      const name = address.slice(AVATAR_PATH_PREFIX.length);
      const file = await resolve({
        name,
        path: address,
        params: {},
        user: null,
        state: new ServerState(),
      });
      expect(file?.contentType).toBe('image/svg+xml');
      expect(file?.bytes.toString()).toMatch(/^<svg /);
    }
    // This name fits the resolver's pattern, so the null comes from the palette lookup: index 98
    // is past the four palettes.
    const missing = await resolve({
      name: 'boy_99.svg',
      path: '',
      params: {},
      user: null,
      state: new ServerState(),
    });
    expect(missing).toBeNull();
  });

  it('v1/user/delete forgets the user and its tokens', () => {
    const { call, state, user } = standIn();
    expect(call('v1/user/delete')).toBeInstanceOf(ApiReply);
    expect(state.users.findByToken('tok')).toBeNull();
    expect(state.users.byId.has(user.user_id)).toBe(false);
  });
});
