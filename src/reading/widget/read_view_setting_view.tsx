/*
 * Draws the text size slider, the colour tiles and the font rows, and writes each choice into the
 * shared `ReadBookSetting`. A gesture goes to the `ReadViewSettingViewState` method for its
 * control, which assigns an index on the setting; the setting then notifies, and the component
 * redraws from it. No draft is kept, so there is nothing to confirm or undo when the sheet closes.
 * Size, colour and font are all positions in their tables, which makes the order of those tables
 * part of the stored data.
 */
import { IonRange } from '@ionic/react';
import { readAppState } from '@/core/state/app_state';
import { useListenable } from '@/core/state/use_listenable';
import { BaseState, usePageState } from '@/core/ui/base_state';
import {
  BOOK_FONTS,
  BOOK_FONT_SIZES,
  ReadBookSetting,
  SELECTED_COLORS,
} from '@/reading/read_book_setting';
import { sampleFontFamily } from '@/reading/reader_screen/book_fonts';
import './read_setting_views.css';

/** The sample every font row of the display sheet is drawn with. */
export const FONT_SAMPLE_TEXT = 'You Are So Cute !!!';

/** The label of a size step ("标准" for a step outside the table). */
export function sizeLabel(step: number): string {
  // An index outside the table yields undefined and falls back to entry 1, so `sizeLabel(2)` gives
  // "大" while `sizeLabel(-1)` gives "标准". The fallback needs the table to keep at least two
  // entries.
  return BOOK_FONT_SIZES[step]?.label ?? BOOK_FONT_SIZES[1]!.label;
}

/** The display sheet's behaviour: every control writes its setting at once. */
export class ReadViewSettingViewState extends BaseState<{ setting: ReadBookSetting }> {
  /**
   * Indexed by size step, in the same order as `bookFontSize`; the slider's pin looks its text up
   * here while it is dragged.
   */
  readonly sizeLabels = BOOK_FONT_SIZES.map((s) => s.label);

  /**
   * The slider can report many values during one drag. Rounding turns 1.6 into step 2, and the
   * comparison drops repeats of the current step, so a drag stores and notifies when the step
   * changes, not at each movement.
   */
  setFontSize(value: number): void {
    const step = Math.round(value);
    if (step !== this.props.setting.bookFontSize) this.props.setting.bookFontSize = step;
  }

  /**
   * Unlike the size, this has no comparison with the current value: pressing the chosen colour
   * stores and notifies again, which the tests expect.
   */
  setColor(index: number): void {
    this.props.setting.colorIndex = index;
  }

  /**
   * A click on the ticked row assigns the same index again and does not clear it. The checkboxes
   * take their tick from `bookFontIndex`, so they act as a single choice.
   */
  setFont(index: number): void {
    this.props.setting.bookFontIndex = index;
  }
}

/** "显示设置": text size, the selected item's colour and the font of the reader's sentences. */
export function ReadViewSettingView() {
  // The subscription is what moves the label, swatch and marks after a press, since the state
  // methods ask for no redraw themselves.
  const setting = useListenable(readAppState(ReadBookSetting));
  // The state gets the same setting object that is listened to; with a different one, a press
  // would write to a setting this sheet does not draw.
  const state = usePageState(() => new ReadViewSettingViewState({ setting }), { setting });
  return (
    <div className="read-setting-sheet read-view-setting" data-testid="read-view-setting">
      <h2 className="read-setting-title">显示设置</h2>
      <section className="read-setting-box">
        <div className="read-setting-label">
          字体设置 : <span className="read-setting-value">{sizeLabel(setting.bookFontSize)}</span>
        </div>
        <IonRange
          aria-label="字体设置"
          min={0}
          max={3}
          step={1}
          snaps
          ticks
          pin
          pinFormatter={(value: number) => state.sizeLabels[Math.round(value)] ?? ''}
          value={setting.bookFontSize}
          onIonInput={(event) => state.setFontSize(Number(event.detail.value))}
        />
      </section>
      <section className="read-setting-box">
        <div className="read-setting-label">
          选中项的颜色 :
          <span
            className="read-setting-swatch"
            style={{ background: SELECTED_COLORS[setting.colorIndex] ?? SELECTED_COLORS[0] }}
          />
        </div>
        <div className="read-setting-colors">
          {SELECTED_COLORS.map((color, index) => (
            <button
              type="button"
              key={color}
              aria-label={`颜色${index + 1}`}
              aria-pressed={setting.colorIndex === index}
              className={`read-setting-color${setting.colorIndex === index ? ' chosen' : ''}`}
              style={{ background: color }}
              onClick={() => state.setColor(index)}
            />
          ))}
        </div>
      </section>
      <section className="read-setting-box">
        <div className="read-setting-label">字体 :</div>
        {BOOK_FONTS.map((font, index) => (
          <div className="read-setting-font" key={font.sample}>
            <span style={{ fontFamily: sampleFontFamily(index) }}>{FONT_SAMPLE_TEXT}</span>
            <input
              type="checkbox"
              className="read-setting-check"
              aria-label={font.sample}
              checked={setting.bookFontIndex === index}
              onChange={() => state.setFont(index)}
            />
          </div>
        ))}
      </section>
    </div>
  );
}
