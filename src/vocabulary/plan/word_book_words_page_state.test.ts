/*
 * Tests the words page's state without drawing it. `opened` prepares preferences, a signed-in user
 * and a faked transport, then starts the page, and the cases answer the recorded requests by their
 * index. That index follows the order of sending (0 unlearned, 1 completed, 2 learned), not the
 * order of the tabs. Preferences and app state are shared by the whole program, so `opened` sets
 * them up anew at each call.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { UserInfo, UserModel } from '@/core/models/user_model';
import { KdPrefrence } from '@/core/prefs/kd_preference';
import { configureAppState, readAppState } from '@/core/state/app_state';
import { User } from '@/core/state/user';
import { NetWorkStatus } from '@/core/ui/base_network_bg';
import { KdFlash } from '@/core/ui/kd_flash';
import { fakeTransport } from './plan_test_transport';
import { WordBookWordsPageState } from './word_book_words_page_state';

/**
 * One word as a reply carries it. Without `withCollect` the `collect_id` key is missing
 * altogether, which lets a case compare a word that has one with a word that has none.
 */
const word = (id: number, withCollect = true) => ({
  ...(withCollect ? { collect_id: 9 } : {}),
  word_id: id,
  word: `word${id}`,
  mean: `释义${id}`,
  us_speech: '',
  uk_speech: '',
});

/**
 * The order matters: `initState` reads the stored meaning switch and sends its requests at once,
 * so the preferences and the faked transport must be in place before it runs.
 */
function opened(prefs: Record<string, boolean> = {}) {
  KdPrefrence.initForTesting({ firstopen_9: '1', ...prefs });
  configureAppState();
  // The "401" case needs a signed-in user, because `reportFailure` skips `logOut` when `isLogin`
  // is false.
  readAppState(User).model = new UserModel(
    'tok',
    UserInfo.fromJson({ user_id: 7, invite_code: 'C', phone: '1', is_bind_wechat: false }),
  );
  const api = fakeTransport();
  const bar = vi.spyOn(KdFlash, 'showErrorBar').mockImplementation(() => {});
  const page = new WordBookWordsPageState({ vocabularyId: 21 });
  page.attachView(() => {});
  page.initState();
  const [learned, unlearned, mastered] = page.tabs;
  return { page, api, bar, learned, unlearned, mastered };
}

const labels = (page: WordBookWordsPageState) => page.tabs.map((t) => t.label);

describe("a word book's words", () => {
  // Removes the spies of the case before, so that call counts start from zero.
  beforeEach(() => vi.restoreAllMocks());

  it('asks unlearned, completed, learned at once; each tab fills from its own reply', async () => {
    const { page, api, learned } = opened();
    expect(api.calls.map((c) => c.params)).toEqual([
      { vocabulary_id: 21, type: 'unlearned' },
      { vocabulary_id: 21, type: 'completed' },
      { vocabulary_id: 21, type: 'learned' },
    ]);
    // `loadData` sets the status before it posts, and `initState` awaits none of the three loads,
    // so all tabs are loading before the first answer.
    expect(page.tabs.map((t) => t.status)).toEqual(Array(3).fill(NetWorkStatus.loading));
    await api.calls[2]!.succeed([word(1), word(2, false)]);
    expect(labels(page)).toEqual(['已学(2个)', '未学(0个)', '已掌握(0个)']);
    expect(learned.status).toBe(NetWorkStatus.complete);
    // Both words end with 0, the one sent with 9 and the one sent without the key, since
    // `loadData` writes `collect_id` after spreading the element. The meanings are hidden because
    // the stored switch is unset.
    expect(learned.list.map((w) => [w.collect_id, w.wordHidden, w.meanHidden])).toEqual([
      [0, false, true],
      [0, false, true],
    ]);
    await api.calls[1]!.succeed([word(3)]);
    expect(labels(page)).toEqual(['已学(2个)', '未学(0个)', '已掌握(1个)']);
  });

  it('a reply that is no list fails its tab alone with "数据格式错误"', async () => {
    const { api, bar, learned, unlearned } = opened();
    await api.calls[0]!.succeed({ words: [] });
    await api.calls[2]!.succeed([word(1)]);
    expect(bar).toHaveBeenCalledWith(expect.anything(), '数据格式错误');
    expect([unlearned.status, learned.status]).toEqual([
      NetWorkStatus.error,
      NetWorkStatus.complete,
    ]);
  });

  // The null has to be explicit: an undefined message would take the default text of `fail`, and
  // the fallback "网络错误" would not be reached.
  it.each([
    ['服务器忙', '服务器忙'],
    [null, '网络错误'],
  ])('a failure with the message %s shows one bar: %s', async (message, shown) => {
    const { api, bar, mastered } = opened();
    expect(api.calls[1]!.options).toEqual({ defaultErrorFlash: false });
    await api.calls[1]!.fail('500', message);
    // Comparing the whole call list also proves that no second bar was shown.
    expect(bar.mock.calls).toEqual([[expect.anything(), shown]]);
    expect(mastered.status).toBe(NetWorkStatus.error);
  });

  it('"401" signs out once and opens the sign-in sheet, with no bar', async () => {
    const { api, bar } = opened();
    const user = readAppState(User);
    // This spy lets the real `logOut` run. The first failure signs the user out, so the next two
    // find `isLogin` false and go straight to the sheet.
    const logOut = vi.spyOn(user, 'logOut');
    const sheet = vi.spyOn(user, 'pullLoginView').mockImplementation(() => {});
    for (const call of api.calls) await call.fail('401', '请重新登录');
    expect(logOut).toHaveBeenCalledOnce();
    expect(sheet).toHaveBeenCalled();
    expect(bar).not.toHaveBeenCalled();
  });

  it('"编辑", "显示释义", "取消" stores true; the next opening shows the meanings', async () => {
    const { page } = opened();
    expect(page.showMean).toBe(false);
    page.toggleEdit();
    page.setShowMean(true);
    page.toggleEdit();
    expect([page.isEdit, KdPrefrence.getBoolValue(KdPrefrence.wordBookWordShowMean)]).toEqual([
      false,
      true,
    ]);
    // A new page with its own call list. The stored value is handed over here, as `opened` starts
    // the preferences again from its argument.
    const next = opened({ wordBookWordShowMean: true });
    await next.api.calls[2]!.succeed([word(1)]);
    expect(next.learned.list[0]!.meanHidden).toBe(false);
  });

  it('a tab tap leaves edit mode and stores nothing', () => {
    const { page } = opened();
    page.toggleEdit();
    page.setShowMean(true);
    const slide = vi.fn();
    page.pager = { slideTo: slide };
    page.selectTab(2);
    expect([page.isEdit, page.pageIndex]).toEqual([false, 2]);
    expect(slide).toHaveBeenCalledWith(2, 350);
    // Still false: entering edit mode stored the old value, and `selectTab` wrote nothing after
    // the switch had changed.
    expect(KdPrefrence.getBoolValue(KdPrefrence.wordBookWordShowMean)).toBe(false);
  });
});
