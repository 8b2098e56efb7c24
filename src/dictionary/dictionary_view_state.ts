import { FileWaveformPlayer } from '@/shared/waveform/file_waveform_player';
import { openReadSheet } from '@/shared/study_text/study_text_openers';
import { type WaveformPlayer } from '@/shared/waveform/waveform';
import { isJsonObject } from '@/core/models/json';
import { WordBookWordModel } from '@/core/models/word_book_word_model';
import type { NavHandle } from '@/core/navigation/navigator';
import { ApiRequest } from '@/core/network/api_request';
import type { HttpError } from '@/core/network/http_error';
import { KdPrefrence } from '@/core/prefs/kd_preference';
import { readAppState } from '@/core/state/app_state';
import { NetWorkStatus } from '@/core/ui/base_network_bg';
import { BaseState } from '@/core/ui/base_state';
import { navigatorStack } from '@/core/navigation/navigator';
import { ClipPlayer } from '@/platform/clip_player';
import { cachedAudioPath, type AudioCacheDeps } from '@/core/util/audio_cache';
import {
  isPlayableAddress,
  PhoneticVideoManager,
  type VideoManagerDeps,
} from './phonetic/phonetic_video_manager';
import type { PhoneticPinDuAllModel } from './phonetic/word_phonetic_detail_model';
import { WordPhoneticDetailModel } from './phonetic/word_phonetic_detail_model';
import {
  EXAM_NAMES,
  examKeys,
  examSentences,
  makeCellMap,
  SECTION_IDS,
  sectionVisible,
  type DictionayCellViewModel,
} from './dictionary_cells';
import { DictionaryModel, meaningText, SPEECH_UK, SPEECH_US, textOf } from './dictionary_model';
import { restoreCellList, settingsText } from './dictionary_setting_store';
import { takePrefetchedEntry } from './entry_prefetch';
import { FindWordHistoryManager } from './find_word_history_manager';
import { WordReadScore, type WordReadScoreDeps } from './score/word_read_score';

/** Parameters of the word-entry sheet. */
export interface DictionaryViewProps {
  /** The word or text to look up, as the caller has it. */
  voiceText: string;
  /** Learning mode: only the daily word lesson sets it. */
  isLearn?: boolean;
  /** The learning-mode button "已掌握". */
  onMastered?: () => void;
  /** The learning-mode button "下一题", and what a failed load does instead of closing. */
  onNext?: () => void;
}

/** What the sheet reaches outside itself; replaced in tests. */
export interface DictionaryViewDeps {
  post?: typeof ApiRequest.postRequest;
  history?: () => FindWordHistoryManager;
  openReadView?: (text: string, translation: string) => void;
  /** The audio cache's file store and download. */
  audioCache?: AudioCacheDeps;
  wavePlayer?: () => WaveformPlayer;
  clipPlayer?: () => ClipPlayer;
  video?: VideoManagerDeps;
  /** The recorder, the take's player, the scoring socket and the sign-in sheet. */
  scoring?: WordReadScoreDeps;
  /** Runs a callback once the next frame has been painted. */
  afterPaint?: (callback: () => void) => void;
}

/** Runs `callback` in a task after the next frame has been painted. */
export function afterNextPaint(callback: () => void): void {
  if (typeof requestAnimationFrame !== 'function') {
    setTimeout(callback, 0);
    return;
  }
  // A task queued from a frame callback runs once that frame has been drawn.
  requestAnimationFrame(() => setTimeout(callback, 0));
}

/** How many shown sections the sheet mounts right after its head (the rest of the first screen). */
export const FIRST_SECTIONS = 2;

/**
 * The tag to select first: the first one that has sentences (0 when none has), so the section
 * never opens on an empty card while another tag has some.
 */
export function firstFilledIndex(lists: readonly unknown[]): number {
  const index = lists.findIndex((list) => Array.isArray(list) && list.length > 0);
  return index < 0 ? 0 : index;
}

/** How long the accent switch stays busy after "英" is chosen. */
export const ACCENT_BUSY_MS = 3000;

/** The waveform row's waveform is this much narrower than the usable width. */
export const WAVE_WIDTH_INSET = 96;

/**
 * The address the pronunciation button plays: the American recording under the phonics
 * record's prefix when it has arrived, else the entry's own American file; null without one.
 */
