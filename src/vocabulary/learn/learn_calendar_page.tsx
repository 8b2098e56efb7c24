import { KdPage } from '@/core/ui/kd_page';

/** "日历": the learner's daily jobs by month. */
export function LearnCalendarPage() {
  return <KdPage title="日历" testId="learn-calendar-page" />;
}
