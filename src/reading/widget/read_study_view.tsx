import { pushPage } from '@/core/navigation/navigator';
import type { ReadWordModel } from '@/shared/read_word/read_word_model';
import { ReadChapterWprdsPage } from './read_chapter_words_page';
import './read_study.css';

/**
 * Pushes the chapter word list of `words`, named, so that a second tap on "查看" while the list
 * is opening opens no second one.
 */
export function openReadChapterWprdsPage(words: readonly ReadWordModel[]): void {
  pushPage(() => <ReadChapterWprdsPage words={words} />, { name: '/read-chapter-words' });
}

/**
 * "学习": the number of the chapter's target words for the chosen levels, and "查看", which
 * opens the list of them (also when there are none).
 */
export function ReadStudyView({ words }: { words: readonly ReadWordModel[] }) {
  return (
    <div className="read-study-sheet" data-testid="study-sheet">
      <h2 className="read-study-title">学习</h2>
      <div className="read-study-head">
        <span className="read-study-bar" aria-hidden="true" />
        单词
      </div>
      <div className="read-study-card">
        <span className="read-study-line">
          目标单词共<b className="read-study-count"> {words.length} </b>个
        </span>
        <button
          type="button"
          className="read-study-open"
          onClick={() => openReadChapterWprdsPage(words)}
        >
          查看
        </button>
      </div>
    </div>
  );
}
