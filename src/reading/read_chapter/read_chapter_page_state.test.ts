/*
 * Checks ReadChapterPageState without a screen, network or real player. The open helper builds a
 * reader over a fake book, holds back each network reply until the test sends it, and records
 * player commands, history entries, toasts and closings in arrays the tests compare. Tests drive
 * the reader from both sides: through its own methods, and through the callbacks it gave the fake
 * player, which stand for playback events. Time is faked, so guards, double taps and timers
 * advance only when a test moves the clock; a move of 0 ms lets pending promises settle. Most
 * tests first call ready, which loads the first window and gets the chapter playing with a known
 * length.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiRequest } from '@/core/network/api_request';
import { ChangeNotifier } from '@/core/state/change_notifier';
import { NetWorkStatus } from '@/core/ui/base_network_bg';
import { ReadBookDetailModel } from '@/reading/model/read_book_detail_model';
import { ReadChapterInfoModel } from '@/reading/model/read_chapter_info_model';
import type { KdPlayType } from '@/reading/util/kd_play_controller';
import type { MediaItem } from '@/reading/util/read_audio_handle';
import { FakeBrightness } from '@/platform/brightness_fake';
import { FakeOrientation } from '@/platform/orientation_fake';
import { FakeVolume } from '@/platform/volume_fake';
import {
  ReadChapterPageState,
  type ReaderDeps,
  type ReaderPlayer,
  type ReaderPlayerCallbacks,
} from './read_chapter_page_state';

/**
 * Ids are the index plus 1000, so a test that wrongly mixes ids and indexes fails, and indexesOf
 * and reply can get the index back by subtracting 1000.
 */
const chapterId = (index: number) => 1000 + index;

/**
 * Starts at speed step 2, which is rate 1 in PLAY_SPEEDS, so an untouched reader logs speed:1, and
 * at recycle type 0.
 */
class FakeSetting extends ChangeNotifier {
  recycleType = 0;
  playSpeed = 2;
  speedChanged = false;
  wordLevelList = [2, 3, 4];
  /**
   * Raises the flag just for the notification, as the playSpeed setter of ReadBookSetting does; a
   * listener that looks at it later finds it false.
   */
  announceSpeed(step: number): void {
    this.playSpeed = step;
    this.speedChanged = true;
    this.notifyListeners();
    this.speedChanged = false;
  }
}

/**
 * Writes each command into the log as a short text, so order and arguments can be compared in one
 * assertion. It plays nothing and reports nothing by itself: a pause in the log does not make the
 * reader paused until the test calls cb.stateChange.
 */
class FakePlayer implements ReaderPlayer {
  log: string[] = [];
  queue: MediaItem[] = [];
  /**
   * Kept from the latest play call so the test chooses when the chapter's length becomes known. A
   * play without this option sets it back to null.
   */
  durationCallBack: ((d: number) => void) | null = null;
  videoDuration = 2000;
  constructor(
    readonly type: KdPlayType,
    readonly cb: ReaderPlayerCallbacks,
  ) {}
  initPlayer(options: { url?: string } = {}) {
    // The address is logged when there is one: audio players start with a bare init and get a
    // queue, video players start with the file itself.
    this.log.push(options.url === undefined ? 'init' : `init:${options.url}`);
    return Promise.resolve();
  }
  updateQueue(items: MediaItem[]) {
    this.queue = items;
    this.log.push(`queue:${items.length}`);
    return Promise.resolve();
  }
  play(options: { index?: number; durationCallBack?: (d: number) => void } = {}) {
    this.log.push(options.index === undefined ? 'play' : `play:${options.index}`);
    this.durationCallBack = options.durationCallBack ?? null;
    return Promise.resolve();
  }
  resume() {
    this.log.push('resume');
    return Promise.resolve();
  }
  pause() {
    this.log.push('pause');
    return Promise.resolve();
  }
  seek(ms: number) {
    this.log.push(`seek:${ms}`);
    return Promise.resolve();
  }
  setSpeed(speed: number) {
    this.log.push(`speed:${speed}`);
    return Promise.resolve();
  }
  updateMediaItem(item: MediaItem, options: { index?: number } = {}) {
    this.log.push(`item:${options.index}:${item.id}`);
  }
  owns = true;
  takeBack() {
    this.owns = true;
    this.log.push('takeBack');
  }
  cue(index: number, ms: number) {
    this.log.push(`cue:${index}:${ms}`);
    return Promise.resolve();
  }
  getDutation() {
    return Promise.resolve(this.videoDuration);
  }
  close() {
    this.log.push('close');
  }
}

/**
 * One captured network call. Nothing is answered until a test calls success or failure, which
 * allows replies out of order, late or not at all.
 */
interface Request {
  ids: number[];
  success: (data: unknown) => unknown;
  failure: () => unknown;
}

interface ChapterShape {
  type?: string;
  starts?: number[];
  play_url?: string | null;
}

function chapterJson(id: number, shape: ChapterShape = {}) {
  // The default sentences start at 0, 2000 and 4500 ms; most position numbers in the tests are
  // chosen around these starts.
  const starts = shape.starts ?? [0, 2000, 4500];
  const json: Record<string, unknown> = {
    chapter_id: id,
    book_id: 7,
    type: shape.type ?? '1',
    title: `Loaded ${id}`,
    level_title: '初级',
    created_time: '2026-12-01 08:00:00',
    json_content: starts.map((ms, i) => ({
      ai_flag: 0,
      cn: `句子 ${i}`,
      en: `Sentence ${i}.`,
      millisecond: ms,
      time: '00:00',
    })),
    book: bookJson(),
  };
  // Three cases: a given address is used, an undefined one gets a default audio path built from
  // the id, and null leaves the field out, as for a chapter without audio.
  if (shape.play_url !== null) json.play_url = shape.play_url ?? `/files/book/audio/${id}.wav`;
  return json;
}

