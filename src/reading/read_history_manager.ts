import { ChangeNotifier } from '@/core/state/change_notifier';
import { KdPrefrence } from '@/core/prefs/kd_preference';
import { parseJson, type JsonObject } from '@/core/models/json';
import { ReadBookDetailModel } from './model/read_book_detail_model';

/** How long after an add the history is written, so that adds close together make one write. */
export const HISTORY_WRITE_DELAY_MS = 500;
/** The longest piece of a write's work in one go, so that none makes a long task. */
export const HISTORY_SLICE_MS = 8;
/** An idle moment is waited for at most this long before the next piece runs anyway. */
export const HISTORY_IDLE_TIMEOUT_MS = 2000;

/** What an idle callback is told: how long the page stays idle, and whether it waited too long. */
interface IdleTime {
  timeRemaining(): number;
  readonly didTimeout: boolean;
}

/** Runs `callback` in the page's next idle moment; returns its cancel. */
function whenIdle(callback: (idle: IdleTime) => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(callback, { timeout: HISTORY_IDLE_TIMEOUT_MS });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(() =>
    callback({ timeRemaining: () => HISTORY_SLICE_MS, didTimeout: true }),
  );
  return () => clearTimeout(id);
}

/**
 * The pieces of `JSON.stringify(value)` in order, split between the members of objects and the
 * elements of long arrays (never inside a string), so a large record is written a piece at a time.
 */
function* jsonPieces(value: unknown, depth = 0): Generator<string> {
  if (Array.isArray(value)) {
    if (value.length <= 16) {
      yield JSON.stringify(value);
      return;
    }
    yield '[';
    for (let i = 0; i < value.length; i++) {
      if (i > 0) yield ',';
      const element: unknown = value[i];
      // As JSON.stringify: what has no JSON form is null inside an array.
      if (element === undefined || typeof element === 'function' || typeof element === 'symbol')
        yield 'null';
      else yield* jsonPieces(element, depth + 1);
    }
    yield ']';
    return;
  }
  if (typeof value === 'object' && value !== null && depth < 3) {
    yield '{';
    let first = true;
    for (const [key, member] of Object.entries(value)) {
      // As JSON.stringify: a member without a JSON form is left out.
      if (member === undefined || typeof member === 'function' || typeof member === 'symbol')
        continue;
      yield `${first ? '' : ','}${JSON.stringify(key)}:`;
      first = false;
      yield* jsonPieces(member, depth + 1);
    }
    yield '}';
    return;
  }
  yield JSON.stringify(value) ?? 'null';
}

/**
 * `piece` as it stands inside the stored text: the history is kept as a text of JSON, which the
 * store keeps as a JSON string. Escaping works character by character, so the escaped pieces of
 * a text, joined, are the escaped text.
 */
function escapedPiece(piece: string): string {
  return JSON.stringify(piece).slice(1, -1);
}

/** A write under way: the list as it was, the records' stored texts so far, the record begun. */
interface WriteJob {
  books: ReadBookDetailModel[];
  texts: string[];
  pieces: Generator<string> | null;
  current: string[];
}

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
  /** Each record's stored text, kept until the record is added again (its only change). */
  private readonly texts = new WeakMap<ReadBookDetailModel, string>();
  private job: WriteJob | null = null;
  private cancelIdle: (() => void) | null = null;
  /** A store waiting for an idle moment; a flush lets it go at once. */
  private storeWait: (() => void) | null = null;
  /** Set by a flush until its writes have ended: they wait for no idle moment. */
  private urgent = false;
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
      old.cancelIdle?.();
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
    this.texts.delete(book);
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
    if (this.job) this.runJob(Number.POSITIVE_INFINITY);
    this.urgent = true;
    this.storeWait?.();
    const writing = this.writing;
    void writing.then(() => {
      if (this.writing === writing) this.urgent = false;
    });
    return writing;
  }

  /**
   * Starts writing the list as it is now (a write under way gives way to it; later adds schedule
   * their own). The text is made in idle moments, a few milliseconds at a time, each record
   * stringified once and kept until it changes, and stored in an idle moment of its own.
   */
  private startWrite(): void {
    this.cancelIdle?.();
    this.job = { books: [...this.historyList], texts: [], pieces: null, current: [] };
    this.nextSlice();
  }

  private nextSlice(): void {
    this.cancelIdle = whenIdle((idle) => {
      this.cancelIdle = null;
      const budget = Math.min(HISTORY_SLICE_MS, Math.max(1, idle.timeRemaining()));
      this.runJob(performance.now() + budget);
    });
  }

  /** Works on the write under way until `until` (ms, `performance.now()`), then stores it. */
  private runJob(until: number): void {
    const job = this.job;
    if (!job) return;
    while (job.texts.length < job.books.length) {
      const book = job.books[job.texts.length]!;
      const known = job.pieces ? undefined : this.texts.get(book);
      if (known !== undefined) {
        job.texts.push(known);
        continue;
      }
      job.pieces ??= jsonPieces(book.toJson());
      for (let next = job.pieces.next(); !next.done; next = job.pieces.next()) {
        job.current.push(escapedPiece(next.value));
        if (performance.now() >= until) {
          this.nextSlice();
          return;
        }
      }
      const text = job.current.join('');
      this.texts.set(book, text);
      job.texts.push(text);
      job.pieces = null;
      job.current = [];
    }
    this.job = null;
    this.cancelIdle?.();
    this.cancelIdle = null;
    // The stored text, exactly as `KdPrefrence.encode(JSON.stringify(records))` writes it.
    const encoded = `"[${job.texts.join(',')}]"`;
    const { books } = job;
    this.writing = this.writing.then(() => this.write(books, encoded));
  }

  /**
   * Stores the records; when the store is full, again with the sentences of every last-read
   * chapter but the newest emptied (the history's readers need only that chapter's id and
   * title), then with the oldest records left out until the text fits. Memory keeps them all.
   */
  private async write(books: ReadBookDetailModel[], encoded: string): Promise<void> {
    try {
      if (await this.tryStoreEncoded(encoded)) {
        this.lastWrite = { whole: true, stored: books.length, ok: true };
        return;
      }
      // The full store is the rare case: the smaller texts are made at once.
      const records = books.map((book) => book.toJson());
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
  private tryStore(records: JsonObject[]): Promise<boolean> {
    return this.tryStoreEncoded(KdPrefrence.encode(JSON.stringify(records)));
  }

  private async tryStoreEncoded(encoded: string): Promise<boolean> {
    // Stored in an idle moment of its own: the store takes the whole text in one step.
    if (!this.urgent) {
      await new Promise<void>((resolve) => {
        const go = () => {
          cancel();
          this.storeWait = null;
          resolve();
        };
        const cancel = whenIdle(go);
        this.storeWait = go;
      });
    }
    const outcome = await KdPrefrence.setEncodedStrReporting(KdPrefrence.readHistory, encoded);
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
