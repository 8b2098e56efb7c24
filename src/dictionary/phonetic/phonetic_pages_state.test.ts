/*
 * Exercises the phonetic records and the states of three pages (detail, "more" and charts) without
 * rendering anything. The detail and "more" states load through a fake transport that records each
 * request and answers through the state's own callbacks, so parsing, status and derived rows are
 * checked together. The charts state gets delays that the test releases by hand and a logging
 * pager and lists, which makes the order of waits and movements visible. Several expectations rest
 * on details of the shared JSON fixtures, such as fractional ids and missing percents.
 */
import { describe, expect, it, vi } from 'vitest';
import { JsonParseError } from '@/core/models/json';
import { HttpError } from '@/core/network/http_error';
import type { ApiRequest } from '@/core/network/api_request';
import { NetWorkStatus } from '@/core/ui/base_network_bg';
import { FakeKeepAwake } from '@/platform/keep_awake_fake';
import { FakeMediaElement } from '@/platform/media_element_fake';
import { FakeOrientation } from '@/platform/orientation_fake';
import { FakeStatusBar } from '@/platform/status_bar_fake';
import {
  AllPhoneticPageState,
  type ListController,
  type PagerController,
} from './all_phonetic_state';
import {
  LetterPhoneticDetailModel,
  PhoneticDetailModel,
  ScatterModel,
} from './phonetic_detail_model';
import { PhoneDetailMorePageState, moreTitle } from './phonetic_detal_more';
import { PhoneticDetailState } from './phonetic_detail_page';

const mark = (s: string) => `<span style="color: #FB8C00">${s}</span>`;
/**
 * The mark covers the first `letter.length` characters, so `w` has to start with `letter`:
 * word('shop', 'sh') marks "sh" and leaves "op" bare.
 */
const word = (w: string, letter: string) => ({
  word: w,
  letter,
  wordShow: `${mark(letter)}${w.slice(letter.length)}`,
  wordAudio: `${w}.mp3`,
  wordPhonetic: `/${w}/`,
});

/**
 * Overrides are spread last and replace whole top-level fields, so a nested change must repeat the
 * rest of its field. Tests below rely on the fraction in `phonetic_id` (read as 31), the missing
 * percent of "ti" (read as 0) and the order of the `letter_words` keys.
 */
function detailJson(overrides: Record<string, unknown> = {}) {
  return {
    phonetic_id: 31.9,
    speech_type: 2,
    phonetic: 'ʃ',
    audio: 'a.mp3',
    video_image: 'cover/sh.svg',
    video: 'video/sh.webm',
    phonetic_type: '摩擦音',
    phonetic_type2: '清辅音',
    description: '要点',
    compare_phonetics: [{ phonetic: 's' }, { phonetic: null }],
    letter: null,
    letter_words: { sh: [word('shop', 'sh'), word('she', 'sh')], ti: [word('tion', 'ti')] },
    letter_scatter: [{ title: 'sh', percent: '62.5' }, { title: 'ti' }],
    words_scatter: [],
    ...overrides,
  };
}

/**
 * The word groups are keyed by bare symbols (θ) while the matching `words_map` titles carry
 * slashes (/θ/), so the slashes have to be gone by the time a row shows its symbol.
 */
const letterJson = {
  letter_id: 91.5,
  speech_type: 2,
  letter: 'th',
  order: 91,
  words: { θ: [word('think', 'th')], a: [word('tha', 'th')] },
  words_map: [{ title: '/θ/', percent: '55' }, { title: '/a/' }, { title: 'x' }],
};

type Post = typeof ApiRequest.postRequest;

/** A transport that answers every call with `reply` (or fails with `error`) and records it. */
function fakePost(reply: unknown, error?: HttpError) {
  const calls: { path: string; params: Record<string, unknown> }[] = [];
  const post: Post = async (_context, path, params, onSuccess, onFailure) => {
    // The params are copied, so a later change to the caller's object cannot alter the record.
    calls.push({ path, params: { ...params } });
    if (error) {
      await onFailure(error, NetWorkStatus.error);
      return;
    }
    try {
      // The await matters: it lets the catch below see a rejected promise as well as a direct
      // throw. An unreadable reply thus reaches the caller's failure callback.
      await onSuccess(reply);
    } catch (thrown) {
      await onFailure(HttpError.unknown(thrown), NetWorkStatus.error);
    }
  };
  return { post, calls };
}