function bookJson() {
  return {
    book_id: 7,
    book_category_id: 1,
    name: 'Emma',
    intro: '',
    cover: '/files/images/cover_1.png',
    subs: 1,
    serialize: false,
    status: true,
    updated_time: '2026-12-01',
  };
}

/**
 * The listed chapters are titled Chapter 0, Chapter 1 and so on, while loaded ones are titled
 * Loaded 1000 and up, so a test can tell which of the two a title came from.
 */
function makeBook(count: number): ReadBookDetailModel {
  const book = ReadBookDetailModel.fromJson(bookJson());
  book.chapters = Array.from(
    { length: count },
    (_, i) => new ReadChapterInfoModel(chapterId(i), 7, `Chapter ${i}`, 10, '初级', ''),
  );
  return book;
}

/** A reader over a book of `count` chapters, opened at `index`, with everything faked. */
function open(
  count: number,
  index: number,
  shapes: Record<number, ChapterShape> = {},
  setup: (setting: FakeSetting) => void = () => {},
  extra: Partial<ReaderDeps> = {},
) {
  const requests: Request[] = [];
  // Calling open twice in one test replaces this implementation, so later requests of either
  // reader land in the newer reader's array.
  vi.spyOn(ApiRequest, 'postRequest').mockImplementation(
    (_ctx, _path, params, success, failure) => {
      requests.push({
        ids: params.chapter_ids as number[],
        success,
        failure: () => failure(null!, NetWorkStatus.error),
      });
      return Promise.resolve();
    },
  );
  const setting = new FakeSetting();
  // Runs before the state is made, so values set here act as stored settings and not as a change
  // made while reading.
  setup(setting);
  const players: FakePlayer[] = [];
  // Chapter and position are copied at the moment of writing. The reader passes the book object,
  // and keeping that would let later changes rewrite earlier entries.
  const history: Array<{ chapter: number | null; seek: number | null }> = [];
  const learn = {
    reports: 0,
    values: [] as Array<number | undefined>,
    updateLearndata: (_context: unknown, _type: 2, value?: number) => {
      learn.reports++;
      learn.values.push(value);
    },
  };
  const toasts: string[] = [];
  const closes: number[] = [];
  const rates: number[] = [];
  /** The reader's pending timers to a sentence start. */
  const frames = new Set<ReturnType<typeof setTimeout>>();
  /** Lets `ms` pass. */
  const frame = async (ms = 16) => {
    await vi.advanceTimersByTimeAsync(ms);
  };
  const book = makeBook(count);
  // Clamped so that there is a chapter info even for an index outside the book: index 5 of 5 takes
  // chapter 4. The index itself is passed on unclamped.
  const info = book.chapters![Math.max(0, Math.min(index, count - 1))]!;
  const state = new ReadChapterPageState(
    { book, chapterInfo: info, index },
    {
      createPlayer: (type, cb) => {
        const player = new FakePlayer(type, cb);
        players.push(player);
        return player;
      },
      setting: () => setting,
      history: () => ({
        add: (b) =>
          history.push({ chapter: b.redcordModel?.chapter_id ?? null, seek: b.seekRecord }),
      }),
      learn: () => learn,
      rate: () => {
        rates.push(Date.now());
        return Promise.resolve();
      },
      toast: (message) => toasts.push(message),
      close: () => closes.push(Date.now()),
      // A timer leaves the set when it fires or is cancelled, so the size of the set is the number
      // still waiting.
      after: (ms, callback) => {
        const id = setTimeout(() => {
          frames.delete(id);
          callback();
        }, ms);
        frames.add(id);
        return () => {
          clearTimeout(id);
          frames.delete(id);
        };
      },
      ...extra,
    },
  );
  // Called by hand because no component mounts the state. The first request goes out during this
  // call, so tests can look at it right after open.
  state.initState();
  const indexesOf = (r: Request) => r.ids.map((id) => id - 1000);
  // Answers with the requested chapters unless other ids are given, shaping each by its index. The
  // 0 ms step lets the reader's promise chain finish, so the player log is complete afterwards.
  const reply = async (request: Request, ids = request.ids) => {
    request.success({ chapters: ids.map((id) => chapterJson(id, shapes[id - 1000])) });
    await vi.advanceTimersByTimeAsync(0);
  };
  // The player made last; undefined until the reader has made one.
  const player = () => players[players.length - 1]!;
  /** Loads the first window and lets the first chapter start, with its length known. */
  const ready = async (durationMs = 7000) => {
    await reply(requests[0]!);
    player().durationCallBack?.(durationMs);
    player().cb.stateChange('playing');
    await vi.advanceTimersByTimeAsync(200);
  };
  return {
    state,
    requests,
    indexesOf,
    reply,
    player,
    players,
    history,
    learn,
    toasts,
    closes,
    rates,
    setting,
    ready,
    frame,
    frames,
  };
}