export function wordAudioUrl(
  model: DictionaryModel,
  detail: WordPhoneticDetailModel | null,
): string | null {
  const item = (model.audio ?? []).find((a) => a.type === SPEECH_US);
  if (!item) return null;
  if (detail) return `${detail.audio_prefix}/${detail.us_phonetic_audio}`;
  return typeof item.file === 'string' ? item.file : null;
}

/** The reply of "v1/phonetic/word/detail" as a record with its prefixes. */
export function phoneticReply(data: unknown): WordPhoneticDetailModel {
  const json = isJsonObject(data) ? data : {};
  const detail = WordPhoneticDetailModel.fromJson(json.detail);
  detail.audio_prefix = typeof json.audio_prefix === 'string' ? json.audio_prefix : '';
  detail.video_prefix = typeof json.video_prefix === 'string' ? json.video_prefix : '';
  return detail;
}

/** The smallest share of its height the sheet can be dragged down to. */
export const MIN_SHEET_SIZE = 0.4;

/** The history record of a loaded entry. */
export function historyRecord(model: DictionaryModel): WordBookWordModel {
  return new WordBookWordModel({
    collect_id: 0,
    word_id: 0,
    word: model.word ?? '',
    mean: meaningText(model.mean),
    us_speech: model.audioFile(SPEECH_US),
    uk_speech: model.audioFile(SPEECH_UK),
    created_at: '',
    searchCount: 0,
  });
}

/** The state of the word-entry sheet: the load, the sections and their settings. */
export class DictionaryViewState extends BaseState<DictionaryViewProps> {
  isCompact = true;
  loadStatus = NetWorkStatus.loading;
  dictionaryModel: DictionaryModel | null = null;
  /** The sections in display order; filled once the entry has loaded. */
  cellList: DictionayCellViewModel[] = [];
  readonly sectionIds = SECTION_IDS;
  /** The sections by id; new objects for every sheet. */
  readonly cellMap = makeCellMap();
  exampleIndex = 0;
  examIndex = 0;
  readonly examNames = EXAM_NAMES;
  /** The share of its full height the sheet is dragged to (0.4 to 1). */
  sheetSize = 1;
  /** The sheet's own entry in the navigator; set by the view. */
  handle: NavHandle | null = null;

  /** The word recording's waveform player and its row. */
  readonly wavePlayer: WaveformPlayer;
  hasAudio = false;
  audioStatus = NetWorkStatus.none;
  /** The phonics breakdown, once it has arrived. */
  phoneticDetail: WordPhoneticDetailModel | null = null;
  /** Plays the parts' sounds; made with the breakdown. */
  clipPlayer: ClipPlayer | null = null;
  showVideo = false;
  videoManager: PhoneticVideoManager | null = null;
  /** The accent switch is busy after "英" was chosen. */
  accentBusy = false;
  private accentTimer: ReturnType<typeof setTimeout> | null = null;
  /** The usable screen width; the view keeps it current. */
  usableWidth = 390;
  /** Read-aloud scoring: the recorder, the take row and the score area. */
  readonly readScore: WordReadScore;
  /**
   * How many of {@link cellList} are mounted: the first screen's with the head, the others in
   * slices after it has been painted.
   */
  mountedSections = 0;
  /** The recorder's overlay is mounted (after the entry's first paint). */
  recorderMounted = false;
  /** The entry whose head has been rendered and not yet committed. */
  private headToPaint: DictionaryModel | null = null;

  constructor(
    props: DictionaryViewProps,
    private readonly deps: DictionaryViewDeps = {},
  ) {
    super(props);
    this.wavePlayer = (deps.wavePlayer ?? (() => new FileWaveformPlayer()))();
    this.readScore = new WordReadScore(this, deps.scoring);
  }

  get voiceText(): string {
    return this.props.voiceText;
  }

  override initState(): void {
    this.isCompact = KdPrefrence.getPrefStr(KdPrefrence.dictionaryShowType) === '1';
    if (this.props.isLearn) this.isCompact = false;
    this.readScore.init();
    void this.loadData();
  }

  private close(): void {
    this.handle?.close();
  }

  /** The error placeholder's tap: the load again, with its spinner. */
  retry(): void {
    this.loadStatus = NetWorkStatus.loading;
    this.refreshStateBuilder();
    void this.loadData();
  }

