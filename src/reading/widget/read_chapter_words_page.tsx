import { IonCheckbox } from '@ionic/react';
import { WordBookWordModel } from '@/core/models/word_book_word_model';
import { BaseState, usePageState } from '@/core/ui/base_state';
import { KdFlash } from '@/core/ui/kd_flash';
import { KdPage } from '@/core/ui/kd_page';
import { openAddToWordBooks } from '@/shared/ports/pages';
import type { ReadWordModel } from '@/shared/read_word/read_word_model';
import { WordList } from '@/vocabulary';
import './read_study.css';

export interface ReadChapterWprdsPageProps {
  /** The chapter's target words, in section order; a word may come more than once. */
  words: readonly ReadWordModel[];
}

/** The chapter's target words as word-list records, all uncovered and ticked. */
export function chapterWordRecords(words: readonly ReadWordModel[]): WordBookWordModel[] {
  return words.map(
    (word) =>
      new WordBookWordModel({
        collect_id: 0,
        word_id: word.sid,
        word: word.word,
        mean: word.biaozhu,
        us_speech: '',
        uk_speech: '',
        created_at: '',
        searchCount: 0,
        inSection: 0,
        wordHidden: false,
        meanHidden: false,
        meanToggled: false,
        selected: true,
      }),
  );
}

/** What the word page opens outside itself; tests hand in fakes. */
export interface ReadChapterWprdsDeps {
  openAddSheet?: (wordIds: string, onSuccess: () => void) => void;
  successBar?: (text: string) => void;
}

/**
 * The chapter word list: the words are ticked on this page alone ("全选" ticks or clears them
 * all) and the ticked ones go into the user's word books through the add-to-word-book sheet.
 */
export class ReadChapterWprdsPageState extends BaseState<ReadChapterWprdsPageProps> {
  dataList: WordBookWordModel[] = [];
  /** Raised whenever ticks change, so the list draws its rows again. */
  version = 0;

  constructor(
    props: ReadChapterWprdsPageProps,
    private readonly deps: ReadChapterWprdsDeps = {},
  ) {
    super(props);
    this.dataList = chapterWordRecords(props.words);
  }

  getSelectedWordCount(): number {
    return this.dataList.filter((word) => word.selected).length;
  }

  /** "全选" is ticked while every word is (also when there is none). */
  get allSelected(): boolean {
    return this.getSelectedWordCount() === this.dataList.length;
  }

  /** "全选" changed: with every word ticked all are cleared, else all are ticked. */
  toggleAll(): void {
    const value = !this.allSelected;
    for (const word of this.dataList) word.selected = value;
    this.selectionChanged();
  }

  /** A row's tick changed in the list. */
  selectionChanged(): void {
    this.version += 1;
    this.refreshStateBuilder();
  }

  /** The ids of the ticked words, in list order, joined by ",". */
  selectedIds(): string {
    return this.dataList
      .filter((word) => word.selected)
      .map((word) => word.word_id)
      .join(',');
  }

  /** "添加进单词本": the add-to-word-book sheet for the ticked words. */
  showAddFavSheet(): void {
    if (this.getSelectedWordCount() === 0) return;
    const open = this.deps.openAddSheet ?? openAddToWordBooks;
    open(this.selectedIds(), () => {
      (this.deps.successBar ?? ((text) => KdFlash.showSuccessBar(this, text)))('操作成功');
      this.refreshStateBuilder();
    });
  }
}

/** "已选择N个单词": the chapter's target words to tick and add to word books. */
export function ReadChapterWprdsPage(
  props: ReadChapterWprdsPageProps & { deps?: ReadChapterWprdsDeps },
) {
  const state = usePageState(() => new ReadChapterWprdsPageState(props, props.deps), props);
  const count = state.getSelectedWordCount();
  return (
    <KdPage
      title={`已选择${count}个单词`}
      className="read-words-page"
      testId="read-chapter-words-page"
      contentClassName="read-words-content"
      actions={
        <IonCheckbox
          className="read-words-all"
          labelPlacement="start"
          checked={state.allSelected}
          onIonChange={() => state.toggleAll()}
        >
          全选
        </IonCheckbox>
      }
      footer={
        <div className="read-words-footer">
          <button
            type="button"
            className="read-words-add"
            disabled={count === 0}
            onClick={() => state.showAddFavSheet()}
          >
            添加进单词本
          </button>
        </div>
      }
    >
      <WordList
        words={state.dataList}
        selectMode
        compact
        version={state.version}
        onSelectChanged={() => state.selectionChanged()}
      />
    </KdPage>
  );
}
