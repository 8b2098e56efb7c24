/*
 * Draws the marking settings and writes each choice into the shared `ReadBookSetting`. Annotation
 * type and both switches are drawn straight from the setting, so writing them is enough to redraw
 * through the listener. The level chips instead use flags held in `ReadWordHightLightViewState`:
 * these are filled from the stored ids one animation frame after mounting, and each tap rebuilds
 * the stored list from them. Taps therefore need `firstFrame` to have run, or the rebuilt list
 * would start from no selection.
 */
import { IonToggle } from '@ionic/react';
import { useEffect } from 'react';
import { readAppState } from '@/core/state/app_state';
import { useListenable } from '@/core/state/use_listenable';
import { BaseState, usePageState } from '@/core/ui/base_state';
import { KDDesignPiexl } from '@/core/ui/kd_design_piexl';
import { ReadBookSetting, WORD_LEVELS } from '@/reading/read_book_setting';
import './read_word_highlight_view.css';

/** The ways a marked word is annotated, by `wordHighLightType`. */
export const HIGHLIGHT_TYPES: readonly string[] = ['单词高亮', '右侧释义', '底部释义'];

/** The settings the marking sheet reads and writes (a {@link ReadBookSetting}). */
export type WordHighlightSetting = Pick<
  ReadBookSetting,
  'showWordHighLight' | 'wordLevelList' | 'wordHighLightType' | 'showWordHighLightFrequency'
>;

/**
 * The marking sheet's behaviour: one selection flag per level chip, taken from the stored level
 * ids after the first frame; every choice is written into the reading settings at once.
 */
export class ReadWordHightLightViewState extends BaseState<{ setting: WordHighlightSetting }> {
  /**
   * Names, ids and selection flags are parallel arrays built from `WORD_LEVELS`: one position
   * means the same chip in all three.
   */
  readonly levelNames = WORD_LEVELS.map((level) => level.label);
  readonly levelIds = WORD_LEVELS.map((level) => level.id);
  /**
   * Starts with nothing selected, so the first render shows no level chip pressed whatever is
   * stored.
   */
  selectedLevelList: boolean[] = WORD_LEVELS.map(() => false);

  /** After the first frame: a chip is selected when its level id is stored. */
  firstFrame(): void {
    // A stored id without a chip sets no flag here but stays in the setting until a tap rewrites
    // the list.
    const stored = this.props.setting.wordLevelList;
    this.selectedLevelList = this.levelIds.map((id) => stored.includes(id));
    // The flags belong to this object and not to the setting, so changing them notifies nobody and
    // a redraw has to be requested.
    this.refreshStateBuilder();
  }

  /** Flips chip `position` and stores the selected ids in chip order. */
  tapLevel(position: number): void {
    // Ignores positions outside the chips, including the -1 that a failed `indexOf` gives.
    if (position < 0 || position >= this.selectedLevelList.length) return;
    this.selectedLevelList[position] = !this.selectedLevelList[position];
    // Filters the ids by their flags, so the result follows chip order and holds no unselected id.
    // With 2 and 4 selected, a tap on the chip of id 5 stores 2, 4, 5. A new array is assigned,
    // not the old one altered, so the write goes through the setting's property.
    this.props.setting.wordLevelList = this.levelIds.filter((_, p) => this.selectedLevelList[p]);
    this.refreshStateBuilder();
  }

  /**
   * `type` is the position in `HIGHLIGHT_TYPES`, so 2 means "底部释义"; reordering that list would
   * change the meaning of stored values.
   */
  setHighlightType(type: number): void {
    this.props.setting.wordHighLightType = type;
  }

  /**
   * Switching marking off leaves the levels, annotation type and frequency switch as they were, so
   * they are back in force when it is switched on.
   */
  setShowHighlight(on: boolean): void {
    this.props.setting.showWordHighLight = on;
  }

  setShowFrequency(on: boolean): void {
    this.props.setting.showWordHighLightFrequency = on;
  }
}

/** "划词设置": whether key words are marked, of which exam levels, how, and with their counts. */
export function ReadWordHightLightView() {
  // Redraws the sheet on changes made elsewhere too, but the level flags are not read again then:
  // they follow the setting at `firstFrame` and the taps after it.
  const setting = useListenable(readAppState(ReadBookSetting));
  const state = usePageState<ReadWordHightLightViewState>(
    () => new ReadWordHightLightViewState({ setting }),
    { setting },
  );
  // Schedules the reading of the stored levels once per state object. The cleanup cancels a frame
  // still pending, so closing the sheet at once does not run `firstFrame` for a sheet that is
  // gone.
  useEffect(() => {
    const frame = requestAnimationFrame(() => state.firstFrame());
    return () => cancelAnimationFrame(frame);
  }, [state]);
  // Drives both the dimming class and `inert` on the settings block; the main switch sits outside
  // that block and can still be used.
  const on = setting.showWordHighLight;
  // Shares the width left after 80 equally among the three annotation chips: a width of 380 gives
  // (380 - 80) / 3 = 100 each. The divisor has to match the length of `HIGHLIGHT_TYPES`.
  const typeWidth = (new KDDesignPiexl().getWidth() - 80) / 3;
  return (
    <div className="read-highlight-sheet" data-testid="word-highlight-sheet">
      <div className="read-highlight-row">
        <span className="read-highlight-main">标记重点词汇</span>
        <IonToggle
          aria-label="标记重点词汇"
          checked={on}
          onIonChange={(event) => state.setShowHighlight(event.detail.checked)}
        />
      </div>
      <div className="read-highlight-divider" />
      <div
        className={`read-highlight-settings${on ? '' : ' off'}`}
        data-testid="word-highlight-settings"
        inert={!on}
      >
        <div className="read-highlight-head">难度等级:</div>
        <div className="read-highlight-chips">
          {state.levelNames.map((name, position) => (
            <button
              type="button"
              key={name}
              className={`read-highlight-chip${state.selectedLevelList[position] ? ' chosen' : ''}`}
              aria-pressed={state.selectedLevelList[position]}
              onClick={() => state.tapLevel(position)}
            >
              {name}
            </button>
          ))}
        </div>
        <div className="read-highlight-head">提示方式:</div>
        <div className="read-highlight-hint">* 提示的是单词的常用翻译，可能不贴合文章中的语境</div>
        <div className="read-highlight-chips">
          {HIGHLIGHT_TYPES.map((name, type) => (
            <button
              type="button"
              key={name}
              className={`read-highlight-chip${setting.wordHighLightType === type ? ' chosen' : ''}`}
              aria-pressed={setting.wordHighLightType === type}
              style={{ width: typeWidth }}
              onClick={() => state.setHighlightType(type)}
            >
              {name}
            </button>
          ))}
        </div>
        <div className="read-highlight-row">
          <span className="read-highlight-head">真题词频</span>
          <IonToggle
            aria-label="真题词频"
            checked={setting.showWordHighLightFrequency}
            onIonChange={(event) => state.setShowFrequency(event.detail.checked)}
          />
        </div>
        <div className="read-highlight-hint">* 词汇在已选择的难度中出现的总次数</div>
      </div>
      <div className="read-highlight-inset" />
    </div>
  );
}
