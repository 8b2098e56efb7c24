/*
 * Checks how the reply to the scene request becomes a task list, and how the scene sheet shows it
 * and leads on to the chat. The parsing tests call readSceneInfo directly, while the component
 * tests render SceneDescript with its requests held back, so each test decides when a reply
 * arrives and whether it succeeds. Time is faked as well: after a reply, the reveal delay has to
 * be advanced by hand before the start button can be found.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SceneDetailModel } from '@/conversation/gallery/model/scene_detail_model';
import { ApiRequest } from '@/core/network/api_request';
import { HttpError } from '@/core/network/http_error';
import { NetWorkStatus } from '@/core/ui/base_network_bg';
import { UserModel } from '@/core/models/user_model';
import { KdPrefrence } from '@/core/prefs/kd_preference';
import { configureAppState, readAppState } from '@/core/state/app_state';
import { User } from '@/core/state/user';
import { SCENE_INFO_REVEAL_MS, SceneDescript } from './scene_descript';
import { readSceneInfo } from './scene_info';

/**
 * vi.mock is hoisted above the imports, so the mock its factory returns must be hoisted too; an
 * ordinary const would not be initialised yet.
 */
const openChatPage = vi.hoisted(() => vi.fn());
vi.mock('@/conversation/chat_opener', () => ({ openChatPage }));

function scene(): SceneDetailModel {
  const model = new SceneDetailModel();
  model.id = 101;
  model.role_id = 2;
  model.title = '咖啡店点单';
  model.intro = '你走进一家咖啡店。';
  return model;
}

/**
 * The order is the last digit of the id: 1011 gives 1 and 1013 gives 3.
 */
const task = (id: number, title: string) => ({
  id,
  scene_id: 101,
  sort: id % 10,
  title,
  content: 'Order a latte.',
  translate: '点一杯拿铁。',
});

describe('readSceneInfo', () => {
  // Anything but an array gives no tasks, even an object with the key 0. In the last case only the
  // incomplete 1012 is dropped, and its neighbours keep their order.
  it.each([
    ['"jobs" absent', {}, []],
    ['"jobs" null', { jobs: null }, []],
    ['"jobs" not a list', { jobs: { 0: task(1011, 'a') } }, []],
    [
      'a task that cannot be read is left out',
      { jobs: [task(1011, '打招呼'), { id: 1012 }, task(1013, '付款')] },
      ['打招呼', '付款'],
    ],
  ])('%s', (_name, data, titles) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const info = readSceneInfo(data, scene());
    expect(info.titles).toEqual(titles);
    // Titles and jobs have to stay parallel, so a dropped task must be missing from both.
    expect(info.jobs.map((j) => j.title)).toEqual(titles);
  });

  it('takes a missing "title", "role_id" or "id" from the scene', () => {
    expect(readSceneInfo({ jobs: [] }, scene())).toMatchObject({
      id: 101,
      roleId: 2,
      title: '咖啡店点单',
    });
    // Values present in the reply win over those of the scene.
    expect(readSceneInfo({ id: 5, role_id: 3, title: 'X' }, scene())).toMatchObject({
      id: 5,
      roleId: 3,
      title: 'X',
    });
  });
});

interface HeldCall {
  path: string;
  params: unknown;
  succeed(data: unknown): Promise<void>;
  fail(): Promise<void>;
}

/** Holds every request until the test answers it. */
function holdApi(): HeldCall[] {
  const calls: HeldCall[] = [];
  // The returned promise resolves at once, before any answer; the outcome arrives only through
  // onOk or onFail, when the test calls succeed or fail.
  vi.spyOn(ApiRequest, 'postRequest').mockImplementation((_c, path, params, onOk, onFail) => {
    calls.push({
      path,
      params,
      succeed: async (data) => void (await onOk(data)),
      fail: async () =>
        void (await onFail(new HttpError('500', '服务器错误'), NetWorkStatus.error)),
    });
    return Promise.resolve();
  });
  return calls;
}

describe('SceneDescript', () => {
  let calls: HeldCall[];
  beforeEach(() => {
    // Installed before rendering, so that the reveal timer runs on the fake clock.
    vi.useFakeTimers();
    KdPrefrence.initForTesting({ [KdPrefrence.firstOpen]: '1' });
    configureAppState();
    calls = holdApi();
    openChatPage.mockClear();
  });
  afterEach(() => {
    // Unmounts while the fake clock is still in place, so a timer cleared on unmount is cleared on
    // the clock that created it.
    cleanup();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // Requires exactly one request before answering it, and returns with the reveal delay still
  // pending; callers advance the clock themselves.
  async function loaded(data: unknown) {
    render(<SceneDescript scene={scene()} />);
    expect(calls.map((c) => [c.path, c.params])).toEqual([['v1/scene/info', { sceneId: 101 }]]);
    await act(() => calls[0]!.succeed(data));
  }

  it('shows the tasks and "开始练习" 250 ms after the reply', async () => {
    await loaded({
      id: 101,
      role_id: 2,
      title: '咖啡店点单',
      jobs: [task(1011, '向咖啡师打招呼')],
    });
    // Stops one millisecond short, then adds the last one, which pins the delay from both sides.
    act(() => void vi.advanceTimersByTime(SCENE_INFO_REVEAL_MS - 1));
    expect(screen.queryByText('开始练习')).toBeNull();
    act(() => void vi.advanceTimersByTime(1));
    expect(screen.getByText('向咖啡师打招呼')).toBeTruthy();
    expect(screen.getByText('开始练习')).toBeTruthy();
  });

  it('signed out, "开始练习" opens the sign-in sheet; signed in, the scene chat', async () => {
    const login = vi.spyOn(readAppState(User), 'pullLoginView').mockImplementation(() => {});
    const jobs = [task(1011, '打招呼')];
    await loaded({ id: 101, role_id: 2, title: '咖啡店点单', jobs });
    act(() => void vi.advanceTimersByTime(SCENE_INFO_REVEAL_MS));
    fireEvent.click(screen.getByText('开始练习'));
    expect(login).toHaveBeenCalledTimes(1);
    expect(openChatPage).not.toHaveBeenCalled();
    // Signing in between two clicks on the same mounted sheet shows that the user state is judged
    // at the click, not fixed when the sheet appeared.
    readAppState(User).model = new UserModel('tok', null);
    fireEvent.click(screen.getByText('开始练习'));
    // The tasks are compared by value with the six-key objects of the reply, so an added field
    // such as isDone would break the match.
    expect(openChatPage).toHaveBeenCalledWith({
      roleId: 2,
      sceneId: 101,
      jobs,
      title: '咖啡店点单',
      type: 'scene',
    });
  });

  it('a scene without tasks still offers "开始练习"; a failure offers nothing', async () => {
    await loaded({ id: 101, role_id: 2, title: '咖啡店点单', jobs: [] });
    act(() => void vi.advanceTimersByTime(SCENE_INFO_REVEAL_MS));
    expect(screen.getByText('任务')).toBeTruthy();
    expect(screen.getByText('开始练习')).toBeTruthy();
    cleanup();
    // Emptied in place because the spy keeps pushing into this same array; calls[0] is then the
    // second sheet's request.
    calls.length = 0;
    render(<SceneDescript scene={scene()} />);
    await act(() => calls[0]!.fail());
    expect(screen.queryByText('开始练习')).toBeNull();
    // After a failure the sheet can still be closed.
    expect(screen.getByLabelText('关闭')).toBeTruthy();
  });
});
