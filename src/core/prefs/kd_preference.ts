import { prefsStore, type PrefsStore } from '@/platform/prefs';

/** A value the preference store keeps: a text, an integer or a boolean. */
export type PrefValue = string | number | boolean;

type Kind = 'text' | 'integer' | 'boolean';

/** How a reported write ended: stored, or refused (`quota` when the store was full). */
export type PrefWriteOutcome = { ok: true } | { ok: false; quota: boolean; error: unknown };

/** Whether a failed write was refused because the store is full (web storage's quota). */
export function isQuotaError(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { name, code } = error as { name?: unknown; code?: unknown };
  return name === 'QuotaExceededError' || name === 'NS_ERROR_DOM_QUOTA_REACHED' || code === 22;
}

/**
 * The app's one door to the device's preference store. `init` loads every value into memory; reads
 * are synchronous; a write updates memory at once and reaches the device in the background.
 *
 * Each value is stored as its JSON text, which records its kind: a text as a JSON string
 * (`"1"`), an integer as a JSON number (`15`), a boolean as `true`/`false`. A stored value of
 * another kind than the one asked for, or one that is not JSON, reads as absent (and is logged);
 * it is left in the store untouched.
 */
export class KdPrefrence {
  static readonly tabIndex = 'tabIndex';
  static readonly firstOpen = 'firstopen_9';
  static readonly configLanguageType = 'config_languageType';
  static readonly configSpeed = 'config_speed';
  static readonly configHard = 'config_hard';
  static readonly configMask = 'config_mask';
  static readonly configAutoFix = 'config_autoFix';
  static readonly configAutoSaveWord = 'config_autoSaveWord';
  static readonly configAutoSaveString = 'config_autoSaveString';
  static readonly configFontSize = 'config_fontSize';
  static readonly userInfo = 'userInfo_2';
  static readonly chatSetting = 'chatSetting';
  static readonly dictionaryShowType = 'dictionaryShowType';
  static readonly dictionarySettingKey = 'dictionarySettingKey';
  static readonly verificationTime = 'verificationTime';
  static readonly wordBookSettingShowEnglish = 'wordBookSetting_showEnglish';
  static readonly wordBookSettingShowMean = 'wordBookSetting_showMean_1';
  static readonly wordBookSettingAudioType = 'wordBookSetting_audioType';
  static readonly learnWordSettingCopyWord = 'learnWordSetting_copyWord';
  static readonly learnWordSettingSpeilWord = 'learnWordSetting_speilWord';
  static readonly learnWordSettingShowWordPic = 'learnWordSetting_showWordPic';
  static readonly wordBookWordShowMean = 'wordBookWordShowMean';
  static readonly readHistory = 'readHistory_';
  static readonly readBookSettingEncrypt = 'ReadBookSetting_encrypt';
  static readonly readBookSettingRecycleType = 'readBookSetting_recycleType';
  static readonly readBookSettingBookFontSize = 'readBookSetting_bookFontSize2';
  static readonly readBookSettingBookFontIndex = 'readBookSetting_bookFontIndex';
  static readonly readBookSettingBookSelectedColorIndex = 'readBookSetting_bookSelectedColorIndex';
  static readonly readBookSettingWordLevelList = 'readBookSetting_wordLevelList';
  static readonly readBookSettingShowWordHighlight = 'readBookSetting_showWordHighlight';
  static readonly readBookSettingShowWordHighLightFrequency =
    'readBookSetting_showWordHighLightFrequency';
  static readonly readBookSettingWordHighLightShowType = 'readBookSetting_wordHighLightShowType';
  static readonly readBookSettingPlaySpeed = 'readBookSetting_playSpeed_1';
  static readonly searchHistory = 'searchHistory';
  static readonly wordSearchHistory = 'wordSearchHistory';
  static readonly practiceRecord = 'practice_record';
  static readonly identityRecord = 'identity_record';
  static readonly initApp = 'init_app_1';
  // Keys of the same store that other features own.
  static readonly rateTriggerEventCount = 'rate_trigger_event_count';
  static readonly rateLastPromptTime = 'rate_last_prompt_time';
  static readonly rateLastReviewTime = 'rate_last_review_time';
  static readonly rateReviewedVersion = 'rate_reviewed_version';
  static readonly findWordHistory = 'find_word_history_1';

  private static store: PrefsStore | null = null;
  private static values = new Map<string, string>();
  private static pending: Promise<void> = Promise.resolve();
  private static warned = new Set<string>();

  /** Opens the device store and loads every value into memory. Awaited once at start. */
  static async init(store: PrefsStore = prefsStore()): Promise<void> {
    const values = await store.readAll();
    KdPrefrence.values = values;
    KdPrefrence.store = store;
    KdPrefrence.warned.clear();
  }

  /** Whether {@link init} has completed. */
  static get isInit(): boolean {
    return KdPrefrence.store !== null;
  }

  /** The text under `key`, or null when none (or another kind) is stored. */
  static getPrefStr(this: void, key: string): string | null {
    const value = KdPrefrence.read(key, 'text');
    return typeof value === 'string' ? value : null;
  }

  /** Stores a text under `key`. */
  static setPrefStr(this: void, key: string, value: string): void {
    KdPrefrence.write(key, value);
  }