  private loadData(): Promise<void> {
    // The look-up sent at the tap that opened the sheet (a faked transport sends its own).
    const prefetched = this.deps.post ? null : takePrefetchedEntry(this.props.voiceText);
    if (prefetched) {
      prefetched.take(this, (outcome) => {
        if (outcome.ok) this.onReply(outcome.data);
        else this.onFailure(outcome.error, outcome.status);
      });
      return Promise.resolve();
    }
    return this.post(
      this,
      ApiRequest.path.translate,
      ApiRequest.translateData(this.props.voiceText),
      (data) => this.onReply(data),
      (error, status) => this.onFailure(error, status),
    );
  }

  private onReply(data: unknown): void {
    if (!this.mounted) return;
    if (isJsonObject(data) && data.type === 2) {
      const translation = isJsonObject(data.mean) ? textOf(data.mean.dst) : '';
      this.close();
      (this.deps.openReadView ?? openReadAloud)(this.props.voiceText, translation);
      return;
    }
    // A reply that is not an entry throws here; the API client reports it as a failure.
    const model = DictionaryModel.fromJson(data);
    this.dictionaryModel = model;
    this.exampleIndex = firstFilledIndex((model.example ?? []).map((tag) => tag.sentences));
    this.examIndex = firstFilledIndex(
      examKeys(model).map((key) => examSentences(model.exam_example ?? {}, key)),
    );
    this.loadStatus = NetWorkStatus.complete;
    this.asyncRestoreSetting();
    this.mountedSections = 0;
    // The head is drawn first, alone; the rest of the first screen's sections, the phonics and
    // scoring requests, the history, the recorder's overlay and the sections below the first
    // screen follow once it is on screen (see didCommit).
    this.headToPaint = model;
    this.refreshStateBuilder();
  }

  /**
   * Called by the view after each commit. The steps after the head's first paint are asked for
   * here, once the head is in the document: asked for with the render, a frame of the sheet's
   * entrance that came before the render could let them run ahead of the head's own frame, and
   * hold it up.
   */
  didCommit(): void {
    const model = this.headToPaint;
    if (model === null) return;
    this.headToPaint = null;
    this.afterPaint(() => this.afterEntryShown(model));
  }

  private get afterPaint(): (callback: () => void) => void {
    return this.deps.afterPaint ?? afterNextPaint;
  }

  /**
   * What follows the entry's first paint, each step in its own task after a painted frame, so
   * that none of them holds up a frame: the phonics and scoring requests with the first
   * section, the first screen's other sections, the history, the recorder's overlay, then the
   * further sections one at a time.
   */
  private afterEntryShown(model: DictionaryModel): void {
    if (!this.disposed) {
      void this.loadPhoneticDetail();
      // A press that came first has opened the socket itself.
      if (!this.props.isLearn && this.readScore.scoreChannel === null) {
        void this.readScore.connectSocket().then(() => this.readScore.listernSocket());
      }
      // The first screen's sections, one per frame.
      this.mountedSections = this.sectionsThrough(0, 1);
      this.refreshStateBuilder();
    }
    this.afterPaint(() => {
      if (!this.disposed && FIRST_SECTIONS > 1) {
        this.mountedSections = this.sectionsThrough(this.mountedSections, FIRST_SECTIONS - 1);
        this.refreshStateBuilder();
      }
      this.afterFirstScreen(model);
    });
  }

  /** The history, the recorder's overlay and the further sections, each after a painted frame. */
  private afterFirstScreen(model: DictionaryModel): void {
    this.afterPaint(() => {
      const history = (this.deps.history ?? (() => readAppState(FindWordHistoryManager)))();
      // The entry was shown, so it joins the history even when the sheet has closed since. The
      // history is a side matter: its failure never fails the entry.
      void history
        .addHistory(historyRecord(model))
        .catch((error: unknown) =>
          console.error('DictionaryView: the history was not saved', error),
        );
      if (this.disposed) return;
      this.afterPaint(() => {
        if (this.disposed) return;
        this.recorderMounted = true;
        this.refreshStateBuilder();
        this.afterPaint(() => this.mountMoreSections());
      });
    });
  }

  /**
   * The index after the next `count` shown sections from `from` on, and after the hidden ones
   * that follow them (which draw nothing).
   */
  private sectionsThrough(from: number, count: number): number {
    const selection = { exampleIndex: this.exampleIndex, examIndex: this.examIndex };
    const shows = (index: number) =>
      sectionVisible(this.dictionaryModel, this.cellList[index]!, selection);
    let shown = 0;
    let index = from;
    while (index < this.cellList.length && (shown < count || !shows(index))) {
      if (shows(index)) shown++;
      index++;
    }
    return index;
  }

