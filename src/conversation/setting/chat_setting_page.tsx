/*
 * Draws the conversation settings and keeps no setting in the components themselves. Every control
 * takes its current value from one page state object and hands each press, toggle or slide to one
 * of that object's change methods. The new value comes back with the redraw that follows a
 * notification from the Config or ChatSetting holder.
 */
import { IonRange, IonToggle } from '@ionic/react';
import type { ReactNode } from 'react';
import { useAppState } from '@/core/state/app_state';
import { Config } from '@/core/state/config';
import { usePageState } from '@/core/ui/base_state';
import { KdPage } from '@/core/ui/kd_page';
import { ChatSetting } from '../chat_setting';
import { ChatSettingPageState, FIXED_SWITCH_LABELS, SWITCH_ROWS } from './chat_setting_page_state';
import './chat_setting_page.css';

/**
 * The index in this list is the position that AccentToggle compares and reports, so the order must
 * stay: 0 is "英" and 1 is "美".
 */
const ACCENT_LABELS = ['英', '美'] as const;

function Row({ label, children }: { label: ReactNode; children: ReactNode }) {
  return (
    <div className="chat-setting-row">
      <span className="chat-setting-label">{label}</span>
      {children}
    </div>
  );
}

/**
 * Holds no selection of its own: isSelected is asked for each label at each render. A press on a
 * chip that is already selected is still passed to onPress. Labels double as React keys, so they
 * must be unique within a row.
 */
function ChipRow(props: {
  label: string;
  labels: readonly string[];
  isSelected: (label: string) => boolean;
  onPress: (label: string) => void;
}) {
  return (
    <div className="chat-setting-row chat-setting-row-stacked">
      <span className="chat-setting-label">{props.label}</span>
      <div className="chat-setting-chips" role="group" aria-label={props.label}>
        {props.labels.map((label) => {
          const selected = props.isSelected(label);
          return (
            <button
              key={label}
              type="button"
              className={`chat-setting-chip${selected ? ' chat-setting-chip-selected' : ''}`}
              aria-pressed={selected}
              onClick={() => props.onPress(label)}
            >
              {label}
            </button>
          );
        })}
      </div>
    </div>
  );
}

/** "语言": a two-position toggle, "英" (0) and "美" (1), whose thumb rolls to the chosen side. */
function AccentToggle({ position, onMove }: { position: number; onMove: (p: number) => void }) {
  return (
    <div
      className="chat-setting-accent"
      role="radiogroup"
      aria-label="语言"
      data-position={position}
    >
      <span className="chat-setting-accent-thumb" aria-hidden="true" />
      {ACCENT_LABELS.map((label, index) => (
        <button
          key={label}
          type="button"
          role="radio"
          aria-checked={position === index}
          className="chat-setting-accent-option"
          onClick={() => {
            // Pressing the side already chosen is ignored here, since each call of changeLanguage
            // schedules its own request.
            if (position !== index) onMove(index);
          }}
        >
          {label}
        </button>
      ))}
    </div>
  );
}

/** "对话设置": accent, reading speed, difficulty, the conversation switches and the font size. */
export function ChatSettingPage() {
  // The state is handed over as a factory, so rendering this component does not by itself
  // construct a new one.
  const state = usePageState(() => new ChatSettingPageState({}));
  // The page rebuilds whenever either holder notifies.
  useAppState(Config);
  // The results of both hook calls are unused because the values below are read through `state`;
  // only the subscription matters.
  useAppState(ChatSetting);

  // The fixed switches write `checked` back on the element itself: the toggle flips on its own
  // when pressed, and as the prop stays true React sees no change to apply. The font slider works
  // in positions 0 to 3, not in sizes; its pin shows the name at the truncated position, or
  // nothing when there is none.
  return (
    <KdPage title="对话设置" className="chat-setting-page" testId="chat-setting-page">
      <div className="chat-setting-list">
        <Row label="语言">
          <AccentToggle position={state.languagePosition} onMove={(p) => state.changeLanguage(p)} />
        </Row>
        <ChipRow
          label="朗读速度"
          labels={state.speedList}
          isSelected={(l) => state.isSpeedSelected(l)}
          onPress={(l) => state.changeSpeed(l)}
        />
        <ChipRow
          label="词汇难度"
          labels={state.hardList}
          isSelected={(l) => state.isHardSelected(l)}
          onPress={(l) => state.changeHard(l)}
        />
        {SWITCH_ROWS.map(([name, label]) => (
          <Row key={name} label={label}>
            <IonToggle
              aria-label={label}
              checked={state.switchValue(name)}
              onIonChange={(event) => state.changeSwitch(name, event.detail.checked)}
            />
          </Row>
        ))}
        {FIXED_SWITCH_LABELS.map((label) => (
          <Row key={label} label={label}>
            <IonToggle
              aria-label={label}
              checked
              onIonChange={(event) => {
                // These stay on: put the toggle back.
                event.target.checked = true;
              }}
            />
          </Row>
        ))}
        <div className="chat-setting-row chat-setting-row-stacked">
          <span className="chat-setting-label" data-testid="chat-setting-font">
            字体设置 : <span className="chat-setting-font-name">{state.fontName}</span>
          </span>
          <IonRange
            className="chat-setting-font-range"
            aria-label="字体设置"
            min={0}
            max={3}
            step={1}
            snaps
            ticks
            pin
            pinFormatter={(value: number) => state.fontNames[Math.trunc(value)] ?? ''}
            value={state.fontValue}
            onIonChange={(event) => state.changeFont(Number(event.detail.value))}
          />
        </div>
      </div>
    </KdPage>
  );
}
