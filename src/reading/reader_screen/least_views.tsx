import { IonPage } from '@ionic/react';
import { useNavHandle } from '@/core/navigation/nav_context';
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
