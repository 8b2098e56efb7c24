import { IonPage, useIonToast } from '@ionic/react';
import { memo, useLayoutEffect, useRef, useSyncExternalStore } from 'react';
import { Virtuoso, type VirtuosoHandle } from 'react-virtuoso';
import { useNavHandle } from '@/core/navigation/nav_context';
import { pushPage, type NavHandle } from '@/core/navigation/navigator';
import { useListenable } from '@/core/state/use_listenable';
import { readAppState } from '@/core/state/app_state';
import { BaseNetWorkBg, LoadingType } from '@/core/ui/base_network_bg';
import { usePageState } from '@/core/ui/base_state';
import { KdIcon } from '@/core/ui/kd_icon';
import type { ReadBookDetailModel } from '@/reading/model/read_book_detail_model';
import type { ReadSectionModel } from '@/reading/model/read_chapter_detail_model';
import type { ReadChapterInfoModel } from '@/reading/model/read_chapter_info_model';
import { ReadBookSetting, bookFontPoints } from '@/reading/read_book_setting';
import { AutoScrollText, AutoScrollTextMode } from '@/reading/widget/auto_scroll_text';
import {
  LastSectionButton,
  NextSectionButton,
  PlayButton,
  PositionSlider,
} from './reader_controls';
import {
  ReadChapterPageState,
  appReaderDeps,
  type ReadChapterPageProps,
  type ReaderListController,
} from './read_chapter_page_state';
import './read_chapter_page.css';

/** The sentence list's controller over the virtual list. */
function listControllerOf(ref: React.RefObject<VirtuosoHandle | null>): ReaderListController {
  return {
    jumpTo: (index, offset = 0) =>
      ref.current?.scrollToIndex({ index, align: 'start', offset: -offset }),
    scrollToTop: () => ref.current?.scrollTo({ top: 0, behavior: 'smooth' }),
    stopScroll: () =>
      ref.current?.getState((snapshot) => {
        ref.current?.scrollTo({ top: snapshot.scrollTop });
      }),
  };
}

/** Shows the video of a video chapter above the sentences. */
function VideoSurface({ node }: { node: HTMLMediaElement | null }) {
  const box = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const host = box.current;
    if (!host || !node) return;
    node.classList.add('reader-video-node');
    host.append(node);
    return () => node.remove();
  }, [node]);
  return <div ref={box} className="reader-video" data-testid="reader-video" />;
}

/** One sentence; it redraws only when its own selected flag changes. */
const SentenceRow = memo(function SentenceRow(props: {
  state: ReadChapterPageState;
  section: ReadSectionModel;
  index: number;
  fontSize: number;
}) {
  const { state, section, index } = props;
  const selected = useSyncExternalStore(
    state.store.subscribeSelected,
    () => state.store.selected === index,
  );
  return (
    <div
      className={`reader-row${selected ? ' reader-row-selected' : ''}`}
      data-index={index}
      data-item-key={section.itemKey}
      aria-current={selected ? 'true' : undefined}
    >
      <div className="reader-en" style={{ fontSize: props.fontSize }}>
        {section.en}
      </div>
      {selected ? null : (
        <button
          type="button"
          className="reader-row-tap"
          aria-label={section.en}
          onClick={() => void state.selectSentence(index)}
        />
      )}
    </div>
  );
});

/**
 * The reader: one chapter of `book` as its sentences, with the audio followed by the selected
 * sentence, moving on chapter by chapter. Opened with the chapter's position in `book.chapters`.
 */
export function ReadChapterPage(props: ReadChapterPageProps) {
  const handle = useNavHandle();
  const [presentToast] = useIonToast();
  const closeRef = useRef<() => void>(() => {});
  closeRef.current = () => handle?.close();
  const optionsRef = useRef<HTMLDivElement>(null);
  const toastRef = useRef(presentToast);
  toastRef.current = presentToast;
  const state = usePageState(
    () =>
      new ReadChapterPageState(props, {
        ...appReaderDeps,
        toast: (message) =>
          void toastRef.current({
            message,
            duration: 2000,
            position: 'bottom',
            positionAnchor: optionsRef.current ?? undefined,
            cssClass: 'reader-toast',
          }),
        close: () => closeRef.current(),
      }),
    props,
  );
  const setting = useListenable(readAppState(ReadBookSetting));
  const listRef = useRef<VirtuosoHandle>(null);
  useLayoutEffect(() => {
    state.listController = listControllerOf(listRef);
    return () => {
      state.listController = null;
    };
  }, [state]);

  const chapter = state.model;
  const sections = chapter?.json_content ?? [];
  const fontSize = bookFontPoints(setting.bookFontSize);

  return (
    <IonPage className="reader-page" data-testid="reader-page">
      <header className="reader-bar">
        <button
          type="button"
          className="reader-back"
          aria-label="返回"
          onClick={() => state.backArrowTap()}
        >
          <span
            aria-hidden="true"
            className="reader-back-icon"
            style={{
              WebkitMask: `url("${KdIcon.arrow_left}") center / contain no-repeat`,
              mask: `url("${KdIcon.arrow_left}") center / contain no-repeat`,
            }}
          />
        </button>
        <AutoScrollText
          className="reader-title"
          text={state.title}
          style={{ fontSize: 18 }}
          delayMs={2000}
          mode={AutoScrollTextMode.endless}
          velocity={40}
          gap={20}
          textDirection="ltr"
          curve="linear"
        />
        <div className="reader-bar-end" />
      </header>
      <BaseNetWorkBg
        className="reader-body"
        status={state.pageStatus}
        loadingType={LoadingType.classic}
      >
        {chapter ? (
          <div className="reader-content">
            {chapter.isVideo ? (
              <VideoSurface node={state.playController?.videoElement?.node ?? null} />
            ) : null}
            <Virtuoso
              key={chapter.chapter_id}
              ref={listRef}
              className="reader-list"
              data={sections}
              computeItemKey={(_i, section) => section.itemKey}
              itemContent={(index, section) => (
                <SentenceRow state={state} section={section} index={index} fontSize={fontSize} />
              )}
            />
            <div className="reader-options" ref={optionsRef}>
              <PositionSlider state={state} />
              <div className="reader-buttons">
                <LastSectionButton state={state} />
                <PlayButton state={state} />
                <NextSectionButton state={state} />
              </div>
            </div>
          </div>
        ) : null}
      </BaseNetWorkBg>
    </IonPage>
  );
}

/** Pushes the reader for chapter `index` of `book`; the page ignores the back button. */
export function openReadChapterPage(
  book: ReadBookDetailModel,
  chapterInfo: ReadChapterInfoModel,
  index: number,
): NavHandle {
  return pushPage(() => <ReadChapterPage book={book} chapterInfo={chapterInfo} index={index} />, {
    dismissible: false,
  });
}
