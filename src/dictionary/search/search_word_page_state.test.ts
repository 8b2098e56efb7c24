/*
 * Drives the search page's state object directly, with no page rendered, through typing, explicit
 * searches, stored history, late replies and view switching. Each test gets its state from one
 * opener, which swaps the network call for a recorder and the word sheet for a mock. A search
 * therefore stays pending until the test answers it by hand, in whatever order it wants. Error
 * bars and the navigator are shared module state, so they are reset around the tests, while the
 * opener seeds the preferences when it is given a stored text.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigatorStack } from '@/core/navigation/navigator';
import type { ApiRequest } from '@/core/network/api_request';
import { HttpError } from '@/core/network/http_error';
import { KdPrefrence } from '@/core/prefs/kd_preference';
import { NetWorkStatus } from '@/core/ui/base_network_bg';
import { flashBars } from '@/core/ui/kd_flash';
import { cleanQuery } from './search_history';
import { SearchWordPageState } from './search_word_page_state';

type Post = typeof ApiRequest.postRequest;

/** A server stand-in that keeps each call, to answer it when the test says. */
function pendingServer() {
  const calls: {
    text: unknown;
    ok: (data: unknown) => unknown;
    fail: () => unknown;
  }[] = [];
  // Records the call and resolves at once without running either callback, so a search stays in
  // its loading state until a test calls `ok` or `fail`.
  const post: Post = (_context, _path, params, onSuccess, onFailure) => {
    calls.push({
      text: params.text,
      ok: onSuccess,
      fail: () => onFailure(new HttpError('500', '出错了'), NetWorkStatus.error),
    });
    return Promise.resolve();
  };
  return { post, calls };
}

const KEY = KdPrefrence.wordSearchHistory;

/**
 * The preferences must be seeded before `initState`, which reads the history from them. Without an
 * argument they are left untouched, which is not the same as passing an empty text.
 */
function open(stored?: string) {
  if (stored !== undefined) KdPrefrence.initForTesting({ [KEY]: stored });
  const server = pendingServer();
  const openWord = vi.fn();
  const state = new SearchWordPageState({ post: server.post, openWord });
  state.attachView(() => {});
  state.initState();
  return { state, server, openWord };
}

/**
 * Fills in the fields the model reads, because `readSearchHits` leaves out a hit it cannot read
 * and the result checks would then find too few.
 */
const hit = (word: string) => ({
  dict_id: 1,
  word,
  type: 1,
  audio: null,
  mean: [{ part: 'n.', means: [word] }],
});

beforeEach(() => {
  // Some tests expect no bar at all and others look at the first one, so a bar left by an earlier
  // test would mislead both.
  flashBars.bars = [];
  navigatorStack.reset();
});
afterEach(() => navigatorStack.reset());

describe('cleaning the typed text', () => {
  it.each([
    ['  apple  ', 'apple'],
    ['app le', 'apple'],
    ['a\tp\np\r\nle', 'apple'],
    ['\u3000apple\u3000pie\u3000', 'applepie'],
    [' \t\n\u3000', ''],
  ])('%j is searched as %j', (typed, sent) => {
    expect(cleanQuery(typed)).toBe(sent);
    const { state, server } = open();
    state.onTextChanged(typed);
    expect(server.calls.map((c) => c.text)).toEqual(sent ? [sent] : []);
    expect(state.showResults).toBe(sent !== '');
    // Cleaning affects what is sent; the field keeps the raw text, or spaces would vanish while
    // the user types.
    expect(state.text).toBe(typed);
  });

  it('live search keeps no history and has no length limit', () => {
    const { state, server } = open();
    // 60 units is over the limit of 50, but that limit and the history write sit in `doSearch`,
    // which typing does not go through.
    state.onTextChanged('a'.repeat(60));
    expect(server.calls).toHaveLength(1);
    expect(state.history).toEqual([]);
    expect(KdPrefrence.getPrefStr(KEY)).toBeNull();
    expect(flashBars.bars).toEqual([]);
  });
});