describe('phonetic records', () => {
  it('read the reply strictly, cut integers and write the same keys back', () => {
    const model = PhoneticDetailModel.fromReply({
      detail: detailJson(),
      audio_prefix: 'http://h/us',
    });
    expect(model.phonetic_id).toBe(31);
    expect(model.fileUrl(model.video)).toBe('http://h/us/video/sh.webm');
    // The round trip is compared with the model's own output, not with the input, which still
    // holds 31.9 where the model writes 31.
    expect(PhoneticDetailModel.fromJson(model.toJson()).toJson()).toEqual(model.toJson());
    expect(Object.keys(model.toJson())).toContain('audio_prefix');
    // `fromReply` takes the envelope, with the prefix beside `detail`; a missing prefix reads as
    // an empty text instead of failing.
    expect(PhoneticDetailModel.fromReply({ detail: detailJson() }).audio_prefix).toBe('');

    const letter = LetterPhoneticDetailModel.fromJson(letterJson);
    expect(letter.letter_id).toBe(91);
    expect(LetterPhoneticDetailModel.fromJson(letter.toJson()).toJson()).toEqual(letter.toJson());
  });

  // Each row breaks one field of an otherwise readable record, so a throw can be tied to that
  // field. The array row matters because `typeof` reports an array as an object too.
  it.each([
    ['a missing description', { description: undefined }],
    ['a null video', { video: null }],
    ['letter_words not an object', { letter_words: [] }],
    ['a word without wordShow', { letter_words: { sh: [{ word: 'x', letter: 'sh' }] } }],
    ['a numeric percent', { letter_scatter: [{ title: 'sh', percent: 3 }] }],
    ['a text id', { phonetic_id: '31' }],
  ])('fail on %s', (_name, overrides) => {
    expect(() => PhoneticDetailModel.fromJson(detailJson(overrides))).toThrow(JsonParseError);
  });

  it('write a missing percent as missing', () => {
    // `toEqual` treats an undefined key as absent but tells null apart, so writing the percent out
    // as null would fail here.
    expect(new ScatterModel('ch', null).toJson()).toEqual({ title: 'ch' });
  });
});

describe('PhoneticDetailState', () => {
  // `createVideo` hands back the same element on each call, so the test can read from
  // `element.source` the address that the state asked for.
  function video() {
    const element = new FakeMediaElement('video');
    return {
      element,
      deps: {
        createVideo: (url: string) => {
          element.setSource(url);
          return element;
        },
        orientation: new FakeOrientation(),
        statusBar: new FakeStatusBar(),
        keepAwake: new FakeKeepAwake(),
      },
    };
  }

  it('asks for the symbol in American English and makes the player once, from the prefix', async () => {
    const { post, calls } = fakePost({ detail: detailJson(), audio_prefix: '/files/p' });
    const v = video();
    const state = new PhoneticDetailState({ symbol: 'ʃ', type: 1 }, { post, video: v.deps });
    await state.loadData();
    // The page's `type` of 1 is not what goes out: the request carries type 2.
    expect(calls).toEqual([{ path: 'v1/phonetic/detail', params: { phonetic: 'ʃ', type: 2 } }]);
    expect(state.status).toBe(NetWorkStatus.complete);
    expect(state.coverUrl).toBe('/files/p/cover/sh.svg');
    state.startVideo();
    const first = state.video;
    state.startVideo();
    expect([state.playing, state.video]).toEqual([true, first]);
    expect(v.element.source).toBe('/files/p/video/sh.webm');
    state.dispose();
    expect(state.video).toBeNull();
  });

  // '//evil.example' begins with a slash yet names another host, because a browser adds the page's
  // own scheme. Checking for a leading slash alone would accept it, while '/files/p' in the test
  // above is a real path of the app.
  it.each([
    ['javascript:alert(1)', null],
    ['file:///etc', null],
    ['//evil.example', null],
    ['https://cdn.example/us', 'https://cdn.example/us/cover/sh.svg'],
  ])(
    'loads a cover under the prefix %j only from the web or the app itself',
    async (prefix, url) => {
      const { post } = fakePost({ detail: detailJson(), audio_prefix: prefix });
      const state = new PhoneticDetailState({ symbol: 'ʃ', type: 1 }, { post });
      await state.loadData();
      expect(state.coverUrl).toBe(url);
    },
  );

  // The rows fail at different points: the first transport calls `onFailure` directly, the second
  // answers, and reading the null `letter_scatter` throws. Both must end without a model.
  it.each([
    ['a failed request', fakePost(null, new HttpError('500', '服务器错误'))],
    ['an unreadable record', fakePost({ detail: detailJson({ letter_scatter: null }) })],
  ])('shows the error placeholder after %s', async (_name, { post }) => {
    const state = new PhoneticDetailState({ symbol: 'ʃ', type: 1 }, { post });
    await state.loadData();
    expect([state.status, state.model]).toEqual([NetWorkStatus.error, null]);
    // Without a model there is no video address, so starting must leave `video` null.
    state.startVideo();
    expect(state.video).toBeNull();
  });
});

