import { ChangeNotifier } from '@/core/state/change_notifier';
import { KdPrefrence } from '@/core/prefs/kd_preference';
import { parseJson, type JsonObject } from '@/core/models/json';
import { ReadBookDetailModel } from './model/read_book_detail_model';

/** How long after an add the history is written, so that adds close together make one write. */
export const HISTORY_WRITE_DELAY_MS = 500;

/** How the last write of the history went: which records the stored text holds in what form. */
export interface HistoryWriteReport {
  /** Every record stored with its last-read chapter's sentences. */
  whole: boolean;
  /** How many records the stored text holds (the newest ones). */
  stored: number;
  /** False when not even the newest record could be stored (the old text stays). */
  ok: boolean;
}

/**
 * The books the user has read, one record per book, the most recent first. The records are the
 * reader's own book records, shared by reference. The whole list is stored as one JSON text
 * under `readHistory_`, written shortly after a change and at once when the page is hidden.
 *
 * One instance per app: the constructor hands out that instance, so the holder container and
 * direct readers share it.
 */
export class ReadHistoryManager extends ChangeNotifier {
  private static _instance: ReadHistoryManager | undefined;

  historyList: ReadBookDetailModel[] = [];
  /** How the last write went; null before the first one. */
  lastWrite: HistoryWriteReport | null = null;

  private timer: ReturnType<typeof setTimeout> | null = null;
  private writing: Promise<void> = Promise.resolve();
  private readonly onHidden = () => {
    if (document.visibilityState === 'hidden') void this.flush();
  };
  private readonly onPageHide = () => void this.flush();

  constructor() {
    super();
    if (ReadHistoryManager._instance) return ReadHistoryManager._instance;
    ReadHistoryManager._instance = this;
    if (typeof document !== 'undefined') {
      document.addEventListener('visibilitychange', this.onHidden);
      window.addEventListener('pagehide', this.onPageHide);
    }
  }

  /** The app's one instance. */
  static get instance(): ReadHistoryManager {
    return ReadHistoryManager._instance ?? new ReadHistoryManager();
  }

  /** Drops the instance so the next read makes a fresh one (tests). */
  static resetForTesting(): void {
    const old = ReadHistoryManager._instance;
    if (old) {
      if (old.timer !== null) clearTimeout(old.timer);
      if (typeof document !== 'undefined') {
        document.removeEventListener('visibilitychange', old.onHidden);
        window.removeEventListener('pagehide', old.onPageHide);
      }
    }
    ReadHistoryManager._instance = undefined;
  }

  /**
   * Appends the stored records to the list; does not notify. A stored text that is not a JSON
   * list gives an empty history and an element that is not a readable book is skipped, both
   * logged: a damaged history never stops the app starting.
   */
  init(): void {
    const stored = KdPrefrence.getPrefStr(KdPrefrence.readHistory);
    if (stored === null) return;
    let list: unknown;
    try {
      list = parseJson(stored);
    } catch (error) {
      console.warn('ReadHistoryManager: the stored history could not be read', error);
      return;
    }
    if (!Array.isArray(list)) {
      console.warn('ReadHistoryManager: the stored history is not a list');
      return;
    }
    for (const element of list) {
      try {
        this.historyList.push(ReadBookDetailModel.fromJson(element));
      } catch (error) {
        console.warn('ReadHistoryManager: skipped a history entry that is not a book', error);
      }
    }
  }

  /** The record of a book, or undefined. */
  find(bookId: number): ReadBookDetailModel | undefined {
    return this.historyList.find((book) => book.book_id === bookId);
  }

  /**
   * Puts `book` first, in place of the record of the same book, and notifies at once; the list
   * is written {@link HISTORY_WRITE_DELAY_MS} later, so adds close together make one write.
   */
  add(book: ReadBookDetailModel): void {
    const index = this.historyList.findIndex((record) => record.book_id === book.book_id);
    if (index >= 0) this.historyList.splice(index, 1);
    this.historyList.unshift(book);
    this.timer ??= setTimeout(() => {
      this.timer = null;
      this.startWrite();
    }, HISTORY_WRITE_DELAY_MS);
    this.notifyListeners();
  }

  /** Writes a pending change now; resolves when every write so far has ended. */
  flush(): Promise<void> {
    if (this.timer !== null) {
      clearTimeout(this.timer);
      this.timer = null;
      this.startWrite();
    }
    return this.writing;
  }

  private startWrite(): void {
    // The list as it is now; later adds schedule their own write.
    const records = this.historyList.map((book) => book.toJson());
    this.writing = this.writing.then(() => this.write(records));
  }

  /**
   * Stores the records; when the store is full, again with the sentences of every last-read
   * chapter but the newest emptied (the history's readers need only that chapter's id and
   * title), then with the oldest records left out until the text fits. Memory keeps them all.
   */
  private async write(records: JsonObject[]): Promise<void> {
    try {
      if (await this.tryStore(records)) {
        this.lastWrite = { whole: true, stored: records.length, ok: true };
        return;
      }
      const slim = records.map((record, i) => (i === 0 ? record : withoutSentences(record)));
      if (await this.tryStore(slim)) {
        this.lastWrite = { whole: false, stored: slim.length, ok: true };
        return;
      }
      // The longest run of newest records that fits: each try shortens or lengthens the run
      // by half, so a long history needs few tries of a large text.
      // A refused text leaves the store as it was, so it ends holding the last text it took.
      let fits = 0;
      let low = 1;
      let high = slim.length - 1;
      while (low <= high) {
        const count = Math.floor((low + high) / 2);
        if (await this.tryStore(slim.slice(0, count))) {
          fits = count;
          low = count + 1;
        } else {
          high = count - 1;
        }
      }
      this.lastWrite = { whole: false, stored: fits, ok: fits > 0 };
      if (fits === 0) console.warn('ReadHistoryManager: not even the newest book fits the store');
      else console.warn(`ReadHistoryManager: the store is full; kept the ${fits} newest books`);
    } catch (error) {
      this.lastWrite = { whole: false, stored: 0, ok: false };
      console.error('ReadHistoryManager: the history could not be stored', error);
    }
  }

  /** True when the store took the text; false when it was full; throws on any other refusal. */
  private async tryStore(records: JsonObject[]): Promise<boolean> {
    const outcome = await KdPrefrence.setPrefStrReporting(
      KdPrefrence.readHistory,
      JSON.stringify(records),
    );
    if (outcome.ok) return true;
    if (outcome.quota) return false;
    throw outcome.error;
  }
}

/** A stored record whose last-read chapter keeps its id and title but not its sentences. */
function withoutSentences(record: JsonObject): JsonObject {
  const chapter = record.redcordModel;
  if (typeof chapter !== 'object' || chapter === null || Array.isArray(chapter)) return record;
  return { ...record, redcordModel: { ...chapter, json_content: [] } };
}
