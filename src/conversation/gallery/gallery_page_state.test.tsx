/*
 * Drives the conversation tab's state object without its page: connectivity is faked, network
 * calls are held in `calls` until a test answers them, and timers are fake, so each test decides
 * the order of events. `openTab` mounts the state and runs its first-frame work, after which
 * `call` picks a held request by path. The tests then check the status, the lists, the stored user
 * role and the openers that were called. The carousel dots are rendered on their own at the end.
 */
import { render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RoleModel } from '@/core/models/role_model';
import { HttpError } from '@/core/network/http_error';
import { configureAppState, readAppState } from '@/core/state/app_state';
import { User } from '@/core/state/user';
import { NetWorkStatus } from '@/core/ui/base_network_bg';
import { setConnectivityBackendForTesting } from '@/platform/connectivity';
import { GalleryPageState } from './gallery_page_state';
import { holdApi, mountState, type HeldCall } from './testing_api';

// Vitest hoists these mocks above the imports, so the state module receives the fake openers when
// it loads and its taps can be asserted as plain calls.
vi.mock('../chat_opener', () => ({ openChatPage: vi.fn() }));
vi.mock('./widget/chat_tool_sheet_view', () => ({ openChatToolSheet: vi.fn() }));
vi.mock('./scene_descript_opener', () => ({ openSceneDescript: vi.fn() }));

const { KDSwiperPaginationBuilder } = await import('./gallery_page');

/**
 * The fake backend reads this when `getStatus` runs, so a test must set it before `openTab`.
 */
let online = true;
let calls: HeldCall[];

const role = (id: number) => ({
  id,
  name: `角色${id}`,
  tag: '幽默,耐心',
  tts_voice: `/v/${id}.wav`,
});
const scene = (id: number) => ({
  id,
  parent_id: 0,
  scene_category_id: 1,
  role_id: 1,
  title: `场景${id}`,
  title_en: 'Scene',
  category: '1',
  pic: '/p.png',
  intro: '介绍',
  level: 1,
  user_role: '顾客',
  ai_role: '店员',
  topic: '话题',
  topic_en: 'Topic',
  content: '内容',
  content_en: 'Content',
  extra: '',
  is_custom: false,
  user_id: 0,
});

beforeEach(() => {
  vi.useFakeTimers();
  online = true;
  setConnectivityBackendForTesting(() => ({
    getStatus: () =>
      Promise.resolve({ connected: online, connectionType: online ? 'wifi' : 'none' }),
    addListener: () => Promise.resolve(() => {}),
    reportsInitialChange: true,
  }));
  configureAppState([{ type: User }]);
  // Each test starts with its own list of held calls; `call` and the path assertions read this
  // list.
  calls = holdApi();
});

afterEach(() => {
  // The backend and the timers are shared by the whole module, so both are put back after each
  // test.
  setConnectivityBackendForTesting(null);
  vi.useRealTimers();
});

/** Opens the tab and lets its first-frame work start. */
async function openTab(onTabChange = vi.fn()): Promise<GalleryPageState> {
  const state = mountState(new GalleryPageState({ onTabChange }));
  // The first load sits behind a `setTimeout` of 0. Advancing asynchronously fires it and also
  // lets the promise of the connection check settle, so the list requests are already in `calls`
  // on return.
  await vi.advanceTimersByTimeAsync(1);
  return state;
}

/**
 * Gives the first match, so a test that opens the tab twice must empty `calls` in between. A
 * request not yet sent gives undefined despite the `!`, and the test fails when it uses the
 * result.
 */
const call = (path: string) => calls.find((c) => c.path === path)!;

