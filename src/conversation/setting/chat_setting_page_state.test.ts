/*
 * Drives the settings page state without rendering the page and checks three results: the values
 * in the holders, what survives a restart, and which requests go out. The request function is
 * replaced by a spy and time is faked, because an accent change is sent only after a 2 s wait.
 * Most tests first call restart to load the holders, then openPage, since the page state reads
 * from them.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { ApiRequest } from '@/core/network/api_request';
import { HttpError } from '@/core/network/http_error';
import { NetWorkStatus } from '@/core/ui/base_network_bg';
import { KdPrefrence } from '@/core/prefs/kd_preference';
import { configureAppState, readAppState } from '@/core/state/app_state';
import { Config } from '@/core/state/config';
import { ChatSetting } from '../chat_setting';
import { ChatSettingPageState, fontPositionOf, fontSizeOf } from './chat_setting_page_state';

let post: MockInstance<typeof ApiRequest.postRequest>;

/** A page state as the view makes it: holders loaded, then mounted. */
function openPage(): ChatSettingPageState {
  // The view callback does nothing, as no test here looks at redraws. initState has to run because
  // it moves the slider to the loaded font size.
  const state = new ChatSettingPageState({});
  state.attachView(() => {});
  state.initState();
  return state;
}

function closePage(state: ChatSettingPageState): void {
  state.detachView();
  state.dispose();
}

/** The (path, params, options) of every settings request so far. */
const sent = () =>
  post.mock.calls.map(([context, path, params, , , options]) => ({
    context,
    path,
    params,
    options,
  }));

beforeEach(() => {
  vi.useFakeTimers();
  // The spy resolves without calling either callback, so what the tests see change locally does
  // not depend on an answer from the server.
  post = vi.spyOn(ApiRequest, 'postRequest').mockResolvedValue();
  configureAppState([{ type: Config }, { type: ChatSetting }]);
});

afterEach(() => vi.useRealTimers());

/**
 * Replaces both holders with new ones and loads them as a fresh start would. Values held only in
 * memory are lost, so a setting still there afterwards must have been stored.
 */
function restart(): { config: Config; chatSetting: ChatSetting } {
  configureAppState([{ type: Config }, { type: ChatSetting }]);
  const config = readAppState(Config);
  const chatSetting = readAppState(ChatSetting);
  config.init();
  chatSetting.init();
  return { config, chatSetting };
}

describe('font size', () => {
  // A fraction is dropped, so 2.6 counts as position 2. Positions outside 0..3, such as 4 and −1,
  // give the standard size 14.
  it.each([
    [0, 11],
    [1, 14],
    [2, 19],
    [3, 17],
    [2.6, 19],
    [4, 14],
    [-1, 14],
  ])('slider position %s gives size %s', (position, size) => {
    expect(fontSizeOf(position)).toBe(size);
  });

  it.each([
    [11, 0, '小'],
    [14, 1, '标准'],
    [19, 2, '大'],
    [17, 3, '特大'],
    [12, 1, '标准'],
  ])('opening with size %s puts the slider on %s (%s)', (size, position, name) => {
    expect(fontPositionOf(size)).toBe(position);
    restart().config.fontSize = size;
    const state = new ChatSettingPageState({});
    // Until initState runs, the slider stands on 1 whatever the loaded size is.
    expect(state.fontValue).toBe(1);
    state.attachView(() => {});
    state.initState();
    expect([state.fontValue, state.fontName]).toEqual([position, name]);
  });

  it('moving the slider sets, stores and names the size', () => {
    restart();
    const state = openPage();
    state.changeFont(3);
    expect(state.fontName).toBe('特大');
    expect(restart().config.fontSize).toBe(17);
    expect(post).not.toHaveBeenCalled();
  });
});

