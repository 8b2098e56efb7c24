import type { ReactNode } from 'react';
import { NetWorkStatus } from '@/core/ui/base_network_bg';
import { KdIcon } from '@/core/ui/kd_icon';
import { KdSpinner } from '@/core/ui/kd_spinner';
import {
  dayMarkers,
  remainingHours,
  weekdayOf,
  weekProgress,
  type DayMarker,
} from './learn_header_model';
import { SmileProgressPainter } from './smile_progress_painter';
import { TintedIcon } from './tinted_icon';

/** Props of {@link LearnHeader}. */
export interface LearnHeaderProps {
  streak: number;
  weekRecord: Readonly<Record<string, number>>;
  now: Date;
  /** The usable screen width S. */
  screenWidth: number;
  /** A tap anywhere on the header (opens the calendar). */
  onTap: () => void;
  /**
   * The load state of the day's figures: while they are loading or failed to load, the streak
   * shows a spinner or "--" and the week strip no marks, instead of zeros that look true.
   */
  status?: NetWorkStatus;
}

/** Whether the figures are known: loaded (with or without jobs), or nothing asked for. */
export function figuresKnown(status: NetWorkStatus | undefined): boolean {
  return status !== NetWorkStatus.loading && status !== NetWorkStatus.error;
}

/** The height of the week strip and of its band. */
const STRIP_HEIGHT = 54;
const BAND_HEIGHT = 40;

function DayIndicator({ marker }: { marker: DayMarker }) {
  const icon = marker.done ? KdIcon.lear_qiandao_done : KdIcon.learn_qiandao;
  const mask = `url("${icon}") center / contain no-repeat`;
  return (
    <div
      className="learn-day"
      data-testid={`learn-day-${marker.key}`}
      data-tint={marker.tint}
      data-done={marker.done}
      style={{ [marker.side]: marker.offset, bottom: marker.bottom }}
    >
      <span
        className="learn-day-circle"
        style={{ width: marker.size, height: marker.size, borderRadius: marker.size / 2 }}
      >
        <span
          className="learn-day-icon"
          style={{ width: marker.size, height: marker.size, mask, WebkitMask: mask }}
        />
      </span>
      <span className="learn-day-label">{marker.label}</span>
    </div>
  );
}

/** The Learn tab's header: the streak, the hours left today and this week's strip. */
export function LearnHeader(props: LearnHeaderProps) {
  const { screenWidth: s, now } = props;
  const today = weekdayOf(now);
  const stripWidth = Math.max(s - 40, 0);
  const progress = weekProgress(s, today);
  const known = figuresKnown(props.status);
  let streak: ReactNode = props.streak;
  if (props.status === NetWorkStatus.loading) streak = <KdSpinner size={18} lineWidth={2} />;
  else if (props.status === NetWorkStatus.error) streak = '--';
  return (
    <div
      className={`learn-header${known ? '' : ' learn-header-unknown'}`}
      data-testid="learn-header"
      data-status={props.status ?? NetWorkStatus.none}
    >
      <img className="learn-header-art" src={KdIcon.lear_icon} alt="" width={144} height={144} />
      <div
        className="learn-header-block"
        role="button"
        tabIndex={0}
        aria-label="学习日历"
        style={{ width: s }}
        onClick={props.onTap}
      >
        <div className="learn-streak">
          <span>已坚持</span>
          <span className="learn-streak-number" data-testid="learn-streak">
            {streak}
          </span>
          <span>天</span>
          <TintedIcon
            className="learn-streak-calendar"
            src={KdIcon.learn_calendar}
            size={24}
            color="var(--kd-on-surface, var(--ion-text-color))"
          />
        </div>
        <div className="learn-hours" style={{ width: stripWidth }}>
          只剩下{remainingHours(now)}小时了，再不抓紧就没机会了
        </div>
        <div
          className="learn-strip"
          data-testid="learn-week-strip"
          data-progress={progress.toFixed(4)}
          style={{ width: stripWidth, height: STRIP_HEIGHT }}
        >
          <div className="learn-band">
            <SmileProgressPainter
              color="var(--kd-surface, #ffffff)"
              width={stripWidth}
              height={BAND_HEIGHT}
            />
          </div>
          <div
            className="learn-band learn-band-progress"
            data-testid="learn-week-progress"
            style={{ width: stripWidth * progress }}
          >
            <SmileProgressPainter
              color="var(--ion-color-primary)"
              width={stripWidth}
              height={BAND_HEIGHT}
            />
          </div>
          {dayMarkers(s, today, known ? props.weekRecord : {}).map((marker) => (
            <DayIndicator key={marker.key} marker={marker} />
          ))}
        </div>
      </div>
    </div>
  );
}
