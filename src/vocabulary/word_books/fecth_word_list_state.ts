import { asJsonList, asJsonObject } from '@/core/models/json';
import { WordBookWordModel } from '@/core/models/word_book_word_model';
import { ApiRequest } from '@/core/network/api_request';
import type { NavHandle } from '@/core/navigation/navigator';
import { BaseState } from '@/core/ui/base_state';
import { KdFlash } from '@/core/ui/kd_flash';
import { CLOSE_DELAY_MS, type AddWordsDeps } from './add_words_state';

/** Props of `FecthWordListpage`. */
export interface FecthWordListProps {
  words: string[];
  collectId: number;
  /** Runs after a successful import, once this page has closed. */
  onDone: () => void;
  handle?: Pick<NavHandle, 'close' | 'isOpen'> | null;
  deps?: AddWordsDeps;
}

/** "单词匹配结果": the words the server knows, shown uncovered, and their import. */
export class FecthWordListState extends BaseState<FecthWordListProps> {
  /** The matched words; the word list removes swiped rows from this very list. */
  readonly matched: WordBookWordModel[] = [];
  version = 0;
  private timer: ReturnType<typeof setTimeout> | null = null;

  private get deps(): AddWordsDeps {
    return this.props.deps ?? {};
  }

  private get post(): typeof ApiRequest.postRequest {
    return this.deps.post ?? ApiRequest.postRequest.bind(ApiRequest);
  }

  override initState(): void {
    void this.fetchWordData();
  }

  override dispose(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  /** Asks the server which of the words it knows. */
  fetchWordData(): Promise<void> {
    return this.post(
      this,
      ApiRequest.path.collectWordMatch,
      ApiRequest.addWordMatchData(this.props.words.join(',')),
      (data) => {
        const words = asJsonList(data, 'v1/collect/word_match').map((item) => {
          const word = WordBookWordModel.fromJson({
            ...asJsonObject(item),
            collect_id: -1,
            created_at: '',
          });
          word.wordHidden = false;
          word.meanHidden = false;
          return word;
        });
        this.matched.push(...words);
        this.version++;
        this.refreshStateBuilder();
      },
      () => {},
    );
  }

  /** "添加": imports the words still listed, by their texts, under the blocking dialog. */
  submit(): Promise<void> {
    const block = (this.deps.blockDialog ?? (() => KdFlash.showBlockDialog(this)))();
    return this.post(
      this,
      ApiRequest.path.collectWordImport,
      ApiRequest.wordsImportData(this.props.collectId, this.matched.map((w) => w.word).join(',')),
      () => {
        block.close();
        this.timer = setTimeout(() => {
          this.timer = null;
          const handle = this.props.handle;
          if (!this.mounted || (handle && !handle.isOpen)) return;
          handle?.close();
          this.props.onDone();
        }, CLOSE_DELAY_MS);
      },
      () => block.close(),
    );
  }
}