// The clock is faked together with the timers, so times compared through Date.now move in step
// with the timers.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2026-12-26T08:00:00Z'));
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('the chapter window', () => {
  // The window is the opened chapter with four on either side, wrapping at the ends of the book.
  // At 24 of 25 that is 20 to 23, 24, then 0 to 3. At 0 of 10 just chapter 5 is left out. A book
  // of nine or fewer is asked for whole, in its own order.
  it.each([
    [10, 0, [6, 7, 8, 9, 0, 1, 2, 3, 4]],
    [20, 0, [16, 17, 18, 19, 0, 1, 2, 3, 4]],
    [25, 24, [20, 21, 22, 23, 24, 0, 1, 2, 3]],
    [9, 3, [0, 1, 2, 3, 4, 5, 6, 7, 8]],
    [3, 2, [0, 1, 2]],
  ])('%i chapters opened at %i asks for %j', async (count, index, expected) => {
    const r = open(count, index);
    expect(r.requests).toHaveLength(1);
    expect(r.indexesOf(r.requests[0]!)).toEqual(expected);
    expect(r.state.pageStatus).toBe(NetWorkStatus.loading);
    await r.reply(r.requests[0]!);
    expect(r.state.pageStatus).toBe(NetWorkStatus.complete);
    // The queue has one entry per chapter of the book although at most nine are loaded, so the
    // play index equals the chapter index. The speed is set before the play.
    expect(r.player().log).toEqual([`init`, `queue:${count}`, 'speed:1', `play:${index}`]);
    expect(r.player().queue[index]).toMatchObject({
      id: `/files/book/audio/${chapterId(index)}.wav`,
      title: `Loaded ${chapterId(index)}`,
      album: 'Emma',
      playable: true,
    });
  });

  it('moves on asking only for what is missing, and starts a loaded chapter at once', async () => {
    const r = open(25, 24);
    await r.reply(r.requests[0]!);
    // The window around 0 in a book of 25 is 21 to 24 and 0 to 4. The first window brought 20 to
    // 24 and 0 to 3, which leaves chapter 4 to ask for.
    r.state.chooseChapter(0);
    expect(r.indexesOf(r.requests[1]!)).toEqual([4]);
    // Chapter 0 came with the first window: it plays before the reply.
    expect(r.state.pageStatus).toBe(NetWorkStatus.complete);
    await vi.advanceTimersByTimeAsync(0);
    expect(r.player().log.at(-1)).toBe('play:0');
    await r.reply(r.requests[1]!);
    // The new chapter reaches the queue by its index while chapter 0 plays on.
    expect(r.player().log.at(-1)).toBe(`item:4:/files/book/audio/${chapterId(4)}.wav`);
    // Filtering for plays shows that the late neighbour did not start the current chapter a second
    // time.
    expect(r.player().log.filter((l) => l.startsWith('play'))).toEqual(['play:24', 'play:0']);
  });

  it('a book of nine sends nothing more after the first reply', async () => {
    const r = open(9, 0);
    await r.reply(r.requests[0]!);
    // The first window of a nine-chapter book already held every chapter, so jumps in either
    // direction find theirs loaded.
    for (const index of [5, 8, 1]) {
      r.state.chooseChapter(index);
      await vi.advanceTimersByTimeAsync(0);
      expect(r.player().log.at(-1)).toBe(`play:${index}`);
    }
    expect(r.requests).toHaveLength(1);
  });

  it('an unloaded chapter waits under the spinner; a chapter without audio is queued empty', async () => {
    const r = open(20, 0, { 10: { play_url: null } });
    await r.reply(r.requests[0]!);
    // Opened at 0 of 20, the reader has 16 to 19 and 0 to 4, so chapter 10 must wait for a second
    // reply.
    r.state.chooseChapter(10);
    expect(r.state.pageStatus).toBe(NetWorkStatus.loading);
    // The title stays the one the reader was opened with until the chapter has come.
    expect(r.state.title).toBe('Chapter 0');
    await r.reply(r.requests[1]!);
    expect(r.state.pageStatus).toBe(NetWorkStatus.complete);
    expect(r.player().queue[10]!.id).toBe('');
    expect(r.player().log.at(-1)).toBe('play:10');
  });

  it('a failure shows the error placeholder with a controller; a late reply is dropped', async () => {
    const r = open(20, 0);
    r.requests[0]!.failure();
    expect(r.state.pageStatus).toBe(NetWorkStatus.error);
    // Even a failed first load leaves a player that has been initialised, but with no queue and
    // nothing played.
    expect(r.players).toHaveLength(1);
    expect(r.player().log).toEqual(['init']);

    const late = open(20, 0);
    // Disposed before the reply arrives: the data is not stored, no player is made and no history
    // is written, so a closed reader has no late effects.
    late.state.dispose();
    await late.reply(late.requests[0]!);
    expect(late.state.dataList.every((entry) => entry === null)).toBe(true);
    expect(late.players).toHaveLength(0);
    expect(late.history).toEqual([]);
  });

  it('replies in any order: the waiting chapter starts when its own reply comes', async () => {
    const r = open(30, 0);
    // Chapter 15 needs 11 to 19, and the first request covers 26 to 29 and 0 to 4. The two do not
    // overlap, so the first reply cannot satisfy the wait.
    r.state.chooseChapter(15);
    expect(r.requests).toHaveLength(2);
    await r.reply(r.requests[0]!);
    // The first window did not hold chapter 15: it still waits, nothing plays.
    expect(r.state.pageStatus).toBe(NetWorkStatus.loading);
    // The optional chaining allows for no player existing yet; the check holds in both cases.
    expect(r.player()?.log ?? []).not.toContain('play:0');
    await r.reply(r.requests[1]!);
    expect(r.state.pageStatus).toBe(NetWorkStatus.complete);
    expect(r.player().log.filter((l) => l.startsWith('play'))).toEqual(['play:15']);
  });

  it('a failed fetch of the neighbours leaves the playing chapter on screen', async () => {
    const r = open(30, 0);
    await r.reply(r.requests[0]!);
    // Chapter 4 was loaded with the first window, and the second request asks for 5 to 8. Its
    // failure concerns neighbours, so the page status stays complete.
    r.state.chooseChapter(4);
    await vi.advanceTimersByTimeAsync(0);
    r.requests[1]!.failure();
    expect(r.state.pageStatus).toBe(NetWorkStatus.complete);
    expect(r.player().log.at(-1)).toBe('play:4');
  });

  it('an index outside the book shows the error placeholder and asks for nothing', () => {
    const r = open(5, 5);
    expect(r.state.pageStatus).toBe(NetWorkStatus.error);
    expect(r.requests).toHaveLength(0);
  });

  it('ignores a chapter in the reply that was not asked for', async () => {
    const r = open(20, 0);
    // Ten chapters come back for nine ids. Chapter 10 is dropped, and the filled places in the
    // data list stay at nine.
    await r.reply(r.requests[0]!, [...r.requests[0]!.ids, chapterId(10)]);
    expect(r.state.dataList[10]).toBeNull();
    expect(r.state.dataList.filter(Boolean)).toHaveLength(9);
  });
});

