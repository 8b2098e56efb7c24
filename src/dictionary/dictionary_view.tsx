import { IonIcon } from '@ionic/react';
import { checkmark, chevronBack, expand } from 'ionicons/icons';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { HOLD_TO_TALK_STYLE, HoldGesture } from '@/shared/recording/hold_to_talk';
import { RecordView } from '@/shared/recording/record_view';
import { KdFlash } from '@/core/ui/kd_flash';
import { useNavHandle } from '@/core/navigation/nav_context';
import { push, showModalBottomSheet, type SheetOptions } from '@/core/navigation/navigator';
import { BaseNetWorkBg, LoadingType } from '@/core/ui/base_network_bg';
import { usePageState } from '@/core/ui/base_state';
import { KdIcon } from '@/core/ui/kd_icon';
import { KDDesignPiexl } from '@/core/ui/kd_design_piexl';
import {
  ON_PRIMARY_CONTAINER,
  primaryColor,
  primaryContainerColor,
  SCAFFOLD,
  SURFACE,
  textColor,
} from './dictionary_colors';
import { listOf, textOf } from './dictionary_model';
import { DictionarySection } from './dictionary_sections';
import { DictionarySetting } from './dictionary_setting';
import { AccentSwitch, AudioWaveRow, HeadWord, PronunciationRow } from './head/dictionary_head';
import {
  DictionaryViewState,
  type DictionaryViewDeps,
  type DictionaryViewProps,
} from './dictionary_view_state';
import { AddFavWordSheet } from './add_fav_word_sheet';
import { prefetchEntry } from './entry_prefetch';
import './dictionary_view.css';

/** The height of the compact sheet above the bottom inset. */
export const COMPACT_HEIGHT = 320;

/** Row 1: the looked-up text, and the settings button (full) or the expand button (compact). */
function WordRow({ state }: { state: DictionaryViewState }) {
  const openSettings = () =>
    void push(
      <DictionarySetting
        cellList={state.cellList}
        onChanged={(list) => state.onSettingsChanged(list)}
      />,
    );
  return (
    <div className="kd-dict-word-row" data-testid="dictionary-word-row">
      <HeadWord state={state} />
      <span className="kd-dict-flex" />
      <AccentSwitch state={state} />
      <span style={{ width: 24 }} />
      <button
        type="button"
        className="kd-dict-round-button"
        style={{ background: primaryContainerColor(30) }}
        aria-label={state.isCompact ? '展开' : '字典设置'}
        onClick={() => (state.isCompact ? state.expandCompact() : openSettings())}
      >
        {state.isCompact ? (
          <IonIcon icon={expand} />
        ) : (
          <img src={KdIcon.dic_setting} alt="" width={20} height={20} />
        )}
      </button>
    </div>
  );
}

/** Row 2: the level tags joined by "/". */
function LevelRow({ state }: { state: DictionaryViewState }) {
  const model = state.dictionaryModel;
  if (!model?.level) return null;
  return (
    <div className="kd-dict-level" style={{ color: textColor(120) }}>
      {model.levelText}
    </div>
  );
}

/** Row 5: one line per part of speech, its meanings joined by ";". */
function MeaningRows({ state }: { state: DictionaryViewState }) {
  const means = state.dictionaryModel?.mean ?? [];
  return (
    <div className="kd-dict-means" data-testid="dictionary-means">
      {means.map((m, i) => (
        <div key={i} className="kd-dict-mean">
          {`${textOf(m.part)}  ${listOf(m.means).map(textOf).join(';')}`}
        </div>
      ))}
    </div>
  );
}

