import { ChangeNotifier } from '@/core/state/change_notifier';
import { KdPrefrence } from '@/core/prefs/kd_preference';
import { parseJson } from '@/core/models/json';
import { WordBookWordModel } from '@/core/models/word_book_word_model';

/** The most words the history keeps; the oldest drops off the end. */
export const HISTORY_LIMIT = 100;

/** The words the user has looked up, newest first (preference "find_word_history_1"). */
export class FindWordHistoryManager extends ChangeNotifier {
  private list: WordBookWordModel[] = [];
  private loaded = false;
  private firstLoad: Promise<void> | null = null;

  /** A read-only copy of the history at the moment of the call. */
  get historyList(): readonly WordBookWordModel[] {
    return Object.freeze([...this.list]);
  }

  /** Whether the stored history has been read. */
  get isLoaded(): boolean {
    return this.loaded;
  }

  /**
   * Reads the stored history once; later calls wait for that read and do nothing more. A stored
   * text that is not a list of records gives an empty history (records that cannot be read are
   * skipped); the stored text itself stays until the next save.
   */
  init(): Promise<void> {
    this.firstLoad ??= this.loadHistory().then(() => {
      this.loaded = true;
    });
    return this.firstLoad;
  }

  /** Reads the stored history into the list and returns it; nothing stored leaves it as it is. */
  async loadHistory(): Promise<readonly WordBookWordModel[]> {
    const stored = KdPrefrence.getPrefStr(KdPrefrence.findWordHistory);
    if (stored === null) return this.historyList;
    let elements: unknown[] = [];
    try {
      const value = parseJson(stored);
      if (Array.isArray(value)) elements = value;
      else console.warn('FindWordHistoryManager: the stored history is not a list; starting empty');
    } catch (error) {
      console.warn('FindWordHistoryManager: the stored history is not JSON; starting empty', error);
    }
    const records: WordBookWordModel[] = [];
    let skipped = 0;
    for (const element of elements) {
      try {
        records.push(WordBookWordModel.fromJson(element));
      } catch {
        skipped += 1;
      }
    }
    if (skipped > 0) console.warn(`FindWordHistoryManager: skipped ${skipped} unreadable records`);
    this.list = records;
    this.notifyListeners();
    return this.historyList;
  }

  /**
   * Puts `record` at the front, counting the look-up: its `searchCount` becomes one more than the
   * entry it replaces (or than its own when the word is new). Waits for the first load, so a word
   * looked up early joins the stored history instead of replacing it.
   */
  async addHistory(record: WordBookWordModel): Promise<void> {
    await this.init();
    const previous = this.list.find((entry) => entry.word === record.word);
    this.list = this.list.filter((entry) => entry.word !== record.word);
    record.searchCount = (previous ? previous.searchCount : record.searchCount) + 1;
    this.list.unshift(record);
    if (this.list.length > HISTORY_LIMIT) this.list.length = HISTORY_LIMIT;
    await this.saveToLocal();
    this.notifyListeners();
  }

  /** Removes the entry with `record`'s word (any record with that word serves). */
  async deleteHistory(record: WordBookWordModel): Promise<void> {
    // A load that finished later would bring the word back.
    await this.init();
    this.list = this.list.filter((entry) => entry.word !== record.word);
    await this.saveToLocal();
    this.notifyListeners();
  }

  /** Empties the history and stores "[]". */
  async clearHistory(): Promise<void> {
    await this.init();
    this.list = [];
    await this.saveToLocal();
    this.notifyListeners();
  }

  private async saveToLocal(): Promise<void> {
    KdPrefrence.setPrefStr(
      KdPrefrence.findWordHistory,
      JSON.stringify(this.list.map((record) => record.toJson())),
    );
    await KdPrefrence.flush();
  }

  /** Empties the list, clears the loaded flag and releases the listeners. */
  override dispose(): void {
    this.list = [];
    this.loaded = false;
    this.firstLoad = null;
    super.dispose();
  }
}
