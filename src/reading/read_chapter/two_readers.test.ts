/*
 * Opens two reader states over one audio rig and checks which of them holds the player at each
 * moment. Both are built with the app's own createPlayer, while the setting, the history and the
 * remaining callbacks are local stubs and a spy answers the chapter requests. Time moves by hand:
 * the rig advances the audio, fake timers run the delays, and settle lets pending work finish
 * before the state is read. The source URL names book and chapter, so the assertions can tell
 * whose audio is loaded.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiRequest } from '@/core/network/api_request';
import { ChangeNotifier } from '@/core/state/change_notifier';
import { ReadBookDetailModel } from '@/reading/model/read_book_detail_model';
import { ReadChapterInfoModel } from '@/reading/model/read_chapter_info_model';
import { audioRig, settle } from '@/reading/util/audio_test_rig';
import { ReadAudioHandle } from '@/reading/util/read_audio_handle';
import { ReadChapterPageState, appReaderDeps } from './read_chapter_page_state';

/** Two readers over the one background player, each with its real play controller. */

class FakeSetting extends ChangeNotifier {
  /**
   * Under mode 0 a finished chapter leads to the next one: reader B goes from index 4 to 5 when
   * its audio ends.
   */
  recycleType = 0;
  playSpeed = 2;
  speedChanged = false;
  wordLevelList = [2, 3, 4];
}

const audioOf = (bookId: number, chapterId: number) => `/files/book/${bookId}/${chapterId}.wav`;

function makeBook(bookId: number, name: string, count: number): ReadBookDetailModel {
  const book = ReadBookDetailModel.fromJson({
    book_id: bookId,
    book_category_id: 1,
    name,
    intro: '',
    cover: `/files/images/cover_${bookId}.png`,
    subs: 1,
    serialize: false,
    status: true,
    updated_time: '2026-12-01',
  });
  // Ids are the book id × 100 plus the zero-based index, so index 1 of book 7 is chapter 701,
  // titled "Chapter 2". answerChapters divides by 100 to get the book back, which holds for up to
  // 100 chapters a book.
  book.chapters = Array.from(
    { length: count },
    (_, i) =>
      new ReadChapterInfoModel(bookId * 100 + i, bookId, `Chapter ${i + 1}`, 10, '初级', ''),
  );
  return book;
}

function chapterJson(bookId: number, chapterId: number, name: string) {
  return {
    chapter_id: chapterId,
    book_id: bookId,
    type: '1',
    title: `Chapter ${chapterId % 100} of ${bookId}`,
    level_title: '初级',
    created_time: '2026-12-01 08:00:00',
    play_url: audioOf(bookId, chapterId),
    json_content: [0, 2000, 4500].map((ms, i) => ({
      ai_flag: 0,
      cn: `句子 ${i}`,
      en: `Sentence ${i}.`,
      millisecond: ms,
      time: '00:00',
    })),
    book: {
      book_id: bookId,
      book_category_id: 1,
      name,
      intro: '',
      cover: `/files/images/cover_${bookId}.png`,
      subs: 1,
      serialize: false,
      status: true,
      updated_time: '2026-12-01',
    },
  };
}

/** Every chapter request is answered at once with the chapters asked for. */
function answerChapters() {
  vi.spyOn(ApiRequest, 'postRequest').mockImplementation((_context, _path, params, success) => {
    const ids = params.chapter_ids as number[];
    // success runs before the promise is returned, so the caller has its chapters within the same
    // call; id 904 gives floor(904 / 100) = book 9.
    success({ chapters: ids.map((id) => chapterJson(Math.floor(id / 100), id, 'Book')) });
    return Promise.resolve();
  });
}

function openReader(book: ReadBookDetailModel, index: number) {
  // Each reader gets its own list and its own setting, so a write by the covered reader can't be
  // mistaken for one by the other.
  const history: Array<{ book: number; chapter: number | null; seek: number | null }> = [];
  const setting = new FakeSetting();
  const state = new ReadChapterPageState(
    { book, chapterInfo: book.chapters![index]!, index },
    {
      createPlayer: appReaderDeps.createPlayer,
      setting: () => setting,
      history: () => ({
        add: (b) =>
          history.push({
            book: b.book_id,
            chapter: b.redcordModel?.chapter_id ?? null,
            seek: b.seekRecord,
          }),
      }),
      learn: () => ({ updateLearndata: () => {} }),
      rate: () => Promise.resolve(),
      toast: () => {},
      close: () => {},
    },
  );
  state.initState();
  return { state, history };
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'info').mockImplementation(() => {});
  answerChapters();
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
  ReadAudioHandle.setPortsForTests(null);
});

