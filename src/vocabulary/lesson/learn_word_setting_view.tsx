/*
 * Draws the learning-settings sheet: a heading, two labelled switches and a note. Both switches
 * share one `LearnWordSetting` holder, read through `useAppState`; a switch writes the new value
 * straight to the holder's property, and the view keeps no copy of its own, so the holder decides
 * what is drawn.
 */
import { IonToggle } from '@ionic/react';
import { useAppState } from '@/core/state/app_state';
import { LearnWordSetting } from '../learn_word_setting';
import './learn_word_setting_view.css';

/** The sheet's own height, above the bottom system inset. */
export const LEARN_WORD_SETTING_HEIGHT = 256;

/**
 * A controlled row: it stores nothing, so a caller that ignores `onChange` would leave `checked`
 * at the old value. The title is also the switch's accessible name, since the visible text sits in
 * a separate element.
 */
function SettingRow(props: {
  title: string;
  subtitle: string;
  checked: boolean;
  onChange: (value: boolean) => void;
}) {
  return (
    <div className="learn-setting-row">
      <div className="learn-setting-texts">
        <div className="learn-setting-title">{props.title}</div>
        <div className="learn-setting-subtitle">{props.subtitle}</div>
      </div>
      <IonToggle
        aria-label={props.title}
        checked={props.checked}
        onIonChange={(event) => props.onChange(event.detail.checked)}
      />
    </div>
  );
}

/** "学习设置": the lesson's copy and spell steps, taking effect from the next lesson. */
export function LearnWordSettingView() {
  const setting = useAppState(LearnWordSetting);
  return (
    <div
      className="learn-setting-view"
      data-testid="learn-word-setting-view"
      style={{ height: `calc(${LEARN_WORD_SETTING_HEIGHT}px + env(safe-area-inset-bottom, 0px))` }}
    >
      <div className="learn-setting-heading">学习设置</div>
      <SettingRow
        title="单词抄写"
        subtitle="抄写记忆，为背词做准备"
        checked={setting.wordCopyStep}
        onChange={(value) => (setting.wordCopyStep = value)}
      />
      <SettingRow
        title="单词拼写"
        subtitle="学完后拼写，加强记忆"
        checked={setting.wordSpeilStep}
        onChange={(value) => (setting.wordSpeilStep = value)}
      />
      <div className="learn-setting-note">设置将会在下次开始学习时生效</div>
    </div>
  );
}