describe('loading the history', () => {
  // Splitting `,a,,b,` gives five pieces, three of them empty and dropped. Of 150 stored entries
  // the first 100, `w0` to `w99`, remain, since the front of the list is the newest.
  it.each([
    [',a,,b,', ['a', 'b']],
    ['', []],
    [
      Array.from({ length: 150 }, (_, i) => `w${i}`).join(','),
      Array.from({ length: 100 }, (_, i) => `w${i}`),
    ],
  ])('%j', (stored, expected) => {
    expect(open(stored).state.history).toEqual(expected);
  });
});

describe('an explicit search', () => {
  // A full history: adding `new` makes 101 entries, and the cut to 100 drops `w99` from the end.
  const hundred = Array.from({ length: 100 }, (_, i) => `w${i}`);
  const emoji49 = `😀${'a'.repeat(48)}`; // 50 UTF-16 units
  it.each([
    { name: 'a new query goes to the front', stored: 'a,b', text: 'c', kept: ['c', 'a', 'b'] },
    { name: 'a repeat moves to the front', stored: 'a,b,c', text: 'c', kept: ['c', 'a', 'b'] },
    {
      name: 'the 101st entry drops the oldest',
      stored: hundred.join(','),
      text: 'new',
      kept: ['new', ...hundred.slice(0, 99)],
    },
    { name: 'a query with a comma is searched, not kept', stored: 'a', text: 'x,y', kept: ['a'] },
    { name: '50 units are accepted', stored: '', text: 'a'.repeat(50), kept: ['a'.repeat(50)] },
    { name: 'an emoji counts two units', stored: '', text: emoji49, kept: [emoji49] },
    {
      name: 'untrimmed text is kept as given',
      stored: '',
      text: ' apple ',
      kept: [' apple '],
    },
  ])('$name', ({ stored, text, kept }) => {
    const { state, server } = open(stored);
    state.doSearch(text);
    // The text goes out exactly as given, spaces included, unlike a live search, which sends the
    // cleaned text.
    expect(server.calls.map((c) => c.text)).toEqual([text]);
    expect(state.history).toEqual(kept);
    expect(KdPrefrence.getPrefStr(KEY)).toBe(kept.join(','));
    expect(flashBars.bars).toEqual([]);
  });

  // 49 letters plus an emoji of two UTF-16 units make 51, one over the limit. An empty text
  // returns before the length check, so it shows no bar and the first element is undefined.
  it.each([
    ['51 units', 'a'.repeat(51), ['error', '搜索内容过长！']],
    ['50 letters and an emoji', `${'a'.repeat(49)}😀`, ['error', '搜索内容过长！']],
    ['an empty text', '', undefined],
  ])('%s: nothing searched or stored', (_name, text, bar) => {
    const { state, server } = open('a');
    state.doSearch(text);
    expect(server.calls).toEqual([]);
    expect(state.history).toEqual(['a']);
    expect(KdPrefrence.getPrefStr(KEY)).toBe('a');
    expect(flashBars.bars.map((b) => [b.kind, b.message])[0]).toEqual(bar);
  });

  it('a history row shows the results and searches it; its icon only fills the field', () => {
    const { state, server } = open('apple,pear');
    state.fillText('pear');
    expect(state.text).toBe('pear');
    expect(server.calls).toEqual([]);
    // The row's search goes through `doSearch`, so it also counts as a use of the entry and moves
    // `pear` ahead of `apple`.
    state.searchHistoryEntry('pear');
    expect(state.showResults).toBe(true);
    expect(server.calls.map((c) => c.text)).toEqual(['pear']);
    expect(state.history).toEqual(['pear', 'apple']);
  });
});

