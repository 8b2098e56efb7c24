import { ChangeNotifier } from '@/core/state/change_notifier';
import { KdPrefrence } from '@/core/prefs/kd_preference';
import { isJsonObject, parseJson, type JsonObject } from '@/core/models/json';

/** A book record of the reading history, as stored (the JSON of the reader's book record). */
export type ReadHistoryRecord = JsonObject;

/**
 * The books the user has read, most recent first. One instance per app: the constructor hands
 * out that instance, so the holder container and direct readers share it.
 */
export class ReadHistoryManager extends ChangeNotifier {
  private static _instance: ReadHistoryManager | undefined;

  historyList: ReadHistoryRecord[] = [];

  constructor() {
    super();
    if (ReadHistoryManager._instance) return ReadHistoryManager._instance;
    ReadHistoryManager._instance = this;
  }

  /** The app's one instance. */
  static get instance(): ReadHistoryManager {
    return ReadHistoryManager._instance ?? new ReadHistoryManager();
  }

  /** Drops the instance so the next read makes a fresh one (tests). */
  static resetForTesting(): void {
    ReadHistoryManager._instance = undefined;
  }

  /**
   * Appends the stored records to the list; does not notify. A stored text that is not a JSON
   * list is logged and left as it is; an element that is not a record is skipped.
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
      if (isJsonObject(element)) this.historyList.push(element);
      else console.warn('ReadHistoryManager: skipped a history entry that is not a record');
    }
  }
}