describe('following the audio', () => {
  // A sentence is selected from its start inclusive: 4499 is still in the second, 4500 begins the
  // third. Playback reports move the selection forward; 1000 after 4600 does not bring it back.
  it.each([
    ['4499 ms selects the second sentence', 0, [4499], 1],
    ['4500 ms selects the third', 0, [4500], 2],
    ['a report behind the selection leaves it', 2, [1000], 2],
    ['a repeated position changes nothing', 0, [2500, 2500], 1],
  ])('%s', async (_name, from, reports, expected) => {
    const r = open(3, 0);
    await r.ready();
    if (from > 0) r.player().cb.positionChange(from === 2 ? 4600 : 2000);
    for (const ms of reports) r.player().cb.positionChange(ms);
    expect(r.state.sentenceIndex).toBe(expected);
    // The selection is held in three places, the index, the store and the selected flag of each
    // sentence, and they must agree, with exactly one flag set.
    expect(r.state.store.selected).toBe(expected);
    const sections = r.state.model!.json_content;
    expect(sections.map((s) => s.selected)).toEqual(sections.map((_, i) => i === expected));
  });

  it('in repeat mode goes back to the selected sentence as the next one begins', async () => {
    const r = open(3, 0);
    await r.ready();
    r.player().cb.positionChange(2100);
    r.state.toggleRepeatSentence();
    r.player().log = [];
    // Sentence 1 starts at 2000 and the next at 4500. Reaching 4500 in repeat mode seeks to 2010,
    // 10 ms past the start of the selected sentence, and the index does not move.
    r.player().cb.positionChange(4500);
    await vi.advanceTimersByTimeAsync(0);
    expect(r.player().log).toEqual(['pause', 'seek:2010', 'resume']);
    expect(r.state.sentenceIndex).toBe(1);
    // The guard ended with the resume: the next report counts again.
    r.player().cb.positionChange(2020);
    expect(r.state.sentenceIndex).toBe(1);
  });

  it('a start between two reports is taken when the audio reaches it', async () => {
    const r = open(3, 0);
    await r.ready();
    // 4480 is 20 ms short of the start at 4500, so the reader sets a timer for the rest. After 16
    // ms the start has not been reached; after 21 ms it has, without another position report.
    r.player().cb.positionChange(4480);
    expect(r.state.sentenceIndex).toBe(1);
    await r.frame(16);
    expect(r.state.sentenceIndex).toBe(1);
    await r.frame(5);
    expect(r.state.sentenceIndex).toBe(2);
    expect(r.frames.size).toBe(0);
    // Far from the next start, or paused, nothing is watched.
    const far = open(3, 0);
    await far.ready();
    // At 1000 the next start is a full second away and no timer is set. At 1980 it is 20 ms away,
    // but the pause keeps the selection at 0 even after 40 ms.
    far.player().cb.positionChange(1000);
    expect(far.frames.size).toBe(0);
    far.player().cb.positionChange(1980);
    far.player().cb.stateChange('paused');
    await far.frame(40);
    expect(far.state.sentenceIndex).toBe(0);
  });

  it('while paused only the time and the slider follow; a ratio above 1 is not shown', async () => {
    const r = open(3, 0);
    await r.ready(7000);
    r.player().cb.stateChange('paused');
    // 3500 of 7000 is 0.5. The later 7700 would be 1.1, so the slider keeps its last valid value.
    r.player().cb.positionChange(3500);
    expect(r.state.sentenceIndex).toBe(0);
    expect(r.state.store.positionMs).toBe(3500);
    expect(r.state.store.progress).toBe(0.5);
    r.player().cb.positionChange(7700);
    expect(r.state.store.progress).toBe(0.5);
  });

  it('position reports wait for the length of the chapter after a start', async () => {
    const r = open(3, 0);
    await r.reply(r.requests[0]!);
    // Until the length is known, a report of 4600 does not select the sentence it lies in. With
    // the length given and 101 ms passed, the same report selects the third. Learning the length
    // also sends the queue item of chapter 0 again.
    r.player().cb.stateChange('playing');
    r.player().cb.positionChange(4600);
    expect(r.state.sentenceIndex).toBe(0);
    r.player().durationCallBack!(7000);
    await vi.advanceTimersByTimeAsync(101);
    r.player().cb.positionChange(4600);
    expect(r.state.sentenceIndex).toBe(2);
    expect(r.player().log).toContain('item:0:/files/book/audio/1000.wav');
  });

  it('a media error lifts the guard and shows paused', async () => {
    const r = open(3, 0);
    await r.reply(r.requests[0]!);
    r.player().cb.stateChange('playing');
    r.player().cb.error('decode');
    expect(r.state.playerState).toBe('paused');
    // The error comes before the length was reported, when the guard would otherwise still hold; a
    // guard time that is not in the future no longer blocks reports.
    expect(r.state.seekGuardTime).toBeLessThanOrEqual(Date.now());
  });

  it('the position row updates at most ten times a second', async () => {
    const r = open(3, 0);
    await r.ready();
    const seen: Array<number | null> = [];
    r.state.store.subscribePosition(() => seen.push(r.state.store.viewPositionMs));
    // Sends 63 reports 16 ms apart, about one second in all. The bounds of 9 and 11 leave room for
    // one update more or less at the edges.
    for (let ms = 1000; ms < 2000; ms += 16) {
      r.player().cb.positionChange(ms);
      await vi.advanceTimersByTimeAsync(16);
    }
    expect(seen.length).toBeGreaterThanOrEqual(9);
    expect(seen.length).toBeLessThanOrEqual(11);
  });
});

