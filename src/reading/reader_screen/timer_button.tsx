import { useListenable } from '@/core/state/use_listenable';
import { KdIcon } from '@/core/ui/kd_icon';
import type { SleepTimer } from './sleep_timer';
import './reader_screen.css';
import '@/reading/read_chapter/read_chapter_page.css';

/** A 24 × 24 picture of the title bar in the text colour (a dark picture would vanish in dark). */
export function MaskedIcon({ src }: { src: string }) {
  const mask = `url("${src}") center / contain no-repeat`;
  return <span aria-hidden="true" className="reader-bar-icon" style={{ WebkitMask: mask, mask }} />;
}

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
        <MaskedIcon src={KdIcon.read_time_setting} />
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
