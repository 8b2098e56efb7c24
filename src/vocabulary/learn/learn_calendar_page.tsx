import { IonButton, IonIcon } from '@ionic/react';
import { calendarClearOutline, chevronBack, chevronForward, close } from 'ionicons/icons';
import { usePageState } from '@/core/ui/base_state';
import { KdPage } from '@/core/ui/kd_page';
import { NetWorkImage } from '@/core/ui/network_image';
import type { Event } from '../models/calendar_job_model';
import { monthTitle } from './calendar_days';
import { calendarBounds, LearnCalendarPageState } from './learn_calendar_page_state';
import { MonthCalendar } from './month_calendar';
import './learn_pages.css';

/** Props of {@link CalendarHeader}. */
export interface CalendarHeaderProps {
  focusedDay: Date;
  onLeftArrowTap: () => void;
  onRightArrowTap: () => void;
  onTodayButtonTap: () => void;
  onClearButtonTap: () => void;
  clearButtonVisible: boolean;
}

/** The calendar's header: the shown month, today, clear, and the two arrows. */
export function CalendarHeader(props: CalendarHeaderProps) {
  return (
    <div className="learn-calendar-header">
      <span className="learn-calendar-header__month">{monthTitle(props.focusedDay)}</span>
      <IonButton fill="clear" size="small" aria-label="今天" onClick={props.onTodayButtonTap}>
        <IonIcon slot="icon-only" icon={calendarClearOutline} style={{ fontSize: 20 }} />
      </IonButton>
      {props.clearButtonVisible ? (
        <IonButton fill="clear" size="small" aria-label="清除" onClick={props.onClearButtonTap}>
          <IonIcon slot="icon-only" icon={close} style={{ fontSize: 20 }} />
        </IonButton>
      ) : null}
      <span className="learn-calendar-header__space" />
      <IonButton fill="clear" aria-label="上个月" onClick={props.onLeftArrowTap}>
        <IonIcon slot="icon-only" icon={chevronBack} />
      </IonButton>
      <IonButton fill="clear" aria-label="下个月" onClick={props.onRightArrowTap}>
        <IonIcon slot="icon-only" icon={chevronForward} />
      </IonButton>
    </div>
  );
}

/** A day row's second line: a words job's book, or the job's description (also without a plan). */
export function eventSubtitle(event: Event): string {
  const userJob = event.job.user_job;
  const book = userJob.job_id === 3 ? event.job.extra?.learning_plan?.vocabulary.name : undefined;
  return book ?? userJob.job.content;
}

function EventRow({ event, onTap }: { event: Event; onTap: () => void }) {
  const userJob = event.job.user_job;
  const subtitle = eventSubtitle(event);
  return (
    <button
      type="button"
      className="learn-calendar-event"
      data-testid="calendar-event"
      onClick={onTap}
    >
      <span className="learn-cover">
        <NetWorkImage url={userJob.job.cover} width={40} height={40} fit="cover" />
      </span>
      <span className="learn-calendar-event__text">
        <span className="learn-calendar-event__title">{event.title}</span>
        <span className="learn-calendar-event__subtitle">{subtitle}</span>
      </span>
    </button>
  );
}

/** "日历": the learner's daily jobs month by month, and the jobs of a tapped day. */
export function LearnCalendarPage() {
  const state = usePageState(() => new LearnCalendarPageState());
  const bounds = calendarBounds();
  return (
    <KdPage
      title="日历"
      titleStyle={{ fontSize: 16, fontWeight: 'bold' }}
      headerClassName="learn-transparent-bar"
      testId="learn-calendar-page"
    >
      <div className="learn-calendar-card">
        <CalendarHeader
          focusedDay={state.shownDay}
          onLeftArrowTap={() => state.previousMonth()}
          onRightArrowTap={() => state.nextMonth()}
          onTodayButtonTap={() => state.showToday()}
          onClearButtonTap={() => state.clearSelection()}
          clearButtonVisible={state.canClearSelection}
        />
        <MonthCalendar
          firstDay={bounds.first}
          lastDay={bounds.last}
          focusedDay={state.shownDay}
          format={state.viewFormat}
          rowHeight={44}
          eventLoader={(day) => state.getEventsForDay(day)}
          selectedDayPredicate={(day) => state.isSelected(day)}
          markerBuilder={(day) =>
            state.hasMarker(day) ? (
              <span className="learn-calendar-marker" data-testid="calendar-marker" />
            ) : null
          }
          onDaySelected={(selected, focused) => state.onDaySelected(selected, focused)}
          onPageChanged={(focused) => state.onPageChanged(focused)}
          onFormatChanged={(format) => state.onFormatChanged(format)}
          onCreated={(controller) => state.onCalendarCreated(controller)}
        />
      </div>
      <div className="learn-calendar-events" data-testid="calendar-events">
        {state.selectedEvents.map((event, index) => (
          <EventRow
            key={`${index}-${event.job.daily_job_id}`}
            event={event}
            onTap={() => state.onEventTap(event)}
          />
        ))}
      </div>
    </KdPage>
  );
}