describe('commands', () => {
  // 25 sentences 3800 ms apart; the last one starts at 91,200 ms, inside a chapter of 95 s.
  const starts95 = Array.from({ length: 25 }, (_, i) => i * 3800);

  // The limit is 600 ms into the chapter: below it, previous means the chapter before, wrapping
  // from 0 to 8; from 600 on, the chapter goes back to its start. Going back just seeks to 0,
  // while a change of chapter sets the speed and plays.
  it.each([
    ['at 599 ms in chapter 5 the previous chapter starts', 5, 599, 4],
    ['at 600 ms chapter 5 starts over', 5, 600, 5],
    ['at 599 ms in chapter 0 the last chapter starts', 0, 599, 8],
  ])('previous %s', async (_name, index, at, expected) => {
    const r = open(9, index);
    await r.ready();
    r.player().cb.positionChange(at);
    r.player().log = [];
    await r.state.lastSection();
    await vi.advanceTimersByTimeAsync(0);
    expect(r.state.currentChapterIndex).toBe(expected);
    expect(r.player().log).toEqual(
      expected === index ? ['pause', 'seek:0'] : ['pause', 'speed:1', `play:${expected}`],
    );
    expect(r.state.sentenceIndex).toBe(0);
  });

  it('next in the last chapter starts the first', async () => {
    const r = open(9, 8);
    await r.ready();
    await r.state.nextSection();
    await vi.advanceTimersByTimeAsync(0);
    expect(r.state.currentChapterIndex).toBe(0);
    expect(r.player().log.at(-1)).toBe('play:0');
  });

  it('in repeat mode the buttons move by sentences and fall through at the ends', async () => {
    const r = open(9, 4);
    await r.ready();
    r.state.toggleRepeatSentence();
    r.player().log = [];
    // With three sentences, two presses walk from 0 to 2, seeking 10 ms past each start. The third
    // press finds no further sentence and moves from chapter 4 to 5.
    await r.state.nextSection();
    expect(r.state.sentenceIndex).toBe(1);
    expect(r.player().log).toEqual(['pause', 'seek:2010', 'resume']);
    await r.state.nextSection();
    expect(r.state.sentenceIndex).toBe(2);
    // On the last sentence, next is the next chapter.
    await r.state.nextSection();
    await vi.advanceTimersByTimeAsync(0);
    expect(r.state.currentChapterIndex).toBe(5);
    // On the first sentence, previous falls through to the chapter rule (here the chapter before).
    await r.state.lastSection();
    await vi.advanceTimersByTimeAsync(0);
    expect(r.state.currentChapterIndex).toBe(4);
  });

  it('the slider let go at 0.5 of 95 s plays from 47.5 s with its sentence', async () => {
    const r = open(3, 0, { 0: { starts: starts95 } });
    await r.ready(95_000);
    r.player().cb.stateChange('paused');
    r.player().log = [];
    r.state.sliderDragStart();
    r.state.sliderDragChange(0.3);
    // A report that arrives during a drag must not pull the slider away from 0.3.
    r.player().cb.positionChange(1000);
    // While dragging the slider stays where the finger is.
    expect(r.state.store.progress).toBe(0.3);
    // 0.5 of 95,000 is 47,500 ms. Sentence 12 starts at 12 × 3800 = 45,600 and the next at 49,400,
    // so 12 is selected. Letting go resumes playback although it was paused before.
    await r.state.sliderDragEnd(0.5);
    expect(r.player().log).toEqual(['pause', 'seek:47500', 'resume']);
    expect(r.state.sentenceIndex).toBe(12);
    expect(r.state.model!.json_content[12]!.selected).toBe(true);
  });

  it('a tapped sentence plays from its start', async () => {
    const r = open(3, 0);
    await r.ready();
    r.player().log = [];
    // The seek goes to 4510, 10 ms inside the tapped sentence. A later report of 4520 lies in the
    // same sentence and leaves the selection as it is.
    await r.state.selectSentence(2);
    expect(r.player().log).toEqual(['pause', 'seek:4510', 'resume']);
    expect(r.state.sentenceIndex).toBe(2);
    await vi.advanceTimersByTimeAsync(101);
    r.player().cb.positionChange(4520);
    expect(r.state.sentenceIndex).toBe(2);
  });

  // Step 4 is rate 2.0, logged as speed:2 because numbers are printed without a trailing zero. The
  // step must apply both when it was set before opening and when it is announced while reading.
  it.each([
    ['stored', (s: FakeSetting) => (s.playSpeed = 4), () => {}],
    ['announced', () => {}, (s: FakeSetting) => s.announceSpeed(4)],
  ])('speed step 4 plays at 2.0 (%s)', async (_name, before, after) => {
    const r = open(9, 0, {}, before);
    await r.ready();
    after(r.setting);
    r.state.chooseChapter(1);
    await vi.advanceTimersByTimeAsync(0);
    expect(r.player().log.slice(-2)).toEqual(['speed:2', 'play:1']);
  });

  it('the play button pauses, resumes and plays a stopped chapter', async () => {
    const r = open(3, 0);
    await r.ready();
    r.player().log = [];
    await r.state.playButton();
    // The fake does not change state on its own, so the test reports it. What the button does
    // follows from the last reported state: playing gives pause, paused gives resume, stopped
    // gives play.
    r.player().cb.stateChange('paused');
    await r.state.playButton();
    r.player().cb.stateChange('stopped');
    await r.state.playButton();
    expect(r.player().log).toEqual(['pause', 'resume', 'play']);
  });
});

