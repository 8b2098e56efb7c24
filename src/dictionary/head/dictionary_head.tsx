/*
 * Draws the head of a word sheet from one shared DictionaryViewState: the word, the accent switch,
 * the pronunciation row with its chips and video, and the waveform rows. The components only read
 * that state and hand taps back to its methods, so loading and playback are decided there. The
 * phonics breakdown may be null; the word and its transcription then fall back to plain text and
 * no chips are drawn. The sole local React state concerns the chip menu: PartChips remembers which
 * part was tapped, and PartMenu whether its popover is still showing.
 */
import { IonIcon, IonPopover, IonSpinner } from '@ionic/react';
import { informationCircleOutline, play, videocamOutline } from 'ionicons/icons';
import { useState } from 'react';
import { WaveformView } from '@/shared/waveform/waveform_view';
import { type WaveStyle } from '@/shared/waveform/waveform';
import { push } from '@/core/navigation/navigator';
import { BaseNetWorkBg, LoadingType } from '@/core/ui/base_network_bg';
import {
  ON_PRIMARY,
  primaryColor,
  primaryContainerColor,
  SURFACE,
  textColor,
} from '../dictionary_colors';
import { WordScoreArea } from '../score/word_read_score_view';
import type { DictionaryViewState } from '../dictionary_view_state';
import { WAVE_WIDTH_INSET } from '../dictionary_view_state';
import { SPEECH_US } from '../dictionary_model';
import { PhoneticDetail } from '../phonetic/lazy_phonetic_pages';
import { PhoneticVideoView } from '../phonetic/phonetic_video_view';
import { extractSound } from '../phonetic/rich_word';
import { RichWordView } from '../phonetic/rich_word_view';
import type { PhoneticPinDuAllModel } from '../phonetic/word_phonetic_detail_model';
import './dictionary_head.css';

/** The word recording's waveform colours, read from the theme. */
export function playerWaveStyle(): WaveStyle {
  // The property is read at call time, so a later call picks up a changed theme. Without a
  // document there is nothing to read and the fallback below applies.
  const rgb =
    typeof document === 'undefined'
      ? ''
      : getComputedStyle(document.documentElement).getPropertyValue('--kd-on-surface-rgb').trim();
  // Both colours below insert this text into rgb() or rgba(), so the theme property has to hold
  // bare comma-separated channels like the fallback does, not a complete colour.
  const text = rgb || '28, 27, 31';
  // The fixed wave's alpha is 60/255 rounded to three decimals: 0.23529 × 1000 rounds to 235,
  // giving 0.235.
  return {
    fixedWaveColor: `rgba(${text}, ${Math.round((60 / 255) * 1000) / 1000})`,
    liveWaveColor: `rgb(${text})`,
    spacing: 5,
    waveThickness: 3,
    roundedCaps: true,
    showTop: true,
    showBottom: true,
    seekLineColor: '#ffffff',
    seekLineThickness: 2,
    backgroundColor: 'transparent',
    scaleFactor: 40,
    scrollScale: 1,
  };
}

/** The two-position accent switch: always on "美"; "英" spins for 3 s and returns. */
export function AccentSwitch({ state }: { state: DictionaryViewState }) {
  // The value is an index into the labels and also places the indicator: busy gives 0 and
  // translateX(0px), otherwise 1 and translateX(32px).
  const value = state.accentBusy ? 0 : 1;
  // The order matters: the index goes to chooseAccent as it is, and the spinner is tied to index
  // 0.
  const labels = ['英', '美'];
  return (
    <div
      className="kd-accent-switch"
      role="radiogroup"
      aria-label="发音"
      style={{ background: primaryContainerColor(30) }}
    >
      <span
        className="kd-accent-indicator"
        style={{ transform: `translateX(${value * 32}px)`, background: primaryColor(255) }}
      />
      {labels.map((label, i) => (
        <button
          key={label}
          type="button"
          role="radio"
          aria-checked={value === i}
          aria-busy={state.accentBusy && i === 0}
          className="kd-accent-label"
          style={{
            color: value === i ? ON_PRIMARY : primaryColor(255),
            fontWeight: value === i ? 700 : 400,
          }}
          onClick={() => state.chooseAccent(i)}
        >
          {state.accentBusy && i === 0 ? (
            <IonSpinner name="circular" className="kd-accent-spinner" />
          ) : (
            label
          )}
        </button>
      ))}
    </div>
  );
}

