/*
 * Draws one pill per entry of `PLAY_SPEEDS` and writes the pressed pill's index into the shared
 * `ReadBookSetting`. The component holds no selection of its own: the chosen pill is worked out
 * from `playSpeed` at each render, and listening to the setting brings the redraw.
 */
import { readAppState } from '@/core/state/app_state';
import { useListenable } from '@/core/state/use_listenable';
import { PLAY_SPEEDS, ReadBookSetting } from '@/reading/read_book_setting';
import './read_setting_views.css';

/** "播放设置": the reading speed as six pills; a press stores the speed and the reader applies it. */
export function ReadPlaySettingView() {
  const setting = useListenable(readAppState(ReadBookSetting));
  return (
    <div className="read-setting-sheet read-play-setting" data-testid="read-play-setting">
      <h2 className="read-setting-title">播放设置</h2>
      <section className="read-setting-box read-play-box">
        <div className="read-setting-label">朗读速度</div>
        <div className="read-speed-pills">
          {PLAY_SPEEDS.map((speed, index) => (
            <button
              type="button"
              key={speed.label}
              aria-pressed={setting.playSpeed === index}
              className={`read-speed-pill${setting.playSpeed === index ? ' chosen' : ''}`}
              onClick={() => {
                // Stores the index, not the rate: "2.4x" is stored as 5, so reordering
                // `PLAY_SPEEDS` would change what a stored value means. Pressing the chosen pill
                // assigns it again.
                setting.playSpeed = index;
              }}
            >
              {speed.label}
            </button>
          ))}
        </div>
      </section>
    </div>
  );
}