describe('chapter ends and queue moves', () => {
  // The last chapter is used so that recycle type 0 has to wrap to the first. Audio jumps within
  // its queue, whereas video closes and starts again with the next file. Types 1 and 2 treat both
  // kinds alike: 1 seeks to 0 and resumes, 2 pauses. The first sentence is selected in all six
  // cases.
  it.each([
    ['audio', '1', 0, 8, ['speed:1', 'play:0']],
    ['audio', '1', 1, 8, ['seek:0', 'resume']],
    ['audio', '1', 2, 8, ['pause']],
    ['video', '7', 0, 8, ['close', 'init:/v/1000.webm', 'speed:1', 'play']],
    ['video', '7', 1, 8, ['seek:0', 'resume']],
    ['video', '7', 2, 8, ['pause']],
  ])(
    '%s (type %s), loop mode %i at the end of the last chapter',
    async (_k, type, loop, last, expected) => {
      const shapes: Record<number, ChapterShape> = {};
      for (let i = 0; i < 9; i++)
        shapes[i] = { type, play_url: type === '7' ? `/v/${1000 + i}.webm` : undefined };
      const r = open(9, last, shapes, (s) => (s.recycleType = loop));
      await r.reply(r.requests[0]!);
      r.player().cb.positionChange(6000);
      r.player().log = [];
      r.player().cb.complete();
      await vi.advanceTimersByTimeAsync(0);
      expect(r.player().log).toEqual(expected);
      expect(r.state.currentChapterIndex).toBe(loop === 0 ? 0 : last);
      expect(r.state.sentenceIndex).toBe(0);
    },
  );

  // An audio player cannot take over a video chapter or the reverse, so the old one is closed
  // before the new one starts. The video's length, 2000, comes from getDutation and not from a
  // play callback. Returning to audio builds a new player, which needs the whole queue again.
  it('a chapter of the other kind replaces the controller', async () => {
    const r = open(9, 0, { 1: { type: '7', play_url: '/v/1001.webm' } });
    await r.ready();
    await r.state.nextSection();
    await vi.advanceTimersByTimeAsync(0);
    expect(r.players.map((p) => p.type)).toEqual(['audio', 'video']);
    expect(r.players[0]!.log.at(-1)).toBe('close');
    expect(r.player().log).toEqual(['init:/v/1001.webm', 'speed:1', 'play']);
    expect(r.state.duration).toBe(2000);
    await r.state.nextSection();
    await vi.advanceTimersByTimeAsync(0);
    expect(r.players.map((p) => p.type)).toEqual(['audio', 'video', 'audio']);
    expect(r.player().log).toEqual(['init', 'queue:9', 'speed:1', 'play:2']);
  });

  it('a queue move to the current chapter is ignored; another one starts it once', async () => {
    const r = open(20, 0);
    await r.ready();
    const written = r.history.length;
    // The player may announce the index the reader has just asked for. Acting on it would write a
    // second history entry and start the chapter over, hence the unchanged counts.
    r.player().cb.currentIndex(0);
    expect(r.requests).toHaveLength(1);
    expect(r.history).toHaveLength(written);
    // A real move to chapter 1 widens the window by chapter 5, which is the second request, and
    // gives one history entry and one play.
    r.player().cb.currentIndex(1);
    await vi.advanceTimersByTimeAsync(0);
    expect(r.state.currentChapterIndex).toBe(1);
    expect(r.history).toHaveLength(written + 1);
    expect(r.requests).toHaveLength(2);
    expect(r.player().log.filter((l) => l === 'play:1')).toHaveLength(1);
  });

  it('the lock screen next and previous move by chapters', async () => {
    const r = open(9, 3);
    await r.ready();
    r.player().cb.next();
    await vi.advanceTimersByTimeAsync(0);
    expect(r.state.currentChapterIndex).toBe(4);
    // Chapter 4 has only just started, well under the 600 ms limit, so previous goes to chapter 3
    // and does not restart 4.
    r.player().cb.previous();
    await vi.advanceTimersByTimeAsync(0);
    expect(r.state.currentChapterIndex).toBe(3);
  });
});

