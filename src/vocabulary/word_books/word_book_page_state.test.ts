/*
 * Drives WordBookPageState without rendering a page. Requests go to a fake post that holds each
 * call until the test answers it, so the state between request and reply can be checked as well.
 * The first load is already waiting when setUp returns, and a test that needs words answers it
 * first. Later calls of the same path are reached through last, which picks the newest one.
 */
import { describe, expect, it, vi } from 'vitest';
import { CollectBookModel } from '@/core/models/collect_book_model';
import { KdPrefrence } from '@/core/prefs/kd_preference';
import { ChangeNotifier } from '@/core/state/change_notifier';
import { NetWorkStatus } from '@/core/ui/base_network_bg';
import { WordBookSetting } from '../word_book_setting';
import { fakePost } from './post_fake';
import { WordBookPageState, WordOrder } from './word_book_page_state';

/**
 * Id, texts and time all follow from i, so an order can be read off the texts alone. The time has
 * a fixed leading zero, so i must stay a single digit.
 */
const word = (i: number) => ({
  collect_id: 502,
  word_id: i,
  word: `w${i}`,
  mean: `m${i}`,
  us_speech: '',
  uk_speech: '',
  created_at: `2026-12-0${i} 08:00:00`,
});
/** The server's order: oldest first. */
const LIST = { list: [1, 2, 3, 4].map(word) };

/**
 * Builds the state with every outside effect captured. The confirmation only records its message
 * and callback, so a test decides when "确定" is pressed. The book claims 12 words while LIST holds
 * 4, which shows where the title's count comes from.
 */
function setUp() {
  const server = fakePost();
  const setting = new WordBookSetting();
  const notifier = new ChangeNotifier();
  const notified = vi.fn();
  notifier.addListener(notified);
  const confirms: Array<{ message: string; confirm: () => void }> = [];
  const handle = { close: vi.fn() };
  const openAddWords = vi.fn();
  const state = new WordBookPageState({
    collectId: 502,
    book: new CollectBookModel(502, 12, '旅行口语', false, 2),
    handle,
    deps: {
      post: server.post,
      setting: () => setting,
      notifier: () => notifier,
      confirm: (message, confirm) => confirms.push({ message, confirm }),
      openAddWords,
    },
  });
  // Attached before initState, because the load started there refreshes the view even before it
  // posts its request.
  state.attachView(() => {});
  state.initState();
  const texts = () => state.words.map((w) => w.word);
  return { state, server, setting, notified, confirms, handle, openAddWords, texts };
}