/** The word of row 1: coloured part by part once the breakdown has arrived. */
export function HeadWord({ state }: { state: DictionaryViewState }) {
  const detail = state.phoneticDetail;
  // This style is for RichWordView alone; the plain fallback span takes its look from its CSS
  // class.
  const style = { fontSize: 28, fontWeight: 700 };
  // Until the breakdown arrives the text the sheet was opened with is shown. Afterwards the
  // entry's own word is preferred, so the spelling on screen may change at that moment.
  if (!detail) return <span className="kd-dict-word">{state.props.voiceText}</span>;
  return (
    <span className="kd-dict-word">
      <RichWordView
        text={state.dictionaryModel?.word ?? state.props.voiceText}
        textStyle={style}
        detail={detail}
        isWordMode
        onPlayPart={(part) => state.playPart(part)}
      />
    </span>
  );
}

/** The menu of a part chip: "视屏" and "详情". */
function PartMenu({
  state,
  part,
  event,
  onDismiss,
}: {
  state: DictionaryViewState;
  part: PhoneticPinDuAllModel;
  /**
   * The native click event, which the popover uses to place itself beside the tapped chip.
   */
  event: Event;
  /**
   * Runs once the popover has finished closing; PartChips then unmounts the menu.
   */
  onDismiss: () => void;
}) {
  // It starts open because mounting is what shows the menu. PartChips gives each tap a new key, so
  // another tap mounts a new menu instead of reusing one that has already closed.
  const [open, setOpen] = useState(true);
  // Closing only lowers the flag. The popover stays mounted through its closing animation and then
  // reports through onDismiss, which clears the parent's record.
  const close = () => setOpen(false);
  return (
    <IonPopover
      isOpen={open}
      event={event}
      onDidDismiss={onDismiss}
      className="kd-part-menu"
      side="bottom"
      alignment="center"
    >
      <div className="kd-part-menu-row">
        <button
          type="button"
          disabled={!part.hasVideo}
          onClick={() => {
            close();
            state.openVideo(part);
          }}
        >
          <IonIcon icon={videocamOutline} />
          视屏
        </button>
        <button
          type="button"
          disabled={!part.hasDetail}
          onClick={() => {
            // The menu is told to close before the detail page is pushed, so it does not stay open
            // over that page.
            close();
            void push(<PhoneticDetail symbol={extractSound(part.sound)} type={1} />);
          }}
        >
          <IonIcon icon={informationCircleOutline} />
          详情
        </button>
      </div>
    </IonPopover>
  );
}

/** The chips of the parts: letters over "/symbol/"; a tap plays the part and opens its menu. */
export function PartChips({ state }: { state: DictionaryViewState }) {
  // The part and its click event are kept together: the event positions the popover, and its
  // timestamp joins the part's index in the menu's key. A tap on the second chip at 1530 gives
  // "1-1530", and a later tap on the same chip gives a different key.
  const [menu, setMenu] = useState<{ part: PhoneticPinDuAllModel; event: Event } | null>(null);
  const parts = state.phoneticDetail?.us_pindu_all ?? [];
  // This return has to stay below useState, since React needs the same hooks to run on every
  // render. With no parts not even the empty container is drawn.
  if (parts.length === 0) return null;
  return (
    <div
      className="kd-part-chips"
      data-testid="part-chips"
      style={{ maxWidth: state.usableWidth - 40 }}
    >
      {parts.map((part, i) => (
        <button
          key={i}
          type="button"
          className="kd-part-chip"
          aria-label={`${part.spell} /${extractSound(part.sound)}/`}
          onClick={(e) => {
            state.playPart(part);
            // The popover needs the DOM event, not React's wrapper around it. The sound has
            // already been asked for, so the part plays whichever menu entry is chosen, or none.
            setMenu({ part, event: e.nativeEvent });
          }}
        >
          <span
            className="kd-part-chip-spell"
            style={{ color: primaryColor(255), background: primaryContainerColor(30) }}
          >
            {part.spell}
          </span>
          <span className="kd-part-chip-sound" style={{ background: primaryContainerColor(180) }}>
            <span style={{ fontSize: 10, color: ON_PRIMARY, opacity: 80 / 255 }}>/</span>
            <span style={{ fontSize: 12, color: ON_PRIMARY }}>{extractSound(part.sound)}</span>
            <span style={{ fontSize: 10, color: ON_PRIMARY, opacity: 80 / 255 }}>/</span>
          </span>
        </button>
      ))}
      {menu ? (
        <PartMenu
          key={`${parts.indexOf(menu.part)}-${menu.event.timeStamp}`}
          state={state}
          part={menu.part}
          event={menu.event}
          onDismiss={() => setMenu(null)}
        />
      ) : null}
    </div>
  );
}