  /** Mounts the next shown section, then the one after it once that has been painted. */
  private mountMoreSections(): void {
    if (this.disposed || this.mountedSections >= this.cellList.length) return;
    this.mountedSections = this.sectionsThrough(this.mountedSections, 1);
    this.refreshStateBuilder();
    if (this.mountedSections < this.cellList.length)
      this.afterPaint(() => this.mountMoreSections());
  }

  private get post(): typeof ApiRequest.postRequest {
    return this.deps.post ?? ((...args) => ApiRequest.postRequest(...args));
  }

  /** Asks for the word's phonics breakdown; a failure is only logged. */
  private loadPhoneticDetail(): Promise<void> {
    return this.post(
      this,
      ApiRequest.path.phoneticWordDetail,
      ApiRequest.phoneticInfoData(this.props.voiceText),
      (data) => {
        if (this.disposed) return;
        let detail: WordPhoneticDetailModel;
        try {
          detail = phoneticReply(data);
        } catch (error) {
          console.warn('DictionaryView: the phonics record was rejected', error);
          return;
        }
        this.clipPlayer = (this.deps.clipPlayer ?? (() => new ClipPlayer()))();
        this.phoneticDetail = detail;
        this.refreshStateBuilder();
      },
      (error) => console.info(`DictionaryView: no phonics for the word (${error.code})`),
      { defaultErrorFlash: false },
    );
  }

  /** The pronunciation button: plays the American recording. */
  playWordAudio(): void {
    const model = this.dictionaryModel;
    const url = model ? wordAudioUrl(model, this.phoneticDetail) : null;
    if (url !== null) void this.playAudioWithUrl(url);
  }

  /** The number of waveform bars that fit the waveform row. */
  get waveSamples(): number {
    return Math.max(1, Math.floor((this.usableWidth - WAVE_WIDTH_INSET) / 5));
  }

  /**
   * Plays the word recording at `url` in the waveform row: from the cache when it is there,
   * else after downloading it; a failed download leaves the error status and no message.
   */
  async playAudioWithUrl(url: string): Promise<void> {
    if (!isPlayableAddress(url)) {
      console.warn('DictionaryView: not a playable address', url);
      return;
    }
    let path: string;
    try {
      path = await cachedAudioPath(this, url, this.deps.audioCache, () => {
        if (this.disposed) return;
        this.audioStatus = NetWorkStatus.loading;
        this.refreshStateBuilder();
      });
    } catch (error) {
      console.warn('DictionaryView: the recording could not be downloaded', error);
      if (this.disposed) return;
      this.audioStatus = NetWorkStatus.error;
      this.refreshStateBuilder();
      return;
    }
    if (this.disposed) return;
    this.hasAudio = true;
    this.audioStatus = NetWorkStatus.complete;
    this.refreshStateBuilder();
    try {
      await this.wavePlayer.preparePlayer(path, this.waveSamples);
      if (this.disposed) return;
      await this.wavePlayer.startPlayer(1);
    } catch (error) {
      if (this.disposed) return;
      console.warn('DictionaryView: the recording could not be played', error);
      this.audioStatus = NetWorkStatus.error;
      this.refreshStateBuilder();
    }
  }

  /** Plays a part's sound through the clip player, stopping the one before; silent on failure. */
  async playPhoneticWithUrl(url: string): Promise<void> {
    const player = this.clipPlayer;
    if (!player) return;
    player.stop();
    if (!isPlayableAddress(url)) return;
    try {
      const path = await cachedAudioPath(this, url, this.deps.audioCache);
      if (this.disposed) return;
      await player.playFile(path);
    } catch (error) {
      console.warn('DictionaryView: the part sound could not be played', error);
    }
  }

  /** A tap on a part: its sound. */
  playPart(part: PhoneticPinDuAllModel): void {
    if (!this.phoneticDetail) return;
    void this.playPhoneticWithUrl(`${this.phoneticDetail.audio_prefix}/${part.sound}`);
  }

  /** "视屏" of a part: its teaching video in the sheet, in place of one already open. */
  openVideo(part: PhoneticPinDuAllModel): void {
    const detail = this.phoneticDetail;
    if (!detail || !part.hasVideo) return;
    this.releaseVideo();
    this.showVideo = true;
    this.videoManager = new PhoneticVideoManager(
      `${detail.video_prefix}/${part.video}`,
      () => !this.disposed && (this.handle === null || navigatorStack.top === this.handle),
      this.deps.video,
    );
    this.refreshStateBuilder();
  }

