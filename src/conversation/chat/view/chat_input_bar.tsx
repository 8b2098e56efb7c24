/*
 * Draws the input bar of a chat page in two layouts, built from the same mode switch, text field,
 * talk button, send button and footnote. Nothing here keeps state: the bars read an InputBarHost
 * and hand each tap, key and focus change back to it, so a change shows only when the page renders
 * again with new values. Widths are worked out from the screen width, so a change to a button or
 * gap has to be carried into those sums.
 */
import type { RefObject } from 'react';
import type { RecordViewModel } from '@/shared/recording/record_view_model';
import { HOLD_TO_TALK_STYLE, type HoldGesture } from '@/shared/recording/hold_to_talk';
import { LiveWaveformView } from '@/shared/recording/live_waveform_view';
import { BaseNetWorkBg, LoadingType, NetWorkStatus } from '@/core/ui/base_network_bg';
import { KdIcon } from '@/core/ui/kd_icon';
import { ON_PRIMARY, themeColor } from './colors';
import { TintedIcon } from './message_panels';

/** The footnote under both input bars. */
export const AI_NOTE = '内容由AI生成，不保证权威性';
export const INPUT_HINT = '请输入...';
/**
 * Both the button's visible text and its accessible name.
 */
export const TALK_TEXT = '按住说话';

/** What the input bars read and call on their page. */
export interface InputBarHost {
  /**
   * In CSS pixels; the frame takes 16 off each side, which is the 32 in the width sums below.
   */
  readonly screenWidth: number;
  /**
   * Counts only while the keyboard is closed; an open one replaces it with a fixed 5 px.
   */
  readonly bottomInset: number;
  /** The text field has the focus (the keyboard is open). */
  readonly keyboardOpen: boolean;
  /** 1 voice, 0 keyboard. */
  readonly inputMode: 0 | 1;
  readonly autoTalk: boolean;
  /**
   * Read only by the hands-free bar: false puts the "等…讲完～" notice up with the loading status.
   */
  readonly canTalk: boolean;
  /** The role's English name ("" when absent). */
  readonly roleEnglishName: string;
  /**
   * The field is controlled by this value, so setInputText has to lead to a render with the new
   * text or typing would not show.
   */
  readonly inputText: string;
  readonly recorder: RecordViewModel;
  /**
   * Receives the talk button's pointer events; the bar itself never starts or stops the recorder.
   */
  readonly gesture: HoldGesture;
  readonly inputRef: RefObject<HTMLInputElement | null>;
  switchInputMode(): void;
  setInputText(text: string): void;
  sendText(): void;
  toggleAutoTalk(): void;
  /**
   * Called with true on focus and false on blur. The bar does not remember it: the layout follows
   * keyboardOpen.
   */
  onFieldFocus(focused: boolean): void;
}

/**
 * The colour after the comma applies where the page does not define the variable.
 */
const CARD = 'var(--kd-card, #eceef4)';

/**
 * The inset enters twice, in the height and in the margin below. With a bottomInset of 34 the
 * frame is 118 px high with 34 px under it; with the keyboard open it is 89 px with 5 px under it.
 */
function frameStyle(host: InputBarHost): React.CSSProperties {
  const inset = host.keyboardOpen ? 5 : host.bottomInset;
  return {
    height: 84 + inset,
    margin: `0 16px ${inset}px`,
    boxSizing: 'border-box',
    borderRadius: '12px 12px 0 0',
    background: themeColor('surface'),
    boxShadow: '0 -2px 10px rgba(0, 0, 0, 0.08)',
    transition: 'height 250ms, margin 250ms',
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    flex: 'none',
  };
}

/**
 * Takes the screen width, not the frame's: 40 less leaves 4 px on either side inside the frame.
 * Text that does not fit on the one line ends in an ellipsis.
 */
function Footnote({ width }: { width: number }) {
  return (
    <div
      style={{
        marginTop: 12,
        width: width - 40,
        fontSize: 11,
        color: themeColor('onSurface', 120),
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
        textAlign: 'center',
      }}
    >
      {AI_NOTE}
    </div>
  );
}

/**
 * The label names the mode a tap leads to, not the one in use: in voice mode it offers the
 * keyboard.
 */
