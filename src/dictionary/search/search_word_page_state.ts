import { ApiRequest } from '@/core/network/api_request';
import { KdPrefrence } from '@/core/prefs/kd_preference';
import { NetWorkStatus } from '@/core/ui/base_network_bg';
import { BaseState } from '@/core/ui/base_state';
import { KdFlash } from '@/core/ui/kd_flash';
import { openDictionaryView } from '../dictionary_view';
import {
  canStore,
  cleanQuery,
  historyText,
  MAX_QUERY_LENGTH,
  parseHistory,
  withQuery,
} from './search_history';
import { readSearchHits, type WordSearchResultModel } from './word_search_result_model';

/** The error bar's text for an explicit search over the length limit. */
export const TOO_LONG_MESSAGE = '搜索内容过长！';
/** The question "清空" asks. */
export const CLEAR_QUESTION = '确定要清空历史记录吗';

/** What the search page reaches outside itself; replaced in tests. */
export interface SearchWordPageDeps {
  post?: typeof ApiRequest.postRequest;
  openWord?: (word: string) => void;
}

/**
 * The word search: the field's text, the query history and the hits of the newest search. The
 * view shows the history or the results (`showResults`) and calls the verbs below.
 */
export class SearchWordPageState extends BaseState {
  results: WordSearchResultModel[] = [];
  history: string[] = [];
  /** The field's text, as typed. */
  text = '';
  /** True shows the results view, false the history view. */
  showResults = false;
  /** The results' load state; loading until a search ends, so a view shown early spins. */
  status = NetWorkStatus.loading;
  /** Counts the searches; a reply is applied only when it answers the newest one. */
  private searchSeq = 0;

  constructor(private readonly deps: SearchWordPageDeps = {}) {
    super({});
  }

  override initState(): void {
    this.history = parseHistory(KdPrefrence.getPrefStr(KdPrefrence.wordSearchHistory));
  }

  private setShowResults(value: boolean): void {
    if (this.showResults === value) return;
    this.showResults = value;
    this.refreshStateBuilder();
  }

  /** Every change the user makes to the field: a live search of the cleaned text, or the history. */
  onTextChanged(text: string): void {
    this.text = text;
    this.refreshStateBuilder();
    const query = cleanQuery(text);
    if (query) {
      this.setShowResults(true);
      void this.searchBook(query);
    } else {
      this.setShowResults(false);
    }
  }

  /**
   * The field's focus: gaining it shows the history; losing it shows results while it holds text.
   * A blur that leaves the results as they are (a tap on a hit takes the focus off the field)
   * draws nothing again.
   */
  onFocusChanged(focused: boolean): void {
    this.setShowResults(!focused && this.text !== '');
  }

  /** The clear button of the field. */
  clearText(): void {
    this.text = '';
    this.refreshStateBuilder();
    this.setShowResults(false);
  }

  /** "搜索" and the keyboard's submit: an explicit search of the text as given. */
  doSearch(text: string): void {
    if (text === '') return;
    if (text.length > MAX_QUERY_LENGTH) {
      KdFlash.showErrorBar(this, TOO_LONG_MESSAGE);
      return;
    }
    if (canStore(text)) this.addToHistory(text);
    void this.searchBook(text);
  }

  /** A tap on a history row: that entry is searched (the view has taken focus off the field). */
  searchHistoryEntry(entry: string): void {
    this.showResults = true;
    this.text = entry;
    this.refreshStateBuilder();
    this.doSearch(entry);
  }

  /** The icon of a history row: the entry goes into the field, nothing is searched. */
  fillText(entry: string): void {
    this.text = entry;
    this.refreshStateBuilder();
  }

  /** "清空": asks first; "确定" empties the history for good. */
  clearHistory(): void {
    KdFlash.showAlert(
      this,
      () => {
        this.history = [];
        KdPrefrence.setPrefStr(KdPrefrence.wordSearchHistory, '');
        this.refreshStateBuilder();
      },
      CLEAR_QUESTION,
    );
  }

  /** A tap on a hit: its word-entry sheet. */
  openHit(hit: WordSearchResultModel): void {
    if (this.deps.openWord) this.deps.openWord(hit.word);
    else openDictionaryView({ voiceText: hit.word, isLearn: false });
  }

  private addToHistory(text: string): void {
    this.history = withQuery(this.history, text);
    KdPrefrence.setPrefStr(KdPrefrence.wordSearchHistory, historyText(this.history));
    this.refreshStateBuilder();
  }

  private searchBook(text: string): Promise<void> {
    const seq = ++this.searchSeq;
    this.results = [];
    this.status = NetWorkStatus.loading;
    this.refreshStateBuilder();
    const post = this.deps.post ?? ((...args) => ApiRequest.postRequest(...args));
    return post(
      this,
      ApiRequest.path.searchWord,
      ApiRequest.wordSearchData(text),
      (data) => {
        if (seq !== this.searchSeq) return;
        const hits = readSearchHits(data);
        if (hits === null) {
          this.status = NetWorkStatus.error;
        } else {
          this.results = hits;
          this.status = NetWorkStatus.complete;
        }
        this.refreshStateBuilder();
      },
      () => {
        if (seq !== this.searchSeq) return;
        this.status = NetWorkStatus.error;
        this.refreshStateBuilder();
      },
    );
  }
}
