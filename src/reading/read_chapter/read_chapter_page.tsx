/*
 * Draws the reading screen for one chapter and connects it to a ReadChapterPageState, which takes
 * the taps, scrolls and chapter choices and supplies the model, title and page status shown. The
 * page lends the state what belongs to the view: a toast and close functions read through refs, a
 * controller over the sentence list, and a RowVisibility that reports whether the selected row is
 * in view. Display choices come from the shared ReadBookSetting and are bundled into one look
 * object and one geometry key, which the list uses to draw its rows and estimate their heights.
 * Turning the device or opening full screen changes the layout around the list without unmounting
 * it.
 */
import { IonPage, useIonToast, useIonViewDidEnter } from '@ionic/react';
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { useNavHandle } from '@/core/navigation/nav_context';
import { navigatorStack, showModalBottomSheet, type NavHandle } from '@/core/navigation/navigator';
import { readAppState } from '@/core/state/app_state';
import { useListenable } from '@/core/state/use_listenable';
import { BaseNetWorkBg, LoadingType } from '@/core/ui/base_network_bg';
import { usePageState } from '@/core/ui/base_state';
import { KDDesignPiexl } from '@/core/ui/kd_design_piexl';
import { KdFlash } from '@/core/ui/kd_flash';
import { KdIcon } from '@/core/ui/kd_icon';
import { openReadBookDetailPage } from '@/reading/lazy_pages';
import { ReadBookSetting, bookFontPoints } from '@/reading/read_book_setting';
import { bookFontFamily, defaultBookFamily } from '@/reading/reader_screen/book_fonts';
import { ChapterDrawer, useEdgeSwipe } from '@/reading/reader_screen/chapter_drawer';
import { ResetFloatButton, TypeFloatButton } from '@/reading/reader_screen/floating_buttons';
import { MoreSettingsSheet } from '@/reading/reader_screen/more_settings_sheet';
import { OptionBar } from '@/reading/reader_screen/option_bar';
import { canvasMeasure, estimateRowHeights } from '@/reading/reader_screen/row_heights';
import { ReaderList, type ReaderListHandle } from '@/reading/reader_screen/reader_list';
import { RowVisibility } from '@/reading/reader_screen/row_visibility';
import { openSearchWordPage } from '@/reading/reader_screen/search_word_seam';
import { type RowLook } from '@/reading/reader_screen/sentence_row';
import { MaskedIcon, TimerButton } from '@/reading/reader_screen/timer_button';
import { TimerSheet } from '@/reading/reader_screen/timer_sheet';
import { VideoFullScreen } from '@/reading/reader_screen/video_full_screen';
import { VideoSurface } from '@/reading/reader_screen/video_surface';
import { AutoScrollText, AutoScrollTextMode } from '@/reading/widget/auto_scroll_text';
import { ReadPlaySettingView } from '@/reading/widget/read_play_setting_view';
import { ReadStudyView } from '@/reading/widget/read_study_view';
import { ReadViewSettingView } from '@/reading/widget/read_view_setting_view';
import { ReadWordHightLightView } from '@/reading/widget/read_word_highlight_view';
import {
  ReadChapterPageState,
  appReaderDeps,
  type ReadChapterPageProps,
  type ReaderListController,
} from './read_chapter_page_state';
import './read_chapter_page.css';

/** The sentence list's controller over the list. */
function listControllerOf(ref: React.RefObject<ReaderListHandle | null>): ReaderListController {
  // The ref is read at each call, so the controller may be handed over before the list exists and
  // keeps working when a chapter change mounts another list. While no list is mounted the calls do
  // nothing.
  return {
    jumpTo: (index, offset = 0) => ref.current?.jumpTo(index, offset),
    scrollToTop: () => ref.current?.scrollToTop(),
    stopScroll: () => ref.current?.stopScroll(),
  };
}

/** Whether the device is turned sideways; the page rebuilds when it turns. */
function useLandscape(): boolean {
  // Memoised because matchMedia returns a new object on every call; with one object the listener
  // is added and removed on the same query, and the effect does not run again on each render.
  const query = useMemo(() => window.matchMedia('(orientation: landscape)'), []);
  const [landscape, setLandscape] = useState(query.matches);
  useEffect(() => {
    const update = () => setLandscape(query.matches);
    query.addEventListener('change', update);
    return () => query.removeEventListener('change', update);
  }, [query]);
  return landscape;
}

