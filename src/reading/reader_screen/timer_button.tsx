import { useListenable } from '@/core/state/use_listenable';
import { KdIcon } from '@/core/ui/kd_icon';
import type { SleepTimer } from './sleep_timer';
import './reader_screen.css';
import '@/reading/read_chapter/read_chapter_page.css';

/**
 * The title bar's sleep-timer button: its image without a timer, the countdown while one runs.
 * It alone redraws at each tick.
 */
export function TimerButton(props: { timer: SleepTimer; onSet: () => void; onCancel: () => void }) {
  const timer = useListenable(props.timer);
  if (!timer.running) {
    return (
      <button
        type="button"
        className="reader-bar-button"
        aria-label="定时关闭"
        onClick={props.onSet}
      >
        <img src={KdIcon.read_time_setting} alt="" width={24} height={24} />
      </button>
    );
  }
  return (
    <button
      type="button"
      className="reader-bar-button reader-countdown"
      aria-label="关闭计时"
      data-testid="reader-countdown"
      onClick={props.onCancel}
    >
      {timer.text}
    </button>
  );
}
