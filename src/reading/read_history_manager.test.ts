/*
 * Drives the reading history from outside: records go in through add, flush forces the delayed
 * write out, and the outcome is read from the manager's list, from the stored preference text, or
 * from a manager built anew over the same store. The manager and KdPrefrence are shared by the
 * whole module, so each test begins with a reset and a new store. Two altered stores, one with a
 * size limit and one that rejects its writes, cover what happens when saving fails.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KdPrefrence } from '@/core/prefs/kd_preference';
import { MemoryPrefsStore } from '@/platform/prefs';
import { ReadBookDetailModel } from './model/read_book_detail_model';
import { ReadSectionModel } from './model/read_book_detail_model';
import { ReadHistoryManager } from './read_history_manager';
import historyBook from './model/testdata/history_book.json';

/** A history record of book `id`, with its last-read chapter of `sentences` long sentences. */
function record(id: number, sentences = 2): ReadBookDetailModel {
  const book = ReadBookDetailModel.fromJson(historyBook);
  book.book_id = id;
  book.name = `Book ${id}`;
  const chapter = book.redcordModel!;
  // Copied before json_content is replaced; each new sentence is parsed from this copy, and a
  // count of 0 gives a chapter without sentences.
  const first = chapter.json_content[0]!.toJson();
  chapter.json_content = Array.from({ length: sentences }, () => ReadSectionModel.fromJson(first));
  return book;
}

/** The stored history as book ids with their stored sentence counts. */
function stored(): Array<[number, number]> {
  // Reads the preference text and not the manager, so it shows what was written, which can hold
  // less than the list in memory.
  const text = KdPrefrence.getPrefStr(KdPrefrence.readHistory);
  if (text === null) return [];
  return (JSON.parse(text) as Array<{ book_id: number; redcordModel: { json_content: [] } }>).map(
    (book) => [book.book_id, book.redcordModel.json_content.length],
  );
}

/** A fresh app start over what the store holds now. */
async function restart(store: MemoryPrefsStore): Promise<ReadHistoryManager> {
  // The order matters: the old instance goes first, or its memory would answer for the stored
  // text, and the preferences must have loaded the store before init reads the history.
  ReadHistoryManager.resetForTesting();
  await KdPrefrence.init(store);
  const manager = ReadHistoryManager.instance;
  manager.init();
  return manager;
}

/** A web store that refuses texts longer than `limit`, as a full localStorage does. */
class FullStore extends MemoryPrefsStore {
  constructor(private readonly limit: number) {
    super();
  }
  override async set(key: string, value: string): Promise<void> {
    // The length measured is that of the encoded text handed to the store; the throw inside an
    // async method reaches the caller as a rejected promise.
    if (value.length > this.limit) throw new DOMException('full', 'QuotaExceededError');
    await super.set(key, value);
  }
}