/** A 24 × 24 image button of the title bar, drawn in the text colour. */
function BarIcon(props: { src: string; label: string; onClick: () => void }) {
  return (
    <button
      type="button"
      className="reader-bar-button"
      aria-label={props.label}
      onClick={props.onClick}
    >
      <MaskedIcon src={props.src} />
    </button>
  );
}

/**
 * The reader: one chapter of `book` as its sentences, with the audio followed by the selected
 * sentence, moving on chapter by chapter. Opened with the chapter's position in `book.chapters`.
 */
export function ReadChapterPage(props: ReadChapterPageProps) {
  const handle = useNavHandle();
  const [presentToast] = useIonToast();
  // The functions given to the state below outlive the render that made them. Reading the handle
  // and the toast through refs refreshed on every render lets them reach the current ones.
  const handleRef = useRef(handle);
  handleRef.current = handle;
  const optionsRef = useRef<HTMLDivElement>(null);
  const listBox = useRef<HTMLDivElement>(null);
  const pageRef = useRef<HTMLDivElement>(null);
  const toastRef = useRef(presentToast);
  toastRef.current = presentToast;
  const state = usePageState(
    () =>
      new ReadChapterPageState(props, {
        ...appReaderDeps,
        // These entries come after the spread, so they replace members of the same name in
        // appReaderDeps. The toast is anchored to the option bar; before a chapter is drawn there
        // is no bar, the anchor is undefined and the toast sits at the bottom of the screen.
        toast: (message) =>
          void toastRef.current({
            message,
            duration: 2000,
            position: 'bottom',
            positionAnchor: optionsRef.current ?? undefined,
            cssClass: 'reader-toast',
          }),
        close: () => handleRef.current?.close(),
        closeWithAbove: () => closeWithAbove(handleRef.current),
      }),
    props,
  );
  // Back on top: the player returns to this reader if one opened above took it.
  useIonViewDidEnter(() => void state.pageEntered());
  // Subscribes the page to the setting, so a change made in one of the sheets renders the page
  // again with a new version number.
  const setting = useListenable(readAppState(ReadBookSetting));
  const landscape = useLandscape();
  const [drawerOpen, setDrawerOpen] = useState(false);
  const listRef = useRef<ReaderListHandle>(null);
  const visibilityRef = useRef<RowVisibility | null>(null);
  // Made before the rows render: the selected row hands itself over in its own layout effect,
  // which runs before the page's.
  if (visibilityRef.current === null) {
    visibilityRef.current = new RowVisibility(
      (visible) => state.positionCheck(visible),
      () => {
        // A box that is absent or still has no height gives null instead of a band of zero height,
        // against which no row could count as visible.
        const rect = listBox.current?.getBoundingClientRect();
        return rect && rect.height > 0 ? { top: rect.top, bottom: rect.bottom } : null;
      },
    );
    state.visibility = visibilityRef.current;
  }
  // The visibility object was already made during render, so this effect just attaches what needs
  // the mounted page. The cleanup disposes that same object through the local constant, then
  // clears both the ref and the state's fields: a cleared ref makes the next render build a new
  // one, and the state keeps no path to a list that is gone.
  useLayoutEffect(() => {
    state.listController = listControllerOf(listRef);
    const visibility = visibilityRef.current;
    const resize = () => visibility?.refresh();
    window.addEventListener('resize', resize);
    return () => {
      window.removeEventListener('resize', resize);
      visibility?.dispose();
      state.visibility = null;
      visibilityRef.current = null;
      state.listController = null;
    };
  }, [state]);
  useEdgeSwipe(pageRef, () => setDrawerOpen(true));

  const chapter = state.model;
  const sections = chapter?.json_content ?? [];
  const metrics = new KDDesignPiexl();
  // The object keeps its identity until something the rows draw from has changed. The landscape
  // flag is a dependency although the function does not read it, because a turn changes the screen
  // width: 390 gives a text width of 362, 844 gives 816.
  const look: RowLook = useMemo(
    () => ({
      setting,
      version: setting.version,
      mode: state.showType,
      textWidth: metrics.getWidth() - 28,
    }),
    // The setting object stays; its version says it changed.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [setting, setting.version, state.showType, landscape],
  );
  // The rows' heights as their texts will lay out, so the list places rows before building them.
  const fontSize = bookFontPoints(setting.bookFontSize);
  // Falls back to the default family when the chosen font index yields none, so the height
  // estimate measures with a concrete family name.
  const enFamily = bookFontFamily(setting.bookFontIndex) ?? defaultBookFamily();
  // Joined into a string so that equal geometry compares equal. In mode 0 at size step 1 on a
  // 390-wide screen it reads 0|14|family|362. A new highlight colour changes the look but leaves
  // this key, and so the estimates, as they were.
  const geometryKey = `${look.mode}|${fontSize}|${enFamily}|${look.textWidth}`;
  // Gives the list a function that estimates the rows from start up to, but not including, end, as
  // slice does. Its identity changes with the sections or the geometry key.
  const estimate = useMemo(() => {
    const geometry = { mode: look.mode, fontSize, enFamily, textWidth: look.textWidth };
    return (start: number, end: number) => {
      // Asked for at each call; where no canvas measure is available the result is null and the
      // list gets no estimate.
      const measure = canvasMeasure();
      return measure ? estimateRowHeights(sections.slice(start, end), geometry, measure) : null;
    };
    // The key holds everything the heights follow.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [sections, geometryKey]);
  const fullScreen = state.inFullScreen(landscape);
  // The band moves with the video area, the option bar's height and turns, each of which
  // resizes the list's box. It is read when the box has been laid out at a new size, where
  // reading it costs no layout of its own (not after every render, which would force one).
  const hasChapter = chapter !== null;
  // The list box exists only while a chapter is drawn, so the observer is attached again when a
  // chapter first appears or goes away; moving from one loaded chapter to another keeps the same
  // box. Without ResizeObserver the window's resize listener above still refreshes the band.
  useEffect(() => {
    const box = listBox.current;
    if (!box || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => visibilityRef.current?.refresh());
    observer.observe(box);
    return () => observer.disconnect();
  }, [hasChapter]);

  // Each sheet is a named route, so a second tap while it opens opens no second one.
  const openStudy = () => {
    // The words are collected once, at the tap, and passed to the sheet as they are then.
    const words = state.getWordList();
    showModalBottomSheet(<ReadStudyView words={words} />, {
      cornerRadius: 12,
      name: '/read-study-sheet',
    });
  };
  const openTimer = () =>
    showModalBottomSheet(
      <TimerSheet
        state={state}
        onConfirm={() => {
          // confirmTimer starts the timer and returns the minutes it used, so the message names
          // the value in force and not the text typed in the sheet.
          const minutes = state.confirmTimer();
          KdFlash.showSuccessBar(state, `已设置${minutes}分钟后关闭`);
        }}
      />,
      {
        isScrollControlled: true,
        backgroundColor: 'var(--kd-scaffold, var(--kd-surface, #fff))',
        name: '/read-timer-sheet',
      },
    );
  const askCancelTimer = () =>
    KdFlash.showAlert(state, () => state.cancelTimer(), '确定关闭计时？', { title: '提示' });
  // The number comes from the sheet's onEntry. Entries 1 and 2 act directly, by stepping the
  // recycle type and opening the chapter drawer; 0, 3 and 5 open a named sheet and 4 opens the
  // search page. A number outside 0 to 5 does nothing.
  const optionSelected = (entry: number) => {
    switch (entry) {
      case 0:
        showModalBottomSheet(<ReadViewSettingView />, {
          cornerRadius: 12,
          name: '/read-view-setting',
        });
        break;
      case 1:
        state.cycleRecycleType();
        break;
      case 2:
        setDrawerOpen(true);
        break;
      case 3:
        showModalBottomSheet(<ReadWordHightLightView />, {
          cornerRadius: 12,
          name: '/read-word-highlight',
        });
        break;
      case 4:
        openSearchWordPage();
        break;
      case 5:
        showModalBottomSheet(<ReadPlaySettingView />, {
          cornerRadius: 12,
          name: '/read-play-setting',
        });
        break;
    }
  };
  const openMore = () =>
    showModalBottomSheet(<MoreSettingsSheet onEntry={optionSelected} />, {
      isScrollControlled: true,
      backgroundColor: 'var(--kd-scaffold, var(--kd-surface, #fff))',
      name: '/read-more-settings',
    });
  const resetPressed = () => {
    // Half of the height that remains once the bars are taken off. With a height of 844, a bottom
    // inset of 34, a status bar of 47 and a title bar of 44, it is (844 - 34 - 70 - 47 - 44) / 2 =
    // 324.5. The figures are read at the press, so they fit the current orientation.
    const offset =
      (metrics.getHeight() -
        metrics.getBottomHeight() -
        70 -
        metrics.getStatusHeight() -
        KDDesignPiexl.navbarHeight) /
      2;
    state.resetButtonPressed(offset);
  };

  // In full screen the title bar and the floating buttons go, but the list and the option bar stay
  // mounted under a class, so the list keeps its ref and scroll position. The list's key holds the
  // chapter id and the sentence count: another chapter mounts a fresh list instead of reusing rows
  // and heights of the old one. The wrapper around the option bar uses display: contents, so it
  // adds no box to the column. Retry loads the state's current chapter, which may differ from the
  // one the page was opened with.
  return (
    <IonPage className="reader-page" data-testid="reader-page" ref={pageRef}>
      {fullScreen ? null : (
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
          <TimerButton timer={state.sleepTimer} onSet={openTimer} onCancel={askCancelTimer} />
          <BarIcon src={KdIcon.read_more} label="更多设置" onClick={openMore} />
        </header>
      )}
      <BaseNetWorkBg
        className="reader-body"
        status={state.pageStatus}
        onRetry={() => state.loadData(state.currentChapterIndex)}
        loadingType={LoadingType.classic}
      >
        {chapter ? (
          <div className="reader-content">
            <div className="reader-column">
              {chapter.isVideo ? (
                <VideoSurface
                  state={state}
                  node={state.playController?.videoElement?.node ?? null}
                  fullScreen={fullScreen}
                  landscape={landscape}
                />
              ) : null}
              <div
                className={`reader-list-box${fullScreen ? ' reader-under-full' : ''}`}
                ref={listBox}
              >
                <ReaderList
                  key={`${chapter.chapter_id}:${sections.length}`}
                  handleRef={listRef}
                  state={state}
                  sections={sections}
                  look={look}
                  estimate={estimate}
                  geometryKey={geometryKey}
                  onScroll={() => state.listScrolled()}
                />
              </div>
              <div
                className={fullScreen ? 'reader-under-full' : undefined}
                style={{ display: 'contents' }}
              >
                <OptionBar state={state} onStudy={openStudy} barRef={optionsRef} />
              </div>
            </div>
            {fullScreen ? <VideoFullScreen state={state} look={look} /> : null}
            {fullScreen ? null : (
              <>
                <TypeFloatButton state={state} />
                <ResetFloatButton state={state} onPress={resetPressed} />
              </>
            )}
          </div>
        ) : null}
      </BaseNetWorkBg>
      <ChapterDrawer
        open={drawerOpen}
        book={props.book}
        currentIndex={state.currentChapterIndex}
        onClose={() => setDrawerOpen(false)}
        onChapter={(index) => state.chooseChapter(index)}
        onHeading={() => openReadBookDetailPage(props.book)}
      />
    </IonPage>
  );
}

/** Closes every navigator entry above `reader`, then the reader itself, in one step. */
function closeWithAbove(reader: NavHandle | null): void {
  if (!reader) return;
  const open = navigatorStack.openEntries;
  // Entries after the reader's position lie above it. The slice is a copy, so closing entries
  // cannot disturb the loop, and reversing it leaves the stack's own order alone. With home,
  // reader, sheet, page open, the page closes first, then the sheet, and the reader last.
  const at = open.findIndex((entry) => entry.id === reader.id);
  for (const entry of open.slice(at + 1).reverse()) entry.close();
  reader.close();
}