describe('history, study time and leaving', () => {
  it('writes each chapter start at 0', async () => {
    const r = open(9, 2);
    await r.ready();
    r.state.chooseChapter(6);
    await vi.advanceTimersByTimeAsync(0);
    // The position written at a start is 0; the place reached in a chapter is recorded on leaving,
    // as the double-tap test shows.
    expect(r.history).toEqual([
      { chapter: chapterId(2), seek: 0 },
      { chapter: chapterId(6), seek: 0 },
    ]);
  });

  // Positions are stored in whole milliseconds, 83,400.7 becoming 83,400, and as 0 when none has
  // been reported. The sentences are spread to 50,000 ms to suit such a late position.
  it.each([
    ['83.4 s in', 83_400.7, { chapter: chapterId(0), seek: 83400 }],
    ['before any report', null, { chapter: chapterId(0), seek: 0 }],
  ])('a double tap %s records the position and closes', async (_name, at, record) => {
    const r = open(3, 0, { 0: { starts: [0, 50_000] } });
    await r.reply(r.requests[0]!);
    if (at !== null) {
      r.player().durationCallBack!(95_000);
      r.player().cb.positionChange(at);
    }
    r.state.backArrowTap();
    // The taps are 200 ms apart, inside the double-tap time of 300 ms. The full second that passes
    // afterwards proves that the second tap also cancelled the hint of the first.
    await vi.advanceTimersByTimeAsync(200);
    r.state.backArrowTap();
    expect(r.history.at(-1)).toEqual(record);
    expect(r.closes).toHaveLength(1);
    expect(r.rates).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1000);
    expect(r.toasts).toEqual([]);
  });

  // No reply is sent here, so there is no chapter to record, yet the double tap must still close
  // the reader.
  it('leaving before the chapter has loaded writes nothing', () => {
    const r = open(20, 0);
    r.state.backArrowTap();
    r.state.backArrowTap();
    expect(r.history).toEqual([]);
    expect(r.closes).toHaveLength(1);
  });

  it('one tap shows the hint once the double-tap time has passed', async () => {
    const r = open(3, 0);
    r.state.backArrowTap();
    // Pins the limit to the millisecond: no hint at 299, the hint at 300, and one tap does not
    // close the reader.
    await vi.advanceTimersByTimeAsync(299);
    expect(r.toasts).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(r.toasts).toEqual(['双击退出阅读']);
    expect(r.closes).toEqual([]);
  });

  it('reports 20 s of reading every 20 s, playing or not, and nothing after closing', async () => {
    const r = open(3, 0);
    // No reply is sent, so nothing is playing; 60 s still give three reports of 20. After dispose
    // another minute adds none.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(r.learn.reports).toBe(3);
    expect(r.learn.values).toEqual([20, 20, 20]);
    r.state.dispose();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(r.learn.reports).toBe(3);
  });

  it('closing releases the controller', async () => {
    const r = open(3, 0);
    await r.ready();
    r.state.dispose();
    expect(r.player().log.at(-1)).toBe('close');
  });
});

describe('the reader page', () => {
  it('is not closed by the back button', async () => {
    const { openReadChapterPage } = await import('@/reading/lazy_pages');
    const { handleBackButton, navigatorStack, pushPage } =
      await import('@/core/navigation/navigator');
    const book = makeBook(3);
    const reader = openReadChapterPage(book, book.chapters![0]!, 0);
    // True means the press was handled, although the reader stays open; it must not fall through
    // to whatever else the back button would do.
    expect(handleBackButton()).toBe(true);
    expect(reader.isOpen).toBe(true);
    // A page pushed above it still goes with the back button, and then the reader stays.
    const above = pushPage('page');
    handleBackButton();
    expect([above.isOpen, reader.isOpen]).toEqual([false, true]);
    // The navigator stack is shared by the whole module, and the reader is still on it; without
    // the reset it would leak into later tests.
    navigatorStack.reset();
  });
});

describe('the display-mode button and the visibility check', () => {
  it('a closed press only opens; open presses cycle the modes; a scroll closes it', async () => {
    const r = open(3, 0);
    await r.ready();
    // The first press opens the button and keeps mode 0. The four presses that follow step through
    // 1, 2, 3 and back to 0.
    r.state.typeButtonPressed();
    expect([r.state.typeButtonOpen, r.state.showType]).toEqual([true, 0]);
    const modes: number[] = [];
    for (let i = 0; i < 4; i++) {
      r.state.typeButtonPressed();
      modes.push(r.state.showType);
    }
    expect(modes).toEqual([1, 2, 3, 0]);
    // The stop of the running scroll may report one scroll at once; a later one closes.
    r.state.listScrolled();
    expect(r.state.typeButtonOpen).toBe(true);
    await vi.advanceTimersByTimeAsync(150);
    r.state.listScrolled();
    expect(r.state.typeButtonOpen).toBe(false);
    // The scroll closed the button, so this press opens it again and must not move on to mode 1.
    r.state.typeButtonPressed();
    expect(r.state.showType).toBe(0);
  });

  it.each([
    ['inside the band', true, false],
    ['out of the band', false, true],
    ['not rendered', null, false],
  ] as const)('the selected row %s: reset button %s', async (_name, visible, shown) => {
    const r = open(3, 0);
    await r.ready();
    // Shows the reset button first, so that the cases expecting it hidden prove that the next
    // check hides it. Null, for a row that is not rendered, hides it just as a visible row does.
    r.state.positionCheck(false);
    r.state.positionCheck(visible);
    expect(r.state.showResetButton).toBe(shown);
  });
});

describe('the sleep timer of the page', () => {
  it('expiry closes without history; a closed page cancels the timer', async () => {
    const r = open(3, 0);
    await r.ready();
    const written = r.history.length;
    // A custom time of 0 minutes is accepted and expires within the second. Expiry closes the
    // reader without adding to the history, unlike a double tap.
    r.state.customTimer = true;
    r.state.timerText = '0';
    expect(r.state.confirmTimer()).toBe(0);
    await vi.advanceTimersByTimeAsync(1000);
    expect(r.closes).toHaveLength(1);
    expect(r.history).toHaveLength(written);

    const other = open(3, 0);
    await other.ready();
    other.state.confirmTimer();
    // Disposing must cancel the running timer, or it would later call close for a reader that has
    // already gone.
    other.state.dispose();
    await vi.advanceTimersByTimeAsync(16 * 60_000);
    expect(other.closes).toHaveLength(0);
  });
});