/** The record area: a long press records the word for scoring. */
function RecordArea({ state }: { state: DictionaryViewState }) {
  const scoring = state.readScore;
  const [gesture] = useState(
    () =>
      new HoldGesture({
        recorder: scoring.recordViewModel,
        onHoldStart: () => scoring.startRecord(),
        onHoldEnd: (isCancel) => scoring.stopRecord(isCancel),
      }),
  );
  useEffect(() => () => gesture.reset(), [gesture]);
  return (
    <div
      className="kd-dict-record"
      role="button"
      aria-label="长按 朗读单词"
      data-testid="dictionary-record"
      style={HOLD_TO_TALK_STYLE}
      onPointerDown={gesture.onPointerDown}
      onPointerMove={gesture.onPointerMove}
      onPointerUp={gesture.onPointerUp}
      onPointerCancel={gesture.onPointerCancel}
      onContextMenu={gesture.onContextMenu}
    >
      <img src={KdIcon.read_mico} alt="" width={24} height={24} draggable={false} />
      <span style={{ width: 4 }} />
      <span className="kd-dict-record-text" style={{ color: textColor(255) }}>
        长按 朗读单词
      </span>
    </div>
  );
}

/** Opens the add-to-word-book sheet for the entry's word. */
function showAddFavSheet(state: DictionaryViewState): void {
  const model = state.dictionaryModel;
  if (!model) return;
  showModalBottomSheet(
    <AddFavWordSheet
      word={model.word ?? ''}
      wordIds={null}
      collectIds={model.collect ?? []}
      onSuccess={(ids) => {
        KdFlash.showSuccessBar(state, '操作成功');
        state.onCollected(ids);
      }}
    />,
    { isScrollControlled: true, cornerRadius: 12 },
  );
}

/** The favourite icon: filled in the primary colour while a word book holds the word. */
function FavButton({ state }: { state: DictionaryViewState }) {
  const collected = (state.dictionaryModel?.collect ?? []).length > 0;
  return (
    <button
      type="button"
      className="kd-dict-fav"
      aria-label="收藏单词"
      data-testid="dictionary-fav"
      data-selected={collected}
      onClick={() => showAddFavSheet(state)}
    >
      <span
        className="kd-dict-fav-icon"
        style={{
          background: collected ? primaryColor() : textColor(255),
          WebkitMaskImage: `url(${collected ? KdIcon.fav_selected : KdIcon.fav})`,
          maskImage: `url(${collected ? KdIcon.fav_selected : KdIcon.fav})`,
        }}
      />
    </button>
  );
}

/** The bottom bar: the learning buttons, or the back chevron, the record area and the star. */
function BottomBar({ state }: { state: DictionaryViewState }) {
  const bottom = new KDDesignPiexl().getBottomHeight();
  const { isLearn, onMastered, onNext } = state.props;
  return (
    <div
      className="kd-dict-bottom-bar"
      data-testid="dictionary-bottom-bar"
      style={{ height: bottom + 52, paddingBottom: bottom, background: SURFACE }}
    >
      {isLearn ? (
        <>
          <button type="button" className="kd-dict-mastered" onClick={() => onMastered?.()}>
            <IonIcon icon={checkmark} style={{ fontSize: 16 }} />
            <span style={{ width: 6 }} />
            已掌握
          </button>
          <button
            type="button"
            className="kd-dict-next"
            style={{ background: primaryContainerColor(255), color: ON_PRIMARY_CONTAINER }}
            onClick={() => onNext?.()}
          >
            下一题
          </button>
        </>
      ) : (
        <>
          <button
            type="button"
            className="kd-dict-back"
            aria-label="返回"
            onClick={() => state.closeSheet()}
          >
            <IonIcon icon={chevronBack} />
          </button>
          <RecordArea state={state} />
          <FavButton state={state} />
        </>
      )}
    </div>
  );
}

/** Props of {@link DictionaryView}. */
export interface DictionaryViewComponentProps extends DictionaryViewProps {
  /** Replaces the server call, the history and the read-aloud sheet (tests). */
  deps?: DictionaryViewDeps;
}

/**
 * The word-entry sheet: looks the text up with "v1/translate" and shows the entry's head and
 * its sections, or hands a sentence over to the read-aloud sheet.
 */
