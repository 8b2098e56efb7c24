import { IonIcon, IonItem, IonList, IonPopover } from '@ionic/react';
import { chevronBack, play } from 'ionicons/icons';
import { useEffect, useRef, useState, useSyncExternalStore, type CSSProperties } from 'react';
import { KDDesignPiexl } from '@/core/ui/kd_design_piexl';
import { KdIcon } from '@/core/ui/kd_icon';
import { TapRecognizer } from '@/shared/tap_recognizer/tap_recognizer';
import type { ReadChapterPageState } from '@/reading/read_chapter/read_chapter_page_state';
import {
  LastSectionButton,
  NextSectionButton,
  PlayButton,
  PositionSlider,
} from '@/reading/read_chapter/reader_controls';
import { PLAY_SPEEDS } from '@/reading/read_book_setting';
import { TypeFloatButton } from './floating_buttons';
import { SentenceRow, type RowLook } from './sentence_row';
import {
  IDLE_GESTURE,
  LONG_PRESS_MS,
  fullScreenMargin,
  videoGestureStep,
  type GestureEvent,
  type GestureState,
  type PointerInput,
} from './video_gestures';
import './video.css';

/** The ratio assumed until the clip tells its own. */
const DEFAULT_RATIO = 16 / 9;

/**
 * Feeds the pointer's moves over the view through the gesture step function and hands the
 * gestures it makes to `onGesture`; a tap goes through the tap recogniser first. Presses on the
 * bars are theirs alone; a press on a control marked `data-own-tap` may still drag or be held,
 * but its tap is the control's own.
 */
