/*
 * Draws the sheet that edits three values held on the reader's state: the mode, the typed text and
 * the wheel's minutes. Inputs write straight to that state and the sheet keeps no copy, so what it
 * shows is what the state holds at the last redraw. Nothing here starts a timer or turns text into
 * minutes. Confirming only closes the sheet and calls the caller back.
 */
import { IonInput, IonPicker, IonPickerColumn, IonPickerColumnOption } from '@ionic/react';
import { useNavHandle } from '@/core/navigation/nav_context';
import { usePageStateListen } from './use_state_listen';
import type { ReadChapterPageState } from '@/reading/read_chapter/read_chapter_page_state';
import { useKeyboardInset } from '@/core/ui/keyboard_inset';
import { SheetHandle } from './more_settings_sheet';
import { TIMER_PRESETS } from './sleep_timer';
import './reader_screen.css';

/**
 * "定时关闭": a wheel of presets or typed minutes. Its mode and typed text belong to the reader
 * page, so they are as left when the sheet opens again; the wheel opens on the minutes chosen.
 */
export function TimerSheet(props: { state: ReadChapterPageState; onConfirm: () => void }) {
  const { state } = props;
  // The state object is changed in place and its reference stays the same, so this subscription is
  // what redraws the sheet, for instance when the mode switches between wheel and text field.
  usePageStateListen(state);
  const handle = useNavHandle();
  const keyboard = useKeyboardInset();
  const confirm = () => {
    // The callback carries no arguments, so whoever receives it must read the mode, text and
    // minutes from the state. Without a navigation handle the close is skipped, but the callback
    // still runs.
    handle?.close();
    props.onConfirm();
  };
  return (
    <div
      className="reader-timer-sheet"
      data-testid="timer-sheet"
      style={{ minHeight: 334, marginBottom: keyboard }}
    >
      <SheetHandle />
      <div className="reader-timer-head">
        <button
          type="button"
          className="reader-timer-ok"
          aria-hidden="true"
          tabIndex={-1}
          style={{ visibility: 'hidden' }}
        >
          确定
        </button>
        <h2 className="reader-timer-title">定时关闭</h2>
        <button type="button" className="reader-timer-ok" onClick={confirm}>
          确定
        </button>
      </div>
      {state.customTimer ? (
        <div className="reader-timer-custom">
          <IonInput
            className="reader-timer-input"
            type="text"
            inputmode="numeric"
            fill="outline"
            label="请输入时长(分钟)"
            labelPlacement="floating"
            value={state.timerText}
            onIonInput={(event) => {
              // The text is kept exactly as typed, and a null or undefined value becomes an empty
              // string. The numeric keyboard is only a hint, so input such as "1.5" can land here;
              // confirmedMinutes answers that with the wheel's minutes.
              state.timerText = String(event.detail.value ?? '');
            }}
          >
            <span slot="end">分钟</span>
          </IonInput>
          <button
            type="button"
            className="reader-timer-switch"
            onClick={() => state.setCustomTimer(false)}
          >
            选择预设选项
          </button>
        </div>
      ) : (
        <div className="reader-timer-presets">
          <IonPicker className="reader-timer-wheel">
            <IonPickerColumn
              aria-label="时长"
              value={state.timerMinutes}
              onIonChange={(event) => state.setTimerMinutes(Number(event.detail.value))}
            >
              {TIMER_PRESETS.map((preset) => (
                <IonPickerColumnOption key={preset.minutes} value={preset.minutes}>
                  {preset.label}
                </IonPickerColumnOption>
              ))}
            </IonPickerColumn>
          </IonPicker>
          <button
            type="button"
            className="reader-timer-switch reader-timer-custom-button"
            onClick={() => state.setCustomTimer(true)}
          >
            自定义时长
          </button>
        </div>
      )}
    </div>
  );
}