/** Row 3: the American pronunciation button, the part chips, the video and the score slot. */
export function PronunciationRow({ state }: { state: DictionaryViewState }) {
  // Both values can be null while replies are pending. A missing model yields no pronunciation
  // button, and a missing breakdown yields the plain transcription inside it.
  const model = state.dictionaryModel;
  const detail = state.phoneticDetail;
  // Entries of another speech type map to null, so British audio draws nothing here. A speak value
  // that is not a string becomes blank text between the slashes. The button passes no entry to
  // playWordAudio, which finds the address itself. The video needs both the flag and a manager.
  return (
    <div className="kd-pron-row" data-testid="pronunciation-row">
      {(model?.audio ?? []).map((item, i) =>
        item.type !== SPEECH_US ? null : (
          <div key={i} className="kd-pron-block">
            <button
              type="button"
              className="kd-pron-button"
              data-testid="pronunciation-button"
              onClick={() => state.playWordAudio()}
            >
              <span style={{ fontSize: 20 }}>/</span>
              <span className="kd-pron-text">
                {detail ? (
                  <RichWordView
                    text={typeof item.speak === 'string' ? item.speak : ''}
                    textStyle={{ fontSize: 20 }}
                    detail={detail}
                    isWordMode={false}
                  />
                ) : (
                  <span style={{ fontSize: 20 }}>
                    {typeof item.speak === 'string' ? item.speak : ''}
                  </span>
                )}
              </span>
              <span style={{ fontSize: 20 }}>/</span>
              <span style={{ width: 8 }} />
              <IonIcon icon={play} style={{ fontSize: 18 }} />
            </button>
            <PartChips state={state} />
          </div>
        ),
      )}
      {state.showVideo && state.videoManager ? (
        <PhoneticVideoView
          manager={state.videoManager}
          usableWidth={state.usableWidth}
          onClose={() => state.closeVideo()}
        />
      ) : null}
      <WordScoreArea score={state.readScore} usableWidth={state.usableWidth} />
    </div>
  );
}

/** One waveform row: the word recording (`isRecord` false) or the learner's take. */
export function AudioWaveRow({
  state,
  isRecord,
}: {
  state: DictionaryViewState;
  isRecord: boolean;
}) {
  const take = state.readScore;
  // Closed means zero height with the player controls and waveform unmounted, but the outer
  // element stays and still carries the status attribute.
  const open = isRecord ? take.hasRecord : state.hasAudio;
  const status = isRecord ? take.recordStatus : state.audioStatus;
  const player = isRecord ? take.recordPlayer : state.wavePlayer;
  // The take's own style is spread last, so its fields override the theme defaults and those it
  // leaves out keep them.
  const waveStyle = isRecord
    ? { ...playerWaveStyle(), ...take.recordWaveStyle }
    : playerWaveStyle();
  // The 40 taken from the width equals the two 20px side margins: a usable width of 390 gives a
  // 350px row. The open height of 44 matches the height handed to WaveformView.
  return (
    <div
      className="kd-wave-row"
      data-testid={isRecord ? 'take-wave-row' : 'word-wave-row'}
      data-open={open}
      data-status={status}
      style={{
        width: state.usableWidth - 40,
        height: open ? 44 : 0,
        margin: open ? '6px 20px' : '0 20px',
        background: isRecord ? primaryColor(50) : SURFACE,
      }}
    >
      {open ? (
        <BaseNetWorkBg status={status} loadingType={LoadingType.classic}>
          <div className="kd-wave-content">
            <button
              type="button"
              className="kd-wave-play"
              aria-label={isRecord ? '播放录音' : '播放'}
              onClick={() => void player.startPlayer(1)}
            >
              <IonIcon icon={play} style={{ color: textColor(255) }} />
            </button>
            <WaveformView
              player={player}
              waveStyle={waveStyle}
              width={state.usableWidth - WAVE_WIDTH_INSET}
              height={44}
            />
          </div>
        </BaseNetWorkBg>
      ) : null}
    </div>
  );
}