describe('PhoneDetailMorePageState', () => {
  it('takes handed-over data without a request', () => {
    const { post, calls } = fakePost(null);
    const model = PhoneticDetailModel.fromJson(detailJson());
    const state = new PhoneDetailMorePageState(
      {
        isPhonetic: true,
        type: 1,
        symbol: 'ʃ',
        combination: 'ti',
        hasData: true,
        wordGroups: model.letter_words,
        freqList: model.letter_scatter,
      },
      { post },
    );
    // Nothing is awaited, so the status has to be complete by the time `initState` returns.
    state.initState();
    expect(calls).toEqual([]);
    expect(state.status).toBe(NetWorkStatus.complete);
    // `combination` is "ti", yet both rows appear: it does not filter them. The text "62.5"
    // becomes a number and the missing percent becomes 0.
    expect(state.rows.map((r) => [r.letter, r.phonetic, r.words.length, r.frequency])).toEqual([
      ['sh', 'ʃ', 2, 62.5],
      ['ti', 'ʃ', 1, 0],
    ]);
  });

  it('asks for the symbol in phonetic mode', async () => {
    const { post, calls } = fakePost({ detail: detailJson() });
    const state = new PhoneDetailMorePageState(
      { isPhonetic: true, type: 1, symbol: 'ʃ', combination: 'sh' },
      { post },
    );
    await state.loadData();
    expect(calls).toEqual([{ path: 'v1/phonetic/detail', params: { phonetic: 'ʃ', type: 2 } }]);
    expect(state.rows).toHaveLength(2);
  });

  it('asks for the combination in letter mode and files words under the bare symbol', async () => {
    const { post, calls } = fakePost({ detail: letterJson });
    const state = new PhoneDetailMorePageState(
      { isPhonetic: false, type: 1, symbol: 'θ', combination: 'th' },
      { post },
    );
    await state.loadData();
    // Letter mode uses another path, with parameters named `letter` and `speech_type` instead of
    // `phonetic` and `type`; the symbol is not sent.
    expect(calls).toEqual([
      { path: 'v1/phonetic/letter/detail', params: { letter: 'th', speech_type: 2 } },
    ]);
    // Two word groups: the third frequency entry has no row.
    expect(
      state.rows.map((r) => [r.letter, r.phonetic, r.words.map((w) => w.word), r.frequency]),
    ).toEqual([
      ['th', 'θ', ['think'], 55],
      ['th', 'a', ['tha'], 0],
    ]);
  });

  it('shows the error placeholder after a failure', async () => {
    const { post } = fakePost(null, new HttpError('NETWORK_ERROR', '网络错误'));
    const state = new PhoneDetailMorePageState(
      { isPhonetic: false, type: 1, combination: 'th' },
      { post },
    );
    await state.loadData();
    expect([state.status, state.rows]).toEqual([NetWorkStatus.error, []]);
  });

  // The title names the other half of the pair: the combination in phonetic mode, the symbol
  // between slashes in letter mode.
  it.each([
    [{ isPhonetic: true, type: 1, symbol: 'ʃ', combination: 'sh' }, '字母sh'],
    [{ isPhonetic: false, type: 1, symbol: 'θ', combination: 'th' }, '音标/θ/'],
  ])('is titled for %j as %s', (props, title) => {
    expect(moreTitle(props)).toBe(title);
  });
});