describe('WordBookPageState', () => {
  it("the title counts the book's words until they load, then the list; an import reloads them", async () => {
    const { state, server, texts, openAddWords } = setUp();
    expect(state.wordCount).toBe(12);
    await server.last('v1/collect/word_list').ok(LIST);
    expect(state.wordCount).toBe(4);
    state.addWords();
    expect(openAddWords).toHaveBeenCalledWith(502, expect.any(Function));
    // Opening the entry page costs no request; only the callback it was given reloads.
    expect(server.calls).toHaveLength(1);
    // The match page's callback: the words load again at once, with the imported one.
    (openAddWords.mock.calls[0]![1] as () => void)();
    expect(server.calls).toHaveLength(2);
    await server.last('v1/collect/word_list').ok({ list: [...LIST.list, word(5)] });
    expect(texts()[0]).toBe('w5');
    expect(state.wordCount).toBe(5);
    // A page that has gone asks for nothing.
    state.detachView();
    // This is the same callback as before, but the state is no longer mounted, so the count of
    // calls stays at 2.
    (openAddWords.mock.calls[0]![1] as () => void)();
    expect(server.calls).toHaveLength(2);
  });

  it('loads newest first with the covers of the stored settings, read on each load', async () => {
    const { state, server, texts } = setUp();
    // The request keeps sort 1 although the page starts with newestFirst, which is 2: the order is
    // made locally by reversing the reply.
    expect(server.last('v1/collect/word_list').params).toEqual({ collect_id: 502, sort: 1 });
    await server.last('v1/collect/word_list').ok(LIST);
    expect(texts()).toEqual(['w4', 'w3', 'w2', 'w1']);
    expect(state.status).toBe(NetWorkStatus.complete);
    // These are loadData's fallbacks for settings that are not stored: English shown, meaning
    // hidden.
    expect(state.words.every((w) => !w.wordHidden && w.meanHidden)).toBe(true);

    // Changed only after the first load, so the next check fails if the settings were read once
    // and kept.
    KdPrefrence.initForTesting({
      [KdPrefrence.wordBookSettingShowEnglish]: false,
      [KdPrefrence.wordBookSettingShowMean]: true,
    });
    const reload = state.loadData();
    // The list is emptied synchronously, before any reply.
    expect(state.words).toEqual([]);
    await server.last('v1/collect/word_list').ok(LIST);
    await reload;
    expect(state.words.every((w) => w.wordHidden && !w.meanHidden)).toBe(true);
  });

  it('an order switched and back equals a fresh load, without a request; a reload keeps it', async () => {
    const { state, server, texts } = setUp();
    await server.last('v1/collect/word_list').ok(LIST);
    const fresh = texts();
    state.setSortOrder(WordOrder.oldestFirst);
    expect(texts()).toEqual(['w1', 'w2', 'w3', 'w4']);
    // Choosing the current order again must change nothing; a second reverse would bring w4 back
    // to the front.
    state.setSortOrder(WordOrder.oldestFirst);
    expect(texts()).toEqual(['w1', 'w2', 'w3', 'w4']);
    state.setSortOrder(WordOrder.newestFirst);
    expect(texts()).toEqual(fresh);
    expect(server.calls).toHaveLength(1);

    state.setSortOrder(WordOrder.oldestFirst);
    // No need to keep this promise: ok resolves only after the reply's handler has run.
    void state.loadData();
    await server.last('v1/collect/word_list').ok(LIST);
    expect(texts()).toEqual(['w1', 'w2', 'w3', 'w4']);
  });

  // The two rows reach the error by different ways. Without a list, loadData sets the status
  // itself; an unreadable word makes fromJson throw, and the fake post passes that to the failure
  // handler.
  it.each([
    ['a reply without a list', { words: [] }],
    ['a word the model cannot read', { list: [{ word: 'x' }] }],
  ])('%s is an error', async (_name, data) => {
    const { state, server } = setUp();
    await server.last('v1/collect/word_list').ok(data);
    expect(state.status).toBe(NetWorkStatus.error);
  });

  it('"全选" on an empty book ticks the box and selects nothing', async () => {
    const { state, server } = setUp();
    await server.last('v1/collect/word_list').ok({ list: [] });
    const selectAll = vi.fn();
    state.listRef = { current: { selectAll } };
    state.toggleAll();
    // The tick comes from flipping the flag, not from counting words, so it needs no rows.
    expect(state.allSelected).toBe(true);
    expect(selectAll).toHaveBeenCalledWith(true);
    expect(state.words).toEqual([]);
  });

  it('ticks by hand set and clear "全选"; "取消" leaves select mode and keeps the ticks', async () => {
    const { state, server } = setUp();
    await server.last('v1/collect/word_list').ok(LIST);
    state.toggleSelectMode();
    // Sets the ticks directly on the shared word objects, so selectionChanged must be called for
    // the flags to be recomputed.
    for (const w of state.words) w.selected = true;
    state.selectionChanged();
    expect([state.allSelected, state.anySelected]).toEqual([true, true]);
    state.words[0]!.selected = false;
    state.selectionChanged();
    expect([state.allSelected, state.anySelected]).toEqual([false, true]);
    state.cancelSelect();
    expect(state.selectMode).toBe(false);
    expect(state.words.filter((w) => w.selected)).toHaveLength(3);
  });

  it('the menu flips the display settings and the accent', () => {
    const { state, setting } = setUp();
    // The entry names the accent it switches to, not the one in use: type 0 offers British, type 1
    // American.
    expect(state.audioEntry).toBe('切换到英音');
    state.flipAudioType();
    expect([setting.audioType, state.audioEntry]).toEqual([1, '切换到美音']);
    state.flipAudioType();
    expect(setting.audioType).toBe(0);
    state.flipShowEnglish();
    state.flipShowMean();
    expect([setting.showEnglish, setting.showMean]).toEqual([false, true]);
  });

  it('"删除单词本" asks, deletes, tells the book lists and closes the page; a failure stays', async () => {
    const { state, server, confirms, handle, notified } = setUp();
    state.deleteBook();
    expect(confirms[0]!.message).toBe('确认要删除《旅行口语》单词本吗？');
    confirms[0]!.confirm();
    await server.last('v1/collect/delete').fail();
    expect(handle.close).not.toHaveBeenCalled();
    expect(notified).not.toHaveBeenCalled();

    // The second request for confirmation is a new entry, hence confirms[1], and last now finds
    // the second delete call.
    state.deleteBook();
    confirms[1]!.confirm();
    expect(server.last('v1/collect/delete').params).toEqual({ collect_id: 502 });
    // A null reply is enough, since the success handler ignores its data.
    await server.last('v1/collect/delete').ok(null);
    expect(notified).toHaveBeenCalledTimes(1);
    expect(handle.close).toHaveBeenCalledTimes(1);
  });
});