function useVideoGestures(
  onGesture: (event: GestureEvent) => void,
  onTap: () => void,
  onDoubleTap: () => void,
) {
  const gesture = useRef<GestureState>(IDLE_GESTURE);
  const ownTap = useRef(false);
  // The pointer is captured once a drag or a hold begins, so a plain tap still clicks its control.
  const capture = useRef<(() => void) | null>(null);
  const hold = useRef<ReturnType<typeof setTimeout> | null>(null);
  const handlers = useRef({ onGesture, onTap, onDoubleTap });
  handlers.current = { onGesture, onTap, onDoubleTap };
  const taps = useRef<TapRecognizer<null> | null>(null);
  taps.current ??= new TapRecognizer(
    () => handlers.current.onTap(),
    () => handlers.current.onDoubleTap(),
  );

  const clearHold = () => {
    if (hold.current !== null) clearTimeout(hold.current);
    hold.current = null;
  };
  const feed = (input: PointerInput) => {
    const { state, events } = videoGestureStep(gesture.current, input);
    gesture.current = state;
    if (state.phase !== 'pressed') clearHold();
    if (state.phase !== 'pressed' && state.phase !== 'idle') {
      capture.current?.();
      capture.current = null;
    }
    for (const event of events) {
      if (event.kind === 'tap') {
        if (!ownTap.current) taps.current?.tap(null);
      } else handlers.current.onGesture(event);
    }
  };
  useEffect(
    () => () => {
      clearHold();
      taps.current?.dispose();
      // A press held while the view goes (the phone turned upright) ends with it.
      feed({ kind: 'cancel' });
    },
    // The handlers are read through refs; the cleanup belongs to the mount alone.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );

  return {
    onPointerDown: (event: React.PointerEvent<HTMLDivElement>) => {
      if (!event.isPrimary) return;
      const target = event.target instanceof Element ? event.target : null;
      const view = event.currentTarget;
      // Presses in the speed menu reach here through React's tree, not the page's.
      if (!target || !view.contains(target) || target.closest('[data-no-gesture]')) return;
      ownTap.current = Boolean(target.closest('[data-own-tap]'));
      const pointer = event.pointerId;
      capture.current = () => {
        try {
          if (view.isConnected) view.setPointerCapture?.(pointer);
        } catch {
          // The pointer has already gone up; there is nothing left to follow.
        }
      };
      feed({ kind: 'down', x: event.clientX, y: event.clientY });
      clearHold();
      hold.current = setTimeout(() => {
        hold.current = null;
        feed({ kind: 'hold' });
      }, LONG_PRESS_MS);
    },
    onPointerMove: (event: React.PointerEvent<HTMLDivElement>) => {
      if (event.isPrimary && gesture.current.phase !== 'idle')
        feed({ kind: 'move', x: event.clientX, y: event.clientY });
    },
    onPointerUp: (event: React.PointerEvent<HTMLDivElement>) => {
      if (event.isPrimary && gesture.current.phase !== 'idle')
        feed({ kind: 'up', x: event.clientX, y: event.clientY });
    },
    onPointerCancel: () => feed({ kind: 'cancel' }),
  };
}

/** The speed button of the full-screen bar and its menu of the six speeds. */
function SpeedButton({ state }: { state: ReadChapterPageState }) {
  const [menu, setMenu] = useState<{ open: boolean; event?: Event }>({ open: false });
  const label = PLAY_SPEEDS[state.speedIndex]?.label ?? '1.0x';
  return (
    <>
      <button
        type="button"
        className="reader-full-speed"
        aria-label={`倍速 ${label}`}
        aria-haspopup="menu"
        onClick={(event) => setMenu({ open: true, event: event.nativeEvent })}
      >
        {label}
      </button>
      {/* Mounted before it opens, so the menu is measured and placed above the button. */}
      <IonPopover
        keepContentsMounted
        isOpen={menu.open}
        event={menu.event}
        side="top"
        alignment="center"
        className="reader-speed-menu"
        onDidDismiss={() => setMenu({ open: false })}
      >
        <IonList lines="none" role="menu" data-testid="reader-speed-menu">
          {PLAY_SPEEDS.map((speed, step) => (
            <IonItem
              key={speed.label}
              button
              detail={false}
              role="menuitem"
              className={step === state.speedIndex ? 'reader-speed-chosen' : undefined}
              onClick={() => {
                state.setPageSpeed(step);
                setMenu({ open: false });
              }}
            >
              {speed.label}
            </IonItem>
          ))}
        </IonList>
      </IonPopover>
    </>
  );
}

/**
 * The full-screen video view over the reader: the gesture layer on the video, the top bar with
 * the chevron and the title, the selected sentence as a subtitle, the bottom bar, and the centre
 * play button while the video does not play. The bars slide in on a tap.
 */
export function VideoFullScreen({ state, look }: { state: ReadChapterPageState; look: RowLook }) {
  const metrics = new KDDesignPiexl();
  const width = metrics.getWidth();
  const height = metrics.getHeight();
  const margin = fullScreenMargin(width, height, state.videoRatio ?? DEFAULT_RATIO);
  const selected = useSyncExternalStore(state.store.subscribeSelected, () => state.store.selected);
  const section = state.model?.json_content[selected];
  const shown = state.showVideoControls;
  const playing = state.playerState === 'playing';
  const gestures = useVideoGestures(
    (event) => {
      switch (event.kind) {
        case 'longPressStart':
          state.longPressStart();
          break;
        case 'longPressEnd':
          state.longPressEnd();
          break;
        case 'horizontalUpdate':
          state.horizontalDragUpdate(event.dx, width);
          break;
        case 'verticalStart':
          state.verticalDragStart(event.x, event.y, width);
          break;
        case 'verticalUpdate':
          state.verticalDragUpdate(event.y, height);
          break;
        case 'verticalEnd':
          state.verticalDragEnd(event.y, height);
          break;
      }
    },
    () => state.toggleVideoControls(),
    () => void state.videoDoubleTap(),
  );
  const sides: CSSProperties = { left: margin, right: margin };
  const subtitleLook: RowLook = { ...look, textWidth: Math.max(0, width - 2 * margin - 16) };

  return (
    <div className="reader-full" data-testid="reader-full-screen" data-bars={shown} {...gestures}>
      {state.dimming > 0 ? (
        <div className="reader-full-dim" style={{ opacity: state.dimming }} aria-hidden="true" />
      ) : null}
      <div className="reader-full-touch" data-testid="reader-full-touch" />
      <div
        className={`reader-full-top${shown ? ' shown' : ''}`}
        style={sides}
        aria-hidden={!shown}
        inert={!shown}
        data-no-gesture
      >
        <button
          type="button"
          className="reader-full-chevron"
          aria-label="退出全屏"
          onClick={() => state.quitFullScreen()}
        >
          <IonIcon icon={chevronBack} aria-hidden="true" />
        </button>
        <span className="reader-full-title">{state.fullScreenTitle}</span>
      </div>
      {section ? (
        <div
          className={`reader-full-subtitle${shown ? ' raised' : ''}`}
          style={sides}
          data-testid="reader-subtitle"
        >
          <SentenceRow
            state={state}
            section={section}
            index={selected}
            look={subtitleLook}
            inFullScreen
          />
        </div>
      ) : null}
      <div
        className={`reader-full-bottom${shown ? ' shown' : ''}`}
        style={sides}
        data-testid="reader-full-bar"
        aria-hidden={!shown}
        inert={!shown}
        data-no-gesture
      >
        <PlayButton state={state} inFullScreen />
        <div className="reader-full-position">
          <PositionSlider state={state} inFullScreen />
        </div>
        <LastSectionButton state={state} inFullScreen />
        <NextSectionButton state={state} inFullScreen />
        <SpeedButton state={state} />
        <TypeFloatButton state={state} inFullScreen />
        <button
          type="button"
          className="reader-full-quit"
          aria-label="退出全屏播放"
          onClick={() => state.quitFullScreen()}
        >
          <span
            aria-hidden="true"
            style={{
              WebkitMask: `url("${KdIcon.quitFullScreen}") center / contain no-repeat`,
              mask: `url("${KdIcon.quitFullScreen}") center / contain no-repeat`,
            }}
          />
        </button>
      </div>
      <button
        type="button"
        className={`reader-full-centre${playing ? '' : ' shown'}`}
        data-testid="reader-centre-play"
        data-own-tap
        aria-label="继续播放"
        aria-hidden={playing}
        tabIndex={playing ? -1 : 0}
        onClick={() => void state.videoDoubleTap()}
      >
        <IonIcon icon={play} aria-hidden="true" />
      </button>
    </div>
  );
}