  /**
   * Stores a text under `key` and reports whether the device store took it. Memory holds the
   * new text at once, as for {@link setPrefStr}; a refused write puts back what was there
   * before (unless the key was written again meanwhile), so memory matches the device.
   */
  static setPrefStrReporting(this: void, key: string, value: string): Promise<PrefWriteOutcome> {
    return KdPrefrence.setEncodedStrReporting(key, KdPrefrence.encode(value));
  }

  /**
   * {@link setPrefStrReporting} for a text its caller has already encoded (`encode(text)`, built
   * in pieces by a caller that writes a large text without one long stringify).
   */
  static setEncodedStrReporting(
    this: void,
    key: string,
    encoded: string,
  ): Promise<PrefWriteOutcome> {
    const store = KdPrefrence.requireStore();
    const previous = KdPrefrence.values.get(key);
    KdPrefrence.values.set(key, encoded);
    KdPrefrence.warned.delete(key);
    const outcome = KdPrefrence.pending.then(() =>
      store.set(key, encoded).then((): PrefWriteOutcome => ({ ok: true })),
    );
    const reported = outcome.catch((error: unknown): PrefWriteOutcome => {
      if (KdPrefrence.values.get(key) === encoded) {
        if (previous === undefined) KdPrefrence.values.delete(key);
        else KdPrefrence.values.set(key, previous);
      }
      return { ok: false, quota: isQuotaError(error), error };
    });
    KdPrefrence.pending = reported.then(() => undefined);
    return reported;
  }

  /** The integer under `key`, or null when none (or another kind) is stored. */
  static getIntValue(this: void, key: string): number | null {
    const value = KdPrefrence.read(key, 'integer');
    return typeof value === 'number' ? value : null;
  }

  /** Stores an integer under `key` (a fraction is cut toward zero). */
  static setIntValue(this: void, key: string, value: number): void {
    KdPrefrence.write(key, Math.trunc(value));
  }

  /** The boolean under `key`, or null when none (or another kind) is stored. */
  static getBoolValue(this: void, key: string): boolean | null {
    const value = KdPrefrence.read(key, 'boolean');
    return typeof value === 'boolean' ? value : null;
  }

  /** Stores a boolean under `key`. */
  static setBoolValue(this: void, key: string, value: boolean): void {
    KdPrefrence.write(key, value);
  }

  /** The stored form of a value: what to put into the device store to seed it (tests). */
  static encode(value: PrefValue): string {
    return JSON.stringify(value);
  }

  /** Resolves once every write made so far has reached the device store. */
  static flush(): Promise<void> {
    return KdPrefrence.pending;
  }

  /** Starts over with an in-memory store holding `values` (unit tests). */
  static initForTesting(values: Record<string, PrefValue> = {}): void {
    const stored = new Map<string, string>();
    for (const [key, value] of Object.entries(values)) stored.set(key, KdPrefrence.encode(value));
    KdPrefrence.values = new Map(stored);
    KdPrefrence.store = {
      readAll: async () => new Map(stored),
      get: async (key) => stored.get(key) ?? null,
      set: async (key, value) => void stored.set(key, value),
      remove: async (key) => void stored.delete(key),
    };
    KdPrefrence.pending = Promise.resolve();
    KdPrefrence.warned.clear();
  }

  /**
   * Whether anything is stored under `key`, readable or not. A first-run default is written only
   * where this is false, so a damaged value is left as it was rather than replaced.
   */
  static hasValue(this: void, key: string): boolean {
    KdPrefrence.requireStore();
    return KdPrefrence.values.has(key);
  }

  /** The raw stored text under `key` (tests and diagnostics). */
  static rawValue(key: string): string | null {
    KdPrefrence.requireStore();
    return KdPrefrence.values.get(key) ?? null;
  }

  private static requireStore(): PrefsStore {
    const store = KdPrefrence.store;
    if (!store) throw new Error("Field 'preferences' has not been initialized.");
    return store;
  }

  private static read(key: string, kind: Kind): PrefValue | null {
    KdPrefrence.requireStore();
    const raw = KdPrefrence.values.get(key);
    if (raw === undefined) return null;
    let value: unknown;
    try {
      value = JSON.parse(raw);
    } catch {
      KdPrefrence.warn(key, raw, `is not readable as ${kind}`);
      return null;
    }
    const ok =
      (kind === 'text' && typeof value === 'string') ||
      (kind === 'boolean' && typeof value === 'boolean') ||
      (kind === 'integer' && typeof value === 'number' && Number.isInteger(value));
    if (!ok) {
      KdPrefrence.warn(key, raw, `holds another kind than ${kind}`);
      return null;
    }
    return value as PrefValue;
  }

  private static write(key: string, value: PrefValue): void {
    const store = KdPrefrence.requireStore();
    const encoded = KdPrefrence.encode(value);
    KdPrefrence.values.set(key, encoded);
    KdPrefrence.warned.delete(key);
    // Writes are chained so that the device ends with the last value written to each key.
    KdPrefrence.pending = KdPrefrence.pending
      .then(() => store.set(key, encoded))
      .catch((error: unknown) => console.error(`KdPrefrence: could not store "${key}"`, error));
  }

  private static warn(key: string, raw: string, problem: string): void {
    if (KdPrefrence.warned.has(key)) return;
    KdPrefrence.warned.add(key);
    console.warn(`KdPrefrence: the value under "${key}" ${problem}; read as absent`, {
      length: raw.length,
    });
  }
}
