/*
 * Shows one word book and turns taps into calls on a WordBookPageState, which owns the words, load
 * status, order and selection. The page gives that state what belongs to the view: the navigation
 * handle, the functions that push other pages, and a ref through which "全选" reaches the rows. The
 * words array is changed in place and keeps its identity, so the version passed beside it is what
 * tells the list about a change. The list is rendered only once the scroll element of the content
 * is known.
 */
import {
  IonButton,
  IonButtons,
  IonCheckbox,
  IonContent,
  IonFooter,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonPage,
  IonPopover,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { addOutline, createOutline, textOutline } from 'ionicons/icons';
import { useEffect, useId, useRef, useState } from 'react';
import { useNavHandle } from '@/core/navigation/nav_context';
import { push } from '@/core/navigation/navigator';
import { useAppState } from '@/core/state/app_state';
import { BaseNetWorkBg, LoadingType } from '@/core/ui/base_network_bg';
import { usePageState } from '@/core/ui/base_state';
import { KdIcon } from '@/core/ui/kd_icon';
import { KdBackButton } from '@/core/ui/kd_page';
import { KdRefresher } from '@/core/ui/kd_refresher';
import { WordBookSetting } from '../word_book_setting';
import { WordList } from '../word_list';
import type { WordListHandle } from '../word_list_state';
import { AddWordsPage } from './add_words_page';
import { RenamePage } from './rename_page';
import {
  WordBookPageState,
  WordOrder,
  type WordBookPageDeps,
  type WordBookPageProps,
} from './word_book_page_state';
import './word_books.css';

export { WordBookPageState, WordOrder } from './word_book_page_state';

/**
 * These live in the view because they build page elements, while the state knows only plain
 * functions. The state calls both optionally, so without these defaults the two menu entries would
 * silently do nothing. onImported is handed on to the entry page so that an import made there can
 * reload this book.
 */
const defaultDeps: WordBookPageDeps = {
  openAddWords: (collectId, onImported) =>
    void push(<AddWordsPage collectId={collectId} onImported={onImported} />),
  openRename: () => void push(<RenamePage />),
};

/** One own word book: its words, the two time orders, select mode and the book's menu. */
export function WordBookPage(props: Omit<WordBookPageProps, 'handle'>) {
  const handle = useNavHandle();
  // The caller's deps are spread last, so replacing one function keeps the other default. A key
  // given explicitly as undefined still overrides its default.
  const pageProps: WordBookPageProps = {
    ...props,
    handle,
    deps: { ...defaultDeps, ...props.deps },
  };
  const state = usePageState(() => new WordBookPageState(pageProps), pageProps);
  const listRef = useRef<WordListHandle>(null);
  // Replaces the empty ref the state starts with. Its current stays null until the word list has
  // mounted, which is why toggleAll calls selectAll optionally.
  state.listRef = listRef;
  const content = useRef<HTMLIonContentElement>(null);
  // Held as state rather than in a ref, because the arrival of the element must cause the render
  // that mounts the word list with it as customScrollParent.
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  useEffect(() => {
    // The scroll element comes through a promise that may settle after the page has gone; the
    // cleanup clears this flag so that a late answer sets no state.
    let live = true;
    void content.current?.getScrollElement().then((element) => {
      if (live) setScroller(element);
    });
    return () => {
      live = false;
    };
  }, []);

  // The pull-down and the retry tap load in different ways: loadData leaves the present status as
  // it is until the reply, whereas retry first sets it to loading so that the placeholder shows
  // its spinner again.
  return (
    <IonPage className="word-book-page" data-testid="word-book-page">
      <IonHeader className="ion-no-border">
        <IonToolbar className="word-book-toolbar">
          <KdBackButton />
          <IonTitle>
            <div className="word-book-name">{props.book.name}</div>
            <div className="word-book-count">{`单词数：${state.wordCount}`}</div>
          </IonTitle>
          <IonButtons slot="end">
            <BookMenu state={state} />
          </IonButtons>
        </IonToolbar>
        <div className="word-book-sort" role="group" aria-label="排序">
          {(
            [
              [WordOrder.newestFirst, '时间倒序'],
              [WordOrder.oldestFirst, '时间顺序'],
            ] as const
          ).map(([order, label]) => (
            <button
              key={order}
              type="button"
              aria-pressed={state.sortOrder === order}
              className={`word-book-sort-button${state.sortOrder === order ? ' current' : ''}`}
              onClick={() => state.setSortOrder(order)}
            >
              {label}
            </button>
          ))}
        </div>
      </IonHeader>
      <IonContent ref={content} className="word-book-content">
        <KdRefresher onRefresh={() => state.loadData()} />
        <BaseNetWorkBg
          status={state.status}
          onRetry={() => state.retry()}
          loadingType={LoadingType.classic}
        >
          {scroller ? (
            <WordList
              ref={listRef}
              words={state.words}
              version={state.version}
              selectMode={state.selectMode}
              onSelectChanged={() => state.selectionChanged()}
              swipeDelete
              customScrollParent={scroller}
            />
          ) : null}
        </BaseNetWorkBg>
      </IonContent>
      {state.selectMode ? (
        <IonFooter className="word-book-select-bar">
          <label className="word-book-all">
            <IonCheckbox
              aria-label="全选"
              checked={state.allSelected}
              onIonChange={() => state.toggleAll()}
            />
            全选
          </label>
          <span className="word-book-select-gap" />
          <button
            type="button"
            className="word-book-select-delete"
            style={{ backgroundColor: `rgba(229, 115, 115, ${state.anySelected ? 0.98 : 0.31})` }}
          >
            删除
          </button>
          <button
            type="button"
            className="word-book-select-cancel"
            onClick={() => state.cancelSelect()}
          >
            取消
          </button>
        </IonFooter>
      ) : null}
    </IonPage>
  );
}

/**
 * The book's menu, where each entry calls one method of the page's state. The two display flips
 * write to the setting without refreshing the page's state, unlike flipAudioType, so a redraw of
 * the eye icons has to come from the useAppState hook here.
 */
function BookMenu(props: { state: WordBookPageState }) {
  const { state } = props;
  const setting = useAppState(WordBookSetting);
  // The popover finds its button by this id, so it must differ between word book pages mounted at
  // the same time. Colons from useId are removed: ":r1:" gives "word-book-menu-r1".
  const id = `word-book-menu-${useId().replace(/:/g, '')}`;
  const popover = useRef<HTMLIonPopoverElement>(null);
  // Builds one row. The label is also the React key, so labels must differ within the menu; the
  // accent entry changes its label, and React then replaces that row instead of updating it.
  const entry = (label: string, icon: React.ReactNode, action: () => void, danger = false) => (
    <IonItem
      key={label}
      button
      detail={false}
      lines="none"
      className={`word-book-menu-item${danger ? ' danger' : ''}`}
      onClick={() => {
        // The dismissal is started but not awaited, so the action runs while the menu is still
        // closing.
        void popover.current?.dismiss();
        action();
      }}
    >
      <span className="word-book-menu-icon" slot="start">
        {icon}
      </span>
      <IonLabel>{label}</IonLabel>
    </IonItem>
  );
  // The alt text is empty because the label beside the icon already names the entry.
  const image = (src: string) => <img src={src} alt="" width={20} height={20} />;
  return (
    <>
      <IonButton id={id} aria-label="单词本设置" className="word-book-menu-button">
        <span
          className="word-book-menu-glyph"
          style={{
            maskImage: `url(${KdIcon.setting})`,
            WebkitMaskImage: `url(${KdIcon.setting})`,
          }}
        />
      </IonButton>
      <IonPopover ref={popover} trigger={id} triggerAction="click" className="word-book-menu">
        <IonList lines="none">
          {entry('显示英文', image(setting.showEnglish ? KdIcon.eye_open : KdIcon.eye_close), () =>
            state.flipShowEnglish(),
          )}
          {entry('显示释义', image(setting.showMean ? KdIcon.eye_open : KdIcon.eye_close), () =>
            state.flipShowMean(),
          )}
          {entry('编辑单词本', <IonIcon icon={createOutline} />, () => state.toggleSelectMode())}
          {entry(state.audioEntry, image(KdIcon.switch_icon), () => state.flipAudioType())}
          {entry('添加单词', <IonIcon icon={addOutline} />, () => state.addWords())}
          {entry('修改标题', <IonIcon icon={textOutline} />, () => state.rename())}
          {entry(
            '删除单词本',
            <span
              className="word-book-menu-delete-glyph"
              style={{
                maskImage: `url(${KdIcon.delete})`,
                WebkitMaskImage: `url(${KdIcon.delete})`,
              }}
            />,
            () => state.deleteBook(),
            true,
          )}
        </IonList>
      </IonPopover>
    </>
  );
}