describe('AllPhoneticPageState', () => {
  // Builds a charts state whose delays end only when `next` releases them. The pager and both
  // lists write each movement to one shared log, so its order across the three can be compared.
  function harness(isPhonetic: boolean, defaultValue: string) {
    const waits: { ms: number; resolve: () => void }[] = [];
    const delay = (ms: number) => new Promise<void>((resolve) => waits.push({ ms, resolve }));
    const state = new AllPhoneticPageState({ type: 1, isPhonetic, defaultValue }, { delay });
    const log: string[] = [];
    const pager: PagerController = {
      page: 0,
      animateToPage: (page, ms) => log.push(`pager ${page} ${ms}`),
    };
    const list = (name: string, offset = 0): ListController & { offset: number } => ({
      offset,
      animateToIndex: (index, ms) => {
        log.push(`${name} ${index} ${ms}`);
        return Promise.resolve();
      },
      jumpToTop: () => log.push(`${name} top`),
    });
    state.pager = pager;
    state.phoneticList = list('phonetic');
    state.letterList = list('letter');
    // Five microtask turns let the state run from a released delay to its next delay or movement;
    // a longer promise chain there would need more turns.
    const flush = async () => {
      for (let i = 0; i < 5; i++) await Promise.resolve();
    };
    // Flushes first so that a delay just requested is in the queue, releases the oldest, then
    // flushes again so that its movements are logged. Null means that no delay is pending, which
    // ends the loops that call it.
    const next = async () => {
      await flush();
      const wait = waits.shift();
      if (!wait) return null;
      wait.resolve();
      await flush();
      return wait.ms;
    };
    return { state, log, next };
  }

  // Phonetic mode waits once and scrolls; letter mode first turns the page in 150 ms, and its
  // second wait of 180 ms outlasts that turn before the list moves. "EA" is looked up as "ea",
  // entry 23, hence item 23 + 2 = 25. Unknown values differ: "g" moves nothing, "x" falls back to
  // item 2.
  it.each([
    [true, 'θ', [150], ['phonetic 50 250']],
    [true, 'g', [150], []],
    [false, 'EA', [150, 180], ['pager 1 150', 'letter 25 250']],
    [false, 'x', [150, 180], ['pager 1 150', 'letter 2 250']],
  ])(
    'opened with isPhonetic %s at %j waits %j and then %j',
    async (isPhonetic, value, waits, moves) => {
      const { state, log, next } = harness(isPhonetic, value);
      state.initState();
      expect(state.isPhonetic).toBe(isPhonetic);
      const seen: (number | null)[] = [];
      for (let ms = await next(); ms !== null; ms = await next()) seen.push(ms);
      expect(seen).toEqual(waits);
      expect(log).toEqual(moves);
    },
  );

  it('touches nothing once closed during the waits', async () => {
    const { state, log, next } = harness(false, 'th');
    state.initState();
    await next();
    expect(log).toEqual(['pager 1 150']);
    // Closing falls between the two waits: the page has turned, but the list has not moved yet.
    // Releasing the second wait must then add nothing to the log.
    state.detachView();
    state.dispose();
    await next();
    expect(log).toEqual(['pager 1 150']);
  });

  it('toggles only to the other mode, and the button follows the list of the mode shown', () => {
    const { state, log } = harness(true, 'æ');
    state.initState();
    const info = vi.spyOn(console, 'info').mockImplementation(() => {});
    state.toggle(0);
    expect(log).toEqual([]);
    // The harness's list object has a writable offset; the cast reaches it through the state's
    // field. It is set before the switch so that the settled pager finds a scrolled letter list.
    (state.letterList as { offset: number }).offset = 300;
    state.toggle(1);
    expect([state.isPhonetic, log]).toEqual([false, ['pager 1 250']]);
    // Two toggles but one message: the toggle to the mode already shown must not log either.
    expect(info).toHaveBeenCalledTimes(1);
    info.mockRestore();
    // The pager comes to rest: the button now reflects the letter list.
    state.pagerSettled(1);
    expect(state.showTopButton).toBe(true);
    // The limit is exclusive: an offset of 100 hides the button and 101 shows it.
    state.listScrolled(false, 100);
    expect(state.showTopButton).toBe(false);
    state.listScrolled(false, 101);
    expect(state.showTopButton).toBe(true);
    state.backToTop();
    expect(log.at(-1)).toBe('letter top');
    // A swipe back to the first page switches the mode.
    state.pagerSettled(0);
    expect([state.isPhonetic, state.showTopButton]).toEqual([true, false]);
  });

  it('takes the index taps to their rows', () => {
    const { state, log } = harness(true, '');
    // The two symbols look alike but are different characters: the first is the phonetic script g
    // found in the table, the second the keyboard letter, which matches nothing. Likewise no
    // combination starts with X, so four taps give two movements.
    state.tapSymbol('ɡ');
    state.tapSymbol('g');
    state.tapLetter('Z');
    state.tapLetter('X');
    expect(log).toEqual(['phonetic 34 250', 'letter 106 250']);
  });
});