  /** The video's close button. */
  closeVideo(): void {
    this.releaseVideo();
    this.showVideo = false;
    this.refreshStateBuilder();
  }

  private releaseVideo(): void {
    const manager = this.videoManager;
    this.videoManager = null;
    manager?.release();
  }

  /** The accent switch: "英" keeps it busy for 3 s, then it stands on "美" again. */
  chooseAccent(value: number): void {
    if (value !== 0 || this.accentBusy) return;
    this.accentBusy = true;
    this.refreshStateBuilder();
    this.accentTimer = setTimeout(() => {
      this.accentTimer = null;
      if (this.disposed) return;
      this.accentBusy = false;
      this.refreshStateBuilder();
    }, ACCENT_BUSY_MS);
  }

  override dispose(): void {
    if (this.accentTimer !== null) clearTimeout(this.accentTimer);
    this.accentTimer = null;
    // Each release in its own try, so one failing leaves the others released.
    for (const release of [
      () => this.wavePlayer.dispose(),
      () => this.clipPlayer?.dispose(),
      () => this.releaseVideo(),
      () => this.readScore.dispose(),
    ]) {
      try {
        release();
      } catch (error) {
        console.warn('DictionaryView: a player was not released', error);
      }
    }
  }

  private onFailure(_error: HttpError, status: NetWorkStatus): void {
    if (!this.mounted) return;
    this.loadStatus = status;
    this.refreshStateBuilder();
    if (this.props.onNext) this.props.onNext();
    else this.close();
  }

  /** Restores the stored order and flags into {@link cellList}. */
  private asyncRestoreSetting(): void {
    this.cellList = restoreCellList(
      this.cellMap,
      KdPrefrence.getPrefStr(KdPrefrence.dictionarySettingKey),
    );
  }

  /** Stores the sections' order and flags. */
  asyncSettingData(): void {
    KdPrefrence.setPrefStr(
      KdPrefrence.dictionarySettingKey,
      settingsText(this.cellList, this.cellMap),
    );
  }

  /** The settings page's change handler: the new list, compact mode read again, stored. */
  onSettingsChanged(list: DictionayCellViewModel[]): void {
    this.isCompact = KdPrefrence.getPrefStr(KdPrefrence.dictionaryShowType) === '1';
    this.cellList = list;
    this.mountedSections = list.length;
    this.asyncSettingData();
    this.refreshStateBuilder();
  }

  /** The compact sheet's expand button: full mode, for this sheet and the next ones. */
  expandCompact(): void {
    KdPrefrence.setPrefStr(KdPrefrence.dictionaryShowType, '0');
    this.isCompact = false;
    this.refreshStateBuilder();
  }

  /** A tap on a section's header: folds or unfolds it and stores the choice. */
  toggleFold(cell: DictionayCellViewModel): void {
    if (!cell.canFold) return;
    cell.fold = !cell.fold;
    this.refreshStateBuilder();
    this.asyncSettingData();
  }

  /** The foot's show-all toggle. */
  toggleExpand(cell: DictionayCellViewModel): void {
    cell.expand = !cell.expand;
    this.refreshStateBuilder();
  }

  selectExample(index: number): void {
    this.exampleIndex = index;
    this.refreshStateBuilder();
  }

  selectExam(index: number): void {
    this.examIndex = index;
    this.refreshStateBuilder();
  }

  /** Drags the sheet by `dy` px of its full height `height`; returns whether its size changed. */
  dragSheet(dy: number, height: number): boolean {
    if (height <= 0) return false;
    const next = Math.min(1, Math.max(MIN_SHEET_SIZE, this.sheetSize - dy / height));
    if (next === this.sheetSize) return false;
    this.sheetSize = next;
    this.refreshStateBuilder();
    return true;
  }

  /** The add-to-word-book sheet's success: the books holding the word now. */
  onCollected(collectIds: number[]): void {
    const model = this.dictionaryModel;
    if (!model || this.disposed) return;
    model.collect = collectIds;
    this.refreshStateBuilder();
  }

  /** Closes the sheet (the bottom bar's back chevron). */
  closeSheet(): void {
    this.close();
  }
}

/** The read-aloud sheet for the entry's word, through the sheet the app registered. */
function openReadAloud(text: string, translation: string): void {
  openReadSheet({ text, translation });
}
