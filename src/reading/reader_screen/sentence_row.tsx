/*
 * Draws a sentence row and turns a tap on it into a selection. Sentence and look arrive as props,
 * while the selection is read straight from the store, so moving it needs no new props from the
 * parent. Outside full screen the selected row also hands its element to the state's visibility
 * watcher, which follows one row at a time. The comparison at the end decides which prop changes
 * reach the drawing.
 */
import { memo, useLayoutEffect, useRef, useSyncExternalStore, type CSSProperties } from 'react';
import { StudyText } from '@/shared/study_text/study_text';
import type { ReadSectionModel } from '@/reading/model/read_book_detail_model';
import type { ReadChapterPageState } from '@/reading/read_chapter/read_chapter_page_state';
import type { ReadBookSetting } from '@/reading/read_book_setting';
import { SELECTED_COLORS, bookFontPoints } from '@/reading/read_book_setting';
import { bookFontFamily } from './book_fonts';
import './reader_screen.css';

/** What a row is drawn with besides its sentence; `version` changes with every setting. */
export interface RowLook {
  /**
   * Not compared by the memo: a setting changed under the same `version` leaves rows as they were
   * drawn until something else redraws them.
   */
  setting: ReadBookSetting;
  version: number;
  /** The display mode, 0 "译" to 3 "密". */
  mode: number;
  /** The English text's width: the screen's width less 28. */
  textWidth: number;
}

const FULL_SCREEN_SHADOW = '0 0 15px #000';

/**
 * One sentence: English (modes 0, 1, 3; hidden letters in 3) over Chinese (modes 0, 2). Drawn
 * again only when its sentence, its selection or the look changes; only the rows whose selected
 * flag changes listen to the selection.
 */
export const SentenceRow = memo(
  function SentenceRow(props: {
    state: ReadChapterPageState;
    /**
     * Compared by reference, so a sentence edited in place is not drawn again; it takes a new
     * object.
     */
    section: ReadSectionModel;
    index: number;
    look: RowLook;
    inFullScreen?: boolean;
  }) {
    const { state, section, index, look, inFullScreen = false } = props;
    const { setting, mode } = look;
    // The snapshot is the yes or no, not the selected index: when the selection goes from 4 to 5,
    // rows 4 and 5 redraw while row 9 stays at false. subscribeSelected is passed detached from
    // the store and so must work without `this`.
    const selected = useSyncExternalStore(
      state.store.subscribeSelected,
      () => state.store.selected === index,
    );
    const box = useRef<HTMLDivElement>(null);
    // Within one commit React runs the cleanup of the row losing the selection before this setup.
    // The watcher puts off its "not rendered" check to a microtask, by which time the new element
    // is in place. Without a watcher the effect returns undefined, meaning no cleanup.
    useLayoutEffect(() => {
      if (!selected || inFullScreen || !box.current) return;
      return state.visibility?.watch(box.current);
    }, [selected, inFullScreen, state]);

    const size = bookFontPoints(setting.bookFontSize);
    // The weight 700 here and the line height 2 below are what estimateRowHeights reckons with for
    // the English; changed on one side only, rows are placed by heights they will not have.
    const enStyle: CSSProperties = {
      fontSize: size,
      fontWeight: 700,
      color: inFullScreen
        ? '#fff'
        : selected
          ? 'var(--ion-color-primary)'
          : 'var(--kd-on-surface, #1b1b1f)',
      ...(inFullScreen ? { textShadow: FULL_SCREEN_SHADOW } : {}),
    };
    // A colour index outside the table falls back to the first colour.
    const background =
      selected && !inFullScreen
        ? `color-mix(in srgb, ${SELECTED_COLORS[setting.colorIndex] ?? SELECTED_COLORS[0]} 28%, transparent)`
        : undefined;
    // Mode 0 shows both texts, 1 and 3 the English, 2 the Chinese. estimateRowHeights makes the
    // same choice, and the two must stay in step.
    const showEnglish = mode !== 2;
    const showChinese = mode === 0 || mode === 2;
    // React omits attributes that are undefined, so a full-screen row carries no data-item-key.
    // The tap button is missing from the selected row, which therefore cannot select itself again.
    return (
      <div
        ref={box}
        className={`reader-row${selected ? ' reader-row-selected' : ''}${inFullScreen ? ' reader-row-full' : ''}`}
        data-index={index}
        data-item-key={inFullScreen ? undefined : section.itemKey}
        aria-current={selected ? 'true' : undefined}
        style={{ background }}
      >
        {showEnglish ? (
          <StudyText
            text={section.en}
            isHidden
            maxWidth={look.textWidth}
            style={enStyle}
            lineHeight={inFullScreen ? 1 : 2}
            textAlign={inFullScreen ? 'center' : undefined}
            fontFamily={bookFontFamily(setting.bookFontIndex)}
            markWords={section.words}
            isCurrent={selected}
            isHideText={mode === 3}
            showMark={setting.showWordHighLight}
            markType={setting.wordHighLightType}
            showFrequency={setting.showWordHighLightFrequency}
            markLevels={setting.wordLevelList}
          />
        ) : null}
        {mode === 0 && !inFullScreen ? <div className="reader-gap" /> : null}
        {showChinese ? (
          <div
            className="reader-cn"
            style={{
              fontSize: size,
              ...(inFullScreen
                ? {
                    color: '#fff',
                    fontWeight: 700,
                    textAlign: 'center',
                    textShadow: FULL_SCREEN_SHADOW,
                  }
                : {}),
            }}
          >
            {section.cn}
          </div>
        ) : null}
        {selected || inFullScreen ? null : (
          <button
            type="button"
            className="reader-row-tap"
            aria-label={section.en}
            onClick={() => void state.selectSentence(index)}
          />
        )}
      </div>
    );
  },
  (a, b) =>
    a.state === b.state &&
    a.section === b.section &&
    a.index === b.index &&
    a.inFullScreen === b.inFullScreen &&
    a.look.version === b.look.version &&
    a.look.mode === b.look.mode &&
    a.look.textWidth === b.look.textWidth,
);