export function DictionaryView(props: DictionaryViewComponentProps) {
  const state = usePageState(() => new DictionaryViewState(props, props.deps), props);
  state.handle = useNavHandle();
  const metrics = new KDDesignPiexl();
  state.usableWidth = metrics.getWidth();
  const fullHeight = state.isCompact
    ? metrics.getBottomHeight() + COMPACT_HEIGHT
    : metrics.getHeight();
  const height = fullHeight * state.sheetSize;
  const heightRef = useRef(fullHeight);
  heightRef.current = fullHeight;
  const listRef = useRef<HTMLDivElement>(null);
  const loaded = state.dictionaryModel !== null;
  useLayoutEffect(() => state.didCommit());

  // Dragging the list down from its top shrinks the sheet (to 0.4 of its height), dragging up
  // grows it back before the list scrolls. Touch moves must be cancellable, hence no React
  // handler (those are passive).
  useEffect(() => {
    const list = listRef.current;
    if (!list) return;
    let lastY: number | null = null;
    const start = (e: TouchEvent) => (lastY = e.touches[0]?.clientY ?? null);
    const move = (e: TouchEvent) => {
      const y = e.touches[0]?.clientY;
      if (y === undefined || lastY === null) return;
      const dy = y - lastY;
      lastY = y;
      const drags = (dy > 0 && list.scrollTop <= 0) || (dy < 0 && state.sheetSize < 1);
      if (drags && state.dragSheet(dy, heightRef.current)) e.preventDefault();
    };
    const end = () => (lastY = null);
    list.addEventListener('touchstart', start, { passive: true });
    list.addEventListener('touchmove', move, { passive: false });
    list.addEventListener('touchend', end);
    list.addEventListener('touchcancel', end);
    return () => {
      list.removeEventListener('touchstart', start);
      list.removeEventListener('touchmove', move);
      list.removeEventListener('touchend', end);
      list.removeEventListener('touchcancel', end);
    };
  }, [state, loaded]);

  const content = loaded ? (
    <div className="kd-dict-content" style={{ height }}>
      <div ref={listRef} className="kd-dict-list" data-testid="dictionary-list">
        <div style={{ height: state.isCompact ? 0 : metrics.getStatusHeight() + 12 }} />
        <WordRow state={state} />
        <LevelRow state={state} />
        <PronunciationRow state={state} />
        <AudioWaveRow state={state} isRecord={false} />
        <AudioWaveRow state={state} isRecord />
        <MeaningRows state={state} />
        {state.isCompact
          ? null
          : state.cellList
              .slice(0, state.mountedSections)
              .map((cell) => <DictionarySection key={cell.title} state={state} cell={cell} />)}
      </div>
      <BottomBar state={state} />
    </div>
  ) : null;
  const recording = state.readScore.recordViewModel.isRecording;

  return (
    <div
      className="kd-dict-view"
      data-testid="dictionary-view"
      data-compact={state.isCompact}
      data-status={state.loadStatus}
      style={{ height, background: SCAFFOLD }}
    >
      <BaseNetWorkBg
        status={state.loadStatus}
        onRetry={() => state.retry()}
        loadingType={LoadingType.classic}
      >
        {content}
      </BaseNetWorkBg>
      {loaded && !props.isLearn && state.recorderMounted ? (
        <div className="kd-dict-record-layer" data-recording={recording}>
          <RecordView model={state.readScore.recordViewModel} />
        </div>
      ) : null}
      {state.isCompact ? null : (
        <div
          className="kd-dict-status-strip"
          style={{ height: metrics.getStatusHeight(), background: SCAFFOLD }}
        />
      )}
    </div>
  );
}

/**
 * Opens the word-entry sheet for `props.voiceText` as a scroll-controlled sheet with radius 12
 * (`options` add to or replace those).
 */
export function openDictionaryView(props: DictionaryViewProps, options: SheetOptions = {}): void {
  // The look-up leaves now, while the sheet comes in.
  prefetchEntry(props.voiceText);
  // Its content is drawn in the tap's own task, so the head's render does not wait for the
  // overlay to begin presenting.
  showModalBottomSheet(<DictionaryView {...props} />, {
    isScrollControlled: true,
    cornerRadius: 12,
    mountAtOnce: true,
    ...options,
  });
}