describe('video chapters', () => {
  const video = { 0: { type: '7', play_url: '/v/1000.webm' } };
  /** A reader on a video chapter, with the device's brightness, volume and orientation faked. */
  async function openVideo(speedStep = 2) {
    const brightness = new FakeBrightness();
    const volume = new FakeVolume();
    const orientation = new FakeOrientation();
    const haptics: number[] = [];
    const r = open(1, 0, video, (s) => (s.playSpeed = speedStep), {
      brightness: () => brightness,
      volume: () => volume,
      orientation: () => orientation,
      haptic: () => {
        haptics.push(Date.now());
        return Promise.resolve();
      },
    });
    await r.reply(r.requests[0]!);
    // Drops the commands of the start, so the tests compare just what their own gestures caused.
    r.player().log = [];
    return { ...r, brightness, volume, orientation, haptics };
  }

  // Twice the current rate, even beyond the fastest step: 2.4 becomes 4.8 and 1.0 becomes 2. The
  // end restores the rate of the chosen step, and the press gives a single haptic.
  it.each([
    [5, ['speed:4.8', 'speed:2.4']],
    [2, ['speed:2', 'speed:1']],
  ])('a long press at speed step %i plays at twice the speed until it ends', async (step, log) => {
    const r = await openVideo(step);
    r.state.longPressStart();
    r.state.longPressEnd();
    expect(r.player().log).toEqual(log);
    expect(r.haptics).toHaveLength(1);
  });

  it('vertical drags: the right half sets the volume, the left half the brightness', async () => {
    const r = await openVideo();
    const H = 390;
    const W = 844;
    r.volume.volume = 0.5;
    r.state.volume = 0.5;
    // 700 of 844 lies in the right half. A quarter of the height upwards adds 0.125 and half of it
    // 0.25, both counted from the 0.5 at the start of the drag, giving 0.625 and 0.75. The end at
    // the same point sets nothing more.
    r.state.verticalDragStart(700, 300, W);
    r.state.verticalDragUpdate(300 - H / 4, H);
    // The system reports the drag's own change back while it runs.
    r.volume.change(r.volume.volume);
    r.state.verticalDragUpdate(300 - H / 2, H);
    r.state.verticalDragEnd(300 - H / 2, H);
    expect(r.volume.sets).toEqual([0.625, 0.75]);
    expect(r.state.volume).toBe(0.75);

    r.state.brightness = 0.2;
    // 100 lies in the left half. Brightness moves faster than volume: half the height adds 0.7, so
    // 0.2 becomes 0.9. A full height downwards takes off more than that, and the result stops at
    // 0.
    r.state.verticalDragStart(100, 300, W);
    r.state.verticalDragUpdate(300 - H / 2, H);
    r.state.verticalDragEnd(300 - H / 2, H);
    expect(r.state.brightness).toBeCloseTo(0.9, 9);
    r.state.verticalDragStart(100, 0, W);
    r.state.verticalDragEnd(H, H);
    expect(r.state.brightness).toBe(0);
    expect(r.brightness.sets.at(-1)).toBe(0);
    // The volume was left alone by the brightness drags.
    expect(r.volume.sets).toHaveLength(2);
  });

  it('reads brightness and volume on opening and follows the system volume', async () => {
    const r = await openVideo();
    expect(r.state.brightness).toBe(0.5);
    r.volume.change(0.3);
    expect(r.state.volume).toBe(0.3);
    r.state.dispose();
    // After dispose the reader no longer listens, so the change to 0.9 leaves its last volume of
    // 0.3.
    r.volume.change(0.9);
    expect(r.state.volume).toBe(0.3);
  });

  it('turned sideways, full screen follows the first upright layout; quit keeps it upright', async () => {
    const r = await openVideo();
    const builds = vi.fn();
    r.state.addViewListener(builds);
    // Sideways alone is not enough: full screen waits until the video has been laid out once, and
    // the listener call makes the page build again with the new answer.
    expect(r.state.inFullScreen(true)).toBe(false);
    r.state.videoLaidOut(true);
    expect(builds).toHaveBeenCalledTimes(1);
    expect(r.state.inFullScreen(true)).toBe(true);
    expect(r.state.inFullScreen(false)).toBe(false);

    // Leaving full screen asks for portrait, and from then on a sideways layout does not bring it
    // back. The unlock on dispose hands the orientation back to the device.
    r.state.quitFullScreen();
    expect(r.orientation.calls).toEqual(['portrait']);
    expect(r.state.inFullScreen(true)).toBe(false);
    r.state.dispose();
    expect(r.orientation.calls).toEqual(['portrait', 'unlock']);
  });

  it('an audio chapter is never full screen', async () => {
    const r = open(1, 0);
    await r.reply(r.requests[0]!);
    r.state.videoLaidOut(true);
    expect(r.state.inFullScreen(true)).toBe(false);
  });

  it('the page speed holds for the chapters that start after it', async () => {
    const r = open(2, 0, { 0: video[0], 1: { type: '7', play_url: '/v/1001.webm' } });
    await r.reply(r.requests[0]!);
    // Step 3 is rate 1.5 and is applied at once. The setting stays at step 2, so the 1.5 before
    // the second chapter's play shows that the page's own speed wins over it.
    r.state.setPageSpeed(3);
    expect(r.player().log.at(-1)).toBe('speed:1.5');
    r.state.chooseChapter(1);
    await vi.advanceTimersByTimeAsync(0);
    expect(r.player().log.slice(-3)).toEqual(['init:/v/1001.webm', 'speed:1.5', 'play']);
  });

  it('a horizontal drag seeks within the video', async () => {
    const r = await openVideo();
    r.state.position = 80_000;
    r.state.duration = 90_000;
    // A third of the width to the right from 80,000 would pass the end and is held at 90,000; the
    // same to the left from 5,000 is held at 0.
    r.state.horizontalDragUpdate(844 / 3, 844);
    r.state.position = 5_000;
    r.state.horizontalDragUpdate(-844 / 3, 844);
    expect(r.player().log).toEqual(['seek:90000', 'seek:0']);
  });
});
