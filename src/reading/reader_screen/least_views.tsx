import { IonPage } from '@ionic/react';
import { useNavHandle } from '@/core/navigation/nav_context';
import type { ReadWordModel } from '@/reading/model/read_chapter_detail_model';
import './reader_screen.css';

/** The word search page until the dictionary's own lands: its bar with the search field. */
export function SearchWordStandIn() {
  const handle = useNavHandle();
  return (
    <IonPage className="reader-least-page" data-testid="search-word-page">
      <header className="reader-least-bar">
        <button type="button" aria-label="返回" onClick={() => handle?.close()}>
          ‹
        </button>
        <input type="search" placeholder="搜索单词" aria-label="搜索单词" />
        <button type="button">搜索</button>
      </header>
    </IonPage>
  );
}

/** The key-word marking sheet until its own lands. */
export function WordHighlightStandIn() {
  return (
    <div className="reader-sheet" data-testid="word-highlight-sheet">
      <h2 className="reader-sheet-title">划词设置</h2>
    </div>
  );
}

/** The chapter study sheet until its own lands: the count of target words. */
export function StudyStandIn({ words }: { words: readonly ReadWordModel[] }) {
  return (
    <div className="reader-sheet" data-testid="study-sheet">
      <h2 className="reader-sheet-title">目标单词共 {words.length} 个</h2>
    </div>
  );
}