describe('ReadHistoryManager', () => {
  let store: MemoryPrefsStore;
  beforeEach(async () => {
    ReadHistoryManager.resetForTesting();
    store = new MemoryPrefsStore();
    await KdPrefrence.init(store);
  });
  afterEach(() => {
    ReadHistoryManager.resetForTesting();
    vi.useRealTimers();
  });

  it('is one instance however it is reached', () => {
    expect(new ReadHistoryManager()).toBe(ReadHistoryManager.instance);
  });

  it('puts a book first, in place of its old record, notifying at once; a restart keeps it', async () => {
    const manager = ReadHistoryManager.instance;
    const listener = vi.fn();
    manager.addListener(listener);
    for (const id of [1, 2, 3]) manager.add(record(id));
    const again = record(2);
    manager.add(again);
    // Three first adds and one repeat: the list goes from [3, 2, 1] to [2, 3, 1], as book 2 leaves
    // its old place.
    expect(listener).toHaveBeenCalledTimes(4);
    expect(manager.historyList.map((b) => b.book_id)).toEqual([2, 3, 1]);
    expect(manager.historyList[0]).toBe(again);
    manager.add(record(4));
    expect(manager.historyList).toHaveLength(4);

    await manager.flush();
    const restarted = await restart(store);
    expect(restarted.historyList.map((b) => b.book_id)).toEqual([4, 2, 3, 1]);
    expect(restarted.historyList[1]!.toJson()).toEqual(again.toJson());
  });

  it('writes adds within half a second as one', async () => {
    vi.useFakeTimers();
    const set = vi.spyOn(store, 'set');
    const manager = ReadHistoryManager.instance;
    manager.add(record(1));
    vi.advanceTimersByTime(200);
    manager.add(record(2));
    vi.advanceTimersByTime(200);
    manager.add(record(3));
    expect(set).not.toHaveBeenCalled();
    // The adds came at 0, 200 and 400 ms, so this brings the clock to 500 ms, half a second after
    // the first add but only 100 ms after the last.
    await vi.advanceTimersByTimeAsync(100);
    await manager.flush();
    expect(set).toHaveBeenCalledOnce();
    expect(stored().map(([id]) => id)).toEqual([3, 2, 1]);
  });

  it('writes a pending change when the page is hidden', async () => {
    const manager = ReadHistoryManager.instance;
    manager.add(record(1));
    window.dispatchEvent(new Event('pagehide'));
    // manager.flush() could write the change by itself and hide a missing pagehide handler, so
    // only the preferences are flushed.
    await KdPrefrence.flush();
    expect(stored()).toEqual([[1, 2]]);
  });

  it.each([
    ['corrupt text', '[{"book_id":', []],
    ['a record, not a list', JSON.stringify(historyBook), []],
    ['a list with a bad element', JSON.stringify([historyBook, { book_id: 5 }, 7]), [301]],
  ])('starts with %s without failing or notifying', async (_, text, ids) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Put straight into the store's values, so the manager meets the bad text at start-up. In the
    // mixed list only the fixture book, id 301, survives.
    store.values.set(KdPrefrence.readHistory, KdPrefrence.encode(text));
    const manager = await restart(store);
    const listener = vi.fn();
    manager.addListener(listener);
    expect(manager.historyList.map((b) => b.book_id)).toEqual(ids);
    expect(listener).not.toHaveBeenCalled();
  });

  it('in a full store empties older chapters, then drops the oldest; the newest stays whole', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const sentences = 40;
    // Room for the newest long record whole and three emptied ones, as the store encodes them.
    const fitting = [record(7, sentences), ...[6, 5, 4].map((id) => record(id, 0))];
    // The 50 spare characters are too few for one more emptied record, so of the seven books added
    // below, 3, 2 and 1 are dropped from the stored text.
    const full = new FullStore(
      KdPrefrence.encode(JSON.stringify(fitting.map((b) => b.toJson()))).length + 50,
    );
    await KdPrefrence.init(full);
    const manager = ReadHistoryManager.instance;

    manager.add(record(1));
    manager.add(record(2));
    await manager.flush();
    expect(stored()).toEqual([
      [2, 2],
      [1, 2],
    ]);
    expect(manager.lastWrite).toEqual({ whole: true, stored: 2, ok: true });

    for (const id of [3, 4, 5, 6, 7]) manager.add(record(id, sentences));
    await manager.flush();
    expect(stored()).toEqual([
      [7, sentences],
      [6, 0],
      [5, 0],
      [4, 0],
    ]);
    expect(manager.lastWrite).toEqual({ whole: false, stored: 4, ok: true });
    // Memory keeps every record whole.
    expect(manager.historyList.map((b) => b.redcordModel!.json_content.length)).toEqual([
      sentences,
      sentences,
      sentences,
      sentences,
      sentences,
      2,
      2,
    ]);
    // The emptied sentences and dropped books are lost only now, when the list is rebuilt from the
    // stored text.
    const restarted = await restart(full);
    expect(restarted.historyList.map((b) => b.book_id)).toEqual([7, 6, 5, 4]);
    expect(restarted.historyList[0]!.redcordModel!.json_content).toHaveLength(sentences);
  });

  it('survives a store that refuses for another reason', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const broken = new MemoryPrefsStore();
    // A plain Error and not a quota one: nothing is stored, the failure is logged with
    // console.error, and the book stays in memory.
    broken.set = () => Promise.reject(new Error('disk gone'));
    await KdPrefrence.init(broken);
    const manager = ReadHistoryManager.instance;
    manager.add(record(1));
    await manager.flush();
    expect(manager.lastWrite).toEqual({ whole: false, stored: 0, ok: false });
    expect(error).toHaveBeenCalled();
    expect(manager.historyList).toHaveLength(1);
  });
});
