import { ChangeNotifier } from '@/core/state/change_notifier';
import { KdPrefrence } from '@/core/prefs/kd_preference';
import { asJsonList, parseJson } from '@/core/models/json';
import { WordBookWordModel } from '@/core/models/word_book_word_model';

/** The words the user has looked up, newest first (preference "find_word_history_1"). */
export class FindWordHistoryManager extends ChangeNotifier {
  private list: WordBookWordModel[] = [];
  private loaded = false;

  /** A read-only copy of the history at the moment of the call. */
  get historyList(): readonly WordBookWordModel[] {
    return Object.freeze([...this.list]);
  }

  /** Whether the stored history has been read. */
  get isLoaded(): boolean {
    return this.loaded;
  }

  /**
   * Reads the stored history once; later calls do nothing. A stored text that cannot be read is
   * logged and left as it is, and the history stays empty.
   */
  async init(): Promise<void> {
    if (this.loaded) return;
    const stored = KdPrefrence.getPrefStr(KdPrefrence.findWordHistory);
    if (stored !== null) {
      try {
        this.list = asJsonList(parseJson(stored), 'find_word_history_1').map((element) =>
          WordBookWordModel.fromJson(element),
        );
        this.notifyListeners();
      } catch (error) {
        console.warn('FindWordHistoryManager: the stored history could not be read', error);
        return;
      }
    }
    this.loaded = true;
  }

  /** Empties the list, clears the loaded flag and releases the listeners. */
  override dispose(): void {
    this.list = [];
    this.loaded = false;
    super.dispose();
  }
}