describe('accent', () => {
  it('sets the accent at once and sends it 2 s later, quietly, one request per move', () => {
    restart();
    const state = openPage();
    state.changeLanguage(1);
    expect(state.config.languageType).toBe('american');
    expect(state.languagePosition).toBe(1);
    // Checks both sides of the limit: nothing is sent at 1999 ms, and the request goes out at 2000
    // ms.
    vi.advanceTimersByTime(1999);
    expect(post).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(sent()).toEqual([
      {
        context: null,
        path: 'v1/chat/setting',
        params: { lang: '美式', level: null },
        options: { defaultErrorFlash: false },
      },
    ]);
    vi.advanceTimersByTime(10_000);
    expect(post).toHaveBeenCalledOnce();
    expect(restart().config.languageType).toBe('american');
  });

  it('two moves within 2 s send two requests, each with its own accent', () => {
    restart();
    const state = openPage();
    state.changeLanguage(1);
    // The sends fall due at 2000 ms and 2500 ms, and the clock stops at 2500 ms. The second move
    // does not cancel the first, and each request keeps the accent of its own move.
    vi.advanceTimersByTime(500);
    state.changeLanguage(0);
    vi.advanceTimersByTime(2000);
    expect(sent().map((r) => r.params)).toEqual([
      { lang: '美式', level: null },
      { lang: '英式', level: null },
    ]);
    expect(state.config.languageType).toBe('english');
  });

  it('closing the page sends what waits at once and leaves no timer behind', () => {
    restart();
    const state = openPage();
    state.changeLanguage(1);
    vi.advanceTimersByTime(2000);
    state.changeLanguage(0);
    // The first accent has already gone out, so closing sends only the second. Closing again must
    // not repeat it.
    closePage(state);
    expect(sent().map((r) => r.params.lang)).toEqual(['美式', '英式']);
    expect(vi.getTimerCount()).toBe(0);
    closePage(state);
    expect(post).toHaveBeenCalledTimes(2);
  });
});

describe('speed and difficulty', () => {
  it('a speed chip sets and stores the speed and sends nothing', () => {
    restart();
    const state = openPage();
    expect(state.speedList.filter((l) => state.isSpeedSelected(l))).toEqual(['1.0x']);
    state.changeSpeed('2.4x');
    expect(state.speedList.filter((l) => state.isSpeedSelected(l))).toEqual(['2.4x']);
    expect(restart().config.speed).toBe(2.4);
    // Runs any delayed send, so the check below also rules out a late request.
    vi.runAllTimers();
    expect(post).not.toHaveBeenCalled();
  });

  it('a difficulty chip is sent at once, and again when pressed while selected', () => {
    restart();
    const state = openPage();
    expect(state.hardList.filter((l) => state.isHardSelected(l))).toEqual(['四级']);
    // No time passes before the check, so unlike the accent these requests do not wait.
    state.changeHard('雅思');
    state.changeHard('雅思');
    expect(sent()).toEqual(
      Array(2).fill({
        context: null,
        path: 'v1/chat/setting',
        params: { lang: null, level: '雅思' },
        options: { defaultErrorFlash: false },
      }),
    );
    expect(state.hardList.filter((l) => state.isHardSelected(l))).toEqual(['雅思']);
    expect(restart().config.hard).toBe('雅思');
  });

  it('a failed request changes nothing locally', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // Calls the failure callback, the fifth argument. The chosen level must stay, as a failed send
    // does not roll it back.
    post.mockImplementation(async (_c, _p, _params, _ok, onFailure) => {
      await onFailure(new HttpError('500', '服务器错误'), NetWorkStatus.error);
    });
    restart();
    const state = openPage();
    state.changeHard('GRE');
    await vi.runAllTimersAsync();
    expect(state.config.hard).toBe('GRE');
  });
});

describe('switches', () => {
  it('first start shows every switch on and has stored the defaults', () => {
    restart();
    const state = openPage();
    for (const name of ['mask', 'autoGetAi', 'autoTranslate', 'autoCorrect', 'autoPolish'] as const)
      expect(state.switchValue(name)).toBe(true);
    // No switch has been touched yet, so loading alone must have written the defaults.
    expect(KdPrefrence.getPrefStr(KdPrefrence.chatSetting)).not.toBeNull();
  });

  it('mask and autoGetAi turned off stay off after a restart', () => {
    restart();
    const state = openPage();
    state.changeSwitch('mask', false);
    state.changeSwitch('autoGetAi', false);
    closePage(state);
    // The comma expression runs restart first, so the second page opens on the newly loaded
    // holders.
    const again = (restart(), openPage());
    expect([again.switchValue('mask'), again.switchValue('autoGetAi')]).toEqual([false, false]);
    expect(again.switchValue('autoTranslate')).toBe(true);
    expect(post).not.toHaveBeenCalled();
  });
});
