// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { ApiReply } from '../api';
import register from './chat';
import { routeHarness } from './testing_harness';

/**
 * Tests the accent and difficulty route by calling its handler through the harness, without HTTP.
 * Each `standIn()` registers the route afresh, so settings carry over only between calls on the
 * same instance.
 */
function standIn() {
  const { state, posts, call } = routeHarness(register, { phone: '13900000000', name: '测试' });
  const setting = (params: Record<string, unknown>) => call('v1/chat/setting', params);
  return { state, posts, setting };
}

describe('v1/chat/setting', () => {
  it('keeps the accent and the difficulty apart for a signed-in user', () => {
    const { posts, state, setting } = standIn();
    expect(posts.get('v1/chat/setting')?.auth).toBe(true);
    expect(setting({ lang: '美式', level: null })).toEqual({ lang: '美式', level: '四级' });
    // The null accent leaves the earlier choice in place.
    expect(setting({ lang: null, level: '雅思' })).toEqual({ lang: '美式', level: '雅思' });
    state.reset();
    // The difficulty is back at its default, so the reset dropped the whole record.
    expect(setting({ lang: '英式', level: null })).toEqual({ lang: '英式', level: '四级' });
  });

  // A missing member is undefined, not null, so leaving out `level` is refused even with a valid
  // accent.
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
