import { openReadView } from '@/conversation';
import { isJsonObject } from '@/core/models/json';
import { WordBookWordModel } from '@/core/models/word_book_word_model';
import type { NavHandle } from '@/core/navigation/navigator';
import { ApiRequest } from '@/core/network/api_request';
import type { HttpError } from '@/core/network/http_error';
import { KdPrefrence } from '@/core/prefs/kd_preference';
import { readAppState } from '@/core/state/app_state';
import { NetWorkStatus } from '@/core/ui/base_network_bg';
import { BaseState } from '@/core/ui/base_state';
import {
  EXAM_NAMES,
  makeCellMap,
  SECTION_IDS,
  type DictionayCellViewModel,
} from './dictionary_cells';
import { DictionaryModel, meaningText, SPEECH_UK, SPEECH_US, textOf } from './dictionary_model';
import { restoreCellList, settingsText } from './dictionary_setting_store';
import { FindWordHistoryManager } from './find_word_history_manager';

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

  constructor(
    props: DictionaryViewProps,
    private readonly deps: DictionaryViewDeps = {},
  ) {
    super(props);
  }

  override initState(): void {
    this.isCompact = KdPrefrence.getPrefStr(KdPrefrence.dictionaryShowType) === '1';
    if (this.props.isLearn) this.isCompact = false;
    void this.loadData();
  }

  private close(): void {
    this.handle?.close();
  }

  private loadData(): Promise<void> {
    const post = this.deps.post ?? ((...args) => ApiRequest.postRequest(...args));
    return post(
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
      (this.deps.openReadView ?? openReadView)(this.props.voiceText, translation);
      return;
    }
    // A reply that is not an entry throws here; the API client reports it as a failure.
    const model = DictionaryModel.fromJson(data);
    this.dictionaryModel = model;
    const history = (this.deps.history ?? (() => readAppState(FindWordHistoryManager)))();
    // The history is a side matter: its failure never fails the entry.
    void history
      .addHistory(historyRecord(model))
      .catch((error: unknown) => console.error('DictionaryView: the history was not saved', error));
    this.loadStatus = NetWorkStatus.complete;
    this.asyncRestoreSetting();
    this.refreshStateBuilder();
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

  /** Closes the sheet (the bottom bar's back chevron). */
  closeSheet(): void {
    this.close();
  }
}