describe('replies', () => {
  it('applies the hits of the newest search only, whichever reply comes first', async () => {
    const { state, server } = open();
    state.onTextChanged('app');
    state.onTextChanged('appl');
    // The two searches hold sequence numbers 1 and 2. Once the second has started, anything
    // arriving for number 1 is ignored, its failure as well as its hits.
    const [slow, fast] = server.calls;
    await fast!.ok({ list: [hit('apple')] });
    expect(state.status).toBe(NetWorkStatus.complete);
    await slow!.ok({ list: [hit('application'), hit('apply')] });
    await slow!.fail();
    expect(state.results.map((r) => r.word)).toEqual(['apple']);
    expect(state.status).toBe(NetWorkStatus.complete);
  });

  it('runs loading, then complete, error for a reply without a list, error for a failure', async () => {
    const { state, server } = open();
    // Loading is the status even before the first search.
    expect(state.status).toBe(NetWorkStatus.loading);
    state.onTextChanged('app');
    await server.calls[0]!.ok({ list: [hit('apple')] });
    expect(state.results).toHaveLength(1);
    state.onTextChanged('appl');
    // Starting a search empties the old hits at once, so they never show beside a newer query.
    expect([state.status, state.results]).toEqual([NetWorkStatus.loading, []]);
    await server.calls[1]!.ok({ items: [] });
    expect(state.status).toBe(NetWorkStatus.error);
    state.onTextChanged('apply');
    await server.calls[2]!.fail();
    expect(state.status).toBe(NetWorkStatus.error);
    state.onTextChanged('zzz');
    await server.calls[3]!.ok({ list: [] });
    expect([state.status, state.results]).toEqual([NetWorkStatus.complete, []]);
  });

  it('a hit opens its word', async () => {
    const { state, server, openWord } = open();
    state.onTextChanged('app');
    await server.calls[0]!.ok({ list: [hit('apple')] });
    state.openHit(state.results[0]!);
    expect(openWord).toHaveBeenCalledWith('apple');
  });
});

describe('the views', () => {
  it('focus shows the history; blur shows the results while the field holds text', () => {
    const { state } = open();
    state.onTextChanged('app');
    state.onFocusChanged(true);
    expect(state.showResults).toBe(false);
    state.onFocusChanged(false);
    expect(state.showResults).toBe(true);
    state.clearText();
    expect([state.text, state.showResults]).toEqual(['', false]);
    // A blur alone does not bring up the results; with the field empty the history stays.
    state.onFocusChanged(false);
    expect(state.showResults).toBe(false);
  });

  it.each([
    ['a blur that keeps the results (a tap on a hit)', 'app', [false], 0],
    ['a blur that brings the results back', 'app', [true, false], 2],
    ['a focus on the empty field, then its blur', '', [true, false], 0],
  ])('%s redraws the page only when the view changes', (_name, text, focus, redraws) => {
    const { state } = open();
    state.onTextChanged(text);
    let drawn = 0;
    // Attached after the typing, so the count covers the focus changes alone. With `app` typed the
    // results already show: a lone blur changes nothing, while focus then blur switches the view
    // twice.
    state.attachView(() => drawn++);
    for (const focused of focus) state.onFocusChanged(focused);
    expect(drawn).toBe(redraws);
  });

  it('"清空" asks first: "取消" keeps the history, "确定" stores it empty', async () => {
    const { state } = open('a,b');
    const answer = async (choice: 'cancel' | 'confirm') => {
      state.clearHistory();
      const dialog = navigatorStack.top!;
      expect(dialog.kind).toBe('dialog');
      dialog.close(choice);
      // Waiting for the dialog's result lets the answer take effect before the history is checked.
      await dialog.result;
    };
    await answer('cancel');
    expect(state.history).toEqual(['a', 'b']);
    expect(KdPrefrence.getPrefStr(KEY)).toBe('a,b');
    await answer('confirm');
    expect(state.history).toEqual([]);
    // Clearing stores an empty text instead of removing the key; `parseHistory` reads that back as
    // an empty history.
    expect(KdPrefrence.getPrefStr(KEY)).toBe('');
  });
});