function ModeSwitch({ host }: { host: InputBarHost }) {
  return (
    <button
      type="button"
      aria-label={host.inputMode === 1 ? '键盘输入' : '语音输入'}
      onClick={() => host.switchInputMode()}
      style={{
        width: 44,
        height: 36,
        padding: 0,
        border: 0,
        background: 'none',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        flex: 'none',
      }}
    >
      <img src={KdIcon.chat_keyboard} alt="" width={32} height={32} />
    </button>
  );
}

/**
 * Fills its parent's width, so the bar around it decides how wide it gets, while the height is
 * passed in because the two bars differ.
 */
function TextField({ host, height }: { host: InputBarHost; height: number }) {
  return (
    <input
      ref={host.inputRef}
      type="text"
      enterKeyHint="send"
      placeholder={INPUT_HINT}
      aria-label="输入内容"
      value={host.inputText}
      onChange={(event) => host.setInputText(event.target.value)}
      onFocus={() => host.onFieldFocus(true)}
      onBlur={() => host.onFieldFocus(false)}
      onKeyDown={(event) => {
        // While an input method is composing, Enter confirms the candidate, as when typing Chinese
        // by pinyin; without this check it would send half-written text.
        if (event.key === 'Enter' && !event.nativeEvent.isComposing) {
          // Stops the browser's own action for Enter, such as submitting a form around the field.
          event.preventDefault();
          host.sendText();
        }
      }}
      style={{
        width: '100%',
        height,
        boxSizing: 'border-box',
        padding: '0 12px',
        border: 0,
        outline: 'none',
        background: 'transparent',
        fontSize: 14,
        color: themeColor('onSurface'),
      }}
    />
  );
}

function TalkButton({
  host,
  radius,
  height,
}: {
  host: InputBarHost;
  radius: number;
  height: number;
}) {
  // The handlers are passed on as bare functions, detached from the gesture object, so they must
  // work without being called as its methods.
  const gesture = host.gesture;
  return (
    <button
      type="button"
      aria-label={TALK_TEXT}
      data-testid="talk-button"
      onPointerDown={gesture.onPointerDown}
      onPointerMove={gesture.onPointerMove}
      onPointerUp={gesture.onPointerUp}
      onPointerCancel={gesture.onPointerCancel}
      onContextMenu={gesture.onContextMenu}
      style={{
        ...HOLD_TO_TALK_STYLE,
        width: '100%',
        height,
        border: 0,
        borderRadius: radius,
        background: 'var(--ion-color-primary, #415aa7)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 4,
      }}
    >
      <TintedIcon src={KdIcon.chat_speak} size={16} color={ON_PRIMARY} />
      <span style={{ fontSize: 14, fontWeight: 700, color: ON_PRIMARY }}>{TALK_TEXT}</span>
    </button>
  );
}

/**
 * Calls sendText whatever the field holds, so what happens to an empty text is up to the host. The
 * width and tint come from the bar, as the two bars differ in both.
 */
function SendButton({ host, width, tint }: { host: InputBarHost; width: number; tint: string }) {
  return (
    <button
      type="button"
      aria-label="发送"
      onClick={() => host.sendText()}
      style={{
        width,
        height: 36,
        padding: 0,
        border: 0,
        borderRadius: 27,
        background: CARD,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        flex: 'none',
        transition: 'all 350ms',
      }}
    >
      <TintedIcon src={KdIcon.chat_send} size={32} color={tint} />
    </button>
  );
}

