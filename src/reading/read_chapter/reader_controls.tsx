import { useSyncExternalStore, type CSSProperties } from 'react';
import { KdIcon } from '@/core/ui/kd_icon';
import type { ReadChapterPageState } from './read_chapter_page_state';
import { formatDuration } from './sentence_timeline';
import './read_chapter_page.css';

/** Props of the reader's playback controls. */
export interface ReaderControlProps {
  state: ReadChapterPageState;
  /** Inside the full-screen video bar: white icons and texts. */
  inFullScreen?: boolean;
}

/** A 24 × 24 image tinted white in full screen, else in the on-surface colour. */
function TintedIcon(props: { src: string; inFullScreen?: boolean }) {
  const style: CSSProperties = {
    width: 24,
    height: 24,
    display: 'block',
    backgroundColor: props.inFullScreen ? '#fff' : 'var(--kd-on-surface, #1b1b1f)',
    WebkitMask: `url("${props.src}") center / contain no-repeat`,
    mask: `url("${props.src}") center / contain no-repeat`,
  };
  return <span aria-hidden="true" style={style} />;
}

/** The next-sentence button (the next chapter outside repeat mode). */
export function NextSectionButton({ state, inFullScreen }: ReaderControlProps) {
  return (
    <button
      type="button"
      className="reader-control"
      aria-label="下一句"
      onClick={() => void state.nextSection()}
    >
      <TintedIcon src={KdIcon.read_plary_next} inFullScreen={inFullScreen} />
    </button>
  );
}

/** The previous-sentence button (restart or the previous chapter outside repeat mode). */
export function LastSectionButton({ state, inFullScreen }: ReaderControlProps) {
  return (
    <button
      type="button"
      className="reader-control"
      aria-label="上一句"
      onClick={() => void state.lastSection()}
    >
      <TintedIcon src={KdIcon.read_play_last} inFullScreen={inFullScreen} />
    </button>
  );
}

/** Play and pause. */
export function PlayButton({ state, inFullScreen }: ReaderControlProps) {
  const playing = state.playerState === 'playing';
  return (
    <button
      type="button"
      className="reader-control"
      aria-label={playing ? '暂停' : '播放'}
      onClick={() => void state.playButton()}
    >
      <TintedIcon
        src={playing ? KdIcon.read_stop : KdIcon.read_chapter_play}
        inFullScreen={inFullScreen}
      />
    </button>
  );
}

/**
 * The position row: elapsed time, slider and length. It reads the position at most ten times a
 * second and is the only part of the page a position report redraws.
 */
export function PositionSlider({ state, inFullScreen }: ReaderControlProps) {
  const store = state.store;
  const position = useSyncExternalStore(store.subscribePosition, () => store.viewPositionMs);
  const progress = useSyncExternalStore(store.subscribePosition, () => store.viewProgress);
  const color = inFullScreen ? '#fff' : 'var(--kd-on-surface, #1b1b1f)';
  const text: CSSProperties = { width: 44, textAlign: 'center', fontSize: 12, color };
  return (
    <div
      className={`reader-position${inFullScreen ? ' reader-position-full' : ''}`}
      style={{ height: 32 }}
    >
      <span style={text} data-testid="reader-elapsed">
        {formatDuration(position)}
      </span>
      <input
        type="range"
        className="reader-slider"
        aria-label="播放进度"
        min={0}
        max={1}
        step={0.0001}
        value={progress}
        style={{ '--reader-progress': `${progress * 100}%` } as CSSProperties}
        onPointerDown={() => state.sliderDragStart()}
        onChange={(event) => state.sliderDragChange(Number(event.currentTarget.value))}
        onPointerUp={(event) => void state.sliderDragEnd(Number(event.currentTarget.value))}
        onKeyUp={(event) => void state.sliderDragEnd(Number(event.currentTarget.value))}
      />
      <span style={text} data-testid="reader-length">
        {formatDuration(state.duration)}
      </span>
    </div>
  );
}
