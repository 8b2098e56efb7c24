import { ApiRequest } from '@/core/network/api_request';
import { BaseNetWorkBg, LoadingType, NetWorkStatus } from '@/core/ui/base_network_bg';
import { BaseState, usePageState } from '@/core/ui/base_state';
import { PhoneticDetailCell } from './phone_detail_cell';
import {
  LetterPhoneticDetailModel,
  PhoneticDetailModel,
  type ScatterModel,
  type WordGroups,
} from './phonetic_detail_model';
import { letterEntrySymbol, readPercent } from './phonetic_index';
import { PhoneticPageFrame } from './phonetic_page_frame';

/** What {@link PhoneDetailMorePage} is opened with. */
export interface PhoneDetailMorePageProps {
  /** True: every combination of `symbol`; false: every symbol of `combination`. */
  isPhonetic: boolean;
  /** Every opener passes 1; the requests always ask for American English (2). */
  type: number;
  symbol?: string | null;
  combination?: string | null;
  /** True when the data below is handed over, so that nothing is requested. */
  hasData?: boolean;
  wordGroups?: WordGroups | null;
  freqList?: readonly ScatterModel[] | null;
}

/** What the state reaches outside itself; replaced in tests. */
export interface PhoneDetailMoreDeps {
  post?: typeof ApiRequest.postRequest;
}

/** One row of the page: a combination cell's values. */
export interface MoreRow {
  letter: string;
  phonetic: string;
  words: WordGroups[string];
  frequency: number;
}

/** The page's title: "字母" + combination, or "音标/" + symbol + "/". */
export function moreTitle(props: PhoneDetailMorePageProps): string {
  return props.isPhonetic ? `字母${props.combination ?? ''}` : `音标/${props.symbol ?? ''}/`;
}

/** The state of {@link PhoneDetailMorePage}: the word groups and the frequency list. */
export class PhoneDetailMorePageState extends BaseState<PhoneDetailMorePageProps> {
  status = NetWorkStatus.loading;
  wordGroups: WordGroups | null = null;
  freqList: readonly ScatterModel[] | null = null;

  constructor(
    props: PhoneDetailMorePageProps,
    private readonly deps: PhoneDetailMoreDeps = {},
  ) {
    super(props);
  }

  override initState(): void {
    if (this.props.hasData) {
      this.wordGroups = this.props.wordGroups ?? {};
      this.freqList = this.props.freqList ?? [];
      this.status = NetWorkStatus.complete;
      this.refreshStateBuilder();
      return;
    }
    void this.loadData();
  }

  private get post(): typeof ApiRequest.postRequest {
    return this.deps.post ?? ((...args) => ApiRequest.postRequest(...args));
  }

  loadData(): Promise<void> {
    return this.props.isPhonetic ? this.loadPhoneticData() : this.loadLetterData();
  }

  private loadPhoneticData(): Promise<void> {
    this.setLoading();
    return this.post(
      this,
      ApiRequest.path.phoneticDetail,
      ApiRequest.phoneticDetailData(this.props.symbol ?? '', 2),
      (data) => {
        const model = PhoneticDetailModel.fromReply(data);
        this.loaded(model.letter_words, model.letter_scatter);
      },
      () => this.failed(),
    );
  }

  private loadLetterData(): Promise<void> {
    this.setLoading();
    return this.post(
      this,
      ApiRequest.path.phoneticLetterDetail,
      ApiRequest.phoneticLetterDetailData(this.props.combination ?? '', 2),
      (data) => {
        const reply = data as { detail?: unknown } | null;
        const model = LetterPhoneticDetailModel.fromJson(reply?.detail);
        this.loaded(model.words, model.words_map);
      },
      () => this.failed(),
    );
  }

  private setLoading(): void {
    this.status = NetWorkStatus.loading;
    this.refreshStateBuilder();
  }

  private loaded(groups: WordGroups, freq: readonly ScatterModel[]): void {
    this.wordGroups = groups;
    this.freqList = freq;
    this.status = NetWorkStatus.complete;
    this.refreshStateBuilder();
  }

  private failed(): void {
    this.status = NetWorkStatus.error;
    this.refreshStateBuilder();
  }

  /**
   * The rows: one per key of the word groups, taking its values from the frequency list at the
   * same position; a position the list lacks shows no row.
   */
  get rows(): MoreRow[] {
    const groups = this.wordGroups ?? {};
    const freq = this.freqList ?? [];
    const count = Math.min(Object.keys(groups).length, freq.length);
    const rows: MoreRow[] = [];
    for (let i = 0; i < count; i++) {
      const entry = freq[i]!;
      if (this.props.isPhonetic) {
        rows.push({
          letter: entry.title,
          phonetic: this.props.symbol ?? '',
          words: groups[entry.title] ?? [],
          frequency: readPercent(entry.percent),
        });
      } else {
        const symbol = letterEntrySymbol(entry.title);
        rows.push({
          letter: this.props.combination ?? '',
          phonetic: symbol,
          words: groups[symbol] ?? [],
          frequency: readPercent(entry.percent),
        });
      }
    }
    return rows;
  }
}

/**
 * Every combination of a symbol (phonetic mode) or every symbol of a combination (letter mode),
 * each with all its example words.
 */
export function PhoneDetailMorePage(props: PhoneDetailMorePageProps) {
  const state = usePageState(() => new PhoneDetailMorePageState(props), props);
  return (
    <PhoneticPageFrame
      testId="phone-detail-more-page"
      title={<span style={{ fontSize: 16 }}>{moreTitle(props)}</span>}
    >
      <BaseNetWorkBg
        status={state.status}
        onRetry={() => void state.loadData()}
        loadingType={LoadingType.classic}
      >
        <div className="kd-ph-content">
          {state.rows.map((row, i) => (
            <PhoneticDetailCell
              key={`${row.letter}/${row.phonetic}/${i}`}
              letter={row.letter}
              phonetic={row.phonetic}
              words={row.words}
              showAll
              frequency={row.frequency}
              otherPronunciations={props.isPhonetic}
            />
          ))}
        </div>
      </BaseNetWorkBg>
    </PhoneticPageFrame>
  );
}