describe('the conversation tab', () => {
  it.each<[string, (c: typeof call) => Promise<void>, NetWorkStatus, number]>([
    [
      'both lists arrive',
      async (c) => {
        await c('v1/role/list').succeed({ list: [1, 2, 3, 4, 5].map(role) });
        await c('v1/scene/list').succeed([scene(1), scene(2)]);
      },
      NetWorkStatus.complete,
      5,
    ],
    [
      'the role reply has no list',
      async (c) => {
        // A reply without `list` counts as an empty list, not a failure, so the page still
        // completes with 0 roles.
        await c('v1/role/list').succeed({});
        await c('v1/scene/list').succeed([scene(1)]);
      },
      NetWorkStatus.complete,
      0,
    ],
    [
      'the role list fails',
      async (c) => {
        // The state waits for both outcomes, so the scene list is answered too; until then the
        // status would stay at loading.
        await c('v1/role/list').fail(new HttpError('401', '请登录'));
        await c('v1/scene/list').succeed([scene(1)]);
      },
      NetWorkStatus.error,
      0,
    ],
    [
      'the scene reply is an object',
      async (c) => {
        // The scene reply must itself be an array, so this one is rejected. The role already read
        // stays in place, hence 1 role beside the error status.
        await c('v1/role/list').succeed({ list: [role(1)] });
        await c('v1/scene/list').succeed({ list: [scene(1)] });
      },
      NetWorkStatus.error,
      1,
    ],
  ])('%s', async (_, answer, status, roles) => {
    const state = await openTab();
    expect(call('v1/scene/list').params).toEqual({ cid: 1 });
    // The tab's own placeholder reports list failures: no error bar, no sign-out.
    expect(call('v1/role/list').options?.defaultErrorFlash).toBe(false);
    expect(call('v1/scene/list').options?.defaultErrorFlash).toBe(false);
    await answer(call);
    await vi.advanceTimersByTimeAsync(1);
    expect(state.status).toBe(status);
    expect(state.roles).toHaveLength(roles);
  });

  it('offline at start shows the error placeholder and sends no list request', async () => {
    online = false;
    const state = await openTab();
    expect(state.status).toBe(NetWorkStatus.error);
    // The current role is requested without waiting for the connection check, which is why this
    // one call is still sent offline.
    expect(calls.map((c) => c.path)).toEqual(['v1/role/current']);
  });

  it('stores the current role quietly; a failure or a missing role keeps the old one', async () => {
    const user = readAppState(User);
    await openTab();
    const current = call('v1/role/current');
    expect(current.options?.defaultErrorFlash).toBe(false);
    await current.succeed({ current_role: role(3) });
    expect(user.roleModel?.id).toBe(3);

    // Three ways to get no usable role: a failed request, a reply without `current_role`, and a
    // role whose id is text. Role 3 must survive each of them.
    for (const answer of [
      (c: HeldCall) => c.fail(),
      (c: HeldCall) => c.succeed({}),
      (c: HeldCall) => c.succeed({ current_role: { id: 'x' } }),
    ]) {
      // Without this, `call` would return the request already answered in the previous round.
      calls.length = 0;
      await openTab();
      await answer(call('v1/role/current'));
      expect(user.roleModel?.id).toBe(3);
    }
  });

  // The indexes cross over: the third entry (2) leads to tab 3 and the fourth (3) to tab 2.
  it.each([
    [2, 3],
    [3, 2],
  ])('entry %d switches the shell to tab %d', async (entry, tab) => {
    const onTabChange = vi.fn();
    const state = await openTab(onTabChange);
    state.openEntry(entry);
    expect(onTabChange).toHaveBeenCalledExactlyOnceWith(tab);
  });

  it('a chip opens the role chat without a sign-in check', async () => {
    const { openChatPage } = await import('../chat_opener');
    const state = await openTab();
    state.openRoleChip(RoleModel.fromJson(role(4)));
    expect(openChatPage).toHaveBeenCalledWith({ roleId: 4, title: '聊天', type: 'normal' });
    // Shows that the chat was opened while the user was signed out.
    expect(readAppState(User).isLogin).toBe(false);
  });
});

describe('the carousel dots', () => {
  it('shows one dot per role, the current one marked', () => {
    const { container } = render(<KDSwiperPaginationBuilder count={5} current={2} />);
    const dots = [...container.querySelectorAll('.gallery-dot')];
    expect(dots).toHaveLength(5);
    expect(dots.map((d) => d.classList.contains('gallery-dot--current'))).toEqual([
      false,
      false,
      true,
      false,
      false,
    ]);
  });
});