/** Reader A on chapter 2 of the fox book, 3 s in; then reader B on chapter 5 of `bBook`. */
async function twoReaders(bBook: ReadBookDetailModel) {
  const rig = await audioRig();
  const fox = makeBook(7, 'The Little Fox', 6);
  const a = openReader(fox, 1);
  await settle();
  rig.audio.loadMetadata(9000);
  rig.audio.advance(3000);
  rig.environment.runFrame();
  await vi.advanceTimersByTimeAsync(200);
  // Confirms the starting point, so that a later mismatch points to the second reader and not to a
  // failed opening.
  expect([rig.audio.source, a.state.playerState, a.state.position]).toEqual([
    audioOf(7, 701),
    'playing',
    3000,
  ]);
  const b = openReader(bBook, 4);
  await settle();
  rig.audio.loadMetadata(8000);
  await vi.advanceTimersByTimeAsync(200);
  return { ...rig, a, b, fox };
}

describe('two readers on one player', () => {
  it.each([
    ['the same book', 7, 'The Little Fox'],
    ['another book', 9, 'Summer Notes'],
  ])(
    'the covered reader hears nothing and writes nothing while the other plays (%s)',
    async (_, bookId, name) => {
      const r = await twoReaders(makeBook(bookId, name, 6));
      expect(r.audio.source).toBe(audioOf(bookId, bookId * 100 + 4));
      expect(r.b.state.playerState).toBe('playing');
      // Taken once B is playing, so whatever A recorded while being covered belongs to the
      // baseline; from here on none of these values may change.
      const aBefore = {
        chapter: r.a.state.currentChapterIndex,
        history: r.a.history.length,
        position: r.a.state.position,
        state: r.a.state.playerState,
      };
      // B's chapter plays to its end and B moves on to its next chapter.
      r.audio.advance(8000);
      // 8000 ms is the full length given to loadMetadata, so the audio has ended; the 600 ms give
      // B time to move to index 5.
      await vi.advanceTimersByTimeAsync(600);
      expect(r.b.state.currentChapterIndex).toBe(5);
      expect(r.audio.source).toBe(audioOf(bookId, bookId * 100 + 5));
      // The lock screen's "next" acts on B alone.
      r.session.press.next();
      await vi.advanceTimersByTimeAsync(600);
      // Index 5 is the last of six chapters, so "next" wraps round to 0.
      expect(r.b.state.currentChapterIndex).toBe(0);
      expect({
        chapter: r.a.state.currentChapterIndex,
        history: r.a.history.length,
        position: r.a.state.position,
        state: r.a.state.playerState,
      }).toEqual(aBefore);
    },
  );

  it('uncovered, a reader takes the player back with its own chapter at its own place, paused', async () => {
    const r = await twoReaders(makeBook(9, 'Summer Notes', 6));
    const historyBefore = r.a.history.length;
    // B has to be disposed before pageEntered, the call with which A takes the player back.
    r.b.state.dispose();
    await r.a.state.pageEntered();
    await settle();
    expect(r.a.state.playerState).toBe('paused');
    // All six queue entries carry A's book name, so B's queue was replaced and not merely moved to
    // another item.
    expect(r.handler.queue.value.map((item) => item.album)).toEqual(
      Array(6).fill('The Little Fox'),
    );
    expect(r.handler.player.currentIndex).toBe(1);
    expect(r.audio.source).toBe(audioOf(7, 701));
    expect(r.audio.paused).toBe(true);
    r.audio.loadMetadata(9000);
    expect(r.audio.positionMs).toBe(3000);
    // Coming back doesn't count as a new reading: no history entry is added.
    expect(r.a.history.length).toBe(historyBefore);

    // The play button resumes A where it was.
    await r.a.state.playButton();
    await settle();
    expect([r.audio.paused, r.audio.source, r.a.state.playerState]).toEqual([
      false,
      audioOf(7, 701),
      'playing',
    ]);
    // A sentence tap plays A's sentence of A's audio.
    await r.a.state.selectSentence(2);
    await settle();
    // Sentence 2 starts at 4500 ms in chapterJson; the seek lands 10 ms past that start.
    expect([r.audio.source, r.audio.positionMs]).toEqual([audioOf(7, 701), 4510]);
    // The chapter's end moves A on, with its history.
    r.audio.advance(9000);
    await vi.advanceTimersByTimeAsync(600);
    expect(r.a.state.currentChapterIndex).toBe(2);
    expect(r.a.history.at(-1)).toEqual({ book: 7, chapter: 702, seek: 0 });
  });

  it('a covered reader closed under the one that plays leaves the player to it', async () => {
    const r = await twoReaders(makeBook(9, 'Summer Notes', 6));
    r.a.state.dispose();
    // Disposing A may not stop audio that B now holds: chapter 904 goes on playing, and the source
    // is cleared only once B is disposed too.
    await settle();
    expect([r.audio.source, r.audio.paused]).toEqual([audioOf(9, 904), false]);
    r.b.state.dispose();
    await settle();
    expect(r.audio.source).toBeNull();
  });
});
