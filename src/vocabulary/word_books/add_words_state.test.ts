/*
 * Follows manually added words through three stages: the check and split of the text, the
 * hand-over from the entry page, and the match page that looks the words up and imports them.
 * Requests go to a fake server that the tests answer by hand, so they can look at the state before
 * and after an answer. One shared log collects dialog, close and callback events, which makes
 * their order testable.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AddWordsPageState, checkWords, type AddWordsDeps } from './add_words_state';
import { FecthWordListState } from './fecth_word_list_state';
import { fakePost } from './post_fake';

describe('checks and split', () => {
  // An empty text fails before the letter-or-space check. Three spaces pass that check, but split
  // into nothing and get the third message. The ideographic and the no-break space both count as
  // white space, and words differing in case stay separate.
  it.each([
    ['', { error: '请输入单词，用“空格”隔开' }],
    ['你好', { error: '请输入英文大小写或空格' }],
    ['你好 apple', { words: ['你好', 'apple'] }],
    ['   ', { error: '未检测到单词' }],
    [' apple ', { words: ['apple'] }],
    ['apple  banana\napple', { words: ['apple', 'banana'] }],
    ['Apple apple', { words: ['Apple', 'apple'] }],
    ['apple\u3000banana\tpear\u00a0plum', { words: ['apple', 'banana', 'pear', 'plum'] }],
    // The check looks for one letter or space anywhere, as the entry page always has.
    ['你a好', { words: ['你a好'] }],
  ])('%j → %j', (text, expected) => {
    expect(checkWords(text)).toEqual(expected);
  });
});

describe('AddWordsPageState', () => {
  function setUp(text: string) {
    const errors: string[] = [];
    const openMatch = vi.fn();
    const handle = { close: vi.fn() };
    const state = new AddWordsPageState({
      collectId: 502,
      handle,
      deps: { errorBar: (m) => errors.push(m), openMatch },
    });
    state.setText(text);
    state.submit();
    return { errors, openMatch, handle };
  }

  it('opens the match page with the words; its callback closes this page by its own handle', () => {
    // The repeated word is dropped and the first-seen order kept.
    const { openMatch, handle, errors } = setUp('apple banana apple');
    expect(errors).toEqual([]);
    expect(openMatch).toHaveBeenCalledWith(['apple', 'banana'], 502, expect.any(Function));
    // Runs the callback by hand, in place of the match page after a successful import.
    (openMatch.mock.calls[0]![2] as () => void)();
    expect(handle.close).toHaveBeenCalledTimes(1);
  });

  it('refuses a text without words on the spot', () => {
    // White space alone passes the letter-or-space check, so this refusal comes from the empty
    // split.
    const { openMatch, errors } = setUp(' \n ');
    expect(errors).toEqual(['未检测到单词']);
    expect(openMatch).not.toHaveBeenCalled();
  });
});

describe('FecthWordListState', () => {
  // collect_id and created_at are filled in so that a test can see them replaced by −1 and an
  // empty text.
  const match = (word: string, id: number) => ({
    word_id: id,
    word,
    mean: `${word}的意思`,
    us_speech: '',
    uk_speech: `/${word}.wav`,
    collect_id: 9,
    created_at: '2026-01-01',
  });

  function setUp(words: string[]) {
    const server = fakePost();
    const log: string[] = [];
    const onDone = vi.fn(() => log.push('done'));
    // Closing flips isOpen as well as logging, so the handle no longer claims to be open
    // afterwards.
    const handle = {
      isOpen: true,
      close: vi.fn(() => {
        handle.isOpen = false;
        log.push('closed');
      }),
    };
    const deps: AddWordsDeps = {
      post: server.post,
      blockDialog: () => {
        log.push('block');
        return { close: () => log.push('block closed') };
      },
    };
    const state = new FecthWordListState({ words, collectId: 502, onDone, handle, deps });
    // An empty redraw callback takes the place of a rendered view; initState then sends the match
    // request.
    state.attachView(() => {});
    state.initState();
    return { state, server, log, onDone, handle };
  }

  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('sends 600 words in one match call; matched words are uncovered and belong to no book', async () => {
    // More than the 500 words named in the entry field's placeholder: the list is neither cut nor
    // sent in batches.
    const words = Array.from({ length: 600 }, (_, i) => `word${i}`);
    const { state, server } = setUp(words);
    expect(server.calls).toHaveLength(1);
    expect(server.last('v1/collect/word_match').params).toEqual({ words: words.join(',') });
    // The same row twice yields two entries; matches are not merged.
    await server.last('v1/collect/word_match').ok([match('apple', 1), match('apple', 1)]);
    expect(state.matched).toHaveLength(2);
    expect(state.matched[0]).toMatchObject({
      collect_id: -1,
      created_at: '',
      wordHidden: false,
      meanHidden: false,
    });
  });

  it('imports the words still listed by their texts; 250 ms later closes, then calls back', async () => {
    const { state, server, log } = setUp(['apple', 'banana']);
    await server.last('v1/collect/word_match').ok([match('apple', 1), match('banana', 2)]);
    // Takes "banana" off the list before the import, so just "apple" may be sent. Despite its
    // name, word_ids carries the word's text, not its id 1.
    state.matched.splice(1, 1);
    // Not awaited, since the answer is given further down by the test itself.
    void state.submit();
    expect(server.last('v1/collect/word_import').params).toEqual({
      word_ids: 'apple',
      collect_id: 502,
    });
    await server.last('v1/collect/word_import').ok(null);
    // The dialog closes with the answer, while the page waits for the delay.
    expect(log).toEqual(['block', 'block closed']);
    vi.advanceTimersByTime(250);
    expect(log).toEqual(['block', 'block closed', 'closed', 'done']);
  });

  it('a failed match leaves the list empty and "添加" sends an empty text', async () => {
    const { state, server } = setUp(['zzz']);
    await server.last('v1/collect/word_match').fail();
    expect(state.matched).toEqual([]);
    // An empty list does not stop the import; the request goes out with an empty word_ids.
    void state.submit();
    expect(server.last('v1/collect/word_import').params).toEqual({ word_ids: '', collect_id: 502 });
  });

  it('a failed import closes the dialog and stays; a late close is dropped once the page went', async () => {
    const { state, server, log, onDone } = setUp(['apple']);
    await server.last('v1/collect/word_match').ok([match('apple', 1)]);
    void state.submit();
    await server.last('v1/collect/word_import').fail();
    // 300 ms is past the 250 ms delay, so a close scheduled by mistake would be in the log.
    vi.advanceTimersByTime(300);
    expect(log).toEqual(['block', 'block closed']);

    // The failed import leaves the state usable, so the same page can submit again. This time the
    // page goes away between the answer and the delayed close.
    void state.submit();
    await server.last('v1/collect/word_import').ok(null);
    state.detachView();
    state.dispose();
    vi.advanceTimersByTime(300);
    expect(onDone).not.toHaveBeenCalled();
  });
});