/** The input bar of role chat and scene practice: voice or keyboard, and hands-free. */
export function BottomOptionBar({ host }: { host: InputBarHost }) {
  const W = host.screenWidth;
  const keyboard = host.inputMode === 0;
  const free = host.autoTalk;
  // Zero in every other state, so that the field's box closes through its width transition instead
  // of vanishing. On a 390 px screen it is 238, which with the 44 px switch, gaps of 8 and 12 and
  // the 54 px send button makes 356 of the row's 358.
  const textWidth = keyboard && !free ? W - 32 - 12 - 54 - 54 : 0;
  // Holding to talk gives 226 at 390 px, again 356 with the switch, gaps and hands-free button.
  // Hands-free asks for 292, more than the row has left, and the area's flex shrink and zero
  // minimum width let it give way.
  const voiceWidth = keyboard ? 0 : free ? W - 32 - 12 - 54 : W - 32 - 24 - 108;
  // Colours both the icon and the caption of the hands-free button, so the two show the same
  // state.
  const robotColor = free ? 'var(--ion-color-primary, #415aa7)' : themeColor('onSurface');
  return (
    <div data-testid="chat-input-bar" style={frameStyle(host)}>
      <div style={{ height: keyboard ? 6 : 20, flex: 'none', transition: 'height 250ms' }} />
      <div style={{ display: 'flex', alignItems: 'flex-end', width: W - 32, overflow: 'hidden' }}>
        <ModeSwitch host={host} />
        <span style={{ width: 8, flex: 'none' }} />
        <div
          style={{
            width: textWidth,
            height: keyboard ? 40 : 36,
            borderRadius: 27,
            background: CARD,
            overflow: 'hidden',
            flex: '0 1 auto',
            transition: 'width 250ms, height 250ms',
          }}
        >
          <div style={{ opacity: keyboard ? 1 : 0, transition: 'opacity 150ms' }}>
            {keyboard && <TextField host={host} height={40} />}
          </div>
        </div>
        <span style={{ width: free ? 0 : 12, flex: 'none' }} />
        <div
          data-testid="voice-area"
          style={{
            width: voiceWidth,
            minWidth: 0,
            height: 36,
            borderRadius: 27,
            background: CARD,
            flex: '0 1 auto',
            transition: 'width 250ms',
            display: 'flex',
            alignItems: 'center',
          }}
        >
          <div
            style={{
              width: '100%',
              opacity: keyboard ? 0 : 1,
              transition: 'opacity 150ms',
              display: keyboard ? 'none' : 'block',
            }}
          >
            {free ? (
              <div
                data-testid="hands-free-bar"
                style={{
                  height: 44,
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                }}
              >
                <BaseNetWorkBg
                  status={host.canTalk ? NetWorkStatus.complete : NetWorkStatus.loading}
                  loadingType={LoadingType.classic}
                  text={`等${host.roleEnglishName}讲完～`}
                >
                  <LiveWaveformView
                    waveform={host.recorder.recordController?.waveform ?? null}
                    width={Math.max(0, voiceWidth - 24)}
                    height={38}
                    color={themeColor('onSurface')}
                  />
                </BaseNetWorkBg>
              </div>
            ) : (
              <TalkButton host={host} radius={18} height={36} />
            )}
          </div>
        </div>
        <span style={{ width: keyboard ? 0 : 12, flex: 'none' }} />
        {keyboard ? (
          <SendButton host={host} width={54} tint="var(--ion-color-primary, #415aa7)" />
        ) : (
          <button
            type="button"
            aria-label="自动对话"
            aria-pressed={free}
            onClick={() => host.toggleAutoTalk()}
            style={{
              width: 54,
              height: 36,
              padding: 0,
              border: 0,
              borderRadius: 27,
              background: CARD,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'center',
              flex: 'none',
              transition: 'all 350ms',
            }}
          >
            <TintedIcon src={KdIcon.chat_robot} size={16} color={robotColor} />
            <span style={{ fontSize: 10, color: robotColor, lineHeight: 1.1 }}>自动对话</span>
          </button>
        )}
      </div>
      <Footnote width={W} />
    </div>
  );
}

/** The input bar of tool chat: keyboard or voice, without hands-free. */
export function BottomOptionBarInExpansion({ host }: { host: InputBarHost }) {
  // At 390 px the row is 358 wide and both modes fill it exactly: switch 44, gap 8, field 254, gap
  // 8 and send button 44 with the keyboard, or switch 44, gap 8, talk area 298 and gap 8 with the
  // voice.
  const W = host.screenWidth;
  // Unlike the other bar, this one builds only the control of the current mode and does not read
  // autoTalk at all.
  const keyboard = host.inputMode === 0;
  return (
    <div data-testid="chat-input-bar" style={frameStyle(host)}>
      <div style={{ display: 'flex', alignItems: 'flex-end', width: W - 32, marginTop: 6 }}>
        <ModeSwitch host={host} />
        <span style={{ width: 8, flex: 'none' }} />
        <div
          style={{
            width: keyboard ? W - 32 - 104 : W - 32 - 60,
            height: 36,
            borderRadius: 27,
            background: CARD,
            display: 'flex',
            alignItems: 'center',
            transition: 'width 250ms',
          }}
        >
          {keyboard ? (
            <TextField host={host} height={44} />
          ) : (
            <TalkButton host={host} radius={22} height={44} />
          )}
        </div>
        <span style={{ width: 8, flex: 'none' }} />
        {keyboard && <SendButton host={host} width={44} tint={themeColor('onSurface')} />}
      </div>
      <Footnote width={W} />
    </div>
  );
}
